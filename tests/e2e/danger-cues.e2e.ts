import { type Page } from "@playwright/test";
import { PNG } from "pngjs";
import { expect, test } from "./fixtures";

type Rgba = [number, number, number, number];

/** The 2-D play field's own pixel at (x, y) in CSS pixels, whatever lies over it. */
function fieldPixel(page: Page, x: number, y: number): Promise<Rgba> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-layer="play-field"]');
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) throw new Error("no 2-D play field");
      const k = canvas.width / canvas.clientWidth;
      return [...ctx.getImageData(Math.round(px * k), Math.round(py * k), 1, 1).data] as Rgba;
    },
    [x, y] as const,
  );
}

/** The screen's pixel at (x, y) in CSS pixels, everything composited. */
async function screenPixel(page: Page, x: number, y: number): Promise<Rgba> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: "css" }));
  return [png.data[0], png.data[1], png.data[2], png.data[3]];
}

test("a black hole under the launch button shows through it, and the button still launches", async ({
  game,
  page,
}) => {
  await game.openScene("hole-under-launch", "2d");
  const wrapper = page.locator('[data-sucking="launch"]');
  await expect(wrapper).toHaveAttribute("data-danger-under", "hole");
  await page.waitForTimeout(400); // the 200 ms fade to see-through
  await game.screenshot("hole-under-launch");
  const disc = await page.locator(".orv-launch-disc").boundingBox();
  if (!disc) throw new Error("no launch disc");
  // On the disc beside its label, over the hole's dark core: what shows there is the field's
  // picture (over the page's light background) seen through the light blue disc.
  // The hole drifts a little: a spot in its core, on the disc, beside the label's column.
  const hole = (await game.state()).blackHoles[0];
  const cx = disc.x + disc.width / 2;
  const cy = disc.y + disc.height / 2;
  const spots: { x: number; y: number }[] = [];
  for (let dx = -15; dx <= 15; dx += 3) {
    for (let dy = -15; dy <= 15; dy += 3) {
      const p = { x: hole.x + dx, y: hole.y + dy };
      if (Math.hypot(dx, dy) < 15 && Math.hypot(p.x - cx, p.y - cy) < 32 && Math.abs(p.x - cx) > 10)
        spots.push(p);
    }
  }
  expect(
    spots.length,
    `the hole at ${hole.x}, ${hole.y} lies under the disc at ${cx}, ${cy}`,
  ).toBeGreaterThan(0);
  const { x, y } = spots.sort(
    (a, b) => Math.hypot(a.x - hole.x, a.y - hole.y) - Math.hypot(b.x - hole.x, b.y - hole.y),
  )[0];
  const [fr, fg, fb, fa] = await fieldPixel(page, x, y);
  expect(fa, "the hole is painted under the button").toBeGreaterThan(200);
  const page_ = [0xf8, 0xfa, 0xfc];
  const field = [fr, fg, fb].map((c, i) => (c * fa + page_[i] * (255 - fa)) / 255);
  const shown = await screenPixel(page, x, y);
  const button = [0x4f, 0xc3, 0xf7];
  const expected = field.map((c, i) => 0.35 * button[i] + 0.65 * c);
  for (let i = 0; i < 3; i++) {
    expect(Math.abs(shown[i] - expected[i]), `channel ${i}: ${shown} against ${expected}`).toBeLessThan(24);
  }
  // The opaque button would read far brighter there.
  expect(shown[1]).toBeLessThan(button[1] * 0.75);

  // The button still takes the tap: a node is launched (it may fly straight into the hole,
  // which hands it back to the stock, so the launch is read from its sound).
  await game.launch();
  await expect
    .poll(() => game.debugLines.includes("AudioService: playing spawn"), { timeout: 3000 })
    .toBe(true);
});

test("a stage that starts with a critical hole warns, holds its danger low and rings the hole until the hold ends", async ({
  game,
  page,
}) => {
  await game.openScene("critical-start", "2d");
  const warning = page.locator('[data-layer="critical-start"]');
  await expect(warning).toContainText("CRITICAL MASS");
  await expect(warning).toContainText(/あと [0-2]\.\d 秒/);
  await game.screenshot("critical-start");
  const s = await game.state();
  expect(s.isGameOver).toBe(false);
  expect(s.currentTime).toBeLessThan(3);
  // The screen's red darkening at a share of the danger.
  const vignette = Number(
    await page.locator('[data-layer="danger-vignette"]').evaluate((e) => e.style.opacity),
  );
  expect(vignette).toBeCloseTo(0.35, 5);
  // The ring just left of the hole's top, where it closes last: a calm sky blue.
  const hole = s.blackHoles[0];
  const ringRadius = hole.radius * 1.65 + 6;
  const angle = -0.55 * Math.PI;
  // Across the ring's width (the hole may have moved a fraction of a pixel since the paint).
  let [r, b] = [255, 0];
  for (let dr = -2; dr <= 2; dr += 0.5) {
    const at = ringRadius + dr;
    const [pr, , pb] = await fieldPixel(page, hole.x + at * Math.cos(angle), hole.y + at * Math.sin(angle));
    if (pb - pr > b - r) [r, b] = [pr, pb];
  }
  expect(b, "the ring's blue").toBeGreaterThan(150);
  expect(b - r).toBeGreaterThan(60);

  // The rule stands: when the hold ends the critical hole ends the stage, and the warning goes.
  const lost = await game.waitFor((st) => st.isGameOver, 8000, "the loss at the hold's end");
  expect(lost.currentTime).toBeGreaterThanOrEqual(3 - 1e-9);
  await expect(warning).toHaveCount(0);
});

for (const { motion, name } of [
  { motion: "no-preference", name: "a bright flash" },
  { motion: "reduce", name: "a faint dark dim" },
] as const) {
  test(`the lightning flash with reduced motion "${motion}" is ${name}, and the bolt shows`, async ({
    game,
    page,
  }) => {
    await page.emulateMedia({ reducedMotion: motion });
    await game.openScene("lightning-paused", "2d");
    await expect.poll(async () => (await fieldPixel(page, 40, 200))[3]).toBeGreaterThan(200);
    const [r, g, b, a] = await fieldPixel(page, 300, 120);
    if (motion === "reduce") {
      expect(a).toBeLessThanOrEqual(40);
      expect(Math.max(r, g, b)).toBeLessThan(60);
    } else {
      expect(a).toBeGreaterThan(100);
      expect(b).toBeGreaterThan(200);
    }
    const bolt = await fieldPixel(page, 40, 200);
    expect(Math.min(bolt[0], bolt[1], bolt[2]), "the bolt's white core").toBeGreaterThan(180);
  });
}
