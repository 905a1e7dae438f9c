import { type Clock, type PaintSize, systemClock } from "../core";
import type { WorldState } from "../model";
import type { FieldView } from "./looks/readout-placement";
import { type CanvasLike, backingStoreOf } from "./canvas2d/backing-store";
import { RenderCaches } from "./canvas2d/caches";
import { Canvas2DPainter } from "./canvas2d/play-field-painter";
import { WebGl2Painter } from "./gl/play-field-painter";
import type { PlayFieldPainter, RenderStats } from "./painters/play-field-painter";
import { type RendererKind, chooseRenderer, glForced, webgl2Available } from "./renderer-choice";

export interface PlayFieldRendererOptions {
  /** The back end asked for; by default the address's (`?renderer=`) or the default, where the browser offers it. */
  readonly renderer?: RendererKind;
  /** The page address's query; `location.search` by default. */
  readonly search?: string;
  /** Wall clock of the pictures (ms since the epoch, read once a frame). */
  readonly now?: Clock;
  /**
   * Called when the picture must be painted again though no state changed: the GL context
   * was lost (the 2-D stand-in takes over) or has come back.
   */
  readonly onInvalid?: () => void;
}

/** The play field's picture on its canvas, whichever back end paints it. */
export interface PlayFieldRenderer {
  /** The back end painting now: "gl", or "2d" (also while a lost GL context is away). */
  readonly kind: RendererKind;
  /** The last GL frame's statistics; undefined on the 2-D back end. */
  readonly stats: RenderStats | undefined;
  /** Whether GL frames count the pixels they shade (`stats.shadedPixels`; off costs nothing). */
  countShading: boolean;
  /**
   * Paints a frame; false when no back end could (no 2-D context to be had). `view`: where the
   * controls lie over the field and whether motion is reduced.
   */
  paint(state: WorldState, size: PaintSize, scale: number, view?: FieldView): boolean;
  /** Removes the stand-in canvas and lets the caches go. */
  dispose(): void;
}

/** The GL back end as the renderer drives it. */
export interface GlPlayFieldPainter extends PlayFieldPainter {
  readonly lost: boolean;
  /** Whether its shaders are compiled, asked without waiting: a frame before would wait for them. */
  readonly ready: boolean;
  countShading: boolean;
  /** Lets go of what outlives a frame beyond the canvas (its raster worker). */
  dispose(): void;
}

/** How the renderer makes its back ends and the stand-in canvas: the browser's, or fakes in tests. */
export interface PlayFieldBackEnds {
  gl(
    canvas: HTMLCanvasElement,
    options: { now: Clock; onLost: () => void; onRestored: () => void; allowSoftware: boolean },
  ): GlPlayFieldPainter | undefined;
  /** The 2-D back end on `canvas`, undefined where it has no 2-D context. */
  twoD(
    canvas: HTMLCanvasElement,
    store: CanvasLike,
    now: Clock,
    caches: RenderCaches,
  ): PlayFieldPainter | undefined;
  /** A canvas under `canvas`, looking the same, that does not take the touches. */
  standIn(canvas: HTMLCanvasElement): HTMLCanvasElement | undefined;
}

const browserBackEnds: PlayFieldBackEnds = {
  gl: (canvas, { now, onLost, onRestored, allowSoftware }) =>
    WebGl2Painter.create(canvas, { now, onLost, onRestored, allowSoftware, stylesheetSized: true }),
  twoD: (canvas, store, now, caches) => {
    const ctx = canvas.getContext("2d");
    return ctx ? new Canvas2DPainter(store, ctx, now, caches) : undefined;
  },
  standIn: (canvas) => {
    if (typeof document === "undefined") return undefined;
    const standIn = document.createElement("canvas");
    standIn.className = canvas.className;
    standIn.setAttribute("aria-hidden", "true");
    standIn.style.pointerEvents = "none";
    canvas.parentNode?.insertBefore(standIn, canvas);
    return standIn;
  },
};

/**
 * The play field's renderer on `canvas`: the GL back end where it is chosen and can be had,
 * else the 2-D one. While a GL context is lost, or its shaders are still being compiled (a
 * first GL frame would wait for them, a long task on a slow phone), a 2-D canvas takes its
 * place under the (still empty) GL canvas, which keeps taking the touches, so no frame goes
 * blank or waits; once the context is back and its shaders are ready, GL paints again and the
 * stand-in's caches are let go.
 */
export function createPlayFieldRenderer(
  canvas: HTMLCanvasElement,
  options: PlayFieldRendererOptions = {},
  backEnds: PlayFieldBackEnds = browserBackEnds,
): PlayFieldRenderer {
  return new BackEndRenderer(canvas, options, backEnds);
}

class BackEndRenderer implements PlayFieldRenderer {
  private _gl: GlPlayFieldPainter | undefined;
  private _twoD: PlayFieldPainter | undefined;
  private _standIn: HTMLCanvasElement | undefined;
  /** Made with the canvas it paints and let go with it. */
  private readonly _caches = new RenderCaches();
  private readonly _now: Clock;
  private readonly _onInvalid: () => void;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    options: PlayFieldRendererOptions,
    private readonly _backEnds: PlayFieldBackEnds,
  ) {
    this._now = options.now ?? systemClock;
    this._onInvalid = options.onInvalid ?? (() => undefined);
    const search = options.search ?? globalThis.location?.search ?? "";
    const wanted = options.renderer ?? chooseRenderer(search, webgl2Available());
    this._gl =
      wanted === "gl"
        ? _backEnds.gl(_canvas, {
            now: this._now,
            onLost: () => this._onInvalid(),
            onRestored: () => this._restored(),
            // A software-only WebGL2 only when asked for outright (browser tests without a GPU).
            allowSoftware: options.renderer === "gl" || glForced(search),
          })
        : undefined;
    if (this._gl === undefined) {
      this._twoD = _backEnds.twoD(_canvas, backingStoreOf(_canvas), this._now, this._caches);
    }
  }

  get kind(): RendererKind {
    return this._glPaints() ? "gl" : "2d";
  }

  get stats(): RenderStats | undefined {
    return this.kind === "gl" ? this._gl?.stats : undefined;
  }

  get countShading(): boolean {
    return this._gl?.countShading ?? false;
  }

  set countShading(on: boolean) {
    if (this._gl !== undefined) this._gl.countShading = on;
  }

  paint(state: WorldState, size: PaintSize, scale: number, view?: FieldView): boolean {
    const gl = this._gl;
    if (gl !== undefined && this._glPaints()) {
      if (this._standIn !== undefined && !this._standIn.hidden) this._hideStandIn();
      gl.paint(state, size, scale, view);
      return true;
    }
    // The browser may report the loss a task later: a frame painted before that finds the
    // context lost and takes the same way.
    if (gl !== undefined) this._showStandIn();
    if (this._twoD === undefined) return false;
    this._twoD.paint(state, size, scale, view);
    return true;
  }

  private _showStandIn(): void {
    if (this._standIn === undefined) {
      const standIn = this._backEnds.standIn(this._canvas);
      if (standIn === undefined) return;
      this._standIn = standIn;
      // The stand-in sizes itself, style too: nothing in the stylesheet knows of it.
      this._twoD = this._backEnds.twoD(standIn, standIn, this._now, this._caches);
    }
    this._standIn.hidden = false;
  }

  /** Whether the GL back end paints now: it has its context and its shaders. */
  private _glPaints(): boolean {
    const gl = this._gl;
    return gl !== undefined && !gl.lost && gl.ready;
  }

  /** GL paints again (in the same task, so no frame goes blank). */
  private _hideStandIn(): void {
    if (this._standIn !== undefined) this._standIn.hidden = true;
    // The stand-in's pictures are not needed while the GL back end draws.
    this._caches.dispose();
  }

  /** The context is back: the next frame is GL's once its shaders are compiled again. */
  private _restored(): void {
    this._onInvalid();
  }

  dispose(): void {
    this._standIn?.remove();
    this._standIn = undefined;
    this._gl?.dispose();
    this._gl = undefined;
    this._twoD = undefined;
    this._caches.dispose();
  }
}
