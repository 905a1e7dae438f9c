/*
 * Pins the life of a rainbow pulse in exact numbers, from the link signals that start it to the
 * update that drops it. Creation turns signals and nodes into pulses; each update takes a pulse
 * list and returns the next one, so a timeline is run by feeding the result back in. Time and
 * randomness are passed in as a fixed clock and constant or scripted generators, which lets the
 * expected values be worked out by hand. The last group runs both functions with and without an id
 * table and expects equal results.
 */
import { describe, expect, it } from "vitest";
import { type Random, fixedClock } from "../core";
import { PulseSparks, RainbowParticle, RainbowPulse, type RainbowPulseFields } from "../model";
import { pulseSparkRecords } from "../model/entities.test-support";
import { _createRainbowPulses, _updateRainbowPulses } from "./rainbow-pulses";
import { constantRandom, node, scriptedRandom, signal, v } from "./fixtures.test-support";

const MS = 1700000000123;

/**
 * The overrides are spread last, so a test names just the fields it is about. Each call builds its
 * own PulseSparks, so no two pulses share spark columns unless a test passes them in. With the
 * defaults the link is 100 px long and the first update brings progress to 0.03.
 */
function pulse(f: Partial<RainbowPulseFields> = {}): RainbowPulse {
  return new RainbowPulse({
    id: "rp_1_a",
    fromNodeId: "a",
    toNodeId: "b",
    fromPosition: v(0, 0),
    toPosition: v(100, 0),
    progress: 0,
    opacity: 1,
    isDone: false,
    sparks: new PulseSparks(),
    age: 0,
    createdAt: 1,
    ...f,
  });
}

/** A factory that hands out the given generators in turn and counts the calls. */
function factory(...generators: Random[]) {
  let calls = 0;
  // Once the list is used up the last generator is handed out again, while the count keeps rising,
  // so surplus calls still show. At least one generator is needed: with none the index is -1 and
  // the result undefined.
  const make = () => generators[Math.min(calls++, generators.length - 1)];
  return { make, calls: () => calls };
}

describe("_createRainbowPulses", () => {
  it("makes one pulse per new link, from the node whose id is smaller in plain string order", () => {
    // "node_10" < "node_9" character by character, although 10 > 9.
    const n9 = node({ id: "node_9", position: v(10, 20) });
    const n10 = node({ id: "node_10", position: v(30, 40) });
    const c = node({ id: "c", position: v(50, 60) });
    const d = node({ id: "d", position: v(70, 80) });
    const signals = [
      signal({ id: "s1a", fromNodeId: "node_9", toNodeId: "node_10" }),
      signal({ id: "s1b", fromNodeId: "node_10", toNodeId: "node_9" }),
      signal({ id: "s2a", fromNodeId: "c", toNodeId: "d" }),
      signal({ id: "s2b", fromNodeId: "d", toNodeId: "c" }),
    ];
    // The clock reads 0.7 ms past MS, yet ids and createdAt must hold MS itself, so the fraction
    // has to be dropped. The four signals are two links seen from both ends, and each link gives
    // one pulse.
    const made = _createRainbowPulses(signals, [n9, n10, c, d], fixedClock(MS + 0.7));
    expect(made.map((p) => [p.id, p.fromNodeId, p.toNodeId, p.createdAt])).toEqual([
      [`rp_${MS}_node_10`, "node_10", "node_9", MS],
      [`rp_${MS}_c`, "c", "d", MS],
    ]);
    expect(made[0].fromPosition).toEqual(v(30, 40));
    expect(made[0].toPosition).toEqual(v(10, 20));
    expect(made[0]).toMatchObject({ progress: 0, opacity: 1, isDone: false });
    expect(made[0].sparkCount()).toBe(0);
  });

  it("gives every pulse an id of its own: one node linking twice in a step, or a pulse still running", () => {
    const a = node({ id: "a", position: v(0, 0) });
    const b = node({ id: "b", position: v(10, 0) });
    const c = node({ id: "c", position: v(0, 10) });
    const e = node({ id: "e", position: v(10, 10) });
    // The plain id and the suffix 2 are taken by running pulses, so the first free suffix is 3.
    // The next two pulses must also avoid the ids handed out earlier in the same call, which leads
    // to 4 and 5.
    const running = [pulse({ id: `rp_${MS}_a` }), pulse({ id: `rp_${MS}_a_2` })];
    const signals = [
      signal({ id: "s1", fromNodeId: "a", toNodeId: "b" }),
      signal({ id: "s2", fromNodeId: "a", toNodeId: "c" }),
      signal({ id: "s3", fromNodeId: "a", toNodeId: "e" }),
    ];
    const ids = _createRainbowPulses(signals, [a, b, c, e], fixedClock(MS), undefined, running).map(
      (p) => p.id,
    );
    expect(ids).toEqual([`rp_${MS}_a_3`, `rp_${MS}_a_4`, `rp_${MS}_a_5`]);
    // With no running pulses the first one gets the plain id and the numbering starts at 2.
    expect(_createRainbowPulses(signals, [a, b, c, e], fixedClock(MS)).map((p) => p.id)).toEqual([
      `rp_${MS}_a`,
      `rp_${MS}_a_2`,
      `rp_${MS}_a_3`,
    ]);
  });

  it("makes no pulse when an end node is missing", () => {
    const a = node({ id: "a" });
    const signals = [signal({ id: "s", fromNodeId: "a", toNodeId: "b" })];
    expect(_createRainbowPulses(signals, [a], fixedClock(MS))).toEqual([]);
  });
});

describe("_updateRainbowPulses", () => {
  it("drops pulses already done and uses one fresh generator per call", () => {
    const f = factory(constantRandom(0.5));
    const out = _updateRainbowPulses([pulse({ isDone: true }), pulse({ id: "live" })], [], f.make);
    expect(out.map((p) => p.id)).toEqual(["live"]);
    expect(f.calls()).toBe(1);
  });

  it("follows the nodes, and keeps the last known position of a node that is gone", () => {
    const a = node({ id: "a", position: v(10, 10) });
    const out = _updateRainbowPulses([pulse()], [a], factory(constantRandom(0.5)).make);
    // Identity, not just equality: the pulse takes over the node's own position object. Node b is
    // absent, so the other end keeps its stored (100, 0).
    expect(out[0].fromPosition).toBe(a.position);
    expect(out[0].toPosition).toEqual(v(100, 0));
    expect(out[0].progress).toBeCloseTo(0.03, 15);
  });

  it("sheds two sparks at the head, drawn in the order x, y, vx, vy, size, hue", () => {
    // Six draws per spark. A draw r gives a position offset of (r - 0.5) * 12, a velocity of (r -
    // 0.5) * 2, a size of 0.5 + 2.5 * r and a hue of progress * 360 + 60 * r. The first spark thus
    // lands at 100 - 6 = 94 and 50 + 6 = 56; 1 - 1e-12 stands for the largest draw below 1.
    const random = scriptedRandom([0, 1 - 1e-12, 0.25, 0.75, 0.5, 0, 0.5, 0.5, 0.5, 0.5, 0, 0.5]);
    const from = node({ id: "a", position: v(0, 0) });
    const to = node({ id: "b", position: v(200, 100) });
    const out = _updateRainbowPulses([pulse({ progress: 0.47 })], [from, to], () => random);
    const [first, second] = pulseSparkRecords(out[0]);
    // Head at progress 0.5: (100, 50).
    expect(first.x).toBeCloseTo(94, 9);
    expect(first.y).toBeCloseTo(56, 9);
    expect([first.vx, first.vy, first.life]).toEqual([-0.5, 0.5, 1]);
    expect(first.size).toBeCloseTo(1.75, 12);
    expect(first.hue).toBeCloseTo(180, 9);
    expect(second.x).toBeCloseTo(100, 9);
    expect(second.y).toBeCloseTo(50, 9);
    expect([second.vx, second.vy]).toEqual([0, 0]);
    expect(second.size).toBe(0.5);
    expect(second.hue).toBeCloseTo(210, 9);
    // Exactly two times six draws: one more or one fewer would shift the values of whatever draws
    // next from the same generator.
    expect(random.used()).toBe(12);
  });

  // Progress gains 0.03 before the hue is taken. In the last case 0.96 becomes 0.99, so 356.4 +
  // 0.75 * 60 = 401.4, which wraps to 41.4.
  it.each([
    ["at progress 0.5 lies in 180..240", 0.47, 0, 180],
    ["at progress 0.5 with the largest offset", 0.47, 1 - 1e-12, 240],
    ["wraps past 360", 0.96, 0.75, (0.99 * 360 + 45) % 360],
  ])("the spark hue %s", (_name, before, hueDraw, hue) => {
    // The hue is the sixth draw of a spark; the five before it are neutral. The set is repeated
    // because a second spark is shed in the same update.
    const draws = [0.5, 0.5, 0.5, 0.5, 0.5, hueDraw];
    const random = scriptedRandom([...draws, ...draws]);
    const out = _updateRainbowPulses([pulse({ progress: before })], [], () => random);
    expect(out[0].sparkHue(0)).toBeCloseTo(hue, 6);
    expect(out[0].sparkHue(0)).toBeGreaterThanOrEqual(0);
    expect(out[0].sparkHue(0)).toBeLessThan(360);
  });

  it("ages old sparks (move, −0.04 life, ×0.97 size), drops spent ones, and puts them before new ones", () => {
    // The lives straddle the limit: 0.04 - 0.04 leaves nothing and the spark goes, while 0.041
    // leaves 0.001 and it stays.
    const old = [
      new RainbowParticle({ x: 1, y: 2, vx: 0.5, vy: -1, life: 0.5, size: 2, hue: 10 }),
      new RainbowParticle({ x: 0, y: 0, vx: 0, vy: 0, life: 0.04, size: 2, hue: 20 }),
      new RainbowParticle({ x: 0, y: 0, vx: 0, vy: 0, life: 0.041, size: 2, hue: 30 }),
    ];
    const out = _updateRainbowPulses([pulse({ sparks: PulseSparks.of(old) })], [], () => constantRandom(0.5));
    const ps = pulseSparkRecords(out[0]);
    expect(ps.map((p) => p.hue)).toEqual([10, 30, expect.any(Number), expect.any(Number)]);
    expect(ps[0]).toMatchObject({ x: 1.5, y: 1, vx: 0.5, vy: -1, hue: 10 });
    expect(ps[0].life).toBeCloseTo(0.46, 12);
    expect(ps[0].size).toBeCloseTo(1.94, 12);
    // A new spark keeps its full life in the update that sheds it; its ageing starts with the next
    // one.
    expect(ps[2].life).toBe(1);
  });

  // The threshold is tested after the step of 0.03: 1.31 becomes 1.34 and stays opaque, 1.32
  // becomes 1.35 and loses 0.06. The head is past the end of the link in both cases, so no sparks
  // are shed.
  it.each([
    ["below 1.35 keeps its opacity", 1.31, 1],
    ["at exactly 1.35 starts to fade", 1.32, 0.94],
  ])("a pulse reaching progress %s", (_name, before, opacity) => {
    const out = _updateRainbowPulses([pulse({ progress: before })], [], () => constantRandom(0.5));
    expect(out[0].opacity).toBeCloseTo(opacity, 15);
    expect(out[0].sparkCount()).toBe(0);
  });

  it("is done once its opacity reaches 0", () => {
    // The pulse that reaches zero is still returned once, marked done; the following update
    // removes it.
    const out = _updateRainbowPulses([pulse({ progress: 2, opacity: 0.06 })], [], () => constantRandom(0.5));
    expect(out[0].isDone).toBe(true);
    expect(out[0].opacity).toBeLessThanOrEqual(0);
  });

  // The step numbers follow from the rates. Progress is 0.99 after 33 steps and 1.02 after 34, so
  // shedding ends at 33; 45 * 0.03 = 1.35 starts the fade; 16 fades leave an opacity of 0.04 and
  // the 17th, in step 61, takes it below zero.
  it("runs the whole timeline: sheds in steps 1–33, fades in 45–61, done in 61, dropped in 62", () => {
    const a = node({ id: "a", position: v(0, 0) });
    const b = node({ id: "b", position: v(100, 0) });
    const made = _createRainbowPulses(
      [signal({ id: "s", fromNodeId: "a", toNodeId: "b" })],
      [a, b],
      fixedClock(MS),
    );
    let pulses: RainbowPulse[] = [...made];
    const shedding: number[] = [];
    const fading: number[] = [];
    let doneAt = 0;
    let firstSpark: RainbowParticle | undefined;
    let firstSparkAges = 0;
    for (let stepNo = 1; stepNo <= 62; stepNo++) {
      const before = pulses.length === 1 ? pulses[0] : undefined;
      pulses = _updateRainbowPulses(pulses, [a, b], () => constantRandom(0.5));
      if (pulses.length === 0) {
        expect(stepNo).toBe(62);
        break;
      }
      const p = pulses[0];
      const sparks = pulseSparkRecords(p);
      // Full life marks a spark shed in this very step, since older ones have lost at least 0.04.
      const newSparks = sparks.filter((s) => s.life === 1).length;
      if (newSparks > 0) shedding.push(stepNo);
      if (before !== undefined && p.opacity < before.opacity) fading.push(stepNo);
      if (p.isDone && doneAt === 0) doneAt = stepNo;
      // The hue can serve as the spark's identity: with constant draws it moves 10.8 degrees per
      // step, and the 33 shedding steps span less than a full circle, so no later spark repeats
      // it.
      if (stepNo === 1) firstSpark = sparks[0];
      else if (firstSpark !== undefined && sparks.some((s) => s.hue === firstSpark?.hue && s.life < 1)) {
        // Born in step 1 and first aged in step 2, the spark has been aged one time fewer than the
        // step number.
        firstSparkAges = stepNo - 1;
      }
    }
    expect(pulses).toEqual([]);
    expect(shedding).toEqual(Array.from({ length: 33 }, (_, k) => k + 1));
    expect(fading).toEqual(Array.from({ length: 17 }, (_, k) => k + 45));
    expect(doneAt).toBe(61);
    // The first spark survives 24 ageings and is gone at its 25th.
    expect(firstSparkAges).toBe(24);
  });
});

describe("rainbow pulses with a lookup table of the step's nodes", () => {
  // Two nodes share the id "a": the first of them counts, with or without the table.
  const nodes = [
    node({ id: "a", position: v(10, 10) }),
    node({ id: "b", position: v(200, 40) }),
    node({ id: "a", position: v(300, 300) }),
    node({ id: "c", position: v(50, 400) }),
  ];
  const byId = new Map<string, ReturnType<typeof node>>();
  // The check keeps the first node of a repeated id, as a search from the front of the list would.
  // Setting without it would leave the later node at (300, 300) in the table.
  for (const n of nodes) if (!byId.has(n.id)) byId.set(n.id, n);
  const signals = [
    signal({ id: "s1", fromNodeId: "a", toNodeId: "b" }),
    signal({ id: "s2", fromNodeId: "b", toNodeId: "c" }),
    signal({ id: "s3", fromNodeId: "a", toNodeId: "gone" }),
  ];

  it("makes and ages the pulses exactly as the search of the list does", () => {
    const made = _createRainbowPulses(signals, nodes, fixedClock(MS));
    expect(_createRainbowPulses(signals, nodes, fixedClock(MS), byId)).toEqual(made);
    expect(made.map((p) => p.fromPosition)).toEqual([v(10, 10), v(200, 40)]);
    // The added pulse starts from a node that is in neither the list nor the table, so the
    // fallback to the stored position is compared on both paths too.
    const pulses = [...made, pulse({ id: "rp_gone", fromNodeId: "gone", toNodeId: "c" })];
    // Compared as values: the second ageing of the same pulses gets sparks of its own.
    const values = (ps: readonly RainbowPulse[]) =>
      ps.map((p) => ({ ...p.toFields(), sparks: pulseSparkRecords(p) }));
    // Each run gets its own generator with the same constant draws, so a difference can come only
    // from how the nodes are looked up.
    expect(values(_updateRainbowPulses(pulses, nodes, () => constantRandom(0.3), byId))).toEqual(
      values(_updateRainbowPulses(pulses, nodes, () => constantRandom(0.3))),
    );
  });
});
