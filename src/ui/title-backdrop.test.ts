/*
 * Checks how the title backdrop moves, with no canvas or ticker, by calling `createBackdrop` and
 * `stepBackdrop` on plain state. A step returns a new state, so a test can compare it with the one
 * it started from. Seeded random sources make the starts repeatable, and the restart test passes
 * its own draws to control the respawned particle.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../core";
import { type BackdropState, createBackdrop, stepBackdrop } from "./title-backdrop";

const start = (): BackdropState => createBackdrop(seededRandom(7));

describe("title backdrop motion", () => {
  it("starts at the centre with a drift of 0.04 % to 0.19 % of the screen per frame on each axis", () => {
    // Each speed is 0.0004 + 0.0015 · draw with a random sign. A draw is below 1, so the size
    // stays under 0.0019, and the absolute value covers both directions.
    for (let seed = 1; seed <= 50; seed++) {
      const s = createBackdrop(seededRandom(seed));
      expect([s.x, s.y]).toEqual([0.5, 0.5]);
      for (const v of [s.vx, s.vy]) {
        expect(Math.abs(v)).toBeGreaterThanOrEqual(0.0004);
        expect(Math.abs(v)).toBeLessThan(0.0019);
      }
      expect(s.bh.id).toBe("top_bh");
      expect(s.bh.ambientParticles.length).toBeGreaterThan(0);
    }
  });

  it("a step past the right edge stops at exactly 1 and turns the x drift around, leaving y alone", () => {
    // 0.9995 + 0.001 is 1.0005, which is clamped to 1 while the speed changes sign; y moves on to
    // 0.3007 untouched.
    const s: BackdropState = { ...start(), x: 0.9995, y: 0.3, vx: 0.001, vy: 0.0007 };
    const next = stepBackdrop(s);
    expect(next.x).toBe(1);
    expect(next.vx).toBe(-0.001);
    expect(next.y).toBeCloseTo(0.3007, 12);
    expect(next.vy).toBe(0.0007);
  });

  it.each([
    { name: "left", s: { x: 0.0002, y: 0.5, vx: -0.001, vy: 0.001 }, x: 0, y: 0.501, vx: 0.001, vy: 0.001 },
    {
      name: "bottom",
      s: { x: 0.5, y: 0.9999, vx: 0.001, vy: 0.0005 },
      x: 0.501,
      y: 1,
      vx: 0.001,
      vy: -0.0005,
    },
    { name: "top", s: { x: 0.5, y: 0.0001, vx: 0.001, vy: -0.0005 }, x: 0.501, y: 0, vx: 0.001, vy: 0.0005 },
  ])("bounces off the $name edge", ({ s, x, y, vx, vy }) => {
    const next = stepBackdrop({ ...start(), ...s });
    expect(next.x).toBeCloseTo(x, 12);
    expect(next.y).toBeCloseTo(y, 12);
    // Speeds only change sign, so they compare exactly; positions are sums and need a tolerance.
    expect([next.vx, next.vy]).toEqual([vx, vy]);
  });

  it("never leaves the unit square over a long run", () => {
    let s = start();
    // Even at the slowest drift of 0.0004, 20000 steps cover 8 screen widths, so both axes bounce
    // several times.
    for (let i = 0; i < 20000; i++) {
      s = stepBackdrop(s);
      expect(s.x >= 0 && s.x <= 1 && s.y >= 0 && s.y <= 1).toBe(true);
    }
  });

  it("turns the disk, advances the pulse and sinks the particles every frame", () => {
    const s = start();
    const next = stepBackdrop(s);
    expect(next.bh.rotation).toBeCloseTo(0.02, 12);
    expect(next.bh.pulsePhase).toBeCloseTo(0.04, 12);
    const p0 = s.bh.ambientParticles[0];
    const p1 = next.bh.ambientParticles[0];
    expect(p1.distance).toBeCloseTo(p0.distance - 0.005, 12);
    expect(p1.angle).toBeCloseTo(p0.angle + p0.angularSpeed, 12);
    // The fade uses the distance after sinking: 0.7 at the start distance, falling towards half
    // the radius, with the ratio held at 0.05 or more.
    expect(p1.opacity).toBeCloseTo(Math.max(0.05, (p1.distance - 0.5) / (p0.startDistance - 0.5)) * 0.7, 12);
  });

  it("restarts a particle that sank below half the radius from its start distance", () => {
    const s = start();
    // One step sinks it by 0.005 to 0.498, just under the 0.5 limit.
    const sunk = s.bh.ambientParticles[0].copyWith({ distance: 0.503 });
    // The first draw sets the new angle: 0.25 of a full turn is π/2.
    const draws = [0.25, 0.5];
    const next = stepBackdrop(
      { ...s, bh: s.bh.copyWith({ ambientParticles: [sunk] }) },
      () => () => draws.shift() ?? 0,
    );
    const p = next.bh.ambientParticles[0];
    expect(p.distance).toBe(sunk.startDistance);
    expect(p.angle).toBeCloseTo(Math.PI / 2, 12);
    // The distance formula would give 0.7 here, so 0.5 shows that a restarted particle gets its
    // opacity another way.
    expect(p.opacity).toBeCloseTo(0.5, 12);
  });
});
