import type { Random, RandomFactory } from "../core";
import type { Effect, GameMode, StepLists, StepWeather, StepWorld } from "../model";

/** What one physics step reads: the world's fields, plus the motion flags the controller decides per frame. */
export interface PhysicsStepInput extends StepWorld {
  /** Motion is enabled: drift, pulls, node and star motion, collisions, captures, weather. */
  readonly isPhysicsActive: boolean;
  /** The stage is being played: captures, growth, merging, new-link signals, game over. */
  readonly isLevelActive: boolean;
  /**
   * The stage's first seconds (its play time below `STAGE_START_SECONDS`): black holes do
   * not start swallowing one another and the critical size does not end the stage.
   * Absent counts as false.
   */
  readonly isStageStart?: boolean;
}

/**
 * What one physics step returns; the controller builds the next state from it. The lists:
 * the live nodes in input order (those captured this step are gone); every hole not dead
 * (markers and holes being swallowed too), then the holes spawned this step; the signals
 * still travelling and those that arrived this step (isDone); the aged effects and pulses;
 * every star not dead, debris made this step included. The weather as the step left it.
 */
export interface PhysicsStepResult extends StepLists, StepWeather {
  /** Largest linked group / live nodes, 0 when there is no node. */
  readonly syncRatio: number;
  /** Input nodes minus returned nodes. */
  readonly removedNodeCount: number;
  /** A hole reached the critical radius while the stage was being played. */
  readonly isGameOver: boolean;
  /** The largest danger fraction among the returned holes, 0..1. */
  readonly dangerLevel: number;
  /** This step's sound events in the order they arose. */
  readonly audioEvents: readonly string[];
}

/**
 * The values every sub-step of one physics step shares: the field, the derived quantities,
 * the flags, the step's generators and wall-clock millisecond, and the two lists that
 * sub-steps append to (sound events and effects).
 */
export interface StepContext {
  readonly width: number;
  readonly height: number;
  /** width / 4: a hole this large ends the stage; radii are capped here. */
  readonly criticalRadius: number;
  /** Radius a hole gains per pixel of absorbed radius. */
  readonly growthPerPixel: number;
  /** Most active black holes respawning may produce. */
  readonly blackHoleCap: number;
  readonly centreX: number;
  readonly centreY: number;
  readonly isPhysicsActive: boolean;
  readonly isLevelActive: boolean;
  /** The stage's first seconds: no hole starts swallowing another, no game over. */
  readonly isStageStart: boolean;
  readonly level: number;
  readonly mode: GameMode;
  /** The service's one generator. */
  readonly random: Random;
  /** Makes the fresh generator that bursts and ambient particles take per call. */
  readonly freshRandom: RandomFactory;
  /** Wall-clock time of this step in whole milliseconds, for ids. */
  readonly ms: number;
  readonly audioEvents: string[];
  readonly effects: Effect[];
}
