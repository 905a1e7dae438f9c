import { withOpacity } from "../../core";
import {
  FAIR_START_RING_COLOR,
  FAIR_START_RING_OPACITY,
  FAIR_START_RING_WIDTH,
  fairStartRingArc,
  fairStartRingRadius,
} from "../looks/fair-start-look";
import type { Pen } from "./pen";

/** The thin ring that closes round a held black hole (x, y, r) over a stage's first seconds, for both back ends. */
export function drawFairStartRing(
  pen: Pick<Pen, "sector">,
  x: number,
  y: number,
  r: number,
  ring: number,
): void {
  const { start, sweep } = fairStartRingArc(ring);
  const color = withOpacity(FAIR_START_RING_COLOR, FAIR_START_RING_OPACITY);
  pen.sector(x, y, fairStartRingRadius(r), FAIR_START_RING_WIDTH, start, sweep, color);
}
