/**
 * Sharp canvases on high-density screens: the backing store holds scale × the CSS size in
 * device pixels and the context's transform maps CSS pixels onto it, so painters draw the
 * world in CSS pixels at any scale.
 */

/**
 * The largest backing-store scale used by default. Painting cost follows the pixel count: in
 * the render benchmark (headless Chromium, software raster, 390 × 844 CSS px) a typical
 * frame took 4.1 ms at 2× and 6.7 ms at 3×, the game-over burst 10.3 and 25.1 ms, the
 * stress scene 97 and 213 ms, while 3× has 2.25 times the pixels of 2× for no difference to
 * see at arm's length on a phone.
 */
export const MAX_BACKING_SCALE = 2;

/** The backing-store scale for a screen of this device pixel ratio: the ratio, capped. */
export function backingScale(devicePixelRatio: number, cap: number = MAX_BACKING_SCALE): number {
  const dpr = Number.isFinite(devicePixelRatio) && devicePixelRatio > 0 ? devicePixelRatio : 1;
  return Math.min(dpr, cap);
}

export interface CanvasLike {
  width: number;
  height: number;
  readonly style?: { width: string; height: string };
}

/**
 * Sizes `canvas` for `cssWidth` × `cssHeight` CSS pixels at `scale` (the backing store is
 * reallocated only when its pixel size changes), then clears it and sets the transform of
 * `ctx` so one unit is one CSS pixel. Call once per frame before painting.
 */
export function prepareCanvas<C extends CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D>(
  canvas: CanvasLike,
  ctx: C,
  cssWidth: number,
  cssHeight: number,
  scale: number,
): C {
  const w = Math.max(1, Math.round(cssWidth * scale));
  const h = Math.max(1, Math.round(cssHeight * scale));
  if (canvas.width !== w) canvas.width = w;
  if (canvas.height !== h) canvas.height = h;
  if (canvas.style) {
    const cw = `${cssWidth}px`;
    const ch = `${cssHeight}px`;
    if (canvas.style.width !== cw) canvas.style.width = cw;
    if (canvas.style.height !== ch) canvas.style.height = ch;
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = "source-over";
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(cssWidth > 0 ? w / cssWidth : scale, 0, 0, cssHeight > 0 ? h / cssHeight : scale, 0, 0);
  return ctx;
}

/**
 * The canvas's pixel size without its style: the element keeps its stylesheet size (the
 * whole screen) and follows the window when it changes.
 */
export function backingStoreOf(canvas: HTMLCanvasElement): CanvasLike {
  return {
    get width() {
      return canvas.width;
    },
    set width(v: number) {
      canvas.width = v;
    },
    get height() {
      return canvas.height;
    },
    set height(v: number) {
      canvas.height = v;
    },
  };
}
