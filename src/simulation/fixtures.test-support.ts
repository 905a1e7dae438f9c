/*
 * Builds nodes, holes, stars, signals and step arguments for the simulation tests, plus random
 * sources with known output. Each object builder lays the caller's fields over its defaults by
 * spreading them last, so a test names just the values it depends on. The generators take the
 * place of real randomness: one repeats a value, the other plays a fixed list and counts what was
 * drawn.
 */
import { Vec2, type Random } from "../core";
import {
  AbsorbingNodeData,
  BlackHole,
  GameMode,
  GameNode,
  Signal,
  Star,
  type AbsorbingNodeDataFields,
  type BlackHoleFields,
  type GameNodeFields,
  type SignalFields,
  type StarFields,
  blackHolesPerStage,
  criticalRadius,
} from "../model";
import { testHole, testNode, testStar } from "../model/entities.test-support";
import type { PhysicsStepInput, StepContext } from "./physics-types";
import { growthPerPixel } from "./quantities";

/** Small builders for the simulation tests: every field has a plain default. */

export const v = (x: number, y: number): Vec2 => new Vec2(x, y);

export function node(f: Partial<GameNodeFields> & { id: string }): GameNode {
  return testNode({ position: v(300, 400), ...f });
}

export function hole(f: Partial<BlackHoleFields> & { id: string }): BlackHole {
  return testHole({ position: v(300, 400), ...f });
}

/**
 * A hole without gravity or pull that is waiting to respawn. Current and target values are set
 * alike, so radius, gravity and pull distance have no gap to close.
 */
export function marker(f: Partial<BlackHoleFields> & { id: string }): BlackHole {
  return hole({
    radius: 0.1,
    targetRadius: 0.1,
    gravity: 0,
    targetGravity: 0,
    pullDistance: 0,
    targetPullDistance: 0,
    position: v(40, 120),
    isAntiBhRespawning: true,
    recoveryTimer: 12,
    respawnPendingCount: 1,
    ...f,
  });
}

export function star(f: Partial<StarFields> & { id: string }): Star {
  return testStar({ position: v(300, 400), radius: 20, color: 0xffffd700, ...f });
}

export function signal(
  f: Partial<SignalFields> & { id: string; fromNodeId: string; toNodeId: string },
): Signal {
  return new Signal({
    colorValue: 0xff00ffff,
    waveId: "w",
    progress: 0,
    isDone: false,
    fromPosition: undefined,
    toPosition: undefined,
    ...f,
  });
}

export function capture(f: Partial<AbsorbingNodeDataFields> = {}): AbsorbingNodeData {
  return new AbsorbingNodeData({
    startX: 0,
    startY: 0,
    angle: 0,
    distance: 30,
    progress: 0,
    size: 6,
    spinSpeed: 3,
    isAntiBlackHoleBall: false,
    ...f,
  });
}

/**
 * The lists are created anew on each call, so entries that one test adds to a default list do not
 * show up in another.
 */
export function stepInput(f: Partial<PhysicsStepInput> = {}): PhysicsStepInput {
  return {
    nodes: [],
    blackHoles: [],
    signals: [],
    effects: [],
    rainbowPulses: [],
    width: 600,
    height: 800,
    fogDensity: 0,
    lightningIntensity: 0,
    timeUntilNextLightning: 5,
    stars: [],
    isPhysicsActive: true,
    isLevelActive: true,
    level: 1,
    currentMode: GameMode.classic,
    ...f,
  };
}

export function stepContext(f: Partial<StepContext> = {}): StepContext {
  // These four are settled before the object is built because other defaults derive from them: a
  // width of 1000 gives centreX 500 and a critical radius for 1000. A derived field can still be
  // overridden by naming it in `f`.
  const width = f.width ?? 600;
  const height = f.height ?? 800;
  const level = f.level ?? 1;
  const mode = f.mode ?? GameMode.classic;
  return {
    width,
    height,
    criticalRadius: criticalRadius(width),
    growthPerPixel: growthPerPixel(width),
    blackHoleCap: blackHolesPerStage(mode, level),
    centreX: width / 2,
    centreY: height / 2,
    isPhysicsActive: true,
    isLevelActive: true,
    isStageStart: false,
    level,
    mode,
    random: constantRandom(0.5),
    freshRandom: () => constantRandom(0.5),
    ms: 1700000000123,
    audioEvents: [],
    effects: [],
    ...f,
  };
}

/**
 * Keeps no state, so the result does not depend on how many draws the code makes or in what order.
 */
export function constantRandom(value: number): Random {
  return () => value;
}

/** Plays the given draws in order and then fails the test loudly: a test states every draw it expects. */
export function scriptedRandom(draws: readonly number[]): Random & { readonly used: () => number } {
  let i = 0;
  const r = (() => {
    if (i >= draws.length) throw new Error(`scripted generator ran out after ${draws.length} draws`);
    return draws[i++];
  }) as Random & { used: () => number };
  // Reads the live counter. Running short throws by itself, but leftover draws show up only when a
  // test compares this count with the script's length.
  r.used = () => i;
  return r;
}
