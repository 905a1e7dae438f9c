import { expect, test } from "./fixtures";

test("the return-to-top question ends with the stage it was asked in and does not come back after RETRY", async ({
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

  // The game runs on under the question until the stage is lost; then the question is gone.
  await game.waitFor((s) => s.isGameOver, 45_000, "the stage lost under the question");
  await expect(question).toBeHidden();

  await page.getByRole("button", { name: /^RETRY/ }).click({ timeout: 20_000 });
  await game.waitFor((s) => s.isPlaying && s.isLevelActive && !s.isGameOver, 10_000, "the retried stage");
  await page.waitForTimeout(500);
  await expect(question).toBeHidden();
});
