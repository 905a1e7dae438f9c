import { type Clock, type PaintSize, systemClock } from "../core";
import { backingScale } from "./canvas2d/backing-store";
import { Canvas2DSplash } from "./canvas2d/splash-canvases";
import type { GlSplashPainter } from "./gl/splash-painter";
import type { RendererKind } from "./renderer-choice";
import { createGlSplash } from "./splash-back-end";

/** The GL splash as the splash's renderer drives it. */
export type SplashGl = Pick<GlSplashPainter, "paint" | "lost" | "ready" | "dispose">;

/** The 2-D splash as the splash's renderer drives it. */
export type SplashTwoD = Pick<Canvas2DSplash, "paint" | "show" | "hide" | "dispose">;

/** How the splash's renderer makes its back ends: the browser's, or fakes in tests. */
export interface SplashBackEnds {
  /**
   * The GL splash on `canvas` (at once or once its code is in), or undefined for the 2-D
   * canvases; `onLost` is called when its context is lost.
   */
  gl(canvas: HTMLCanvasElement, onLost: () => void): SplashGl | undefined | Promise<SplashGl | undefined>;
  /** The 2-D splash on its canvases, one per group in SPLASH_LAYERS' order. */
  twoD(canvases: readonly HTMLCanvasElement[]): SplashTwoD;
}

const browserBackEnds: SplashBackEnds = {
  gl: (canvas, onLost) => createGlSplash(canvas, onLost),
  twoD: (canvases) => Canvas2DSplash.create(canvases),
};

/** The splash's black hole on its canvases, whichever back end paints it. */
export interface SplashRenderer {
  /** The back end painting now. */
  readonly kind: RendererKind;
  /**
   * Paints progress p and expansion x on an area of `size` at `devicePixelRatio`, unless the
   * last paint showed the same: the hole then holds still, though it follows the wall clock.
   */
  paint(p: number, x: number, size: PaintSize, devicePixelRatio: number): void;
  /** Lets the GL context and the caches go (the splash is taken down). */
  dispose(): void;
}

/**
 * The paints the 2-D canvases make before the GL splash is asked for: making a GL context and
 * compiling its shaders takes a while (30–180 ms here), which the splash's first paint is not
 * kept waiting for. The first paint comes before the first frame, the second in its frame
 * callbacks, so the third is the first after the first paint.
 */
const TWO_D_PAINTS = 2;

/**
 * The splash's renderer: its first paints on the 2-D canvases (`canvases`, one per group),
 * then, where the GL back end is chosen and can be had, on `glCanvas` alone, and on the 2-D
 * canvases again from the paint after a GL context is lost. A canvas that has had a GL
 * context can never have a 2-D one, so both sets are in the page and the one not painting
 * is hidden.
 */
export function createSplashRenderer(
  glCanvas: HTMLCanvasElement,
  canvases: readonly HTMLCanvasElement[],
  backEnds: SplashBackEnds = browserBackEnds,
  now: Clock = systemClock,
): SplashRenderer {
  return new BackEndSplash(glCanvas, canvases, backEnds, now);
}

class BackEndSplash implements SplashRenderer {
  private readonly _twoD: SplashTwoD;
  private _gl: SplashGl | undefined;
  /** The GL splash made, its shaders still compiling: the 2-D canvases paint till they are ready. */
  private _coming: SplashGl | undefined;
  private _paints = 0;
  private _disposed = false;
  /** What the last paint showed; undefined when the next must paint whatever it shows. */
  private _shown: { p: number; x: number; width: number; height: number; dpr: number } | undefined;

  constructor(
    private readonly _glCanvas: HTMLCanvasElement,
    canvases: readonly HTMLCanvasElement[],
    private readonly _backEnds: SplashBackEnds,
    private readonly _now: Clock,
  ) {
    this._twoD = _backEnds.twoD(canvases);
    this._use2d();
  }

  get kind(): RendererKind {
    return this._gl !== undefined && !this._gl.lost ? "gl" : "2d";
  }

  paint(p: number, x: number, size: PaintSize, devicePixelRatio: number): void {
    if (this._disposed) return;
    if (++this._paints === TWO_D_PAINTS + 1) this._askForGl();
    if (this._coming !== undefined) this._takeOver(this._coming);
    // The browser may report the loss a task later: a paint that finds it lost goes on in 2-D.
    if (this._gl?.lost) this._fallBack();
    const { width, height } = size;
    const shown = this._shown;
    if (
      shown !== undefined &&
      shown.p === p &&
      shown.x === x &&
      shown.width === width &&
      shown.height === height &&
      shown.dpr === devicePixelRatio
    )
      return;
    if (!(width > 0 && height > 0)) return;
    this._shown = { p, x, width, height, dpr: devicePixelRatio };
    const nowMs = this._now();
    if (this._gl !== undefined) this._gl.paint(p, x, size, backingScale(devicePixelRatio), nowMs);
    else this._twoD.paint(p, x, size, devicePixelRatio, nowMs);
  }

  dispose(): void {
    this._disposed = true;
    this._twoD.dispose();
    this._gl?.dispose();
    this._gl = undefined;
    this._coming?.dispose();
    this._coming = undefined;
  }

  /**
   * GL paints from the paint its shaders are ready at (a frame before would wait for their
   * compiling, a long task on a slow phone); one lost before that is let go.
   */
  private _takeOver(coming: SplashGl): void {
    if (coming.lost) {
      coming.dispose();
      this._coming = undefined;
      return;
    }
    if (!coming.ready) return;
    this._coming = undefined;
    this._gl = coming;
    this._shown = undefined;
    this._glCanvas.style.display = "";
    this._twoD.hide();
  }

  private _use2d(): void {
    this._glCanvas.style.display = "none";
    this._twoD.show();
  }

  private _fallBack(): void {
    if (this._gl === undefined) return;
    this._gl = undefined;
    this._shown = undefined;
    this._use2d();
  }

  private _askForGl(): void {
    const made = new Promise<SplashGl | undefined>((resolve) =>
      resolve(this._backEnds.gl(this._glCanvas, () => this._fallBack())),
    );
    // A GL splash that cannot be had, its code not loaded included, leaves the 2-D canvases painting.
    void made
      .catch(() => undefined)
      .then((made) => {
        if (made === undefined) return;
        // Taken down while the GL code was on its way.
        if (this._disposed) {
          made.dispose();
          return;
        }
        this._coming = made;
      });
  }
}
