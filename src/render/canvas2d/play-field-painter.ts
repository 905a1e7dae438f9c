import type { Clock, PaintSize } from "../../core";
import type { WorldState } from "../../model";
import { deviceScaleOf } from "../looks/text";
import { type FieldView, PLAIN_VIEW } from "../looks/readout-placement";
import type { PlayFieldPainter } from "../painters/play-field-painter";
import { WorldPainter, type WorldPainterOptions } from "../painters/world-painter";
import { type CanvasLike, prepareCanvas } from "./backing-store";
import type { RenderCaches } from "./caches";
import { Canvas2DPen } from "./pen";

/** The Canvas 2D back end of the play field: the world painter with a Canvas2DPen on its canvas. */
export class Canvas2DPainter implements PlayFieldPainter {
  readonly stats = undefined;
  private readonly _world: WorldPainter;

  /** `caches` live as long as the back end: its canvas's cached looks carry over frame to frame. */
  constructor(
    private readonly _store: CanvasLike,
    private readonly _ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    private readonly _now: Clock,
    private readonly _caches: RenderCaches,
    options: WorldPainterOptions = {},
  ) {
    this._world = new WorldPainter(options);
  }

  paint(state: WorldState, size: PaintSize, scale: number, view?: FieldView): void {
    prepareCanvas(this._store, this._ctx, size.width, size.height, scale);
    this.paintOver(state, size, view);
  }

  /**
   * Paints `state` over what the canvas holds, at the scale it was prepared for: a scene's or
   * a benchmark's background stays under the field.
   */
  paintOver(state: WorldState, size: PaintSize, view: FieldView = PLAIN_VIEW): void {
    const ctx = this._ctx;
    this._caches.beginFrame();
    ctx.save();
    const pen = new Canvas2DPen(ctx, this._caches, deviceScaleOf(ctx), size);
    this._world.paint(pen, state, Math.trunc(this._now()), size, view);
    pen.finish();
    ctx.restore();
  }
}
