/*
 * Checks the physics step on small worlds placed by hand, comparing one or a few updates with
 * exact or worked-out numbers. Inputs come from the shared fixtures, and each test overrides only
 * what it is about. The generators are seeded and the clock stands still, so ids that contain the
 * time can be compared literally. Tests that span several steps keep one service and pass each
 * result back in, mostly through next. The groups cover the returned values, the ageing of
 * effects, the travel of signals, and the order and gating of the sub-steps.
 */
import { describe, expect, it } from "vitest";
import { fixedClock, recordingLogger, seededRandom, Vec2 } from "../core";
import {
  BurstSparks,
  GameMode,
  LightBurstEffect,
  LightningEffect,
  ParticleEffect,
  type Signal,
} from "../model";
import { sparkRecords } from "../model/entities.test-support";
import { PhysicsService } from "./physics-service";
import type { PhysicsStepInput, PhysicsStepResult } from "./physics-types";
import { capture, hole, marker, node, signal, star, stepInput, v } from "./fixtures.test-support";

const MS = 1700000000123;

/**
 * The clock reads 0.75 ms past MS while the expected ids contain MS itself, so the id checks also
 * require the fraction to be dropped.
 */
function service(seed = 1, log = recordingLogger().log): PhysicsService {
  return new PhysicsService({
    random: seededRandom(seed),
    // Each call starts the same sequence again, since the seed does not change between calls.
    freshRandom: () => seededRandom(seed + 1),
    clock: fixedClock(MS + 0.75),
    log,
  });
}

/** The next step's input as the controller would build it from a result (arrived signals dropped). */
function next(input: PhysicsStepInput, r: PhysicsStepResult): PhysicsStepInput {
  // Spreading the old input keeps its size, level, mode and activity flags; only the state that a
  // step evolves is replaced.
  return {
    ...input,
    nodes: r.nodes,
    blackHoles: r.blackHoles,
    signals: r.signals.filter((s) => !s.isDone),
    effects: r.effects,
    rainbowPulses: r.rainbowPulses,
    stars: r.stars,
    fogDensity: r.fogDensity,
    lightningIntensity: r.lightningIntensity,
    timeUntilNextLightning: r.timeUntilNextLightning,
  };
}

const far = (id: string, x: number, y: number) => node({ id, position: v(x, y) });

describe("PhysicsService.update: results", () => {
  it("gives a sync ratio of 0 with no nodes and 1 / n with n unlinked nodes", () => {
    const physics = service();
    // The empty world needs its own case, because dividing by a node count of zero would give NaN.
    expect(physics.update(stepInput()).syncRatio).toBe(0);
    // Neighbours stand about 283 px apart, too far to link, so each node is alone and the ratio is
    // one out of three.
    const r = physics.update(
      stepInput({ nodes: [far("a", 100, 200), far("b", 300, 400), far("c", 500, 600)] }),
    );
    expect(r.syncRatio).toBeCloseTo(1 / 3, 12);
  });

  it("drops a node captured in this step and counts it", () => {
    const r = service().update(
      stepInput({
        nodes: [far("a", 100, 200), node({ id: "b", position: v(310, 400) }), far("c", 500, 600)],
        blackHoles: [hole({ id: "h", radius: 15 })],
      }),
    );
    expect(r.nodes.map((n) => n.id)).toEqual(["a", "c"]);
    expect(r.removedNodeCount).toBe(1);
    expect(r.audioEvents).toEqual(["absorb"]);
    // The captured node leaves the node list but lives on as an entry in the hole's
    // absorbingNodes, where its spiral continues.
    expect(r.blackHoles[0].absorbingNodes).toHaveLength(1);
  });

  // A captured node goes back to the stock; a fired anti black hole ball never came out of it.
  it.each([
    { caught: ["node"], removed: 1 },
    { caught: ["anti ball"], removed: 0 },
    { caught: ["node", "anti ball"], removed: 1 },
  ])("counts the captured nodes that return to the stock: $caught -> $removed", ({ caught, removed }) => {
    const nodes = caught.map((kind, i) =>
      node({
        id: `${kind}-${i}`,
        position: v(300 + 10 * i, 400),
        radius: 8,
        isAntiBlackHoleBall: kind === "anti ball",
      }),
    );
    const r = service().update(
      stepInput({ nodes: [far("a", 100, 200), ...nodes], blackHoles: [hole({ id: "h", radius: 15 })] }),
    );
    // Both kinds are caught in each row, so the rows differ only in what is counted: a node
    // together with a ball gives 1, not 2.
    expect(r.nodes.map((n) => n.id)).toEqual(["a"]);
    expect(r.removedNodeCount).toBe(removed);
  });

  it("reports game over only while the stage is being played, past its first seconds", () => {
    // 150 px is the critical size in this world, since the danger level it yields is exactly 1.
    // The three runs differ only in their flags.
    const atCritical = hole({ id: "h", radius: 150 });
    const playing = service().update(stepInput({ blackHoles: [atCritical] }));
    const after = service().update(stepInput({ blackHoles: [atCritical], isLevelActive: false }));
    const starting = service().update(stepInput({ blackHoles: [atCritical], isStageStart: true }));
    expect(playing.isGameOver).toBe(true);
    expect(playing.dangerLevel).toBe(1);
    expect(after.isGameOver).toBe(false);
    expect(starting.isGameOver).toBe(false);
    // The first seconds hold back the end of the game, not the warning: the danger level is still
    // the full 1.
    expect(starting.dangerLevel).toBe(1);
  });

  it("lets no hole start swallowing another in the stage's first seconds", () => {
    // A carried hole of 100 px beside a new one of 15 px: well within 2.2 x the radii.
    const holes = [
      hole({ id: "big", radius: 100, position: v(300, 400) }),
      hole({ id: "new", radius: 15, position: v(300, 560) }),
    ];
    // The centres are 160 px apart and the radii add up to 115, so the small hole is taken without
    // the two touching.
    const later = service().update(stepInput({ blackHoles: holes }));
    const starting = service().update(stepInput({ blackHoles: holes, isStageStart: true }));
    expect(later.blackHoles.find((h) => h.id === "new")?.isBeingAbsorbed).toBe(true);
    // Neither hole is marked, so the guard holds in both directions, and no sound is raised for a
    // catch that did not happen.
    expect(starting.blackHoles.map((h) => h.isBeingAbsorbed)).toEqual([false, false]);
    expect(starting.audioEvents).not.toContain("bh_absorb");
  });

  it("takes the danger level from the largest returned hole, and 0 without holes", () => {
    const r = service().update(
      stepInput({
        blackHoles: [
          hole({ id: "a", radius: 30, position: v(100, 200) }),
          hole({ id: "b", radius: 60, position: v(500, 600) }),
        ],
      }),
    );
    // 60 / 150 = 0.4. A sum over both holes would give 0.6, and the first hole alone 0.2.
    expect(r.dangerLevel).toBeCloseTo(0.4, 12);
    expect(service().update(stepInput()).dangerLevel).toBe(0);
  });

  it("returns holes spawned by a marker and counts them in the danger level", () => {
    // One step takes 0.016 off the timer, so 0.01 runs out at once and the marker gives way to a
    // new hole. The danger level of 0.1 shows that it is worked out after the spawn, from a radius
    // of 15 against 150.
    const r = service().update(stepInput({ blackHoles: [marker({ id: "m", recoveryTimer: 0.01 })] }));
    expect(r.blackHoles.map((h) => h.id)).toEqual([`bh_respawn_${MS}_0_0`]);
    expect(r.dangerLevel).toBeCloseTo(0.1, 12);
  });

  it("clears fog and flash in zen mode whatever came in, and leaves the countdown", () => {
    const r = service().update(
      stepInput({
        currentMode: GameMode.zenMode,
        fogDensity: 0.4,
        lightningIntensity: 0.7,
        timeUntilNextLightning: 3,
      }),
    );
    expect(r.fogDensity).toBe(0);
    expect(r.lightningIntensity).toBe(0);
    // The countdown stands still in this mode; in a mode with lightning one step would leave
    // 2.984.
    expect(r.timeUntilNextLightning).toBe(3);
  });

  it("fades the lightning flash by 0.05 and the countdown by 0.016 per step", () => {
    const r = service().update(stepInput({ lightningIntensity: 0.5, timeUntilNextLightning: 3 }));
    expect(r.lightningIntensity).toBeCloseTo(0.45, 12);
    expect(r.timeUntilNextLightning).toBeCloseTo(2.984, 12);
  });

  it("strikes with a hole past half its critical size: the bolt comes back aged once, the flash at 0.95", () => {
    // Half of the critical 150 is 75, so a hole of 80 qualifies, and the countdown of 0.01 runs
    // out within this step's 0.016. Both conditions are met in the same update.
    const r = service().update(
      stepInput({ blackHoles: [hole({ id: "h", radius: 80 })], timeUntilNextLightning: 0.01 }),
    );
    const bolt = r.effects.find((e) => e instanceof LightningEffect);
    expect(bolt?.id).toBe(`lightning_${MS}`);
    // The strike comes before the fading in the step: the bolt goes from 1 to 0.92 and the flash
    // from 1 to 0.95 in the very update that creates them. The new countdown of 5 is not reduced
    // until the next step.
    expect(bolt?.life).toBeCloseTo(0.92, 12);
    expect(r.lightningIntensity).toBeCloseTo(0.95, 12);
    expect(r.timeUntilNextLightning).toBe(5);
    expect(r.audioEvents[0]).toBe("lightning");
  });
});

describe("PhysicsService.update: effects", () => {
  it("ages every effect once, those made in this step included (a burst comes back at 0.99)", () => {
    const spark = new ParticleEffect({
      id: "p",
      position: v(10, 10),
      velocity: v(1, 2),
      colorValue: 0xffffffff,
      size: 2,
      life: 0.5,
      decay: 0.1,
    });
    // Loses more than it has left (0.05 - 0.1), so it must be gone from the result.
    const dying = new ParticleEffect({
      id: "q",
      position: v(0, 0),
      velocity: v(0, 0),
      colorValue: 0,
      size: 1,
      life: 0.05,
      decay: 0.1,
    });
    const bolt = new LightningEffect({ id: "l", start: v(0, 0), end: v(600, 0), points: [], life: 1 });
    // Its life equals the 0.08 a bolt loses per step, so it lands exactly on zero, which already
    // counts as over.
    const spent = new LightningEffect({ id: "l2", start: v(0, 0), end: v(600, 0), points: [], life: 0.08 });
    // Physics is off, yet effects still age. The capture at 0.99 completes in this step and
    // produces the burst that is expected last.
    const r = service().update(
      stepInput({
        effects: [spark, dying, bolt, spent],
        blackHoles: [hole({ id: "h", radius: 15, absorbingNodes: [capture({ progress: 0.99 })] })],
        isPhysicsActive: false,
      }),
    );
    // Surviving effects keep their order and new ones follow them. The number at the end of the
    // burst's id is left open.
    expect(r.effects.map((e) => e.id)).toEqual([
      "p",
      "l",
      expect.stringMatching(new RegExp(`^burst_${MS}_\\d+$`)),
    ]);
    const agedSpark = r.effects[0] as ParticleEffect;
    expect(agedSpark.life).toBeCloseTo(0.4, 12);
    expect(agedSpark.position).toEqual(v(11, 12));
    expect(r.effects[1].life).toBeCloseTo(0.92, 12);
    const burst = r.effects[2] as LightBurstEffect;
    expect(burst.life).toBeCloseTo(0.99, 12);
    for (const p of sparkRecords(burst)) {
      // The sparks of the new burst have aged once as well: each started with life 1 at the
      // burst's centre and has moved by one velocity step.
      expect(p.life).toBeCloseTo(1 - p.decay, 12);
      expect(p.position.x).toBeCloseTo(burst.position.x + p.velocity.x, 12);
    }
  });

  it("drops a burst when its life runs out and its sparks as theirs do", () => {
    const mk = (id: string, life: number, decay: number) =>
      new ParticleEffect({ id, position: v(0, 0), velocity: v(0, 0), colorValue: 0, size: 1, life, decay });
    // A burst loses 0.01 per step and stays at 0.49. Its sparks fade by their own decay: the first
    // drops to 0.4, the second falls below zero and is removed while the burst lives on.
    const live = new LightBurstEffect({
      id: "b",
      position: v(0, 0),
      colorValue: 0,
      maxRadius: 10,
      life: 0.5,
      sparks: BurstSparks.of([mk("b_p0", 0.5, 0.1), mk("b_p1", 0.05, 0.1)]),
      age: 0,
    });
    // Reaches exactly zero in this step, so the whole burst goes, even though it has no sparks
    // that could expire.
    const over = new LightBurstEffect({
      id: "c",
      position: v(0, 0),
      colorValue: 0,
      maxRadius: 10,
      life: 0.01,
      sparks: BurstSparks.of([]),
      age: 0,
    });
    const r = service().update(stepInput({ effects: [live, over] }));
    expect(r.effects.map((e) => e.id)).toEqual(["b"]);
    expect(sparkRecords(r.effects[0] as LightBurstEffect).map((p) => p.id)).toEqual(["b_p0"]);
  });
});

describe("PhysicsService.update: signals", () => {
  // The link is entered on both nodes from the start, so the step finds no new connection and adds
  // no signals to those a test passes in.
  const pair = (gap: number) => [
    node({ id: "a", position: v(300, 400), connectedNodeIds: new Set(["b"]) }),
    node({ id: "b", position: v(300 + gap, 400), connectedNodeIds: new Set(["a"]) }),
  ];

  it("returns the two signals of a new link at progress 0 with one connect, then moves them 8 px", () => {
    const { log, lines } = recordingLogger();
    const physics = service(1, log);
    const input = stepInput({ nodes: [far("a", 300, 400), far("b", 380, 400)] });
    const first = physics.update(input);
    expect(first.signals.map((s) => s.id)).toEqual([`sig_${MS}ab_a`, `sig_${MS}ab_b`]);
    // New signals do not travel in the step that creates them, so they have no positions yet. The
    // link makes two signals, one from each end, but only one sound.
    expect(first.signals.every((s) => s.progress === 0 && s.fromPosition === undefined)).toBe(true);
    expect(first.audioEvents).toEqual(["connect"]);
    expect(first.rainbowPulses.map((p) => p.id)).toEqual([`rp_${MS}_a`]);
    expect(lines).toEqual(["ConnectionService: New connection detected between a and b"]);

    const second = physics.update(next(input, first));
    const [a, b] = second.nodes;
    const d = a.position.distanceTo(b.position);
    // The distance is measured between the nodes as returned, so signals travel after the nodes
    // have moved. At roughly 80 px, 8 px is about a tenth of the way.
    expect(second.signals.map((s) => s.progress)).toEqual([8 / d, 8 / d]);
    expect(second.signals[0].fromPosition).toEqual(a.position);
    expect(second.signals[0].toPosition).toEqual(b.position);
    // The link already exists in the second step, so it is not announced again.
    expect(second.audioEvents).toEqual([]);
  });

  it("lands a signal with progress 1 and both positions, then drops it in the next step", () => {
    const nodes = pair(80);
    // About 0.1 is added per step at this distance, so 0.95 would pass the end; the result must be
    // held at exactly 1.
    const arriving = signal({ id: "s", fromNodeId: "a", toNodeId: "b", progress: 0.95 });
    const physics = service();
    const r = physics.update(stepInput({ nodes, signals: [arriving] }));
    expect(r.signals).toHaveLength(1);
    expect(r.signals[0]).toMatchObject({ id: "s", progress: 1, isDone: true });
    expect(r.signals[0].toPosition).toEqual(r.nodes[1].position);
    // The finished signal goes back in unfiltered, unlike in next, so it is the service itself
    // that must drop it.
    expect(physics.update(stepInput({ nodes: r.nodes, signals: r.signals })).signals).toEqual([]);
  });

  it("drops a signal whose end node is gone, also one captured in this very step", () => {
    const nodes = [...pair(80), node({ id: "c", position: v(100, 200) })];
    // Node c is 10 px from the hole and is captured in this step. Signals therefore have to be
    // matched against the nodes left after the captures, or the one heading for c would survive.
    const r = service().update(
      stepInput({
        nodes,
        blackHoles: [hole({ id: "h", radius: 15, position: v(100, 210) })],
        signals: [
          signal({ id: "to-gone", fromNodeId: "a", toNodeId: "x" }),
          signal({ id: "to-captured", fromNodeId: "a", toNodeId: "c" }),
          signal({ id: "kept", fromNodeId: "a", toNodeId: "b" }),
        ],
      }),
    );
    expect(r.signals.map((s) => s.id)).toEqual(["kept"]);
  });

  it("keeps only the 30 newest of 31 signals, before they travel", () => {
    const nodes = pair(80);
    const signals: Signal[] = Array.from({ length: 31 }, (_, i) =>
      signal({ id: `s${i}`, fromNodeId: "a", toNodeId: "b" }),
    );
    const r = service().update(stepInput({ nodes, signals }));
    expect(r.signals).toHaveLength(30);
    // The oldest signals stand at the front, so s0 is the one cut off and s1 comes first.
    expect(r.signals[0].id).toBe("s1");
    expect(r.signals.every((s) => s.progress > 0)).toBe(true);
  });
});

describe("PhysicsService.update: order and gating", () => {
  it("moves nodes in order: a later node's spring sees where the earlier node went", () => {
    const a = node({ id: "a", position: v(300, 400), connectedNodeIds: new Set(["b"]) });
    const b = node({ id: "b", position: v(420, 400), connectedNodeIds: new Set(["a"]) });
    const r = service().update(stepInput({ nodes: [a, b] }));
    // The nodes are 120 px apart against a rest length of 90, which pulls A by 30 × 0.01 = 0.3.
    // The position moves by that 0.3 before damping reduces the velocity to 0.285.
    expect(r.nodes[0].velocity.x).toBeCloseTo(0.3 * 0.95, 12);
    // A now stands at 300.3, so B's spring is (119.7 − 90) × 0.01.
    expect(r.nodes[1].velocity.x).toBeCloseTo(-0.297 * 0.95, 12);
    // The spring leaves the link itself alone, and with both nodes joined the ratio is 2 / 2.
    expect(r.nodes.every((n) => n.connectedNodeIds.size === 1)).toBe(true);
    expect(r.syncRatio).toBe(1);
  });

  it("freezes motion, pulls and captures without physics but still advances spirals and markers", () => {
    // The hole has a velocity and the node is within its reach, so motion or a capture would show
    // if the switch did not stop them.
    const h = hole({ id: "h", radius: 15, velocity: v(1, 0), absorbingNodes: [capture({ progress: 0.2 })] });
    const n = node({ id: "n", position: v(305, 400), velocity: v(2, 0) });
    const s = star({ id: "s", position: v(100, 200), velocity: v(1, 1) });
    const m = marker({ id: "m", recoveryTimer: 5 });
    const r = service().update(
      stepInput({ nodes: [n], blackHoles: [h, m], stars: [s], isPhysicsActive: false }),
    );
    expect(r.blackHoles[0].position).toEqual(h.position);
    // The spiral gains 0.014 + 0.02 and ends at 0.234, while the hole around it stands still.
    expect(r.blackHoles[0].absorbingNodes[0].progress).toBeCloseTo(0.2 + 0.35 * 0.04 + 0.02, 12);
    expect(r.blackHoles[1].recoveryTimer).toBeCloseTo(4.984, 12);
    // Compares identity, not content: an untouched node or star must come back as the same object.
    expect(r.nodes[0]).toBe(n);
    expect(r.stars[0]).toBe(s);
    expect(r.audioEvents).toEqual([]);
  });

  it("lets a hole catch a later hole, which takes its first swallowing step in the same step", () => {
    // The catching hole is first in the list. By the time the later one has its turn it is already
    // marked, so it shrinks from 15 to 13.8 in the same update.
    const big = hole({ id: "big", radius: 40, position: v(300, 400) });
    const small = hole({ id: "small", radius: 15, position: v(380, 400) });
    const r = service().update(stepInput({ blackHoles: [big, small], isPhysicsActive: true }));
    const caught = r.blackHoles[1];
    expect(caught.isBeingAbsorbed).toBe(true);
    expect(caught.radius).toBeCloseTo(15 * 0.92, 12);
    expect(caught.absorbingTarget?.id).toBe("big");
    expect(r.audioEvents).toEqual(["bh_absorb"]);
  });

  it("turns a hole whose spiral delivers the anti black hole ball into a marker, cancelling older markers", () => {
    // Both captures finish in this step, the ball first. The other one must still get its burst,
    // although the hole has by then been turned into a marker.
    const h = hole({
      id: "h",
      radius: 40,
      absorbingNodes: [
        capture({ progress: 0.99, isAntiBlackHoleBall: true }),
        capture({ progress: 0.99, size: 22 }),
      ],
    });
    // Placed before the hole in the list, so cancelling has to reach markers that come earlier as
    // well.
    const older = marker({ id: "old", recoveryTimer: 6 });
    const r = service().update(stepInput({ blackHoles: [older, h], level: 7, isPhysicsActive: false }));
    expect(r.blackHoles.map((b) => b.id)).toEqual(["h"]);
    const m = r.blackHoles[0];
    expect(m.isAntiBhRespawning).toBe(true);
    expect(m.radius).toBe(0.1);
    expect(m.respawnPendingCount).toBe(2);
    // The new marker already loses one step's 0.016 in the update that creates it.
    expect(m.recoveryTimer).toBeCloseTo(12 - 0.016, 12);
    expect(r.audioEvents).toEqual(["bh_absorb"]);
    const ids = r.effects.map((e) => e.id);
    // The two prefixes don't overlap, because anti_bh_burst_ does not start with burst_. There is
    // one burst per finished capture and a separate one for the hole's collapse.
    expect(ids.filter((id) => id.startsWith("burst_"))).toHaveLength(2);
    expect(ids.filter((id) => id.startsWith("anti_bh_burst_"))).toHaveLength(1);
  });

  it("keeps sound events in the order their sub-steps raised them", () => {
    // Node c is caught while a and b, 60 px apart, link up in the same step. The capture must be
    // heard first.
    const r = service().update(
      stepInput({
        nodes: [node({ id: "c", position: v(310, 400) }), far("a", 100, 700), far("b", 160, 700)],
        blackHoles: [hole({ id: "h", radius: 15 })],
      }),
    );
    expect(r.audioEvents).toEqual(["absorb", "connect"]);
  });

  it("releases the marker an anti black hole ball made on the 750th step, counting the step that made it", () => {
    const physics = service();
    let input = stepInput({
      level: 1,
      isPhysicsActive: false,
      blackHoles: [
        hole({
          id: "h",
          radius: 30,
          absorbingNodes: [capture({ progress: 0.99, isAntiBlackHoleBall: true })],
        }),
      ],
    });
    let releasedAt = -1;
    // A wait of 12 at 0.016 per step takes 750 steps. The bound of 760 ends the search if no hole
    // appears; releasedAt then stays at -1 and the check below fails.
    for (let step = 1; step <= 760 && releasedAt < 0; step++) {
      const r = physics.update(input);
      if (step === 1) expect(r.blackHoles.map((h) => h.isAntiBhRespawning)).toEqual([true]);
      if (r.blackHoles.some((h) => h.id.startsWith("bh_respawn_"))) releasedAt = step;
      // Also runs in the releasing step, so the input read after the loop holds the released hole.
      input = next(input, r);
    }
    expect(releasedAt).toBe(750);
    expect(input.blackHoles.map((h) => h.id)).toEqual([`bh_respawn_${MS}_0_0`]);
  });

  it("passes on the sounds of node hits on stars and debris, and returns the debris thrown", () => {
    const r = service().update(
      stepInput({
        nodes: [
          node({ id: "a", position: v(300, 400), velocity: v(0, 0) }),
          node({ id: "b", position: v(100, 700) }),
        ],
        stars: [
          star({ id: "star_0", position: v(320, 400), radius: 20 }),
          star({ id: "d", isDebris: true, radius: 4, position: v(100, 710) }),
        ],
        currentMode: GameMode.starBreaker,
      }),
    );
    expect(r.audioEvents).toEqual(["star_break", "debris_clink"]);
    expect(r.stars[0].radius).toBeCloseTo(13, 12);
    // The debris put in by hand has the id "d", so this filter finds only the pieces thrown by the
    // hit. Their number is random, hence the range of 4 to 6.
    const debris = r.stars.filter((s) => s.id.startsWith(`debris_${MS}_`));
    expect(debris.length).toBeGreaterThanOrEqual(4);
    expect(debris.length).toBeLessThanOrEqual(6);
  });

  it("makes a respawn marker neither caught nor pushed by a hole passing over it", () => {
    const m = marker({ id: "m", position: v(40, 120) });
    // The hole's centre is about 7 px from the marker, well inside its radius of 30, so an
    // ordinary hole there would be caught or pushed.
    const h = hole({ id: "h", radius: 30, position: v(45, 125) });
    const r = service().update(stepInput({ blackHoles: [h, m] }));
    expect(r.blackHoles[1]).toMatchObject({
      isBeingAbsorbed: false,
      position: v(40, 120),
      velocity: Vec2.zero,
    });
  });
});
