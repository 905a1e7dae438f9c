/*
 * Runs the splash painter against fake canvases whose 2-D contexts record their draws, then reads
 * back backing-store sizes, styles and transforms. Each test builds its own painter with one fake
 * per entry of SPLASH_LAYERS and finds a fake again by its layer's name. Three layers span the
 * whole screen, while the rim's canvas is resized and moved by every paint that shows it, so most
 * checks concern where it lies and when it is hidden.
 */
import { describe, expect, it } from "vitest";
import { RecordingContext } from "../recording-context.test-support";
import { SPLASH_LAYERS } from "../looks/splash";
import { Canvas2DSplash } from "./splash-canvases";

/**
 * CSS pixels. Neither side is a multiple of 32 (390 = 12 × 32 + 6, 844 = 26 × 32 + 12), so an area
 * reaching the right or bottom edge can end in a cut step.
 */
const SIZE = { width: 390, height: 844 };

/** A canvas with a recording 2-D context, its backing store and its style. */
function recordingCanvas() {
  const rec = new RecordingContext();
  const canvas = {
    width: 300,
    height: 150,
    style: { display: "", transform: "", width: "", height: "" },
    // Hands out the same recorder on every call, so a test sees all draws made through this
    // canvas.
    getContext: () => rec.asContext(),
  };
  return { canvas, rec, element: canvas as unknown as HTMLCanvasElement };
}

function setup() {
  const canvases = SPLASH_LAYERS.map(() => recordingCanvas());
  // Canvas2DSplash.create pairs canvases with layers by index, so the fakes must stay in
  // SPLASH_LAYERS' order; `layer` relies on the same order.
  const splash = Canvas2DSplash.create(canvases.map((c) => c.element));
  const layer = (name: string) => canvases[SPLASH_LAYERS.indexOf(name as (typeof SPLASH_LAYERS)[number])];
  return { splash, canvases, layer };
}

describe("Canvas2DSplash", () => {
  it("gives the sharp groups the play field's backing store and the soft ones a quarter of its resolution", () => {
    const { splash, layer } = setup();
    // Device pixel ratio 3: the play field's rule caps the backing store at 2×.
    splash.paint(0.5, 0, SIZE, 3, 1_700_000_000_000);
    const size = (name: string) => [layer(name).canvas.width, layer(name).canvas.height];
    expect(size("disk")).toEqual([780, 1688]);
    expect(size("field")).toEqual([195, 422]);
    expect(size("glow")).toEqual([195, 422]);
    // A lone clear is recorded as a draw too, hence more than one.
    for (const name of SPLASH_LAYERS) expect(layer(name).rec.draws.length).toBeGreaterThan(1);
  });

  it.each([
    { p: 0, x: 0 },
    { p: 0.5, x: 0 },
    { p: 1, x: 0.05 },
    { p: 1, x: 0.3 },
  ])(
    "covers the rim and its read-out with the rim's canvas alone, in whole steps, at p $p, x $x",
    ({ p, x }) => {
      const { splash, layer } = setup();
      splash.paint(p, x, SIZE, 2, 1_700_000_000_000);
      const rim = layer("rim");
      // The pattern takes only whole, non-negative pixels; a fractional or negative offset leaves
      // left and top undefined and the checks below fail.
      const [, left, top] =
        /translate\((\d+)px, (\d+)px\)/.exec(rim.canvas.style.transform)?.map(Number) ?? [];
      const width = Number.parseFloat(rim.canvas.style.width);
      const height = Number.parseFloat(rim.canvas.style.height);
      expect(rim.canvas.style.display).toBe("");
      // Whole 32 px steps, unless cut by the screen's edge.
      expect(width % 32 === 0 || left + width === SIZE.width).toBe(true);
      expect(height % 32 === 0 || top + height === SIZE.height).toBe(true);
      expect([rim.canvas.width, rim.canvas.height]).toEqual([2 * width, 2 * height]);
      // Every draw of the rim and its read-out lies on its canvas (the screen's coordinates moved by it).
      const R = 20 + 80 * p + 1.5 * SIZE.height * x;
      const cx = SIZE.width / 2;
      const cy = SIZE.height / 2 - 60;
      const drawn = rim.rec.draws.filter((d) => d.kind !== "clearRect");
      expect(drawn.length).toBeGreaterThan(0);
      // Adding 0 turns the -0 that comes from left or top being 0 into 0, which the matcher tells
      // apart.
      for (const d of drawn) expect(d.transform).toMatchObject({ e: -2 * left + 0, f: -2 * top + 0 });
      // The circle is clamped to the screen first: at p 1, x 0.3 the radius is 100 + 379.8 =
      // 479.8, so the canvas need only reach from 0 to 390 across.
      expect(Math.max(0, cx - R - 2)).toBeGreaterThanOrEqual(left);
      expect(Math.max(0, cy - R - 2)).toBeGreaterThanOrEqual(top);
      expect(Math.min(SIZE.width, cx + R + 2)).toBeLessThanOrEqual(left + width);
      expect(Math.min(SIZE.height, cy + R + 2)).toBeLessThanOrEqual(top + height);
    },
  );

  it("hides the rim's canvas once the rim and the read-out are gone, and shows it again with them", () => {
    const { splash, layer } = setup();
    splash.paint(1, 1, SIZE, 2, 1_700_000_000_000);
    expect(layer("rim").canvas.style.display).toBe("none");
    // Painted after the hidden state on purpose: a fresh fake already has an empty display, which
    // would prove nothing.
    splash.paint(1, 0.5, SIZE, 2, 1_700_000_000_000);
    expect(layer("rim").canvas.style.display).toBe("");
  });

  it("hides every canvas when another back end takes over and shows the groups' when it is back", () => {
    const { splash, canvases, layer } = setup();
    splash.hide();
    expect(canvases.map((c) => c.canvas.style.display)).toEqual(["none", "none", "none", "none"]);
    splash.show();
    // The rim's shows with its next paint, which places it.
    expect(SPLASH_LAYERS.map((name) => layer(name).canvas.style.display)).toEqual(["", "", "", "none"]);
  });
});
