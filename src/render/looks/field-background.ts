import { DangerBand, GameMode, PAGE_DARK, PAGE_LIGHT, type WorldState } from "../../model";

/** The game screen's background where the painters leave the field uncovered. */
export const DARK_FIELD = PAGE_DARK;
export const LIGHT_FIELD = PAGE_LIGHT;

/**
 * Dark in supernova mode and when a running game is close to lost; light otherwise. The
 * screen fills its background by this rule and the painters pick the looks that stay
 * visible on it.
 */
export function isDarkField(s: WorldState): boolean {
  return s.currentMode === GameMode.starBreaker || (s.isPlaying && s.dangerLevel > DangerBand.darkField);
}
