import type { WorldState } from "../model";
import type { Haptics, VibrationPattern } from "../platform";

export type HapticCue = "link" | "swallow" | "clear" | "loss";

/**
 * Each cue's buzz. Every gap inside a pattern is long enough to be felt as a gap, and the
 * loss ends on the longest buzz, as the screen goes dark.
 */
export const HAPTIC_PATTERNS: Readonly<Record<HapticCue, VibrationPattern>> = {
  link: [8],
  swallow: [28],
  clear: [18, 90, 18, 90, 40],
  loss: [60, 110, 60, 110, 220],
};

/** A buzz starts no sooner than this after the one before: ticks in a row stay countable. */
export const MIN_BUZZ_GAP_MS = 150;

/** The shortest pause inside a pattern that a hand tells apart from one long buzz. */
export const MIN_PATTERN_PAUSE_MS = 80;

const RANK: Readonly<Record<HapticCue, number>> = { link: 0, swallow: 1, clear: 2, loss: 3 };

/**
 * The cue of one published state, or undefined: the loss when the game-over sequence
 * starts, the clear when a running stage ends without it, a swallow or a new link by the
 * step's sound events (a batch that the state carries for the first time).
 */
export function hapticCue(previous: WorldState, next: WorldState): HapticCue | undefined {
  if (next.isGameOver && !previous.isGameOver) return "loss";
  if (next.isPlaying && previous.isLevelActive && !next.isLevelActive && !next.isGameOver) return "clear";
  if (next.audioEvents === previous.audioEvents || next.audioEvents.length === 0) return undefined;
  if (next.audioEvents.includes("absorb")) return "swallow";
  if (next.audioEvents.includes("connect")) return "link";
  return undefined;
}

/**
 * Plays cues no faster than the hand can follow: a cue within {@link MIN_BUZZ_GAP_MS} of the
 * last buzz is dropped unless it outranks it (a loss cuts a tick short, a tick never cuts a
 * loss's pattern), and nothing interrupts a pattern of higher rank while it still runs.
 */
export class HapticPacer {
  private _lastAt = Number.NEGATIVE_INFINITY;
  private _busyUntil = Number.NEGATIVE_INFINITY;
  private _lastRank = -1;

  constructor(
    private readonly _haptics: Haptics,
    private readonly _now: () => number,
  ) {}

  play(cue: HapticCue): boolean {
    const now = this._now();
    const rank = RANK[cue];
    const running = now < this._busyUntil;
    const tooSoon = now - this._lastAt < MIN_BUZZ_GAP_MS;
    if ((running || tooSoon) && rank <= this._lastRank) return false;
    const pattern = HAPTIC_PATTERNS[cue];
    this._haptics.vibrate(pattern);
    this._lastAt = now;
    this._busyUntil = now + pattern.reduce((sum, ms) => sum + ms, 0);
    this._lastRank = rank;
    return true;
  }
}
