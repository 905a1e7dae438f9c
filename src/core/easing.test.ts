/*
 * Checks the cubic easing solver against an independent brute-force one, then the shapes of the
 * named curves. The reference tabulates a curve once and looks each t up by binary search, so it
 * shares no code with the solver under test. The first suite skips `linear`, which is a plain
 * object and not a Cubic.
 */
import { describe, expect, it } from "vitest";
import { Cubic, Curves, type Curve } from "./easing";

/**
 * Reference solver: samples the curve at a million parameter values and interpolates y
 * linearly between the two samples whose x values bracket t.
 */
function denseReference(c: Cubic): (t: number) => number {
  const n = 1_000_000;
  const xs = new Float64Array(n + 1);
  const ys = new Float64Array(n + 1);
  const b = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m ** 2 + m ** 3;
  for (let i = 0; i <= n; i++) {
    const m = i / n;
    xs[i] = b(c.x1, c.x2, m);
    ys[i] = b(c.y1, c.y2, m);
  }
  return (t) => {
    // For t in 0..1, xs[lo] <= t holds throughout. At t = 1 the search ends with lo = n − 1 and hi
    // = n, so f is 1 and the result is the last sample.
    let lo = 0;
    let hi = n;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (xs[mid] <= t) lo = mid;
      else hi = mid;
    }
    const span = xs[hi] - xs[lo];
    const f = span === 0 ? 0 : (t - xs[lo]) / span;
    return ys[lo] + f * (ys[hi] - ys[lo]);
  };
}

const cubics = Object.entries(Curves).filter((e): e is [string, Cubic] => e[1] instanceof Cubic);
const grid = Array.from({ length: 101 }, (_, i) => i / 100);

describe.each(cubics)("%s", (_name, curve) => {
  it("agrees with a dense-sampling solver", () => {
    const ref = denseReference(curve);
    let worst = 0;
    for (const t of [...grid, 0.001, 0.0001, 0.999, 0.9999, 1 / 3]) {
      worst = Math.max(worst, Math.abs(curve.transform(t) - ref(t)));
    }
    // The solver accepts an x error below 1e-9, and the curve's steepness multiplies it in y: a
    // slope of 5 makes it about 5e-9, well inside this limit.
    expect(worst).toBeLessThan(1e-7);
  });

  it("pins the end points and clamps outside 0..1", () => {
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    expect(curve.transform(-0.5)).toBe(0);
    expect(curve.transform(2)).toBe(1);
  });
});

describe("curve shapes", () => {
  // easeOutBack is left out because its y2 of 1.275 carries it above 1 and back down.
  const monotonic: [string, Curve][] = Object.entries(Curves).filter(([name]) => name !== "easeOutBack");

  it.each(monotonic)("%s rises monotonically within 0..1", (_name, curve) => {
    let prev = 0;
    for (let i = 0; i <= 1000; i++) {
      const v = curve.transform(i / 1000);
      expect(v).toBeGreaterThanOrEqual(prev - 1e-12);
      expect(v).toBeLessThanOrEqual(1);
      prev = v;
    }
  });

  it("ease-out-back overshoots 1 before settling", () => {
    const peak = Math.max(...grid.map((t) => Curves.easeOutBack.transform(t)));
    expect(peak).toBeGreaterThan(1.05);
    // The end slope is (1 − 1.275) / (1 − 0.32), about −0.4, so the curve is still near 1.0004
    // here.
    expect(Curves.easeOutBack.transform(0.999)).toBeGreaterThan(1);
  });

  it("matches known values", () => {
    expect(Curves.easeIn.transform(0.5)).toBeCloseTo(0.31536, 5);
    expect(Curves.linear.transform(0.37)).toBe(0.37);
    // A curve symmetric about its midpoint passes exactly through (0.5, 0.5).
    expect(new Cubic(0.42, 0, 0.58, 1).transform(0.5)).toBeCloseTo(0.5, 9);
  });

  it("ease-in starts slower and ease-out faster than linear", () => {
    expect(Curves.easeIn.transform(0.25)).toBeLessThan(0.25);
    expect(Curves.easeInQuint.transform(0.5)).toBeLessThan(Curves.easeIn.transform(0.5));
    expect(Curves.easeOutExpo.transform(0.25)).toBeGreaterThan(Curves.easeOutQuart.transform(0.25));
  });
});
