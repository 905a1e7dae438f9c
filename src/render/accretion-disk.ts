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
 * Strokes each ring's sixty abutting segments with additive blending: as one full-circle
 * stroke with a conic gradient whose stops hold each segment's colour over exactly its
 * sixtieth of the turn, where the context has conic gradients. Sixty separate arcs draw the
 * same ring, but eight holes of five rings make 2 400 strokes a frame, each a colour to
 * parse and a path to record, some 6 ms of script in Chromium against some 2 ms this way
 * (the shading after the script costs about the same either way).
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
      for (let j = 0; j < DISK_SEGMENTS; j++) {
        const color = cssColor(ring.segmentColor(j));
        g.addColorStop(j / DISK_SEGMENTS, color);
        g.addColorStop((j + 1) / DISK_SEGMENTS, color);
      }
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
