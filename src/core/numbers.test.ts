/*
 * Checks the range helpers below, inside and above their limits.
 */
import { describe, expect, it } from "vitest";
import { clamp, clamp01, wrapHue } from "./numbers";

describe("clamp", () => {
  it.each([
    [-1, 0, 1, 0],
    [0.5, 0, 1, 0.5],
    [2, 0, 1, 1],
    [5, 5, 5, 5],
    [-Infinity, -3, 3, -3],
  ])("clamp(%d, %d, %d) = %d", (v, lo, hi, expected) => {
    expect(clamp(v, lo, hi)).toBe(expected);
  });

  it("holds 0..1 and lets a NaN through, as the painters rely on", () => {
    expect([clamp01(-0.2), clamp01(0.3), clamp01(1.7)]).toEqual([0, 0.3, 1]);
    // NaN fails both comparisons, so the value itself is returned.
    expect(clamp01(Number.NaN)).toBeNaN();
    expect(clamp(Number.NaN, 0, 1)).toBeNaN();
  });
});

describe("wrapHue", () => {
  // Adding 360 lifts negative remainders: −30 becomes 330. It also turns the −0 left by −720 into
  // 0, which toBe tells apart.
  it.each([
    [0, 0],
    [359.5, 359.5],
    [360, 0],
    [725, 5],
    [-30, 330],
    [-720, 0],
  ])("%d° is %d°", (h, expected) => {
    expect(wrapHue(h)).toBe(expected);
  });
});
