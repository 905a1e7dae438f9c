import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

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
  /** Samples of every splash canvas's pixels. */
  pixels: string;
  backing: string[];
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

test("the splash paints sharp and its black hole holds still in the pause and the flash", async ({
  game,
  page,
}) => {
  await game.open({ splash: true });
  // Watch every frame until the splash is gone, noting its phase and its canvases' pixels.
  const frames = await page.evaluate(
    () =>
      new Promise<SplashFrame[]>((resolve) => {
        const seen: SplashFrame[] = [];
        const look = (): void => {
          const page = document.querySelector('[data-screen="splash"]');
          if (page === null) {
            resolve(seen);
            return;
          }
          const style = (selector: string) => page.querySelector<HTMLElement>(selector)?.style;
          const canvases = [...page.querySelectorAll<HTMLCanvasElement>("canvas")];
          const pixels = canvases
            .map((c) => {
              const data = c.getContext("2d")?.getImageData(0, 0, c.width, c.height).data ?? [];
              let h = 0x811c9dc5;
              for (let i = 0; i < data.length; i += 97) h = Math.imul(h ^ data[i], 0x01000193);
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
          });
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  const loading = frames.filter((f) => f.fill < 200);
  const pause = frames.filter((f) => f.fill === 200 && f.caption === 1 && f.flash === 0);
  const flash = frames.filter((f) => f.flash > 0);
  expect(loading.length).toBeGreaterThan(5);
  // The black hole turns while the bar fills...
  expect(new Set(loading.map((f) => f.pixels)).size).toBeGreaterThan(3);
  // ...and holds still through the pause and through the flash.
  expect(pause.length).toBeGreaterThan(0);
  expect(new Set(pause.map((f) => f.pixels)).size).toBe(1);
  expect(flash.length).toBeGreaterThan(1);
  expect(new Set(flash.map((f) => f.pixels)).size).toBe(1);
  // Device pixel ratio 3: the disk and the rim at the play field's 2×, the soft layers at ½.
  expect(loading[0].backing).toEqual(["field:0.5x0.5", "disk:2x2", "glow:0.5x0.5", "rim:2x2"]);
});
