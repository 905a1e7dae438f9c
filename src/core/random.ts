/** A uniform draw in [0, 1). */
export type Random = () => number;

/** Makes a new, independent generator (for steps that want a fresh generator per call). */
export type RandomFactory = () => Random;

export const defaultRandom: Random = Math.random;

export const defaultRandomFactory: RandomFactory = () => Math.random;

/** a + draw × (b − a), in exactly that order so results match hand-computed values. */
export function uniform(r: Random, a: number, b: number): number {
  return a + r() * (b - a);
}

/** A uniform integer in 0..n−1. */
export function uniformInt(r: Random, n: number): number {
  return Math.floor(r() * n);
}

/** True with probability one half. */
export function coin(r: Random): boolean {
  return r() < 0.5;
}

const MULBERRY_STEP = 0x6d2b79f5;

/** mulberry32's draw for its state `s` (just stepped). */
function mulberryDraw(s: number): number {
  let t = s;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

/**
 * mulberry32: a small 32-bit generator with good statistical quality for games and a full
 * 2^32 period. Painters use it so the same seed always draws the same picture.
 */
export function seededRandom(seed: number): Random {
  let s = seed >>> 0;
  return () => {
    s = (s + MULBERRY_STEP) >>> 0;
    return mulberryDraw(s);
  };
}

/**
 * seededRandom's draws from one object seeded again and again: a painter that keeps one draws
 * each frame's sequence without making a generator for it.
 */
export class SeededRandom {
  private _s = 0;

  seed(seed: number): this {
    this._s = seed >>> 0;
    return this;
  }

  next(): number {
    this._s = (this._s + MULBERRY_STEP) >>> 0;
    return mulberryDraw(this._s);
  }
}
