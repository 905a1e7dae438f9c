/** A buzz of the phone: alternating on and off times in milliseconds, starting with on. */
export type VibrationPattern = readonly number[];

/** The phone's vibration motor. */
export interface Haptics {
  vibrate(pattern: VibrationPattern): void;
}

/**
 * The Vibration API where the browser has it (Chrome on Android; Safari on iPhone has none),
 * otherwise undefined. A browser that refuses (no user gesture yet, a setting) answers false
 * and nothing happens.
 */
export function browserHaptics(
  nav: { vibrate?: (pattern: number | number[]) => boolean } | undefined = globalThis.navigator,
): Haptics | undefined {
  if (nav === undefined || typeof nav.vibrate !== "function") return undefined;
  const vibrate = nav.vibrate.bind(nav);
  return {
    vibrate: (pattern) => {
      try {
        vibrate([...pattern]);
      } catch {
        // A refused buzz is no fault of the game's.
      }
    },
  };
}
