import { systemClock, type Clock } from "../core";
import type { WorldState } from "../model";
import { prepareCanvas, type CanvasLike } from "./canvas2d/backing-store";
import { RenderCaches } from "./canvas2d/caches";
import type { PaintSize } from "./painters/black-hole-renderer";
import type { LayerStats } from "./gl/batches";
import { GlRenderer } from "./gl/renderer";
import { type GlCanvasElement, scratchCanvas } from "./gl/device";
import type { RendererKind } from "./renderer-choice";
import { GlWorldPainter } from "./gl/world-painter";
import { LAYER_ORDER, type LayerName, WorldPainter } from "./painters/world-painter";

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

/** Paints a world state onto a canvas at a backing-store scale. */
export interface PlayFieldPainter {
  readonly kind: RendererKind;
  paint(state: WorldState, size: PaintSize, scale: number): void;
  /** The last frame's statistics (one object, updated by every frame); the 2-D back end measures none. */
  readonly stats: RenderStats | undefined;
}

/** The Canvas 2D back end: the reference painters, as they are, with the caches of its canvas. */
export class Canvas2DPainter implements PlayFieldPainter {
  readonly kind = "2d";
  readonly stats = undefined;

  /** `caches` live as long as the back end: its canvas's cached looks carry over frame to frame. */
  constructor(
    private readonly _store: CanvasLike,
    private readonly _ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    private readonly _now: Clock = systemClock,
    private readonly _caches: RenderCaches = new RenderCaches(),
  ) {}

  paint(state: WorldState, size: PaintSize, scale: number): void {
    prepareCanvas(this._store, this._ctx, size.width, size.height, scale);
    new WorldPainter(state, { now: this._now, caches: this._caches }).paint(this._ctx, size);
  }
}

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
  readonly kind = "gl";
  private _stats: RenderStats | undefined;
  private _lost = false;
  private readonly _painter = new GlWorldPainter();

  private constructor(
    private readonly _renderer: GlRenderer,
    private readonly _now: Clock,
  ) {}

  /**
   * The GL back end on `canvas`, or undefined where no WebGL2 context can be had. Its frames
   * count the pixels they shade only where `countShading` asks for it (benchmarks, tests).
   * `stylesheetSized` leaves the canvas's CSS size to the page's stylesheet.
   */
  static create(
    canvas: GlCanvasElement,
    options: {
      now?: Clock;
      onLost?: () => void;
      onRestored?: () => void;
      allowSoftware?: boolean;
      countShading?: boolean;
      stylesheetSized?: boolean;
    } = {},
  ): WebGl2Painter | undefined {
    const scratch = scratchCanvas();
    if (scratch === undefined) return undefined;
    const renderer = GlRenderer.create(canvas, scratch, options.allowSoftware ?? false);
    if (renderer === undefined) return undefined;
    renderer.countShading = options.countShading ?? false;
    renderer.stylesCanvas = !(options.stylesheetSized ?? false);
    const painter = new WebGl2Painter(renderer, options.now ?? systemClock);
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

  /** Whether the context is lost now (the caller then paints with the 2-D back end). */
  get lost(): boolean {
    return this._lost || this._renderer.lost;
  }

  get stats(): RenderStats | undefined {
    return this._stats;
  }

  get renderer(): GlRenderer {
    return this._renderer;
  }

  paint(state: WorldState, size: PaintSize, scale: number): void {
    if (this.lost) return;
    const renderer = this._renderer;
    renderer.begin(size.width, size.height, scale);
    this._painter.paint(renderer, state, Math.trunc(this._now()), size);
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
