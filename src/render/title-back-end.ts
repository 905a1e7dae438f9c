import { type Clock, type PaintSize, type Point, systemClock } from "../core";
import type { BlackHole } from "../model";
import { backingStoreOf, prepareCanvas } from "./canvas2d/backing-store";
import { RenderCaches } from "./canvas2d/caches";
import { Canvas2DPen } from "./canvas2d/pen";
import { BlackHoleRenderer } from "./painters/black-hole-renderer";
import { GlTitlePainter } from "./gl/title-painter";
import { TopBlackHolePainter } from "./painters/title-backdrop-painter";
import { deviceScaleOf } from "./looks/text";
import { chooseRenderer, glForced, webgl2Available } from "./renderer-choice";

// Where the play field would paint with GL (see splash-back-end).

/** The GL title backdrop on `canvas`, or undefined where it is not chosen or cannot be had. */
export function createGlTitleBackdrop(
  canvas: HTMLCanvasElement,
  onLost: () => void,
  search: string = globalThis.location?.search ?? "",
): GlTitlePainter | undefined {
  if (chooseRenderer(search, webgl2Available()) !== "gl") return undefined;
  return GlTitlePainter.create(canvas, { allowSoftware: glForced(search), onLost, now: systemClock });
}

/** The GL backdrop as the title's renderer drives it. */
export type TitleBackdropGl = Pick<GlTitlePainter, "paint" | "lost" | "ready" | "dispose">;

/** The title backdrop's picture on its two canvases, whichever back end paints it. */
export interface TitleBackdropRenderer {
  /**
   * The element whose size is the backdrop's: the GL renderer gives its canvas a size in px,
   * so then it is the element both canvases fill.
   */
  readonly area: HTMLElement;
  /** Paints the hole centred at `position` (normalised, 0..1 each way) on an area of `size`. */
  paint(blackHole: BlackHole, position: Point, size: PaintSize, scale: number): void;
  dispose(): void;
}

/**
 * The title backdrop's renderer: GL on `glCanvas` where it is chosen and can be had (made by
 * `makeGl`), else 2-D on `canvas`, and 2-D from the frame after a GL context is lost. A
 * canvas that has had a GL context can never have a 2-D one, so both are in the page and
 * the one not painting is hidden. Until the GL shaders are compiled the backdrop paints on
 * 2-D: a GL frame before then would wait for the driver, a long task on the title's first
 * frame.
 */
export function createTitleBackdropRenderer(
  glCanvas: HTMLCanvasElement,
  canvas: HTMLCanvasElement,
  makeGl: (
    canvas: HTMLCanvasElement,
    onLost: () => void,
  ) => TitleBackdropGl | undefined = createGlTitleBackdrop,
  now: Clock = systemClock,
): TitleBackdropRenderer {
  const store = backingStoreOf(canvas);
  const caches = new RenderCaches();
  const holes = new BlackHoleRenderer();
  let ctx: CanvasRenderingContext2D | null = null;
  let gl: TitleBackdropGl | undefined;
  /** Whether the GL canvas is the one shown (its shaders were ready at a paint). */
  let glShown = false;
  const use2d = (): void => {
    glCanvas.style.display = "none";
    canvas.style.display = "";
  };
  const fallBack = (): void => {
    gl = undefined;
    glShown = false;
    use2d();
  };
  const glReady = (): boolean => {
    if (gl?.lost) fallBack();
    if (gl === undefined || glShown) return glShown;
    if (!gl.ready) return false;
    glShown = true;
    canvas.style.display = "none";
    glCanvas.style.display = "";
    return true;
  };
  gl = makeGl(glCanvas, fallBack);
  use2d();
  return {
    get area() {
      return glReady() ? (glCanvas.parentElement ?? glCanvas) : canvas;
    },
    paint(blackHole, position, size, scale) {
      if (glReady() && gl) {
        gl.paint(blackHole, position, size, scale);
        return;
      }
      ctx ??= canvas.getContext("2d");
      if (!ctx) return;
      prepareCanvas(store, ctx, size.width, size.height, scale);
      caches.beginFrame();
      new TopBlackHolePainter(blackHole, position, { now, holes }).paint(
        new Canvas2DPen(ctx, caches, deviceScaleOf(ctx)),
        size,
      );
    },
    dispose() {
      caches.dispose();
      gl?.dispose();
    },
  };
}
