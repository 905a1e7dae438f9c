/*
 * Checks the cheap rejects that run before a square root or a full segment test. Both are
 * one-sided: true must agree with the exact test, while false promises nothing, so the properties
 * assert inside an `if` on the reject. Random inputs search for a wrong reject, counters show that
 * the samples reach the hard cases, and small tables pin single outcomes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { seededRandom, Vec2 } from "../core";
import { ConnectionService } from "./connection-service";
import { circleClearance, segmentBoxSurelyMisses, segmentSlack, surelyBeyond } from "./distance";
import { v } from "./fixtures.test-support";

/** The next double above a positive finite x. */
function nextUp(x: number): number {
  const b = new Float64Array([x]);
  const u = new BigUint64Array(b.buffer);
  // The bits of positive doubles, read as integers, sort like the doubles themselves, so adding
  // one gives the neighbour above. Both arrays view the same buffer.
  u[0] += 1n;
  return b[0];
}

describe("surelyBeyond", () => {
  it("never rejects a squared distance whose root does not pass the limit", () => {
    fc.assert(
      fc.property(fc.double({ noNaN: false }), fc.double({ min: 0, noNaN: false }), (limit, dd) => {
        if (surelyBeyond(dd, limit)) expect(Math.sqrt(dd) > limit).toBe(true);
      }),
      { numRuns: 20_000 },
    );
  });

  // Just past the rounded square the root can still equal the limit; those must take the root.
  it("leaves the squares within rounding of the limit to the root", () => {
    // In this range the square stays between 1e-300 and 1e300, so it neither overflows nor loses
    // bits to underflow. The fixed seed makes the count below repeatable.
    const r = fc.sample(fc.double({ min: 1e-150, max: 1e150, noNaN: true }), { numRuns: 5000, seed: 42 });
    let rootEqualsLimit = 0;
    for (const limit of r) {
      let dd = limit * limit;
      for (let k = 0; k < 4; k++, dd = nextUp(dd)) {
        if (Math.sqrt(dd) <= limit) rootEqualsLimit++;
        if (surelyBeyond(dd, limit)) expect(Math.sqrt(dd)).toBeGreaterThan(limit);
      }
    }
    // The cases that make a plain square comparison wrong do occur in this sample.
    expect(rootEqualsLimit).toBeGreaterThan(0);
  });

  // Limit 10 gives a threshold of about 100.0001, so 101 passes and 100 does not. Limit -5 squares
  // to 25, which 26 exceeds. In the last row the root is 1e-150, beyond 1e-160, yet dd lies under
  // the floor of 1e-290, so the answer is left to the root.
  it.each([
    ["far beyond", 400, 10, true],
    ["a little beyond", 101, 10, true],
    ["at the limit", 100, 10, false],
    ["inside", 50, 10, false],
    ["a negative limit", 26, -5, true],
    ["a zero limit and a zero distance", 0, 0, false],
    ["an infinite limit", 1e300, Infinity, false],
    ["a NaN distance", NaN, 10, false],
    ["a NaN limit", 100, NaN, false],
    ["a limit whose square underflows", 1e-300, 1e-160, false],
  ])("%s: %s", (_name, dd, limit, expected) => {
    expect(surelyBeyond(dd, limit)).toBe(expected);
  });
});

describe("segmentBoxSurelyMisses with circleClearance and segmentSlack", () => {
  // Composed as link detection composes it: the circle's clearance plus the segment's slack.
  const misses = (a: Vec2, b: Vec2, c: Vec2, r: number) =>
    segmentBoxSurelyMisses(
      Math.min(a.x, b.x),
      Math.max(a.x, b.x),
      Math.min(a.y, b.y),
      Math.max(a.y, b.y),
      c.x,
      c.y,
      circleClearance(c.x, c.y, r) + segmentSlack(a.x, a.y, b.x, b.y),
    );

  it("rejects only circles that the full segment test finds clear", () => {
    const coord = fc.oneof(
      fc.double({ min: -1000, max: 1000, noNaN: true }),
      fc.double({ min: -1e12, max: 1e12, noNaN: true }),
      fc.constantFrom(0, -0, 1e-200, Infinity, NaN),
    );
    const point = fc.tuple(coord, coord).map(([x, y]) => new Vec2(x, y));
    fc.assert(
      fc.property(point, point, point, fc.oneof(fc.double({ min: 0, max: 200 }), coord), (a, b, c, r) => {
        if (misses(a, b, c, r)) expect(ConnectionService._lineIntersectsCircle(a, b, c, r)).toBe(false);
      }),
      { numRuns: 20_000 },
    );
  });

  // Circles grazing the box just outside its widened edge, at every scale of coordinates.
  it("takes the full test for circles within rounding of the widened box", () => {
    const draw = seededRandom(3);
    let rejected = 0;
    for (let k = 0; k < 20_000; k++) {
      const scale = 10 ** Math.floor(draw() * 14 - 2);
      const a = new Vec2((draw() - 0.5) * scale, (draw() - 0.5) * scale);
      const b = new Vec2(a.x + (draw() - 0.5) * scale, a.y + (draw() - 0.5) * scale);
      const r = draw() * scale * 0.1;
      // The gap strays from r by a relative amount whose bound runs from 2^-11 down to 2^-50,
      // which puts centres on both sides of the widened edge.
      const gap = r * (1 + (draw() - 0.5) * 2 ** -(10 + Math.floor(draw() * 40)));
      const c = new Vec2(Math.max(a.x, b.x) + gap, Math.min(a.y, b.y) + draw() * Math.abs(b.y - a.y));
      if (misses(a, b, c, r)) {
        rejected++;
        expect(ConnectionService._lineIntersectsCircle(a, b, c, r)).toBe(false);
      }
    }
    // A reject that never fired would get through the loop without one assertion, hence the
    // minimum count.
    expect(rejected).toBeGreaterThan(1000);
  });

  // The centre's distance outside the box is set against the radius plus a tiny slack: 30 − 10 =
  // 20 exceeds 5 and is rejected, 14 − 10 = 4 does not.
  it.each([
    ["a circle far right of the segment", v(0, 0), v(10, 0), v(30, 0), 5, true],
    ["a circle beside the box but touching the segment's end", v(0, 0), v(10, 0), v(14, 0), 5, false],
    ["a circle inside the box", v(0, 0), v(10, 10), v(8, 2), 1, false],
    ["a circle below the box", v(0, 0), v(10, 10), v(5, 20), 4, true],
    ["a NaN radius", v(0, 0), v(10, 0), v(30, 0), NaN, false],
  ])("%s: %s", (_name, a, b, c, r, expected) => {
    expect(misses(a, b, c, r)).toBe(expected);
  });
});
