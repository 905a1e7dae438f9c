import { wrapHue } from "./numbers";
/**
 * Colours are 32-bit ARGB integers (0xAARRGGBB), always kept unsigned (`>>> 0`) so that
 * equal colours compare equal and print the same.
 */

export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

/** Nearest integer, halves away from zero (0.5 → 1, −0.5 → −1), unlike Math.round. */
export function roundHalfAwayFromZero(v: number): number {
  return v < 0 ? -Math.floor(-v + 0.5) : Math.floor(v + 0.5);
}

function channel(v: number): number {
  const n = roundHalfAwayFromZero(v);
  return n < 0 ? 0 : n > 255 ? 255 : n;
}

/** Builds a colour from channels 0..255 (rounded, clamped). */
export function argb(a: number, r: number, g: number, b: number): number {
  return ((channel(a) << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

export function alphaOf(c: number): number {
  return (c >>> 24) & 0xff;
}

export function redOf(c: number): number {
  return (c >>> 16) & 0xff;
}

export function greenOf(c: number): number {
  return (c >>> 8) & 0xff;
}

export function blueOf(c: number): number {
  return c & 0xff;
}

/** `c` with its alpha replaced by the nearest integer to o × 255 (clamped to 0..255). */
export function withOpacity(c: number, o: number): number {
  return ((channel(o * 255) << 24) | (c & 0xffffff)) >>> 0;
}

/**
 * HSL to ARGB by the standard formula: chroma C = (1 − |2l − 1|) × s, X = C × (1 − |(h / 60)
 * mod 2 − 1|), m = l − C / 2, channels = (component + m) × 255 rounded. Alpha 0..1, hue in
 * degrees (any value, taken modulo 360), saturation and lightness 0..1.
 */
export function hslToArgb(alpha: number, h: number, s: number, l: number): number {
  const hue = wrapHue(h);
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = l - chroma / 2;
  let r: number;
  let g: number;
  let b: number;
  if (hue < 60) {
    r = chroma;
    g = secondary;
    b = 0;
  } else if (hue < 120) {
    r = secondary;
    g = chroma;
    b = 0;
  } else if (hue < 180) {
    r = 0;
    g = chroma;
    b = secondary;
  } else if (hue < 240) {
    r = 0;
    g = secondary;
    b = chroma;
  } else if (hue < 300) {
    r = secondary;
    g = 0;
    b = chroma;
  } else {
    r = chroma;
    g = 0;
    b = secondary;
  }
  return argb(alpha * 255, (r + match) * 255, (g + match) * 255, (b + match) * 255);
}

/**
 * Per-channel linear blend, alpha included: a + (b − a) × t, then rounded to the nearest
 * integer with halves away from zero and clamped to 0..255 (so t outside 0..1, as from an
 * overshooting curve, still yields a valid colour).
 */
export function lerpColor(a: number, b: number, t: number): number {
  const mix = (x: number, y: number) => x + (y - x) * t;
  return argb(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

const cssCache = new Map<number, string>();
/** Animated colours produce many distinct values; past this many the cache starts afresh. */
const CSS_CACHE_LIMIT = 8192;

/** "rgba(r,g,b,a)" for the canvas, with a = alpha / 255. Cached: painters ask per shape per frame. */
export function cssColor(c: number): string {
  const key = c >>> 0;
  let s = cssCache.get(key);
  if (s === undefined) {
    const a = Math.round((alphaOf(key) / 255) * 10000) / 10000;
    s = `rgba(${redOf(key)},${greenOf(key)},${blueOf(key)},${a})`;
    if (cssCache.size >= CSS_CACHE_LIMIT) cssCache.clear();
    cssCache.set(key, s);
  }
  return s;
}
