/**
 * The size a cached look is made for: the nearest step of a ladder of `percent` % steps, so
 * a hole that grows by a sliver (a piece of debris) or eases towards a new size keeps its
 * layers for a while, and the look is within half a step of its true size, which no soft
 * glow or blurred rim shows. A function of the size alone, so the same state always draws
 * the same picture.
 */
export function sizeOnLadder(size: number, percent = 1): number {
  const step = Math.log(1 + percent / 100);
  return Math.exp(Math.round(Math.log(size) / step) * step);
}
