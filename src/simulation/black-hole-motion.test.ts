/*
 * Pins the three things a black hole does in a step: drifting at a speed that depends on its size,
 * meeting other holes, and spiralling into a larger one. Drifting returns a moved copy, while the
 * other two also take the hole's index and the list, and write their changes into that list.
 * Expected numbers are derived from the field width, since the critical radius is a quarter of it.
 * Scripted or throwing generators fix how many random draws a step may use and in which order.
 */
import { describe, expect, it } from "vitest";
import { hslToArgb, uniform } from "../core";
import { LightBurstEffect, type BlackHole } from "../model";
import { sparkRecords } from "../model/entities.test-support";
import { _updateBlackHolePos, interactWithOtherHoles, swallowStep } from "./black-hole-motion";
import { constantRandom, hole, marker, scriptedRandom, stepContext, v } from "./fixtures.test-support";

const speedOf = (h: BlackHole) => h.velocity.length();

describe("_updateBlackHolePos", () => {
  // Width 600: critical radius 150; radius 15 is danger 0.1, calm 0.8, target speed 2.4.
  it("sends a hole at rest off in a drawn direction at half the target speed", () => {
    // A draw of 0.25 is a quarter turn, so the hole leaves along positive y. Half of 2.4 is 1.2,
    // and the position already moves by that amount in the same step. The count at the end makes
    // sure that only the direction is drawn.
    const random = scriptedRandom([0.25]);
    const moved = _updateBlackHolePos(hole({ id: "h", radius: 15 }), 600, 800, random);
    expect(moved.velocity.x).toBeCloseTo(0, 12);
    expect(moved.velocity.y).toBeCloseTo(1.2, 12);
    expect(moved.position.y).toBeCloseTo(401.2, 12);
    expect(random.used()).toBe(1);
  });

  // The target is 2.4, so the band runs from 2.16 to 2.64. The second row starts a hair above 2.16
  // so that rounding cannot push it below the floor, where it would gain 0.05 instead of jumping
  // to 2.4.
  it.each([
    ["below 90 % of the target gains 0.05", 1.2, 1.25],
    ["at 2.16, the band's floor, is set to the target", 2.1600000000000006, 2.4],
    ["inside the band is set to the target", 2.5, 2.4],
    ["above 110 % of the target is damped", 3.0, 3.0 * 0.995],
  ])("a hole of radius 15 moving %s", (_name, speed, expected) => {
    // The generator throws because a hole that is already moving keeps its direction; a draw here
    // would also shift the values used later in a step.
    const moved = _updateBlackHolePos(hole({ id: "h", radius: 15, velocity: v(speed, 0) }), 600, 800, () => {
      throw new Error("no draw expected");
    });
    expect(speedOf(moved)).toBeCloseTo(expected, 12);
    expect(moved.velocity.y).toBe(0);
  });

  it("reaches the band after a run of gains and then holds the target speed", () => {
    let h = hole({ id: "h", radius: 15 });
    const random = constantRandom(0);
    const speeds: number[] = [];
    for (let i = 0; i < 30; i++) {
      h = _updateBlackHolePos(h, 600, 800, random);
      speeds.push(speedOf(h));
    }
    // The start at 1.2 plus twenty gains of 0.05 gives 2.2, the first speed inside the band, and
    // the next step sets 2.4. The two entries before `first` are therefore about 2.2 and 2.15, one
    // on each side of 2.16.
    const first = speeds.findIndex((s) => Math.abs(s - 2.4) < 1e-9);
    expect(speeds[first - 1]).toBeGreaterThanOrEqual(2.16);
    expect(speeds[first - 2]).toBeLessThan(2.16);
    expect(speeds.slice(first).every((s) => Math.abs(s - 2.4) < 1e-9)).toBe(true);
  });

  it("slows a hole near half the critical radius to the floor speed 0.15", () => {
    // Radius 60 at width 480: danger 0.5, calm 0.08, 3 × 0.08 × 0.25^1.2 ≈ 0.045 < 0.15.
    const moved = _updateBlackHolePos(
      hole({ id: "h", radius: 60, velocity: v(0.15, 0) }),
      480,
      800,
      constantRandom(0),
    );
    // The start speed equals the floor on purpose. Measured against the bare 0.045, a speed of
    // 0.15 would lie far above the band and be damped to about 0.149.
    expect(speedOf(moved)).toBeCloseTo(0.15, 12);
  });

  // Each row oversteps the margin in one step, for example 32 - 2.4 = 29.6 on the left. The centre
  // is put back on the margin, here 30, and the velocity component is reversed. A speed of 2.4 is
  // already the target for radius 15, so the speed rule changes nothing.
  it.each([
    ["left", v(32, 400), v(-2.4, 0), v(30, 400), v(2.4, 0)],
    ["right", v(568, 400), v(2.4, 0), v(570, 400), v(-2.4, 0)],
    ["top", v(300, 31), v(0, -2.4), v(300, 30), v(0, 2.4)],
    ["bottom", v(300, 769), v(0, 2.4), v(300, 770), v(0, -2.4)],
  ])("bounces off the 30 px margin on the %s", (_name, position, velocity, ep, ev) => {
    const moved = _updateBlackHolePos(
      hole({ id: "h", radius: 15, position, velocity }),
      600,
      800,
      constantRandom(0),
    );
    expect(moved.position.x).toBeCloseTo(ep.x, 12);
    expect(moved.position.y).toBeCloseTo(ep.y, 12);
    expect(moved.velocity.x).toBeCloseTo(ev.x, 12);
    expect(moved.velocity.y).toBeCloseTo(ev.y, 12);
  });

  it("advances the drawing phases", () => {
    const moved = _updateBlackHolePos(
      hole({ id: "h", rotation: 1, pulsePhase: 2 }),
      600,
      800,
      constantRandom(0),
    );
    expect(moved.rotation).toBeCloseTo(1.02, 12);
    expect(moved.pulsePhase).toBeCloseTo(2.04, 12);
  });
});

describe("interactWithOtherHoles", () => {
  // J stands at x 200 and K lies `gap` to its right, measured between centres, so a push away from
  // K gives J a negative x velocity.
  const pair = (rJ: number, rK: number, gap: number) => [
    hole({ id: "j", radius: rJ, position: v(200, 400) }),
    hole({ id: "k", radius: rK, position: v(200 + gap, 400) }),
  ];

  it("pushes holes of similar size apart (20 and 21.9 do not differ) and never swallows them", () => {
    const holes = pair(20, 21.9, 40);
    const ctx = stepContext();
    const j = interactWithOtherHoles(holes[0], 0, holes, ctx);
    // The push fades to zero at 1.2 times the sum of the radii: 1.2 × 41.9 = 50.28, so at distance
    // 40 it is 3 × (1 - 0.796), about 0.61.
    const strength = 3 * (1 - 40 / (1.2 * 41.9));
    expect(j.velocity.x).toBeCloseTo(-strength, 12);
    expect(j.isBeingAbsorbed).toBe(false);
    expect(holes[1].isBeingAbsorbed).toBe(false);
    expect(ctx.audioEvents).toEqual([]);
  });

  it("lets a larger hole start swallowing a clearly smaller one (20 and 22.1) during play", () => {
    // Just inside the catching reach of 2.2 times the sum of the radii, 92.62 here. The radii
    // differ by 2.1, where the 1.9 of the previous test still counted as similar.
    const holes = pair(22.1, 20, 2.2 * 42.1 - 0.01);
    const ctx = stepContext();
    const j = interactWithOtherHoles(holes[0], 0, holes, ctx);
    expect(j.isBeingAbsorbed).toBe(false);
    expect(holes[1].isBeingAbsorbed).toBe(true);
    expect(holes[1].absorbingTarget).toBe(holes[0]);
    expect(ctx.audioEvents).toEqual(["bh_absorb"]);
  });

  it("catches J itself when it is the smaller one and stops looking at other holes", () => {
    // The small hole is only 20 away and would be caught too, but it comes after the big one in
    // the list, and by then J is itself caught. The order of the entries matters to this test.
    const holes = [
      hole({ id: "j", radius: 20, position: v(200, 400) }),
      hole({ id: "big", radius: 30, position: v(260, 400) }),
      hole({ id: "small", radius: 10, position: v(180, 400) }),
    ];
    const ctx = stepContext();
    const j = interactWithOtherHoles(holes[0], 0, holes, ctx);
    expect(j.isBeingAbsorbed).toBe(true);
    expect(j.absorbingTarget?.id).toBe("big");
    // The caught J is both returned and stored at its index, so the caller and later holes in the
    // pass see the same object.
    expect(holes[0]).toBe(j);
    expect(holes[2].isBeingAbsorbed).toBe(false);
    expect(ctx.audioEvents).toEqual(["bh_absorb"]);
  });

  it("can catch several smaller holes in one step", () => {
    const holes = [
      hole({ id: "j", radius: 40, position: v(300, 400) }),
      hole({ id: "a", radius: 15, position: v(250, 400) }),
      hole({ id: "b", radius: 15, position: v(350, 400) }),
    ];
    const ctx = stepContext();
    // Both neighbours are 50 away, within 2.2 × 55 = 121. Catching one does not end the search as
    // being caught does, and each catch adds its own sound.
    interactWithOtherHoles(holes[0], 0, holes, ctx);
    expect(holes.map((h) => h.isBeingAbsorbed)).toEqual([false, true, true]);
    expect(ctx.audioEvents).toEqual(["bh_absorb", "bh_absorb"]);
  });

  it("lets holes of different size pass through each other after the stage (not playing)", () => {
    const holes = pair(40, 15, 10);
    const ctx = stepContext({ isLevelActive: false });
    const j = interactWithOtherHoles(holes[0], 0, holes, ctx);
    // The same object comes back, so there was neither a catch nor a push, although the centres
    // are only 10 apart.
    expect(j).toBe(holes[0]);
    expect(holes[1].isBeingAbsorbed).toBe(false);
  });

  it("still pushes holes of similar size apart when the stage is not being played", () => {
    const holes = pair(20, 20, 30);
    const j = interactWithOtherHoles(holes[0], 0, holes, stepContext({ isLevelActive: false }));
    expect(j.velocity.x).toBeLessThan(0);
  });

  it("neither catches nor pushes a respawn marker, nor lets a marker act", () => {
    // Both stand on the same point, the closest they can be, and the pair is tried from either
    // side: the hole must ignore the marker, and the marker must do nothing itself.
    const holes = [
      hole({ id: "j", radius: 30, position: v(40, 120) }),
      marker({ id: "m", position: v(40, 120) }),
    ];
    const ctx = stepContext();
    expect(interactWithOtherHoles(holes[0], 0, holes, ctx)).toBe(holes[0]);
    expect(holes[1].isBeingAbsorbed).toBe(false);
    expect(interactWithOtherHoles(holes[1], 1, holes, ctx)).toBe(holes[1]);
    expect(ctx.audioEvents).toEqual([]);
  });

  it("ignores dead holes and holes already being swallowed", () => {
    // Either neighbour would matter if it were not skipped: the dead one is small and near enough
    // to be caught, and the caught one has J's size and would push it away.
    const holes = [
      hole({ id: "j", radius: 30, position: v(300, 400) }),
      hole({ id: "dead", radius: 10, position: v(310, 400), isDead: true }),
      hole({ id: "caught", radius: 30, position: v(310, 400), isBeingAbsorbed: true }),
    ];
    const j = interactWithOtherHoles(holes[0], 0, holes, stepContext());
    expect(j).toBe(holes[0]);
  });
});

describe("swallowStep", () => {
  const absorber = hole({
    id: "a",
    radius: 40,
    position: v(300, 400),
    pullDistance: 100,
    targetPullDistance: 100,
  });

  it("turns the swallowed hole 0.15 rad around the absorber, 8 % closer and 8 % smaller", () => {
    const s = hole({
      id: "s",
      radius: 20,
      position: v(400, 400),
      absorbingTarget: absorber,
      isBeingAbsorbed: true,
    });
    const holes = [absorber, s];
    const ctx = stepContext();
    const next = swallowStep(s, 1, holes, ctx);
    // The swallowed hole starts 100 to the right, at angle 0. One step leaves it at distance 92
    // and angle 0.15, with radius 20 × 0.92 = 18.4.
    expect(next.position.x).toBeCloseTo(300 + 92 * Math.cos(0.15), 12);
    expect(next.position.y).toBeCloseTo(400 + 92 * Math.sin(0.15), 12);
    expect(next.radius).toBeCloseTo(18.4, 12);
    expect(next.rotation).toBeCloseTo(0.4, 12);
    expect(holes[1]).toBe(next);
    expect(ctx.effects).toEqual([]);
  });

  // The stored target still says x 300 while the list says 320. The spiral has to use the list
  // entry, or it would wind around a place the absorber has left; the stored target is brought up
  // to date as well.
  it("follows the absorber as it stands in the list, not the stored copy", () => {
    const moved = absorber.copyWith({ position: v(320, 400) });
    const s = hole({
      id: "s",
      radius: 20,
      position: v(420, 400),
      absorbingTarget: absorber,
      isBeingAbsorbed: true,
    });
    const holes = [moved, s];
    const next = swallowStep(s, 1, holes, stepContext());
    expect(next.position.x).toBeCloseTo(320 + 92 * Math.cos(0.15), 12);
    expect(next.absorbingTarget).toBe(moved);
  });

  it("ends close in: the absorber bursts and grows, the swallowed hole becomes a marker", () => {
    // Width 600: critical radius 150, growth g = 130 / 63 × 18.
    const s = hole({
      id: "s",
      radius: 10,
      position: v(305, 400),
      absorbingTarget: absorber,
      isBeingAbsorbed: true,
    });
    const holes = [absorber, s];
    // The first draw gives the 1234 in the burst id, then each of the 32 sparks takes five, and
    // the last one picks the marker's corner. The burst must therefore be built before the marker.
    // The repeating tenths give spark 0 the values 0 to 0.4.
    const draws = [0.1234, ...Array.from({ length: 32 * 5 }, (_, i) => (i % 10) / 10), 0.75];
    const ctx = stepContext({ random: scriptedRandom(draws) });
    const next = swallowStep(s, 1, holes, ctx);

    const g = (130 / 63) * 18;
    const grown = holes[0];
    expect(grown.radius).toBeCloseTo(40 + g, 12);
    expect(grown.targetRadius).toBeCloseTo(40 + g, 12);
    expect(grown.pullDistance).toBeCloseTo(100 + 4 * g, 12);
    expect(grown.targetPullDistance).toBeCloseTo(100 + 4 * g, 12);
    expect(grown.gravity).toBeCloseTo(0.33, 12);
    expect(grown.targetGravity).toBeCloseTo(0.18, 12);

    expect(next.isDead).toBe(false);
    expect(next.isAntiBhRespawning).toBe(true);
    expect(next.respawnPendingCount).toBe(1);
    expect(next.position).toEqual(v(600 - 40, 800 - 120)); // corner 3 from the draw 0.75
    expect(holes[1]).toBe(next);
    expect(ctx.audioEvents).toEqual(["bh_absorb"]);

    expect(ctx.effects).toHaveLength(1);
    const burst = ctx.effects[0] as LightBurstEffect;
    expect(burst).toBeInstanceOf(LightBurstEffect);
    expect(burst.id).toBe("bh_burst_1700000000123_1234");
    expect(burst.colorValue).toBe(0xff8b5cf6);
    // Twice the absorber's radius before it grew, 2 × 40. After the growth it would be about 154.
    expect(burst.maxRadius).toBe(80);
    expect(burst.position).toEqual(absorber.position);
    const sparks = sparkRecords(burst);
    expect(sparks).toHaveLength(32);
    const p0 = sparks[0];
    expect(p0.id).toBe("bh_burst_1700000000123_1234_p0");
    // Draws of particle 0: direction 0, speed 0.1, hue 0.2, size 0.3, decay 0.4.
    expect(p0.velocity.x).toBeCloseTo(
      uniform(() => 0.1, 2, 7),
      12,
    );
    expect(p0.colorValue).toBe(
      hslToArgb(
        1,
        uniform(() => 0.2, 260, 340),
        1,
        0.75,
      ),
    );
    expect(p0.size).toBeCloseTo(
      uniform(() => 0.3, 3, 7),
      12,
    );
    expect(p0.decay).toBeCloseTo(
      uniform(() => 0.4, 0.02, 0.04),
      12,
    );
    expect(sparks[31].id).toBe("bh_burst_1700000000123_1234_p31");
  });

  it("caps the absorber's growth at the critical radius", () => {
    const big = hole({ id: "a", radius: 140, targetRadius: 145, position: v(300, 400) });
    const s = hole({
      id: "s",
      radius: 1,
      position: v(301, 400),
      absorbingTarget: big,
      isBeingAbsorbed: true,
    });
    const holes = [big, s];
    swallowStep(s, 1, holes, stepContext());
    expect(holes[0].radius).toBe(150);
    // The reach grows by four times the radius really gained, not by the uncapped growth. The
    // radius goes from 140 to 150, which adds 40, and the target radius from 145 to 150, which
    // adds 20.
    expect(holes[0].pullDistance).toBeCloseTo(48 + 40, 12);
    expect(holes[0].targetPullDistance).toBeCloseTo(48 + 20, 12);
  });

  it("ends with a dead hole and nothing else when the absorber is gone from the list", () => {
    const s = hole({
      id: "s",
      radius: 1.5,
      position: v(310, 400),
      absorbingTarget: absorber,
      isBeingAbsorbed: true,
    });
    const holes = [s];
    const ctx = stepContext();
    const next = swallowStep(s, 0, holes, ctx);
    // With no absorber to grow there is no burst and no sound, and the hole does not turn into a
    // marker, so nothing is released for it later.
    expect(next.isDead).toBe(true);
    expect(next.isAntiBhRespawning).toBe(false);
    expect(ctx.effects).toEqual([]);
    expect(ctx.audioEvents).toEqual([]);
  });
});
