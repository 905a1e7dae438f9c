import { useEffect, useMemo } from "preact/hooks";
import type { WorldState } from "../model";
import { type Haptics, type ScreenWakeLock, browserHaptics, screenWakeLock } from "../platform";
import { HapticPacer, hapticCue } from "./haptic-feedback";
import type { StateSource } from "./use-selector";

/** Buzzes the phone on a link, a swallow, a clear and a loss while `enabled`. */
export function useHapticFeedback(game: StateSource<WorldState>, enabled: boolean, haptics?: Haptics): void {
  const pacer = useMemo(() => {
    const motor = haptics ?? browserHaptics();
    return motor ? new HapticPacer(motor, () => performance.now()) : undefined;
  }, [haptics]);
  useEffect(() => {
    if (!enabled || pacer === undefined) return;
    return game.subscribe((next, previous) => {
      const cue = hapticCue(previous, next);
      if (cue !== undefined) pacer.play(cue);
    });
  }, [game, enabled, pacer]);
}

/** The screen stays on while a stage is played: not paused, not hidden, not on the title. */
export function wantsScreenOn(s: WorldState): boolean {
  return s.isPlaying && !s.isPaused;
}

/** Holds the screen wake lock while {@link wantsScreenOn}; asks again when the page comes back. */
export function useWakeLock(game: StateSource<WorldState>, given?: ScreenWakeLock): void {
  const lock = useMemo(() => given ?? screenWakeLock(), [given]);
  useEffect(() => {
    let held = false;
    const follow = (s: WorldState): void => {
      const want = wantsScreenOn(s) && document.visibilityState === "visible";
      if (want && !held) lock.hold();
      else if (!want && held) lock.release();
      held = want;
    };
    follow(game.state);
    const unsubscribe = game.subscribe((next) => follow(next));
    // The browser lets the lock go when the page is hidden; shown again, it is asked for anew.
    const onVisibility = (): void => {
      held = false;
      if (document.visibilityState === "hidden") lock.release();
      follow(game.state);
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      unsubscribe();
      document.removeEventListener("visibilitychange", onVisibility);
      lock.release();
    };
  }, [game, lock]);
}
