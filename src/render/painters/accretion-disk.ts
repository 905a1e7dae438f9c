import { fadingStyle, setBlendNormal, setBlendPlus, strokeArcOnSquare } from "../canvas2d/canvas-kit";
import { type Canvas2D } from "../looks/text";
import { type DiskRing, DISK_SEGMENTS } from "../looks/disk";
import { TAU } from "../../core";

/**
 * Strokes each ring's sixty abutting segments with additive blending. (One full-circle
 * stroke with a conic gradient looks the same, but in Chromium's software rasteriser it
 * measured no faster at small rings and slower at large ones, so the arcs stay.)
 *
 * A segment's opacity changes every frame while its hue does not (or drifts slowly), so
 * its style goes through `fadingStyle`.
 */
export function drawAccretionRings(ctx: Canvas2D, x: number, y: number, rings: readonly DiskRing[]): void {
  setBlendPlus(ctx);
  ctx.lineCap = "butt";
  const baseAlpha = ctx.globalAlpha;
  for (const ring of rings) {
    ctx.lineWidth = ring.lineWidth;
    for (let j = 0; j < DISK_SEGMENTS; j++) {
      ctx.strokeStyle = fadingStyle(ctx, ring.segmentColor(j), baseAlpha);
      strokeArcOnSquare(ctx, x, y, ring.radius, ring.turn + (TAU * j) / DISK_SEGMENTS, TAU / DISK_SEGMENTS);
    }
  }
  ctx.globalAlpha = baseAlpha;
  setBlendNormal(ctx);
}
