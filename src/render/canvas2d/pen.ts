import type { Pen, PenBlend } from "../painters/pen";
import { type Canvas2D, type TextLayout, drawTextLayout } from "../looks/text";
import type { BlurProfiles } from "../looks/blur-profile";
import type { RenderCaches } from "./caches";
import type { ScreenCaches } from "./screen-caches";
import {
  addGradientCircleInRings,
  fadingStyle,
  fillBlurredCircle,
  fillBlurredGradientCircle,
  fillCircle,
  fillGradientCircle,
  linearGradient,
  pathThrough,
  radialGradient,
  setBlendNormal,
  setBlendPlus,
  setFill,
  setStroke,
  strokeArcOnSquare,
  strokeCircle,
  strokeLine,
} from "./canvas-kit";
import { type PaintSize, TAU, alphaOf, clamp01, cssColor, withOpacity } from "../../core";

/** The part of the drawing vocabulary the Canvas 2D back end speaks so far. */
export type Canvas2DPenShapes = Pick<
  Pen,
  | "layer"
  | "blend"
  | "scale"
  | "measure"
  | "overlay"
  | "drawsInOrder"
  | "stack"
  | "endStack"
  | "beneath"
  | "rect"
  | "lasting"
  | "sparks"
  | "disc"
  | "layeredText"
  | "expectLayeredText"
  | "ring"
  | "sector"
  | "segmentedRing"
  | "line"
  | "lines"
  | "polyline"
  | "gradientDisc"
  | "trail"
  | "cachedLayer"
  | "profiles"
  | "triangle"
  | "fan"
  | "text"
  | "keptLook"
  | "keptTurnedLook"
  | "blurredGradientDisc"
>;

/** Whether `caches` are the play field's (a brand, so the pen needs no RenderCaches class to tell). */
const hasPlayFieldCaches = (caches: ScreenCaches): caches is RenderCaches => "layers" in caches;

const asArray = (values: ArrayLike<number>): readonly number[] =>
  Array.isArray(values) ? (values as readonly number[]) : Array.from(values);

/**
 * The drawing vocabulary on a Canvas 2D context: each shape as the 2-D painters have always
 * drawn it, so a look written once against `Pen` paints the same pixels here as before. One
 * pen paints a frame; the frame's caches (sprites, cached layers, spark gradients, the fog's
 * screen layer) are used from inside its shapes.
 *
 * A canvas lays every shape down at once, in order (`drawsInOrder`), so the hints are
 * honoured by that order: a stack is its shapes one by one, and `overlay` and `beneath` are
 * not carried out; the painters give what lies beneath a disc before it and a flat colour in
 * its own place.
 *
 * Added sparks are gathered into one batch (see SparkBatch), drawn when any other shape
 * comes, the blend changes or the frame ends (`finish`).
 */
export class Canvas2DPen implements Canvas2DPenShapes {
  private _ctx: Canvas2D;
  private _blend: PenBlend = "normal";
  private _scale: number;
  /** Whether added sparks wait in the caches' batch (see EffectShapes.spark). */
  private _sparksWait = false;
  readonly drawsInOrder = true;
  overlay = 0;
  /** Blurred discs are copied from the caches' sprites while this is set. */
  lasting = false;
  /** Discs are drawn as sparks from shared coarse shapes while this is set (see disc). */
  sparks = false;

  private readonly _caches: ScreenCaches;

  /**
   * `caches` are the back end's, kept across frames: the play field's (RenderCaches), or a
   * screen's (the splash's) for the shapes that need no more than blur sprites and profiles;
   * `scale` is the device pixels per CSS pixel of `ctx` this frame (see deviceScaleOf); `size`
   * the frame's in CSS px (the whole canvas unless given).
   */
  constructor(
    ctx: Canvas2D,
    caches: ScreenCaches,
    scale: number,
    readonly size: PaintSize = { width: ctx.canvas.width / scale, height: ctx.canvas.height / scale },
  ) {
    this._ctx = ctx;
    this._caches = caches;
    this._scale = scale;
  }

  /** Device pixels per CSS pixel of the canvas drawn on now (a screen layer's while it is painted). */
  get scale(): number {
    return this._scale;
  }

  /**
   * The play field's caches (kept layers, spark shapes, the fog). The splash's pen has a
   * screen's caches only, which keeps the play field's out of the first load; its looks
   * never ask for them.
   */
  get caches(): RenderCaches {
    const caches = this._caches;
    if (!hasPlayFieldCaches(caches)) throw new Error("Canvas2DPen: a screen's pen has no play-field caches");
    return caches;
  }

  /** The canvas being drawn on now: the frame's, or a cached layer's while it is painted. */
  get context(): Canvas2D {
    return this._ctx;
  }

  /** Text is measured with the context drawn on, as the 2-D painters always have. */
  get measure(): Canvas2D {
    return this._ctx;
  }

  get profiles(): BlurProfiles {
    return this._caches.profiles;
  }

  /**
   * Runs `paint` with the pen drawing on `target` (a cached layer's canvas, at `scale` device
   * pixels per CSS pixel, in normal blend), then back on its own.
   */
  drawOn(target: Canvas2D, paint: () => void, scale = this._scale): void {
    this._endSparks();
    const own = this._ctx;
    const ownScale = this._scale;
    const blend = this._blend;
    this._ctx = target;
    this._scale = scale;
    this._blend = "normal";
    try {
      paint();
      this._endSparks();
    } finally {
      this._ctx = own;
      this._scale = ownScale;
      this._blend = blend;
    }
  }

  /** Draws what is still gathered: call once the frame's shapes are all given. */
  finish(): void {
    this._endSparks();
  }

  /** A canvas keeps no statistics: the layers are the painter's trace's. */
  layer(): void {}

  get blend(): PenBlend {
    return this._blend;
  }

  set blend(mode: PenBlend) {
    this._endSparks();
    this._blend = mode;
    if (mode === "plus") setBlendPlus(this._ctx);
    else setBlendNormal(this._ctx);
  }

  stack(): void {}

  endStack(): void {}

  beneath(): void {}

  rect(x: number, y: number, w: number, h: number, color: number): void {
    this._endSparks();
    setFill(this._ctx, color);
    this._ctx.fillRect(x, y, w, h);
  }

  /**
   * A disc, blurred as the exact profile of its blur (see fillBlurredCircle), faded by
   * `alpha`. Sparks: added blurred ones gathered into one batch of shared gradients, other
   * blurred ones copied from shared sprites, sharp ones filled through globalAlpha.
   */
  disc(x: number, y: number, r: number, color: number, sigma = 0, alpha = 1): void {
    if (this.sparks) {
      this._spark(x, y, r, faded(color, clamp01(alpha)), sigma);
      return;
    }
    this._endSparks();
    const ctx = this._ctx;
    const previous = ctx.globalAlpha;
    if (alpha !== 1) ctx.globalAlpha = previous * alpha;
    if (sigma > 0) fillBlurredCircle(ctx, this._caches, x, y, r, color, sigma, this._scale, this.lasting);
    else fillCircle(ctx, x, y, r, color);
    if (alpha !== 1) ctx.globalAlpha = previous;
  }

  /** The text and its two shadows in one drawTextLayout, under the turn and the zoom about the pivot. */
  /** A canvas draws each text when it is given: nothing to make ahead. */
  expectLayeredText(): void {}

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
    this._endSparks();
    const ctx = this._ctx;
    const turned = this._turn(angle, pivotX, pivotY, zoom);
    drawTextLayout(ctx, layout, x, y, color, {
      centred: true,
      shadows: [
        { color: shadowColor, offsetX, offsetY, blurRadius: shadowBlur },
        { color: haloColor, offsetX: 0, offsetY: 0, blurRadius: haloBlur },
      ],
    });
    if (turned) ctx.restore();
  }

  /** Turns by `angle` and scales by `zoom` about the pivot, after a save; false where neither is asked for. */
  private _turn(angle: number, pivotX: number, pivotY: number, zoom: number): boolean {
    if (angle === 0 && zoom === 1) return false;
    const ctx = this._ctx;
    ctx.save();
    ctx.translate(pivotX, pivotY);
    ctx.rotate(angle);
    ctx.scale(zoom, zoom);
    ctx.translate(-pivotX, -pivotY);
    return true;
  }

  ring(x: number, y: number, r: number, width: number, color: number): void {
    this._endSparks();
    strokeCircle(this._ctx, x, y, r, width, color);
  }

  /**
   * A gradient circle (colours at `stops`, fractions of r), clipped to `clipRadius`, faded by
   * `alpha`. Added whole and of more than two stops, it is drawn in rings (see
   * addGradientCircleInRings).
   */
  gradientDisc(
    x: number,
    y: number,
    r: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number>,
    alpha = 1,
    clipRadius = r,
  ): void {
    this._endSparks();
    if (!(clipRadius > 0) || !(r > 0) || !(alpha > 0)) return;
    const ctx = this._ctx;
    if (clipRadius === r && this._blend === "plus" && stops.length > 2) {
      addGradientCircleInRings(ctx, x, y, r, colors, stops, alpha);
      return;
    }
    if (alpha >= 1 && clipRadius === r) {
      fillGradientCircle(ctx, x, y, r, asArray(colors), asArray(stops));
      return;
    }
    const previous = ctx.globalAlpha;
    ctx.globalAlpha = previous * Math.min(alpha, 1);
    ctx.fillStyle = radialGradient(ctx, x, y, r, asArray(colors), asArray(stops));
    ctx.beginPath();
    ctx.arc(x, y, clipRadius, 0, TAU);
    ctx.fill();
    ctx.globalAlpha = previous;
  }

  /** A gradient circle blurred by σ, its colours blurred in premultiplied form (see fillBlurredGradientCircle). */
  blurredGradientDisc(
    x: number,
    y: number,
    r: number,
    colors: readonly number[],
    stops: readonly number[],
    sigma: number,
  ): void {
    this._endSparks();
    fillBlurredGradientCircle(this._ctx, this._caches, x, y, r, colors, stops, sigma, this._scale);
  }

  /**
   * The arc as a stroke with butt ends. Its colour's opacity goes through globalAlpha (see
   * fadingStyle): a disk's segments change opacity every frame, and the canvas then meets an
   * opaque colour it has parsed before instead of a new rgba() text per segment.
   */
  sector(
    x: number,
    y: number,
    radius: number,
    lineWidth: number,
    start: number,
    sweep: number,
    color: number,
  ): void {
    this._endSparks();
    const ctx = this._ctx;
    const previous = ctx.globalAlpha;
    ctx.strokeStyle = fadingStyle(ctx, color, previous);
    ctx.lineWidth = lineWidth;
    ctx.lineCap = "butt";
    strokeArcOnSquare(ctx, x, y, radius, start, sweep);
    ctx.globalAlpha = previous;
  }

  segmentedRing(
    x: number,
    y: number,
    radius: number,
    lineWidth: number,
    turn: number,
    colors: ArrayLike<number>,
    count: number,
  ): void {
    for (let j = 0; j < count; j++) {
      this.sector(x, y, radius, lineWidth, turn + (TAU * j) / count, TAU / count, colors[j]);
    }
  }

  line(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    width: number,
    color: number,
    roundCap: boolean,
  ): void {
    this._endSparks();
    const ctx = this._ctx;
    setStroke(ctx, color, width);
    ctx.lineCap = roundCap ? "round" : "butt";
    strokeLine(ctx, x0, y0, x1, y1);
  }

  /**
   * The lines in one path stroked once: a stroke call costs far more than a thin line's few
   * pixels, and a path lays its colour once where its lines cross.
   */
  lines(ends: ArrayLike<number>, count: number, width: number, color: number, roundCap: boolean): void {
    this._endSparks();
    if (count <= 0) return;
    const ctx = this._ctx;
    setStroke(ctx, color, width);
    ctx.lineCap = roundCap ? "round" : "butt";
    ctx.beginPath();
    for (let i = 0; i < count; i++) {
      const o = 4 * i;
      ctx.moveTo(ends[o], ends[o + 1]);
      ctx.lineTo(ends[o + 2], ends[o + 3]);
    }
    ctx.stroke();
  }

  /**
   * The triangle as one closed path; where its opacity fades (`fade01` at p0 and p1, `fade2`
   * at p2) its colour is a linear gradient across the edge p0 p1 to p2.
   */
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
    this._endSparks();
    const ctx = this._ctx;
    if (fade01 === fade2) setFill(ctx, faded(color, fade01));
    else {
      // The fade runs from the edge p0 p1, where it is the same, to p2 across it.
      const ex = x1 - x0;
      const ey = y1 - y0;
      const e2 = ex * ex + ey * ey;
      const t = e2 > 0 ? ((x2 - x0) * ex + (y2 - y0) * ey) / e2 : 0;
      ctx.fillStyle = linearGradient(ctx, x0 + t * ex, y0 + t * ey, x2, y2, [
        faded(color, fade01),
        faded(color, fade2),
      ]);
    }
    ctx.beginPath();
    ctx.moveTo(x0, y0);
    ctx.lineTo(x2, y2);
    ctx.lineTo(x1, y1);
    ctx.closePath();
    ctx.fill();
  }

  /** The polygon as one closed path: no seams where a fan's triangles would meet. */
  fan(_cx: number, _cy: number, corners: ArrayLike<number>, count: number, color: number): void {
    this._endSparks();
    if (count < 3) return;
    const ctx = this._ctx;
    ctx.beginPath();
    ctx.moveTo(corners[0], corners[1]);
    for (let k = 1; k < count; k++) ctx.lineTo(corners[2 * k], corners[2 * k + 1]);
    ctx.closePath();
    setFill(ctx, color);
    ctx.fill();
  }

  /**
   * Laid-out text with its block's top-left corner at (x, y), turned by `angle` and scaled by
   * `zoom` about the pivot; where `blurRadius` is given, only its blurred copy (a shadow).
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
    this._endSparks();
    const ctx = this._ctx;
    const turned = this._turn(angle, pivotX, pivotY, zoom);
    if (blurRadius > 0) {
      drawTextLayout(ctx, layout, x, y, 0, {
        centred,
        shadows: [{ color, offsetX: 0, offsetY: 0, blurRadius }],
      });
    } else {
      drawTextLayout(ctx, layout, x, y, color, { centred });
    }
    if (turned) ctx.restore();
  }

  /**
   * From the layer cache (see LayerCache.draw): painted once on a layer at the device's scale,
   * then copied onto whole device pixels (resampled where zoomed).
   */
  keptLook(
    look: string,
    size: number,
    variant: number,
    x: number,
    y: number,
    reach: number,
    paint: () => void,
    alpha = 1,
    zoom = 1,
  ): boolean {
    this._endSparks();
    const ctx = this._ctx;
    const previous = ctx.globalAlpha;
    ctx.globalAlpha = previous * alpha;
    const drawn = this.caches.layers.draw(
      ctx,
      `${look}|${size}|${variant}`,
      x,
      y,
      reach,
      reach,
      (layer) => this._paintOn(layer, paint),
      zoom,
    );
    ctx.globalAlpha = previous;
    return drawn;
  }

  /** From the layer cache (see LayerCache.drawTurned): painted once upright, copied turned and resampled. */
  keptTurnedLook(
    look: string,
    size: number,
    variant: number,
    x: number,
    y: number,
    reach: number,
    angle: number,
    paint: () => void,
  ): boolean {
    this._endSparks();
    return this.caches.layers.drawTurned(
      this._ctx,
      `${look}|${size}|${variant}`,
      x,
      y,
      reach,
      angle,
      (layer) => this._paintOn(layer, paint),
    );
  }

  /** A round-capped polyline; a blurred one kept as a layer and faded (see EffectShapes.blurredPolyline). */
  polyline(
    points: ArrayLike<number>,
    count: number,
    width: number,
    color: number,
    sigma = 0,
    alpha = 1,
  ): void {
    this._endSparks();
    if (count < 1) return;
    const ctx = this._ctx;
    if (sigma > 0) {
      this.caches.effects.blurredPolyline(
        ctx,
        this._scale,
        points,
        count,
        width,
        color,
        sigma,
        clamp01(alpha),
      );
      return;
    }
    ctx.lineCap = "round";
    ctx.strokeStyle = cssColor(faded(color, alpha));
    ctx.lineWidth = width;
    pathThrough(ctx, points, count, 0, 0);
    ctx.stroke();
  }

  /** The blurred trail, added through a scratch surface (see EffectShapes.trail). */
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
    this._endSparks();
    this.caches.effects.trail(this._ctx, x, y, ex, ey, length, width, sigma, colors, count);
  }

  /**
   * Over the flat colour `under`: the layer `paint` draws, kept at `resolution` (see
   * ScreenLayer) and faded by `alpha`; then the flat colour `over`.
   */
  cachedLayer(
    version: number,
    resolution: number,
    paint: () => void,
    alpha: number,
    under = 0,
    over = 0,
  ): void {
    this._endSparks();
    const { width, height } = this.size;
    if (alphaOf(under) !== 0) this.rect(0, 0, width, height, under);
    const fade = Math.min(1, alpha);
    if (fade > 0) {
      const ctx = this._ctx;
      const kept = this.caches.screenLayer.draw(ctx, width, height, version, resolution, fade, (layer) =>
        this.drawOn(layer, paint, resolution),
      );
      if (!kept) {
        const previous = ctx.globalAlpha;
        ctx.globalAlpha = previous * fade;
        paint();
        this._endSparks();
        ctx.globalAlpha = previous;
      }
    }
    if (alphaOf(over) !== 0) this.rect(0, 0, width, height, over);
  }

  private _spark(x: number, y: number, r: number, color: number, sigma: number): void {
    const added = this._blend === "plus";
    this._sparksWait = this.caches.effects.spark(
      this._ctx,
      this._scale,
      added,
      this.lasting,
      x,
      y,
      r,
      color,
      sigma,
    );
  }

  private _endSparks(): void {
    if (!this._sparksWait) return;
    this._sparksWait = false;
    this.caches.effects.endSparks();
  }

  /** `paint` on a kept look's layer, with the hints a frame starts with. */
  private _paintOn(layer: Canvas2D, paint: () => void): void {
    const lasting = this.lasting;
    const sparks = this.sparks;
    this.lasting = false;
    this.sparks = false;
    try {
      this.drawOn(layer, paint);
    } finally {
      this.lasting = lasting;
      this.sparks = sparks;
    }
  }
}

/** `color` with its opacity scaled by `fade`. */
function faded(color: number, fade: number): number {
  return fade === 1 ? color : withOpacity(color, (alphaOf(color) / 255) * fade);
}
