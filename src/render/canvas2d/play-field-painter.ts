import type { Clock, PaintSize } from "../../core";
import type { WorldState } from "../../model";
import type { FieldView } from "../looks/readout-placement";
import type { PlayFieldPainter } from "../painters/play-field-painter";
import { WorldPainter } from "../painters/world-painter";
import { BlackHoleRenderer } from "../painters/black-hole-renderer";
import { type CanvasLike, prepareCanvas } from "./backing-store";
import type { RenderCaches } from "./caches";

/** The Canvas 2D back end of the play field: the reference painters, with the caches of its canvas. */
export class Canvas2DPainter implements PlayFieldPainter {
  readonly stats = undefined;
  private readonly _holes = new BlackHoleRenderer();

  /** `caches` live as long as the back end: its canvas's cached looks carry over frame to frame. */
  constructor(
    private readonly _store: CanvasLike,
    private readonly _ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    private readonly _now: Clock,
    private readonly _caches: RenderCaches,
  ) {}

  paint(state: WorldState, size: PaintSize, scale: number, view?: FieldView): void {
    prepareCanvas(this._store, this._ctx, size.width, size.height, scale);
    new WorldPainter(state, { now: this._now, caches: this._caches, view, holes: this._holes }).paint(
      this._ctx,
      size,
    );
  }
}
