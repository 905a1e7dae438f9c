/*
 * Runs SparkBatch on a recording context and checks the draws that come out: transform, global
 * alpha, fill style and arc. Positions and sizes are turned back into CSS px, so a spark drawn as
 * a scaled unit gradient can be compared with a directly blurred circle or with another batch.
 * `end` comes before the checks, since an additive batch draws only there and the context's
 * transform and alpha are restored there.
 */
import { describe, expect, it } from "vitest";
import { alphaOf, withOpacity } from "../../core";
import { RenderCaches } from "./caches";
import { fillBlurredCircle } from "./canvas-kit";
import type { RecordedDraw, RecordedGradient } from "../recording-context.test-support";
import { SparkBatch } from "./spark-batch";
import { H, W, arcOf, recorder } from "../fixtures.test-support";

/** Centre and outer radius of a filled disc in the recorder's CSS px (base scale `scale`). */
function placed(d: RecordedDraw, scale: number) {
  const arc = arcOf(d);
  if (arc === undefined) throw new Error("no arc");
  const m = d.transform;
  // The transform takes the arc to device px and the division by `scale` brings it back. The
  // radius uses the length of the transformed x axis, so it holds for uniform scaling only.
  return {
    x: (m.a * arc.x + m.c * arc.y + m.e) / scale,
    y: (m.b * arc.x + m.d * arc.y + m.f) / scale,
    r: (arc.r * Math.hypot(m.a, m.b)) / scale,
  };
}

/** The last stop of a gradient whose colour is not fully transparent, as a fraction of its radius. */
function lastVisibleStop(g: RecordedGradient): number {
  // Drops stops whose colour ends in an alpha of exactly 0; one ending in `, 0.02)` still counts
  // as visible.
  const visible = g.stops.filter((s) => !/,\s*0\)$/.test(s.color));
  return visible[visible.length - 1].offset;
}

describe("spark batch", () => {
  // The cases stay on the gradient path: r/σ peaks at 8 / 0.5 = 16, under the limit of 24, and σ
  // is at least 1.5 device px.
  it.each([
    { scale: 1, x: 40, y: 60, r: 5, sigma: 1.5, alpha: 0.9 },
    { scale: 2, x: 12.5, y: 300.25, r: 3, sigma: 1, alpha: 0.4 },
    { scale: 2, x: 200, y: 10, r: 0.4, sigma: 1.2, alpha: 0.7 },
    { scale: 3, x: 1, y: 2, r: 8, sigma: 0.5, alpha: 1 },
  ])(
    "places a spark (r $r, σ $sigma at $scale×) where the exact blurred disc lies, at its opacity",
    ({ scale, x, y, r, sigma, alpha }) => {
      const color = withOpacity(0xffa855f7, alpha);
      const exact = recorder(scale);
      // Painted opaque because the batch's gradient is opaque too and takes its fading from
      // globalAlpha; a faint colour here could lose its outer stops and shorten the reach.
      fillBlurredCircle(exact.asContext(), new RenderCaches(), x, y, r, withOpacity(color, 1), sigma);
      const rec = recorder(scale);
      // Set before the batch is built, as the constructor reads the alpha that it later multiplies
      // and restores.
      rec.globalAlpha = 0.5;
      const batch = new SparkBatch(rec.asContext(), new RenderCaches());
      batch.spark(x, y, r, color, sigma);
      batch.end();
      expect(rec.draws).toHaveLength(1);
      const [d] = rec.draws;
      const p = placed(d, scale);
      expect(p.x).toBeCloseTo(x, 9);
      expect(p.y).toBeCloseTo(y, 9);
      // The opacity is read back from the colour's alpha byte: 0.9 × 255 is 229.5, which no whole
      // byte can hold.
      expect(d.globalAlpha).toBeCloseTo((0.5 * alphaOf(color)) / 255, 9);
      // The shared gradient fades out where the exact one does, within the grid's 5 %.
      const reach = p.r * lastVisibleStop(d.style as RecordedGradient);
      const e = exact.draws[0];
      const exactReach = placed(e, scale).r * lastVisibleStop(e.style as RecordedGradient);
      expect(Math.abs(reach - exactReach) / exactReach).toBeLessThan(0.06);
      // The context is left as it was found.
      expect(rec.getTransform()).toEqual({ a: scale, b: 0, c: 0, d: scale, e: 0, f: 0 });
      expect(rec.globalAlpha).toBe(0.5);
    },
  );

  it("shares one gradient between sparks of nearly the same colour and shape, not between different ones", () => {
    const rec = recorder(2);
    const batch = new SparkBatch(rec.asContext(), new RenderCaches());
    batch.spark(10, 10, 4, 0xffa855f7, 1.5);
    // r/σ is 2.7 against 2.67, and each colour channel is one off. The halved alpha plays no part
    // in choosing the gradient.
    batch.spark(50, 10, 4.05, 0x80a956f6, 1.5);
    batch.spark(90, 10, 4, 0xff22d3ee, 1.5);
    batch.end();
    const [a, b, c] = rec.draws;
    // Compares identity, so an equal gradient made a second time would fail.
    expect(b.style).toBe(a.style);
    expect(c.style).not.toBe(a.style);
  });

  it("an additive batch draws the same sparks, grouped by shared gradient, and leaves the context as found", () => {
    // The x values differ and rise, so they can serve both to identify a spark and to sort the
    // draws.
    const sparks = [
      { x: 10, y: 10, r: 4, color: 0xffa855f7 },
      { x: 20, y: 30, r: 4, color: 0xff22d3ee },
      { x: 30, y: 50, r: 4, color: 0x80a855f7 },
      { x: 40, y: 70, r: 4, color: 0x4022d3ee },
      { x: 50, y: 90, r: 4, color: 0xc0a855f7 },
    ];
    // One back end paints both, so the two runs share their gradients.
    const caches = new RenderCaches();
    const paint = (additive: boolean) => {
      const rec = recorder(2);
      rec.globalAlpha = 0.5;
      const batch = new SparkBatch(rec.asContext(), caches, additive);
      for (const p of sparks) batch.spark(p.x, p.y, p.r, p.color, 1.5);
      batch.end();
      return rec;
    };
    const inOrder = paint(false);
    const grouped = paint(true);
    const summary = (d: RecordedDraw) => ({ ...placed(d, 2), alpha: d.globalAlpha, style: d.style });
    const byPlace = (a: { x: number }, b: { x: number }) => a.x - b.x;
    expect(grouped.draws.map(summary).sort(byPlace)).toEqual(inOrder.draws.map(summary).sort(byPlace));
    // Violet, violet, violet, then cyan, cyan: two changes of gradient, not four.
    expect(grouped.draws.map((d) => placed(d, 2).x)).toEqual([10, 30, 50, 20, 40]);
    expect(grouped.getTransform()).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
    expect(grouped.globalAlpha).toBe(0.5);
  });

  it("draws a spark whose blur is under a quarter device pixel as a sharp disc in place", () => {
    const rec = recorder(1);
    const batch = new SparkBatch(rec.asContext(), new RenderCaches());
    // σ is 0.1 device px at scale 1, so the batch hands the spark to fillCircle in CSS px, under
    // the context's own transform.
    batch.spark(30, 40, 2, withOpacity(0xffffffff, 0.5), 0.1);
    batch.end();
    const [d] = rec.draws;
    expect(typeof d.style).toBe("string");
    expect(arcOf(d)).toMatchObject({ x: 30, y: 40, r: 2 });
    expect(d.transform).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
  });

  // From x = −3 the radius of 4 already reaches x = 1. The corner spark is 4.24 px away
  // diagonally, so only its glow gets there.
  it.each([
    { where: "left of the screen", x: -20, y: 100, drawn: false },
    { where: "above it", x: 100, y: -20, drawn: false },
    { where: "right of it", x: W + 20, y: 100, drawn: false },
    { where: "below it", x: 100, y: H + 20, drawn: false },
    { where: "centre past the left edge, glow over it", x: -3, y: 100, drawn: true },
    { where: "centre past the bottom-right corner, glow over it", x: W + 3, y: H + 3, drawn: true },
  ])("at 2×, a spark $where is drawn: $drawn", ({ x, y, drawn }) => {
    const rec = recorder(2);
    const batch = new SparkBatch(rec.asContext(), new RenderCaches());
    batch.spark(x, y, 4, 0xffa855f7, 1);
    batch.end();
    expect(rec.draws).toHaveLength(drawn ? 1 : 0);
  });

  it("skips sparks without size or opacity", () => {
    const rec = recorder(1);
    const batch = new SparkBatch(rec.asContext(), new RenderCaches());
    batch.spark(1, 1, 0, 0xffffffff, 1);
    // Has a radius, so it passes the first check and is dropped later for its alpha of 0.
    batch.spark(1, 1, 3, 0x00ffffff, 1);
    batch.end();
    expect(rec.draws).toHaveLength(0);
  });
});
