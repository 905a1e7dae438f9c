import { argb, cssColor } from "../../core";
import { type GradientStop, normalCdf } from "../looks/stop-list";
import type { ScreenCaches } from "./screen-caches";
import { type Canvas2D } from "../looks/text";

/**
 * A run of collinear, end-to-end line segments of one width, each in its own colour, every
 * one blurred by σ and added to the canvas (the rainbow trail). Drawn one by one with the
 * shadow technique this costs a full-canvas layer per segment in Chromium, because shadows
 * under additive blending are composited through a layer. But the sum is separable: across
 * the line every segment has the same blurred profile A(v), along it the blurred colours
 * add up to B(u), so the picture is A(v)·B(u). That is two linear gradients multiplied in
 * a small scratch surface (destination-in) and added to the canvas with one drawImage.
 */

/** The blurred trail reaches this many σ beyond its ends and sides. */
const MARGIN_SIGMAS = 3.2;
/** Scratch pixels per CSS pixel: the content is blurred by several px, so one is plenty. */
const RESOLUTION = 1;
/** The largest trail surface side in pixels; longer trails are drawn from a coarser copy. */
const TRAIL_LIMIT = 4096;

/** The blurred cross-section of a line `width` wide, across a span of width + 2·margin, peak 1. */
export function acrossStops(
  width: number,
  sigma: number,
  margin: number,
): { stops: GradientStop[]; peak: number } {
  const span = width + 2 * margin;
  const centre = span / 2;
  const profile = (v: number) =>
    normalCdf((v - centre + width / 2) / sigma) - normalCdf((v - centre - width / 2) / sigma);
  const peak = profile(centre);
  const step = sigma / 2;
  const count = Math.max(2, Math.ceil(span / step) + 1);
  const stops: GradientStop[] = [];
  for (let k = 0; k < count; k++) {
    const v = Math.min(span, k * step);
    stops.push({ offset: v / span, color: argb((profile(v) / peak) * 255, 0, 0, 0) });
  }
  return { stops, peak };
}

/**
 * Adds the blurred trail from (ax, ay) in the unit direction (ex, ey), `length` long, to the
 * canvas: along it the colour sum B(u) given as the first `count` of `colors` at `offsets`
 * (fractions of the span from 3.2σ before the start to 3.2σ past the end, see
 * alongStopsInto). Returns false when no scratch surface is available (outside a browser),
 * so the caller can draw the trail another way.
 */
export function addBlurredTrail(
  ctx: Canvas2D,
  caches: ScreenCaches,
  ax: number,
  ay: number,
  ex: number,
  ey: number,
  length: number,
  width: number,
  sigma: number,
  colors: ArrayLike<number>,
  offsets: ArrayLike<number>,
  count: number,
): boolean {
  const margin = MARGIN_SIGMAS * sigma;
  const spanX = length + 2 * margin;
  const spanY = width + 2 * margin;
  const pw = Math.ceil(spanX * RESOLUTION);
  const ph = Math.ceil(spanY * RESOLUTION);
  // A surface of its own per trail in a frame: redrawing one the screen has just copied from
  // would make the browser duplicate it first.
  const surface = caches.surfaces.frameSurface("trail", Math.min(pw, TRAIL_LIMIT), Math.min(ph, TRAIL_LIMIT));
  if (surface === undefined) return false;
  const sctx = caches.surfaces.context(surface);
  if (sctx === undefined) return false;
  const w = Math.min(pw, surface.width);
  const h = Math.min(ph, surface.height);
  sctx.setTransform(1, 0, 0, 1, 0, 0);
  sctx.globalCompositeOperation = "source-over";
  sctx.globalAlpha = 1;
  sctx.clearRect(0, 0, w, h);
  sctx.setTransform(w / spanX, 0, 0, h / spanY, 0, 0);
  const along = sctx.createLinearGradient(0, 0, spanX, 0);
  for (let k = 0; k < count; k++) along.addColorStop(offsets[k], cssColor(colors[k]));
  sctx.fillStyle = along;
  sctx.fillRect(0, 0, spanX, spanY);
  const { stops, peak } = acrossStops(width, sigma, margin);
  const across = sctx.createLinearGradient(0, 0, 0, spanY);
  for (const s of stops) across.addColorStop(s.offset, cssColor(s.color));
  sctx.globalCompositeOperation = "destination-in";
  sctx.fillStyle = across;
  sctx.fillRect(0, 0, spanX, spanY);
  sctx.globalCompositeOperation = "source-over";

  ctx.save();
  ctx.translate(ax, ay);
  ctx.rotate(Math.atan2(ey, ex));
  ctx.translate(-margin, -spanY / 2);
  ctx.globalCompositeOperation = "lighter";
  ctx.globalAlpha *= peak;
  ctx.drawImage(surface, 0, 0, w, h, 0, 0, spanX, spanY);
  ctx.restore();
  return true;
}
