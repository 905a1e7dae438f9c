import { alphaOf, TAU } from "../../core";
import { blurPeak, blurRowV } from "./blur-table";
import { RAMP_WIDTH, fillRampRow } from "./ramps";
import { TrailExtent } from "./trail-extent";
import { Kind } from "./shaders";
import type { AtlasEntry } from "./text-atlas";
import { quantizeRatio } from "../looks/blur-profile";
import type { TextLayout } from "../looks/text";
import { MIN_DEVICE_SIGMA, blurredCircleReach, blurredGradientStops } from "../looks/blurred-disc";
import { normalCdf } from "../looks/stop-list";
import { GlDevice, type GlCanvasElement } from "./device";
import { LOOK } from "./gradient-rows";
import type { AtlasCanvas, AtlasOptions } from "./text-atlas";
import { GlFrame, packHigh, packLow } from "./frame";
import type { Pen } from "../painters/pen";

const RING_PIECES = 16;

/**
 * How far from its middle a line of half width `hw` blurred by σ, at opacity `alpha`, stays
 * at half an 8-bit step or more.
 */
export function blurredLineReach(hw: number, sigma: number, alpha: number): number {
  const faint = 0.5 / 255;
  let lo = 0;
  let hi = hw + 3.2 * sigma;
  if (blurredLineAt(lo, hw, sigma, alpha) < faint) return 0;
  if (blurredLineAt(hi, hw, sigma, alpha) >= faint) return hi;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (blurredLineAt(mid, hw, sigma, alpha) >= faint) lo = mid;
    else hi = mid;
  }
  return hi;
}

/** The blurred line's opacity at y from its middle. */
function blurredLineAt(y: number, hw: number, sigma: number, alpha: number): number {
  return alpha * (normalCdf((y + hw) / sigma) - normalCdf((y - hw) / sigma));
}

/**
 * The WebGL2 back end's drawing primitives, in CSS pixels, each written as instances of the
 * one instanced strip (see coverage) on the frame being collected (see GlFrame): discs, rings,
 * gradient and blurred gradient discs, sectors, lines and polylines, triangles, rects,
 * trails and text.
 */
export class GlRenderer extends GlFrame implements Pen {
  private readonly _trailExtent = new TrailExtent();

  /**
   * Creates a renderer on `canvas`, or undefined where WebGL2 is not available, or where it
   * would run in software only and `allowSoftware` is not set (see GlDevice.context).
   */
  static create(
    canvas: GlCanvasElement,
    scratch: AtlasCanvas,
    allowSoftware = false,
    text: AtlasOptions = {},
  ): GlRenderer | undefined {
    const gl = GlDevice.context(canvas, allowSoftware);
    if (gl === undefined) return undefined;
    try {
      return new GlRenderer(canvas, gl, scratch, text);
    } catch {
      return undefined;
    }
  }

  // ------------------------------------------------------------------ primitives

  /** A disc (x, y, r) in `color`, blurred by σ when that is a visible amount. */
  disc(x: number, y: number, r: number, color: number, sigma = 0, alpha = 1): void {
    if (!(r > 0) || alphaOf(color) === 0) return;
    const blurred = sigma * this._scale >= MIN_DEVICE_SIGMA;
    // A faint blur ends where it fades below half an 8-bit step, as the 2-D painters' does.
    const half = (blurred ? blurredCircleReach(this, r, color, sigma) : r) + this._px();
    if (alpha === 1 && this._stacks(x, y)) {
      const e = this._stackEntry(half);
      const entries = this._stack.entries;
      entries[e] = -r;
      entries[e + 1] = blurred ? sigma : 0;
      entries[e + 2] = packHigh(color);
      entries[e + 3] = packLow(color);
      return;
    }
    if (this._outside(x, y, half)) return;
    const o = this._add(Kind.disc, this._area.round(x, y, half));
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = r;
    d[o + 3] = blurred ? sigma : 0;
    d[o + 5] = half;
    if (blurred) {
      d[o + 6] = blurRowV(r / sigma);
      d[o + 7] = blurPeak(r / sigma);
    }
    this._color(o, color, alpha);
    this._writeBeneath(o);
  }

  /**
   * A circle's outline (x, y, r) `width` wide: thin wide rings as sixteen arcs, each on
   * trapezoids that hug it, instead of one polygon over the whole disc.
   */
  ring(x: number, y: number, r: number, width: number, color: number): void {
    if (!(r > 0) || alphaOf(color) === 0) return;
    if (r > 4 * width + 8) {
      for (let k = 0; k < RING_PIECES; k++) {
        this.sector(x, y, r, width, (TAU * k) / RING_PIECES, TAU / RING_PIECES, color);
      }
      return;
    }
    const half = r + width / 2 + this._px();
    const o = this._add(Kind.disc, this._area.round(x, y, half));
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = r + width / 2;
    d[o + 4] = Math.max(0, r - width / 2);
    d[o + 5] = half;
    this._color(o, color);
  }

  /** A gradient circle as the 2-D painters' fillGradientCircle draws it, clipped to `clipRadius`, faded by `alpha`. */
  gradientDisc(
    x: number,
    y: number,
    r: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number>,
    alpha = 1,
    clipRadius = r,
  ): void {
    if (!(clipRadius > 0) || !(r > 0) || !(alpha > 0)) return;
    const stacked = this._stacks(x, y);
    if (!stacked && this._outside(x, y, clipRadius)) return;
    const length = this._rows.spell(LOOK.plain, 0, colors, stops);
    let row = this._rows.lookup(length);
    if (row === undefined) {
      fillRampRow(this._rows.scratch, 0, colors, stops);
      row = this._rows.add(length);
    }
    this._rampDisc(x, y, clipRadius, r, row, alpha, stacked);
  }

  /**
   * A disc painted with a gradient and blurred by σ, as the 2-D painters'
   * fillBlurredGradientCircle paints it: one gradient whose row holds the blurred profile, out
   * to the blur's reach.
   */
  blurredGradientDisc(
    x: number,
    y: number,
    r: number,
    colors: readonly number[],
    stops: readonly number[],
    sigma: number,
  ): void {
    if (!(r > 0)) return;
    if (!(sigma * this._scale >= MIN_DEVICE_SIGMA)) {
      this.gradientDisc(x, y, r, colors, stops);
      return;
    }
    // The profile is made for r/σ on its grid, which sets the gradient's outer radius too.
    const ratio = quantizeRatio(r / sigma);
    const outer = (ratio + 3.2) * sigma;
    if (!(outer > 0)) return;
    const stacked = this._stacks(x, y);
    if (!stacked && this._outside(x, y, outer)) return;
    const length = this._rows.spell(LOOK.blurred, ratio, colors, stops);
    let row = this._rows.lookup(length);
    if (row === undefined) {
      const blurred = blurredGradientStops(this, colors, stops, ratio);
      fillRampRow(this._rows.scratch, 0, blurred.colors, blurred.offsets);
      row = this._rows.add(length);
    }
    this._rampDisc(x, y, outer, outer, row, 1, stacked);
  }

  /**
   * The disc (x, y, clipRadius) filled with the radial gradient of `gradientRadius` in `row`,
   * faded by `alpha`: an entry of the stack being collected, or an instance of its own.
   */
  private _rampDisc(
    x: number,
    y: number,
    clipRadius: number,
    gradientRadius: number,
    row: number,
    alpha: number,
    stacked: boolean,
  ): void {
    const v = this._rows.use(row);
    // Past the gradient's last visible stop the disc is transparent: the shape ends there.
    const half = Math.min(clipRadius, gradientRadius * this._rows.reach) + this._px();
    if (stacked) {
      const e = this._stackEntry(half);
      const entries = this._stack.entries;
      entries[e] = clipRadius;
      entries[e + 1] = gradientRadius;
      entries[e + 2] = v;
      entries[e + 3] = alpha;
      return;
    }
    const o = this._add(Kind.ramp, this._area.round(x, y, half));
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = clipRadius;
    d[o + 3] = gradientRadius;
    d[o + 4] = v;
    d[o + 5] = half;
    d[o + 8] = alpha;
    d[o + 9] = alpha;
    d[o + 10] = alpha;
    d[o + 11] = alpha;
  }

  /** An arc of the circle (x, y, radius) `lineWidth` wide, from `start` through `sweep`, butt ends. */
  sector(
    x: number,
    y: number,
    radius: number,
    lineWidth: number,
    start: number,
    sweep: number,
    color: number,
  ): void {
    if (!(radius > 0) || alphaOf(color) === 0 || sweep === 0) return;
    let a0 = start;
    let s = sweep;
    if (s < 0) {
      a0 += s;
      s = -s;
    }
    s = Math.min(s, TAU);
    const hw = lineWidth / 2;
    const pad = this._px();
    const outer = radius + hw + pad;
    if (this._outside(x, y, outer)) return;
    const padAngle = pad / Math.max(radius, 1);
    const inner = Math.max(radius - hw - pad, 0);
    const area = this._area.arc(x, y, inner, outer, a0 - padAngle, s + 2 * padAngle);
    const o = this._add(Kind.sector, area);
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = radius;
    d[o + 3] = hw;
    d[o + 4] = a0;
    d[o + 5] = s >= TAU ? TAU + 1 : s;
    d[o + 6] = pad;
    this._color(o, color);
  }

  /**
   * The sectors of a whole ring, each as `sector` would write it. One call for a ring's sixty
   * segments: made one by one, every call boxed its seven numbers (the colours lie above the
   * small-integer range), the better part of what an accretion disk's frame allocated. The
   * instance writes stand here again rather than in a helper both call: with one, V8 inlined
   * less around it and the heavy scene's GL frame allocated 181 kB instead of 152.
   */
  segmentedRing(
    x: number,
    y: number,
    radius: number,
    lineWidth: number,
    turn: number,
    colors: ArrayLike<number>,
    count: number,
  ): void {
    if (!(radius > 0) || !(count > 0)) return;
    const s = Math.min(TAU / count, TAU);
    const hw = lineWidth / 2;
    const pad = this._px();
    const outer = radius + hw + pad;
    if (this._outside(x, y, outer)) return;
    const padAngle = pad / Math.max(radius, 1);
    const inner = Math.max(radius - hw - pad, 0);
    for (let j = 0; j < count; j++) {
      const color = colors[j];
      if (alphaOf(color) === 0) continue;
      const a0 = turn + (TAU * j) / count;
      const area = this._area.arc(x, y, inner, outer, a0 - padAngle, s + 2 * padAngle);
      const o = this._add(Kind.sector, area);
      const d = this._batches.data;
      d[o] = x;
      d[o + 1] = y;
      d[o + 2] = radius;
      d[o + 3] = hw;
      d[o + 4] = a0;
      d[o + 5] = s >= TAU ? TAU + 1 : s;
      d[o + 6] = pad;
      this._color(o, color);
    }
  }

  /**
   * One segment (x0, y0)–(x1, y1) of a line `width` wide; (px, py) and (nx, ny) are its
   * neighbours' far ends along a polyline (equal to its own ends where there is none).
   */
  segment(
    px: number,
    py: number,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    nx: number,
    ny: number,
    width: number,
    color: number,
    roundCap: boolean,
    sigma = 0,
    alpha = 1,
  ): void {
    if (alphaOf(color) === 0 || !(alpha > 0)) return;
    const blurred = sigma * this._scale >= MIN_DEVICE_SIGMA;
    const reach = width / 2 + (blurred ? 3.2 * sigma : 0) + this._px();
    // The quad the vertex shader makes: the segment, `reach` longer at each end and to each side.
    const len = Math.hypot(x1 - x0, y1 - y0);
    const ex = len > 0 ? ((x1 - x0) / len) * reach : reach;
    const ey = len > 0 ? ((y1 - y0) / len) * reach : 0;
    const area = this._area.quad(
      x0 - ex + ey,
      y0 - ey - ex,
      x1 + ex + ey,
      y1 + ey - ex,
      x1 + ex - ey,
      y1 + ey + ex,
      x0 - ex - ey,
      y0 - ey + ex,
    );
    const o = this._add(Kind.stroke, area);
    const d = this._batches.data;
    d[o] = px;
    d[o + 1] = py;
    d[o + 2] = x0;
    d[o + 3] = y0;
    d[o + 4] = x1;
    d[o + 5] = y1;
    d[o + 6] = nx;
    d[o + 7] = ny;
    this._color(o, color, alpha);
    d[o + 16] = width / 2;
    d[o + 17] = blurred ? sigma : 0;
    d[o + 18] = roundCap ? 1 : 0;
    d[o + 19] = reach;
  }

  /** A single straight line. */
  line(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    width: number,
    color: number,
    roundCap: boolean,
  ): void {
    this.segment(x0, y0, x0, y0, x1, y1, x1, y1, width, color, roundCap);
  }

  /** Separate lines, x0, y0, x1, y1 each in `ends`, each an instance of its own. */
  lines(ends: ArrayLike<number>, count: number, width: number, color: number, roundCap: boolean): void {
    for (let i = 0; i < count; i++) {
      const o = 4 * i;
      this.line(ends[o], ends[o + 1], ends[o + 2], ends[o + 3], width, color, roundCap);
    }
  }

  /** A polyline through `points` (x, y pairs), round-capped, blurred by σ when given. */
  polyline(
    points: ArrayLike<number>,
    count: number,
    width: number,
    color: number,
    sigma = 0,
    alpha = 1,
  ): void {
    for (let i = 0; i + 1 < count; i++) {
      const p = i > 0 ? i - 1 : i;
      const n = i + 2 < count ? i + 2 : i + 1;
      this.segment(
        points[2 * p],
        points[2 * p + 1],
        points[2 * i],
        points[2 * i + 1],
        points[2 * i + 2],
        points[2 * i + 3],
        points[2 * n],
        points[2 * n + 1],
        width,
        color,
        true,
        sigma,
        alpha,
      );
    }
  }

  /** A triangle in `color`, its opacity scaled by `fade01` at p0 and p1 and by `fade2` at p2. */
  triangle(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    color: number,
    fade01 = 1,
    fade2 = 1,
  ): void {
    if (alphaOf(color) === 0) return;
    const o = this._add(Kind.triangle, this._area.quad(x0, y0, x1, y1, x2, y2, x2, y2));
    const d = this._batches.data;
    d[o] = x0;
    d[o + 1] = y0;
    d[o + 2] = x1;
    d[o + 3] = y1;
    d[o + 4] = x2;
    d[o + 5] = y2;
    d[o + 6] = fade01;
    d[o + 7] = fade2;
    this._color(o, color);
    this._writeBeneath(o);
  }

  /** A fan of triangles from (cx, cy) round the corners: the polygon, as it is star-shaped about the centre. */
  fan(cx: number, cy: number, corners: ArrayLike<number>, count: number, color: number): void {
    for (let k = 0; k < count; k++) {
      const n = (k + 1) % count;
      this.triangle(cx, cy, corners[2 * k], corners[2 * k + 1], corners[2 * n], corners[2 * n + 1], color);
    }
  }

  /** Looks are shaded anew every frame: the caller draws them. */
  keptLook(): boolean {
    return false;
  }

  keptTurnedLook(): boolean {
    return false;
  }

  rect(x: number, y: number, w: number, h: number, color: number): void {
    if (alphaOf(color) === 0 || !(w > 0) || !(h > 0)) return;
    const o = this._add(Kind.rect, this._area.rect(x, y, w, h));
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = w;
    d[o + 3] = h;
    this._color(o, color);
  }

  /**
   * A trail from (x, y) along the unit direction (ex, ey), `length` long and `width` wide,
   * blurred by σ: across it the blurred line's profile, along it the sum of `count`
   * end-to-end segments of equal length, each in its own colour of `colors` and blurred by
   * σ, which the shader adds up from their colours (put in a row of this frame's only).
   */
  trail(
    x: number,
    y: number,
    ex: number,
    ey: number,
    length: number,
    width: number,
    sigma: number,
    colors: ArrayLike<number>,
    count: number,
  ): void {
    const n = Math.min(count, RAMP_WIDTH);
    const extent = this._trailExtent;
    if (!(length > 0) || !extent.measure(colors, n, length, sigma)) return;
    const m = 3.2 * sigma;
    // The quad the vertex shader makes: along only where the sum has opacity, across only
    // where the blurred line at its highest opacity is still half an 8-bit step.
    const pad = this._px();
    const from = Math.max(-m, extent.from - pad);
    const to = Math.min(length + m, extent.to + pad);
    const across = Math.min(width / 2 + m, blurredLineReach(width / 2, sigma, extent.peak) + pad);
    const row = this._rows.addColors(colors, n);
    const ax = ex * to;
    const ay = ey * to;
    const bx = ex * from;
    const by = ey * from;
    const nx = -ey * across;
    const ny = ex * across;
    const area = this._area.quad(
      x + bx - nx,
      y + by - ny,
      x + ax - nx,
      y + ay - ny,
      x + ax + nx,
      y + ay + ny,
      x + bx + nx,
      y + by + ny,
    );
    const o = this._add(Kind.trail, area);
    const d = this._batches.data;
    d[o] = x;
    d[o + 1] = y;
    d[o + 2] = ex;
    d[o + 3] = ey;
    d[o + 4] = length;
    d[o + 5] = width;
    d[o + 6] = sigma;
    d[o + 7] = row;
    d[o + 11] = 1;
    d[o + 16] = from;
    d[o + 17] = to;
    d[o + 18] = across;
    d[o + 19] = n;
  }

  /**
   * `layout` with its block's top-left corner at (x, y) in `color`, or its blurred shadow
   * (`blurRadius` > 0), turned by `angle` and scaled by `zoom` about (pivotX, pivotY). The
   * text is rasterised at the size it is shown; a sharp line laid out in runs is drawn run by
   * run.
   */
  text(
    layout: TextLayout,
    x: number,
    y: number,
    color: number,
    blurRadius = 0,
    centred = false,
    angle = 0,
    pivotX = 0,
    pivotY = 0,
    zoom = 1,
  ): void {
    if (alphaOf(color) === 0 || !(zoom > 0)) return;
    const scale = this._scale * zoom;
    const runs = layout.runs;
    if (runs === undefined || blurRadius !== 0 || centred) {
      this._textEntry(layout, x, y, color, blurRadius, centred, angle, pivotX, pivotY, zoom, scale, 0);
      return;
    }
    // Each run has its entries in the atlas after the first frames; the whole line would be
    // rasterised and sent to the texture again every time it changes. A run's glyphs are
    // rasterised at the fraction of a device pixel where they fall in the whole line, and its
    // quad is moved by whole device pixels from the line's, so they look as in the line.
    for (let i = 0; i < runs.length; i++) {
      const run = runs[i];
      const device = run.dx * scale;
      const shift = (device - Math.floor(device)) / scale;
      this._textEntry(run.layout, x + run.dx, y, color, 0, false, angle, pivotX, pivotY, zoom, scale, shift);
    }
  }

  /** `text` of one atlas entry, rasterised with its glyphs `shift` px into it (see TextAtlas.entry). */
  private _textEntry(
    layout: TextLayout,
    x: number,
    y: number,
    color: number,
    blurRadius: number,
    centred: boolean,
    angle: number,
    pivotX: number,
    pivotY: number,
    zoom: number,
    scale: number,
    shift: number,
  ): void {
    let entry: AtlasEntry | undefined = this._atlas.entry(layout, blurRadius, centred, scale, shift);
    if (entry === undefined) {
      this._drawSoFar();
      this._atlas.clear();
      entry = this._atlas.entry(layout, blurRadius, centred, scale, shift);
      if (entry === undefined) return;
    }
    const o = this._imageQuad(entry, x, y, color, angle, pivotX, pivotY, zoom);
    this._batches.data[o + 16] = 0;
  }

  /** See Pen.expectLayeredText: the atlas has the raster worker make it, where there is one. */
  expectLayeredText(
    layout: TextLayout,
    shadowBlur: number,
    offsetX: number,
    offsetY: number,
    haloBlur: number,
    zoom = 1,
  ): void {
    if (!(zoom > 0)) return;
    const layers = { shadowBlur, shadowOffsetX: offsetX, shadowOffsetY: offsetY, haloBlur };
    this._atlas.expectLayered(layout, layers, true, this._scale * zoom);
  }

  /**
   * `layout` in `color` over a white halo (`haloColor`'s opacity, blurred by `haloBlur`) over
   * its blurred shadow in `shadowColor`, offset by (`offsetX`, `offsetY`): what the 2-D
   * painters draw as one text with two shadows, from one atlas entry; placed as `text`.
   */
  layeredText(
    layout: TextLayout,
    x: number,
    y: number,
    color: number,
    shadowColor: number,
    shadowBlur: number,
    offsetX: number,
    offsetY: number,
    haloColor: number,
    haloBlur: number,
    angle = 0,
    pivotX = 0,
    pivotY = 0,
    zoom = 1,
  ): void {
    if (!(zoom > 0)) return;
    const scale = this._scale * zoom;
    const layers = { shadowBlur, shadowOffsetX: offsetX, shadowOffsetY: offsetY, haloBlur };
    let entry = this._atlas.layered(layout, layers, true, scale);
    if (entry === undefined) {
      this._drawSoFar();
      this._atlas.clear();
      entry = this._atlas.layered(layout, layers, true, scale);
      if (entry === undefined) return;
    }
    const o = this._imageQuad(entry, x, y, color, angle, pivotX, pivotY, zoom);
    const d = this._batches.data;
    d[o + 14] = packHigh(shadowColor);
    d[o + 15] = packLow(shadowColor);
    d[o + 16] = 2 + alphaOf(haloColor) / 255;
  }

  /**
   * An atlas entry's quad at (`x`, `y`) in `color`, scaled by `zoom` and turned about the
   * pivot; answers its offset in the batch, where the caller writes what its kind adds.
   */
  private _imageQuad(
    entry: AtlasEntry,
    x: number,
    y: number,
    color: number,
    angle: number,
    pivotX: number,
    pivotY: number,
    zoom: number,
  ): number {
    const o = this._add(Kind.image, this._imageArea(entry, x, y, angle, pivotX, pivotY, zoom));
    const d = this._batches.data;
    d[o] = x + entry.dx;
    d[o + 1] = y + entry.dy;
    d[o + 2] = entry.width;
    d[o + 3] = entry.height;
    d[o + 4] = entry.u0;
    d[o + 5] = entry.v0;
    d[o + 6] = entry.u1;
    d[o + 7] = entry.v1;
    this._color(o, color);
    d[o + 13] = zoom;
    d[o + 17] = angle;
    d[o + 18] = pivotX;
    d[o + 19] = pivotY;
    return o;
  }

  /** The text's quad as the vertex shader places it: scaled by `zoom` and turned about the pivot. */
  private _imageArea(
    entry: AtlasEntry,
    x: number,
    y: number,
    angle: number,
    pivotX: number,
    pivotY: number,
    zoom: number,
  ): number {
    const ca = Math.cos(angle) * zoom;
    const sa = Math.sin(angle) * zoom;
    const u = x + entry.dx - pivotX;
    const v = y + entry.dy - pivotY;
    const ox = pivotX + ca * u - sa * v;
    const oy = pivotY + sa * u + ca * v;
    // The block's edges along and across, turned and scaled.
    const wx = ca * entry.width;
    const wy = sa * entry.width;
    const hx = -sa * entry.height;
    const hy = ca * entry.height;
    return this._area.quad(ox, oy, ox + wx, oy + wy, ox + wx + hx, oy + wy + hy, ox + hx, oy + hy);
  }
}
