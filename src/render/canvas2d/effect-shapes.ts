import { alphaOf, withOpacity } from "../../core";
import { StopList, alongStopsInto } from "../looks/stop-list";
import type { Canvas2D } from "../looks/text";
import { addBlurredTrail } from "./blurred-trail";
import type { RenderCaches } from "./caches";
import {
  fillBlurredSpark,
  fillFadingCircle,
  linearGradient,
  pathThrough,
  strokeBlurred,
  strokeLine,
} from "./canvas-kit";
import { SparkBatch } from "./spark-batch";

/**
 * The shapes only the play field's effects draw on Canvas 2D (see Canvas2DPen): sparks by the
 * hundred, a blurred polyline kept as a layer, the blurred trail. They belong to the play
 * field's caches, so a screen's pen (the splash's, in the first load) carries none of them.
 */
export class EffectShapes {
  private _batch: SparkBatch | undefined;
  /** The trail's segments along it and its stops, kept from trail to trail. */
  private _from = new Float64Array(0);
  private _to = new Float64Array(0);
  private readonly _stops = new StopList();

  constructor(private readonly _caches: RenderCaches) {}

  /**
   * A spark (x, y, r) blurred by σ: an added blurred one, or one whose colour does not last
   * (it would make a sprite of each new colour), is drawn from one batch of shared gradients,
   * which waits until `endSparks` (true then); a lasting blurred one is copied from a shared
   * sprite, a sharp one is filled through globalAlpha. The caller ends the batch when the
   * blend changes.
   */
  spark(
    ctx: Canvas2D,
    scale: number,
    added: boolean,
    lasting: boolean,
    x: number,
    y: number,
    r: number,
    color: number,
    sigma: number,
  ): boolean {
    if (sigma > 0 && (added || !lasting)) {
      this._batch ??= new SparkBatch(ctx, this._caches, added);
      this._batch.spark(x, y, r, color, sigma);
      return true;
    }
    this.endSparks();
    if (sigma > 0) {
      fillBlurredSpark(ctx, this._caches, x, y, r, color, sigma, scale);
      return false;
    }
    const base = ctx.globalAlpha;
    fillFadingCircle(ctx, x, y, r, color, base);
    ctx.globalAlpha = base;
    return false;
  }

  /** Draws the sparks that wait. */
  endSparks(): void {
    if (this._batch === undefined) return;
    this._batch.end();
    this._batch = undefined;
  }

  /**
   * A round-capped polyline blurred by σ (the shadow technique), kept as a cached layer at
   * full strength and faded by `alpha`: a bolt keeps its shape for life and only fades, and
   * its glow's blur costs its whole area.
   */
  blurredPolyline(
    ctx: Canvas2D,
    scale: number,
    points: ArrayLike<number>,
    count: number,
    width: number,
    color: number,
    sigma: number,
    alpha: number,
  ): void {
    if (!(alpha > 0)) return;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let key = `polyline|${color}|${width}|${sigma}`;
    for (let i = 0; i < count; i++) {
      const px = points[2 * i];
      const py = points[2 * i + 1];
      minX = Math.min(minX, px);
      minY = Math.min(minY, py);
      maxX = Math.max(maxX, px);
      maxY = Math.max(maxY, py);
      key += `|${px},${py}`;
    }
    const cx = (minX + maxX) / 2;
    const cy = (minY + maxY) / 2;
    const reach = width / 2 + 3.2 * sigma + 1;
    const previous = ctx.globalAlpha;
    ctx.globalAlpha = previous * alpha;
    const cached = this._caches.layers.draw(
      ctx,
      key,
      cx,
      cy,
      (maxX - minX) / 2 + reach,
      (maxY - minY) / 2 + reach,
      (layer) =>
        strokeBlurred(
          layer,
          () => pathThrough(layer, points, count, cx, cy),
          color,
          width,
          sigma,
          "round",
          scale,
        ),
    );
    ctx.globalAlpha = previous;
    if (cached) return;
    const faded = withOpacity(color, (alphaOf(color) / 255) * alpha);
    strokeBlurred(ctx, () => pathThrough(ctx, points, count, 0, 0), faded, width, sigma, "round", scale);
  }

  /**
   * The blurred trail of `count` equal segments in `colors`, their colours summed along it
   * (see alongStopsInto) and added through a scratch surface (see addBlurredTrail); outside a
   * browser, where there is none, a sharp line in the colours along it.
   */
  trail(
    ctx: Canvas2D,
    x: number,
    y: number,
    ex: number,
    ey: number,
    length: number,
    width: number,
    sigma: number,
    colors: ArrayLike<number>,
    count: number,
  ): void {
    if (this._from.length < count) {
      this._from = new Float64Array(count);
      this._to = new Float64Array(count);
    }
    const from = this._from;
    const to = this._to;
    for (let i = 0; i < count; i++) {
      from[i] = (length * i) / count;
      to[i] = (length * (i + 1)) / count;
    }
    const margin = 3.2 * sigma;
    const stops = this._stops;
    alongStopsInto(from, to, colors, count, length, sigma, margin, stops);
    const n = stops.count;
    if (
      addBlurredTrail(ctx, this._caches, x, y, ex, ey, length, width, sigma, stops.colors, stops.offsets, n)
    ) {
      return;
    }
    ctx.strokeStyle = linearGradient(
      ctx,
      x - ex * margin,
      y - ey * margin,
      x + ex * (length + margin),
      y + ey * (length + margin),
      Array.from(stops.colors.subarray(0, n)),
      Array.from(stops.offsets.subarray(0, n)),
    );
    ctx.lineWidth = width;
    ctx.lineCap = "butt";
    strokeLine(ctx, x, y, x + ex * length, y + ey * length);
  }
}
