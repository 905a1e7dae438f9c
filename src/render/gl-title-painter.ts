import { type Clock, systemClock } from "../core";
import { type BlackHole, GameMode, WorldState } from "../model";
import type { PaintSize } from "./black-hole-renderer";
import { GlRenderer, type GlCanvasElement, scratchCanvas } from "./gl-renderer";
import { GlWorldPainter } from "./gl-world-painter";
import { type NormalizedPoint, titleBlackHole } from "./splash-painters";

/**
 * The title backdrop's black hole on the GPU: the world painter's GL black hole (classic
 * palette, the area's width as the reference), the picture TopBlackHolePainter draws in 2-D.
 * It says when its context is lost (`onLost`) and paints nothing afterwards; the backdrop
 * then goes on with its 2-D canvas.
 */
export class GlTitlePainter {
  private _lost = false;
  private _disposed = false;
  private _world = WorldState.initial().copyWith({ currentMode: GameMode.classic });
  private readonly _painter = new GlWorldPainter();

  private constructor(
    private readonly _renderer: GlRenderer,
    private readonly _now: Clock,
  ) {}

  /** The GL backdrop on `canvas`, or undefined where no WebGL2 context can be had (see GlRenderer.create). */
  static create(
    canvas: GlCanvasElement,
    options: { allowSoftware?: boolean; onLost?: () => void; now?: Clock } = {},
  ): GlTitlePainter | undefined {
    const scratch = scratchCanvas();
    if (scratch === undefined) return undefined;
    const renderer = GlRenderer.create(canvas, scratch, options.allowSoftware ?? false);
    if (renderer === undefined) return undefined;
    const painter = new GlTitlePainter(renderer, options.now ?? systemClock);
    canvas.addEventListener("webglcontextlost", () => {
      painter._lost = true;
      if (!painter._disposed) options.onLost?.();
    });
    return painter;
  }

  get lost(): boolean {
    return this._lost || this._renderer.lost;
  }

  get renderer(): GlRenderer {
    return this._renderer;
  }

  /** Lets the context go at once (the title is taken down). */
  dispose(): void {
    this._disposed = true;
    const gl = this._renderer.canvas.getContext("webgl2") as WebGL2RenderingContext | null;
    gl?.getExtension("WEBGL_lose_context")?.loseContext();
  }

  /** Paints `blackHole` at `normalizedPos` on an area of `size` at `scale`. */
  paint(blackHole: BlackHole, normalizedPos: NormalizedPoint, size: PaintSize, scale: number): void {
    if (this.lost) return;
    this._world = this._world.copyWith({
      width: size.width,
      height: size.height,
      blackHoles: [titleBlackHole(blackHole, normalizedPos, size)],
    });
    const renderer = this._renderer;
    renderer.begin(size.width, size.height, scale);
    this._painter.paint(renderer, this._world, Math.trunc(this._now()), size);
    renderer.end();
  }
}
