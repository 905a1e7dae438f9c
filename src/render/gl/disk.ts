import type { Pen } from "../painters/pen";
import { type DiskRing, DISK_SEGMENTS } from "../looks/disk";
import { TAU } from "../../core";

/**
 * One ring of an accretion disk around (x, y), as the 2-D painters' drawAccretionRings strokes
 * it: its segments as arcs with butt ends, in the current blend. Both GL painters draw with it.
 */
export function diskRing(gl: Pick<Pen, "sector">, x: number, y: number, ring: DiskRing): void {
  for (let j = 0; j < DISK_SEGMENTS; j++) {
    gl.sector(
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
