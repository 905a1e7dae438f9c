/*
 * Walks from the splash to a running stage: the hand-over to the title menu, a first stage in each
 * mode, the help dialog and the menu on a short screen. Each test opens the app anew through the
 * `game` fixture, so none builds on another's result. Locators check what is on the page, while
 * `game.state()` and `game.waitFor()` read the game's own numbers behind it.
 */
import { expect, test, untilAnimationsDone } from "./fixtures";

test("the splash hands over to the title menu with the game screen fading in", async ({ game, page }) => {
  await game.open({ splash: true });
  await expect(page.locator('[data-screen="splash"]')).toBeVisible();
  await expect(page.getByText("SYNCING NEURAL NETWORK...")).toBeVisible();
  // Still the splash after 2.5 s (load 2 s + pause 0.2 s, expanding now).
  await page.waitForTimeout(2500);
  // Passes as soon as the count is 0, so it must come before the wait below: together they put the
  // menu's arrival after the 2.5 s pause and within the next 3 s.
  await expect(page.locator('[data-layer="title-menu"]')).toHaveCount(0);
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible({ timeout: 3000 });
  await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);
  expect(game.debugLines.some((l) => l.startsWith("APP_START: "))).toBe(true);
  // The size went to the controller once the game screen had shown its first frame.
  const s = await game.waitFor((st) => st.width > 0);
  expect([s.width, s.height]).toEqual([390, 844]);
  await untilAnimationsDone(page);
  await game.screenshot("title-menu");
});

test.describe("each mode starts at stage 1 from its card", () => {
  // The loop registers one test per row, named by its card; `title` also serves as the pattern
  // that finds the button.
  for (const [title, mode] of [
    ["EASY - ZEN MODE", "zenMode"],
    ["NORMAL - CLASSIC", "classic"],
    ["HARD - SUPERNOVA", "starBreaker"],
  ] as const) {
    test(title, async ({ game, page }) => {
      await game.open();
      // One such line per card: a count of 3 means that no mode carries progress from an earlier
      // run.
      await expect(page.getByText("最大到達: LV.1")).toHaveCount(3);
      await page.getByRole("button", { name: new RegExp(title) }).click();
      await expect(page.locator('[data-layer="title-menu"]')).toHaveCount(0);
      await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
      const s = await game.state();
      expect(s).toMatchObject({
        currentMode: mode,
        level: 1,
        isPlaying: true,
        isLevelActive: true,
        nodeStock: 2,
      });
      expect(s.blackHoles.length).toBe(mode === "zenMode" ? 0 : 1);
      // The game runs: play time moves on.
      await game.waitFor((st) => st.currentTime > 0.5, 5000, "play time to run");
    });
  }
});

test("the help dialog opens from the title menu and closes again", async ({ game, page }) => {
  await game.open();
  await page.getByRole("button", { name: "HELP" }).click();
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("HOW TO PLAY")).toBeVisible();
  await dialog.getByRole("button", { name: "CLOSE" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("the title menu scrolls on a short screen and nothing is cut off", async ({ game, page }) => {
  // Set before opening, so the menu is laid out at 480 px from the start.
  await page.setViewportSize({ width: 390, height: 480 });
  await game.open();
  const chip = page.getByRole("button", { name: "HELP" });
  await chip.scrollIntoViewIfNeeded();
  await expect(chip).toBeInViewport();
  // HELP in view with the heading out of view shows that the menu really scrolled, not that
  // everything fitted.
  await expect(page.getByText("ORVANTA")).not.toBeInViewport();
  // The page itself never scrolls; only the menu does.
  expect(await page.evaluate(() => [window.scrollX, window.scrollY])).toEqual([0, 0]);
});
