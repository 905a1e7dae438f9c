import { expect, test } from "./fixtures";

test("the first-play hints show once each, stay out of the way, close, and come back from the help", async ({
  game,
  page,
}) => {
  test.setTimeout(90_000);
  // Every hint that comes up, however briefly.
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __hints: string[] }).__hints = shown;
    new MutationObserver(() => {
      const id = document.querySelector<HTMLElement>('[data-layer="first-play-guide"]')?.dataset.hint;
      if (id !== undefined && shown.at(-1) !== id) shown.push(id);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const hintsShown = () => page.evaluate(() => (window as unknown as { __hints: string[] }).__hints);
  await game.open();
  await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
  const hint = page.locator('[data-layer="first-play-guide"]');
  await expect(hint).toHaveAttribute("data-hint", "launch");
  await expect(hint).toContainText("下のボタンをタップしてノードを発射");
  // The bubble takes no touch: under it lies the play field; only its close button answers.
  const box = await hint.locator(".orv-guide-text").boundingBox();
  if (!box) throw new Error("the hint has no box");
  expect(await game.onField(box.x + box.width / 2, box.y + box.height / 2)).toBe(true);

  // Done as asked: it goes.
  await game.launchAndWaitInside();
  await expect(hint).toHaveCount(0);
  // The second and last node of the stock (a press too soon after the first launches nothing).
  await expect(async () => {
    await game.launch();
    expect((await game.state()).nodeStock).toBe(0);
  }).toPass({ timeout: 10_000 });
  // How to link; once two nodes have met (by the player's drag or by themselves), the clear
  // rule, which goes as soon as the stage is cleared.
  await expect.poll(hintsShown, { timeout: 10_000 }).toContain("link");
  const [a, b] = (await game.waitFor((st) => st.nodes.length >= 2)).nodes;
  if (a.links === 0) await game.moveNode(a.id, { x: b.x + 24, y: b.y }).catch(() => undefined);
  await expect.poll(hintsShown, { timeout: 20_000 }).toContain("clear");
  expect(await hintsShown()).toEqual(["launch", "link", "clear"]);

  // Seen once is enough: a new game after a reload starts without them.
  await page.reload();
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible();
  await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
  await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(hint).toHaveCount(0);

  // The help replays them.
  await game.menu("Return to top");
  const suspend = page.getByRole("button", { name: "諦めてトップへ戻る" });
  await expect(suspend).toBeVisible();
  await page.waitForTimeout(450);
  await suspend.click();
  await page.getByRole("button", { name: "HELP" }).click();
  const help = page.getByRole("dialog", { name: "HOW TO PLAY" });
  await expect(help).toContainText(
    "ストックを使い切り、すべてのノードを一つのネットワークに繋ぐとステージクリアです。",
  );
  await expect(help).toContainText("VOID %はブラックホールの大きさ");
  await help.getByRole("button", { name: "ヒントをもう一度見る" }).click();
  await expect(help).toBeHidden();
  await page.waitForTimeout(450);
  await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
  await expect(hint).toHaveAttribute("data-hint", "launch");
  // Closed by the player: gone, and the stage plays on.
  await hint.getByRole("button", { name: "Close hint" }).click();
  await expect(hint).toHaveCount(0);
  expect((await game.state()).isPaused).toBe(false);
});

test.describe("in English", () => {
  test.use({ locale: "en-US" });

  test("the hints and the help's new lines read in English", async ({ game, page }) => {
    await game.open();
    await page.getByRole("button", { name: "HELP" }).click();
    const help = page.getByRole("dialog", { name: "HOW TO PLAY" });
    await expect(help).toContainText(
      "Use up your stock and link every node into one network to clear the stage.",
    );
    await expect(help).toContainText("VOID % is a black hole's size");
    await help.getByRole("button", { name: "CLOSE" }).click();
    await page.waitForTimeout(450);
    await page.getByRole("button", { name: /HARD - SUPERNOVA/ }).click();
    const hint = page.locator('[data-layer="first-play-guide"]');
    await expect(hint).toHaveAttribute("data-hint", "stars");
    await expect(hint).toContainText("UNIT is its size");
  });
});
