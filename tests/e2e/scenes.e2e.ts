import { expect, test } from "@playwright/test";
import { mkdirSync } from "node:fs";

/**
 * The painter review page: every canonical scene paints without an error and shows
 * something, the same scene painted again at the same millisecond gives the same pixels,
 * and a screenshot of the whole set is kept for a person to look at.
 */

test.use({ viewport: { width: 1450, height: 900 }, deviceScaleFactor: 2, isMobile: false, hasTouch: false });

interface CanvasCheck {
  id: string;
  width: number;
  height: number;
  differing: number;
  samples: number;
}

test("scenes.html paints every scene, none blank, reproducibly", async ({ page }) => {
  const problems: string[] = [];
  page.on("pageerror", (error) => problems.push(`pageerror: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error") problems.push(`console: ${message.text()}`);
  });

  await page.goto("/scenes.html");
  await page.waitForFunction(() => window.__scenesDone === true || window.__scenesError !== undefined);
  expect(await page.evaluate(() => window.__scenesError)).toBeUndefined();

  const ids = await page.evaluate(() => window.__sceneIds ?? []);
  expect(ids.length).toBeGreaterThanOrEqual(17);

  // Every canvas: compare a grid of samples with the scene's background (its corner pixel).
  const checks = await page.evaluate((): CanvasCheck[] =>
    [...document.querySelectorAll<HTMLCanvasElement>("canvas[data-scene]")].map((canvas) => {
      const ctx = canvas.getContext("2d");
      if (ctx === null) throw new Error("no context");
      const { width, height } = canvas;
      const data = ctx.getImageData(0, 0, width, height).data;
      const corner = [data[0], data[1], data[2]];
      let differing = 0;
      let samples = 0;
      for (let y = 0; y < height; y += 2) {
        for (let x = 0; x < width; x += 2) {
          const i = (y * width + x) * 4;
          samples++;
          if (Math.max(...[0, 1, 2].map((c) => Math.abs(data[i + c] - corner[c]))) > 6) differing++;
        }
      }
      return { id: canvas.dataset.scene ?? "?", width, height, differing, samples };
    }),
  );
  expect(checks.map((c) => c.id)).toEqual(ids);
  for (const c of checks) {
    // Device pixel ratio 2: the backing store is twice the 390 × 844 scene.
    expect([c.id, c.width, c.height]).toEqual([c.id, 780, 1688]);
    expect(c.differing, `${c.id} looks blank`).toBeGreaterThan(100);
  }

  for (const id of ["classic", "void-1.0", "rainbow", "weather", "game-over-0.75", "splash-p0.5", "title"]) {
    const shown = await page.evaluate((scene) => window.__shownFingerprint?.(scene), id);
    const again = await page.evaluate((scene) => window.__sceneFingerprint?.(scene), id);
    const third = await page.evaluate((scene) => window.__sceneFingerprint?.(scene), id);
    expect(again, `${id} repainted`).toBe(shown);
    expect(third, `${id} repainted twice`).toBe(shown);
  }

  mkdirSync("test-results/artifacts", { recursive: true });
  await page.screenshot({ path: "test-results/artifacts/scenes.png", fullPage: true });
  expect(problems).toEqual([]);
});
