// Proximity tests compare distances with limits. The root is the costly part of a distance,
// and most pairs in a pair loop are far apart, so they are first rejected on squares.

/**
 * Relative margin by which a squared distance must exceed a squared limit before the limit is
 * taken as surely passed without the square root. Squaring the limit rounds, so the plain
 * `dd > limit²` could disagree with `√dd > limit` in the last bit; this margin is far wider
 * than any rounding and still rejects almost every far pair.
 */
const SQUARE_MARGIN = 1 + 2 ** -20;
/** Below this a squared limit may have lost precision to underflow; such pairs take the root. */
const SQUARE_FLOOR = 1e-290;

/**
 * True only when `Math.sqrt(dd) > limit` certainly holds (dd a squared distance): a cheap
 * reject before the root. False says nothing; the caller then tests the root itself.
 */
export function surelyBeyond(dd: number, limit: number): boolean {
  return dd > limit * limit * SQUARE_MARGIN && dd > SQUARE_FLOOR;
}

/** Relative size of the slack that covers the rounding of a segment test's coordinates. */
const BOX_SLACK = 2 ** -40;
/** Below this the slack could underflow; such circles take the full test. */
const BOX_FLOOR = 1e-100;

/**
 * True only when the segment test of `segmentTouchesCircle` (in connection-service) would find
 * that the circle (cx, cy, r) does not touch the segment whose bounding box is loX..hiX ×
 * loY..hiY: the circle lies wholly outside the box widened by its radius. The computed nearest
 * point of the segment can stray from the box by a few units in the last place of the
 * coordinates, so the gap must also clear a slack scaled by their size (`pairSize`, the sum
 * of the four end coordinates' magnitudes, and `circleSize`, |cx| + |cy| + |r|), far wider
 * than that rounding. Non-finite inputs are never rejected here.
 */
export function segmentBoxSurelyMisses(
  loX: number,
  hiX: number,
  loY: number,
  hiY: number,
  pairSize: number,
  cx: number,
  cy: number,
  r: number,
  circleSize: number,
): boolean {
  const clearance = r + (pairSize + circleSize) * BOX_SLACK;
  if (!(clearance > BOX_FLOOR)) return false;
  return cx - hiX > clearance || loX - cx > clearance || cy - hiY > clearance || loY - cy > clearance;
}
