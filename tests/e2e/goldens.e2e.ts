import { expect, test, type Page } from "@playwright/test";
import { expectGolden } from "./golden-images";

/**
 * Screenshot goldens: the painters' scenes and the game's key screens, compared with the
 * committed pictures in tests/e2e/goldens/ (see golden-images.ts; `npm run goldens:update --
 * screens` records them again). Every picture is made deterministic: the scenes page paints
 * at its fixed millisecond from seeded worlds; the game runs on Playwright's paused clock
 * (Date, timers, frames and performance.now move only when the test advances them) with
 * Math.random seeded, and CSS animations and transitions are finished for the shot.
 *
 * The Canvas 2-D back end is the reference picture, so the pages are asked for it.
 */

test.describe("the painters' scenes", () => {
  test.use({
    viewport: { width: 1450, height: 900 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  });

  test("every scene on scenes.html looks as recorded", async ({ page }, testInfo) => {
    await page.goto("/scenes.html?renderer=2d");
    await page.waitForFunction(() => window.__scenesDone === true || window.__scenesError !== undefined);
    expect(await page.evaluate(() => window.__scenesError)).toBeUndefined();
    const shots = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>("canvas[data-scene]")].map((canvas) => ({
        id: canvas.dataset.scene ?? "?",
        png: canvas.toDataURL("image/png"),
      })),
    );
    expect(shots.length).toBeGreaterThanOrEqual(17);
    for (const { id, png } of shots) {
      await expectGolden(testInfo, `scenes/${id}`, Buffer.from(png.split(",")[1], "base64"));
    }
  });
});

/** The fixed wall-clock start of every game screen: an ordinary afternoon. */
const START = new Date("2026-03-14T15:00:00Z").getTime();

/** mulberry32 in place of Math.random, so every draw of the page repeats run after run. */
function seedMathRandom(seed: number): void {
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Opens the game with the clock paused at START and Math.random seeded. */
async function openGame(page: Page, query = ""): Promise<void> {
  await page.addInitScript(seedMathRandom, 20260314);
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START);
  await page.goto(`/?e2e&skipSplash&renderer=2d${query}`);
  // Everything loaded before the first tick, so the screens mount at the same moment of the
  // paused clock however long the loading took.
  await page.waitForLoadState("networkidle");
  await page.clock.runFor(16);
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible();
}

/** Lets the game run `ms` of its time, frame by frame. */
async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

async function shot(page: Page): Promise<Buffer> {
  return page.screenshot({ animations: "disabled", caret: "hide" });
}

test.describe("the game's key screens", () => {
  test.use({ deviceScaleFactor: 1 });

  test("the title screen", async ({ page }, testInfo) => {
    await openGame(page);
    await run(page, 3000);
    await expectGolden(testInfo, "screens/title", await shot(page));
  });

  test("the help dialog", async ({ page }, testInfo) => {
    await openGame(page);
    await run(page, 1000);
    await page.getByRole("button", { name: "HELP" }).click();
    await run(page, 1000);
    await expect(page.getByRole("dialog").getByText("HOW TO PLAY")).toBeVisible();
    await expectGolden(testInfo, "screens/help", await shot(page));
  });

  test("a classic stage in play", async ({ page }, testInfo) => {
    await openGame(page);
    await run(page, 1000);
    await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
    await run(page, 500);
    await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
    for (let i = 0; i < 3; i++) {
      await page.getByRole("button", { name: /^Launch node/ }).click();
      await run(page, 400);
    }
    await run(page, 1500);
    await expectGolden(testInfo, "screens/stage-in-play", await shot(page));
  });
});
