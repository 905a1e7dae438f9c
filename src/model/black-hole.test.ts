/*
 * Pins down the numbers a black hole starts with: its ambient particles, its spawn and respawn
 * fields, and its reach for a given radius. The particle tests feed in a random source, either a
 * scripted one that fixes which draw sets which field, or a seeded one that sweeps the value
 * ranges. The spawn and respawn tests compare current values with their targets, since a hole
 * counts as settled when the two agree.
 */
import { describe, expect, it } from "vitest";
import { seededRandom, Vec2, type Random } from "../core";
import { BlackHole, pullDistanceFor } from "./black-hole";

/**
 * Replays the list endlessly, while the count behind taken() never wraps, so it gives the total
 * number of draws.
 */
const cycle = (draws: number[]): Random & { taken: () => number } => {
  let i = 0;
  return Object.assign(() => draws[i++ % draws.length], { taken: () => i });
};

describe("BlackHole.generateAmbientParticles", () => {
  it("makes 19 particles from seven draws each, in order", () => {
    const r = cycle([0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7]);
    const ps = BlackHole.generateAmbientParticles(r);
    expect(ps).toHaveLength(19);
    // An extra or missing draw per particle would shift the later values of every seeded scene.
    expect(r.taken()).toBe(19 * 7);
    const p = ps[0];
    expect(p.angle).toBeCloseTo(0.2 * Math.PI, 12);
    // The second draw spans 1.5 to 4: 1.5 + 2.5 × 0.2 = 2.0.
    expect(p.distance).toBeCloseTo(2.0, 12);
    expect(p.startDistance).toBe(p.distance);
    expect(p.angularSpeed).toBeCloseTo(0.0125, 12);
    expect(p.size).toBeCloseTo(1.3, 12);
    expect(p.opacity).toBeCloseTo(0.5, 12);
    expect(p.hue).toBeCloseTo(291, 12); // purple: 270 + 30 × 0.7
  });

  it.each([
    [0.5, 0.5, 30], // not above one half: orange, 20 + 20 × g
    [0.51, 0.5, 285],
    [0, 0, 20],
  ])("with colour draw %d and hue draw %d gives hue %d", (f, g, hue) => {
    // The five zeros use up the draws for angle, distance, speed, size and opacity, so f and g
    // land on the colour choice and the hue.
    const [p] = BlackHole.generateAmbientParticles(cycle([0, 0, 0, 0, 0, f, g]));
    expect(p.hue).toBeCloseTo(hue, 12);
  });

  it("keeps every value in its range", () => {
    // One generator serves all 50 rounds, so each round tests new draws.
    const r = seededRandom(99);
    for (let round = 0; round < 50; round++) {
      for (const p of BlackHole.generateAmbientParticles(r)) {
        expect(p.angle).toBeGreaterThanOrEqual(0);
        expect(p.angle).toBeLessThan(2 * Math.PI);
        expect(p.distance).toBe(p.startDistance);
        expect(p.startDistance).toBeGreaterThanOrEqual(1.5);
        expect(p.startDistance).toBeLessThan(4);
        expect(p.angularSpeed).toBeGreaterThanOrEqual(0.008);
        expect(p.angularSpeed).toBeLessThan(0.023);
        expect(p.size).toBeGreaterThanOrEqual(0.5);
        expect(p.size).toBeLessThan(2.5);
        expect(p.opacity).toBeGreaterThanOrEqual(0.2);
        expect(p.opacity).toBeLessThan(0.8);
        const purple = p.hue >= 270 && p.hue < 300;
        const orange = p.hue >= 20 && p.hue < 40;
        expect(purple || orange).toBe(true);
      }
    }
  });
});

describe("BlackHole.spawn", () => {
  it("is active, unturned, empty and settled at the stage's spawn values by default", () => {
    const particles = BlackHole.generateAmbientParticles(seededRandom(2));
    const hole = BlackHole.spawn({ id: "bh_1_0", position: new Vec2(10, 20), ambientParticles: particles });
    expect(hole.toFields()).toEqual({
      id: "bh_1_0",
      position: new Vec2(10, 20),
      velocity: Vec2.zero,
      radius: 15,
      gravity: 0.13,
      pullDistance: 48,
      isDead: false,
      isBeingAbsorbed: false,
      isAntiBhRespawning: false,
      absorbingTarget: undefined,
      rotation: 0,
      pulsePhase: 0,
      ambientParticles: particles,
      absorbingNodes: [],
      absorbingStars: [],
      targetRadius: 15,
      targetGravity: 0.13,
      targetPullDistance: 48,
      recoveryTimer: 0,
      respawnPendingCount: 0,
    });
    // toEqual would also accept a copy; this requires the very array passed in.
    expect(hole.ambientParticles).toBe(particles);
  });

  it("sets the targets to a given radius, pull strength and reach", () => {
    const hole = BlackHole.spawn({
      id: "h",
      position: Vec2.zero,
      radius: 30,
      gravity: 0.16,
      pullDistance: 57,
    });
    expect([hole.radius, hole.gravity, hole.pullDistance]).toEqual([30, 0.16, 57]);
    // The given reach of 57 wins over the 108 that pullDistanceFor gives for radius 30.
    expect([hole.targetRadius, hole.targetGravity, hole.targetPullDistance]).toEqual([30, 0.16, 57]);
    expect(hole.ambientParticles).toEqual([]);
  });
});

describe("pull reach for a radius", () => {
  // The spawn values, then 4 px of reach per px of radius, as swallowing grows a hole.
  it.each([
    [15, 48],
    [16, 52],
    [30, 108],
  ])("a hole of radius %i reaches %i px", (radius, reach) => {
    // For radius 30: 48 + (30 − 15) × 4 = 108.
    expect(pullDistanceFor(radius)).toBe(reach);
  });

  // The respawn reach is a value of its own: pullDistanceFor(15) would give 48.
  it("a respawned hole starts settled at the respawn values: radius 15, gravity 0.16, reach 57", () => {
    const hole = BlackHole.respawn({ id: "bh_respawn_1_0_0", position: Vec2.zero });
    expect([hole.radius, hole.gravity, hole.pullDistance]).toEqual([15, 0.16, 57]);
    expect([hole.targetRadius, hole.targetGravity, hole.targetPullDistance]).toEqual([15, 0.16, 57]);
  });
});
