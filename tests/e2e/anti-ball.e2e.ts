import { expect, test } from "./fixtures";

/** A suspended classic game at stage 5 with two lives, as the game itself stores one. */
const SAVED_STAGE_5 = {
  max_level_classic: 5,
  current_level: 5,
  current_stock: 6,
  current_time: 0,
  current_lives: 2,
  current_mode: 0,
  is_suspended: true,
};

test("stage 5 announces the anti black hole ball, and its button fires the one ball in stock", async ({
  game,
  page,
}) => {
  await game.open({ stored: SAVED_STAGE_5 });
  await page.getByRole("button", { name: /RESUME GAME \(LEVEL 5\)/ }).click();

  // The new ability is explained over a paused stage, and the stage goes on when understood.
  const dialog = page.getByRole("dialog", { name: "NEW ABILITY UNLOCKED" });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText("「ブラックホール破壊ボール」が解放されました")).toBeVisible();
  await game.waitFor((st) => st.isPaused, 2000, "the pause under the dialog");
  await dialog.getByRole("button", { name: "UNDERSTOOD" }).click();
  await expect(dialog).toBeHidden();
  const running = await game.waitFor((st) => !st.isPaused && st.level === 5 && st.remainingLives === 2);
  expect(running.blackHoles.filter((h) => !h.isDead).length).toBeGreaterThan(0);

  await page.getByRole("button", { name: /^Fire anti black hole ball, 1 left/ }).click();
  await game.waitFor((st) => st.nodes.some((n) => n.id.startsWith("anti_bh_ball_")));
  // With the only ball fired, its button goes away.
  await expect(page.getByRole("button", { name: /^Fire anti black hole ball/ })).toHaveCount(0);

  // Whether the ball then destroys a hole is the physics step's rule, tested there; a
  // finger chasing a fast ball onto a drifting hole is too unsteady for a browser test.
});
