import type { Clock, PaintSize } from "../../core";
import type { BlackHole } from "../../model";
import type { GlCanvasElement } from "./device";
import { GlScreenCanvas, GlScreenPainter } from "./screen";
import { BlackHoleRenderer } from "../painters/black-hole-renderer";
import { type NormalizedPoint, paintTitleBackdrop } from "../painters/title-backdrop-painter";

/**
 * The title backdrop's black hole on the GPU: the backdrop's picture (paintTitleBackdrop, as
 * TopBlackHolePainter paints it) with the GL renderer as its pen, a frame making nothing new.
 * It says when its context is lost (`onLost`) and paints nothing afterwards; the backdrop then
 * goes on with its 2-D canvas.
 */
export class GlTitlePainter extends GlScreenPainter {
  private readonly _holes = new BlackHoleRenderer();

  private constructor(
    screen: GlScreenCanvas,
    private readonly _now: Clock,
  ) {
    super(screen);
  }

  /** The GL backdrop on `canvas`, or undefined where no WebGL2 context can be had (see GlRenderer.create). */
  static create(
    canvas: GlCanvasElement,
    options: { allowSoftware?: boolean; onLost?: () => void; now: Clock },
  ): GlTitlePainter | undefined {
    const screen = GlScreenCanvas.create(canvas, options);
    return screen && new GlTitlePainter(screen, options.now);
  }

  /** Paints `blackHole` at `normalizedPos` on an area of `size` at `scale`. */
  paint(blackHole: BlackHole, normalizedPos: NormalizedPoint, size: PaintSize, scale: number): void {
    if (this.lost) return;
    const renderer = this._screen.renderer;
    renderer.begin(size.width, size.height, scale);
    renderer.layer("blackHoles");
    paintTitleBackdrop(renderer, this._holes, blackHole, normalizedPos, size, Math.trunc(this._now()));
    renderer.end();
  }
}
