import { Vec2, hslToArgb, seededRandom, uniform, type Random } from "../core";
import {
  BlackHole,
  criticalRadius,
  GameConfig,
  GameMode,
  GameNode,
  LightningEffect,
  PulseSparks,
  RainbowPulse,
  STAGE_START_SECONDS,
  Signal,
  Star,
  WorldState,
  pullDistanceFor,
} from "../model";

/**
 * Prepared worlds for the page benchmark and the browser tests (`?e2e&scene=…`): the game
 * starts in a running stage with these bodies instead of at the title. Loaded only on test
 * pages. `about-to-clear` and `about-to-lose` end their stage in the first moments, for the
 * screenshot goldens of the stage-clear and game-over screens; `doomed` is lost some
 * seconds in, time for a browser test to act before. `hole-under-launch`, `critical-start` and
 * `lightning-paused` show the danger under a control, a stage that starts with a critical
 * hole and a flash held on the field by a pause.
 */
const SCENE_NAMES = [
  "stage-3-classic",
  "linked-grid",
  "about-to-clear",
  "about-to-lose",
  "doomed",
  "hole-under-launch",
  "critical-start",
  "lightning-paused",
] as const;
export type SceneName = (typeof SCENE_NAMES)[number];

export function isSceneName(v: string | null): v is SceneName {
  return (SCENE_NAMES as readonly (string | null)[]).includes(v);
}

function node(id: string, r: Random, width: number, height: number): GameNode {
  const size = GameConfig.nodeSizes[Math.floor(r() * GameConfig.nodeSizes.length)];
  return GameNode.launched({
    id,
    position: new Vec2(uniform(r, 30, width - 30), uniform(r, 80, height - 160)),
    velocity: new Vec2(uniform(r, -0.6, 0.6), uniform(r, -0.6, 0.6)),
    size,
  });
}

function hole(id: string, r: Random, width: number, height: number, radius: number): BlackHole {
  return BlackHole.spawn({
    id,
    position: new Vec2(uniform(r, 40, width - 40), uniform(r, 100, height - 200)),
    velocity: new Vec2(uniform(r, -0.5, 0.5), uniform(r, -0.5, 0.5)),
    radius,
    pullDistance: pullDistanceFor(radius),
    ambientParticles: BlackHole.generateAmbientParticles(r),
  });
}

function star(id: string, r: Random, width: number, height: number, debris: boolean): Star {
  const large = !debris && r() < 0.2;
  return new Star({
    id,
    position: new Vec2(uniform(r, 30, width - 30), uniform(r, 80, height - 160)),
    velocity: new Vec2(uniform(r, -0.25, 0.25), uniform(r, -0.25, 0.25)),
    radius: debris ? uniform(r, 4, 8) : large ? uniform(r, 25, 40) : uniform(r, 12, 26),
    isDebris: debris,
    rotation: 0,
    rotationalVelocity: uniform(r, -0.05, 0.05),
    color: large ? 0xffffb74d : 0xffe2e8f0,
    breakStage: debris ? 0 : 0,
    isLarge: large,
    isDead: false,
  });
}

/** Links every pair of nodes closer than the average of their link distances, both ways. */
function prelink(nodes: GameNode[]): GameNode[] {
  const links = nodes.map(() => new Set<string>());
  for (let i = 0; i < nodes.length; i++) {
    for (let j = i + 1; j < nodes.length; j++) {
      const a = nodes[i];
      const b = nodes[j];
      if (a.position.distanceTo(b.position) < (a.linkDistance + b.linkDistance) / 2) {
        links[i].add(b.id);
        links[j].add(a.id);
      }
    }
  }
  return nodes.map((n, i) => n.copyWith({ connectedNodeIds: links[i] }));
}

/**
 * The linked-grid scene: 80 nodes already linked into one grid network (so the first frame does
 * not form hundreds of links at once), 8 still black holes above and below it, 24 stars and
 * 16 pieces of debris down the sides, 30 signals under way and 10 rainbow pulses.
 */
function linkedGridScene(width: number, height: number): WorldState {
  const r = seededRandom(8080);
  // A triangular lattice at 60 px, a little inside the 72 px rest length of the smallest
  // nodes: every neighbour is linked and the pushes of opposite links cancel, so the network
  // breathes outward slowly instead of exploding on the first frame.
  const size = GameConfig.nodeSizes[0];
  const spacing = 60;
  const rowHeight = spacing * Math.sin(Math.PI / 3);
  const perRow = 7;
  const top = (height - 11 * rowHeight) / 2;
  const grid: GameNode[] = [];
  for (let i = 0; i < 80; i++) {
    const row = Math.floor(i / perRow);
    const col = i % perRow;
    const x = width / 2 + (col - (perRow - 1) / 2) * spacing + (row % 2 === 0 ? -spacing / 4 : spacing / 4);
    // The random node is still drawn, so the rest of the scene keeps its draws.
    const base = node(`node_scene_${i}`, r, width, height);
    grid.push(
      GameNode.launched({
        id: base.id,
        position: new Vec2(x, top + row * rowHeight),
        velocity: Vec2.zero,
        size,
      }),
    );
  }
  const nodes = prelink(grid);
  const holes = Array.from({ length: 8 }, (_, i) => {
    const above = i < 4;
    const x = 50 + (i % 4) * ((width - 100) / 3);
    const y = above ? top - 70 : top + 11 * rowHeight + 70;
    return hole(`bh_scene_${i}`, r, width, height, 14 + (i % 4)).copyWith({
      position: new Vec2(x, y),
      velocity: Vec2.zero,
    });
  });
  const stars = Array.from({ length: 40 }, (_, i) => {
    const debris = i >= 24;
    const above = i % 2 === 0;
    const base = star(`star_scene_${i}`, r, width, height, debris);
    return new Star({
      id: base.id,
      position: new Vec2(
        uniform(r, 20, width - 20),
        above ? uniform(r, 12, top - 110) : uniform(r, height - 40, height - 12),
      ),
      velocity: new Vec2(uniform(r, -0.2, 0.2), 0),
      radius: debris ? uniform(r, 3, 6) : uniform(r, 8, 12),
      isDebris: debris,
      rotation: 0,
      rotationalVelocity: base.rotationalVelocity,
      color: 0xffe2e8f0,
      breakStage: 0,
      isLarge: false,
      isDead: false,
    });
  });
  const linked = nodes.filter((n) => n.connectedNodeIds.size > 0);
  const signals = Array.from({ length: 30 }, (_, i) => {
    const from = linked[(i * 7) % linked.length];
    const to = [...from.connectedNodeIds][0];
    return new Signal({
      id: `sig_scene_${i}`,
      fromNodeId: from.id,
      toNodeId: to,
      colorValue: hslToArgb(1, (i * 37) % 360, 0.9, 0.6),
      waveId: `wave_scene_${i % 6}`,
      progress: uniform(r, 0, 0.9),
      isDone: false,
      fromPosition: undefined,
      toPosition: undefined,
    });
  });
  const now = Date.now();
  const rainbowPulses = Array.from({ length: 10 }, (_, i) => {
    const a = nodes[i * 8];
    const b = nodes[i * 8 + 1];
    return new RainbowPulse({
      id: `pulse_scene_${i}`,
      fromNodeId: a.id,
      toNodeId: b.id,
      fromPosition: a.position,
      toPosition: b.position,
      progress: i / 10,
      opacity: 1,
      isDone: false,
      sparks: new PulseSparks(),
      age: 0,
      createdAt: now,
    });
  });
  return WorldState.initial().copyWith({
    currentMode: GameMode.starBreaker,
    level: 40,
    isPlaying: true,
    isLevelActive: true,
    nodeStock: 20,
    width,
    height,
    nodes,
    blackHoles: holes,
    stars,
    signals,
    rainbowPulses,
  });
}

/**
 * A zen stage with its stock used up and its two nodes linked: it clears once the link has
 * held for the clear's hold time.
 */
function aboutToClear(width: number, height: number): WorldState {
  const r = seededRandom(4242);
  const a = node("node_scene_a", r, width, height);
  const b = node("node_scene_b", r, width, height);
  const at = (n: GameNode, x: number, other: GameNode) =>
    n.copyWith({
      position: new Vec2(x, height / 2),
      velocity: Vec2.zero,
      connectedNodeIds: new Set([other.id]),
    });
  return WorldState.initial().copyWith({
    currentMode: GameMode.zenMode,
    level: 1,
    isPlaying: true,
    isLevelActive: true,
    nodeStock: 0,
    width,
    height,
    nodes: [at(a, width / 2 - 30, b), at(b, width / 2 + 30, a)],
    blackHoles: [],
    stars: [],
  });
}

/** A classic stage whose black hole has already reached the critical size: it is lost at once. */
function aboutToLose(width: number, height: number): WorldState {
  const r = seededRandom(1313);
  const radius = criticalRadius(width);
  const bh = hole("bh_scene_0", r, width, height, radius).copyWith({
    position: new Vec2(width / 2, height / 2),
    velocity: Vec2.zero,
  });
  const nodes = Array.from({ length: 3 }, (_, i) => node(`node_scene_${i}`, r, width, height));
  return WorldState.initial().copyWith({
    currentMode: GameMode.classic,
    level: 2,
    isPlaying: true,
    isLevelActive: true,
    nodeStock: 1,
    width,
    height,
    nodes,
    blackHoles: [bh],
    stars: [],
    // Past the stage's first seconds, in which the critical size does not end it yet.
    currentTime: STAGE_START_SECONDS,
  });
}

/** A still black hole, its pull field and its read-out, with nothing drifting into it. */
function stillHole(id: string, x: number, y: number, radius: number): BlackHole {
  return BlackHole.spawn({
    id,
    position: new Vec2(x, y),
    velocity: Vec2.zero,
    radius,
    pullDistance: radius * 3.2,
    ambientParticles: BlackHole.generateAmbientParticles(seededRandom(77)),
  });
}

/** A classic stage past its first seconds with a still black hole right under the launch button. */
function holeUnderLaunch(width: number, height: number): WorldState {
  return WorldState.initial().copyWith({
    currentMode: GameMode.classic,
    level: 2,
    isPlaying: true,
    isLevelActive: true,
    nodeStock: 3,
    width,
    height,
    blackHoles: [stillHole("bh_scene_0", width / 2, height - 100, criticalRadius(width) * 0.3)],
    currentTime: STAGE_START_SECONDS + 7,
  });
}

/** A stage's first frame with a hole carried over at the critical size: lost when the hold ends. */
function criticalStart(width: number, height: number): WorldState {
  return WorldState.initial().copyWith({
    currentMode: GameMode.classic,
    level: 4,
    isPlaying: true,
    isLevelActive: true,
    nodeStock: 4,
    width,
    height,
    blackHoles: [stillHole("bh_scene_0", width / 2, height / 3, criticalRadius(width))],
    dangerLevel: 1,
    currentTime: 0,
  });
}

/** A paused classic stage caught at a lightning strike's flash, which so stays on the field. */
function lightningPaused(width: number, height: number): WorldState {
  return WorldState.initial().copyWith({
    currentMode: GameMode.classic,
    level: 3,
    isPlaying: true,
    isLevelActive: true,
    isPaused: true,
    nodeStock: 2,
    width,
    height,
    blackHoles: [stillHole("bh_scene_0", width / 2, height / 2, criticalRadius(width) * 0.6)],
    dangerLevel: 0.6,
    lightningIntensity: 1,
    // A straight bolt down the left edge, whole: it shows whatever the flash does.
    effects: [
      new LightningEffect({
        id: "lightning_scene_0",
        start: new Vec2(40, 60),
        end: new Vec2(40, 420),
        points: Array.from({ length: 13 }, (_, i) => new Vec2(40, 60 + i * 30)),
        life: 1,
      }),
    ],
    currentTime: STAGE_START_SECONDS + 7,
  });
}

/**
 * A classic stage lost a few seconds in without any input: a still black hole just under
 * the critical size in the middle, one node at rest below it that its pull slowly draws in
 * and one far off.
 */
function doomedScene(width: number, height: number): WorldState {
  const r = seededRandom(4242);
  const critical = criticalRadius(width);
  const centre = new Vec2(width / 2, height / 2);
  const doom = hole("bh_scene_0", r, width, height, critical * 0.97).copyWith({
    position: centre,
    velocity: Vec2.zero,
  });
  const victim = node("node_scene_0", r, width, height).copyWith({
    // At rest near the end of the hole's reach, where its pull is faint: it takes seconds.
    position: new Vec2(centre.x, centre.y + Math.min(doom.pullDistance * 0.97, height / 2 - 40)),
    velocity: Vec2.zero,
  });
  return WorldState.initial().copyWith({
    currentMode: GameMode.classic,
    level: 3,
    isPlaying: true,
    isLevelActive: true,
    nodeStock: 0,
    width,
    height,
    // A second node far off, unlinked: one node alone would be a network and clear the stage.
    nodes: [
      victim,
      node("node_scene_1", r, width, height).copyWith({ position: new Vec2(40, 120), velocity: Vec2.zero }),
    ],
    blackHoles: [doom],
    stars: [],
  });
}

/** A running stage of the named scene on a screen of the given size. */
export function buildScene(name: SceneName, width: number, height: number): WorldState {
  if (name === "linked-grid") return linkedGridScene(width, height);
  if (name === "about-to-clear") return aboutToClear(width, height);
  if (name === "about-to-lose") return aboutToLose(width, height);
  if (name === "doomed") return doomedScene(width, height);
  if (name === "hole-under-launch") return holeUnderLaunch(width, height);
  if (name === "critical-start") return criticalStart(width, height);
  if (name === "lightning-paused") return lightningPaused(width, height);
  const r = seededRandom(1234);
  // A stage-3 classic board: a dozen nodes spread out, one black hole.
  const nodes = Array.from({ length: 12 }, (_, i) => node(`node_scene_${i}`, r, width, height));
  const holes = [hole("bh_scene_0", r, width, height, 18)];
  return WorldState.initial().copyWith({
    currentMode: GameMode.classic,
    level: 3,
    isPlaying: true,
    isLevelActive: true,
    nodeStock: 2,
    width,
    height,
    nodes,
    blackHoles: holes,
    stars: [],
  });
}
