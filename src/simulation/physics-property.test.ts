/*
 * Drives the physics step with generated worlds. fast-check draws a small record of numbers,
 * buildWorld expands it into a full step input, and run feeds each result back in as the next
 * input. After each step broken lists the rules the result violates, and a non-empty list becomes
 * a thrown error, which is what fast-check reports and shrinks. The generators for the world, the
 * flags and the service are all seeded from the record and the clock is a counter, so that a
 * reported record can be replayed.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import { seededRandom, uniform, Vec2, type Random } from "../core";
import {
  AbsorbingNodeData,
  BlackHole,
  BurstSparks,
  GAME_MODES,
  GameConfig,
  GameNode,
  LightBurstEffect,
  LightningEffect,
  ParticleEffect,
  Signal,
  Star,
  type Effect,
  type GameMode,
} from "../model";
import { PhysicsService } from "./physics-service";
import type { PhysicsStepInput, PhysicsStepResult } from "./physics-types";

/**
 * Random worlds of every mode, stepped for hundreds of frames with random motion flags, as
 * the controller would feed them: nothing may throw, no number may turn NaN or infinite,
 * no hole may outgrow the critical radius, and the step's bounded values stay in bounds.
 */

const STEPS = 1500;

/**
 * Holds counts and ranges instead of entities, so that a failing case shrinks by lowering plain
 * numbers. The counts also steer the shared generator: fewer stars leave the holes and nodes as
 * they were, while fewer holes shift the draws of everything built after them.
 */
interface WorldSeed {
  readonly seed: number;
  readonly width: number;
  readonly height: number;
  readonly level: number;
  readonly nodes: number;
  readonly holes: number;
  readonly stars: number;
  readonly signals: number;
  readonly effects: number;
  readonly fogDensity: number;
  readonly lightningIntensity: number;
  readonly timeUntilNextLightning: number;
  /** Share of steps with the stage active; physics is mostly on, as in play. */
  readonly levelActiveShare: number;
}

/**
 * The countdown may start below zero, so a strike that is already due is covered too. noNaN is
 * needed because fc.double otherwise generates NaN, and a NaN fed in would make the finiteness
 * checks on the output meaningless.
 */
const worldSeed: fc.Arbitrary<WorldSeed> = fc.record({
  seed: fc.integer({ min: 0, max: 2 ** 31 - 1 }),
  width: fc.integer({ min: 280, max: 1100 }),
  height: fc.integer({ min: 480, max: 1400 }),
  level: fc.integer({ min: 1, max: 40 }),
  nodes: fc.integer({ min: 0, max: 24 }),
  holes: fc.integer({ min: 0, max: 6 }),
  stars: fc.integer({ min: 0, max: 12 }),
  signals: fc.integer({ min: 0, max: 40 }),
  effects: fc.integer({ min: 0, max: 4 }),
  fogDensity: fc.double({ min: 0, max: 1, noNaN: true }),
  lightningIntensity: fc.double({ min: 0, max: 1, noNaN: true }),
  timeUntilNextLightning: fc.double({ min: -2, max: 5, noNaN: true }),
  levelActiveShare: fc.double({ min: 0, max: 1, noNaN: true }),
});

/**
 * All draws come from the one generator r, so their order is part of what a seed means. Holes are
 * built first because nodes and stars may be placed beside them, and nodes come before signals
 * because signals pick from the node ids.
 */
function buildWorld(w: WorldSeed, mode: GameMode): PhysicsStepInput {
  const r = seededRandom(w.seed);
  // The same quarter of the width that broken uses as its limit: a width of 600 gives 150. Radii
  // are drawn up to it, so no world starts out violating the rule it is tested for.
  const critical = w.width / 4;
  const pos = () => new Vec2(uniform(r, 0, w.width), uniform(r, 0, w.height));
  const vel = (max: number) => new Vec2(uniform(r, -max, max), uniform(r, -max, max));

  // Progress stays below 1, so each capture is still on its way when the run starts. With anti
  // false the last draw is skipped, so a star capture uses one random number less than a node
  // capture.
  const captures = (n: number, anti: boolean) =>
    Array.from(
      { length: n },
      () =>
        new AbsorbingNodeData({
          startX: uniform(r, 0, w.width),
          startY: uniform(r, 0, w.height),
          angle: uniform(r, -Math.PI, Math.PI),
          distance: uniform(r, 0, 100),
          progress: uniform(r, 0, 0.999),
          size: uniform(r, 3, 22),
          spinSpeed: uniform(r, 2.5, 5),
          isAntiBlackHoleBall: anti && r() < 0.5,
        }),
    );

  const holes: BlackHole[] = [];
  for (let i = 0; i < w.holes; i++) {
    // One draw settles both special cases: below 0.2 the hole is a marker, above 0.85 it may be
    // bound to a target. The ranges don't meet, so a marker is not itself being absorbed.
    const kind = r();
    const isMarker = kind < 0.2;
    const radius = isMarker ? 0.1 : uniform(r, 2, critical);
    const pull = isMarker ? 0 : uniform(r, 40, 200);
    const gravity = isMarker ? 0 : uniform(r, 0.1, 0.6);
    // Only holes already in the list can be targets, so the first hole has none and the links
    // cannot form a cycle. If the pick is a marker, the reference stays but isBeingAbsorbed is
    // false.
    const target = holes.length > 0 && kind > 0.85 ? holes[Math.floor(r() * holes.length)] : undefined;
    holes.push(
      new BlackHole({
        id: `bh_1_${i}`,
        position: pos(),
        velocity: vel(3),
        radius,
        gravity,
        pullDistance: pull,
        isDead: false,
        isBeingAbsorbed: target !== undefined && !target.isAntiBhRespawning,
        isAntiBhRespawning: isMarker,
        absorbingTarget: target,
        rotation: 0,
        pulsePhase: 0,
        ambientParticles: BlackHole.generateAmbientParticles(r),
        absorbingNodes: captures(Math.floor(r() * 3), true),
        absorbingStars: captures(Math.floor(r() * 3), false),
        targetRadius: radius,
        targetGravity: gravity,
        targetPullDistance: pull,
        recoveryTimer: isMarker ? uniform(r, 0, 12) : 0,
        respawnPendingCount: isMarker ? Math.floor(r() * 4) : 0,
      }),
    );
  }

  // A share of the bodies starts right beside a hole, so captures, spirals and growth happen.
  const near = () => {
    // An empty hole list must be caught here, before a hole is picked by index below.
    if (holes.length === 0 || r() < 0.6) return pos();
    const h = holes[Math.floor(r() * holes.length)];
    const a = uniform(r, 0, 2 * Math.PI);
    // The floor of 10 gives a marker of radius 0.1 a reach of 40 px instead of 0.4. The point is
    // not clamped, so a body beside a hole at the edge can start outside the world.
    const d = uniform(r, 0, 4 * Math.max(h.radius, 10));
    return new Vec2(h.position.x + d * Math.cos(a), h.position.y + d * Math.sin(a));
  };

  const nodes: GameNode[] = [];
  for (let i = 0; i < w.nodes; i++) {
    const anti = r() < 0.08;
    // Drawn for an anti black hole ball as well: its radius is replaced by 18, but its link
    // distance and range still come from this size.
    const size = GameConfig.nodeSizes[Math.floor(r() * 5)];
    const radius = anti ? 18 : size.radius;
    nodes.push(
      new GameNode({
        id: `node_${i}`,
        position: near(),
        velocity: vel(20),
        radius,
        baseRadius: radius,
        linkDistance: size.linkDistanceFactor * 90,
        linkRange: size.linkRangeFactor * 100,
        isDragging: r() < 0.1,
        isLaunched: r() < 0.85,
        isDead: false,
        isAntiBlackHoleBall: anti,
        connectedNodeIds: new Set<string>(),
        flashIntensity: 0,
        flashColorValue: 0xffffffff,
        signalWaves: new Set<string>(),
      }),
    );
  }

  const stars: Star[] = [];
  for (let i = 0; i < w.stars; i++) {
    const isDebris = r() < 0.4;
    // Debris is excluded first, so it is not large and its break stage is 0. A large star starts
    // at stage 0 to 4, another star at 0 to 2.
    const isLarge = !isDebris && r() < 0.3;
    stars.push(
      new Star({
        id: isDebris ? `debris_0_${i}` : `star_${i}`,
        position: near(),
        velocity: vel(2),
        radius: isDebris ? uniform(r, 3, 6) : uniform(r, 12, 40),
        isDebris,
        rotation: 0,
        rotationalVelocity: uniform(r, -0.05, 0.05),
        color: 0xffe2e8f0,
        breakStage: isDebris ? 0 : Math.floor(r() * (isLarge ? 5 : 3)),
        isLarge,
        isDead: false,
      }),
    );
  }

  const nodeIds = nodes.map((n) => n.id);
  // About one id in ten, and each one in a world without nodes, names no node, so signals with a
  // missing end are covered. Both ends are drawn independently and may be the same node.
  const anyId = () => (nodeIds.length > 0 && r() < 0.9 ? nodeIds[Math.floor(r() * nodeIds.length)] : "gone");
  const signals = Array.from(
    { length: w.signals },
    (_, i) =>
      new Signal({
        id: `sig_${i}`,
        fromNodeId: anyId(),
        toNodeId: anyId(),
        colorValue: 0xff00ffff,
        waveId: `w${i % 4}`,
        progress: uniform(r, 0, 1),
        isDone: r() < 0.2,
        fromPosition: undefined,
        toPosition: undefined,
      }),
  );

  const effects: Effect[] = [];
  for (let i = 0; i < w.effects; i++) {
    const at = pos();
    const spark = (k: number) =>
      new ParticleEffect({
        id: `e${i}_p${k}`,
        position: at,
        velocity: vel(5),
        colorValue: 0xff8b5cf6,
        size: 2,
        life: uniform(r, 0.01, 1),
        decay: uniform(r, 0.01, 0.05),
      });
    // The index picks the kind in turn: four effects are a particle, a bolt, a burst and a
    // particle.
    if (i % 3 === 0) effects.push(spark(0));
    else if (i % 3 === 1)
      effects.push(
        new LightningEffect({ id: `l${i}`, start: at, end: at, points: [at], life: uniform(r, 0.01, 1) }),
      );
    else
      effects.push(
        new LightBurstEffect({
          id: `b${i}`,
          position: at,
          colorValue: 0xff8b5cf6,
          maxRadius: 40,
          life: uniform(r, 0.01, 1),
          sparks: BurstSparks.of([spark(0), spark(1)]),
          age: 0,
        }),
      );
  }

  // Both activity flags are overwritten in run before the first step.
  return {
    nodes,
    blackHoles: holes,
    signals,
    effects,
    rainbowPulses: [],
    width: w.width,
    height: w.height,
    fogDensity: w.fogDensity,
    lightningIntensity: w.lightningIntensity,
    timeUntilNextLightning: w.timeUntilNextLightning,
    stars,
    isPhysicsActive: true,
    isLevelActive: true,
    level: w.level,
    currentMode: mode,
  };
}

const finite = (v: Vec2 | undefined) => v === undefined || (Number.isFinite(v.x) && Number.isFinite(v.y));

/** Every invariant of one result, as a list of broken ones (empty when all hold). */
function broken(input: PhysicsStepInput, out: PhysicsStepResult): string[] {
  // Faults are collected instead of thrown one by one, so a bad step shows several symptoms at
  // once.
  const faults: string[] = [];
  const critical = input.width / 4;
  for (const n of out.nodes) {
    if (!finite(n.position) || !finite(n.velocity)) faults.push(`node ${n.id} not finite`);
    if (n.isDead) faults.push(`dead node ${n.id} returned`);
  }
  for (const h of out.blackHoles) {
    if (!finite(h.position) || !finite(h.velocity) || !Number.isFinite(h.radius))
      faults.push(`hole ${h.id} not finite`);
    // Strictly above: a radius of exactly 150 at a width of 600 is allowed.
    if (h.radius > critical) faults.push(`hole ${h.id} radius ${h.radius} above ${critical}`);
    if (h.isDead) faults.push(`dead hole ${h.id} returned`);
    for (const p of h.ambientParticles)
      if (!Number.isFinite(p.opacity)) faults.push(`hole ${h.id} particle opacity`);
  }
  for (const s of out.stars) {
    if (!finite(s.position) || !finite(s.velocity) || !Number.isFinite(s.radius))
      faults.push(`star ${s.id} not finite`);
    if (s.isDead) faults.push(`dead star ${s.id} returned`);
  }
  for (const e of out.effects) {
    // The negated form also catches NaN, for which every comparison is false; a test for life <= 0
    // would let it through. The range checks below are written this way for the same reason.
    if (!(e.life > 0)) faults.push(`effect ${e.id} life ${e.life}`);
    if ("position" in e && !finite(e.position)) faults.push(`effect ${e.id} not finite`);
  }
  // A world can start with up to 40 signals, so the cap of 30 can be reached in the first step.
  if (out.signals.length > 30) faults.push(`${out.signals.length} signals`);
  for (const s of out.signals) {
    if (!(s.progress >= 0 && s.progress <= 1)) faults.push(`signal ${s.id} progress ${s.progress}`);
  }
  if (!(out.dangerLevel >= 0 && out.dangerLevel <= 1)) faults.push(`danger ${out.dangerLevel}`);
  if (!(out.syncRatio >= 0 && out.syncRatio <= 1)) faults.push(`sync ${out.syncRatio}`);
  if (!(out.removedNodeCount >= 0)) faults.push(`removed ${out.removedNodeCount}`);
  const stockNodes = (list: readonly GameNode[]) => list.filter((n) => !n.isAntiBlackHoleBall).length;
  // Anti black hole balls are left out on both sides. With five nodes going in, one of them such a
  // ball, and three plain ones coming out, the count must be 4 - 3 = 1.
  if (out.removedNodeCount !== stockNodes(input.nodes) - stockNodes(out.nodes)) faults.push("removed count");
  if (!(out.fogDensity >= 0 && out.fogDensity <= 1)) faults.push(`fog ${out.fogDensity}`);
  if (!(out.lightningIntensity >= 0 && out.lightningIntensity <= 1))
    faults.push(`flash ${out.lightningIntensity}`);
  if (!Number.isFinite(out.timeUntilNextLightning)) faults.push("countdown");
  if (out.isGameOver && !input.isLevelActive) faults.push("game over outside play");
  const ids = new Set(out.blackHoles.map((h) => h.id));
  if (ids.size !== out.blackHoles.length) faults.push("duplicate hole ids");
  return faults;
}

function run(w: WorldSeed, mode: GameMode): void {
  let ms = 1_700_000_000_000;
  // The flags have their own generator, so drawing them does not shift the service's random
  // sequence.
  const flags: Random = seededRandom(w.seed ^ 0x5bd1e995);
  const physics = new PhysicsService({
    random: seededRandom(w.seed + 1),
    freshRandom: (() => {
      // Each call returns a generator with the next seed, so no two calls repeat a sequence.
      let k = 0;
      return () => seededRandom(w.seed + 100 + k++);
    })(),
    clock: () => ms,
  });
  let input = buildWorld(w, mode);
  for (let step = 0; step < STEPS; step++) {
    // Two draws per step, physics first. The level share comes from the record, so a share of 0
    // keeps the stage inactive for the whole run.
    input = { ...input, isPhysicsActive: flags() < 0.9, isLevelActive: flags() < w.levelActiveShare };
    const out = physics.update(input);
    const faults = broken(input, out);
    if (faults.length > 0) throw new Error(`step ${step}: ${faults.slice(0, 5).join("; ")}`);
    ms += 16;
    // Size, level and mode carry over from the old input. Arrived signals are dropped here, before
    // the next step sees them.
    input = {
      ...input,
      nodes: out.nodes,
      blackHoles: out.blackHoles,
      signals: out.signals.filter((s) => !s.isDone),
      effects: out.effects,
      rainbowPulses: out.rainbowPulses,
      stars: out.stars,
      fogDensity: out.fogDensity,
      lightningIntensity: out.lightningIntensity,
      timeUntilNextLightning: out.timeUntilNextLightning,
    };
  }
}

describe.each(GAME_MODES)("physics step invariants in %s mode", (mode) => {
  // About a second on a quiet machine; the whole suite in parallel on a loaded one can take
  // several times that, which is no fault of the step.
  it(`hold over ${STEPS} steps of random worlds with random flags`, { timeout: 60_000 }, () => {
    fc.assert(
      fc.property(worldSeed, (w) => {
        // run returns nothing, so the property fails only when it throws. Ten worlds of 1500 steps
        // make up to 15,000 steps per mode.
        run(w, mode);
      }),
      { numRuns: 10 },
    );
  });
});
