import { alphaOf, argb, blueOf, cssColor, greenOf, redOf, withOpacity, clamp01 } from "../core";
import { visibleEnd } from "./blur-profile";
import type { RenderCaches } from "./caches";

/**
 * The drawing vocabulary every painter speaks: colours at opacities, circles, arcs on a
 * square, gradients with stops, blur σ, blend plus, text with its metrics. The world is
 * drawn in CSS pixels under a transform that maps them to the backing store; the blur
 * helpers read that transform's scale to size their device-pixel work.
 */

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const TAU = Math.PI * 2;

/** Below this many device pixels of sigma a blur is invisible and the shape is drawn sharp. */
export const MIN_DEVICE_SIGMA = 0.25;

/** Device pixels per CSS pixel under the current transform (1 when the context has no transform). */
export function deviceScaleOf(ctx: Canvas2D): number {
  const m = ctx.getTransform();
  const s = Math.hypot(m.a, m.b);
  return s > 0 ? s : 1;
}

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

/** How far from its centre `fillBlurredCircle` paints the disc (r, colour, σ), in CSS px. */
export function blurredCircleReach(
  caches: Pick<RenderCaches, "profiles">,
  r: number,
  color: number,
  sigma: number,
): number {
  return caches.profiles.uniformReach(r / sigma, alphaOf(color)) * sigma;
}

/**
 * Filled circle (c, r) in `color` with blur σ: drawn as the exact radial profile of the
 * blurred disc (see blur-profile), so it costs one gradient fill at any σ and any scale.
 * `lasting` marks a look that keeps its colour and r/σ over many frames (opacity aside):
 * it is then copied from a pre-blurred sprite (see blur-sprites).
 */
export function fillBlurredCircle(
  ctx: Canvas2D,
  caches: RenderCaches,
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
  caches: RenderCaches,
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
 * The gradient that draws a disc of radius `ratio` σ, painted with `colors` at `stops`
 * (fractions of its radius), blurred by σ: stop offsets as fractions of its outer radius
 * (`extent`, in σ) and unpremultiplied colours. The colours are blurred in premultiplied
 * form, as a mask blur of the painted disc would.
 */
export function blurredGradientStops(
  caches: Pick<RenderCaches, "profiles">,
  colors: readonly number[],
  stops: readonly number[],
  ratio: number,
): { offsets: number[]; colors: number[]; extent: number } {
  const profile = caches.profiles.gradient(ratio, stops);
  const n = colors.length;
  const { samples, weights, extent } = profile;
  const offsets = new Array<number>(samples.length);
  const out = new Array<number>(samples.length);
  // Unpremultiplied colour for samples whose alpha is ~0: the outermost colour, so the tail
  // does not fade through black where the canvas interpolates unpremultiplied.
  const last = colors[n - 1];
  let fr = redOf(last);
  let fg = greenOf(last);
  let fb = blueOf(last);
  for (let k = samples.length - 1; k >= 0; k--) {
    let pa = 0;
    let pr = 0;
    let pg = 0;
    let pb = 0;
    for (let j = 0; j < n; j++) {
      const w = weights[k * n + j];
      if (w === 0) continue;
      const c = colors[j];
      const ca = (alphaOf(c) / 255) * w;
      pa += ca;
      pr += ca * redOf(c);
      pg += ca * greenOf(c);
      pb += ca * blueOf(c);
    }
    if (pa > 1e-6) {
      fr = pr / pa;
      fg = pg / pa;
      fb = pb / pa;
    }
    offsets[k] = samples[k] / extent;
    out[k] = argb(pa * 255, fr, fg, fb);
  }
  return { offsets, colors: out, extent };
}

/**
 * Filled circle (c, r) with a radial gradient (colours at `stops`, fractions of r) and blur σ:
 * the colours are blurred in premultiplied form, as a mask blur of the painted disc would.
 */
export function fillBlurredGradientCircle(
  ctx: Canvas2D,
  caches: RenderCaches,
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
 * Runs `draw` so that only a Gaussian-blurred copy of what it paints lands on the canvas, in
 * `color`: the shape is painted far off to the right in opaque black and its shadow
 * (shadowBlur = 2σ in device pixels, offsets in device pixels, neither follows the
 * transform) is thrown back into place. `draw` must build and paint its own path with the
 * fill or stroke style set by this helper.
 */
export function drawShadowOnly(
  ctx: Canvas2D,
  color: number,
  sigma: number,
  offsetX: number,
  offsetY: number,
  draw: () => void,
  scale = deviceScaleOf(ctx),
): void {
  const m = ctx.getTransform();
  const canvasWidth = ctx.canvas.width;
  const shift = 3 * canvasWidth + 4096;
  ctx.save();
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e + shift, m.f);
  ctx.fillStyle = "#000";
  ctx.strokeStyle = "#000";
  ctx.shadowColor = cssColor(color);
  ctx.shadowBlur = Math.max(0, 2 * sigma * scale);
  ctx.shadowOffsetX = -shift + offsetX * scale;
  ctx.shadowOffsetY = offsetY * scale;
  draw();
  ctx.restore();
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

/** 32-bit FNV-1a over the UTF-16 code units: a stable hash for seeding generators from ids. */
export function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

// ---------------------------------------------------------------- text

/**
 * The game ships its text faces (src/ui/fonts.css): what a read-out measures and how it
 * looks must not depend on the fonts a phone has (Android has no Courier). The system
 * families after them only serve while a face cannot be had.
 */
export const SHIPPED_SANS_FAMILY = "Orvanta Sans";
export const SHIPPED_MONO_FAMILY = "Orvanta Mono";
export const DEFAULT_FONT_FAMILY = `"${SHIPPED_SANS_FAMILY}", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif`;
/** Courier's metrics (the shipped face is Cousine), then Courier itself where it is installed. */
export const COURIER_FONT_FAMILY = `"${SHIPPED_MONO_FAMILY}", Courier, "Courier New", monospace`;

/**
 * The faces the canvas texts are drawn in (the read-outs in bold, the combo in black
 * italic, the star labels in bold mono), loaded before the first of them is drawn.
 */
export const CANVAS_TEXT_FACES: readonly string[] = [
  `700 16px "${SHIPPED_SANS_FAMILY}"`,
  `italic 900 16px "${SHIPPED_SANS_FAMILY}"`,
  `900 16px "${SHIPPED_MONO_FAMILY}"`,
];

export interface TextStyle {
  readonly size: number;
  readonly weight: number;
  readonly italic?: boolean;
  /** Extra advance after every character, in px. */
  readonly letterSpacing?: number;
  readonly family?: string;
}

export interface TextShadow {
  readonly color: number;
  readonly offsetX: number;
  readonly offsetY: number;
  /** Blur radius as in CSS text-shadow: σ = blurRadius / 2. */
  readonly blurRadius: number;
}

export interface TextLine {
  readonly text: string;
  readonly width: number;
}

/** Laid-out text: lines, the block's width and height, and where the first baseline sits. */
export interface TextLayout {
  readonly style: TextStyle;
  readonly lines: readonly TextLine[];
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  readonly ascent: number;
}

export function fontOf(style: TextStyle): string {
  const family = style.family ?? DEFAULT_FONT_FAMILY;
  return `${style.italic ? "italic " : ""}${style.weight} ${style.size}px ${family}`;
}

function supportsLetterSpacing(ctx: Canvas2D): boolean {
  return "letterSpacing" in ctx;
}

function applyFont(ctx: Canvas2D, style: TextStyle): void {
  ctx.font = fontOf(style);
  ctx.textAlign = "left";
  ctx.textBaseline = "alphabetic";
  if (supportsLetterSpacing(ctx)) ctx.letterSpacing = "0px";
}

function runWidth(ctx: Canvas2D, text: string, spacing: number): number {
  return ctx.measureText(text).width + spacing * [...text].length;
}

/**
 * Lays out `text` in `style`, breaking at spaces when a line would exceed `maxWidth`. The
 * block is as wide as its longest line, never wider than `maxWidth`.
 */
export function layoutText(ctx: Canvas2D, text: string, style: TextStyle, maxWidth = Infinity): TextLayout {
  applyFont(ctx, style);
  const spacing = style.letterSpacing ?? 0;
  const probe = ctx.measureText(text);
  const ascent = probe.fontBoundingBoxAscent ?? style.size * 0.93;
  const descent = probe.fontBoundingBoxDescent ?? style.size * 0.24;
  const lineHeight = ascent + descent;
  const lines: TextLine[] = [];
  const whole = probe.width + spacing * [...text].length;
  if (whole <= maxWidth || !text.includes(" ")) {
    lines.push({ text, width: whole });
  } else {
    let current = "";
    for (const word of text.split(" ")) {
      const candidate = current === "" ? word : `${current} ${word}`;
      if (current !== "" && runWidth(ctx, candidate, spacing) > maxWidth) {
        lines.push({ text: current, width: runWidth(ctx, current, spacing) });
        current = word;
      } else {
        current = candidate;
      }
    }
    lines.push({ text: current, width: runWidth(ctx, current, spacing) });
  }
  const longest = Math.max(...lines.map((l) => l.width));
  return {
    style,
    lines,
    width: Math.min(longest, maxWidth),
    height: lineHeight * lines.length,
    lineHeight,
    ascent,
  };
}

function fillRun(ctx: Canvas2D, text: string, x: number, y: number, spacing: number): void {
  if (spacing === 0) {
    ctx.fillText(text, x, y);
  } else if (supportsLetterSpacing(ctx)) {
    ctx.letterSpacing = `${spacing}px`;
    ctx.fillText(text, x, y);
    ctx.letterSpacing = "0px";
  } else {
    // Safari before letterSpacing on canvas: place the characters one by one.
    let cx = x;
    for (const ch of text) {
      ctx.fillText(ch, cx, y);
      cx += ctx.measureText(ch).width + spacing;
    }
  }
}

function fillLayout(ctx: Canvas2D, layout: TextLayout, x: number, y: number, centred: boolean): void {
  const spacing = layout.style.letterSpacing ?? 0;
  layout.lines.forEach((line, i) => {
    const lx = centred ? x + (layout.width - line.width) / 2 : x;
    fillRun(ctx, line.text, lx, y + i * layout.lineHeight + layout.ascent, spacing);
  });
}

/**
 * Draws laid-out text with its block's top-left corner at (x, y): each shadow first (only
 * the shadow, in its order), then the text in `color`. Lines are centred in the block when
 * `centred` is set.
 */
export function drawTextLayout(
  ctx: Canvas2D,
  layout: TextLayout,
  x: number,
  y: number,
  color: number,
  options: { readonly shadows?: readonly TextShadow[]; readonly centred?: boolean } = {},
): void {
  const centred = options.centred ?? false;
  ctx.save();
  applyFont(ctx, layout.style);
  for (const shadow of options.shadows ?? []) {
    if (alphaOf(shadow.color) === 0) continue;
    drawShadowOnly(ctx, shadow.color, shadow.blurRadius / 2, shadow.offsetX, shadow.offsetY, () =>
      fillLayout(ctx, layout, x, y, centred),
    );
  }
  setFill(ctx, color);
  fillLayout(ctx, layout, x, y, centred);
  ctx.restore();
}
