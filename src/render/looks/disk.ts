/** An accretion disk ring: sixty abutting segments, each in its own colour. */

export const DISK_SEGMENTS = 60;

export interface DiskRing {
  /** Radius of the ring (half the side of its square), px. */
  readonly radius: number;
  readonly lineWidth: number;
  /** Angle where segment 0 starts. */
  readonly turn: number;
  /** Colour (ARGB) of segment j, which starts at turn + 2πj/60. */
  readonly segmentColor: (j: number) => number;
}
