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
 * The circle's part of the clearance that `segmentBoxSurelyMisses` asks for: its radius plus a
 * slack scaled by the size of its numbers. NaN (so nothing is rejected) for a circle too small
 * for the slack to be trusted, or with a NaN part.
 */
export function circleClearance(cx: number, cy: number, r: number): number {
  const c = r + (Math.abs(cx) + Math.abs(cy) + Math.abs(r)) * BOX_SLACK;
  return c > BOX_FLOOR ? c : NaN;
}

/** The segment's part of the clearance: a slack scaled by the size of its end coordinates. */
export function segmentSlack(ax: number, ay: number, bx: number, by: number): number {
  return (Math.abs(ax) + Math.abs(ay) + Math.abs(bx) + Math.abs(by)) * BOX_SLACK;
}

/**
 * True only when the segment test of `segmentTouchesCircle` (in connection-service) would find
 * that the circle centred at (cx, cy) does not touch the segment whose bounding box is
 * loX..hiX × loY..hiY: the centre lies farther than `clearance` outside the box, where
 * clearance = `circleClearance` + `segmentSlack`. The computed nearest point of the segment
 * can stray from the box by a few units in the last place of the coordinates, and the slack
 * is far wider than that rounding. A NaN or infinite clearance never rejects.
 */
export function segmentBoxSurelyMisses(
  loX: number,
  hiX: number,
  loY: number,
  hiY: number,
  cx: number,
  cy: number,
  clearance: number,
): boolean {
  return cx - hiX > clearance || loX - cx > clearance || cy - hiY > clearance || loY - cy > clearance;
}
