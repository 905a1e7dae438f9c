import type { GlCanvasElement } from "./device";
import { GlScreenCanvas, GlScreenPainter } from "./screen";
import { type PaintSize } from "../../core";
import { LoadingBlackHolePainter } from "../painters/splash-painters";
import { SPLASH_HORIZON_SIGMA, SPLASH_HORIZON_STOPS } from "../looks/splash";
import { ProfileWarmer, type SpareTimeScheduler } from "./profile-warmer";

/**
 * The splash on the GPU: the whole black hole (LoadingBlackHolePainter) on one canvas at the
 * play field's backing store, a few batched draw calls a frame. It says when its context is lost (`onLost`) and
 * paints nothing afterwards; the splash then goes on with its 2-D canvases.
 */
export class GlSplashPainter extends GlScreenPainter {
  private readonly _painter = new LoadingBlackHolePainter();
  /** The event horizon's blur profiles, made between frames for the sizes it grows through. */
  private readonly _horizon: ProfileWarmer;

  private constructor(screen: GlScreenCanvas, schedule?: SpareTimeScheduler) {
    super(screen);
    this._horizon = new ProfileWarmer(screen.renderer.profiles, SPLASH_HORIZON_STOPS, schedule);
  }

  /** The GL splash on `canvas`, or undefined where no WebGL2 context can be had (see GlRenderer.create). */
  static create(
    canvas: GlCanvasElement,
    options: { allowSoftware?: boolean; onLost?: () => void; spareTime?: SpareTimeScheduler } = {},
  ): GlSplashPainter | undefined {
    const screen = GlScreenCanvas.create(canvas, options);
    return screen && new GlSplashPainter(screen, options.spareTime);
  }

  /** Paints progress p and expansion x on an area of `size` at `scale`, at wall-clock `nowMs`. */
  paint(p: number, x: number, size: PaintSize, scale: number, nowMs: number): void {
    if (this.lost) return;
    const renderer = this._screen.renderer;
    renderer.begin(size.width, size.height, scale);
    // Every group in its order, on the one canvas.
    const frame = this._painter.frame(p, x, size, nowMs);
    this._painter.paint(renderer, frame);
    renderer.end();
    this._horizon.ahead(frame.R / SPLASH_HORIZON_SIGMA, frame.largestR / SPLASH_HORIZON_SIGMA);
  }

  override dispose(): void {
    this._horizon.stop();
    super.dispose();
  }
}
