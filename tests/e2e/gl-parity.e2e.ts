import { type Page, expect, test } from "@playwright/test";
import { mkdirSync, writeFileSync } from "node:fs";
import { DARK, LIGHT, MEAN_LIMIT, OVER24_LIMIT } from "./parity-limits";

/**
 * The WebGL2 back end draws the picture the Canvas 2D painters draw: every world scene of
 * the review page and a few more (the near-critical heavy scene, spark storms, a hole being swallowed,
 * read-outs kept from under a control, the weather with reduced motion), by
 * both back ends at 1× and 2×, composited over the light and the dark field, compared per
 * pixel. The tolerances are what a player could see: a mean difference of at most 1.5 levels
 * per channel, and at most 0.5 % of pixels off by more than 24 levels. Fogged scenes may
 * differ by 2 levels on average: the 2-D back end copies its fog from an 8-bit layer at a
 * quarter of the resolution, scaled up twice, which on its own differs from the fog drawn
 * directly by 1.2 levels on average (measured here); the GL back end's fog is 1.0 from it.
 * Figures go to test-results/artifacts/gl-parity.json, diff images beside them.
 */

const FOGGED_MEAN_LIMIT = 2;
const FOGGED = new Set(["weather", "flash-reduced", "near-critical", "near-critical-sb"]);

test.use({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false });

interface Figures {
  width: number;
  height: number;
  mean: [number, number, number];
  over24: number;
  pixelmatch: number;
  diffPng: string;
}

test("both back ends draw every world scene alike", async ({ page }) => {
  test.setTimeout(240_000);
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  await page.goto("/scenes.html");
  await page.waitForFunction(() => window.__scenesDone === true || window.__scenesError !== undefined);
  expect(await page.evaluate(() => window.__scenesError)).toBeUndefined();
  const ids = await page.evaluate(() => window.__parityIds ?? []);
  expect(ids.length).toBeGreaterThanOrEqual(21);
  mkdirSync("test-results/artifacts/gl-parity", { recursive: true });
  const rows: {
    scene: string;
    scale: number;
    field: string;
    mean: number;
    over24: number;
    pixelmatch: number;
  }[] = [];
  const failures: string[] = [];
  for (const id of ids) {
    for (const scale of [1, 2]) {
      for (const [field, background] of [
        ["light", LIGHT],
        ["dark", DARK],
      ] as const) {
        const f = (await page.evaluate(([s, k, b]) => window.__parity?.(s, k, b), [
          id,
          scale,
          background,
        ] as const)) as Figures;
        const mean = Math.max(...f.mean);
        rows.push({
          scene: id,
          scale,
          field,
          mean: +mean.toFixed(3),
          over24: +(f.over24 * 100).toFixed(3),
          pixelmatch: f.pixelmatch,
        });
        const name = `${id}@${scale}x-${field}`;
        writeFileSync(
          `test-results/artifacts/gl-parity/${name}.png`,
          Buffer.from(f.diffPng.split(",")[1], "base64"),
        );
        if (!(mean <= (FOGGED.has(id) ? FOGGED_MEAN_LIMIT : MEAN_LIMIT)) || !(f.over24 <= OVER24_LIMIT)) {
          failures.push(`${name}: mean ${mean.toFixed(2)}, ${(f.over24 * 100).toFixed(2)} % over 24`);
        }
      }
    }
  }
  writeFileSync("test-results/artifacts/gl-parity.json", JSON.stringify(rows, null, 1));
  console.log(
    rows
      .map(
        (r) =>
          `${r.scene.padEnd(16)} ${r.scale}x ${r.field.padEnd(5)} mean ${r.mean.toFixed(3).padStart(6)}  >24: ${r.over24.toFixed(3).padStart(6)} %  pixelmatch ${r.pixelmatch}`,
      )
      .join("\n"),
  );
  expect(failures).toEqual([]);
  expect(problems).toEqual([]);
});

interface Stats {
  drawCalls: number;
  shadedPixels: number;
  byLayer: Record<string, { drawCalls: number; shadedPixels: number }>;
}

test("the GL back end draws a frame in a few batched calls however many sparks it has", async ({ page }) => {
  await page.goto("/scenes.html");
  await page.waitForFunction(() => window.__scenesDone === true || window.__scenesError !== undefined);
  const sparks = async (count: number, classic: boolean) =>
    (await page.evaluate(([n, c]) => window.__sparkStats?.(n, c), [count, classic] as const)) as Stats;
  for (const classic of [false, true]) {
    const few = await sparks(100, classic);
    const many = await sparks(6000, classic);
    expect(many.drawCalls, `classic ${classic}`).toBe(few.drawCalls);
    expect(many.byLayer.lightBursts.shadedPixels).toBeGreaterThan(few.byLayer.lightBursts.shadedPixels * 10);
  }
  const heavy = (await page.evaluate(() => window.__glStats?.("near-critical", 2))) as Stats;
  const heavySb = (await page.evaluate(() => window.__glStats?.("near-critical-sb", 2))) as Stats;
  const screen = 390 * 844 * 4;
  for (const [name, s] of [
    ["near-critical", heavy],
    ["near-critical-sb", heavySb],
  ] as const) {
    console.log(
      `${name} at 2x: ${s.drawCalls} draw calls, ${(s.shadedPixels / screen).toFixed(2)} screens shaded; ` +
        Object.entries(s.byLayer)
          .filter(([, l]) => l.shadedPixels > 0)
          .map(([layer, l]) => `${layer} ${(l.shadedPixels / screen).toFixed(2)}`)
          .join(", "),
    );
    expect(s.drawCalls).toBeGreaterThan(0);
    expect(s.drawCalls).toBeLessThanOrEqual(40);
  }
});

test("the GL back end's count of shaded pixels is what the GPU covers", async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto("/scenes.html");
  await page.waitForFunction(() => window.__scenesDone === true || window.__scenesError !== undefined);
  const ids = await page.evaluate(() => window.__parityIds ?? []);
  const off: string[] = [];
  let measured = 0;
  for (const id of ids) {
    for (const scale of [1, 2]) {
      const r = await page.evaluate(([i, k]) => window.__glCoverage?.(i, k), [id, scale] as const);
      if (r === undefined) throw new Error("no coverage hook");
      // A pixel covered more than 63 times (4 samples a pixel) runs over: the storms of sparks.
      if (r.saturated) continue;
      measured++;
      // Within 1 %: the GPU's samples stand for its pixels' areas, the count for the shapes'.
      if (!(Math.abs(r.counted - r.pixels) <= 0.01 * r.pixels + 50)) {
        off.push(`${id}@${scale}x: counted ${Math.round(r.counted)}, covered ${Math.round(r.pixels)}`);
      }
    }
  }
  expect(off).toEqual([]);
  expect(measured).toBeGreaterThanOrEqual(2 * ids.length - 4);
});

/**
 * A screen's frames (the splash's, the title backdrop's) compared at 1× and 2× on white, the
 * screens' background, with the world scenes' tolerances; `compare` asks the scenes page for
 * one frame's figures at a scale. Returns the failures.
 */
async function compareScreenFrames<F>(
  page: Page,
  frames: readonly F[],
  name: (frame: F) => string,
  compare: (page: Page, frame: F, scale: number) => Promise<Figures>,
): Promise<string[]> {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  await page.goto("/scenes.html");
  await page.waitForFunction(() => window.__scenesDone === true || window.__scenesError !== undefined);
  mkdirSync("test-results/artifacts/gl-parity", { recursive: true });
  const rows: string[] = [];
  const failures: string[] = [];
  for (const frame of frames) {
    for (const scale of [1, 2]) {
      const f = await compare(page, frame, scale);
      const mean = Math.max(...f.mean);
      const id = `${name(frame)}@${scale}x`;
      writeFileSync(
        `test-results/artifacts/gl-parity/${id}.png`,
        Buffer.from(f.diffPng.split(",")[1], "base64"),
      );
      rows.push(
        `${id.padEnd(22)} mean ${mean.toFixed(3)}  >24: ${(f.over24 * 100).toFixed(3)} %  pixelmatch ${f.pixelmatch}`,
      );
      if (!(mean <= MEAN_LIMIT) || !(f.over24 <= OVER24_LIMIT)) {
        failures.push(`${id}: mean ${mean.toFixed(2)}, ${(f.over24 * 100).toFixed(2)} % over 24`);
      }
    }
  }
  console.log(rows.join("\n"));
  return [...failures, ...problems];
}

const WHITE = 0xffffffff;

test("the GL splash draws the 2-D splash's picture through the loading, the expansion and its end", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Progress, expansion and wall-clock ms: the read-out at 1.0 and at 100.0, the particles
  // and the read-out fading out, the swelling disk, the hole over the whole screen.
  const frames = [
    [0, 0, 1_700_000_000_000],
    [0.5, 0, 1_700_000_001_234],
    [1, 0, 1_700_000_002_500],
    [1, 0.05, 1_700_000_002_700],
    [1, 0.15, 1_700_000_002_800],
    [1, 0.3, 1_700_000_002_900],
    [1, 0.7, 1_700_000_003_000],
    [1, 1, 1_700_000_003_100],
  ] as const;
  const failures = await compareScreenFrames(
    page,
    frames,
    ([p, x]) => `splash-p${p}-x${x}`,
    async (page, [p, x, nowMs], scale) =>
      (await page.evaluate(([p, x, t, s, b]) => window.__splashParity?.(p, x, t, s, b), [
        p,
        x,
        nowMs,
        scale,
        WHITE,
      ] as const)) as Figures,
  );
  expect(failures).toEqual([]);
});

test("the GL title backdrop draws the 2-D backdrop's black hole wherever it drifts", async ({ page }) => {
  // Frames turned on, position, wall-clock ms: the middle, the corners it bounces in, between.
  const frames = [
    [0, 0.5, 0.5, 1_700_000_000_000],
    [40, 0.3, 0.35, 1_700_000_000_700],
    [90, 0, 0, 1_700_000_001_500],
    [150, 1, 1, 1_700_000_002_500],
    [230, 0.8, 0.1, 1_700_000_003_800],
  ] as const;
  const failures = await compareScreenFrames(
    page,
    frames,
    ([steps, x, y]) => `title-${steps}-${x}-${y}`,
    async (page, [steps, x, y, nowMs], scale) =>
      (await page.evaluate(([n, x, y, t, s, b]) => window.__titleParity?.(n, x, y, t, s, b), [
        steps,
        x,
        y,
        nowMs,
        scale,
        WHITE,
      ] as const)) as Figures,
  );
  expect(failures).toEqual([]);
});

test("a text drawn by the raster worker is the text drawn on the page", async ({ page }) => {
  await page.goto("/scenes.html");
  await page.waitForFunction(() => window.__scenesDone === true || window.__scenesError !== undefined);
  for (const scale of [1, 2]) {
    const result = await page.evaluate((s) => window.__workerRaster?.(s), scale);
    // The worker drew the resting read-out (else the page would have drawn both pictures).
    expect(result?.fromWorker, `at ${scale}x`).toBeGreaterThan(0);
    expect(result?.largestDifference, `at ${scale}x`).toBeLessThanOrEqual(1);
  }
});
