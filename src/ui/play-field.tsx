import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { type PaintSize, Vec2 } from "../core";
import type { WorldState } from "../model";
import { attachPanGesture } from "../platform";
import {
  type CanvasLike,
  RenderCaches,
  type RenderStats,
  type RendererKind,
  WebGl2Painter,
  WorldPainter,
  backingScale,
  chooseRenderer,
  glForced,
  prepareCanvas,
  webgl2Available,
} from "../render";
import { backingStoreOf } from "./backing-store-of";
import { countRender } from "./render-count";
import type { StateSource } from "./use-selector";

/** What the play field needs from the controller: the state to paint and the pan operations. */
export interface PlayFieldGame extends StateSource<WorldState> {
  handlePanStart(point: Vec2): void;
  handlePanUpdate(point: Vec2): void;
  handlePanEnd(velocity: Vec2): void;
}

/**
 * Paints one state; CSS-pixel coordinates, the backing-store scale already applied, with
 * the caches the surface keeps for its canvas.
 */
export type WorldPaint = (
  ctx: CanvasRenderingContext2D,
  state: WorldState,
  size: PaintSize,
  caches: RenderCaches,
) => void;

export const paintWorld: WorldPaint = (ctx, state, size, caches) =>
  new WorldPainter(state, { caches }).paint(ctx, size);

export interface PlayFieldSurfaceOptions {
  paint?: WorldPaint;
  /** Backing-store pixels per CSS pixel for a device pixel ratio. */
  scaleFor?: (devicePixelRatio: number) => number;
  devicePixelRatio?: () => number;
  /** The back end; by default from the address (`?renderer=`) and what the browser offers. */
  renderer?: RendererKind;
}

/**
 * The canvas behind everything. It repaints only when a new state was published or the
 * canvas changed size, and only once per displayed frame however many states arrived: the
 * page's frame callback calls `paintIfDirty()` after the frame's game steps. The canvas
 * element itself is rendered once by Preact and never again.
 */
export class PlayFieldSurface {
  private readonly _game: PlayFieldGame;
  private readonly _paint: WorldPaint;
  private readonly _scaleFor: (dpr: number) => number;
  private readonly _dpr: () => number;
  private _canvas: HTMLCanvasElement | undefined = undefined;
  private _store: CanvasLike | undefined = undefined;
  private _ctx: CanvasRenderingContext2D | null = null;
  private _size: PaintSize = { width: 0, height: 0 };
  private _scale = 1;
  private _dirty = true;
  private _paints = 0;
  /** Made with the canvas it paints and dropped with it. */
  private _caches = new RenderCaches();
  private readonly _wanted: RendererKind;
  /** Whether the GL back end may run on a software-only WebGL2 (only when asked for outright). */
  private readonly _softwareGl: boolean;
  private _gl: WebGl2Painter | undefined = undefined;
  /** The 2-D canvas that stands in under the GL one while its context is lost. */
  private _fallback: HTMLCanvasElement | undefined = undefined;
  private _fallbackCtx: CanvasRenderingContext2D | null = null;

  constructor(game: PlayFieldGame, options: PlayFieldSurfaceOptions = {}) {
    this._game = game;
    this._paint = options.paint ?? paintWorld;
    // A custom paint is a 2-D paint (tests, tools).
    this._wanted =
      options.paint !== undefined
        ? "2d"
        : (options.renderer ?? chooseRenderer(globalThis.location?.search ?? "", webgl2Available()));
    this._softwareGl = options.renderer === "gl" || glForced(globalThis.location?.search ?? "");
    this._scaleFor = options.scaleFor ?? ((dpr) => backingScale(dpr));
    this._dpr = options.devicePixelRatio ?? (() => globalThis.devicePixelRatio || 1);
  }

  /** Number of paints so far (for the performance run and tests). */
  get paints(): number {
    return this._paints;
  }

  get size(): PaintSize {
    return this._size;
  }

  /** The back end painting now: "gl", or "2d" (also while a lost GL context is away). */
  get renderer(): RendererKind {
    return this._gl !== undefined && !this._gl.lost ? "gl" : "2d";
  }

  /** The last GL frame's statistics; undefined on the 2-D back end. */
  get renderStats(): RenderStats | undefined {
    return this.renderer === "gl" ? this._gl?.stats : undefined;
  }

  /** Whether GL frames count the pixels they shade (`renderStats.shadedPixels`; off costs nothing). */
  get countShading(): boolean {
    return this._gl?.renderer.countShading ?? false;
  }

  set countShading(on: boolean) {
    if (this._gl !== undefined) this._gl.renderer.countShading = on;
  }

  /** Takes over `canvas`: follows its size and the game's states. Returns the release. */
  attach(canvas: HTMLCanvasElement): () => void {
    this._canvas = canvas;
    this._store = backingStoreOf(canvas);
    this._gl =
      this._wanted === "gl"
        ? WebGl2Painter.create(canvas, {
            onLost: () => this._contextLost(),
            onRestored: () => this._contextRestored(),
            allowSoftware: this._softwareGl,
            stylesheetSized: true,
          })
        : undefined;
    this._ctx = this._gl === undefined ? canvas.getContext("2d") : null;
    this.resize();
    const unsubscribe = this._game.subscribe(() => {
      this._dirty = true;
    });
    const onResize = (): void => this.resize();
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver === "function") {
      observer = new ResizeObserver(onResize);
      observer.observe(canvas);
    }
    globalThis.addEventListener?.("resize", onResize);
    return () => {
      unsubscribe();
      observer?.disconnect();
      globalThis.removeEventListener?.("resize", onResize);
      this._fallback?.remove();
      this._fallback = undefined;
      this._fallbackCtx = null;
      this._canvas = undefined;
      this._ctx = null;
      this._gl = undefined;
      this._caches.dispose();
      this._caches = new RenderCaches();
    };
  }

  /**
   * The GL context is gone: a 2-D canvas takes its place under the (now empty) GL canvas,
   * which keeps taking the touches, and the frame is painted there at once, so no frame
   * goes blank. (The browser may report the loss a task later: a frame painted before that
   * finds the context lost and takes the same way.)
   */
  private _contextLost(): void {
    this._dirty = true;
    this.paintIfDirty();
  }

  /** The stand-in 2-D canvas under the GL one, made when first needed, shown. */
  private _showFallback(): void {
    const canvas = this._canvas;
    if (canvas === undefined) return;
    if (this._fallback === undefined && typeof document !== "undefined") {
      const fallback = document.createElement("canvas");
      fallback.className = canvas.className;
      fallback.setAttribute("aria-hidden", "true");
      fallback.style.pointerEvents = "none";
      canvas.parentNode?.insertBefore(fallback, canvas);
      this._fallback = fallback;
      this._fallbackCtx = fallback.getContext("2d");
    }
    if (this._fallback !== undefined) this._fallback.hidden = false;
  }

  private _contextRestored(): void {
    if (this._fallback !== undefined) this._fallback.hidden = true;
    // The stand-in's pictures are not needed while the GL back end draws.
    this._caches.dispose();
    this._dirty = true;
    this.paintIfDirty();
  }

  /** Reads the canvas's CSS size and sizes its backing store to match. */
  resize(): void {
    const canvas = this._canvas;
    if (!canvas) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    const scale = this._scaleFor(this._dpr());
    if (width === this._size.width && height === this._size.height && scale === this._scale) return;
    this._size = { width, height };
    this._scale = scale;
    this._dirty = true;
  }

  paintIfDirty(): void {
    if (!this._dirty) return;
    const canvas = this._canvas;
    if (!canvas || this._size.width === 0 || this._size.height === 0) return;
    const gl = this._gl;
    if (gl !== undefined && !gl.lost) {
      this._dirty = false;
      this._paints++;
      gl.paint(this._game.state, this._size, this._scale);
      return;
    }
    if (gl !== undefined) this._showFallback();
    const target = gl !== undefined ? this._fallback : canvas;
    const ctx = gl !== undefined ? this._fallbackCtx : this._ctx;
    if (!ctx || !target) return;
    this._dirty = false;
    prepareCanvas(
      target === canvas ? (this._store ?? backingStoreOf(canvas)) : target,
      ctx,
      this._size.width,
      this._size.height,
      this._scale,
    );
    this._paints++;
    this._paint(ctx, this._game.state, this._size, this._caches);
  }
}

export interface PlayFieldProps {
  game: PlayFieldGame;
  surface: PlayFieldSurface;
}

/** Layer 1: the painted world and the pan gestures that aim and fling nodes. */
export function PlayField({ game, surface }: PlayFieldProps): JSX.Element {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  countRender("play-field");

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const release = surface.attach(canvas);
    const detachPan = attachPanGesture(canvas, {
      onStart: (p) => game.handlePanStart(new Vec2(p.x, p.y)),
      onUpdate: (p) => game.handlePanUpdate(new Vec2(p.x, p.y)),
      onEnd: (v) => game.handlePanEnd(new Vec2(v.x, v.y)),
    });
    // A long press on a canvas would open the image menu on phones.
    const noMenu = (e: Event): void => e.preventDefault();
    canvas.addEventListener("contextmenu", noMenu);
    return () => {
      canvas.removeEventListener("contextmenu", noMenu);
      detachPan();
      release();
    };
  }, [game, surface]);

  return (
    <canvas ref={canvasRef} class="play-field" data-layer="play-field" style={{ pointerEvents: "auto" }} />
  );
}
