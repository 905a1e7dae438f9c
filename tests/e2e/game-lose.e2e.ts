import { expect, test, type Game } from "./fixtures";

/**
 * Feeds the classic stage's black hole with the player's own nodes until it wins: launch
 * whatever is in stock, drag every node within reach into the hole. A captured node goes
 * back to the stock, so the supply never runs out.
 */
async function feedTheBlackHole(game: Game): Promise<void> {
  const end = Date.now() + 120_000;
  while (Date.now() < end) {
    const s = await game.state();
    if (s.isGameOver) return;
    if (!s.isLevelActive) {
      // Two nodes met and linked on their own: the stage was cleared. Feed the next one.
      await game.page.getByRole("button", { name: "PROCEED" }).click({ timeout: 10_000 });
      await game.waitFor((st) => st.isLevelActive);
      continue;
    }
    const hole = s.blackHoles.filter((b) => !b.isDead).sort((a, b) => b.radius - a.radius)[0];
    if (!hole) throw new Error("no black hole to feed");
    let fed = false;
    for (const node of s.nodes) {
      const inside = node.x > 20 && node.x < s.width - 20 && node.y > 20 && node.y < s.height - 20;
      if (!inside || Math.hypot(node.x - hole.x, node.y - hole.y) < hole.radius) continue;
      if (!(await game.onField(node.x, node.y))) continue;
      await game.drag(node, { x: hole.x, y: hole.y }, { steps: 5 });
      fed = true;
      break;
    }
    if (!fed && s.nodeStock > 0 && s.nodes.length < 3) {
      // The stage may have been cleared since the state was read, its overlay now over the
      // button: give up on this press and look at the state again.
      await game.page
        .getByRole("button", { name: /^Launch node/ })
        .click({ timeout: 5_000 })
        .catch(() => undefined);
    }
    await game.page.waitForTimeout(fed ? 100 : 250);
  }
  throw new Error(`the black hole never won: ${JSON.stringify(await game.state())}`);
}

test("a classic stage lost to the black hole, retried, suspended, reloaded and resumed with the saved lives", async ({
  game,
  page,
}) => {
  test.setTimeout(180_000);
  await game.open();
  await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
  await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();

  await feedTheBlackHole(game);
  const lost = await game.state();
  expect(lost).toMatchObject({ isGameOver: true, isLevelActive: false, remainingLives: 2, dangerLevel: 1 });
  const stage = lost.level;
  // The screen goes dark once the danger passed 0.7.
  await expect(page.locator(".game-page")).toHaveAttribute("data-background", "dark");

  await expect(page.getByText("CONSUMED")).toBeVisible({ timeout: 15_000 });
  const retry = page.getByRole("button", { name: "RETRY (残り: 2)" });
  await expect(retry).toBeVisible();
  await game.waitFor((st) => st.gameOverProgress >= 1, 15_000, "the game-over sequence to finish");
  await expect(page.getByText("TAP TO LAUNCH NODE")).toHaveCount(0);
  await game.screenshot("game-over");

  await retry.click();
  const again = await game.waitFor((st) => st.isLevelActive);
  expect(again).toMatchObject({ level: stage, remainingLives: 2, isGameOver: false, nodeStock: stage + 1 });

  await game.menu("Return to top");
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("トップに戻りますか？")).toBeVisible();
  await dialog.getByRole("button", { name: "中断してトップへ戻る" }).click();
  await expect(page.getByRole("button", { name: `RESUME GAME (LEVEL ${stage})` })).toBeVisible();

  await page.reload();
  const resume = page.getByRole("button", { name: `RESUME GAME (LEVEL ${stage})` });
  await expect(resume).toBeVisible();
  await resume.click();
  const resumed = await game.waitFor((st) => st.isPlaying && st.isLevelActive);
  expect(resumed).toMatchObject({
    level: stage,
    remainingLives: 2,
    hasSavedGame: false,
    currentMode: "classic",
  });
});
