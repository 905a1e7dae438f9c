import type { Page } from "@playwright/test";
import { Game, expect, pastTheTapGuard, test } from "./fixtures";

/**
 * The store as other pages of one browser meet it: a page that holds an old connection and
 * blocks a deletion, a newer build that upgrades the database. Whatever they do, a suspended
 * game is kept somewhere this page reads again after a reload, and never lost without a word.
 */

const RESUME = /RESUME GAME \(LEVEL 1\)/;

/** Suspends a fresh zen game from the title and waits for the resume bar. */
async function playAndSuspend(game: Game): Promise<void> {
  const page = game.page;
  await page.getByRole("button", { name: /^EASY - ZEN MODE/ }).click();
  await game.waitFor((s) => s.isPlaying && s.currentTime > 1.2, 10_000, "a second of play");
  await game.menu("Return to top");
  await pastTheTapGuard(page);
  await page.getByRole("alertdialog").getByRole("button", { name: "中断してトップへ戻る" }).click();
  await expect(page.getByRole("button", { name: RESUME })).toBeVisible();
}

/** A page of the same origin that is not the game: it only opens the database as told. */
async function plainPage(page: Page): Promise<void> {
  await page.goto("/manifest.webmanifest");
}

test("an open stuck behind another page's deletion gives way to localStorage, which keeps the suspended game", async ({
  game,
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await game.open();
  await playAndSuspend(game);

  // Another page holds an old connection and never lets go on versionchange, and a deletion
  // is queued behind it: every later open of the database waits until that page closes.
  const holder = await context.newPage();
  await plainPage(holder);
  await holder.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("orvanta", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = open.result;
          indexedDB.deleteDatabase("orvanta");
          resolve();
        };
      }),
  );

  await page.bringToFront();
  await page.reload();
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible();
  // The page gives up on the database after a short while (no longer than the title is read).
  await expect
    .poll(() => game.debugLines.some((l) => /IndexedDB unusable .*did not settle/.test(l)), {
      timeout: 10_000,
    })
    .toBe(true);
  await playAndSuspend(game);
  await page.reload();
  await expect(page.getByRole("button", { name: RESUME })).toContainText("EASY - ZEN MODE", {
    timeout: 10_000,
  });
  await holder.close();
});

test("after a newer build upgraded the database, this page keeps its saves and asks for a reload", async ({
  game,
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await game.open();
  await expect(page.getByRole("status")).toHaveCount(0);

  // The newer build opens the next version: the game's connection must close for it.
  const newer = await context.newPage();
  await plainPage(newer);
  await newer.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("orvanta", 2);
        open.onerror = () => reject(open.error);
        open.onblocked = () => reject(new Error("the game's old connection blocked the upgrade"));
        open.onsuccess = () => {
          open.result.close();
          resolve();
        };
      }),
  );
  await newer.close();
  await page.bringToFront();

  await playAndSuspend(game);
  const notice = page.getByRole("status");
  await expect(notice).toContainText("再読み込み");
  expect(game.debugLines.filter((l) => l.includes("failed"))).toEqual([]);

  await page.reload();
  await expect(page.getByRole("button", { name: RESUME })).toContainText("EASY - ZEN MODE", {
    timeout: 10_000,
  });
  await expect(page.getByRole("status")).toContainText("再読み込み");
});

test("values moved over from localStorage do not come back when IndexedDB later fails", async ({
  game,
  page,
}) => {
  await game.open({
    stored: {
      max_level_classic: 3,
      current_level: 3,
      current_lives: 2,
      current_stock: 4,
      is_suspended: true,
    },
  });
  const resume = page.getByRole("button", { name: /RESUME GAME \(LEVEL 3\)/ });
  await expect(resume).toBeVisible();
  // The player gives that game up: it is gone from the store.
  await resume.click();
  await game.waitFor((s) => s.isPlaying && s.level === 3, 10_000, "the resumed stage");
  await game.menu("Return to top");
  await pastTheTapGuard(page);
  await page.getByRole("alertdialog").getByRole("button", { name: "諦めてトップへ戻る" }).click();
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible();
  await game.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));

  // Later the database cannot be opened, and localStorage serves instead.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
  });
  await page.reload();
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible();
  await expect
    .poll(() => game.debugLines.some((l) => l.startsWith("Preferences: IndexedDB unusable")))
    .toBe(true);
  await expect(page.getByRole("button", { name: /RESUME GAME/ })).toHaveCount(0);
});

/** Tells the page it went out of sight, or came back, as a phone's app switch does. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", {
      value: h ? "hidden" : "visible",
      configurable: true,
    });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

test("switching to a tab with a paused stage and back leaves the game another tab suspended alone", async ({
  game,
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // Tab B plays a classic stage and pauses it.
  const b = new Game(await context.newPage());
  await b.open();
  await b.page.getByRole("button", { name: /^NORMAL - CLASSIC/ }).click();
  await b.waitFor((s) => s.isPlaying && s.currentTime > 1.2, 10_000, "a second of play in B");
  await b.menu("Pause");
  await b.waitFor((s) => s.isPaused, 5_000, "B paused");

  // Tab A suspends a zen game of its own: that is the saved game now.
  await game.open();
  await playAndSuspend(game);

  // The player looks at B and comes back.
  await setHidden(b.page, true);
  await setHidden(b.page, false);
  await b.page.waitForTimeout(300);

  const c = new Game(await context.newPage());
  await c.open();
  const resume = c.page.getByRole("button", { name: RESUME });
  await expect(resume).toContainText("EASY - ZEN MODE");
  expect((await c.state()).remainingLives).toBe(3);
  await expect(page.getByRole("button", { name: RESUME })).toContainText("EASY - ZEN MODE");
});

test("a game one tab resumed is shown as played in another window by the other, until it is suspended again", async ({
  game,
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await game.open();
  await playAndSuspend(game);
  const b = new Game(await context.newPage());
  await b.open();
  const barB = b.page.getByRole("button", { name: RESUME });
  await expect(barB).toBeEnabled();

  // A plays the saved game again (past a once-per-second save): B must not offer it.
  await page.bringToFront();
  await page.getByRole("button", { name: RESUME }).click();
  await game.waitFor((s) => s.isPlaying && s.currentTime > 1.2, 10_000, "a second of play in A");
  await expect(barB).toBeDisabled();
  await expect(barB).toContainText("別のウィンドウでプレイ中です");

  await game.menu("Return to top");
  await pastTheTapGuard(page);
  await page.getByRole("alertdialog").getByRole("button", { name: "中断してトップへ戻る" }).click();
  await expect(barB).toBeEnabled();
  await expect(barB).not.toContainText("別のウィンドウ");
  expect((await b.state()).remainingLives).toBe(3);
});

test("a game held by a page that was closed can be resumed at once", async ({ game, page, context }) => {
  await game.open();
  await playAndSuspend(game);
  const a = new Game(await context.newPage());
  await a.open();
  await a.page.getByRole("button", { name: RESUME }).click();
  await a.waitFor((s) => s.isPlaying, 10_000, "the game resumed in the other page");
  const bar = page.getByRole("button", { name: RESUME });
  await expect(bar).toBeDisabled();
  await a.page.close();
  await expect(bar).toBeEnabled();
});
