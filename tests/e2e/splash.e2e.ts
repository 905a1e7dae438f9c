import type { Page } from "@playwright/test";
import { countGlDraws, expect, glDrawsSoFar, test } from "./fixtures";

/** The colour the screen shows at CSS point (x, y), from a screenshot of that one point. */
async function colourAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(1, 1);
    const ctx = canvas.getContext("2d");
    if (ctx === null) throw new Error("no 2-D context");
    ctx.drawImage(bitmap, 0, 0);
    return [...ctx.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png.toString("base64"));
}

test("in the dark system theme the game screen fades in over the flash's white", async ({ game, page }) => {
  await page.emulateMedia({ colorScheme: "dark" });
  await game.open({ splash: true });
  await expect(page.locator('[data-screen="splash"]')).toHaveCount(0, { timeout: 10_000 });
  // Hold the one-second fade at its start, where the game screen is still transparent.
  const held = await page.evaluate(() => {
    const fade = document
      .getAnimations()
      .find((a) => a instanceof CSSAnimation && a.animationName === "app-fade-in");
    if (fade === undefined) return false;
    fade.pause();
    fade.currentTime = 0;
    return true;
  });
  expect(held).toBe(true);
  for (const [x, y] of [
    [5, 5],
    [195, 422],
    [385, 839],
  ]) {
    const [r, g, b] = await colourAt(page, x, y);
    expect(Math.min(r, g, b), `colour at ${x}, ${y}`).toBeGreaterThan(245);
  }
  await page.evaluate(() => {
    for (const a of document.getAnimations()) a.play();
  });
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible();
  // Once the fade is over nothing is left of the hand-over.
  await expect(page.locator("[data-hand-over]")).toHaveCount(0);
});

interface SplashFrame {
  /** Progress bar fill in px, caption and flash opacity: the splash's phase. */
  fill: number;
  caption: number;
  flash: number;
  /** Samples of every shown splash canvas's pixels. */
  pixels: string;
  backing: string[];
  /** The splash's GL draw calls so far. */
  glDraws: number;
}

test("the splash shifts no layout while it plays", async ({ game, page }) => {
  await page.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __shifts: number[] }).__shifts = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push((entry as unknown as { value: number }).value);
    }).observe({ type: "layout-shift", buffered: true });
  });
  await game.open({ splash: true });
  await expect(page.locator('[data-screen="splash"]')).toHaveCount(0, { timeout: 10_000 });
  const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts);
  expect(shifts.reduce((a, b) => a + b, 0)).toBe(0);
});

/**
 * Watches every frame until the splash is gone, noting its phase and, with `pixels`, its
 * shown canvases' pixels (2-D canvases: a GL canvas read back is slow and shows an older
 * buffer in frames it was not drawn in).
 */
async function watchSplash(page: Page, { pixels: readPixels = true } = {}): Promise<SplashFrame[]> {
  return page.evaluate(
    (readPixels) =>
      new Promise<SplashFrame[]>((resolve) => {
        const seen: SplashFrame[] = [];
        const counter = window as unknown as { __glDraws?: number };
        const copy = new OffscreenCanvas(130, 282);
        const copyCtx = copy.getContext("2d", { willReadFrequently: true });
        const look = (): void => {
          const page = document.querySelector('[data-screen="splash"]');
          if (page === null || copyCtx === null) {
            resolve(seen);
            return;
          }
          const style = (selector: string) => page.querySelector<HTMLElement>(selector)?.style;
          const canvases = [...page.querySelectorAll<HTMLCanvasElement>("canvas")].filter(
            (c) => getComputedStyle(c).display !== "none",
          );
          const pixels = canvases
            .filter(() => readPixels)
            .map((c) => {
              copyCtx.clearRect(0, 0, copy.width, copy.height);
              copyCtx.drawImage(c, 0, 0, copy.width, copy.height);
              const data = copyCtx.getImageData(0, 0, copy.width, copy.height).data;
              let h = 0x811c9dc5;
              for (let i = 0; i < data.length; i += 7) h = Math.imul(h ^ data[i], 0x01000193);
              return `${c.width}x${c.height}:${h >>> 0}`;
            })
            .join("|");
          seen.push({
            fill: Number.parseFloat(style(".splash-fill")?.width ?? "0"),
            caption: Number(style(".splash-caption")?.opacity ?? "1"),
            flash: Number(style(".splash-flash")?.opacity ?? "0"),
            pixels,
            backing: canvases.map(
              (c) => `${c.dataset.splashLayer}:${c.width / c.clientWidth}x${c.height / c.clientHeight}`,
            ),
            glDraws: counter.__glDraws ?? 0,
          });
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    readPixels,
  );
}

/**
 * The splash's phases in the frames seen: the black hole turns while the bar fills, and
 * holds still through the pause and the flash.
 */
function phases(frames: SplashFrame[]): Record<"loading" | "pause" | "flash", SplashFrame[]> {
  const loading = frames.filter((f) => f.fill < 200);
  const pause = frames.filter((f) => f.fill === 200 && f.caption === 1 && f.flash === 0);
  const flash = frames.filter((f) => f.flash > 0);
  expect(loading.length).toBeGreaterThan(5);
  expect(pause.length).toBeGreaterThan(0);
  expect(flash.length).toBeGreaterThan(1);
  return { loading, pause, flash };
}

test("the splash paints sharp and its black hole holds still in the pause and the flash", async ({
  game,
  page,
}) => {
  await game.open({ splash: true });
  const { loading, pause, flash } = phases(await watchSplash(page));
  expect(new Set(loading.map((f) => f.pixels)).size).toBeGreaterThan(3);
  expect(new Set(pause.map((f) => f.pixels)).size).toBe(1);
  expect(new Set(flash.map((f) => f.pixels)).size).toBe(1);
  // Where WebGL2 runs in software only, four 2-D canvases, at device pixel ratio 3: the disk
  // and the rim at the play field's 2×, the soft layers at ½.
  expect(loading[0].backing).toEqual(["field:0.5x0.5", "disk:2x2", "glow:0.5x0.5", "rim:2x2"]);
});

test("on the GL back end the splash is one canvas at the play field's backing store, still in the pause and the flash", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(e.message));
  await countGlDraws(page, "splashLayer", "gl");
  await page.goto("/?e2e&debug&renderer=gl");
  const frames = await watchSplash(page, { pixels: false });
  const drawnInAll = await glDrawsSoFar(page);
  const loading = frames.filter((f) => f.fill < 200);
  const pause = frames.filter((f) => f.fill === 200 && f.caption === 1 && f.flash === 0);
  const expanded = frames.filter((f) => f.caption === 0);
  expect(loading.length).toBeGreaterThan(5);
  expect(pause.length).toBeGreaterThan(0);
  expect(expanded.length).toBeGreaterThan(0);
  // Its first frames are the 2-D canvases' (the first paint waits for no GL context).
  expect(loading.at(-1)?.backing).toEqual(["gl:2x2"]);
  // Software GL on a busy machine draws few frames a second, so stillness is told by the
  // draws (a GL canvas shows its last picture until it is drawn again), not by sampled
  // frames. A frame that shows the full bar, or the caption gone, comes after the paint of
  // the finished loading, or of the finished expansion (both are set by one call): nothing
  // is drawn after it until the expansion, nor to the end of the flash.
  expect(new Set(loading.map((f) => f.glDraws)).size).toBeGreaterThan(3);
  expect(pause.at(-1)?.glDraws).toBe(pause[0].glDraws);
  expect(drawnInAll).toBe(expanded[0].glDraws);
  expect(problems).toEqual([]);
});

test("a GL splash whose context is lost goes on with the 2-D canvases", async ({ page }) => {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(e.message));
  await page.goto("/?e2e&debug&renderer=gl");
  const shown = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLCanvasElement>('[data-screen="splash"] canvas')]
        .filter((c) => getComputedStyle(c).display !== "none")
        .map((c) => c.dataset.splashLayer),
    );
  await expect.poll(shown).toEqual(["gl"]);
  await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-splash-layer="gl"]');
    const gl = canvas?.getContext("webgl2");
    gl?.getExtension("WEBGL_lose_context")?.loseContext();
  });
  await expect.poll(shown).toEqual(["field", "disk", "glow", "rim"]);
  // The 2-D canvases paint the black hole from the next frame on.
  const painted = await page.evaluate(() => {
    const disk = document.querySelector<HTMLCanvasElement>('[data-splash-layer="disk"]');
    const data = disk?.getContext("2d")?.getImageData(0, 0, disk.width, disk.height).data ?? [];
    let opaque = 0;
    for (let i = 3; i < data.length; i += 4 * 13) if (data[i] > 0) opaque++;
    return opaque;
  });
  expect(painted).toBeGreaterThan(0);
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible({ timeout: 10_000 });
  expect(problems).toEqual([]);
});
