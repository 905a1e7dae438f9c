import type { PaintSize } from "../../core";
import type { WorldState } from "../../model";
import type { FieldView } from "../looks/readout-placement";
import type { LayerName } from "./layers";

/** Draw calls and device pixels shaded, as a frame adds them up. */
export interface LayerStats {
  drawCalls: number;
  shadedPixels: number;
}

/**
 * One frame's cost on the GPU path: draw calls, and device pixels shaded (the sum of the
 * batches' quad areas), in total and per layer. A batch that runs on across layers counts
 * as a draw call of the layer it starts in.
 */
export interface RenderStats {
  drawCalls: number;
  shadedPixels: number;
  byLayer: Record<LayerName, LayerStats>;
}

/** Paints a world state onto its canvas at a backing-store scale: what each back end gives the play field. */
export interface PlayFieldPainter {
  /** `view`: where the controls lie over the field and whether motion is reduced (both back ends alike). */
  paint(state: WorldState, size: PaintSize, scale: number, view?: FieldView): void;
  /** The last frame's statistics (one object, updated by every frame); the 2-D back end measures none. */
  readonly stats: RenderStats | undefined;
}
