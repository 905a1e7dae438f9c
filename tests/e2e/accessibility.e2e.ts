import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, test, type Game, untilAnimationsDone } from "./fixtures";

/** Serious and critical axe findings on the page as it is now, one line each. */
async function seriousViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  // `exclude` changes the builder itself, so its return value can be dropped. An excluded element
  // is left out of every rule, not just one, so keep such selectors narrow.
  for (const selector of exclude) builder.exclude(selector);
  const results = await builder.analyze();
  // Minor and moderate findings are dropped. The rest become text, so a failing `toEqual([])`
  // prints the rule and the selectors of the elements concerned.
  return results.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

async function startZen(game: Game): Promise<void> {
  await game.open();
  await game.page.getByRole("button", { name: /EASY - ZEN MODE/ }).click();
  await expect(game.page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
}

/** Both nodes of the first zen stage, laid side by side: they link and the stage clears. */
async function linkTwoNodes(game: Game): Promise<void> {
  // The nodes end up 60 apart at the same height. Each one is placed before the next is launched.
  for (const x of [170, 230]) {
    const n = await game.launchAndWaitInside();
    await game.moveNode(n.id, { x, y: 420 });
  }
}

test.describe("accessibility", () => {
  test("the title menu", async ({ game, page }) => {
    await game.open();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test("the help dialog takes the focus, closes on Escape and gives the focus back", async ({
    game,
    page,
  }) => {
    await game.open();
    const help = page.getByRole("button", { name: /HELP/ });
    await help.focus();
    await help.press("Enter");
    const dialog = page.getByRole("dialog");
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => document.activeElement?.closest("dialog") !== null)).toBe(true);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(help).toBeFocused();
  });

  test("the pause overlay", async ({ game, page }) => {
    await startZen(game);
    await game.menu("Pause");
    await expect(page.getByText("PAUSED")).toBeVisible();
    // While paused the launch button is dimmed and disabled: an inactive control, which
    // the contrast rule does not cover.
    await expect(page.locator('[data-control="launch"][data-paused="true"]')).toBeVisible();
    expect(await seriousViolations(page, ['[data-control="launch"][data-paused="true"]'])).toEqual([]);
  });

  test("the stage-clear overlay", async ({ game, page }) => {
    await startZen(game);
    await linkTwoNodes(game);
    await game.waitFor((st) => !st.isLevelActive, 8000, "the stage clear");
    await expect(page.getByRole("button", { name: "PROCEED" })).toBeVisible({ timeout: 5000 });
    // Past the fade-in, so contrast is judged on the settled overlay.
    await untilAnimationsDone(page);
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test("with reduced motion the splash's white flash only brightens the screen a little", async ({ page }) => {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto("/?e2e");
  const flash = page.locator(".splash-flash");
  await expect(flash).toBeAttached();
  const filter = () => flash.evaluate((el) => getComputedStyle(el).filter);
  await expect.poll(filter).toBe("opacity(0.3)");
  // The media change reaches the page's styles asynchronously: on a loaded machine a read
  // right after it still saw the old value.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await expect.poll(filter).toBe("none");
});

test("a played stage asks nothing of any other origin", async ({ game, page, baseURL }) => {
  const foreign: string[] = [];
  // Registered before `startZen` opens the page, so the requests of the first load are recorded
  // too. `data:` and `blob:` URLs do not reach another server and are let through.
  page.on("request", (request) => {
    const url = request.url();
    if (!url.startsWith(baseURL ?? "") && !url.startsWith("data:") && !url.startsWith("blob:"))
      foreign.push(url);
  });
  await startZen(game);
  await linkTwoNodes(game);
  await game.waitFor((st) => !st.isLevelActive, 8000, "the stage clear");
  expect(foreign).toEqual([]);
});
