import type { PaintSize } from "../../core";
import { SOFT_SPLASH_LAYERS, SPLASH_LAYERS, type SplashLayer, rimCanvasArea } from "../looks/splash";
import { type Canvas2D, deviceScaleOf } from "../looks/text";
import { LoadingBlackHolePainter } from "../painters/splash-painters";
import { type CanvasLike, backingScale, backingStoreOf, prepareCanvas } from "./backing-store";
import { ScreenCaches } from "./screen-caches";
import { Canvas2DPen } from "./pen";

/**
 * The splash repaints its black hole on most frames of 3.2 s, at sizes that change every
 * frame, so nothing can be cached, and its soft layers cover most of the screen: their cost
 * is their pixel count. The sharp groups (particles and disk; rim and read-out) get the play
 * field's backing store; the soft ones (pull field; glow, horizon and core), which have no
 * edge finer than their blur, a sixteenth of its pixels, which the compositor scales up.
 * Under 4× CPU throttling at 2× that keeps every splash frame well under a long task.
 */
export const SOFT_SPLASH_SCALE = 0.5;

/** The backing-store scale of one of the splash's canvases on a screen of this pixel ratio. */
export function splashLayerScale(layer: SplashLayer, devicePixelRatio: number): number {
  const sharp = backingScale(devicePixelRatio);
  return SOFT_SPLASH_LAYERS.has(layer) ? Math.min(SOFT_SPLASH_SCALE, sharp) : sharp;
}

interface Layer {
  readonly layer: SplashLayer;
  readonly canvas: HTMLCanvasElement;
  readonly ctx: CanvasRenderingContext2D;
  readonly store: CanvasLike;
  /** Each canvas has caches of its own: its pictures are made for its backing store. */
  readonly caches: ScreenCaches;
}

/**
 * Paints the groups `layers` of the splash's black hole (all of them by default) at progress
 * p and expansion x on `ctx`, prepared for an area of `size`, with the canvas's `caches`.
 */
export function paintSplashCanvas(
  ctx: Canvas2D,
  caches: ScreenCaches,
  painter: LoadingBlackHolePainter,
  p: number,
  x: number,
  size: PaintSize,
  nowMs: number,
  layers?: readonly SplashLayer[],
): void {
  caches.beginFrame();
  ctx.save();
  painter.paint(new Canvas2DPen(ctx, caches, deviceScaleOf(ctx)), painter.frame(p, x, size, nowMs), layers);
  ctx.restore();
}

/**
 * The splash's black hole on its four 2-D canvases (SPLASH_LAYERS, stacked in that order),
 * each group at its scale (see splashLayerScale); the rim's canvas covers only the rim.
 */
export class Canvas2DSplash {
  private readonly _painter = new LoadingBlackHolePainter();

  private constructor(private readonly _layers: readonly Layer[]) {}

  /**
   * The 2-D splash on `canvases` (one per group, in SPLASH_LAYERS' order); a canvas without a
   * 2-D context is left out.
   */
  static create(canvases: readonly HTMLCanvasElement[]): Canvas2DSplash {
    const layers = SPLASH_LAYERS.flatMap((layer, i): Layer[] => {
      const canvas = canvases[i];
      const ctx = canvas?.getContext("2d");
      if (!ctx) return [];
      return [{ layer, canvas, ctx, store: backingStoreOf(canvas), caches: new ScreenCaches() }];
    });
    return new Canvas2DSplash(layers);
  }

  /** Shows its canvases (the rim's from its next paint on). */
  show(): void {
    for (const { canvas, layer } of this._layers) if (layer !== "rim") canvas.style.display = "";
  }

  /** Hides its canvases and lets their caches go: another back end paints the splash now. */
  hide(): void {
    for (const { canvas, caches } of this._layers) {
      canvas.style.display = "none";
      caches.dispose();
    }
  }

  /** Paints progress p and expansion x on an area of `size` at `devicePixelRatio`, at wall-clock `nowMs`. */
  paint(p: number, x: number, size: PaintSize, devicePixelRatio: number, nowMs: number): void {
    const { width, height } = size;
    const painter = this._painter;
    for (const { layer, canvas, ctx, store, caches } of this._layers) {
      const scale = splashLayerScale(layer, devicePixelRatio);
      if (layer !== "rim") {
        prepareCanvas(store, ctx, width, height, scale);
        paintSplashCanvas(ctx, caches, painter, p, x, size, nowMs, [layer]);
        continue;
      }
      // The rim and its read-out are thin lines and small text that must be sharp, and they
      // touch little of the screen while the hole is small: their canvas covers only that
      // much, so its clearing and hand-over to the compositor stay small.
      const area = rimCanvasArea(painter.rimBounds(ctx, painter.frame(p, x, size, nowMs)), width, height);
      if (area === undefined) {
        canvas.style.display = "none";
        continue;
      }
      const { left, top, width: w, height: h } = area;
      // Placed by a transform: a canvas moved by its left and top every frame would be a
      // layout shift on every frame.
      Object.assign(canvas.style, {
        display: "",
        transform: `translate(${left}px, ${top}px)`,
        width: `${w}px`,
        height: `${h}px`,
      });
      prepareCanvas(store, ctx, w, h, scale);
      ctx.translate(-left, -top);
      paintSplashCanvas(ctx, caches, painter, p, x, size, nowMs, [layer]);
    }
  }

  /** Lets the caches go (the splash is taken down). */
  dispose(): void {
    for (const { caches } of this._layers) caches.dispose();
  }
}
