import { alphaOf, cssColor } from "../../core";

/**
 * Text on a 2-D context: its fonts, its layout (lines, widths, baselines) and its
 * rasterisation with shadows. Both back ends draw text this way, the WebGL2 one into its
 * glyph atlas, so how text looks is decided once here.
 */

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Device pixels per CSS pixel under the current transform (1 when the context has no transform). */
export function deviceScaleOf(ctx: Canvas2D): number {
  const m = ctx.getTransform();
  const s = Math.hypot(m.a, m.b);
  return s > 0 ? s : 1;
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

/** A part of a one-line text, laid out on its own, `dx` px from the line's start. */
export interface TextRun {
  readonly layout: TextLayout;
  readonly dx: number;
}

/** Laid-out text: lines, the block's width and height, and where the first baseline sits. */
export interface TextLayout {
  readonly style: TextStyle;
  readonly lines: readonly TextLine[];
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  readonly ascent: number;
  /**
   * The one line as runs laid side by side, where its glyphs are placed the same either way
   * (no kerning across the runs): a back end that rasterises each text it is given may draw
   * the runs, each kept from frame to frame, instead of a line that is new in every frame.
   */
  readonly runs?: readonly TextRun[];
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
  ctx.fillStyle = cssColor(color);
  fillLayout(ctx, layout, x, y, centred);
  ctx.restore();
}
