/*
 * Checks the loading splash's black hole, the title screen's black hole and the canvas set-up
 * beneath them, from the draws a recording context collects. The helpers `splash` and `title` each
 * paint one frame at the fixed time `T_MS` with a new context, painter and caches, so no case
 * depends on another. The tests then pick out parts of the picture by how they are drawn, such as
 * composite mode, line width or gradient radius, so a change of drawing style can break them even
 * where the geometry holds. The last group works on a stand-alone canvas object and paints no
 * hole.
 */
import { describe, expect, it } from "vitest";
import { RenderCaches } from "../canvas2d/caches";
import { Vec2 } from "../../core";
import { BlackHole } from "../../model";
import { MAX_BACKING_SCALE, backingScale, prepareCanvas } from "../canvas2d/backing-store";
import {
  RecordingContext,
  type RecordedDraw,
  type RecordedGradient,
} from "../recording-context.test-support";
import { LoadingBlackHolePainter } from "./splash-painters";
import { paintSplashCanvas } from "../canvas2d/splash-canvases";
import { T_MS, ambientParticle, arcOf, blackHole, isGradient } from "../fixtures.test-support";
import { SPLASH_LAYERS, type SplashLayer } from "../looks/splash";
import { TopBlackHolePainter } from "./title-backdrop-painter";
import { Canvas2DPen } from "../canvas2d/pen";

/**
 * In CSS pixels. The splash's hole is centred at (W/2, H/2 − 60), here (195, 362).
 */
const W = 390;
const H = 844;

/** The splash's black hole at p, x (the groups `layers`, all by default) as the 2-D pen draws it. */
function splash(p: number, x: number, layers?: readonly SplashLayer[]): RecordedDraw[] {
  const rec = new RecordingContext(W, H);
  paintSplashCanvas(
    rec.asContext(),
    new RenderCaches(),
    new LoadingBlackHolePainter(),
    p,
    x,
    { width: W, height: H },
    T_MS,
    layers,
  );
  return rec.draws;
}

/**
 * Gives undefined when no text was drawn, which is how the cases below expect a missing read-out.
 */
const readout = (draws: RecordedDraw[]) => draws.find((d) => d.kind === "fillText")?.text;
/** Blurred infalling particles: small gradient discs away from the centre (W/2, H/2 − 60). */
const particles = (draws: RecordedDraw[]) =>
  draws.filter((d) => isGradient(d) && d.composite === "source-over" && (arcOf(d)?.r ?? 0) < 20);

describe("LoadingBlackHolePainter", () => {
  // The percentage starts at 1.0 rather than 0 when p is 0. The last two rows bracket the
  // expansion at which the read-out goes: still there at 0.09, gone at 0.1.
  it.each([
    { p: 0, x: 0, text: "VOID: 1.0%" },
    { p: 0.5, x: 0, text: "VOID: 50.0%" },
    { p: 1, x: 0.09, text: "VOID: 100.0%" },
    { p: 1, x: 0.1, text: undefined },
  ])("read-out at p $p, x $x: $text", ({ p, x, text }) => {
    expect(readout(splash(p, x))).toBe(text);
  });

  it.each([
    { x: 0, count: 25 },
    { x: 0.19, count: 25 },
    { x: 0.2, count: 0 },
  ])("$count infalling particles at expansion $x", ({ x, count }) => {
    expect(particles(splash(1, x))).toHaveLength(count);
  });

  it("keeps the particles between 0.5 and 3 radii from the centre", () => {
    // The hole's radius before it expands: 20 px plus 80 px times p, so 60 here, which puts the
    // particles between 30 and 180 px from the centre. The small tolerance below absorbs rounding.
    const R = 20 + 80 * 0.5;
    for (const d of particles(splash(0.5, 0))) {
      const a = arcOf(d);
      const distance = Math.hypot((a?.x ?? 0) - W / 2, (a?.y ?? 0) - (H / 2 - 60));
      expect(distance).toBeGreaterThanOrEqual(0.5 * R - 1e-9);
      expect(distance).toBeLessThan(3 * R);
    }
  });

  it("drops the pull field and the rim at full expansion, where the hole outgrows the screen", () => {
    const full = splash(1, 1);
    // The rim is told from the other strokes by its width of 2 and normal compositing; the disk's
    // strokes are added with "lighter".
    const rim = (draws: RecordedDraw[]) =>
      draws.filter((d) => d.kind === "stroke" && d.composite === "source-over" && d.lineWidth === 2);
    // 20 + 80 + 1.5 × 844 = 1366 px, more than the screen's diagonal of about 930 px, so the rim
    // lies off screen wherever on the screen the hole is centred.
    const radius = 20 + 80 + 1.5 * H;
    expect(rim(splash(1, 0.5))).toHaveLength(1);
    expect(rim(full)).toHaveLength(0);
    // The sixth argument of a radial gradient is its outer radius, and the pull field would reach
    // 3.8 radii; that radius is what identifies it among the other gradients.
    const fields = full.filter(
      (d) => isGradient(d) && Math.abs(((d.style as RecordedGradient).args[5] ?? 0) - 3.8 * radius) < 1e-6,
    );
    expect(fields).toHaveLength(0);
    expect(radius).toBeGreaterThan(Math.hypot(W, H));
    // Pull rings fade with the expansion and vanish at its end.
    expect(full.filter((d) => d.kind === "stroke" && d.composite === "source-over")).toHaveLength(0);
  });

  it("widens the disk strokes by 50 px per unit of expansion", () => {
    const disk = (draws: RecordedDraw[]) => draws.filter((d) => d.composite === "lighter");
    const calm = disk(splash(0.5, 0));
    const swelling = disk(splash(0.5, 0.3));
    expect(calm).toHaveLength(180);
    // At rest the width is 0.15 of the 60 px radius, 9 px. At expansion 0.3 it is 25 px plus 50 ×
    // 0.3 = 15 px, 40 in all.
    expect(calm[0].lineWidth).toBeCloseTo(60 * 0.15, 9);
    expect(swelling[0].lineWidth).toBeCloseTo(25 + 15, 9);
  });
});

describe("LoadingBlackHolePainter groups", () => {
  const paintGroups = splash;

  it("paints the same picture group by group as all at once, in the same order", () => {
    for (const [p, x] of [
      [0.3, 0],
      [1, 0.05],
      [1, 0.5],
    ]) {
      // Each group is painted alone on a new context, so one that relied on state set by an
      // earlier group would come out differently here. `index` is left out of the comparison
      // because the draws come from separate recordings.
      const byGroup = SPLASH_LAYERS.flatMap((layer) => paintGroups(p, x, [layer]));
      // A fill does not use the stroke state another group happened to leave behind.
      const strip = (draws: RecordedDraw[]) =>
        draws.map(({ index, lineWidth, lineCap, ...rest }) =>
          rest.kind === "stroke" ? { ...rest, lineWidth, lineCap } : (void index, rest),
        );
      expect(JSON.stringify(strip(byGroup))).toBe(JSON.stringify(strip(splash(p, x))));
    }
  });

  it.each([
    { p: 0, x: 0 },
    { p: 0.6, x: 0 },
    { p: 1, x: 0.09 },
    { p: 1, x: 0.4 },
  ])("keeps the rim and its read-out inside rimBounds at p $p, x $x", ({ p, x }) => {
    const rec = new RecordingContext(W, H);
    const painter = new LoadingBlackHolePainter();
    // The bounds must come from the same p, x, size and time as the draws they are compared with,
    // or they would describe another frame's hole.
    const b = painter.rimBounds(rec.asContext(), painter.frame(p, x, { width: W, height: H }, T_MS));
    const draws = paintGroups(p, x, ["rim"]);
    expect(draws.some((d) => d.kind === "fillText")).toBe(x < 0.1);
    for (const d of draws) {
      if (d.kind === "fillText") {
        // The text's extent is estimated, not measured: 0.6 of the font size plus 0.5 px for each
        // character, running right from `tx`. Eleven characters at 10 px would take 11 × 6.5 =
        // 71.5 px. Vertically it spans 0.8 of the size above the baseline and 0.2 below.
        const size = Number(/([\d.]+)px/.exec(d.font)?.[1]);
        const chars = [...(d.text ?? "")].length;
        const [tx, baseline] = d.args;
        expect(tx).toBeGreaterThanOrEqual(b.left);
        expect(tx + chars * (size * 0.6 + 0.5)).toBeLessThanOrEqual(b.right);
        expect(baseline - size * 0.8).toBeGreaterThanOrEqual(b.top);
        expect(baseline + size * 0.2).toBeLessThanOrEqual(b.bottom);
      } else {
        for (const op of d.path) {
          // An arc counts as its whole circle, widened by half the stroke: two opposite corners of
          // the enclosing square are enough to test all four sides.
          const points =
            op.op === "arc"
              ? [
                  [op.args[0] - op.args[2] - d.lineWidth / 2, op.args[1] - op.args[2] - d.lineWidth / 2],
                  [op.args[0] + op.args[2] + d.lineWidth / 2, op.args[1] + op.args[2] + d.lineWidth / 2],
                ]
              : [[op.args[0], op.args[1]]];
          for (const [px, py] of points) {
            expect(px).toBeGreaterThanOrEqual(b.left);
            expect(px).toBeLessThanOrEqual(b.right);
            expect(py).toBeGreaterThanOrEqual(b.top);
            expect(py).toBeLessThanOrEqual(b.bottom);
          }
        }
      }
    }
  });
});

function titleHole(): BlackHole {
  // The pull distance keeps the ratio the title's hole is drawn with: 3.8 × 15 = 57.
  return blackHole("top_bh", 0, 0, 15, { pullDistance: 57, ambientParticles: [ambientParticle()] });
}

function title(x: number, y: number, width = W, height = H): RecordedDraw[] {
  const rec = new RecordingContext(width, height);
  new TopBlackHolePainter(titleHole(), { x, y }, { now: () => T_MS }).paint(
    new Canvas2DPen(rec.asContext(), new RenderCaches(), 1),
    { width, height },
  );
  return rec.draws;
}

describe("TopBlackHolePainter", () => {
  it.each([
    { width: 390, height: 844 },
    { width: 1024, height: 768 },
  ])("reads VOID: 34.0% at $width × $height", ({ width, height }) => {
    expect(readout(title(0.5, 0.5, width, height))).toBe("VOID: 34.0%");
  });

  // The position is a fraction of the space left inside a margin of 0.085 × the width, 33.15 px
  // here. So 0 and 1 put the centre on the margin, not on the screen's edge, and y 0.25 gives
  // 33.15 + 777.7 × 0.25 = 227.575.
  it.each([
    { x: 0, y: 0, cx: 0.085 * W, cy: 0.085 * W },
    { x: 1, y: 1, cx: W - 0.085 * W, cy: H - 0.085 * W },
    { x: 0.5, y: 0.25, cx: W / 2, cy: 0.085 * W + (H - 0.17 * W) * 0.25 },
  ])("centres the hole inside the margin at ($x, $y)", ({ x, y, cx, cy }) => {
    const [firstRing] = title(x, y);
    const a = arcOf(firstRing);
    expect(a?.x).toBeCloseTo(cx, 9);
    expect(a?.y).toBeCloseTo(cy, 9);
    // Pull distance 3.8 × the margin: the innermost ring is at 0.4 of it.
    expect(a?.r).toBeCloseTo(0.4 * 3.8 * 0.085 * W, 9);
  });

  it("leaves the black hole it was given untouched", () => {
    // The painter draws the hole at another place and size than this one's (0, 0) and 15, so
    // writing the new values into the object it was given would show up below.
    const hole = titleHole();
    new TopBlackHolePainter(hole, { x: 0.2, y: 0.7 }, { now: () => T_MS }).paint(
      new Canvas2DPen(new RecordingContext().asContext(), new RenderCaches(), 1),
      { width: W, height: H },
    );
    expect(hole.position).toEqual(Vec2.zero);
    expect(hole.radius).toBe(15);
  });
});

describe("backing store", () => {
  // Ratios above the cap are cut to it, and ratios that make no usable scale, 0 and NaN, fall back
  // to 1.
  it.each([
    { dpr: 1, scale: 1 },
    { dpr: 1.5, scale: 1.5 },
    { dpr: 2, scale: 2 },
    { dpr: 2.625, scale: MAX_BACKING_SCALE },
    { dpr: 3, scale: MAX_BACKING_SCALE },
    { dpr: 0, scale: 1 },
    { dpr: Number.NaN, scale: 1 },
  ])("device pixel ratio $dpr gives scale $scale", ({ dpr, scale }) => {
    expect(backingScale(dpr)).toBe(scale);
  });

  it("can be uncapped", () => {
    expect(backingScale(3, 3)).toBe(3);
  });

  it("sizes the store, clears it, and maps CSS pixels onto it, reallocating only on a new size", () => {
    let allocations = 0;
    let width = 0;
    const canvas = {
      get width() {
        return width;
      },
      // Counts every assignment, even of an equal value, because on a real canvas any assignment
      // to the width clears the bitmap and resets the context.
      set width(v: number) {
        allocations++;
        width = v;
      },
      height: 0,
      style: { width: "", height: "" },
    };
    const rec = new RecordingContext();
    // A leftover transform: the scale of 2 expected below shows that it is replaced, not
    // multiplied into 10.
    rec.scale(5, 5);
    prepareCanvas(canvas, rec.asContext(), 390, 844.5, 2);
    expect([canvas.width, canvas.height]).toEqual([780, 1689]);
    expect(canvas.style).toEqual({ width: "390px", height: "844.5px" });
    expect(rec.getTransform()).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
    const clear = rec.draws[0];
    expect(clear.kind).toBe("clearRect");
    expect(clear.args).toEqual([0, 0, 780, 1689]);
    // The clear runs under the identity transform, so its 780 × 1689 are device pixels and cover
    // the whole store.
    expect(clear.transform).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
    prepareCanvas(canvas, rec.asContext(), 390, 844.5, 2);
    expect(allocations).toBe(1);
  });
});
