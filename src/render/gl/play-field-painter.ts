import type { Clock, PaintSize } from "../../core";
import type { WorldState } from "../../model";
import type { FieldView } from "../looks/readout-placement";
import type { LayerStats, PlayFieldPainter, RenderStats } from "../painters/play-field-painter";
import { LAYER_ORDER, type LayerName } from "../painters/layers";
import { type GlCanvasElement, scratchCanvas } from "./device";
import { GlRenderer } from "./renderer";
import { TextRasters } from "./text-rasters";
import { PLAY_FIELD_ATLAS_HEIGHT } from "./text-atlas";
import { WorldPainter } from "../painters/world-painter";

function emptyStats(): RenderStats {
  const byLayer = {} as Record<LayerName, LayerStats>;
  for (const layer of LAYER_ORDER) byLayer[layer] = { drawCalls: 0, shadedPixels: 0 };
  return { drawCalls: 0, shadedPixels: 0, byLayer };
}

/**
 * The WebGL2 back end. When its context is lost it says so through `onLost` and paints
 * nothing until the context is back; then it rebuilds its GL objects and calls `onRestored`.
 */
export class WebGl2Painter implements PlayFieldPainter {
  private _stats: RenderStats | undefined;
  private _lost = false;
  private readonly _painter = new WorldPainter();

  private constructor(
    private readonly _renderer: GlRenderer,
    private readonly _now: Clock,
    private readonly _rasters: TextRasters | undefined,
  ) {}

  /**
   * The GL back end on `canvas`, or undefined where no WebGL2 context can be had. Its frames
   * count the pixels they shade only where `countShading` asks for it (benchmarks, tests).
   * `stylesheetSized` leaves the canvas's CSS size to the page's stylesheet.
   */
  static create(
    canvas: GlCanvasElement,
    options: {
      now: Clock;
      onLost?: () => void;
      onRestored?: () => void;
      allowSoftware?: boolean;
      countShading?: boolean;
      stylesheetSized?: boolean;
    },
  ): WebGl2Painter | undefined {
    const scratch = scratchCanvas();
    if (scratch === undefined) return undefined;
    // The play field's combo read-out is the text that changes as the game goes: its rasters
    // are drawn by a worker where the page can have one.
    const rasters = TextRasters.start();
    const renderer = GlRenderer.create(canvas, scratch, options.allowSoftware ?? false, {
      rasters,
      height: PLAY_FIELD_ATLAS_HEIGHT,
    });
    if (renderer === undefined) {
      rasters?.dispose();
      return undefined;
    }
    renderer.countShading = options.countShading ?? false;
    renderer.stylesCanvas = !(options.stylesheetSized ?? false);
    const painter = new WebGl2Painter(renderer, options.now, rasters);
    canvas.addEventListener("webglcontextlost", (event) => {
      // Asking for the context back: without this the browser never restores it.
      event.preventDefault();
      painter._lost = true;
      renderer.forget();
      options.onLost?.();
    });
    canvas.addEventListener("webglcontextrestored", () => {
      try {
        renderer.rebuild();
        painter._lost = false;
        options.onRestored?.();
      } catch {
        // Lost again while rebuilding: the next restore tries anew.
      }
    });
    return painter;
  }

  /** Ends the raster worker; the renderer draws its texts on the page from then on. */
  dispose(): void {
    this._rasters?.dispose();
  }

  /** Whether the context is lost now (the caller then paints with the 2-D back end). */
  get lost(): boolean {
    return this._lost || this._renderer.lost;
  }

  /** Whether its shaders are compiled, so a paint does not wait for them (see GlRenderer.ready). */
  get ready(): boolean {
    return this._renderer.ready;
  }

  get stats(): RenderStats | undefined {
    return this._stats;
  }

  /** Whether frames count the pixels they shade (see GlRenderer.countShading). */
  get countShading(): boolean {
    return this._renderer.countShading;
  }

  set countShading(on: boolean) {
    this._renderer.countShading = on;
  }

  get renderer(): GlRenderer {
    return this._renderer;
  }

  paint(state: WorldState, size: PaintSize, scale: number, view?: FieldView): void {
    if (this.lost) return;
    const renderer = this._renderer;
    renderer.begin(size.width, size.height, scale);
    this._painter.paint(renderer, state, Math.trunc(this._now()), size, view);
    renderer.end();
    const frame = renderer.stats;
    if (frame === undefined) return;
    // One object for every frame's figures: the renderer's, with every layer listed.
    const stats = (this._stats ??= emptyStats());
    stats.drawCalls = frame.drawCalls;
    stats.shadedPixels = frame.shadedPixels;
    for (const layer of LAYER_ORDER) {
      const from = frame.byLayer[layer];
      const to = stats.byLayer[layer];
      to.drawCalls = from?.drawCalls ?? 0;
      to.shadedPixels = from?.shadedPixels ?? 0;
    }
  }
}
