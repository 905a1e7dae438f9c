import type { Pen } from "../painters/pen";
import type { Canvas2D } from "../looks/text";
import {
  fillGradientCircle,
  radialGradient,
  setStroke,
  strokeArcOnSquare,
  strokeCircle,
  strokeLine,
} from "./canvas-kit";
import { TAU } from "../../core";

/** The part of the drawing vocabulary the Canvas 2D back end speaks so far. */
export type Canvas2DPenShapes = Pick<Pen, "ring" | "sector" | "line" | "gradientDisc">;

const asArray = (values: ArrayLike<number>): readonly number[] =>
  Array.isArray(values) ? (values as readonly number[]) : Array.from(values);

/**
 * The drawing vocabulary on a Canvas 2D context: each shape as the 2-D painters have always
 * drawn it, so a look written once against `Pen` paints the same pixels here as before.
 */
export class Canvas2DPen implements Canvas2DPenShapes {
  constructor(private readonly _ctx: Canvas2D) {}

  ring(x: number, y: number, r: number, width: number, color: number): void {
    strokeCircle(this._ctx, x, y, r, width, color);
  }

  /** A gradient circle (colours at `stops`, fractions of r), clipped to `clipRadius`, faded by `alpha`. */
  gradientDisc(
    x: number,
    y: number,
    r: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number>,
    alpha = 1,
    clipRadius = r,
  ): void {
    if (!(clipRadius > 0) || !(r > 0) || !(alpha > 0)) return;
    const ctx = this._ctx;
    if (alpha >= 1 && clipRadius === r) {
      fillGradientCircle(ctx, x, y, r, asArray(colors), asArray(stops));
      return;
    }
    const previous = ctx.globalAlpha;
    ctx.globalAlpha = previous * Math.min(alpha, 1);
    ctx.fillStyle = radialGradient(ctx, x, y, r, asArray(colors), asArray(stops));
    ctx.beginPath();
    ctx.arc(x, y, clipRadius, 0, TAU);
    ctx.fill();
    ctx.globalAlpha = previous;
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
