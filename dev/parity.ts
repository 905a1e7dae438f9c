/**
 * Picture parity of the two play-field back ends: a scene painted by the Canvas 2D painters
 * and by the WebGL2 back end on transparent canvases, each composited over the field's
 * background as the page composites the canvas, then compared pixel by pixel.
 */
import pixelmatch from "pixelmatch";
import type { WorldState } from "../src/model";
import type { BlackHole } from "../src/model";
import {
  type FieldView,
  Canvas2DPainter,
  GlSplashPainter,
  GlTitlePainter,
  LoadingBlackHolePainter,
  paintSplashCanvas,
  RenderCaches,
  TopBlackHolePainter,
  Canvas2DPen,
  WebGl2Painter,
  prepareCanvas,
} from "../src/render";

/** A point in normalised screen units (the title backdrop's position). */
interface NormalizedPoint {
  readonly x: number;
  readonly y: number;
}

export interface ParityFigures {
  readonly width: number;
  readonly height: number;
  /** Mean absolute difference per channel (R, G, B), in 8-bit levels. */
  readonly mean: readonly [number, number, number];
  /** Share of pixels where some channel differs by more than 24 levels. */
  readonly over24: number;
  /** Pixels pixelmatch counts as different (threshold 0.1, anti-aliasing detection on). */
  readonly pixelmatch: number;
  /** The pixelmatch diff image as a PNG data address. */
  readonly diffPng: string;
  /** Both composited pictures as PNG data addresses, when asked for. */
  readonly images?: { readonly reference: string; readonly gl: string };
}

/** Unpremultiplied RGBA (a 2-D canvas's image data) over an opaque background. */
function overFromStraight(data: Uint8ClampedArray | Uint8Array, bg: number, out: Uint8ClampedArray): void {
  const br = (bg >> 16) & 0xff;
  const bgG = (bg >> 8) & 0xff;
  const bb = bg & 0xff;
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    out[i] = Math.round(data[i] * a + br * (1 - a));
    out[i + 1] = Math.round(data[i + 1] * a + bgG * (1 - a));
    out[i + 2] = Math.round(data[i + 2] * a + bb * (1 - a));
    out[i + 3] = 255;
  }
}

/** Premultiplied RGBA (a GL canvas's pixels) over an opaque background. */
function overFromPremultiplied(data: Uint8Array, bg: number, out: Uint8ClampedArray): void {
  const br = (bg >> 16) & 0xff;
  const bgG = (bg >> 8) & 0xff;
  const bb = bg & 0xff;
  for (let i = 0; i < data.length; i += 4) {
    const k = 1 - data[i + 3] / 255;
    out[i] = Math.min(255, Math.round(data[i] + br * k));
    out[i + 1] = Math.min(255, Math.round(data[i + 1] + bgG * k));
    out[i + 2] = Math.min(255, Math.round(data[i + 2] + bb * k));
    out[i + 3] = 255;
  }
}

let glCanvas: HTMLCanvasElement | undefined;
let glPainter: WebGl2Painter | undefined;

/** One GL back end for the whole page: browsers allow only a few live GL contexts. */
export function sharedGlPainter(now: () => number): WebGl2Painter {
  if (glPainter === undefined) {
    glCanvas = document.createElement("canvas");
    glPainter = WebGl2Painter.create(glCanvas, { now, allowSoftware: true, countShading: true });
    if (glPainter === undefined) throw new Error("no WebGL2");
  }
  return glPainter;
}

/** The scene painted by the GL back end, as premultiplied RGBA rows (top first). */
export function paintGl(
  state: WorldState,
  width: number,
  height: number,
  scale: number,
  now: () => number,
  view?: FieldView,
) {
  const painter = sharedGlPainter(now);
  painter.paint(state, { width, height }, scale, view);
  return {
    pixels: painter.renderer.readPixels(),
    width: painter.renderer.canvas.width,
    height: painter.renderer.canvas.height,
    stats: painter.stats,
  };
}

/**
 * The scene's GL frame with its shapes counted instead of shaded: the device pixels the GPU
 * covered (see GlRenderer.coveredPixels) beside the statistics' shaded pixels, per layer too.
 */
export function measureCoverage(
  state: WorldState,
  width: number,
  height: number,
  scale: number,
  now: () => number,
) {
  const painter = sharedGlPainter(now);
  const renderer = painter.renderer;
  renderer.countCoverage = true;
  try {
    painter.paint(state, { width, height }, scale);
    const covered = renderer.coveredPixels();
    return { ...covered, counted: painter.stats?.shadedPixels ?? 0 };
  } finally {
    renderer.countCoverage = false;
  }
}

/**
 * A combo read-out come to rest after its swell, as the game draws it: the swell's first
 * frame, the rest shown by its stand-in while the raster worker draws it, then the worker's
 * raster; beside it the same rest drawn from a raster made on the page (the atlas emptied
 * first). Answers the largest difference in any channel of the two GL pictures and how many
 * rasters the worker made.
 */
export async function compareWorkerRaster(
  swell: WorldState,
  rest: WorldState,
  width: number,
  height: number,
  scale: number,
  now: () => number,
): Promise<{ fromWorker: number; largestDifference: number }> {
  const painter = sharedGlPainter(now);
  const before = painter.renderer.textRasters.fromWorker;
  const size = { width, height };
  painter.paint(swell, size, scale);
  painter.paint(rest, size, scale);
  painter.paint(rest, size, scale);
  // The worker draws three: the next link's read-out as it pops and as it rests (asked for
  // at the first frame), and this rest (asked for once it held still).
  for (let i = 0; i < 40 && painter.renderer.textRasters.fromWorker < before + 3; i++) {
    await new Promise((r) => setTimeout(r, 50));
    painter.paint(rest, size, scale);
  }
  painter.paint(rest, size, scale);
  const fromWorker = painter.renderer.textRasters.fromWorker - before;
  const settled = painter.renderer.readPixels();
  painter.renderer.rebuild();
  painter.paint(rest, size, scale);
  const direct = painter.renderer.readPixels();
  let largestDifference = 0;
  for (let i = 0; i < settled.length; i++) {
    largestDifference = Math.max(largestDifference, Math.abs(settled[i] - direct[i]));
  }
  return { fromWorker, largestDifference };
}

export function compareBackends(
  state: WorldState,
  width: number,
  height: number,
  scale: number,
  background: number,
  now: () => number,
  withImages = false,
  view?: FieldView,
): ParityFigures {
  return comparePictures(
    (reference, ctx) =>
      new Canvas2DPainter(reference, ctx, now, new RenderCaches()).paint(
        state,
        { width, height },
        scale,
        view,
      ),
    () => paintGl(state, width, height, scale, now, view),
    background,
    withImages,
  );
}

/**
 * A screen's picture (the splash's, the title backdrop's) painted by its 2-D painter on one
 * canvas at one scale and by its GL painter, which returns the renderer it painted with.
 */
function compareScreen(
  paint2d: (ctx: CanvasRenderingContext2D, size: { width: number; height: number }) => void,
  paintGl: (size: { width: number; height: number }) => GlSplashPainter["renderer"],
  width: number,
  height: number,
  scale: number,
  background: number,
  withImages: boolean,
): ParityFigures {
  const size = { width, height };
  return comparePictures(
    (reference, ctx) => {
      prepareCanvas(reference, ctx, width, height, scale);
      paint2d(ctx, size);
    },
    () => {
      const renderer = paintGl(size);
      return { pixels: renderer.readPixels(), width: renderer.canvas.width, height: renderer.canvas.height };
    },
    background,
    withImages,
  );
}

/** One GL painter of a kind for the whole page: browsers allow only a few live GL contexts. */
function once<T>(make: () => T | undefined): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    if (made === undefined) throw new Error("no WebGL2");
    return made;
  };
}

const splashPainter = once(() =>
  GlSplashPainter.create(document.createElement("canvas"), { allowSoftware: true }),
);
let titleNow = 0;
const titlePainter = once(() =>
  GlTitlePainter.create(document.createElement("canvas"), { allowSoftware: true, now: () => titleNow }),
);

/**
 * The splash's black hole at progress p and expansion x, painted by the 2-D painter (every
 * group on one canvas, at one scale) and by the GL splash, compared as the world scenes are.
 */
export function compareSplash(
  p: number,
  x: number,
  width: number,
  height: number,
  scale: number,
  background: number,
  nowMs: number,
  withImages = false,
): ParityFigures {
  return compareScreen(
    (ctx, size) =>
      paintSplashCanvas(ctx, new RenderCaches(), new LoadingBlackHolePainter(), p, x, size, nowMs),
    (size) => {
      splashPainter().paint(p, x, size, scale, nowMs);
      return splashPainter().renderer;
    },
    width,
    height,
    scale,
    background,
    withImages,
  );
}

/** The title backdrop's black hole painted by TopBlackHolePainter and by the GL backdrop, compared. */
export function compareTitle(
  blackHole: BlackHole,
  position: NormalizedPoint,
  width: number,
  height: number,
  scale: number,
  background: number,
  nowMs: number,
  withImages = false,
): ParityFigures {
  return compareScreen(
    (ctx, size) =>
      new TopBlackHolePainter(blackHole, position, { now: () => nowMs }).paint(
        new Canvas2DPen(ctx, new RenderCaches(), ctx.getTransform().a),
        size,
      ),
    (size) => {
      titleNow = nowMs;
      titlePainter().paint(blackHole, position, size, scale);
      return titlePainter().renderer;
    },
    width,
    height,
    scale,
    background,
    withImages,
  );
}

/**
 * A picture painted by the 2-D painters on `reference` and by a GL painter (premultiplied
 * rows, read at once), each composited over `background`, compared pixel by pixel.
 */
function comparePictures(
  paint2d: (reference: HTMLCanvasElement, ctx: CanvasRenderingContext2D) => void,
  paintGlPixels: () => { pixels: Uint8Array; width: number; height: number },
  background: number,
  withImages: boolean,
): ParityFigures {
  const reference = document.createElement("canvas");
  const ctx = reference.getContext("2d");
  if (ctx === null) throw new Error("no 2-D context");
  paint2d(reference, ctx);
  const w = reference.width;
  const h = reference.height;
  const gl = paintGlPixels();
  if (gl.width !== w || gl.height !== h)
    throw new Error(`sizes differ: ${w}x${h} and ${gl.width}x${gl.height}`);
  const a = new Uint8ClampedArray(w * h * 4);
  const b = new Uint8ClampedArray(w * h * 4);
  overFromStraight(ctx.getImageData(0, 0, w, h).data, background, a);
  overFromPremultiplied(gl.pixels, background, b);
  const sums = [0, 0, 0];
  let over = 0;
  for (let i = 0; i < a.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[i + c] - b[i + c]);
      sums[c] += d;
      if (d > worst) worst = d;
    }
    if (worst > 24) over++;
  }
  const n = w * h;
  const diff = new Uint8ClampedArray(w * h * 4);
  const mismatched = pixelmatch(a, b, diff, w, h, { threshold: 0.1 });
  const png = (pixels: Uint8ClampedArray<ArrayBuffer>): string => {
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    canvas.getContext("2d")?.putImageData(new ImageData(pixels, w, h), 0, 0);
    return canvas.toDataURL("image/png");
  };
  return {
    width: w,
    height: h,
    mean: [sums[0] / n, sums[1] / n, sums[2] / n],
    over24: over / n,
    pixelmatch: mismatched,
    diffPng: png(diff),
    ...(withImages ? { images: { reference: png(a), gl: png(b) } } : {}),
  };
}
