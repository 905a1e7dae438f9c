import { type PaintSize, type Point, withOpacity } from "../../core";
import { setStroke, strokeLine } from "../canvas2d/canvas-kit";
import { type Canvas2D, drawTextLayout } from "../looks/text";
import { placeVoidReadout } from "../looks/void-readout";

/**
 * The void read-out on 2-D: its corner mark, then its text; `nudge` says how far down it goes
 * where another read-out lies (the splash has no other).
 */
export function drawVoidReadout(
  ctx: Canvas2D,
  centre: Point,
  size: PaintSize,
  radius: number,
  v: number,
  textColor: number,
  textOpacity: number,
  nudge?: (qx: number, qy: number, width: number, height: number) => number,
): void {
  const placed = placeVoidReadout(ctx, centre, size, radius, v);
  const { qx, layout } = placed;
  const qy = placed.qy + (nudge?.(qx, placed.qy, layout.width, layout.height) ?? 0);
  setStroke(ctx, withOpacity(textColor, 0.4), 1.2);
  ctx.lineCap = "butt";
  strokeLine(ctx, qx, qy, qx + 6, qy);
  strokeLine(ctx, qx, qy, qx, qy + 6);
  drawTextLayout(ctx, layout, qx + 4, qy + 2, withOpacity(textColor, textOpacity));
}
