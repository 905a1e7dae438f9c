/*
 * Paints single stars with StarPainter through a real Canvas2DPen onto a recording context, then
 * checks the recorded shapes, styles, paths and transforms. A fresh RenderCaches keeps no
 * pictures, so the star's shapes land directly on the main recorder. Caches from recordingCaches
 * keep them, so the main recorder sees copies and the shapes themselves are found in `made`. The
 * clock is held at T_MS, which lets each expected angle be worked out as the star's rotation plus
 * T_MS × 0.0006.
 */
import { describe, expect, it } from "vitest";
import { withOpacity } from "../../core";
import type { Star } from "../../model";
import { RenderCaches } from "../canvas2d/caches";
import { Canvas2DPen } from "../canvas2d/pen";
import { deviceScaleOf } from "../looks/text";
import type { RecordedDraw, RecordedGradient } from "../recording-context.test-support";
import { T_MS, colorOf, recorder, recordingCaches, star } from "../fixtures.test-support";
import { StarPainter } from "./star-painter";

/** What the 2-D back end draws for `s`: with caches that keep no pictures unless given some. */
function starDraws(s: Star, starBreaker = false, caches = new RenderCaches(), tMs = T_MS) {
  const rec = recorder();
  const ctx = rec.asContext();
  new StarPainter().paint(new Canvas2DPen(ctx, caches, deviceScaleOf(ctx)), s, starBreaker, tMs);
  return rec;
}

/**
 * Picks out the rays by their style: they are the star's only linear gradients, while glow, halo
 * and core are not linear.
 */
const rays = (draws: readonly RecordedDraw[]) =>
  draws.filter((d) => (d.style as RecordedGradient).type === "linear");

describe("StarPainter", () => {
  it("labels a whole star 'UNIT: 12' for radius 12.9, in 7 px Courier (the shipped Courier-metric face first), up and to the right", () => {
    const draws = starDraws(star("star_0", 100, 200, 12.9)).draws;
    // The anchor is (100 + 12.9 + 10, 200 − 12.9 − 10) = (122.9, 177.1). The text starts 4 px
    // right of it, at 126.9, and the radius is truncated, not rounded, so 12.9 reads as 12.
    const label = draws.find((d) => d.kind === "fillText") as RecordedDraw;
    expect(label.text).toBe("UNIT: 12");
    expect(label.font).toMatch(/^900 7px "Orvanta Mono", Courier,/);
    expect(label.letterSpacing).toBe("1px");
    expect(label.args[0]).toBeCloseTo(100 + 12.9 + 10 + 4, 9);
    expect(colorOf(label)).toBe(withOpacity(0xffe2e8f0, 0.8));
    // The rays are filled, so the label's corner mark accounts for the strokes: two lines of two
    // points that share the corner 2 px left of the anchor, 122.9 − 2 = 120.9.
    const marks = draws.filter((d) => d.kind === "stroke");
    const points = marks.flatMap((d) => d.path.map((p) => p.args));
    const expected = [
      [120.9, 177.1],
      [120.9, 181.1],
      [120.9, 177.1],
      [124.9, 177.1],
    ];
    expect(points).toHaveLength(4);
    points.forEach(([x, y], i) => {
      expect(x).toBeCloseTo(expected[i][0], 9);
      expect(y).toBeCloseTo(expected[i][1], 9);
    });
  });

  it("keeps a whole star's body as one upright picture of halo, eight rays, core and centre, copied turned with the clock", () => {
    const { caches, made } = recordingCaches();
    const s = star("star_0", 100, 200, 20, { rotation: 0.4 });
    const copies = starDraws(s, false, caches).draws.filter((d) => d.kind === "drawImage");
    // The glow's copy, then the body's.
    expect(copies).toHaveLength(2);
    const turn = Math.atan2(copies[1].transform.b, copies[1].transform.a);
    // The painter reduces its angle to less than a full turn and atan2 folds it again, so the raw
    // numbers differ by whole turns. The cosine of the difference is 1 when both point the same
    // way.
    expect(Math.cos(turn - (0.4 + T_MS * 0.0006))).toBeCloseTo(1, 6);
    // Pictures are made in painting order, glow first, so the body is the second. Its 11 draws are
    // one halo, eight rays, the core and the white centre.
    const body = made[1].draws;
    expect(body).toHaveLength(11);
    const tips = rays(body).map((d) => (d.style as RecordedGradient).args);
    expect(tips).toHaveLength(8);
    // Upright about the layer's origin: long rays to 2.6 r at right angles, short ones to 1.4 r between.
    tips.forEach(([x0, y0, x1, y1], k) => {
      // With r = 20 the long rays reach 2.6 × 20 = 52 and the short ones 1.4 × 20 = 28. The four
      // long ones are drawn first, hence the split at k = 4.
      const [angle, length] = k < 4 ? [(k * Math.PI) / 2, 52] : [((k - 4) * Math.PI) / 2 + Math.PI / 4, 28];
      expect(Math.hypot(x0, y0)).toBeCloseTo(0, 9);
      expect(x1).toBeCloseTo(length * Math.cos(angle), 9);
      expect(y1).toBeCloseTo(length * Math.sin(angle), 9);
    });
  });

  it("where no picture can be kept draws the same body in place, turned by the same angle", () => {
    const s = star("star_0", 100, 200, 20, { rotation: 0.4 });
    const { caches, made } = recordingCaches();
    starDraws(s, false, caches);
    const upright = rays(made[1].draws).map((d) => (d.style as RecordedGradient).args);
    const inPlace = rays(starDraws(s).draws).map((d) => (d.style as RecordedGradient).args);
    const turn = (0.4 + T_MS * 0.0006) % (2 * Math.PI);
    expect(inPlace).toHaveLength(8);
    inPlace.forEach((args, k) => {
      // The kept picture has the ray tips about its own origin. Turning each tip and moving it to
      // the star's centre (100, 200) must give the tip drawn in place, so both ways of painting
      // look alike.
      const [, , ux, uy] = upright[k];
      expect(args[2]).toBeCloseTo(100 + Math.cos(turn) * ux - Math.sin(turn) * uy, 9);
      expect(args[3]).toBeCloseTo(200 + Math.sin(turn) * ux + Math.cos(turn) * uy, 9);
    });
  });

  it("hands the canvas a turn under a full circle, not the clock's billion radians", () => {
    // Chromium passes a rotation on in single-precision degrees: at a billion radians its
    // steps are thousands of degrees and the star would stand still.
    const rec = recorder();
    const ctx = rec.asContext();
    const angles: number[] = [];
    const rotate = ctx.rotate.bind(ctx);
    // The wrapper notes each angle before passing it on. It has to be in place before the painter
    // runs, and the bound original keeps the recorder's transform correct.
    ctx.rotate = (angle: number) => {
      angles.push(angle);
      rotate(angle);
    };
    const pen = new Canvas2DPen(ctx, recordingCaches().caches, 1);
    new StarPainter().paint(pen, star("star_0", 100, 200, 20, { rotation: 0.4 }), false, T_MS);
    // A single rotation is expected because the glow is copied unturned and the body is turned as
    // one picture.
    expect(angles).toHaveLength(1);
    expect(Math.abs(angles[0])).toBeLessThan(2 * Math.PI + 1e-9);
    expect(Math.cos(angles[0] - (0.4 + T_MS * 0.0006))).toBeCloseTo(1, 6);
    expect(rec.depth).toBe(0);
  });

  it("draws debris as a glow and one turned quadrilateral in its own colour, without rays or label", () => {
    const faded = withOpacity(0xffe2e8f0, 128 / 255);
    const draws = starDraws(
      star("debris_1_2", 50, 50, 4, { isDebris: true, color: faded, rotation: 1 }),
    ).draws;
    expect(draws).toHaveLength(2);
    const ops = draws[1].path;
    expect(ops.map((p) => p.op)).toEqual(["moveTo", "lineTo", "lineTo", "lineTo", "closePath"]);
    expect(colorOf(draws[1])).toBe(faded);
    // Its first corner, (0, −1.2 r) in its own frame, turned.
    const turn = 1 + T_MS * 0.0006;
    // With r = 4 the corner is (0, −4.8). Turning gives x = 50 − sin × (−4.8) and y = 50 + cos ×
    // (−4.8), which are the two sums checked here.
    expect(ops[0].args[0]).toBeCloseTo(50 + 4.8 * Math.sin(turn), 6);
    expect(ops[0].args[1]).toBeCloseTo(50 - 4.8 * Math.cos(turn), 6);
  });

  it("copies debris glows from a sprite and a whole star's glow from a kept picture", () => {
    const { caches } = recordingCaches();
    const debris = starDraws(star("debris_1_2", 50, 50, 4, { isDebris: true }), false, caches);
    const whole = starDraws(star("star_0", 100, 200, 20), false, caches);
    expect(debris.draws[0].kind).toBe("drawImage");
    expect(caches.sprites.count).toBe(1);
    expect(whole.draws[0].kind).toBe("drawImage");
    // Both stars share these caches, so the counts cover both paints: one sprite for the debris
    // glow, and two kept layers for the whole star, its glow and its body.
    expect(caches.layers.count).toBe(2);
  });

  it("draws nothing at all for a dead star", () => {
    expect(starDraws(star("star_0", 1, 1, 20, { isDead: true })).draws).toEqual([]);
  });

  it.each([
    { starBreaker: true, reach: 2.5, alpha: 0.35 },
    { starBreaker: false, reach: 2, alpha: 0.2 },
  ])("glows wider and brighter in star breaker mode ($starBreaker)", ({ starBreaker, reach, alpha }) => {
    const { draws } = starDraws(star("star_0", 0, 0, 10), starBreaker);
    const first = (draws[0].style as RecordedGradient).stops[0].color;
    // A disc of radius R blurred by a Gaussian of σ keeps 1 − exp(−R² / 2σ²) of its opacity at the
    // centre. Here R = reach × r and σ = 1.5 r, so r cancels: reach 2.5 gives 0.751 × 0.35 ≈
    // 0.263, and reach 2 gives 0.589 × 0.2 ≈ 0.118.
    const expectedCentre = (1 - Math.exp(-((reach / 1.5) ** 2) / 2)) * alpha;
    // The fourth comma-separated part of the colour is the alpha with its closing bracket, which
    // the slice cuts off.
    expect(Number(first.split(",")[3].slice(0, -1))).toBeCloseTo(expectedCentre, 2);
  });
});
