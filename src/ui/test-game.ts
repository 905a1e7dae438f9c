import { vi } from "vitest";
import { Vec2 } from "../core";
import { GameNotifier } from "../controller";
import { BlackHole, GameNode, Star, WorldState, type WorldStateChanges } from "../model";
import { MemoryPreferences } from "../platform";

/** The operations the HUD, controls, overlays and dialogs call; spied on in every test game. */
const UI_OPERATIONS = [
  "launchNode",
  "useAntiBlackHoleBall",
  "togglePause",
  "toggleHud",
  "toggleMute",
  "nextLevel",
  "retryLevel",
  "returnToTop",
  "suspendGame",
] as const;

/**
 * A real controller started from `WorldState.initial()` with `changes`, over an empty
 * memory store, with spies on the operations the layers call (the operations still run).
 */
export async function makeGame(changes: WorldStateChanges = {}): Promise<GameNotifier> {
  const game = new GameNotifier({
    initialState: WorldState.initial().copyWith(changes),
    store: new MemoryPreferences(),
  });
  await game.loaded;
  for (const op of UI_OPERATIONS) vi.spyOn(game, op);
  return game;
}

/** A stage being played: the state the in-game layers see most of the time. */
export const playing: WorldStateChanges = {
  isPlaying: true,
  isLevelActive: true,
  width: 400,
  height: 800,
  level: 3,
  nodeStock: 4,
};

export function node(
  id: string,
  isDead = false,
  at: { x: number; y: number } = { x: 100, y: 100 },
): GameNode {
  return new GameNode({
    id,
    position: new Vec2(at.x, at.y),
    velocity: Vec2.zero,
    radius: 9,
    baseRadius: 9,
    linkDistance: 90,
    linkRange: 150,
    isDragging: false,
    isLaunched: true,
    isDead,
    isAntiBlackHoleBall: false,
    connectedNodeIds: new Set(),
    flashIntensity: 0,
    flashColorValue: 0xffffffff,
    signalWaves: new Set(),
  });
}

export function blackHole(
  id: string,
  at: { x: number; y: number; radius?: number; isDead?: boolean; isAntiBhRespawning?: boolean },
): BlackHole {
  const radius = at.radius ?? 15;
  return new BlackHole({
    id,
    position: new Vec2(at.x, at.y),
    velocity: Vec2.zero,
    radius,
    gravity: 0.13,
    pullDistance: 48,
    isDead: at.isDead ?? false,
    isBeingAbsorbed: false,
    isAntiBhRespawning: at.isAntiBhRespawning ?? false,
    absorbingTarget: undefined,
    rotation: 0,
    pulsePhase: 0,
    ambientParticles: [],
    absorbingNodes: [],
    absorbingStars: [],
    targetRadius: radius,
    targetGravity: 0.13,
    targetPullDistance: 48,
    recoveryTimer: 0,
    respawnPendingCount: 0,
  });
}

export function star(id: string, isDead = false): Star {
  return new Star({
    id,
    position: new Vec2(50, 50),
    velocity: Vec2.zero,
    radius: 14,
    isDebris: false,
    rotation: 0,
    rotationalVelocity: 0,
    color: 0xffe2e8f0,
    breakStage: 0,
    isLarge: false,
    isDead,
  });
}
