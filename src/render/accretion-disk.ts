import { cssColor } from "../core";
import { type Canvas2D, setBlendNormal, setBlendPlus, strokeArcOnSquare } from "./canvas-kit";

export const DISK_SEGMENTS = 60;
const TAU = Math.PI * 2;

export interface DiskRing {
  /** Radius of the ring (half the side of its square), px. */
  readonly radius: number;
  readonly lineWidth: number;
  /** Angle where segment 0 starts. */
  readonly turn: number;
  /** Colour (ARGB) of segment j, which starts at turn + 2πj/60. */
  readonly segmentColor: (j: number) => number;
}

function hasConicGradients(ctx: Canvas2D): boolean {
  return typeof (ctx as Partial<Pick<Canvas2D, "createConicGradient">>).createConicGradient === "function";
}

/**
 * Strokes each ring's sixty segments with additive blending: as one full-circle stroke with a
 * conic gradient that holds each segment's colour at the middle of its sixtieth of the turn,
 * where the context has conic gradients. Neighbouring segments differ by a few degrees of hue
 * and a percent of opacity, so the blend between them is the same ring to the eye, without
 * the faint seams where separate arcs meet; the first and last segments keep their edge. Eight holes of five rings as separate arcs make
 * 2 400 strokes a frame, each a colour to parse and a path to record: some 6 ms of script in
 * Chromium against about 1.5 ms this way. Hard steps (two stops per segment) measured as
 * cheap in script but slower to shade after it than the arcs.
 */
export function drawAccretionRings(ctx: Canvas2D, x: number, y: number, rings: readonly DiskRing[]): void {
  setBlendPlus(ctx);
  ctx.lineCap = "butt";
  const conic = hasConicGradients(ctx);
  for (const ring of rings) {
    if (!(ring.radius > 0)) continue;
    ctx.lineWidth = ring.lineWidth;
    if (conic) {
      const g = ctx.createConicGradient(ring.turn, x, y);
      // The hue runs a third or half of the way round a ring, so segment 59 and segment 0
      // differ sharply: the ring starts with a hard edge there, as separate arcs draw it.
      const first = cssColor(ring.segmentColor(0));
      g.addColorStop(0, first);
      g.addColorStop(0.5 / DISK_SEGMENTS, first);
      for (let j = 1; j < DISK_SEGMENTS - 1; j++) {
        g.addColorStop((j + 0.5) / DISK_SEGMENTS, cssColor(ring.segmentColor(j)));
      }
      const last = cssColor(ring.segmentColor(DISK_SEGMENTS - 1));
      g.addColorStop((DISK_SEGMENTS - 0.5) / DISK_SEGMENTS, last);
      g.addColorStop(1, last);
      ctx.strokeStyle = g;
      ctx.beginPath();
      ctx.arc(x, y, ring.radius, 0, TAU);
      ctx.stroke();
      continue;
    }
    for (let j = 0; j < DISK_SEGMENTS; j++) {
      ctx.strokeStyle = cssColor(ring.segmentColor(j));
      strokeArcOnSquare(ctx, x, y, ring.radius, ring.turn + (TAU * j) / DISK_SEGMENTS, TAU / DISK_SEGMENTS);
    }
  }
  setBlendNormal(ctx);
}
