/*
 * Checks vector arithmetic, lengths and unit vectors, mostly on (3, 4), whose length is exactly 5.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "./vec2";

describe("Vec2", () => {
  const a = new Vec2(3, 4);
  const b = new Vec2(-1, 2);

  it("does arithmetic without changing its operands", () => {
    expect(a.add(b)).toEqual(new Vec2(2, 6));
    expect(a.sub(b)).toEqual(new Vec2(4, 2));
    expect(a.scale(-0.5)).toEqual(new Vec2(-1.5, -2));
    expect(a.dot(b)).toBe(5);
    // Both vectors are shared by the tests, so an operation that changed one would also upset
    // later results.
    expect(a).toEqual(new Vec2(3, 4));
  });

  it("measures length and distance", () => {
    expect(a.length()).toBe(5);
    // The differences are 4 and 2, giving 16 + 4 = 20 under the root.
    expect(a.distanceTo(b)).toBeCloseTo(Math.sqrt(20), 12);
    expect(b.distanceTo(a)).toBe(a.distanceTo(b));
  });

  it("has a unit vector of length 1 in the same direction", () => {
    const u = a.unit();
    expect(u.x).toBeCloseTo(0.6, 15);
    expect(u.y).toBeCloseTo(0.8, 15);
  });

  it("keeps the zero vector's unit vector at zero instead of NaN", () => {
    // Dividing by the zero length would give 0 / 0, so unit() returns early.
    expect(Vec2.zero.unit()).toEqual(new Vec2(0, 0));
    expect(new Vec2(0, 0).unit().length()).toBe(0);
  });
});
