/** A full turn in radians. */
export const TAU = Math.PI * 2;

/** `v` held to lo..hi; a NaN passes through unchanged. */
export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** A hue in degrees taken into 0..360 (360 itself becomes 0), negative hues included. */
export function wrapHue(degrees: number): number {
  return ((degrees % 360) + 360) % 360;
}
