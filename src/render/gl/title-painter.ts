import type { Clock } from "../../core";
import { type BlackHole, GameMode, WorldState } from "../../model";
import type { GlCanvasElement } from "./device";
import { GlScreenCanvas, GlScreenPainter } from "./screen";
import { GlWorldPainter } from "./world-painter";
import { type PaintSize } from "../../core";
import { type NormalizedPoint, titleBlackHole } from "../painters/title-backdrop-painter";

/**
 * The title backdrop's black hole on the GPU: the world painter's GL black hole (classic
 * palette, the area's width as the reference), the picture TopBlackHolePainter draws in 2-D.
 * It says when its context is lost (`onLost`) and paints nothing afterwards; the backdrop
 * then goes on with its 2-D canvas.
 */
export class GlTitlePainter extends GlScreenPainter {
  private _world = WorldState.initial().copyWith({ currentMode: GameMode.classic });
  private readonly _painter = new GlWorldPainter();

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
    this._world = this._world.copyWith({
      width: size.width,
      height: size.height,
      blackHoles: [titleBlackHole(blackHole, normalizedPos, size)],
    });
    const renderer = this._screen.renderer;
    renderer.begin(size.width, size.height, scale);
    this._painter.paint(renderer, this._world, Math.trunc(this._now()), size);
    renderer.end();
  }
}
