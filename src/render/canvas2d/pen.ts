import type { Pen } from "../painters/pen";
import type { Canvas2D } from "../looks/text";
import { setStroke, strokeArcOnSquare, strokeCircle, strokeLine } from "./canvas-kit";

/** The part of the drawing vocabulary the Canvas 2D back end speaks so far. */
export type Canvas2DPenShapes = Pick<Pen, "ring" | "sector" | "line">;

/**
 * The drawing vocabulary on a Canvas 2D context: each shape as the 2-D painters have always
 * drawn it, so a look written once against `Pen` paints the same pixels here as before.
 */
export class Canvas2DPen implements Canvas2DPenShapes {
  constructor(private readonly _ctx: Canvas2D) {}

  ring(x: number, y: number, r: number, width: number, color: number): void {
    strokeCircle(this._ctx, x, y, r, width, color);
  }

  sector(
    x: number,
    y: number,
    radius: number,
    lineWidth: number,
    start: number,
    sweep: number,
    color: number,
  ): void {
    const ctx = this._ctx;
    setStroke(ctx, color, lineWidth);
    ctx.lineCap = "butt";
    strokeArcOnSquare(ctx, x, y, radius, start, sweep);
  }

  line(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    width: number,
    color: number,
    roundCap: boolean,
  ): void {
    const ctx = this._ctx;
    setStroke(ctx, color, width);
    ctx.lineCap = roundCap ? "round" : "butt";
    strokeLine(ctx, x0, y0, x1, y1);
  }
}
