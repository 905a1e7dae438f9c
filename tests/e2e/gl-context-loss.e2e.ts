import { expect, test } from "./fixtures";

/**
 * The play field on the GPU survives losing its context: the frame after the loss is drawn
 * by the 2-D back end on a stand-in canvas (no blank frame, no page error), and once the
 * context is restored the GL back end draws again. Touches keep reaching the field.
 */

interface Hook {
  renderer(): string | undefined;
  renderStats(): { drawCalls: number } | undefined;
  frames: { paints: number[] };
}

test("losing and restoring the WebGL context keeps the game drawing", async ({ game, page }) => {
  await page.goto("/?e2e&debug&skipSplash&renderer=gl");
  await expect(page.locator('[data-layer="title-menu"]')).toBeVisible();
  await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
  await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
  const renderer = () => page.evaluate(() => (window as unknown as { __orvanta: Hook }).__orvanta.renderer());
  await expect.poll(renderer).toBe("gl");
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __orvanta: Hook }).__orvanta.renderStats()?.drawCalls ?? 0),
    )
    .toBeGreaterThan(0);

  // Lose the context and look at the very next frame.
  const afterLoss = await page.evaluate(
    () =>
      new Promise<{ renderer: string | undefined; painted: number; fallbacks: number }>((resolve) => {
        const gl = document.querySelector<HTMLCanvasElement>("canvas.play-field")?.getContext("webgl2");
        const lose = gl?.getExtension("WEBGL_lose_context");
        if (!lose) throw new Error("no WEBGL_lose_context");
        // A lost context hands out no extensions: keep this one to restore it with.
        (window as unknown as { __lose: WEBGL_lose_context }).__lose = lose;
        lose.loseContext();
        requestAnimationFrame(() => {
          const hook = (window as unknown as { __orvanta: Hook }).__orvanta;
          const fallback = [...document.querySelectorAll<HTMLCanvasElement>("canvas.play-field")].find(
            (c) => c.getContext("webgl2") === null && !c.hidden,
          );
          let painted = 0;
          const ctx = fallback?.getContext("2d");
          if (fallback && ctx) {
            const data = ctx.getImageData(0, 0, fallback.width, fallback.height).data;
            for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) painted++;
          }
          resolve({
            renderer: hook.renderer(),
            painted,
            fallbacks: document.querySelectorAll("canvas.play-field").length,
          });
        });
      }),
  );
  expect(afterLoss.renderer).toBe("2d");
  expect(afterLoss.fallbacks).toBe(2);
  expect(afterLoss.painted, "the stand-in canvas shows the world").toBeGreaterThan(10);

  // The game goes on while the context is away: time runs, a node is launched, and a touch
  // on the field still reaches the field (the stand-in lies under it and takes no touches).
  expect(await game.onField(195, 500)).toBe(true);
  const before = await game.state();
  await game.waitFor((s) => s.currentTime > before.currentTime + 0.3, 5000, "play time to run");
  await game.launch();
  await game.waitFor((s) => s.nodes.length > before.nodes.length, 5000, "a launched node");

  await page.evaluate(() => (window as unknown as { __lose: WEBGL_lose_context }).__lose.restoreContext());
  await expect.poll(renderer, { timeout: 5000 }).toBe("gl");
  const hidden = await page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLCanvasElement>("canvas.play-field")].filter((c) => c.hidden).length,
  );
  expect(hidden).toBe(1);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __orvanta: Hook }).__orvanta.renderStats()?.drawCalls ?? 0),
    )
    .toBeGreaterThan(0);
});

test("where WebGL2 runs in software only, the game draws with the 2-D back end unless the GL one is asked for", async ({
  game,
  page,
}) => {
  // This machine's WebGL2 is SwiftShader, a software rasteriser: a major performance caveat.
  await game.open();
  await page.getByRole("button", { name: /NORMAL - CLASSIC/ }).click();
  await expect(page.getByText("TAP TO LAUNCH NODE")).toBeVisible();
  const hook = () =>
    page.evaluate(() => {
      const h = (window as unknown as { __orvanta: Hook }).__orvanta;
      const canvas = document.querySelector<HTMLCanvasElement>("canvas.play-field");
      const ctx = canvas?.getContext("2d");
      let painted = 0;
      if (canvas && ctx) {
        const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 3; i < data.length; i += 4 * 97) if (data[i] > 0) painted++;
      }
      return { renderer: h.renderer(), stats: h.renderStats() ?? null, painted };
    });
  await expect.poll(async () => (await hook()).painted).toBeGreaterThan(10);
  expect(await hook()).toMatchObject({ renderer: "2d", stats: null });
});
