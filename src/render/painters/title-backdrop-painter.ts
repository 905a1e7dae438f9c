import { type Clock, type PaintSize, Vec2 } from "../../core";
import { type BlackHole, GameMode } from "../../model";
import type { RenderCaches } from "../canvas2d/caches";
import { type Canvas2D, deviceScaleOf } from "../looks/text";
import { Canvas2DPen } from "../canvas2d/pen";
import { BlackHoleRenderer } from "./black-hole-renderer";

export interface NormalizedPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The title backdrop's black hole: `blackHole` supplies its rotation, pulse phase and
 * ambient particles; its centre follows `normalizedPos` (0..1 each way) inside a margin of
 * 8.5 % of the width, and its radius is that margin.
 */
export class TopBlackHolePainter {
  private readonly _now: Clock;
  private readonly _caches: RenderCaches;

  constructor(
    readonly blackHole: BlackHole,
    readonly normalizedPos: NormalizedPoint,
    options: { readonly now: Clock; readonly caches: RenderCaches },
  ) {
    this._now = options.now;
    this._caches = options.caches;
  }

  paint(ctx: Canvas2D, size: PaintSize): void {
    const caches = this._caches;
    caches.beginFrame();
    const shown = titleBlackHole(this.blackHole, this.normalizedPos, size);
    const pen = new Canvas2DPen(ctx, caches, deviceScaleOf(ctx));
    BlackHoleRenderer.draw(pen, shown, size, GameMode.classic, size.width, Math.trunc(this._now()));
  }
}

/**
 * The title backdrop's hole as drawn on an area of `size`: its centre `normalizedPos` inside a
 * margin of 8.5 % of the width, its radius that margin, its pull 3.8 times it.
 */
export function titleBlackHole(
  blackHole: BlackHole,
  normalizedPos: NormalizedPoint,
  size: PaintSize,
): BlackHole {
  const W = size.width;
  const H = size.height;
  const m = 0.085 * W;
  return blackHole.copyWith({
    position: new Vec2(m + (W - 2 * m) * normalizedPos.x, m + (H - 2 * m) * normalizedPos.y),
    radius: m,
    pullDistance: 3.8 * m,
  });
}
