import type { JSX } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { type PaintSize, Vec2 } from "../core";
import type { WorldState } from "../model";
import { attachPanGesture } from "../platform";
import {
  type FieldView,
  type PlayFieldRenderer,
  type PlayFieldRendererOptions,
  type RenderStats,
  type RendererKind,
  backingScale,
  createPlayFieldRenderer,
} from "../render";
import { countRender } from "./render-count";
import type { StateSource } from "./use-selector";

/** What the play field needs from the controller: the state to paint and the pan operations. */
export interface PlayFieldGame extends StateSource<WorldState> {
  handlePanStart(point: Vec2): void;
  handlePanUpdate(point: Vec2): void;
  handlePanEnd(velocity: Vec2): void;
}

export interface PlayFieldSurfaceOptions {
  /** Makes the renderer of the canvas (render's by default; a fake in tests). */
  createRenderer?: (canvas: HTMLCanvasElement, options: PlayFieldRendererOptions) => PlayFieldRenderer;
  /** Backing-store pixels per CSS pixel for a device pixel ratio. */
  scaleFor?: (devicePixelRatio: number) => number;
  devicePixelRatio?: () => number;
  /** The back end; by default from the address (`?renderer=`) and what the browser offers. */
  renderer?: RendererKind;
  /** Where the controls lie over the field and whether motion is reduced, read at each paint. */
  view?: () => FieldView;
}

/**
 * The canvas behind everything. It repaints only when a new state was published or the
 * canvas changed size, and only once per displayed frame however many states arrived: the
 * page's frame callback calls `paintIfDirty()` after the frame's game steps. The canvas
 * element itself is rendered once by Preact and never again.
 */
export class PlayFieldSurface {
  private readonly _game: PlayFieldGame;
  private readonly _createRenderer: NonNullable<PlayFieldSurfaceOptions["createRenderer"]>;
  private readonly _scaleFor: (dpr: number) => number;
  private readonly _dpr: () => number;
  private readonly _wanted: RendererKind | undefined;
  private readonly _view: (() => FieldView) | undefined;
  private _canvas: HTMLCanvasElement | undefined = undefined;
  private _renderer: PlayFieldRenderer | undefined = undefined;
  private _size: PaintSize = { width: 0, height: 0 };
  private _scale = 1;
  private _dirty = true;
  private _paints = 0;

  constructor(game: PlayFieldGame, options: PlayFieldSurfaceOptions = {}) {
    this._game = game;
    this._createRenderer = options.createRenderer ?? createPlayFieldRenderer;
    this._wanted = options.renderer;
    this._scaleFor = options.scaleFor ?? ((dpr) => backingScale(dpr));
    this._dpr = options.devicePixelRatio ?? (() => globalThis.devicePixelRatio || 1);
    this._view = options.view;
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
    return this._renderer?.kind ?? "2d";
  }

  /** The last GL frame's statistics; undefined on the 2-D back end. */
  get renderStats(): RenderStats | undefined {
    return this._renderer?.stats;
  }

  /** Whether GL frames count the pixels they shade (`renderStats.shadedPixels`; off costs nothing). */
  get countShading(): boolean {
    return this._renderer?.countShading ?? false;
  }

  set countShading(on: boolean) {
    if (this._renderer !== undefined) this._renderer.countShading = on;
  }

  /** Takes over `canvas`: follows its size and the game's states. Returns the release. */
  attach(canvas: HTMLCanvasElement): () => void {
    this._canvas = canvas;
    this._renderer = this._createRenderer(canvas, {
      renderer: this._wanted,
      // A lost or restored context: the frame is painted at once, so none goes blank.
      onInvalid: () => {
        this._dirty = true;
        this.paintIfDirty();
      },
    });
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
      this._renderer?.dispose();
      this._renderer = undefined;
      this._canvas = undefined;
    };
  }

  /** Paints again at the next frame although no state was published (the view changed). */
  invalidate(): void {
    this._dirty = true;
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
    const renderer = this._renderer;
    if (!this._dirty || renderer === undefined || this._size.width === 0 || this._size.height === 0) return;
    if (!renderer.paint(this._game.state, this._size, this._scale, this._view?.())) return;
    this._dirty = false;
    this._paints++;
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
