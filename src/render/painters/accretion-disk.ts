import { type DiskRing, DISK_SEGMENTS } from "../looks/disk";
import type { Pen } from "./pen";

/**
 * An accretion disk around (x, y), for both back ends: the first `count` rings, each as its
 * sixty abutting segments, arcs with butt ends, added to what is under them. (One full-circle
 * stroke with a conic gradient looks the same, but in Chromium's software rasteriser it
 * measured no faster at small rings and slower at large ones, so the arcs stay.)
 */
export function drawAccretionDisk(
  pen: Pick<Pen, "blend" | "segmentedRing">,
  x: number,
  y: number,
  rings: readonly DiskRing[],
  count = rings.length,
): void {
  pen.blend = "plus";
  const colors = segmentColors;
  for (let i = 0; i < count; i++) {
    const ring = rings[i];
    for (let j = 0; j < DISK_SEGMENTS; j++) colors[j] = ring.segmentColor(j);
    pen.segmentedRing(x, y, ring.radius, ring.lineWidth, ring.turn, colors, DISK_SEGMENTS);
  }
  pen.blend = "normal";
}

/** One ring's segment colours, filled and drawn before the next ring's (painting is synchronous). */
const segmentColors = new Float64Array(DISK_SEGMENTS);
