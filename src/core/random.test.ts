/*
 * Checks the random generators and the helpers that turn their draws into numbers. Seeded
 * generators are compared with each other or counted over many draws, so no test depends on
 * particular seeded values. The helpers get constant draws instead, which makes their exact
 * results predictable.
 */
import { describe, expect, it } from "vitest";
import {
  SeededRandom,
  coin,
  defaultRandomFactory,
  seededRandom,
  uniform,
  uniformInt,
  type Random,
} from "./random";

const constant =
  (v: number): Random =>
  () =>
    v;

describe("seededRandom", () => {
  it("repeats the same sequence for the same seed and differs for another", () => {
    const take = (r: Random) => Array.from({ length: 20 }, r);
    expect(take(seededRandom(42))).toEqual(take(seededRandom(42)));
    expect(take(seededRandom(42))).not.toEqual(take(seededRandom(43)));
  });

  it.each([0, 1, 42, 0xffffffff, -7, 2 ** 40])("stays in [0, 1) and spreads evenly for seed %d", (seed) => {
    const r = seededRandom(seed);
    // Each bucket expects 20000 / 10 = 2000 draws and must be less than 400 off, so 1601 to 2399
    // pass.
    const buckets = new Array<number>(10).fill(0);
    const n = 20000;
    let outside = 0;
    for (let i = 0; i < n; i++) {
      const v = r();
      // Negating the range test also counts NaN as outside; `v < 0 || v >= 1` would let it
      // through.
      if (!(v >= 0 && v < 1)) outside++;
      else buckets[Math.floor(v * 10)]++;
    }
    expect(outside).toBe(0);
    for (const count of buckets) expect(Math.abs(count - n / 10)).toBeLessThan(n / 50);
  });

  it("draws the same sequence from one SeededRandom seeded again, whatever it drew before", () => {
    const kept = new SeededRandom();
    for (const seed of [42, 0, 0xffffffff, -7]) {
      // This extra draw moves the state on, so a `seed` that left anything behind would show up
      // below.
      kept.next();
      kept.seed(seed);
      const expected = seededRandom(seed);
      for (let i = 0; i < 20; i++) expect(kept.next()).toBe(expected());
    }
  });
});

describe("uniform helpers", () => {
  it("computes a + draw × (b − a) in that order", () => {
    // a*(1−r) + b*r would give 3.85 and 1.2000000000000002 here.
    expect(uniform(constant(0.3), 2.5, 7)).toBe(3.8499999999999996);
    expect(uniform(constant(0.1), 1, 3)).toBe(1.2);
    expect(uniform(constant(0), -2, 5)).toBe(-2);
  });

  // The expected values are the floor of draw × n: 0.2499 × 4 = 0.9996 gives 0, while 0.25 × 4
  // gives 1.
  it.each([
    [0, 4, 0],
    [0.2499, 4, 0],
    [0.25, 4, 1],
    [0.9999999999999999, 4, 3],
    [0.5, 3, 1],
  ])("uniformInt with draw %d below %d is %d", (draw, n, expected) => {
    expect(uniformInt(constant(draw), n)).toBe(expected);
  });

  it("gives both coin sides about equally often", () => {
    const r = seededRandom(7);
    let heads = 0;
    for (let i = 0; i < 10000; i++) if (coin(r)) heads++;
    expect(Math.abs(heads - 5000)).toBeLessThan(250);
  });

  it("makes working generators from the default factory", () => {
    const v = defaultRandomFactory()();
    expect(v >= 0 && v < 1).toBe(true);
  });
});
