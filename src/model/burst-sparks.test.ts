/*
 * Checks BurstSparks against a plain model that keeps each spark as an object and steps it one age
 * at a time. Both start from the same seeded births, and every value read at an age must match
 * exactly, whether the ages are visited forward, in leaps or backward. Two smaller tests pin down
 * the order and removal of dying sparks, and the ban on writes after the first seek.
 */
import { describe, expect, it } from "vitest";
import { seededRandom, uniform, Vec2 } from "../core";
import { BurstSparks, type SparkBirth } from "./burst-sparks";

interface Spark {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  decay: number;
  size: number;
  colorValue: number;
  index: number;
}

/** The sparks as records stepped one at a time, the way a burst's sparks were aged. */
function steppedRecords(births: readonly SparkBirth[], age: number): Spark[] {
  let sparks: Spark[] = births.map((b, index) => ({
    x: b.position.x,
    y: b.position.y,
    vx: b.velocity.x,
    vy: b.velocity.y,
    life: b.life,
    decay: b.decay,
    size: b.size,
    colorValue: b.colorValue,
    index,
  }));
  // The filter runs before the move and tests the life the step would leave, so a spark that would
  // reach exactly 0 is dropped. Age 0 runs no step and so keeps sparks born dead.
  for (let n = 0; n < age; n++) {
    sparks = sparks
      .filter((s) => s.life - s.decay > 0)
      .map((s) => ({ ...s, x: s.x + s.vx, y: s.y + s.vy, life: s.life - s.decay }));
  }
  return sparks;
}

function read(sparks: BurstSparks, age: number): Spark[] {
  const count = sparks.seek(age);
  return Array.from({ length: count }, (_, i) => ({
    x: sparks.x(age, i),
    y: sparks.y(age, i),
    vx: sparks.vx(age, i),
    vy: sparks.vy(age, i),
    life: sparks.life(age, i),
    decay: sparks.decay(age, i),
    size: sparks.size(age, i),
    colorValue: sparks.colorValue(age, i),
    index: sparks.birthIndex(age, i),
  }));
}

/** Sparks with fractional positions and decays (so sums round), some dying early, one never. */
function births(seed: number, count: number): SparkBirth[] {
  const r = seededRandom(seed);
  // Spark 3 is born at life 0 and goes at the first step; spark 5 has no decay and never dies.
  return Array.from({ length: count }, (_, i) => ({
    position: new Vec2(uniform(r, 0, 390), uniform(r, 0, 844)),
    velocity: new Vec2(uniform(r, -7, 7), uniform(r, -7, 7)),
    colorValue: 0xff000000 + Math.floor(uniform(r, 0, 0xffffff)),
    size: uniform(r, 1, 9),
    life: i === 3 ? 0 : uniform(r, 0.005, 1),
    decay: i === 5 ? 0 : uniform(r, 0.005, 0.05),
  }));
}

describe("a burst's sparks", () => {
  it.each([
    ["forward one step at a time", [0, 1, 2, 3, 10, 40, 120, 250]],
    ["forward in leaps", [0, 37, 250]],
    ["back to older ages", [90, 20, 0, 60, 59, 250, 1]],
  ])("at every age equal the records stepped that often, bit for bit, read %s", (_how, ages) => {
    // One BurstSparks serves the whole list of ages, so reading 59 after 60 forces a restart from
    // birth.
    const b = births(7, 40);
    const sparks = BurstSparks.of(b);
    for (const age of ages) expect(read(sparks, age), `age ${age}`).toEqual(steppedRecords(b, age));
  });

  it("keep the living ones in birth order, born dead or not, and drop each for good", () => {
    const at = (life: number, decay: number): SparkBirth => ({
      position: Vec2.zero,
      velocity: new Vec2(1, 0),
      colorValue: 0,
      size: 1,
      life,
      decay,
    });
    const sparks = BurstSparks.of([at(0.5, 0.2), at(0, 0.1), at(1, 0.6), at(0.3, 0.1)]);
    // Born at life 0, spark 1 is there at birth and goes at the first step.
    expect(read(sparks, 0).map((s) => s.index)).toEqual([0, 1, 2, 3]);
    expect(read(sparks, 1).map((s) => s.index)).toEqual([0, 2, 3]);
    // Spark 0 has gone 0.5, 0.3, 0.1 and stays; spark 2 would fall from 0.4 to -0.2 and goes.
    expect(read(sparks, 2).map((s) => s.index)).toEqual([0, 3]);
    expect(read(sparks, 3).map((s) => s.index)).toEqual([]);
    expect(read(sparks, 2).map((s) => s.x)).toEqual([2, 2]);
  });

  it("are fixed once read", () => {
    const sparks = new BurstSparks(2);
    sparks.set(0, 1, 2, 3, 4, 5, 6, 1, 0.1);
    sparks.set(1, 1, 2, 3, 4, 5, 6, 1, 0.1);
    // Seeking the age it is already at moves nothing but still seals the birth values.
    sparks.seek(0);
    expect(() => sparks.set(0, 0, 0, 0, 0, 0, 0, 1, 0.1)).toThrow();
  });
});
