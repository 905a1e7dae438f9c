import { type Clock, type PaintSize, Vec2 } from "../../core";
import type { BlackHole } from "../../model";
import { BlackHoleRenderer, type BlackHolePen } from "./black-hole-renderer";

export interface NormalizedPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The title backdrop's black hole, for both back ends: `blackHole` supplies its rotation,
 * pulse phase and ambient particles; its centre follows `normalizedPos` (0..1 each way)
 * inside a margin of 8.5 % of the width, and its radius is that margin. Drawn in the classic
 * palette, its size judged against the area's width, by `holes` (the back end's black-hole
 * painter, which it keeps across frames).
 */
export class TopBlackHolePainter {
  private readonly _now: Clock;
  private readonly _holes: BlackHoleRenderer;

  constructor(
    readonly blackHole: BlackHole,
    readonly normalizedPos: NormalizedPoint,
    options: { readonly now: Clock; readonly holes?: BlackHoleRenderer },
  ) {
    this._now = options.now;
    this._holes = options.holes ?? new BlackHoleRenderer();
  }

  paint(pen: BlackHolePen, size: PaintSize): void {
    const shown = titleBlackHole(this.blackHole, this.normalizedPos, size);
    this._holes.draw(pen, shown, size, false, size.width, Math.trunc(this._now()));
  }
}

/**
 * The title backdrop's hole as drawn on an area of `size`: its centre `normalizedPos` inside a
 * margin of 8.5 % of the width, its radius that margin, its pull 3.8 times it.
 */
function titleBlackHole(blackHole: BlackHole, normalizedPos: NormalizedPoint, size: PaintSize): BlackHole {
  const W = size.width;
  const H = size.height;
  const m = 0.085 * W;
  return blackHole.copyWith({
    position: new Vec2(m + (W - 2 * m) * normalizedPos.x, m + (H - 2 * m) * normalizedPos.y),
    radius: m,
    pullDistance: 3.8 * m,
  });
}
