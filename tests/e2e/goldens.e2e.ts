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

/**
 * Opens the game with Math.random seeded and the clock paused, and sets the wall clock to
 * START the moment the title screen (or the prepared scene's stage) is up. The app shell waits one frame for its effects
 * before it loads the game screen's code: that frame is given once the shell is there, and
 * the code then arrives in its own real time with the clock standing still, so the title
 * screen always starts from the same frame, however long the loading took.
 */
async function openGame(page: Page, scene?: string): Promise<void> {
  await page.addInitScript(seedMathRandom, 20260314);
  await page.clock.install({ time: START - 60_000 });
  await page.clock.pauseAt(START - 50_000);
  await page.goto(`/?e2e&skipSplash&renderer=2d${scene ? `&scene=${scene}` : ""}`);
  await expect(page.locator(".app-screen")).toBeAttached();
  // A prepared scene starts in its stage instead of at the title.
  const title = page.locator(scene ? '[data-control="launch"]' : '[data-layer="title-menu"]');
  for (let frame = 0; frame < 5 && !(await title.isVisible()); frame++) {
    await page.clock.runFor(16);
    await title.waitFor({ state: "visible", timeout: 5_000 }).catch(() => undefined);
  }
  await expect(title).toBeVisible();
  await page.clock.setSystemTime(START);
}

/** Lets the game run `ms` of its time, frame by frame. */
async function run(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
}

/**
 * The screen as shown, CSS animations finished. The title's drifting backdrop is left out of
 * the shot: how far it has drifted depends on frame timing the paused clock does not pin
 * down to the frame, and its painter has its own golden (the scenes page's title scene). It
 * is hidden rather than masked because it fills the screen, and a mask is painted over
 * everything in the masked box, the menu on top of the backdrop included.
 */
async function shot(page: Page): Promise<Buffer> {
  // An inline style: the screenshot's own `style` option does not take the composited
  // canvas out of the picture.
  await page.evaluate(() => {
    for (const c of document.querySelectorAll<HTMLElement>("canvas.title-backdrop"))
      c.style.visibility = "hidden";
  });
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
    for (let i = 0; i < 2; i++) {
      await page.getByRole("button", { name: /^Launch node/ }).click();
      await run(page, 400);
    }
    await run(page, 1500);
    await expectGolden(testInfo, "screens/stage-in-play", await shot(page));
  });

  test("a stage cleared", async ({ page }, testInfo) => {
    await openGame(page, "about-to-clear");
    await run(page, 3000);
    await expect(page.getByRole("button", { name: "PROCEED" })).toBeVisible();
    await expectGolden(testInfo, "screens/stage-clear", await shot(page));
  });

  test("a stage lost: game over", async ({ page }, testInfo) => {
    await openGame(page, "about-to-lose");
    await run(page, 8000);
    await expect(page.getByText("CONSUMED")).toBeVisible();
    await expectGolden(testInfo, "screens/game-over", await shot(page));
  });
});
