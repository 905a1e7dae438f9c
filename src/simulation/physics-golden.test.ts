import { readFileSync, writeFileSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { seededRandom, uniform, Vec2, type Random } from "../core";
import {
  AbsorbingNodeData,
  BlackHole,
  BurstSparks,
  GameConfig,
  GameMode,
  GameNode,
  LightBurstEffect,
  LightningEffect,
  ParticleEffect,
  PulseSparks,
  RainbowParticle,
  RainbowPulse,
  Signal,
  Star,
  type Effect,
} from "../model";
import { pulseSparkRecords, sparkRecords } from "../model/entities.test-support";
import { ConnectionService } from "./connection-service";
import { PhysicsService } from "./physics-service";
import type { PhysicsStepInput, PhysicsStepResult } from "./physics-types";
import {
  decodeTraces,
  encodeTraces,
  type GoldenTrace,
  type PlayedTrace,
  TraceRecorder,
} from "./golden-trace.test-support";

/**
 * Golden runs of the physics step. Seeded worlds of every mode are played for a few hundred
 * steps on a fixed clock, each result fed back as the next input as the controller does, and
 * everything the step hands back (every field of every entity, the sound events, the weather
 * values, the log lines and the number of draws taken) goes into one digest per run, beside
 * a sketch of each step that lets a failing run name the first step, entity and field that
 * differ.
 *
 * The runs were first recorded from the step as it stood before its hot loops were reworked
 * for speed (and "supernova field" again when debris ids that would have repeated got a
 * suffix): any change of rule, arithmetic order or draw order fails them, while renaming a
 * class or reordering a record's fields does not. When a rule is changed on purpose, record
 * them again (`npm run goldens:update -- physics`) and say in the commit why they moved.
 */

const STEPS = 400;

interface GoldenWorld {
  readonly name: string;
  readonly mode: GameMode;
  readonly seed: number;
  readonly level: number;
  readonly nodes: number;
  readonly holes: number;
  readonly stars: number;
  readonly debris: number;
  /** Share of the nodes (and stars) placed right beside a hole. */
  readonly nearHoles: number;
  /** Share of the nodes that start already linked to some others. */
  readonly preLinked: number;
  /** Mostly play, or mostly the motion without scoring that follows a clear. */
  readonly schedule: "play" | "afterClear";
}

const WORLDS: readonly GoldenWorld[] = [
  {
    name: "classic crowd",
    mode: GameMode.classic,
    seed: 11,
    level: 6,
    nodes: 36,
    holes: 4,
    stars: 0,
    debris: 0,
    nearHoles: 0.1,
    preLinked: 0.5,
    schedule: "play",
  },
  {
    name: "classic storm",
    mode: GameMode.classic,
    seed: 12,
    level: 22,
    nodes: 24,
    holes: 6,
    stars: 0,
    debris: 0,
    nearHoles: 0.5,
    preLinked: 0.3,
    schedule: "play",
  },
  {
    name: "classic after a clear",
    mode: GameMode.classic,
    seed: 13,
    level: 14,
    nodes: 44,
    holes: 5,
    stars: 0,
    debris: 0,
    nearHoles: 0.2,
    preLinked: 0.5,
    schedule: "afterClear",
  },
  {
    name: "supernova field",
    mode: GameMode.starBreaker,
    seed: 21,
    level: 12,
    nodes: 48,
    holes: 5,
    stars: 14,
    debris: 20,
    nearHoles: 0.1,
    preLinked: 0.5,
    schedule: "afterClear",
  },
  {
    name: "supernova clash",
    mode: GameMode.starBreaker,
    seed: 22,
    level: 9,
    nodes: 30,
    holes: 6,
    stars: 18,
    debris: 10,
    nearHoles: 0.4,
    preLinked: 0.2,
    schedule: "play",
  },
  {
    name: "zen network",
    mode: GameMode.zenMode,
    seed: 31,
    level: 3,
    nodes: 48,
    holes: 0,
    stars: 0,
    debris: 0,
    nearHoles: 0,
    preLinked: 0.6,
    schedule: "play",
  },
  {
    name: "zen with leftovers",
    mode: GameMode.zenMode,
    seed: 32,
    level: 8,
    nodes: 28,
    holes: 3,
    stars: 8,
    debris: 6,
    nearHoles: 0.3,
    preLinked: 0.3,
    schedule: "afterClear",
  },
];

/**
 * The recorded runs, one trace per world (see golden-trace.test-support.ts for what a trace
 * keeps). `npm run goldens:update -- physics` records them again from the step as it is.
 */
const TRACE_FILE = new URL("./physics-golden.trace", import.meta.url);
const UPDATING = process.env.UPDATE_GOLDENS === "1";

const WIDTH = 390;
const HEIGHT = 844;

function buildWorld(w: GoldenWorld): PhysicsStepInput {
  const r = seededRandom(w.seed);
  const critical = WIDTH / 4;
  const pos = () => new Vec2(uniform(r, 20, WIDTH - 20), uniform(r, 40, HEIGHT - 40));
  const vel = (max: number) => new Vec2(uniform(r, -max, max), uniform(r, -max, max));
  const capture = (anti: boolean) =>
    new AbsorbingNodeData({
      startX: uniform(r, 0, WIDTH),
      startY: uniform(r, 0, HEIGHT),
      angle: uniform(r, -Math.PI, Math.PI),
      distance: uniform(r, 5, 80),
      progress: uniform(r, 0, 0.95),
      size: uniform(r, 3, 18),
      spinSpeed: uniform(r, 2.5, 5),
      isAntiBlackHoleBall: anti,
    });

  const holes: BlackHole[] = [];
  for (let i = 0; i < w.holes; i++) {
    const isMarker = i === 1 || (i > 2 && r() < 0.2);
    // One hole starts past half the critical size, so lightning can strike outside zen mode.
    const radius = isMarker ? 0.1 : i === 0 ? critical * 0.6 : uniform(r, 12, critical * 0.45);
    const pull = isMarker ? 0 : Math.min(48 + 4 * (radius - 15), 100);
    const gravity = isMarker ? 0 : uniform(r, 0.12, 0.3);
    const target = i === 4 && !holes[0].isAntiBhRespawning ? holes[0] : undefined;
    holes.push(
      new BlackHole({
        id: `bh_${w.level}_${i}`,
        position: pos(),
        velocity: i === 3 ? Vec2.zero : vel(1.5),
        radius,
        gravity,
        pullDistance: pull,
        isDead: false,
        isBeingAbsorbed: target !== undefined,
        isAntiBhRespawning: isMarker,
        absorbingTarget: target,
        rotation: 0,
        pulsePhase: 0,
        ambientParticles: BlackHole.generateAmbientParticles(r),
        absorbingNodes: isMarker ? [] : [capture(i === 2), capture(false)].slice(0, 1 + (i % 2)),
        absorbingStars: isMarker || i % 2 === 1 ? [] : [capture(false)],
        targetRadius: radius,
        targetGravity: gravity,
        targetPullDistance: pull,
        recoveryTimer: isMarker ? uniform(r, 0.5, 3) : 0,
        respawnPendingCount: isMarker ? 1 + Math.floor(r() * 3) : 0,
      }),
    );
  }
  const live = holes.filter((h) => !h.isAntiBhRespawning);
  const near = () => {
    if (live.length === 0 || r() >= w.nearHoles) return pos();
    const h = live[Math.floor(r() * live.length)];
    const a = uniform(r, 0, 2 * Math.PI);
    const d = uniform(r, h.radius, 4 * h.radius + 30);
    return new Vec2(h.position.x + d * Math.cos(a), h.position.y + d * Math.sin(a));
  };

  const ids = Array.from({ length: w.nodes }, (_, i) => `node_${1700000000000 + i}`);
  const nodes: GameNode[] = [];
  for (let i = 0; i < w.nodes; i++) {
    const anti = i === 5 && w.mode !== GameMode.zenMode;
    const size = GameConfig.nodeSizes[Math.floor(r() * GameConfig.nodeSizes.length)];
    const radius = anti ? 18 : size.radius;
    // Earlier links, some to nodes that are gone, so held links and their widening are met.
    const linked = new Set<string>();
    if (r() < w.preLinked) {
      const count = 1 + Math.floor(r() * 3);
      for (let k = 0; k < count; k++)
        linked.add(r() < 0.85 ? ids[Math.floor(r() * ids.length)] : `node_gone_${k}`);
      linked.delete(ids[i]);
    }
    nodes.push(
      new GameNode({
        id: ids[i],
        position: near(),
        velocity: vel(i % 7 === 0 ? 12 : 2),
        radius,
        baseRadius: radius,
        linkDistance: size.linkDistanceFactor * 90,
        linkRange: size.linkRangeFactor * 100,
        isDragging: i % 11 === 3,
        isLaunched: i % 9 !== 4,
        isDead: false,
        isAntiBlackHoleBall: anti,
        connectedNodeIds: linked,
        flashIntensity: i % 4 === 0 ? 0.5 : 0,
        flashColorValue: 0xffffffff,
        signalWaves: new Set<string>(),
      }),
    );
  }

  const stars: Star[] = [];
  for (let i = 0; i < w.stars + w.debris; i++) {
    const isDebris = i >= w.stars;
    const isLarge = !isDebris && i % 4 === 0;
    stars.push(
      new Star({
        id: isDebris ? `debris_1700000000000_${i}` : `star_${i}`,
        position: near(),
        velocity: isDebris ? vel(2) : vel(0.4),
        radius: isDebris ? uniform(r, 3, 6) : isLarge ? uniform(r, 25, 40) : uniform(r, 12, 26),
        isDebris,
        rotation: 0,
        rotationalVelocity: uniform(r, -0.05, 0.05),
        color: isLarge ? 0xffffb74d : 0xffe2e8f0,
        breakStage: isDebris ? 0 : Math.floor(r() * (isLarge ? 3 : 2)),
        isLarge,
        isDead: i % 13 === 12,
      }),
    );
  }

  const anyId = () => (r() < 0.9 ? ids[Math.floor(r() * ids.length)] : "node_gone");
  const signals = Array.from(
    { length: w.nodes > 1 ? 34 : 0 },
    (_, i) =>
      new Signal({
        id: `sig_chain_${i}`,
        fromNodeId: anyId(),
        toNodeId: anyId(),
        colorValue: 0xff66ccff,
        waveId: `wave${i % 5}`,
        progress: uniform(r, 0, 0.99),
        isDone: i % 9 === 0,
        fromPosition: undefined,
        toPosition: undefined,
      }),
  );

  const rainbowPulses = Array.from(
    { length: w.nodes > 1 ? 5 : 0 },
    (_, i) =>
      new RainbowPulse({
        id: `rp_1700000000000_${ids[i]}`,
        fromNodeId: i === 4 ? "node_gone" : ids[i],
        toNodeId: ids[(i + 3) % ids.length],
        fromPosition: pos(),
        toPosition: pos(),
        progress: uniform(r, 0, 1.4),
        opacity: 1,
        isDone: i === 2,
        sparks: PulseSparks.of(
          Array.from(
            { length: 6 },
            () =>
              new RainbowParticle({
                x: uniform(r, 0, WIDTH),
                y: uniform(r, 0, HEIGHT),
                vx: uniform(r, -1, 1),
                vy: uniform(r, -1, 1),
                life: uniform(r, 0.01, 1),
                size: uniform(r, 0.5, 3),
                hue: uniform(r, 0, 360),
              }),
          ),
        ),
        age: 0,
        createdAt: 1700000000000,
      }),
  );

  const spark = (id: string) =>
    new ParticleEffect({
      id,
      position: pos(),
      velocity: vel(4),
      colorValue: 0xffa78bfa,
      size: uniform(r, 1, 4),
      life: uniform(r, 0.005, 1),
      decay: uniform(r, 0.005, 0.05),
    });
  const effects: Effect[] = [
    new LightBurstEffect({
      id: "burst_1700000000000_1",
      position: pos(),
      colorValue: 0xff8b5cf6,
      maxRadius: 60,
      life: 0.5,
      sparks: BurstSparks.of(Array.from({ length: 12 }, (_, k) => spark(`burst_1700000000000_1_p${k}`))),
      age: 0,
    }),
    new LightBurstEffect({
      id: "burst_1700000000000_2",
      position: pos(),
      colorValue: 0xff8b5cf6,
      maxRadius: 40,
      life: 0.015,
      sparks: BurstSparks.of([]),
      age: 0,
    }),
    new LightningEffect({
      id: "lightning_1700000000000",
      start: pos(),
      end: pos(),
      points: [pos(), pos()],
      life: 0.3,
    }),
    spark("spark_0"),
    spark("spark_1"),
  ];

  return {
    nodes,
    blackHoles: holes,
    signals,
    effects,
    rainbowPulses,
    width: WIDTH,
    height: HEIGHT,
    fogDensity: w.level >= 5 ? 0.3 : 0.1,
    lightningIntensity: 0.4,
    timeUntilNextLightning: 0.5,
    stars,
    isPhysicsActive: true,
    isLevelActive: true,
    level: w.level,
    currentMode: w.mode,
  };
}

/** The motion flags of step `step`: stretches of play, of motion after a clear and of a frozen field. */
function flagsAt(
  schedule: GoldenWorld["schedule"],
  step: number,
): { isPhysicsActive: boolean; isLevelActive: boolean } {
  const phase = step % 200;
  const play = { isPhysicsActive: true, isLevelActive: true };
  const afterClear = { isPhysicsActive: true, isLevelActive: false };
  if (phase >= 170 && phase < 185) return { isPhysicsActive: false, isLevelActive: false };
  if (phase >= 185) return { isPhysicsActive: false, isLevelActive: true };
  if (schedule === "play") return phase >= 140 ? afterClear : play;
  return phase >= 120 ? play : afterClear;
}

/**
 * An effect as the runs were recorded: a burst then held its sparks as a list of records,
 * each named by the burst's id and its place at birth, as `sparkRecords` gives them.
 */
function asRecorded(e: Effect): unknown {
  if (!(e instanceof LightBurstEffect)) return e;
  return {
    id: e.id,
    kind: e.kind,
    position: e.position,
    colorValue: e.colorValue,
    maxRadius: e.maxRadius,
    life: e.life,
    particles: sparkRecords(e),
  };
}

/** A pulse as the runs were recorded: its sparks then were a list of records. */
function pulseAsRecorded(p: RainbowPulse): unknown {
  return {
    id: p.id,
    fromNodeId: p.fromNodeId,
    toNodeId: p.toNodeId,
    fromPosition: p.fromPosition,
    toPosition: p.toPosition,
    progress: p.progress,
    opacity: p.opacity,
    isDone: p.isDone,
    particles: pulseSparkRecords(p),
    createdAt: p.createdAt,
  };
}

function readFileSafely(): Record<string, GoldenTrace> {
  try {
    return decodeTraces(readFileSync(TRACE_FILE, "utf8"));
  } catch {
    return {};
  }
}

interface GoldenRun {
  readonly trace: PlayedTrace;
  /** Every sound event the run produced, to show what the digest covers. */
  readonly events: ReadonlySet<string>;
  readonly debrisMade: number;
}

function play(w: GoldenWorld): GoldenRun {
  let ms = 1_700_000_000_000;
  let draws = 0;
  let freshMade = 0;
  const counted =
    (g: Random): Random =>
    () => {
      draws++;
      return g();
    };
  const lines: string[] = [];
  // Several steps share a millisecond now and then, as when the ticker catches up.
  const clock = () => ms;
  const log = (line: string) => lines.push(line);
  const physics = new PhysicsService({
    random: counted(seededRandom(w.seed * 7 + 1)),
    freshRandom: () => counted(seededRandom(w.seed * 1000 + freshMade++)),
    clock,
    log,
    connections: new ConnectionService({ random: counted(seededRandom(w.seed * 7 + 2)), clock, log }),
  });
  const trace = new TraceRecorder();
  const events = new Set<string>();
  let debrisMade = 0;
  let input = buildWorld(w);
  const debrisSeen = new Set(input.stars.filter((s) => s.isDebris).map((s) => s.id));
  for (let step = 0; step < STEPS; step++) {
    input = { ...input, ...flagsAt(w.schedule, step) };
    const out: PhysicsStepResult = physics.update(input);
    trace.add({
      ...out,
      effects: out.effects.map(asRecorded),
      rainbowPulses: out.rainbowPulses.map(pulseAsRecorded),
      log: lines.splice(0),
      draws: [draws, freshMade],
    });
    for (const e of out.audioEvents) events.add(e);
    for (const s of out.stars) {
      if (s.isDebris && !debrisSeen.has(s.id)) {
        debrisSeen.add(s.id);
        debrisMade++;
      }
    }
    ms += step % 5 === 4 ? 0 : 16;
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
  return { trace: trace.finish(), events, debrisMade };
}

describe("golden runs of the physics step", { timeout: 60_000 }, () => {
  const runs = new Map<string, GoldenRun>();
  const runOf = (w: GoldenWorld): GoldenRun => {
    let run = runs.get(w.name);
    if (run === undefined) {
      run = play(w);
      runs.set(w.name, run);
    }
    return run;
  };

  const recorded: Record<string, GoldenTrace> = UPDATING
    ? {}
    : decodeTraces(readFileSync(TRACE_FILE, "utf8"));

  it.each(WORLDS)("$name ($mode) plays as recorded", (w) => {
    const trace = runOf(w).trace;
    if (UPDATING) {
      recorded[w.name] = trace.toRecording();
      return;
    }
    const was = recorded[w.name];
    expect(was, `no recorded run for ${w.name}`).toBeDefined();
    const difference = trace.differenceFrom(was);
    // Thrown rather than compared, so the whole description is printed.
    if (difference !== undefined) throw new Error(`${w.name} departs from its recorded run at ${difference}`);
  });

  afterAll(() => {
    if (!UPDATING) return;
    // A filtered run (-t) records only the worlds it played and keeps the others.
    const kept = readFileSafely();
    writeFileSync(TRACE_FILE, encodeTraces({ ...kept, ...recorded }));
  });

  // A digest only guards what the runs reach: every kind of event must have happened.
  it("the runs reach links, captures, swallowing, lightning, star hits and debris", () => {
    const all = new Set<string>();
    let debris = 0;
    for (const w of WORLDS) {
      const run = runOf(w);
      for (const e of run.events) all.add(e);
      debris += run.debrisMade;
    }
    expect([...all].sort()).toEqual(
      ["absorb", "bh_absorb", "connect", "debris_clink", "lightning", "star_break"].sort(),
    );
    expect(debris).toBeGreaterThan(50);
  });
});
