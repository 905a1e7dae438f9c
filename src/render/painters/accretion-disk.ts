import { type DiskRing, DISK_SEGMENTS } from "../looks/disk";
import { TAU } from "../../core";
import type { Pen } from "./pen";

/**
 * An accretion disk around (x, y), for both back ends: the first `count` rings, each as its
 * sixty abutting segments, arcs with butt ends, added to what is under them. (One full-circle
 * stroke with a conic gradient looks the same, but in Chromium's software rasteriser it
 * measured no faster at small rings and slower at large ones, so the arcs stay.)
 */
export function drawAccretionDisk(
  pen: Pick<Pen, "blend" | "sector">,
  x: number,
  y: number,
  rings: readonly DiskRing[],
  count = rings.length,
): void {
  pen.blend = "plus";
  for (let i = 0; i < count; i++) {
    const ring = rings[i];
    for (let j = 0; j < DISK_SEGMENTS; j++) {
      pen.sector(
        x,
        y,
        ring.radius,
        ring.lineWidth,
        ring.turn + (TAU * j) / DISK_SEGMENTS,
        TAU / DISK_SEGMENTS,
        ring.segmentColor(j),
      );
    }
  }
  pen.blend = "normal";
}
