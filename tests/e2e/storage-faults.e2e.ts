/*
 * Most tests here break one storage path in an init script registered before `game.open()`, while
 * the garbage test opens the game normally, spoils the live store and reloads. Each then runs
 * `playAndSuspend`, which passes only if a stage runs and the resume bar appears afterwards. The
 * log lines collected in `game.debugLines` show which storage failure the game met, something the
 * screen alone would not reveal.
 */
import type { Page } from "@playwright/test";
import { expect, pastTheTapGuard, test, type Game } from "./fixtures";

/**
 * Storage that is missing, refuses writes, throws or holds garbage: the game still starts,
 * reads what it can, plays, and never shows an error (the fixture fails a test on any page
 * or console error).
 */

/** Suspends a fresh zen game from the title and waits for the resume bar. */
async function playAndSuspend(game: Game): Promise<void> {
  const page = game.page;
  await page.getByRole("button", { name: /^EASY - ZEN MODE/ }).click();
  await game.waitFor((s) => s.isPlaying && s.currentTime > 1.2, 10_000, "a second of play");
  await game.menu("Return to top");
  await pastTheTapGuard(page);
  await page.getByRole("alertdialog").getByRole("button", { name: "中断してトップへ戻る" }).click();
  await expect(page.getByRole("button", { name: /RESUME GAME \(LEVEL 1\)/ })).toBeVisible();
}

async function withoutIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // `indexedDB` is a read-only accessor, so plain assignment would leave the real one in place;
    // redefining the property replaces it.
    Object.defineProperty(window, "indexedDB", { value: undefined, configurable: true });
  });
}

test("without IndexedDB and with a full localStorage the records are read and play goes on", async ({
  game,
  page,
}) => {
  await withoutIndexedDb(page);
  await page.addInitScript(() => {
    // The records must be written before `setItem` is replaced below, or these calls would throw
    // too. `getItem` stays intact, so the title can still show 7 and 4.
    localStorage.setItem("orvanta.max_level_classic", "7");
    localStorage.setItem("orvanta.max_level_starBreaker", "4");
    const refuse = (): never => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    };
    Storage.prototype.setItem = refuse;
  });
  await game.open();
  await expect(page.locator('.tm-card[data-mode="classic"]')).toContainText("最大到達: LV.7");
  await expect(page.locator('.tm-card[data-mode="starBreaker"]')).toContainText("最大到達: LV.4");
  await playAndSuspend(game);
  const failures = game.debugLines.filter((l) => l.startsWith("GameNotifier: _persistGameState failed"));
  // Exactly one line is accepted, so a game that logged each refused save again would fail here.
  expect(failures).toHaveLength(1);
  expect(failures[0]).toContain("QuotaExceededError");
});

test("when IndexedDB cannot be opened, localStorage keeps the game across a reload", async ({
  game,
  page,
}) => {
  // Init scripts run again on every navigation, so the database is still unusable after the reload
  // and the resume bar cannot have come from it.
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
  });
  await game.open();
  await playAndSuspend(game);
  expect(game.debugLines.some((l) => l.startsWith("Preferences: IndexedDB unusable"))).toBe(true);
  await page.reload();
  await expect(page.getByRole("button", { name: /RESUME GAME \(LEVEL 1\)/ })).toContainText(
    "EASY - ZEN MODE",
  );
});

test("with no storage at all the game plays from memory", async ({ game, page }) => {
  await withoutIndexedDb(page);
  await page.addInitScript(() => {
    // The getter makes the mere mention of `localStorage` throw, before any method on it is
    // called.
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
      configurable: true,
    });
  });
  await game.open();
  await playAndSuspend(game);
  expect(game.debugLines.some((l) => l.startsWith("Preferences: localStorage unusable"))).toBe(true);
});

test("garbage in the store reads as absent, each bad key named in the log", async ({ game, page }) => {
  await game.open();
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The game has to have opened first: otherwise this call would create an empty database,
        // and the transaction would throw for lack of a `preferences` store.
        const open = indexedDB.open("orvanta", 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("preferences", "readwrite");
          const store = tx.objectStore("preferences");
          store.put("seven", "max_level_classic");
          store.put({ level: 3 }, "current_level");
          store.put(2.5, "current_lives");
          store.put("yes", "is_muted");
          // Waiting for the transaction to complete, not just for the puts, ensures the bad values
          // are committed before the reload.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  // The load has run once every bad key has been named (twice if the service worker's first
  // activation reloaded the page).
  for (const key of ["max_level_classic", "current_level", "is_muted"])
    await expect
      .poll(() => game.debugLines.filter((l) => l.includes(`"${key}"`)).length, {
        message: key,
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
  await expect(page.locator('.tm-card[data-mode="classic"]')).toContainText("最大到達: LV.1");
  await expect(page.getByRole("button", { name: /RESUME GAME/ })).toHaveCount(0);
  expect((await game.state()).isMuted).toBe(false);
  // Suspending once more shows that the bad entries do not block a new game or its resume bar.
  await playAndSuspend(game);
});
