/*
 * Checks how a destroyed black hole waits as a dormant marker and later comes back as new holes.
 * Markers are made by the conversion itself or by an anti-ball hit, and the countdown then works
 * on an array it changes in place, so those tests inspect the array and not a return value. Where
 * draws are scripted, their order is part of what is tested: an added or moved draw shifts the
 * values after it. The fixtures fix the clock, which is why 1700000000123 recurs in the ids.
 */
import { describe, expect, it } from "vitest";
import { LightBurstEffect, GameMode, type BlackHole } from "../model";
import { sparkRecords } from "../model/entities.test-support";
import { destroyByAntiBall, makeRespawnMarker, updateRespawnMarkers } from "./black-hole-life-cycle";
import {
  capture,
  constantRandom,
  hole,
  marker,
  scriptedRandom,
  stepContext,
  v,
} from "./fixtures.test-support";

/**
 * Has to match the field size of the fixtures' step context, because the expected corners are
 * worked out from it.
 */
const W = 600;
const H = 800;
/** Draws of one respawned hole that leave it exactly at the marker, heading straight for the centre. */
const straightDraws = [0.5, 0.5, 0.4, 0.5, 0.5];

/**
 * One step takes 0.016 off the timer, so 0.01 runs out on the first update. The overrides come
 * last, so a test could still set its own timer.
 */
const due = (f: Parameters<typeof marker>[0]) => marker({ recoveryTimer: 0.01, ...f });
/**
 * Uses the same three conditions as the release code, so markers and swallowed holes do not count
 * towards the cap here either.
 */
const activeCount = (holes: readonly BlackHole[]) =>
  holes.filter((h) => !h.isDead && !h.isBeingAbsorbed && !h.isAntiBhRespawning).length;

describe("makeRespawnMarker", () => {
  it.each([
    [0, v(40, 120)],
    [0.25, v(W - 40, 120)],
    [0.5, v(40, H - 120)],
    [0.99, v(W - 40, H - 120)],
  ])("puts the marker at the corner drawn (%s)", (draw, corner) => {
    // The single draw picks the corner as a whole number below 4: 0.25 gives 1, 0.5 gives 2 and
    // 0.99 gives 3.
    const m = makeRespawnMarker(hole({ id: "h" }), 2, stepContext({ random: scriptedRandom([draw]) }));
    expect(m.position).toEqual(corner);
  });

  it("keeps the hole's identity, phases and captures and shrinks it to a dormant point", () => {
    // Kept in a variable so that the last assertion can compare the list by identity: the marker
    // carries the same array, not an equal one.
    const caps = [capture()];
    // The hole starts as being swallowed because that flag must be reset. The countdown skips
    // swallowed holes and zeroes their timer, so a marker that kept the flag would never release
    // anything.
    const h = hole({
      id: "h",
      radius: 40,
      rotation: 3,
      pulsePhase: 4,
      velocity: v(1, 1),
      absorbingStars: caps,
      isBeingAbsorbed: true,
    });
    const m = makeRespawnMarker(h, 3, stepContext());
    expect(m).toMatchObject({
      id: "h",
      isDead: false,
      isAntiBhRespawning: true,
      isBeingAbsorbed: false,
      recoveryTimer: 12,
      radius: 0.1,
      targetRadius: 0.1,
      gravity: 0,
      targetGravity: 0,
      pullDistance: 0,
      targetPullDistance: 0,
      respawnPendingCount: 3,
      rotation: 3,
      pulsePhase: 4,
      velocity: v(1, 1),
    });
    expect(m.absorbingStars).toBe(caps);
  });
});

describe("destroyByAntiBall", () => {
  it("leaves only the newest marker, pending the cap, with a burst where the hole stood", () => {
    const old = marker({ id: "old", respawnPendingCount: 2, recoveryTimer: 5 });
    const target = hole({ id: "t", position: v(200, 300), radius: 30 });
    const holes = [old, target];
    // The marker is made before the burst, so 0.9 picks corner 3 and 0.5678 becomes the 5678 in
    // the burst id. Four draws for each of the 48 sparks follow: direction, speed, size and decay.
    const draws = [0.9, 0.5678, ...Array.from({ length: 48 * 4 }, () => 0.5)];
    const ctx = stepContext({ level: 7, random: scriptedRandom(draws) });
    const m = destroyByAntiBall(target, 1, holes, ctx);

    // The new marker is only returned. The function skips index 1 and leaves storing the marker
    // there to its caller, so the test reads `m` and not `holes[1]`.
    expect(m).toMatchObject({
      id: "t",
      isAntiBhRespawning: true,
      respawnPendingCount: 2,
      position: v(W - 40, H - 120),
    });
    expect(holes[0]).toMatchObject({
      isDead: true,
      isAntiBhRespawning: false,
      recoveryTimer: 0,
      respawnPendingCount: 0,
    });
    expect(ctx.audioEvents).toEqual(["bh_absorb"]);

    const burst = ctx.effects[0] as LightBurstEffect;
    expect(burst).toBeInstanceOf(LightBurstEffect);
    expect(burst.id).toBe("anti_bh_burst_1700000000123_5678");
    expect(burst.position).toEqual(v(200, 300));
    expect(burst.colorValue).toBe(0xffe8d5ff);
    // Half the field width of 600, whatever the radius of the destroyed hole.
    expect(burst.maxRadius).toBe(300);
    const sparks = sparkRecords(burst);
    expect(sparks).toHaveLength(48);
    const p = sparks[47];
    expect(p.id).toBe("anti_bh_burst_1700000000123_5678_p47");
    expect(p.colorValue).toBe(0xff8b5cf6);
    // A draw of 0.5 lands in the middle of each range: speed 4 to 12 gives 8, size 4 to 9 gives
    // 6.5, decay 0.015 to 0.035 gives 0.025.
    expect(p.velocity.length()).toBeCloseTo(8, 12);
    expect(p.size).toBeCloseTo(6.5, 12);
    expect(p.decay).toBeCloseTo(0.025, 12);
  });

  it("gives a zen-mode marker nothing to release", () => {
    const m = destroyByAntiBall(
      hole({ id: "t" }),
      0,
      [hole({ id: "t" })],
      stepContext({ mode: GameMode.zenMode }),
    );
    // The pending count is the step's black hole cap, which is 0 in this mode.
    expect(m.respawnPendingCount).toBe(0);
  });
});

describe("updateRespawnMarkers", () => {
  it("counts a marker down by 0.016 per step", () => {
    const holes = [marker({ id: "m", recoveryTimer: 12 })];
    updateRespawnMarkers(holes, stepContext());
    expect(holes[0].recoveryTimer).toBeCloseTo(11.984, 12);
    expect(holes[0].isAntiBhRespawning).toBe(true);
  });

  // 750 steps of 0.016 make exactly 12 seconds. The timer is lowered by repeated subtraction, so
  // this also pins that rounding leaves no tiny positive rest, which would delay the release to
  // step 751.
  it("releases a marker's holes on the 750th countdown step", () => {
    let holes: BlackHole[] = [marker({ id: "m", recoveryTimer: 12 })];
    let released = -1;
    for (let step = 1; step <= 760 && released < 0; step++) {
      holes = holes.slice();
      updateRespawnMarkers(holes, stepContext({ random: constantRandom(0.5) }));
      if (holes.length > 1) released = step;
    }
    expect(released).toBe(750);
    expect(holes[0].isDead).toBe(true);
  });

  it("builds the new hole at the marker, heading for the centre", () => {
    const holes = [due({ id: "m", position: v(40, 120) })];
    // The draws are used as jitter x, jitter y, speed, offset x and offset y. Both jitters at 0.5
    // are zero, so the heading is exactly the line from the marker to the centre. The ambient
    // particles use a fresh generator and take nothing from this script.
    const ctx = stepContext({ level: 1, random: scriptedRandom([0.5, 0.5, 0.4, 0.75, 0.25]) });
    updateRespawnMarkers(holes, ctx);
    const spawned = holes[1];
    const dx = 300 - 40;
    const dy = 400 - 120;
    const len = Math.hypot(dx, dy);
    expect(spawned).toMatchObject({
      id: "bh_respawn_1700000000123_0_0",
      radius: 15,
      targetRadius: 15,
      gravity: 0.16,
      targetGravity: 0.16,
      pullDistance: 57,
      targetPullDistance: 57,
      respawnPendingCount: 0,
      rotation: 0,
      pulsePhase: 0,
      recoveryTimer: 0,
      isDead: false,
      isBeingAbsorbed: false,
      isAntiBhRespawning: false,
      absorbingTarget: undefined,
      absorbingNodes: [],
      absorbingStars: [],
    });
    // Speed factor 0.8 + 0.4 × 0.5 = 1; offsets +5 and −5.
    expect(spawned.velocity.x).toBeCloseTo(dx / len, 12);
    expect(spawned.velocity.y).toBeCloseTo(dy / len, 12);
    expect(spawned.position.x).toBeCloseTo(45, 12);
    expect(spawned.position.y).toBeCloseTo(115, 12);
    expect(spawned.ambientParticles).toHaveLength(19);
    expect(holes[0]).toMatchObject({
      isDead: true,
      isAntiBhRespawning: false,
      recoveryTimer: 0,
      respawnPendingCount: 0,
    });
  });

  // Level 7: cap 2.
  it.each([
    ["no active hole", 0, 2],
    ["one active hole", 1, 1],
    ["two active holes", 2, 0],
    ["three active holes", 3, 0],
  ])("a marker pending 2 at level 7 with %s releases %s", (_name, active, released) => {
    const holes = [
      due({ id: "m", respawnPendingCount: 2 }),
      ...Array.from({ length: active }, (_, i) => hole({ id: `a${i}` })),
    ];
    // The room is the cap less the active holes, never below 0: with one active hole 2 - 1 = 1,
    // with three it is 0 and not -1. The marker dies even when it releases nothing, so its pending
    // holes are lost.
    updateRespawnMarkers(holes, stepContext({ level: 7, random: constantRandom(0.5) }));
    expect(holes.length - 1 - active).toBe(released);
    expect(holes[0].isDead).toBe(true);
  });

  it("asks for at least one hole, so a marker made by a swallowing (pending 1) brings one back", () => {
    const holes = [due({ id: "m", respawnPendingCount: 0 })];
    updateRespawnMarkers(holes, stepContext({ level: 1, random: constantRandom(0.5) }));
    expect(activeCount(holes)).toBe(1);
  });

  // The first marker fills both places. Its holes are not in the array yet, so the second marker
  // finds room 0 only because the waiting ones are counted too; ten scripted draws are therefore
  // enough.
  it("lets two markers ending together share the cap", () => {
    const holes = [due({ id: "m1", respawnPendingCount: 2 }), due({ id: "m2", respawnPendingCount: 2 })];
    updateRespawnMarkers(
      holes,
      stepContext({ level: 7, random: scriptedRandom([...straightDraws, ...straightDraws]) }),
    );
    expect(holes.map((h) => h.id)).toEqual([
      "m1",
      "m2",
      "bh_respawn_1700000000123_0_0",
      "bh_respawn_1700000000123_0_1",
    ]);
    expect(holes[1].isDead).toBe(true);
  });

  it("never repeats the id of a hole still in play when two releases fall in one millisecond", () => {
    const earlier = hole({ id: "bh_respawn_1700000000123_0_0" });
    const holes = [due({ id: "m" }), earlier];
    // The marker sits at index 0 again in the same millisecond, so its base id equals the earlier
    // hole's and gets the suffix _2.
    updateRespawnMarkers(holes, stepContext({ level: 5, random: constantRandom(0.5) }));
    expect(holes.map((h) => h.id)).toEqual(["m", earlier.id, "bh_respawn_1700000000123_0_0_2"]);
  });

  it("lets a zen-mode marker die at the end of its countdown without releasing anything", () => {
    const holes = [due({ id: "m", respawnPendingCount: 3 })];
    updateRespawnMarkers(holes, stepContext({ mode: GameMode.zenMode }));
    expect(holes).toHaveLength(1);
    expect(holes[0].isDead).toBe(true);
  });

  it("clears the countdown of dead holes and holes being swallowed, and leaves active holes alone", () => {
    const active = hole({ id: "a" });
    const holes = [
      hole({ id: "d", isDead: true, recoveryTimer: 3 }),
      hole({ id: "s", isBeingAbsorbed: true, recoveryTimer: 3 }),
      active,
    ];
    updateRespawnMarkers(holes, stepContext());
    expect(holes.map((h) => h.recoveryTimer)).toEqual([0, 0, 0]);
    // Identity shows that an active hole is not even copied.
    expect(holes[2]).toBe(active);
  });
});
