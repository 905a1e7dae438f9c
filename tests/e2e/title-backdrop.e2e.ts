import type { Page } from "@playwright/test";
import { countGlDraws, expect, glDrawsSoFar, test } from "./fixtures";

/**
 * The title backdrop paints on the GL back end where the play field does (here, with WebGL2
 * in software only, when the address asks for it), on one canvas at the play field's backing
 * store, and goes on in 2-D when its context is lost.
 */

/** The backdrop's shown canvases: which, and their backing store per CSS px. */
function shownBackdrops(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>("canvas.title-backdrop")]
      .filter((c) => getComputedStyle(c).display !== "none")
      .map((c) => `${c.dataset.backdrop}:${c.width / c.clientWidth}x${c.height / c.clientHeight}`),
  );
}

/** Opaque samples of a 2-D canvas's pixels. */
function painted2d(page: Page) {
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-backdrop="2d"]');
    const data = canvas?.getContext("2d")?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
    let opaque = 0;
    for (let i = 3; i < data.length; i += 4 * 13) if (data[i] > 0) opaque++;
    return opaque;
  });
}

test("where WebGL2 runs in software only the backdrop paints in 2-D", async ({ game, page }) => {
  await game.open();
  await expect.poll(() => shownBackdrops(page)).toEqual(["2d:2x2"]);
  await expect.poll(() => painted2d(page)).toBeGreaterThan(0);
});

test("on the GL back end the backdrop is one GL canvas, and a lost context hands it to the 2-D one", async ({
  page,
}) => {
  const problems: string[] = [];
  page.on("pageerror", (e) => problems.push(e.message));
  await countGlDraws(page, "backdrop", "gl");
  await page.goto("/?e2e&debug&skipSplash&renderer=gl");
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible();
  await expect.poll(() => shownBackdrops(page)).toEqual(["gl:2x2"]);
  const draws = () => glDrawsSoFar(page);
  const before = await draws();
  // It drifts: drawn again frame after frame.
  await expect.poll(draws).toBeGreaterThan(before + 5);

  await page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-backdrop="gl"]');
    canvas?.getContext("webgl2")?.getExtension("WEBGL_lose_context")?.loseContext();
  });
  await expect.poll(() => shownBackdrops(page)).toEqual(["2d:2x2"]);
  await expect.poll(() => painted2d(page)).toBeGreaterThan(0);
  expect(problems).toEqual([]);
});
