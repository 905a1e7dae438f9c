import { type WorldState, GameMode, DangerBand, isComboStreak } from "../../model";

/** The layers of a game frame, bottom to top. */
export const LAYER_ORDER = [
  "backgroundStars",
  "blackHoles",
  "gameOverEffect",
  "links",
  "nodes",
  "signals",
  "lightBursts",
  "rainbowPulses",
  "stars",
  "fog",
  "lightning",
  "lightningFlash",
  "combo",
] as const;

export type LayerName = (typeof LAYER_ORDER)[number];

/** Whether `state` has anything to paint in `layer` (both back ends skip the others). */
export function paintsLayer(state: WorldState, layer: LayerName): boolean {
  const starBreaker = state.currentMode === GameMode.starBreaker;
  switch (layer) {
    case "backgroundStars":
      return starBreaker || (state.isPlaying && state.dangerLevel > DangerBand.half);
    case "gameOverEffect":
      return state.isGameOver && state.blackHoles.length > 0;
    case "rainbowPulses":
      return !starBreaker;
    case "fog":
      return state.fogDensity > 0;
    case "lightningFlash":
      return state.lightningIntensity > 0;
    case "combo":
      return isComboStreak(state.currentCombo);
    default:
      return true;
  }
}
