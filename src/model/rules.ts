import { clamp, clamp01, TAU, uniform, type RandomFactory } from "../core";
import type { AmbientParticle, BlackHole } from "./black-hole";
import { GameMode } from "./game-mode";
import type { WorldState } from "./world-state";

/*
 * The game's rules that more than one part of the program applies: the simulation, the
 * controller, the painters, the screens, the benchmarks and the dev pages all call these
 * rather than restate them.
 */

/**
 * The length of one game step: the game runs 60 steps per second of real time, whatever the
 * display's rate. Play time, the clear and after-clear timers and the release speed of a
 * fling are measured in it; every per-step figure of the simulation assumes it.
 */
export const STEP_LENGTH_SECONDS = 1 / 60;

/** {@link STEP_LENGTH_SECONDS} in milliseconds, for the frame ticker. */
export const STEP_LENGTH_MS = STEP_LENGTH_SECONDS * 1000;

/**
 * Seconds every simulation countdown loses per step. The rules' own figure, a little under
 * the step length, and kept apart from it: the lightning and respawn timings depend on it
 * exactly.
 */
export const STEP_SECONDS = 0.016;

/** The stage from which fog thickens, stars may be large and the anti black hole ball is handed out. */
export const HARD_STAGE = 5;

/**
 * The first seconds of a stage, by its play time. Until then black holes do not start
 * swallowing one another and a hole at the critical size does not end the stage: holes
 * carried over from the stage before may be close to that size, and a stage must not be
 * lost before the player could act.
 */
export const STAGE_START_SECONDS = 3;

/** A black hole whose radius reaches this ends the stage; every radius is capped here. */
export function criticalRadius(width: number): number {
  return width / 4;
}

/** How close a hole of this radius is to ending the stage: 0 for a point, 1 at the critical radius. */
export function dangerFraction(radius: number, width: number): number {
  return clamp01(radius / criticalRadius(width));
}

/**
 * The bands of the danger fraction (a hole's own, or the world's `dangerLevel`, the largest)
 * past which the game warns louder. Each is passed when the fraction is above it.
 */
export const DangerBand = {
  /** The screen's edges start to glow red. */
  edgeGlow: 0.1,
  /**
   * Half the critical size: lightning strikes, the background stars come out, and a
   * read-out's colour has run from violet to red (it runs on to gold).
   */
  half: 0.5,
  /** Sparks of danger circle the hole. */
  sparks: 0.6,
  /** The field turns to its dark background. */
  darkField: 0.7,
  /** The alarm: the read-out blinks and the whole screen pulses red. */
  alarm: 0.8,
} as const;

/**
 * The black hole with the greatest radius, or undefined for an empty list. Of equal radii the
 * first in the list wins: the game-over sweep feeds every body to this hole, so the burst and
 * the spiralling controls must pick the same one, and the list order is the only tie-break all
 * three can see.
 */
export function largestBlackHole(blackHoles: readonly BlackHole[]): BlackHole | undefined {
  let best: BlackHole | undefined;
  for (const hole of blackHoles) if (best === undefined || hole.radius > best.radius) best = hole;
  return best;
}

/** Black holes a stage of `level` starts with, and the most respawning may bring back: one more every fifth stage, none in zen mode. */
export function blackHolesPerStage(mode: GameMode, level: number): number {
  return mode === GameMode.zenMode ? 0 : Math.trunc(level / 5) + 1;
}

/** Stars a stage of `level` starts with; only the star-breaker mode has any. */
export function starsPerStage(mode: GameMode, level: number): number {
  return mode === GameMode.starBreaker ? Math.trunc(level / 2) + 3 : 0;
}

/** Lives a game starts with, and the most it can have. */
export const LIVES_PER_GAME = 3;

/** The lives left after a lost stage. */
export function livesAfterLoss(lives: number): number {
  return clamp(lives - 1, 0, LIVES_PER_GAME);
}

/**
 * Where the world keeps each mode's best stage (one more than the highest stage cleared in
 * it); the stored keys are the persistence's own.
 */
export const BEST_STAGE_FIELDS = {
  [GameMode.classic]: "maxLevelClassic",
  [GameMode.starBreaker]: "maxLevelStarBreaker",
  [GameMode.zenMode]: "maxLevelZenMode",
} as const satisfies Record<GameMode, keyof WorldState>;

/** The best stage of `mode`. */
export function bestStage(s: Pick<WorldState, (typeof BEST_STAGE_FIELDS)[GameMode]>, mode: GameMode): number {
  return s[BEST_STAGE_FIELDS[mode]];
}

/**
 * A combo (new-link signals, two per link, counted while links keep coming within the
 * combo window) above this is a streak: it cheers ("combo_med"), shows the combo read-out
 * and makes the signals glow.
 */
export const COMBO_STREAK_ABOVE = 4;
/** From this combo on, every multiple of {@link COMBO_HIGH_EVERY} cheers louder ("combo_high"). */
export const COMBO_HIGH_FROM = 10;
export const COMBO_HIGH_EVERY = 5;
/** Play time (seconds) without a new link after which the combo drops to 0. */
export const COMBO_WINDOW_SECONDS = 1.5;

export function isComboStreak(combo: number): boolean {
  return combo > COMBO_STREAK_ABOVE;
}

/** The cheer a combo just reached calls for, if any. */
export function comboCheer(combo: number): "combo_high" | "combo_med" | undefined {
  if (combo >= COMBO_HIGH_FROM && combo % COMBO_HIGH_EVERY === 0) return "combo_high";
  return isComboStreak(combo) ? "combo_med" : undefined;
}

/** How much of a node's glow (`flashIntensity`) fades per step after a signal lit it. */
export const GLOW_DECAY_PER_STEP = 0.008;

/** Only where black holes can swallow the field is there a life to lose: every mode but zen. */
export function hasLives(mode: GameMode): boolean {
  return mode !== GameMode.zenMode;
}

/** Whether a stage of `level` hands out an anti black hole ball: from the hard stages on, never in zen. */
export function grantsAntiBall(mode: GameMode, level: number): boolean {
  return level >= HARD_STAGE && mode !== GameMode.zenMode;
}

/** Fog and lightning happen in every mode but zen. */
export function hasFogAndLightning(mode: GameMode): boolean {
  return mode !== GameMode.zenMode;
}

/**
 * One step of a hole's ambient particles: each sinks by 0.005 of the radius, turning and
 * fading as it goes; one that has sunk below half the radius starts again from its start
 * distance at a random angle and opacity (angle drawn first, from one generator per call,
 * made only when a particle restarts). The game's holes and the title backdrop both use it.
 */
export function sinkAmbientParticles(
  particles: readonly AmbientParticle[],
  freshRandom: RandomFactory,
): AmbientParticle[] {
  let random: (() => number) | undefined;
  const next = new Array<AmbientParticle>(particles.length);
  for (let i = 0; i < particles.length; i++) {
    const p = particles[i];
    const distance = p.distance - 0.005;
    if (distance >= 0.5) {
      next[i] = p.copyWith({
        angle: p.angle + p.angularSpeed,
        opacity: 0.7 * Math.max(0.05, (distance - 0.5) / (p.startDistance - 0.5)),
        distance,
      });
    } else {
      random ??= freshRandom();
      const angle = uniform(random, 0, TAU);
      const opacity = uniform(random, 0.2, 0.8);
      next[i] = p.copyWith({ distance: p.startDistance, angle, opacity });
    }
  }
  return next;
}
