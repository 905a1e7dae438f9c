import { STAGE_START_SECONDS, type WorldState } from "../../model";

/**
 * How strongly the danger effects show while a stage's first seconds hold its black holes
 * (they neither swallow each other nor end the stage then): the aura, the sparks and the
 * screen's red darkening are held at this share, and the alarm blink is off, so the field
 * reads calm until the hold ends.
 */
export const HELD_DANGER = 0.35;

/** The ring that closes round each black hole over the hold: a calm sky blue, thin. */
export const FAIR_START_RING_COLOR = 0xff38bdf8;
export const FAIR_START_RING_OPACITY = 0.75;
export const FAIR_START_RING_WIDTH = 1.5;

export interface FairStartLook {
  /** Share of their full strength the danger effects show: HELD_DANGER while held, else 1. */
  readonly danger: number;
  /** The share of the hold still to run, 1 at the start and 0 once it is over (no ring then). */
  readonly ring: number;
}

const FREE: FairStartLook = { danger: 1, ring: 0 };

/** The fair-start cue for `state`: held only while a stage is played within its first seconds. */
export function fairStartLook(
  state: Pick<WorldState, "isPlaying" | "isLevelActive" | "isGameOver" | "currentTime">,
): FairStartLook {
  if (!state.isPlaying || !state.isLevelActive || state.isGameOver) return FREE;
  const left = 1 - state.currentTime / STAGE_START_SECONDS;
  return left > 0 ? { danger: HELD_DANGER, ring: Math.min(left, 1) } : FREE;
}

/** The ring's circle round a hole of radius `r`: outside its glow at the largest pulse. */
export function fairStartRingRadius(r: number): number {
  return r * 1.65 + 6;
}

/**
 * The ring's arc: it starts where the share left puts it and always ends at the top, so it
 * shrinks clockwise into the top as the hold runs out (as the respawn countdown does).
 */
export function fairStartRingArc(ring: number): { start: number; sweep: number } {
  return { start: (1 - ring) * Math.PI * 2 - Math.PI / 2, sweep: ring * Math.PI * 2 };
}
