import { withOpacity, WHITE } from "../../core";

/** The flash on the light field: white would not show, a pale sky blue of the bolt's hue does. */
export const LIGHT_FIELD_FLASH = 0xff7dd3fc;
/** With reduced motion the flash is a dim of the night sky instead, low in contrast. */
export const REDUCED_FLASH = 0xff0f172a;
export const REDUCED_FLASH_OPACITY = 0.12;

/**
 * The colour the lightning flash fills the field with at `intensity` (1 at a strike, fading
 * by a twentieth per step). With reduced motion a full-screen white flash every few seconds
 * is what the setting asks to spare: the field only dims a little, and as the square of the
 * intensity, so it is gone in a few frames. The bolts themselves still show.
 */
export function lightningFlashColor(intensity: number, lightField: boolean, reducedMotion: boolean): number {
  if (reducedMotion) return withOpacity(REDUCED_FLASH, intensity * intensity * REDUCED_FLASH_OPACITY);
  return withOpacity(lightField ? LIGHT_FIELD_FLASH : WHITE, intensity * 0.45);
}
