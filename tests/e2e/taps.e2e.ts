import type { Page } from "@playwright/test";
import { expect, test, type Game } from "./fixtures";

/**
 * A quick burst of taps on a button that changes the screen: the first tap acts, the rest
 * land on whatever the change put under the finger and must do nothing there. Real touch
 * taps (the DevTools protocol's touch events), several gaps and phone sizes.
 */

const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

/** Gap between taps (ms) and number of taps in the burst. */
const BURSTS = [
  [60, 2],
  [120, 2],
  [250, 2],
  [60, 3],
  [120, 3],
  [250, 3],
] as const;

/** Longer than any burst the game ignores: what comes after it is a new, deliberate tap. */
const SETTLED_MS = 700;

async function burst(page: Page, at: { x: number; y: number }, taps: number, gap: number): Promise<void> {
  const start = Date.now();
  for (let i = 0; i < taps; i++) {
    const due = start + i * gap;
    const wait = due - Date.now();
    if (wait > 0) await page.waitForTimeout(wait);
    await page.touchscreen.tap(at.x, at.y);
  }
}

async function centreOf(
  page: Page,
  locator: ReturnType<Page["getByRole"]>,
): Promise<{ x: number; y: number }> {
  await expect(locator).toBeVisible();
  const box = await locator.boundingBox();
  if (!box) throw new Error("the button has no box");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A new classic game from the title, settled and running. */
async function startClassic(game: Game): Promise<void> {
  const page = game.page;
  await page.getByRole("button", { name: /^NORMAL - CLASSIC/ }).click();
  await game.waitFor((s) => s.isPlaying && s.isLevelActive, 5000, "the classic stage");
  await page.waitForTimeout(SETTLED_MS);
}

/** The fly-out menu opened and its buttons settled. */
async function openMenu(game: Game): Promise<void> {
  await game.page.getByRole("button", { name: "Open menu" }).click();
  await expect(game.page.getByRole("button", { name: "Return to top" })).toBeVisible();
  await game.page.waitForTimeout(SETTLED_MS);
}

for (const phone of PHONES) {
  test.describe(`${phone.width}×${phone.height}`, () => {
    test.use({ viewport: phone });

    test("a burst of taps on 中断してトップへ戻る suspends once and keeps the saved game", async ({
      game,
      page,
    }) => {
      test.setTimeout(120_000);
      await game.open();
      for (const [gap, taps] of BURSTS) {
        const what = `${taps} taps ${gap} ms apart`;
        await startClassic(game);
        await game.menu("Return to top");
        const suspend = page.getByRole("alertdialog").getByRole("button", { name: "中断してトップへ戻る" });
        const at = await centreOf(page, suspend);
        await page.waitForTimeout(SETTLED_MS);
        await burst(page, at, taps, gap);
        await page.waitForTimeout(SETTLED_MS);
        const s = await game.state();
        expect({ isPlaying: s.isPlaying, hasSavedGame: s.hasSavedGame }, what).toEqual({
          isPlaying: false,
          hasSavedGame: true,
        });
        await expect(page.getByRole("button", { name: /RESUME GAME \(LEVEL 1\)/ }), what).toBeVisible();
        await expect(page.getByRole("alertdialog"), what).toHaveCount(0);
      }
      // What was suspended last is still there after a reload.
      await page.reload();
      await expect(page.getByRole("button", { name: /RESUME GAME \(LEVEL 1\)/ })).toBeVisible();
    });

    test("a burst of taps on the fly-out's home button only opens the question", async ({ game, page }) => {
      test.setTimeout(120_000);
      await game.open();
      await startClassic(game);
      for (const [gap, taps] of BURSTS) {
        const what = `${taps} taps ${gap} ms apart`;
        await openMenu(game);
        const at = await centreOf(page, page.getByRole("button", { name: "Return to top" }));
        await burst(page, at, taps, gap);
        await page.waitForTimeout(SETTLED_MS);
        const s = await game.state();
        expect({ isPlaying: s.isPlaying, isLevelActive: s.isLevelActive }, what).toEqual({
          isPlaying: true,
          isLevelActive: true,
        });
        const dialog = page.getByRole("alertdialog");
        await expect(dialog.getByText("トップに戻りますか？"), what).toBeVisible();
        await dialog.getByRole("button", { name: "キャンセル" }).click();
        await expect(dialog, what).toHaveCount(0);
        await page.waitForTimeout(SETTLED_MS);
      }
    });
  });
}
