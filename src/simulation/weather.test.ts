/*
 * Pins down the weather step: how fog and countdown move, when a bolt strikes, what the bolt does
 * to nodes and stars, and how the flash fades. Cases build a `WeatherInput` from calm defaults,
 * hand it to `run` with a scripted source of draws, and compare the returned values, the mutated
 * lists and the sound events. Because the order of draws is part of the contract, a script lists
 * both bolt ends first, then the eleven jitters, then the pushes. On the 600 by 800 field the
 * bolt's points lie 50 px apart in x, which the node and star positions rely on.
 */
import { describe, expect, it } from "vitest";
import { type Random, fixedClock } from "../core";
import { type Effect, GameMode, type GameNode, LightningEffect, type Star } from "../model";
import { type WeatherInput, _fadeLightningIntensity, _updateWeather, fogTarget } from "./weather";
import { constantRandom, hole, marker, node, scriptedRandom, star, v } from "./fixtures.test-support";

const W = 600;
const H = 800;
const MS = 1700000000123;
/**
 * The half millisecond makes the bolt id test prove that the clock reading is truncated before it
 * goes into the id.
 */
const clock = fixedClock(MS + 0.5);

/** A hole at the given danger fraction of a 600 px field (critical radius 150). */
const holeAt = (fraction: number) => hole({ id: "bh", radius: 150 * fraction });

/**
 * The defaults cannot strike: there is no hole and the countdown is at 5. Overrides are spread
 * last, so they win.
 */
function input(f: Partial<WeatherInput> = {}): WeatherInput {
  return {
    fogDensity: 0,
    lightningIntensity: 0,
    timeUntilNextLightning: 5,
    level: 1,
    currentMode: GameMode.classic,
    width: W,
    height: H,
    isPhysicsActive: true,
    blackHoles: [],
    ...f,
  };
}

interface Run {
  result: ReturnType<typeof _updateWeather>;
  nodes: GameNode[];
  stars: Star[];
  effects: Effect[];
  events: string[];
}

/**
 * `_updateWeather` writes into the lists it is given, so the returned `nodes` and `stars` are the
 * caller's own arrays after the step. Effects and events start empty on each run.
 */
function run(inp: WeatherInput, random: Random, nodes: GameNode[] = [], stars: Star[] = []): Run {
  const effects: Effect[] = [];
  const events: string[] = [];
  const result = _updateWeather(inp, nodes, stars, effects, events, random, clock);
  return { result, nodes, stars, effects, events };
}

/** A straight bolt along y = 400 (both ends and every jitter at the middle draw), then push draws. */
const straightBolt = (pushes: number[] = []) =>
  scriptedRandom([0.5, 0.5, ...Array<number>(11).fill(0.5), ...pushes]);

describe("_updateWeather in zen mode", () => {
  it("zeroes fog and flash, leaves the countdown, draws nothing and strikes never", () => {
    // Hole and countdown both satisfy the strike condition here, so only the early return for the
    // mode prevents a bolt. The countdown staying at -3 shows that this return comes before the
    // subtraction.
    const r = run(
      input({
        currentMode: GameMode.zenMode,
        fogDensity: 0.4,
        lightningIntensity: 0.7,
        timeUntilNextLightning: -3,
        blackHoles: [holeAt(1)],
      }),
      scriptedRandom([]),
    );
    expect(r.result).toEqual({ fogDensity: 0, lightningIntensity: 0, timeUntilNextLightning: -3 });
    expect(r.events).toEqual([]);
    expect(r.effects).toEqual([]);
  });
});

describe("_updateWeather countdown and fog", () => {
  it.each([
    ["physics active", true],
    ["physics stopped", false],
  ])("the countdown falls by 0.016 with %s", (_name, active) => {
    const r = run(input({ isPhysicsActive: active, timeUntilNextLightning: 2 }), scriptedRandom([]));
    expect(r.result.timeUntilNextLightning).toBe(2 - 0.016);
  });

  it("leaves fog and flash alone, and never strikes, while physics is stopped", () => {
    // Level 9 would thicken the fog and the hole would trigger a strike, so unchanged values prove
    // that the physics check comes before both, yet after the countdown's subtraction.
    const r = run(
      input({
        isPhysicsActive: false,
        level: 9,
        fogDensity: 0.4,
        lightningIntensity: 0.3,
        timeUntilNextLightning: 0,
        blackHoles: [holeAt(1)],
      }),
      scriptedRandom([]),
    );
    expect(r.result).toEqual({ fogDensity: 0.4, lightningIntensity: 0.3, timeUntilNextLightning: -0.016 });
    expect(r.events).toEqual([]);
  });

  // From stage 5 on, fog closes 0.0005 of the gap to its target each step, in either direction: at
  // stage 9, 0.5 moves towards 0.3 and becomes 0.4999.
  it.each([
    ["stage 3 fades fog 0.4 by 1 %", 3, 0.4, 0.4 * 0.99],
    ["stage 4 fades too", 4, 0.1, 0.1 * 0.99],
    ["stage 5 approaches 0.2", 5, 0, 0.2 * 0.0005],
    ["stage 9 approaches 0.3", 9, 0, 0.3 * 0.0005],
    ["stage 9 above its target thins", 9, 0.5, 0.5 + 0.0005 * (0.3 - 0.5)],
    ["stage 40 approaches the cap 0.75", 40, 0, 0.75 * 0.0005],
  ])("%s", (_name, level, fog, expected) => {
    const r = run(input({ level, fogDensity: fog }), scriptedRandom([]));
    expect(r.result.fogDensity).toBeCloseTo(expected, 15);
  });

  // Stage 27 gives 0.2 + 0.025 × 22 = 0.75, exactly the cap; stage 28 would give 0.775 and is
  // clamped.
  it.each([
    [5, 0.2],
    [9, 0.3],
    [27, 0.75],
    [28, 0.75],
  ])("the fog target of stage %i is %f", (level, target) => {
    expect(fogTarget(level)).toBeCloseTo(target, 12);
  });
});

describe("_updateWeather strike condition", () => {
  // Danger must exceed 0.5 strictly, while the countdown is compared after its subtraction: 0.01
  // becomes -0.006 and strikes, 0.02 becomes 0.004 and does not. It keeps falling below zero while
  // danger is low, so the strike comes on the first step danger suffices.
  it.each([
    ["danger exactly 0.5", [holeAt(0.5)], 0.01, false],
    ["danger 0.51 with the countdown at 0.01", [holeAt(0.51)], 0.01, true],
    ["danger 0.51 with the countdown at 0.02 (still above 0 after the step)", [holeAt(0.51)], 0.02, false],
    ["a countdown long run out, once danger passes 0.5", [holeAt(0.9)], -12, true],
    ["no holes", [], -1, false],
    [
      "a respawn marker and a dead hole do not count",
      [marker({ id: "m", radius: 200 }), hole({ id: "d", radius: 200, isDead: true }), holeAt(0.2)],
      -1,
      false,
    ],
    ["the largest of several holes counts", [holeAt(0.2), holeAt(0.6)], 0, true],
  ])("%s → strike %s", (_name, blackHoles, countdown, strikes) => {
    const r = run(
      input({ blackHoles, timeUntilNextLightning: countdown, lightningIntensity: 0.2 }),
      strikes ? straightBolt() : scriptedRandom([]),
    );
    expect(r.events).toEqual(strikes ? ["lightning"] : []);
    expect(r.effects).toHaveLength(strikes ? 1 : 0);
    // A strike sets the countdown to 5 outright, so an overrun such as -12 is not carried over.
    expect(r.result.timeUntilNextLightning).toBe(strikes ? 5 : countdown - 0.016);
    expect(r.result.lightningIntensity).toBe(strikes ? 1 : 0.2);
  });
});

describe("_updateWeather bolt", () => {
  const strikeInput = input({ blackHoles: [holeAt(0.8)], timeUntilNextLightning: 0 });

  it("draws y0, y1 and eleven jitters into 13 points from (0, y0) to (width, y1)", () => {
    const jitters = [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 0.95];
    const random = scriptedRandom([0.25, 0.75, ...jitters]);
    const r = run(strikeInput, random);
    const bolt = r.effects[0] as LightningEffect;
    expect(bolt).toBeInstanceOf(LightningEffect);
    expect(bolt.id).toBe(`lightning_${MS}`);
    expect(bolt.life).toBe(1);
    expect(bolt.start).toEqual(v(0, 200));
    expect(bolt.end).toEqual(v(600, 600));
    expect(bolt.points).toHaveLength(13);
    // Identity, not just equality: the end points are the bolt's own `start` and `end` objects and
    // get no jitter.
    expect(bolt.points[0]).toBe(bolt.start);
    expect(bolt.points[12]).toBe(bolt.end);
    for (let j = 1; j <= 11; j++) {
      expect(bolt.points[j].x).toBeCloseTo((600 * j) / 12, 12);
      expect(bolt.points[j].y).toBeCloseTo(200 + (400 * j) / 12 + (-75 + jitters[j - 1] * 150), 9);
    }
    expect(random.used()).toBe(13);
  });

  it("throws a node 149 px from a bolt point away from it at the drawn strength and flashes it white", () => {
    const near = node({
      id: "near",
      position: v(0, 549),
      velocity: v(1, 1),
      flashIntensity: 0.2,
      flashColorValue: 0xff00ff00,
    });
    const out = node({ id: "out", position: v(0, 550) });
    // With both ends at 400 and no jitter, `near` is 149 px from (0, 400). The draw 0.5 maps to a
    // push of 15 from the range 10 to 20, straight down.
    const random = straightBolt([0.5]);
    const r = run(strikeInput, random, [near, out]);
    expect(r.nodes[0].velocity.x).toBeCloseTo(1, 12);
    expect(r.nodes[0].velocity.y).toBeCloseTo(1 + 15, 12);
    expect(r.nodes[0].flashIntensity).toBe(1);
    expect(r.nodes[0].flashColorValue).toBe(0xffffffff);
    expect(r.nodes[0].position).toBe(near.position);
    // 150 px from every point: untouched.
    expect(r.nodes[1]).toBe(out);
    // Thirteen draws for the bolt and one for `near`; a node out of reach must not consume a draw,
    // or later pushes would shift.
    expect(random.used()).toBe(14);
  });

  it("pushes away from the first point in bolt order that is in reach, not the nearest", () => {
    // Points lie at x = 0, 50, 100, ... on y = 400; (50, 500) is 111.8 px from the first, 100 from the second.
    const n = node({ id: "n", position: v(50, 500) });
    // Draw 0 gives the minimum push of 10. Choosing the nearest point, (50, 400), would give (0,
    // 10) instead of about (4.47, 8.94).
    const r = run(strikeInput, straightBolt([0]), [n]);
    const len = Math.hypot(50, 100);
    expect(r.nodes[0].velocity.x).toBeCloseTo((50 / len) * 10, 12);
    expect(r.nodes[0].velocity.y).toBeCloseTo((100 / len) * 10, 12);
  });

  it("destroys every live star or debris within 80 px of a point outright, without debris", () => {
    // The closest bolt point is (300, 400), so `large` is 79 px away and `far` exactly 80, which
    // the strict comparison leaves out.
    const large = star({ id: "large", isLarge: true, radius: 30, position: v(300, 479) });
    const far = star({ id: "far", position: v(300, 480) });
    const bits = star({ id: "bits", isDebris: true, radius: 4, position: v(10, 400) });
    const dead = star({ id: "dead", isDead: true, position: v(300, 400) });
    const r = run(strikeInput, straightBolt(), [], [large, far, bits, dead]);
    // Burning sets only `isDead`, so even a large star with breaks left keeps stage 0, and the
    // list gains no pieces.
    expect(r.stars.map((s) => [s.id, s.isDead, s.breakStage])).toEqual([
      ["large", true, 0],
      ["far", false, 0],
      ["bits", true, 0],
      ["dead", true, 0],
    ]);
    expect(r.stars[1]).toBe(far);
    expect(r.stars[3]).toBe(dead);
    // Two burns for four stars: the one already dead is skipped and makes no sound.
    expect(r.events).toEqual(["lightning", "star_break", "star_break"]);
  });

  it("gives no NaN for a node exactly on a bolt point", () => {
    // The node sits on the first point, so the distance is 0 and the direction becomes a zero
    // vector instead of 0 / 0. The push then adds nothing, but the flash still lights.
    const n = node({ id: "n", position: v(0, 400), velocity: v(2, 0) });
    const r = run(strikeInput, constantRandom(0.5), [n]);
    expect(r.nodes[0].velocity).toEqual(v(2, 0));
    expect(r.nodes[0].flashIntensity).toBe(1);
  });
});

describe("_fadeLightningIntensity", () => {
  // 0.03 - 0.05 would be negative and is clamped to 0; an unlit flash is returned as it is.
  it.each([
    [1, 0.95],
    [0.03, 0],
    [0, 0],
  ])("%f → %f", (before, after) => {
    expect(_fadeLightningIntensity(before)).toBeCloseTo(after, 15);
  });
});
