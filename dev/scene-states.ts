/**
 * Canonical world states for judging the painters by eye (scenes.html) and for timing them
 * (bench-render.html). Everything is built from the model's constructors with fixed values
 * and seeded generators, and painted at the fixed clock SCENE_MS.
 */
import { Vec2, hslToArgb, seededRandom, type Random } from "../src/core";
import {
  AbsorbingNodeData,
  AmbientParticle,
  BlackHole,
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
  WorldState,
  type Effect,
  criticalRadius,
  dangerFraction,
  pullDistanceFor,
} from "../src/model";
import { DARK_FIELD, type FieldView, LIGHT_FIELD, isDarkField } from "../src/render";

/** The wall-clock millisecond every scene is painted at. */
export const SCENE_MS = 1_700_000_123_456;

/**
 * The hand-placed positions below are in these logical units, while radii from `criticalRadius`
 * follow the width. Changing it therefore resizes the near-critical holes but leaves the fixed
 * coordinates where they are. The splash and title comparisons in scenes.ts pass 390 and 844 as
 * literals and would not follow either.
 */
export const SCENE_WIDTH = 390;
export const SCENE_HEIGHT = 844;

/**
 * `kind` selects the branch in `paintScene`, and only "world" scenes carry a state that the
 * back-end comparisons can use. Ids must be unique across the page, because scenes.ts finds a
 * scene, and its canvas, by the first match. Backgrounds are ARGB numbers.
 */
export type Scene =
  | {
      readonly id: string;
      readonly caption: string;
      readonly kind: "world";
      readonly state: WorldState;
      readonly background: number;
    }
  | {
      readonly id: string;
      readonly caption: string;
      readonly kind: "splash";
      /**
       * `progress` and `expansion` go to the splash painter as they are; the page shows one scene
       * with expansion 0 and one with progress 1 and expansion 0.3.
       */
      readonly progress: number;
      readonly expansion: number;
      readonly background: number;
    }
  | {
      readonly id: string;
      readonly caption: string;
      readonly kind: "title";
      readonly blackHole: BlackHole;
      /**
       * A normalised position on the screen, not logical units: the hole itself is built at
       * `Vec2.zero`, and the painter receives this beside it.
       */
      readonly position: { x: number; y: number };
      readonly background: number;
    };

/** The game screen's background for a state: dark in star breaker or in great danger. */
export function backgroundFor(state: WorldState): number {
  // The choice depends on the state's mode and danger, so it must be made from the final state; a
  // later `copyWith` of the danger level could call for the other colour.
  return isDarkField(state) ? DARK_FIELD : LIGHT_FIELD;
}

// ------------------------------------------------------------------ builders

interface NodeOptions {
  readonly links?: readonly string[];
  readonly flash?: number;
  readonly flashColor?: number;
  readonly dragging?: boolean;
  readonly anti?: boolean;
}

/**
 * Builds a node at rest: launched, not dead, with no velocity and with `radius` equal to
 * `baseRadius`. The two sets are created afresh on each call, so no two nodes share one.
 */
function node(id: string, x: number, y: number, radius: number, o: NodeOptions = {}): GameNode {
  return new GameNode({
    id,
    position: new Vec2(x, y),
    velocity: Vec2.zero,
    radius,
    baseRadius: radius,
    linkDistance: 90,
    linkRange: 150,
    isDragging: o.dragging ?? false,
    isLaunched: true,
    isDead: false,
    isAntiBlackHoleBall: o.anti ?? false,
    connectedNodeIds: new Set(o.links ?? []),
    flashIntensity: o.flash ?? 0,
    flashColorValue: o.flashColor ?? 0xffffffff,
    signalWaves: new Set(),
  });
}

/** Links every pair listed, both ways. */
function linkUp(nodes: GameNode[], pairs: readonly (readonly [string, string])[]): GameNode[] {
  // The sets are copies that begin with the links a node already has, so pairs add to those links
  // and the nodes passed in stay unchanged.
  const links = new Map<string, Set<string>>();
  for (const n of nodes) links.set(n.id, new Set(n.connectedNodeIds));
  for (const [a, b] of pairs) {
    // An id that is not in the list is skipped without an error. If just one end of a pair is
    // known, that end still gets its link, so a mistyped id shows up as a one-sided link.
    links.get(a)?.add(b);
    links.get(b)?.add(a);
  }
  // Callers must go on with the returned array, since the links exist only on these copies. Order
  // is kept, so index `i` still names the same node.
  return nodes.map((n) => n.copyWith({ connectedNodeIds: links.get(n.id) ?? new Set() }));
}

/**
 * Each particle takes seven numbers from the generator, two of them for the hue whichever colour
 * band is picked. Adding, removing or reordering a draw changes the particles after it, and also
 * the captures `hole` draws from the same generator.
 */
function ambient(random: Random, count = 19): AmbientParticle[] {
  const list: AmbientParticle[] = [];
  for (let i = 0; i < count; i++) {
    const start = 1.5 + 2.5 * random();
    // Places the particle somewhere between 0.5 and its start, as if partly drawn in. Opacity
    // follows the way left: start 2.5 and distance 1.5 give 0.7 * (1 / 2) = 0.35, with a floor of
    // 0.7 * 0.05 = 0.035 near the inner end.
    const distance = 0.5 + (start - 0.5) * random();
    list.push(
      new AmbientParticle({
        angle: Math.PI * 2 * random(),
        distance,
        startDistance: start,
        angularSpeed: 0.008 + 0.015 * random(),
        size: 0.5 + 2 * random(),
        opacity: 0.7 * Math.max(0.05, (distance - 0.5) / (start - 0.5)),
        hue: random() > 0.5 ? 270 + 30 * random() : 20 + 20 * random(),
      }),
    );
  }
  return list;
}

/**
 * Spreads the captures evenly over the spiral instead of drawing their progress: a count of 4
 * gives 0.125, 0.375, 0.625 and 0.875, and 0 gives an empty list. The last of three or more node
 * captures is the anti ball, so `blackHoleAt` with 4 shows one and `classicStage` with 2 does not.
 */
function captures(random: Random, count: number, star = false): AbsorbingNodeData[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new AbsorbingNodeData({
        startX: 0,
        startY: 0,
        angle: Math.PI * 2 * random(),
        distance: 40 + 60 * random(),
        progress: (i + 0.5) / count,
        size: star ? 3 + 3 * random() : [6, 9, 12, 16][i % 4],
        spinSpeed: star ? 3 + 2 * random() : 2.5 + 2 * random(),
        isAntiBlackHoleBall: !star && i === count - 1 && count > 2,
      }),
  );
}

interface HoleOptions {
  /**
   * Sets both the current and the target pull distance. When left out, the current one comes from
   * `pullDistanceFor(radius)` and the target is 48, so the two may differ.
   */
  readonly pull?: number;
  readonly rotation?: number;
  readonly pulsePhase?: number;
  readonly nodes?: number;
  readonly stars?: number;
  readonly seed?: number;
  /**
   * Its presence, not the timer's value, turns the hole into a respawn marker: no ambient
   * particles, the respawning flag set and one respawn pending.
   */
  readonly respawn?: { timer: number };
}

function hole(id: string, x: number, y: number, radius: number, o: HoleOptions = {}): BlackHole {
  // One generator feeds the ambient particles, then the node captures, then the star captures.
  // Changing `nodes` therefore alters the star captures but not the ambient particles. Holes
  // without a seed all use 7 and so get the same ambient particles.
  const random = seededRandom(o.seed ?? 7);
  const respawning = o.respawn !== undefined;
  // The options are read with `??`, so a pull of 0, as `respawnMarker` passes, is kept and not
  // replaced by the default.
  return BlackHole.spawn({
    id,
    position: new Vec2(x, y),
    radius,
    pullDistance: o.pull ?? pullDistanceFor(radius),
    ambientParticles: respawning ? [] : ambient(random),
  }).copyWith({
    isAntiBhRespawning: respawning,
    rotation: o.rotation ?? 1.3,
    pulsePhase: o.pulsePhase ?? 0.9,
    absorbingNodes: captures(random, o.nodes ?? 0),
    absorbingStars: captures(random, o.stars ?? 0, true),
    targetPullDistance: o.pull ?? 48,
    recoveryTimer: o.respawn?.timer ?? 0,
    respawnPendingCount: respawning ? 1 : 0,
  });
}

function star(
  id: string,
  x: number,
  y: number,
  radius: number,
  o: { large?: boolean; stage?: number; debris?: boolean; rotation?: number } = {},
): Star {
  const base = o.large ? 0xffffb74d : 0xffe2e8f0;
  const stage = o.stage ?? 0;
  // Broken stars fade with their stage: stage 2 gives floor(0.5 * 255 + 0.5) = 128, so a small
  // star's colour becomes 0x80e2e8f0. The stage must stay below 5, where the alpha would turn
  // negative. The `>>> 0` below undoes the sign that shifting a high alpha into the top byte
  // produces.
  const alpha = stage === 0 ? 255 : Math.floor((0.9 - stage * 0.2) * 255 + 0.5);
  return new Star({
    id,
    position: new Vec2(x, y),
    velocity: Vec2.zero,
    radius,
    isDebris: o.debris ?? false,
    rotation: o.rotation ?? 0.3,
    rotationalVelocity: 0.02,
    color: ((alpha << 24) | (base & 0xffffff)) >>> 0,
    breakStage: stage,
    isLarge: o.large ?? false,
    isDead: false,
  });
}

/**
 * Takes the positions from the nodes as they are now, so pass nodes that are already in their
 * final place. The id doubles as the wave id, which makes each signal a wave of its own.
 */
function signal(id: string, from: GameNode, to: GameNode, progress: number, color = 0xff38bdf8): Signal {
  return new Signal({
    id,
    fromNodeId: from.id,
    toNodeId: to.id,
    colorValue: color,
    waveId: id,
    progress,
    isDone: false,
    fromPosition: from.position,
    toPosition: to.position,
  });
}

function burst(
  id: string,
  x: number,
  y: number,
  life: number,
  count: number,
  seed: number,
): LightBurstEffect {
  // The seed is the burst's own, so changing one burst leaves the rest of its scene as it was.
  const random = seededRandom(seed);
  const particles: ParticleEffect[] = [];
  for (let i = 0; i < count; i++) {
    const angle = (i / count) * Math.PI * 2;
    // Sparks sit where they would have flown by now, further out the less life is left. At life
    // 0.6 the travel is between 2.5 * 14 * 0.4 = 14 and 7 * 14 * 0.4 = 39.2; at life 1 they are
    // all at the centre. Their velocity can stay zero because the scene is a still.
    const travel = (2.5 + 4.5 * random()) * 14 * (1 - life);
    particles.push(
      new ParticleEffect({
        id: `${id}_p${i}`,
        position: new Vec2(x + Math.cos(angle) * travel, y + Math.sin(angle) * travel),
        velocity: Vec2.zero,
        colorValue: hslToArgb(1, 265 + 10 * random(), 1, 0.5 + 0.3 * random()),
        size: 1.2 + 2.8 * random(),
        life: life * (0.7 + 0.3 * random()),
        decay: 0.03,
      }),
    );
  }
  return new LightBurstEffect({
    id,
    position: new Vec2(x, y),
    colorValue: 0xff8b5cf6,
    maxRadius: 60,
    life,
    sparks: BurstSparks.of(particles),
    age: 0,
  });
}

/**
 * Rebuilds the trail a pulse would have left, two sparks for each 0.03 of progress, instead of
 * running the simulation. `ageMs` is counted back from `SCENE_MS`, so the pulse has a fixed age
 * only when painted at that clock.
 */
function pulse(id: string, from: Vec2, to: Vec2, progress: number, seed: number, ageMs = 500): RainbowPulse {
  const random = seededRandom(seed);
  const particles: RainbowParticle[] = [];
  // The cap of 33 steps keeps the last birth point at 33 * 0.03 = 0.99, so no spark is born past
  // the far end even when progress goes beyond 1.
  const steps = Math.min(33, Math.round(progress / 0.03));
  // Only the newest 24 steps are kept: at age 24 a spark has 1 - 0.04 * 24 = 0.04 of its life
  // left, and one step more would bring it to 0. Progress 0.3 gives 10 steps and 20 sparks;
  // progress 1.2 gives steps 9 to 32 and 48 sparks.
  for (let k = Math.max(0, steps - 24); k < steps; k++) {
    const pk = (k + 1) * 0.03;
    const age = steps - k;
    // The point of the link where the pulse's head was when this pair of sparks was born. Each
    // spark is then scattered by up to 6 units per axis and moved along its velocity for `age`
    // steps.
    const hx = from.x + (to.x - from.x) * pk;
    const hy = from.y + (to.y - from.y) * pk;
    for (let n = 0; n < 2; n++) {
      const vx = random() * 2 - 1;
      const vy = random() * 2 - 1;
      particles.push(
        new RainbowParticle({
          x: hx + (random() * 12 - 6) + vx * age,
          y: hy + (random() * 12 - 6) + vy * age,
          vx,
          vy,
          life: 1 - 0.04 * age,
          size: (0.5 + 2.5 * random()) * 0.97 ** age,
          hue: (pk * 360 + 60 * random()) % 360,
        }),
      );
    }
  }
  // The node ids are made from the pulse's id and match no node in these scenes; the two positions
  // define the path. Opacity stays 1 up to progress 1.35 and then drops by 0.06 per 0.03: at 1.5
  // it is 1 - 5 * 0.06 = 0.7, and it reaches 0 at 1.85.
  return new RainbowPulse({
    id,
    fromNodeId: `${id}_a`,
    toNodeId: `${id}_b`,
    fromPosition: from,
    toPosition: to,
    progress,
    opacity: progress >= 1.35 ? Math.max(0, 1 - ((progress - 1.35) / 0.03) * 0.06) : 1,
    isDone: false,
    sparks: PulseSparks.of(particles),
    age: 0,
    createdAt: SCENE_MS - ageMs,
  });
}

function bolt(id: string, start: Vec2, end: Vec2, life: number, seed: number): LightningEffect {
  const random = seededRandom(seed);
  const points: Vec2[] = [];
  for (let i = 0; i <= 12; i++) {
    const t = i / 12;
    // The first and last of the 13 points get no jitter, so the bolt meets `start` and `end`. The
    // others move up to 30 units in x and, with the same draw, up to 9 in y.
    const jitter = i === 0 || i === 12 ? 0 : (random() - 0.5) * 60;
    points.push(
      new Vec2(start.x + (end.x - start.x) * t + jitter, start.y + (end.y - start.y) * t + jitter * 0.3),
    );
  }
  return new LightningEffect({ id, start, end, points, life });
}

/**
 * The changes are spread last, so a scene can override any default here, as `gameOver` does with
 * `isLevelActive`. Nothing is worked out from the holes: a scene that needs danger must set
 * `dangerLevel` itself.
 */
function world(changes: Parameters<WorldState["copyWith"]>[0]): WorldState {
  return WorldState.initial().copyWith({
    width: SCENE_WIDTH,
    height: SCENE_HEIGHT,
    isPlaying: true,
    isLevelActive: true,
    level: 3,
    // Past a stage's first seconds, which hold the holes and show it: the scenes show play.
    currentTime: 10,
    ...changes,
  });
}

/**
 * A stage's first seconds, 1.2 s in: a hole near the critical size carried over (its
 * danger glow held low, no blink) and a small one, each with its ring closing.
 */
export function fairStart(): WorldState {
  // The 0.9 of the first hole's radius and the `dangerLevel` of 0.9 below are set separately and
  // have to be changed together.
  const critical = criticalRadius(SCENE_WIDTH);
  return world({
    currentTime: 1.2,
    blackHoles: [
      hole("bh_4_0", 190, 420, critical * 0.9, { pull: 200, seed: 31 }),
      hole("bh_4_1", 90, 160, 18, { pull: 60, seed: 32 }),
    ],
    dangerLevel: 0.9,
  });
}

/**
 * Read-outs that would cover each other and one that would sit under a control: in star
 * breaker a star's "UNIT" right on a hole's "VOID", and a hole whose "VOID" lies under the box
 * of `readoutKeepOut` (the launch button, say). The later read-out moves.
 */
export function crowdedReadouts(): WorldState {
  // The star's centre is about 42 units from the first hole's, less than their radii of 40 and 14
  // together, so they overlap. The second hole spans x 134 to 206 and y 664 to 736, and
  // `READOUT_KEEP_OUT` is placed to match it; move both together. The page paints this state
  // without passing that box, which only the "readouts-kept-out" comparison does.
  return world({
    currentMode: GameMode.starBreaker,
    blackHoles: [
      hole("bh_5_0", 120, 300, 40, { pull: 110, seed: 41 }),
      hole("bh_5_1", 170, 700, 36, { pull: 100, seed: 42 }),
    ],
    stars: [star("star_5_0", 150, 270, 14)],
  });
}

/** Where a control lies over `crowdedReadouts`' lower hole's read-out. */
export const READOUT_KEEP_OUT = { x: 200, y: 630, width: 110, height: 60 };

// ------------------------------------------------------------------ scenes

/** A classic stage: a linked cluster with flashes and signals, idle and dragged nodes, one hole. */
export function classicStage(): WorldState {
  let nodes = [
    node("node_1001", 120, 420, 9),
    node("node_1002", 190, 380, 12, { flash: 0.9, flashColor: 0xff22d3ee }),
    node("node_1003", 250, 450, 6, { flash: 0.5, flashColor: 0xfff472b6 }),
    node("node_1004", 170, 500, 16),
    node("node_1005", 300, 380, 9, { flash: 0.2, flashColor: 0xffa3e635 }),
    node("node_1006", 80, 640, 6),
    node("node_1007", 310, 640, 12, { dragging: true }),
    node("node_1008", 210, 700, 22),
    node("anti_bh_ball_1009", 60, 300, 18, { anti: true }),
  ];
  // Nodes 1001 to 1004 form a closed ring with 1005 hanging from 1002; the remaining four stay
  // unlinked. The result must be assigned back, since `linkUp` returns new nodes.
  nodes = linkUp(nodes, [
    ["node_1001", "node_1002"],
    ["node_1002", "node_1003"],
    ["node_1001", "node_1004"],
    ["node_1003", "node_1004"],
    ["node_1002", "node_1005"],
  ]);
  const byId = new Map(nodes.map((n) => [n.id, n]));
  // The cast hides a missing id from the type checker: a wrong one gives undefined, and `signal`
  // then throws on reading its id.
  const at = (id: string) => byId.get(id) as GameNode;
  // The last signal is built directly because `signal` would fill in positions; this one has only
  // node ids and progress 0. The burst shares the hole's centre.
  return world({
    nodes,
    blackHoles: [hole("bh_3_0", 280, 200, 24, { pull: 70, nodes: 2 })],
    signals: [
      signal("sig_w1_a", at("node_1001"), at("node_1002"), 0.3),
      signal("sig_w1_b", at("node_1002"), at("node_1003"), 0.7),
      signal("sig_w1_c", at("node_1003"), at("node_1004"), 0.5),
      new Signal({
        id: "sig_fresh",
        fromNodeId: "node_1002",
        toNodeId: "node_1005",
        colorValue: 0xffffffff,
        waveId: "w2",
        progress: 0,
        isDone: false,
      }),
    ],
    effects: [burst("burst_1", 280, 200, 0.6, 45, 5)],
    currentCombo: 3,
  });
}

/** Star breaker: whole small and large stars, broken ones, debris, a cyan hole. */
export function starBreakerStage(): WorldState {
  const nodes = linkUp(
    [node("node_2001", 100, 560, 9), node("node_2002", 170, 610, 12), node("node_2003", 300, 560, 6)],
    [["node_2001", "node_2002"]],
  );
  // `star` has no option for a dead star, so that one gets its flag through `copyWith`. The burst
  // sits on star_2, which is at break stage 1.
  return world({
    currentMode: GameMode.starBreaker,
    nodes,
    blackHoles: [hole("bh_3_0", 260, 720, 30, { pull: 90, stars: 3 })],
    stars: [
      star("star_0", 90, 140, 20),
      star("star_1", 270, 170, 32, { large: true }),
      star("star_2", 120, 330, 13, { stage: 1 }),
      star("star_3", 300, 360, 27.2, { large: true, stage: 2 }),
      star("star_4", 200, 460, 8.45, { stage: 2 }),
      star("debris_1_1", 180, 260, 4, { debris: true, rotation: 0.5 }),
      star("debris_1_2", 210, 280, 5.5, { debris: true, rotation: 2 }),
      star("debris_1_3", 150, 290, 3.2, { debris: true, rotation: 4 }),
      star("star_dead", 60, 760, 20).copyWith({ isDead: true }),
    ],
    effects: [burst("star_burst_1", 120, 330, 0.5, 55, 9)],
  });
}

/** One hole whose radius is `v` of the critical radius, with captures spiralling in. */
export function blackHoleAt(v: number, mode: GameMode = GameMode.classic): WorldState {
  const critical = criticalRadius(SCENE_WIDTH);
  // The floor of 4 keeps a hole to look at when `v` is near 0, while `dangerLevel` still takes `v`
  // itself. The pull below has its own floor of 48, which applies up to a radius of 19.2.
  const r = Math.max(v * critical, 4);
  return world({
    currentMode: mode,
    blackHoles: [
      hole(`bh_void_${v}`, SCENE_WIDTH / 2, SCENE_HEIGHT / 2, r, {
        pull: Math.max(48, r * 2.5),
        nodes: 4,
        stars: 2,
        seed: 11,
      }),
    ],
    dangerLevel: v,
  });
}

export function respawnMarker(): WorldState {
  // Both timers and both corners are shown at once. The radius of 0.1 leaves next to no body, and
  // the pull of 0 is passed explicitly because leaving it out would bring in the defaults.
  return world({
    blackHoles: [
      hole("bh_respawn_marker", 40, 120, 0.1, { respawn: { timer: 7.3 }, pull: 0 }),
      hole("bh_respawn_marker_b", SCENE_WIDTH - 40, SCENE_HEIGHT - 120, 0.1, {
        respawn: { timer: 12 },
        pull: 0,
      }),
    ],
  });
}

export function rainbowPulses(): WorldState {
  const a = node("node_3001", 80, 260, 9);
  const b = node("node_3002", 300, 330, 12);
  const c = node("node_3003", 120, 560, 9);
  const d = node("node_3004", 320, 640, 16);
  const nodes = linkUp(
    [a, b, c, d],
    [
      ["node_3001", "node_3002"],
      ["node_3003", "node_3004"],
      ["node_3002", "node_3004"],
    ],
  );
  // `a` to `d` are the nodes from before linking, which is fine here because only their positions
  // are read and `linkUp` does not change those. The third pulse, at 1.2, is past the end of its
  // link, so its trail is the capped one.
  return world({
    nodes,
    rainbowPulses: [
      pulse("rp_1", a.position, b.position, 0.3, 1, 300),
      pulse("rp_2", c.position, d.position, 0.75, 2, 800),
      pulse("rp_3", b.position, d.position, 1.2, 3, 1300),
    ],
    currentCombo: 4,
  });
}

export function lightningAndFog(): WorldState {
  const nodes = linkUp(
    [node("node_4001", 120, 500, 9), node("node_4002", 200, 540, 12)],
    [["node_4001", "node_4002"]],
  );
  // The danger is computed from the radius 55, which has to be the same number as the hole's
  // radius above it.
  return world({
    level: 9,
    nodes,
    blackHoles: [hole("bh_9_0", 250, 300, 55, { pull: 140, rotation: 2.1 })],
    dangerLevel: dangerFraction(55, SCENE_WIDTH),
    fogDensity: 0.45,
    lightningIntensity: 0.6,
    effects: [bolt("lightning_1", new Vec2(20, 60), new Vec2(360, 780), 0.85, 4)],
  });
}

export function comboReadout(combo = 12): WorldState {
  const nodes = linkUp(
    [
      node("node_5001", 100, 500, 9, { flash: 0.7, flashColor: 0xfffacc15 }),
      node("node_5002", 190, 560, 12, { flash: 0.95, flashColor: 0xfffacc15 }),
      node("node_5003", 280, 500, 9),
    ],
    [
      ["node_5001", "node_5002"],
      ["node_5002", "node_5003"],
    ],
  );
  // The read-out depends on the time since the last link, here 0.08 s. The worker raster check in
  // scenes.ts passes another combo and moves `currentTime` relative to `lastConnectionTime`, so
  // both must be set.
  return world({ nodes, currentCombo: combo, currentTime: 31.08, lastConnectionTime: 31.0 });
}

export function gameOver(progress: number, mode: GameMode = GameMode.classic): WorldState {
  const critical = criticalRadius(SCENE_WIDTH);
  const nodes = linkUp(
    [node("node_6001", 90, 640, 9), node("node_6002", 150, 690, 12), node("node_6003", 300, 620, 6)],
    [["node_6001", "node_6002"]],
  );
  // `isPlaying` stays true from `world`, while the level is switched off. The second hole is
  // exactly at the critical radius, in keeping with the danger of 1.
  return world({
    currentMode: mode,
    isLevelActive: false,
    isGameOver: true,
    gameOverProgress: progress,
    dangerLevel: 1,
    nodes,
    blackHoles: [
      hole("bh_3_0", 120, 220, 40),
      hole("bh_3_1", 230, 380, critical, { pull: 200, rotation: 3 }),
    ],
  });
}

/** The render benchmark's everyday scene: one hole, a linked network, signals, a pulse. */
export function oneHoleNetworkScene(): WorldState {
  const random = seededRandom(21);
  const raw: GameNode[] = [];
  for (let i = 0; i < 14; i++) {
    raw.push(node(`node_${7000 + i}`, 40 + random() * 310, 380 + random() * 400, [6, 9, 12, 16, 22][i % 5]));
  }
  const pairs: [string, string][] = [];
  // Chains the first ten nodes into nine pairs; the last four stay unlinked.
  for (let i = 1; i < 10; i++) pairs.push([raw[i - 1].id, raw[i].id]);
  const nodes = linkUp(raw, pairs);
  // Using `nodes[i]` and `nodes[i + 1]` for pair `i` is correct only because the pairs form one
  // unbroken chain from index 0. Progress runs from 0 to 5 * 0.17 = 0.85.
  const signals = pairs
    .slice(0, 6)
    .map((_pair, i) => signal(`sig_t${i}`, nodes[i], nodes[i + 1], (i * 0.17) % 1));
  return world({
    nodes,
    signals,
    blackHoles: [hole("bh_3_0", 200, 220, 35, { pull: 90, nodes: 1 })],
    rainbowPulses: [pulse("rp_t", nodes[2].position, nodes[3].position, 0.5, 8)],
    effects: [burst("burst_t", 200, 220, 0.7, 50, 3)],
    currentCombo: 3,
  });
}

/**
 * The near-critical scene: 8 holes near critical size, 80 nodes, 30 signals, 40 stars and debris,
 * 10 rainbow pulses, fog 0.6, a lightning bolt with its flash and combo 12. Classic mode, so
 * the pulses are painted (star breaker skips them).
 */
export function nearCriticalScene(mode: GameMode = GameMode.classic): WorldState {
  // Holes, nodes, stars and debris draw from this one generator in turn, so one extra draw early
  // on moves everything built after it. Bursts, pulses and the bolt have seeds of their own,
  // though the pulses still follow the node positions.
  const random = seededRandom(99);
  const critical = criticalRadius(SCENE_WIDTH);
  const holes: BlackHole[] = [];
  // Two columns, near x 50 and x 340, with each hole 95 lower than the one before, from y 90 to y
  // 755.
  for (let i = 0; i < 8; i++) {
    holes.push(
      hole(
        `bh_10_${i}`,
        50 + (i % 2) * 290 + random() * 10,
        90 + i * 95,
        critical * (0.85 + 0.1 * random()),
        {
          pull: critical * 2.5,
          nodes: 2,
          stars: 1,
          seed: 100 + i,
          rotation: random() * 6,
        },
      ),
    );
  }
  const raw: GameNode[] = [];
  for (let i = 0; i < 80; i++) {
    raw.push(
      node(`node_${8000 + i}`, 20 + random() * 350, 20 + random() * 800, [6, 9, 12, 16, 22][i % 5], {
        flash: i % 3 === 0 ? 0.3 + 0.6 * random() : 0,
        flashColor: hslToArgb(1, random() * 360, 1, 0.6),
        dragging: i === 5,
      }),
    );
  }
  const pairs: [string, string][] = [];
  // Skipping multiples of 4 breaks the chain into groups of four, 0-1-2-3, then 4-5-6-7 and so on:
  // 20 groups with 3 links each, 60 pairs in all.
  for (let i = 1; i < 80; i++) if (i % 4 !== 0) pairs.push([raw[i - 1].id, raw[i].id]);
  const nodes = linkUp(raw, pairs);
  // Ends are looked up by id because the gaps between groups mean pair `i` no longer joins nodes
  // `i` and `i + 1`. The first 30 pairs cover ten groups. Progress wraps below 1: signal 8 gets
  // 1.04 % 1 = 0.04.
  const signals = pairs.slice(0, 30).map(([a, b], i) => {
    const from = nodes.find((n) => n.id === a) as GameNode;
    const to = nodes.find((n) => n.id === b) as GameNode;
    return signal(`sig_h${i}`, from, to, (i * 0.13) % 1);
  });
  const stars: Star[] = [];
  for (let i = 0; i < 16; i++)
    stars.push(
      star(`star_${i}`, 30 + random() * 330, 30 + random() * 780, 12 + random() * 20, {
        large: i % 5 === 0,
        stage: i % 3,
      }),
    );
  for (let i = 0; i < 24; i++)
    stars.push(
      star(`debris_h_${i}`, 30 + random() * 330, 30 + random() * 780, 3 + random() * 3, {
        debris: true,
        rotation: random() * 6,
      }),
    );
  const pulses: RainbowPulse[] = [];
  // The highest index used is 9 * 7 + 1 = 64, within the 80 nodes. The two ends need not be
  // linked: nodes 7 and 8, for one, belong to different groups. Progress runs from 0.1 to 1.18.
  for (let i = 0; i < 10; i++)
    pulses.push(
      pulse(
        `rp_h${i}`,
        nodes[i * 7].position,
        nodes[i * 7 + 1].position,
        0.1 + i * 0.12,
        50 + i,
        200 + i * 100,
      ),
    );
  const effects: Effect[] = [
    burst("burst_h1", 100, 300, 0.6, 60, 1),
    burst("burst_h2", 300, 500, 0.4, 75, 2),
    bolt("lightning_h", new Vec2(30, 40), new Vec2(350, 800), 0.9, 7),
  ];
  return world({
    currentMode: mode,
    level: 35,
    nodes,
    blackHoles: holes,
    signals,
    stars,
    rainbowPulses: pulses,
    effects,
    fogDensity: 0.6,
    lightningIntensity: 0.5,
    dangerLevel: 0.95,
    currentCombo: 12,
    currentTime: 60.05,
    lastConnectionTime: 60.0,
  });
}

/** The title backdrop's black hole as the backdrop builds it: id "top_bh", classic look. */
export function titleBackdropHole(): BlackHole {
  // The position is a placeholder at the origin; the scene's normalised position decides where the
  // hole is painted. The title comparison in scenes.ts starts from this rotation and pulse phase
  // and adds 0.02 and 0.04 per frame.
  return BlackHole.respawn({
    id: "top_bh",
    position: Vec2.zero,
    ambientParticles: ambient(seededRandom(3)),
  }).copyWith({ rotation: 2.4, pulsePhase: 4.8 });
}

function worldScene(id: string, caption: string, state: WorldState): Scene {
  return { id, caption, kind: "world", state, background: backgroundFor(state) };
}

/** One light burst of `count` sparks in the middle of the field (added up in star breaker). */
export function sparkStorm(count: number, mode: GameMode = GameMode.starBreaker): WorldState {
  return world({
    currentMode: mode,
    effects: [burst(`storm_${count}`, SCENE_WIDTH / 2, SCENE_HEIGHT / 2, 0.6, count, 11)],
  });
}

/** A hole being swallowed by a larger one: both shrink or grow every frame. */
export function swallowedHole(mode: GameMode = GameMode.classic): WorldState {
  // `big` must exist first, because `small` holds it as its target, and the same object is listed
  // in the state. Their centres are about 85 apart and their radii add up to 98, so they overlap.
  const big = hole("bh_big", 200, 420, 70, { pull: 200, nodes: 2, seed: 21 });
  const small = new BlackHole({
    ...hole("bh_small", 260, 360, 28, { seed: 22, stars: 1 }).toFields(),
    isBeingAbsorbed: true,
    absorbingTarget: big,
  });
  return world({ currentMode: mode, blackHoles: [big, small] });
}

/**
 * States the back ends are compared on besides the review page's: the near-critical (heavy) scene in both
 * modes, additive and plain spark storms, a hole being swallowed.
 */
export function extraParityStates(): { id: string; state: WorldState; view?: FieldView }[] {
  // Ids must differ from those in `allScenes`, since the lookup in scenes.ts tries the page's
  // scenes first and would hide a duplicate here. An entry without `view` is compared with none
  // passed.
  return [
    {
      id: "readouts-kept-out",
      state: crowdedReadouts(),
      view: { keepOut: [READOUT_KEEP_OUT], reducedMotion: false },
    },
    { id: "flash-reduced", state: lightningAndFog(), view: { keepOut: [], reducedMotion: true } },
    { id: "near-critical", state: nearCriticalScene() },
    { id: "near-critical-sb", state: nearCriticalScene(GameMode.starBreaker) },
    { id: "sparks-additive", state: sparkStorm(3000) },
    { id: "sparks-classic", state: sparkStorm(3000, GameMode.classic) },
    { id: "swallowed", state: swallowedHole() },
    { id: "swallowed-sb", state: swallowedHole(GameMode.starBreaker) },
  ];
}

/** Every scene of the review page, in order. */
export function allScenes(): Scene[] {
  // The array order is the order on the page. Calling this again builds new states, with the same
  // values because the seeds are fixed.
  return [
    worldScene(
      "classic",
      "classic stage: linked, idle, dragged and flashing nodes, signals, anti ball",
      classicStage(),
    ),
    worldScene("star-breaker", "star breaker: whole, broken and debris stars", starBreakerStage()),
    worldScene("void-0.1", "black hole, void 0.1, captures", blackHoleAt(0.1)),
    worldScene("void-0.5", "black hole, void 0.5", blackHoleAt(0.5)),
    worldScene("void-0.7", "black hole, void 0.7 (sparks)", blackHoleAt(0.7)),
    worldScene("void-1.0", "black hole, void 1.0 (gold, blinking)", blackHoleAt(1)),
    worldScene("void-0.7-sb", "star breaker black hole, void 0.7", blackHoleAt(0.7, GameMode.starBreaker)),
    worldScene("respawn", "respawn markers (7.3 s and 12 s)", respawnMarker()),
    worldScene("fair-start", "a stage's first seconds: danger held low, rings closing", fairStart()),
    worldScene("readouts-nudged", "a star's UNIT moves off a hole's VOID", crowdedReadouts()),
    worldScene("rainbow", "rainbow pulses at 0.3, 0.75, 1.2", rainbowPulses()),
    worldScene(
      "rainbow-dark",
      "rainbow pulses in danger (dark screen)",
      rainbowPulses().copyWith({ dangerLevel: 0.8 }),
    ),
    worldScene("weather", "lightning and fog 0.45", lightningAndFog()),
    worldScene("combo", "combo read-out 12x", comboReadout()),
    worldScene("game-over-0.5", "game over 0.5", gameOver(0.5)),
    worldScene("game-over-0.75", "game over 0.75", gameOver(0.75)),
    worldScene("game-over-0.95", "game over 0.95", gameOver(0.95)),
    {
      id: "splash-p0.5",
      caption: "splash p 0.5",
      kind: "splash",
      progress: 0.5,
      expansion: 0,
      background: 0xffffffff,
    },
    {
      id: "splash-x0.3",
      caption: "splash p 1, x 0.3",
      kind: "splash",
      progress: 1,
      expansion: 0.3,
      background: 0xffffffff,
    },
    {
      id: "title",
      caption: "title backdrop",
      kind: "title",
      blackHole: titleBackdropHole(),
      position: { x: 0.3, y: 0.35 },
      background: 0xffffffff,
    },
  ];
}
