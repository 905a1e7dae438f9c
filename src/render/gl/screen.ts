import { GlRenderer } from "./renderer";
import { type GlCanvasElement, scratchCanvas } from "./device";

/**
 * A GL renderer on a canvas that one screen paints for a while (the splash, the title
 * backdrop): it says when its context is lost (`onLost`; the screen then goes on in 2-D and
 * never asks for the context back), and lets the context go when the screen is done.
 */
export class GlScreenCanvas {
  private _lost = false;
  private _disposed = false;

  private constructor(readonly renderer: GlRenderer) {}

  /** The renderer on `canvas`, or undefined where no WebGL2 context can be had (see GlRenderer.create). */
  static create(
    canvas: GlCanvasElement,
    options: { allowSoftware?: boolean; onLost?: () => void } = {},
  ): GlScreenCanvas | undefined {
    const scratch = scratchCanvas();
    if (scratch === undefined) return undefined;
    const renderer = GlRenderer.create(canvas, scratch, options.allowSoftware ?? false);
    if (renderer === undefined) return undefined;
    const screen = new GlScreenCanvas(renderer);
    canvas.addEventListener("webglcontextlost", () => {
      screen._lost = true;
      if (!screen._disposed) options.onLost?.();
    });
    return screen;
  }

  get lost(): boolean {
    return this._lost || this.renderer.lost;
  }

  /**
   * Lets the context go at once: its textures would otherwise stay on the GPU, and count
   * against the browser's few live contexts, until it is collected.
   */
  dispose(): void {
    this._disposed = true;
    const gl = this.renderer.canvas.getContext("webgl2") as WebGL2RenderingContext | null;
    gl?.getExtension("WEBGL_lose_context")?.loseContext();
  }
}

/** A painter of one screen on a GlScreenCanvas: its lost state, renderer and letting go. */
export abstract class GlScreenPainter {
  protected constructor(protected readonly _screen: GlScreenCanvas) {}

  get lost(): boolean {
    return this._screen.lost;
  }

  get renderer(): GlRenderer {
    return this._screen.renderer;
  }

  /**
   * Whether its shaders are compiled, asked without waiting (see GlRenderer.ready): until
   * then a paint would wait for them, so a screen that can paint otherwise goes on doing so.
   */
  get ready(): boolean {
    return this._screen.renderer.ready;
  }

  /** Lets the context go at once (the screen is taken down). */
  dispose(): void {
    this._screen.dispose();
  }
}
