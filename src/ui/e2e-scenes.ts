/*
 * Builds a ready-made running world from a scene name and a screen size. One seeded generator is
 * passed through the node, hole and star factories in that order, so the same name and size give
 * the same world again. An extra draw in one factory therefore shifts each value drawn after it,
 * and benchmark figures from before and after such a change no longer compare.
 */
import { Vec2, seededRandom, uniform, type Random } from "../core";
import { BlackHole, GameConfig, GameMode, GameNode, Star, WorldState } from "../model";

/**
 * Prepared worlds for the page benchmark (`?e2e&scene=typical|heavy`): the game starts in a
 * running stage with this many bodies instead of at the title. Loaded only on test pages.
 */
export type SceneName = "typical" | "heavy";

/**
 * Accepts null, so a query parameter that is absent can be passed straight in and is refused like
 * an unknown name.
 */
export function isSceneName(v: string | null): v is SceneName {
  return v === "typical" || v === "heavy";
}

function node(id: string, r: Random, width: number, height: number): GameNode {
  const size = GameConfig.nodeSizes[Math.floor(r() * GameConfig.nodeSizes.length)];
  return new GameNode({
    id,
    position: new Vec2(uniform(r, 30, width - 30), uniform(r, 80, height - 160)),
    velocity: new Vec2(uniform(r, -0.6, 0.6), uniform(r, -0.6, 0.6)),
    radius: size.radius,
    baseRadius: size.radius,
    linkDistance: size.linkDistanceFactor * 90,
    linkRange: size.linkRangeFactor * 100,
    isDragging: false,
    isLaunched: true,
    isDead: false,
    isAntiBlackHoleBall: false,
    connectedNodeIds: new Set<string>(),
    flashIntensity: 0,
    flashColorValue: 0xffffffff,
    signalWaves: new Set<string>(),
  });
}

function hole(id: string, r: Random, width: number, height: number, radius: number): BlackHole {
  return new BlackHole({
    id,
    position: new Vec2(uniform(r, 40, width - 40), uniform(r, 100, height - 200)),
    velocity: new Vec2(uniform(r, -0.5, 0.5), uniform(r, -0.5, 0.5)),
    radius,
    gravity: 0.13,
    pullDistance: radius * 3.2,
    isDead: false,
    isBeingAbsorbed: false,
    isAntiBhRespawning: false,
    absorbingTarget: undefined,
    rotation: 0,
    pulsePhase: 0,
    ambientParticles: BlackHole.generateAmbientParticles(r),
    absorbingNodes: [],
    absorbingStars: [],
    targetRadius: radius,
    targetGravity: 0.13,
    targetPullDistance: radius * 3.2,
    recoveryTimer: 0,
    respawnPendingCount: 0,
  });
}

function star(id: string, r: Random, width: number, height: number, debris: boolean): Star {
  // Debris skips this draw because of the short circuit, so it uses one random number fewer than a
  // full star.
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

/** A running stage of the named scene on a screen of the given size. */
export function buildScene(name: SceneName, width: number, height: number): WorldState {
  const r = seededRandom(name === "heavy" ? 8080 : 1234);
  const heavy = name === "heavy";
  const nodes = Array.from({ length: heavy ? 80 : 12 }, (_, i) => node(`node_scene_${i}`, r, width, height));
  // Heavy holes grow with their index, from radius 14 for the first to 14 + 2·7 = 28 for the
  // eighth.
  const holes = Array.from({ length: heavy ? 8 : 1 }, (_, i) => hole(`bh_scene_${i}`, r, width, height, heavy ? 14 + 2 * i : 18));
  // Indexes 0 to 23 are full stars and 24 to 39 debris, so the heavy scene has 24 and 16 of them.
  const stars = heavy
    ? Array.from({ length: 40 }, (_, i) => star(`star_scene_${i}`, r, width, height, i >= 24))
    : [];
  // Fields not named here keep their start values.
  return WorldState.initial().copyWith({
    currentMode: heavy ? GameMode.starBreaker : GameMode.classic,
    level: heavy ? 40 : 3,
    isPlaying: true,
    isLevelActive: true,
    nodeStock: heavy ? 20 : 2,
    width,
    height,
    nodes,
    blackHoles: holes,
    stars,
  });
}
