import { alphaOf, cssColor, withOpacity, clamp01, TAU } from "../../core";
import { visibleEnd } from "../looks/blur-profile";
import { MIN_DEVICE_SIGMA, blurredGradientStops } from "../looks/blurred-disc";
import { type Canvas2D, deviceScaleOf, drawShadowOnly } from "../looks/text";
import type { ScreenCaches } from "./screen-caches";

/**
 * The drawing vocabulary every painter speaks: colours at opacities, circles, arcs on a
 * square, gradients with stops, blur σ, blend plus, text with its metrics. The world is
 * drawn in CSS pixels under a transform that maps them to the backing store; the blur
 * helpers read that transform's scale to size their device-pixel work.
 */

export function setFill(ctx: Canvas2D, color: number): void {
  ctx.fillStyle = cssColor(color);
}

export function setStroke(ctx: Canvas2D, color: number, width: number): void {
  ctx.strokeStyle = cssColor(color);
  ctx.lineWidth = width;
}

/** Additive blending, clamped per channel by the canvas. */
export function setBlendPlus(ctx: Canvas2D): void {
  ctx.globalCompositeOperation = "lighter";
}

export function setBlendNormal(ctx: Canvas2D): void {
  ctx.globalCompositeOperation = "source-over";
}

function circlePath(ctx: Canvas2D, x: number, y: number, r: number): void {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, TAU);
}

export function fillCircle(ctx: Canvas2D, x: number, y: number, r: number, color: number): void {
  if (!(r > 0)) return;
  setFill(ctx, color);
  circlePath(ctx, x, y, r);
  ctx.fill();
}

/**
 * For what is drawn by the thousand with an opacity that changes every frame (sparks, disk
 * segments): sets globalAlpha to the colour's 8-bit alpha times `baseAlpha` (the alpha the
 * caller's layer has) and returns the colour, opaque, as CSS text for the fill or stroke
 * style. The pixels are the same as with the colour's own alpha, but the canvas meets an
 * opaque colour it has parsed before instead of a new rgba() text per shape and frame, whose
 * parse was about half of a spark's script time (measured). The caller puts globalAlpha back
 * to `baseAlpha` after its loop.
 */
export function fadingStyle(ctx: Canvas2D, color: number, baseAlpha: number): string {
  ctx.globalAlpha = baseAlpha * (alphaOf(color) / 255);
  return cssColor(withOpacity(color, 1));
}

/** `fillCircle` through `fadingStyle`. */
export function fillFadingCircle(
  ctx: Canvas2D,
  x: number,
  y: number,
  r: number,
  color: number,
  baseAlpha: number,
): void {
  if (!(r > 0)) return;
  ctx.fillStyle = fadingStyle(ctx, color, baseAlpha);
  circlePath(ctx, x, y, r);
  ctx.fill();
}

export function strokeCircle(
  ctx: Canvas2D,
  x: number,
  y: number,
  r: number,
  width: number,
  color: number,
): void {
  if (!(r > 0)) return;
  setStroke(ctx, color, width);
  circlePath(ctx, x, y, r);
  ctx.stroke();
}

/** Begins the path through `count` points (x, y pairs in `points`), moved by (−ox, −oy). */
export function pathThrough(
  ctx: Canvas2D,
  points: ArrayLike<number>,
  count: number,
  ox: number,
  oy: number,
): void {
  ctx.beginPath();
  ctx.moveTo(points[0] - ox, points[1] - oy);
  for (let i = 1; i < count; i++) ctx.lineTo(points[2 * i] - ox, points[2 * i + 1] - oy);
}

/** A straight line in the current stroke style. */
export function strokeLine(ctx: Canvas2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

/**
 * An arc (rect, start, sweep) on the square of half side `half` centred at (cx, cy): part of
 * the inscribed circle, not joined to the centre, stroked in the current style.
 */
export function strokeArcOnSquare(
  ctx: Canvas2D,
  cx: number,
  cy: number,
  half: number,
  start: number,
  sweep: number,
): void {
  if (!(half > 0)) return;
  ctx.beginPath();
  if (sweep >= 0) ctx.arc(cx, cy, half, start, start + sweep);
  else ctx.arc(cx, cy, half, start, start + sweep, true);
  ctx.stroke();
}

/** Stop offsets for `count` colours spread evenly from 0 to 1. */
export function evenStops(count: number): number[] {
  if (count <= 1) return [0];
  return Array.from({ length: count }, (_, i) => i / (count - 1));
}

function addStops(g: CanvasGradient, colors: readonly number[], stops: readonly number[] | undefined): void {
  const offsets = stops ?? evenStops(colors.length);
  for (let i = 0; i < colors.length; i++) g.addColorStop(clamp01(offsets[i]), cssColor(colors[i]));
}

/** Radial gradient (centre, radius, colours, stops); the last colour holds beyond the last stop. */
export function radialGradient(
  ctx: Canvas2D,
  cx: number,
  cy: number,
  r: number,
  colors: readonly number[],
  stops?: readonly number[],
): CanvasGradient {
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, Math.max(r, 1e-6));
  addStops(g, colors, stops);
  return g;
}

export function linearGradient(
  ctx: Canvas2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly number[],
  stops?: readonly number[],
): CanvasGradient {
  const g = ctx.createLinearGradient(x0, y0, x1, y1);
  addStops(g, colors, stops);
  return g;
}

/** Filled circle (c, r) with a radial gradient of the same centre and radius. */
/**
 * A gradient circle added to the canvas as a disc and rings of two-stop gradients, one per
 * pair of stops (a first stop of the second's colour is the disc's flat inside): over a large
 * area they rasterise in well under half the time of one gradient of many stops, and under
 * additive blending the partial coverages of two pieces' shared edge add up exactly. `alpha`
 * fades the colours themselves (a faded gradient is a new gradient either way).
 */
export function addGradientCircleInRings(
  ctx: Canvas2D,
  x: number,
  y: number,
  r: number,
  colors: ArrayLike<number>,
  stops: ArrayLike<number>,
  alpha = 1,
): void {
  if (!(r > 0)) return;
  const faded = (c: number) => (alpha >= 1 ? c : withOpacity(c, (alphaOf(c) / 255) * alpha));
  const first = colors[0] === colors[1] ? 1 : 0;
  for (let i = first; i < stops.length - 1; i++) {
    const r0 = stops[i] * r;
    const r1 = stops[i + 1] * r;
    const g = ctx.createRadialGradient(x, y, Math.max(0, r0), x, y, Math.max(r1, r0 + 1e-6));
    g.addColorStop(0, cssColor(faded(colors[i])));
    g.addColorStop(1, cssColor(faded(colors[i + 1])));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(x, y, r1, 0, TAU);
    if (i > first) ctx.arc(x, y, r0, TAU, 0, true);
    ctx.fill();
  }
}

export function fillGradientCircle(
  ctx: Canvas2D,
  x: number,
  y: number,
  r: number,
  colors: readonly number[],
  stops?: readonly number[],
): void {
  if (!(r > 0)) return;
  ctx.fillStyle = radialGradient(ctx, x, y, r, colors, stops);
  circlePath(ctx, x, y, r);
  ctx.fill();
}

/**
 * Filled circle (c, r) in `color` with blur σ: drawn as the exact radial profile of the
 * blurred disc (see blur-profile), so it costs one gradient fill at any σ and any scale.
 * `lasting` marks a look that keeps its colour and r/σ over many frames (opacity aside):
 * it is then copied from a pre-blurred sprite (see blur-sprites).
 */
export function fillBlurredCircle(
  ctx: Canvas2D,
  caches: ScreenCaches,
  x: number,
  y: number,
  r: number,
  color: number,
  sigma: number,
  scale = deviceScaleOf(ctx),
  lasting = false,
): void {
  if (!(r > 0)) return;
  if (!(sigma * scale >= MIN_DEVICE_SIGMA)) {
    fillCircle(ctx, x, y, r, color);
    return;
  }
  if (lasting && caches.sprites.drawDisc(ctx, x, y, r, color, sigma)) return;
  const profile = caches.profiles.uniform(r / sigma);
  const a = alphaOf(color) / 255;
  const { samples, weights } = profile;
  const end = visibleEnd(profile, a);
  const outer = samples[end] * sigma;
  const g = ctx.createRadialGradient(x, y, 0, x, y, outer);
  for (let k = 0; k < end; k++) {
    const coverage = weights[2 * k] + weights[2 * k + 1];
    g.addColorStop(samples[k] / samples[end], cssColor(withOpacity(color, a * coverage)));
  }
  g.addColorStop(1, cssColor(withOpacity(color, 0)));
  ctx.fillStyle = g;
  circlePath(ctx, x, y, outer);
  ctx.fill();
}

/**
 * A spark: a small filled circle with blur σ, one of thousands that come and go within a
 * second. Copied from a shared sprite on a coarse grid of colours and shapes (see
 * blur-sprites); drawn as a gradient only when no sprite can be had.
 */
export function fillBlurredSpark(
  ctx: Canvas2D,
  caches: ScreenCaches,
  x: number,
  y: number,
  r: number,
  color: number,
  sigma: number,
  scale = deviceScaleOf(ctx),
): void {
  // A spark too small or too sharp for a sprite is drawn as fillBlurredCircle draws it.
  if (r > 0 && sigma * scale >= MIN_DEVICE_SIGMA && caches.sprites.drawDisc(ctx, x, y, r, color, sigma, true))
    return;
  fillBlurredCircle(ctx, caches, x, y, r, color, sigma, scale);
}

/**
 * Filled circle (c, r) with a radial gradient (colours at `stops`, fractions of r) and blur σ:
 * the colours are blurred in premultiplied form, as a mask blur of the painted disc would.
 */
export function fillBlurredGradientCircle(
  ctx: Canvas2D,
  caches: ScreenCaches,
  x: number,
  y: number,
  r: number,
  colors: readonly number[],
  stops: readonly number[],
  sigma: number,
  scale = deviceScaleOf(ctx),
): void {
  if (!(r > 0)) return;
  if (!(sigma * scale >= MIN_DEVICE_SIGMA)) {
    fillGradientCircle(ctx, x, y, r, colors, stops);
    return;
  }
  const blurred = blurredGradientStops(caches, colors, stops, r / sigma);
  const outer = blurred.extent * sigma;
  const g = ctx.createRadialGradient(x, y, 0, x, y, outer);
  for (let k = 0; k < blurred.offsets.length; k++)
    g.addColorStop(blurred.offsets[k], cssColor(blurred.colors[k]));
  ctx.fillStyle = g;
  circlePath(ctx, x, y, outer);
  ctx.fill();
}

/**
 * Strokes the path built by `path` in `color` with blur σ (shadow technique). Sharp when
 * the blur is under a quarter of a device pixel.
 */
export function strokeBlurred(
  ctx: Canvas2D,
  path: () => void,
  color: number,
  width: number,
  sigma: number,
  cap: CanvasLineCap,
  scale = deviceScaleOf(ctx),
): void {
  if (!(sigma * scale >= MIN_DEVICE_SIGMA)) {
    setStroke(ctx, color, width);
    ctx.lineCap = cap;
    path();
    ctx.stroke();
    return;
  }
  drawShadowOnly(
    ctx,
    color,
    sigma,
    0,
    0,
    () => {
      ctx.lineWidth = width;
      ctx.lineCap = cap;
      path();
      ctx.stroke();
    },
    scale,
  );
}
