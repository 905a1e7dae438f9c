// Reusable world scenes for the simulation and controller benchmarks. Every builder is
// seeded, so the same call builds the same scene.
import { seededRandom, uniform, uniformInt, Vec2, type Random } from "../src/core";
import {
  AbsorbingNodeData,
  BlackHole,
  chooseNodeSize,
  GameMode,
  GameNode,
  BurstSparks,
  LightBurstEffect,
  LightningEffect,
  ParticleEffect,
  PulseSparks,
  RainbowParticle,
  RainbowPulse,
  Signal,
  Star,
  type Effect,
  HARD_STAGE,
  type StepWorld,
  pullDistanceFor,
} from "../src/model";
import { PhysicsService, type PhysicsStepInput } from "../src/simulation";

/** The world fields a physics step reads (all but the two motion flags), under the WorldState names. */
/** A world as one physics step reads it: the step's own field list. */
export type Scene = StepWorld;

export interface SceneSpec {
  readonly nodes: number;
  readonly blackHoles: number;
  readonly stars: number;
  readonly debris: number;
  readonly signals: number;
  readonly pulses: number;
  readonly bursts: number;
  readonly mode: GameMode;
  readonly level: number;
  readonly seed: number;
}

/** A phone in portrait, in logical pixels. */
export const SCENE_WIDTH = 390;
export const SCENE_HEIGHT = 844;

/** A classic stage in mid play: a dozen nodes, two drifting holes, a few signals and effects. */
export function classicMidPlayScene(seed = 1): Scene {
  return buildScene({
    nodes: 12,
    blackHoles: 2,
    stars: 0,
    debris: 0,
    signals: 6,
    pulses: 2,
    bursts: 1,
    mode: GameMode.classic,
    level: 6,
    seed,
  });
}

/**
 * A crowded star-breaker field: 80 nodes, 8 holes, 40 stars and debris (10 stars, as a late
 * stage has, and 30 pieces of debris), 30 signals, 10 pulses.
 */
export function crowdedStarBreakerScene(seed = 1): Scene {
  return buildScene({
    nodes: 80,
    blackHoles: 8,
    stars: 10,
    debris: 30,
    signals: 30,
    pulses: 10,
    bursts: 3,
    mode: GameMode.starBreaker,
    level: 12,
    seed,
  });
}

/** A classic field with `n` nodes and two holes, for how time grows with the node count. */
export function nodeScene(n: number, seed = 1): Scene {
  return buildScene({
    nodes: n,
    blackHoles: 2,
    stars: 0,
    debris: 0,
    signals: Math.min(30, Math.floor(n / 2)),
    pulses: Math.min(10, Math.floor(n / 4)),
    bursts: 1,
    mode: GameMode.classic,
    level: 6,
    seed,
  });
}

/** The physics input for a scene during play, or with the given flags. */
export function physicsInput(
  scene: Scene,
  flags: { readonly isPhysicsActive?: boolean; readonly isLevelActive?: boolean } = {},
): PhysicsStepInput {
  return {
    ...scene,
    isPhysicsActive: flags.isPhysicsActive ?? true,
    isLevelActive: flags.isLevelActive ?? true,
  };
}

export function buildScene(spec: SceneSpec): Scene {
  const random = seededRandom(spec.seed);
  const width = SCENE_WIDTH;
  const height = SCENE_HEIGHT;

  const blackHoles: BlackHole[] = [];
  for (let i = 0; i < spec.blackHoles; i++) {
    // Spread over a grid of two columns, so holes do not start on top of each other.
    const rows = Math.ceil(spec.blackHoles / 2);
    const position = new Vec2(
      ((i % 2) + 0.5) * (width / 2) + uniform(random, -20, 20),
      120 + ((Math.floor(i / 2) + 0.5) * (height - 240)) / rows + uniform(random, -20, 20),
    );
    const angle = uniform(random, 0, 2 * Math.PI);
    const radius = uniform(random, 15, 26);
    const captures = i % 3 === 0 ? [captureRecord(random, position)] : [];
    blackHoles.push(
      BlackHole.spawn({
        id: `bh_${spec.level}_${i}`,
        position,
        velocity: new Vec2(Math.cos(angle) * 1.2, Math.sin(angle) * 1.2),
        radius,
        pullDistance: pullDistanceFor(radius),
        ambientParticles: BlackHole.generateAmbientParticles(random),
      }).copyWith({ absorbingNodes: captures }),
    );
  }

  // Bodies start apart, as in a stage in mid play: nodes outside the holes' capture reach,
  // and their network already settled (springs at rest), stars in the space left free.
  const clearOfHoles = (x: number, y: number, r: number) =>
    blackHoles.every((h) => Math.hypot(h.position.x - x, h.position.y - y) > h.radius * 2.6 + r + 10);
  const placed: GameNode[] = [];
  for (let i = 0; i < spec.nodes; i++) {
    const size = chooseNodeSize(random);
    const at = freeSpot(random, width, height, (x, y) => clearOfHoles(x, y, size.radius));
    const angle = uniform(random, 0, 2 * Math.PI);
    const speed = uniform(random, 0, 0.5);
    placed.push(
      GameNode.launched({
        id: `node_${1700000000000 + i}`,
        position: at,
        velocity: new Vec2(Math.cos(angle) * speed, Math.sin(angle) * speed),
        size,
      }),
    );
  }
  const nodes = settle(placed, width, height, spec.seed);

  const stars: Star[] = [];
  const clearOfBodies = (x: number, y: number, r: number) =>
    clearOfHoles(x, y, r) &&
    nodes.every((n) => Math.hypot(n.position.x - x, n.position.y - y) > n.radius + r + 8) &&
    stars.every((s) => Math.hypot(s.position.x - x, s.position.y - y) > s.radius + r + 8);
  for (let i = 0; i < spec.stars + spec.debris; i++) {
    const isDebris = i >= spec.stars;
    const isLarge = !isDebris && i % 5 === 0;
    const angle = uniform(random, 0, 2 * Math.PI);
    // Stage set-up sizes: normal 12 to 26, large 25 to 40; debris 3 to 6.
    const radius = isDebris
      ? uniform(random, 3, 6)
      : isLarge
        ? uniform(random, 25, 40)
        : uniform(random, 12, 26);
    const at = freeSpot(random, width, height, (x, y) => clearOfBodies(x, y, radius));
    stars.push(
      new Star({
        id: isDebris ? `debris_1700000000000_${i}` : `star_${i}`,
        position: at,
        velocity: isDebris
          ? new Vec2(Math.cos(angle) * 1.5, Math.sin(angle) * 1.5)
          : new Vec2(uniform(random, -0.25, 0.25), uniform(random, -0.25, 0.25)),
        radius,
        isDebris,
        rotation: 0,
        rotationalVelocity: uniform(random, -0.05, 0.05),
        color: isLarge ? 0xffffb74d : 0xffe2e8f0,
        breakStage: 0,
        isLarge,
        isDead: false,
      }),
    );
  }

  const signals: Signal[] = [];
  for (let i = 0; i < spec.signals && nodes.length > 1; i++) {
    const a = nodes[uniformInt(random, nodes.length)];
    const b = nodes[(nodes.indexOf(a) + 1 + uniformInt(random, nodes.length - 1)) % nodes.length];
    signals.push(
      new Signal({
        id: `sig_chain_1700000000000_${a.id}_${b.id}_${i}`,
        fromNodeId: a.id,
        toNodeId: b.id,
        colorValue: 0xff66ccff,
        waveId: `wave${i % 5}`,
        progress: uniform(random, 0, 0.9),
        isDone: false,
        fromPosition: undefined,
        toPosition: undefined,
      }),
    );
  }

  const rainbowPulses: RainbowPulse[] = [];
  for (let i = 0; i < spec.pulses && nodes.length > 1; i++) {
    const a = nodes[(2 * i) % nodes.length];
    const b = nodes[(2 * i + 1) % nodes.length];
    const particles: RainbowParticle[] = [];
    for (let k = 0; k < 20; k++) {
      particles.push(
        new RainbowParticle({
          x: a.position.x,
          y: a.position.y,
          vx: uniform(random, -1, 1),
          vy: uniform(random, -1, 1),
          life: uniform(random, 0.2, 1),
          size: uniform(random, 0.5, 3),
          hue: uniform(random, 0, 360),
        }),
      );
    }
    rainbowPulses.push(
      new RainbowPulse({
        id: `rp_1700000000000_${a.id}_${i}`,
        fromNodeId: a.id,
        toNodeId: b.id,
        fromPosition: a.position,
        toPosition: b.position,
        progress: uniform(random, 0, 0.9),
        opacity: 1,
        isDone: false,
        sparks: PulseSparks.of(particles),
        age: 0,
        createdAt: 1700000000000,
      }),
    );
  }

  const effects: Effect[] = [];
  for (let i = 0; i < spec.bursts; i++) {
    const at = new Vec2(uniform(random, 0, width), uniform(random, 0, height));
    const particles: ParticleEffect[] = [];
    for (let k = 0; k < 60; k++) {
      const angle = (k / 60) * 2 * Math.PI;
      particles.push(
        new ParticleEffect({
          id: `burst_1700000000000_${i}_p${k}`,
          position: at,
          velocity: new Vec2(Math.cos(angle) * 4, Math.sin(angle) * 4),
          colorValue: 0xffa78bfa,
          size: uniform(random, 1.2, 4),
          life: 1,
          decay: uniform(random, 0.005, 0.01),
        }),
      );
    }
    effects.push(
      new LightBurstEffect({
        id: `burst_1700000000000_${i}`,
        position: at,
        colorValue: 0xff8b5cf6,
        maxRadius: 60,
        life: 1,
        sparks: BurstSparks.of(particles),
        age: 0,
      }),
    );
  }
  if (spec.bursts > 0) {
    const points = Array.from({ length: 13 }, (_, j) => new Vec2((width * j) / 12, height / 2));
    effects.push(
      new LightningEffect({
        id: "lightning_1700000000000",
        start: points[0],
        end: points[12],
        points,
        life: 1,
      }),
    );
  }

  return {
    width,
    height,
    level: spec.level,
    currentMode: spec.mode,
    nodes,
    blackHoles,
    signals,
    effects,
    rainbowPulses,
    stars,
    fogDensity: spec.level >= HARD_STAGE ? 0.3 : 0,
    lightningIntensity: 0,
    timeUntilNextLightning: 5,
  };
}

/** Steps the node network runs alone before a scene is handed out, so its springs are at rest. */
const SETTLE_STEPS = 240;

/**
 * Lets the nodes' network settle on an empty field (no holes, no stars, nothing scored), as
 * a stage's network has by the time the player has launched its nodes; the links it ends
 * with are the scene's links.
 */
function settle(nodes: readonly GameNode[], width: number, height: number, seed: number): GameNode[] {
  if (nodes.length === 0) return [];
  const physics = new PhysicsService({
    random: seededRandom(seed + 3),
    freshRandom: () => seededRandom(seed + 5),
  });
  let current: readonly GameNode[] = nodes;
  for (let i = 0; i < SETTLE_STEPS; i++) {
    current = physics.update({
      nodes: current,
      blackHoles: [],
      signals: [],
      effects: [],
      rainbowPulses: [],
      width,
      height,
      fogDensity: 0,
      lightningIntensity: 0,
      timeUntilNextLightning: 5,
      stars: [],
      isPhysicsActive: true,
      isLevelActive: false,
      level: 1,
      currentMode: GameMode.zenMode,
    }).nodes;
  }
  return current.slice();
}

/** A random spot in the field that passes `ok`, or the last one tried. */
function freeSpot(
  random: Random,
  width: number,
  height: number,
  ok: (x: number, y: number) => boolean,
): Vec2 {
  let x = 0;
  let y = 0;
  for (let tries = 0; tries < 500; tries++) {
    x = uniform(random, 40, width - 40);
    y = uniform(random, 60, height - 60);
    if (ok(x, y)) return new Vec2(x, y);
  }
  return new Vec2(x, y);
}

function captureRecord(random: Random, at: Vec2): AbsorbingNodeData {
  return new AbsorbingNodeData({
    startX: at.x + 30,
    startY: at.y,
    angle: 0,
    distance: 30,
    progress: uniform(random, 0, 0.5),
    size: 9,
    spinSpeed: uniform(random, 2.5, 4.5),
    isAntiBlackHoleBall: false,
  });
}
