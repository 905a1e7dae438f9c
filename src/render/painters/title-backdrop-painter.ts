import type { Clock, PaintSize } from "../../core";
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
    paintTitleBackdrop(pen, this._holes, this.blackHole, this.normalizedPos, size, Math.trunc(this._now()));
  }
}

/**
 * The backdrop's picture of `blackHole` at `normalizedPos` on an area of `size` at `tMs`:
 * centred inside a margin of 8.5 % of the width, that margin its radius, 3.8 times it its
 * pull, drawn by `holes` without a copy of the hole (a GL frame makes none).
 */
export function paintTitleBackdrop(
  pen: BlackHolePen,
  holes: BlackHoleRenderer,
  blackHole: BlackHole,
  normalizedPos: NormalizedPoint,
  size: PaintSize,
  tMs: number,
): void {
  const W = size.width;
  const H = size.height;
  const m = 0.085 * W;
  const x = m + (W - 2 * m) * normalizedPos.x;
  const y = m + (H - 2 * m) * normalizedPos.y;
  holes.drawAt(pen, blackHole, x, y, m, 3.8 * m, size, false, W, tMs);
}
