import type { GlCanvasElement } from "./device";
import { GlScreenCanvas, GlScreenPainter } from "./screen";
import { type PaintSize } from "../../core";
import { LoadingBlackHolePainter } from "../painters/splash-painters";

/**
 * The splash on the GPU: the whole black hole (LoadingBlackHolePainter) on one canvas at the
 * play field's backing store, a few batched draw calls a frame. It says when its context is lost (`onLost`) and
 * paints nothing afterwards; the splash then goes on with its 2-D canvases.
 */
export class GlSplashPainter extends GlScreenPainter {
  private readonly _painter = new LoadingBlackHolePainter();

  private constructor(screen: GlScreenCanvas) {
    super(screen);
  }

  /** The GL splash on `canvas`, or undefined where no WebGL2 context can be had (see GlRenderer.create). */
  static create(
    canvas: GlCanvasElement,
    options: { allowSoftware?: boolean; onLost?: () => void } = {},
  ): GlSplashPainter | undefined {
    const screen = GlScreenCanvas.create(canvas, options);
    return screen && new GlSplashPainter(screen);
  }

  /** Paints progress p and expansion x on an area of `size` at `scale`, at wall-clock `nowMs`. */
  paint(p: number, x: number, size: PaintSize, scale: number, nowMs: number): void {
    if (this.lost) return;
    const renderer = this._screen.renderer;
    renderer.begin(size.width, size.height, scale);
    // Every group in its order, on the one canvas.
    this._painter.paint(renderer, this._painter.frame(p, x, size, nowMs));
    renderer.end();
  }
}
