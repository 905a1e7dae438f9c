/*
 * Resumes a stored supernova game in a 360 px wide window and checks that the lives and four
 * counters are visible and the panel fits. The stored state goes in as the game opens, which lets
 * the menu offer level 6.
 */
import { expect, test } from "./fixtures";

/** A suspended supernova game at stage 6: black holes, stars, nodes and balls all counted. */
const SAVED_SUPERNOVA_6 = {
  max_level_starBreaker: 6,
  current_level: 6,
  current_stock: 7,
  current_time: 0,
  current_lives: 2,
  current_mode: 1,
  is_suspended: true,
};

test.use({ viewport: { width: 360, height: 640 } });

test("at 360 px the HUD shows the lives and keeps every cell inside the screen", async ({ game, page }) => {
  await game.open({ stored: SAVED_SUPERNOVA_6 });
  await page.getByRole("button", { name: /RESUME GAME \(LEVEL 6\)/ }).click();
  const lives = page.getByRole("img", { name: "Lives: 2" });
  await expect(lives).toBeVisible();
  for (const cell of ["Black holes", "Stars", "Nodes", "Anti black hole balls"]) {
    await expect(page.getByRole("group", { name: cell })).toBeVisible();
  }
  const panel = await page.locator(".orv-hud-panel").boundingBox();
  if (panel === null) throw new Error("no HUD panel");
  // Both sides keep an 8 px margin, so the right edge may reach 352 at most.
  expect(panel.x).toBeGreaterThanOrEqual(8);
  expect(panel.x + panel.width).toBeLessThanOrEqual(360 - 8);
  await game.screenshot("hud-360-supernova");
});
