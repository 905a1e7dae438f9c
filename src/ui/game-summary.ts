import { useLayoutEffect, useMemo } from "preact/hooks";
import type { WorldState } from "../model";
import type { StateSource } from "./use-selector";

/**
 * The time a game has been played, counted from the stages' own clocks (so pauses, cleared
 * stages and the game-over sequence do not count), and the last frame before it was lost.
 */
export class PlayTimer {
  private _seconds = 0;
  private _lastFrame: WorldState | undefined;

  get seconds(): number {
    return this._seconds;
  }

  /** The world as the player last saw it in play, before the loss swept it away. */
  get lastFrame(): WorldState | undefined {
    return this._lastFrame;
  }

  observe(next: WorldState, previous: WorldState): void {
    if (next.isPlaying && !previous.isPlaying) {
      // A new game, or a saved one resumed: its time counts from its stage's clock.
      this._seconds = next.currentTime;
      this._lastFrame = undefined;
      return;
    }
    if (!next.isPlaying) return;
    if (next.isGameOver && !previous.isGameOver) this._lastFrame = previous;
    // A stage's clock restarts at 0 with the next stage and with a retry.
    if (next.currentTime > previous.currentTime) this._seconds += next.currentTime - previous.currentTime;
  }
}

/** "m:ss", or "h:mm:ss" from an hour on. */
export function formatPlayTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const s = whole % 60;
  const m = Math.floor(whole / 60) % 60;
  const h = Math.floor(whole / 3600);
  const ss = String(s).padStart(2, "0");
  return h > 0 ? `${h}:${String(m).padStart(2, "0")}:${ss}` : `${m}:${ss}`;
}

/** The page's play timer, following every published state from the page's start. */
export function usePlayTimer(game: StateSource<WorldState>): PlayTimer {
  const timer = useMemo(() => new PlayTimer(), [game]);
  useLayoutEffect(() => game.subscribe((next, previous) => timer.observe(next, previous)), [game, timer]);
  return timer;
}
