import { expect, test } from "./fixtures";

test("the return-to-top question holds the stage while it is open, and キャンセル gives it back running", async ({
  game,
  page,
}) => {
  test.setTimeout(90_000);
  // A prepared stage that a black hole wins a few seconds in, whatever the player does.
  await game.openScene("doomed");
  await page.getByRole("button", { name: "Open menu", exact: true }).click();
  await page.getByRole("button", { name: "Return to top", exact: true }).click();
  const question = page.getByRole("alertdialog", { name: "トップに戻りますか？" });
  await expect(question).toBeVisible();

  // Read slowly: longer than the stage would last, and nothing moves under the question.
  const asked = await game.waitFor((s) => s.isPaused, 5_000, "the stage held under the question");
  await game.afterFrames(360);
  const later = await game.state();
  expect(later).toMatchObject({ isPaused: true, isGameOver: false, currentTime: asked.currentTime });
  await expect(question).toBeVisible();

  await question.getByRole("button", { name: "キャンセル" }).click();
  await expect(question).toBeHidden();
  await game.waitFor(
    (s) => !s.isPaused && s.currentTime > asked.currentTime,
    5_000,
    "the stage running again",
  );

  // Running again, the stage is lost as it would have been; the question does not come back.
  await game.waitFor((s) => s.isGameOver, 45_000, "the stage lost");
  await page.getByRole("button", { name: /^RETRY/ }).click({ timeout: 20_000 });
  await game.waitFor((s) => s.isPlaying && s.isLevelActive && !s.isGameOver, 10_000, "the retried stage");
  await game.untilPlayed(0.5);
  await expect(question).toBeHidden();
});

test("a stage paused before the question stays paused after キャンセル", async ({ game, page }) => {
  await game.openScene("stage-3-classic");
  await game.menu("Pause");
  await game.waitFor((s) => s.isPaused, 5_000, "the stage paused");
  await game.menu("Return to top");
  const question = page.getByRole("alertdialog", { name: "トップに戻りますか？" });
  await expect(question).toBeVisible();
  await question.getByRole("button", { name: "キャンセル" }).click();
  await expect(question).toBeHidden();
  await game.afterFrames(18);
  expect((await game.state()).isPaused).toBe(true);
});
