import type { Canvas2D, TextLayout } from "../looks/text";
import type { BlurProfiles } from "../looks/blur-profile";

/** How a shape meets what is under it: source-over, or added (clamped). */
export type PenBlend = "normal" | "plus";

/**
 * The drawing vocabulary the painters speak, in CSS pixels, whichever back end carries it
 * out: discs (blurred by σ where given), rings, gradient and blurred gradient discs, arcs,
 * lines, sets of lines and polylines, triangles, fans, rectangles, blurred trails, laid-out
 * text, a layer painted once and kept while its version holds, looks kept as pictures where
 * a back end keeps them, and the hints that let a back end draw faster without changing
 * the picture (lasting, stacks, beneath, overlay). A back end that cannot use a hint
 * honours it by drawing in order. Colours are ARGB.
 */
export interface Pen {
  /**
   * Whether each shape lands on the canvas as it is given (Canvas 2D): then `overlay` and
   * `beneath` are not carried out, and a look gives what lies beneath a disc before the disc
   * and draws a flat colour in its own place instead of folding it into an earlier layer.
   */
  readonly drawsInOrder: boolean;
  /** The following shapes count towards `name` in the frame's statistics. */
  layer(name: string): void;
  blend: PenBlend;
  /** Device pixels per CSS pixel of the frame being drawn. */
  readonly scale: number;
  /** A context to measure text with (layoutText). */
  readonly measure: Canvas2D;
  /** The back end's blur profiles, for how far a blurred disc reaches (see blurredCircleReach). */
  readonly profiles: BlurProfiles;
  /**
   * The blurred discs that follow keep their colour and r/σ from frame to frame (their
   * opacity aside): a back end may keep a picture of each and copy it.
   */
  lasting: boolean;
  /**
   * The discs that follow are sparks by the hundred, each with a colour and size of its own
   * and gone within a second: a back end may draw them from coarse shapes shared among them
   * (and, added, in any order). With `lasting` as well, each keeps its colour for life (its
   * opacity aside), so those shapes may be pictures.
   */
  sparks: boolean;
  disc(x: number, y: number, r: number, color: number, sigma?: number, alpha?: number): void;
  ring(x: number, y: number, r: number, width: number, color: number): void;
  gradientDisc(
    x: number,
    y: number,
    r: number,
    colors: ArrayLike<number>,
    stops: ArrayLike<number>,
    alpha?: number,
    clipRadius?: number,
  ): void;
  blurredGradientDisc(
    x: number,
    y: number,
    r: number,
    colors: readonly number[],
    stops: readonly number[],
    sigma: number,
  ): void;
  /** An arc of the circle (x, y, radius) `lineWidth` wide, from `start` through `sweep`, butt ends. */
  sector(
    x: number,
    y: number,
    radius: number,
    lineWidth: number,
    start: number,
    sweep: number,
    color: number,
  ): void;
  /**
   * `count` abutting arcs that make the whole circle (x, y, radius), `lineWidth` wide, butt
   * ends: arc j from `turn` + 2πj/count through 2π/count, in `colors[j]`. The same as that many
   * `sector`s, in one call.
   */
  segmentedRing(
    x: number,
    y: number,
    radius: number,
    lineWidth: number,
    turn: number,
    colors: ArrayLike<number>,
    count: number,
  ): void;
  line(x0: number, y0: number, x1: number, y1: number, width: number, color: number, roundCap: boolean): void;
  /**
   * `count` separate lines of one width and colour, x0, y0, x1, y1 each in `ends`: one shape,
   * which a back end may stroke as one path (where they cross, the colour is laid once).
   */
  lines(ends: ArrayLike<number>, count: number, width: number, color: number, roundCap: boolean): void;
  polyline(
    points: ArrayLike<number>,
    count: number,
    width: number,
    color: number,
    sigma?: number,
    alpha?: number,
  ): void;
  triangle(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    color: number,
    fade01?: number,
    fade2?: number,
  ): void;
  /**
   * The polygon through `count` corners (x, y pairs in `corners`), filled in `color`: every
   * corner must be in sight of (cx, cy), which lies inside it.
   */
  fan(cx: number, cy: number, corners: ArrayLike<number>, count: number, color: number): void;
  rect(x: number, y: number, w: number, h: number, color: number): void;
  /**
   * A line from (x, y) along the unit direction (ex, ey), `length` long and `width` wide, made
   * of `count` end-to-end segments of equal length, each in its own colour of `colors`, every
   * one blurred by σ.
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
  ): void;
  text(
    layout: TextLayout,
    x: number,
    y: number,
    color: number,
    blurRadius?: number,
    centred?: boolean,
    angle?: number,
    pivotX?: number,
    pivotY?: number,
    zoom?: number,
  ): void;
  /**
   * `layout`, centred, in `color` over a white halo (`haloColor`'s opacity, blurred by
   * `haloBlur`) over its shadow in `shadowColor`, blurred by `shadowBlur` and offset by
   * (offsetX, offsetY): one text with two shadows, as the 2-D painters draw it in one call;
   * placed, turned and scaled as `text`.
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
    angle?: number,
    pivotX?: number,
    pivotY?: number,
    zoom?: number,
  ): void;
  /**
   * A hint: `layout` with these layers (as `layeredText` takes them) is likely to be drawn
   * soon; a back end that rasterises its texts may make it ahead, off the frame. Draws nothing.
   */
  expectLayeredText(
    layout: TextLayout,
    shadowBlur: number,
    offsetX: number,
    offsetY: number,
    haloBlur: number,
    zoom?: number,
  ): void;
  cachedLayer(
    version: number,
    resolution: number,
    paint: () => void,
    alpha: number,
    under?: number,
    over?: number,
  ): void;
  /**
   * A look that holds from frame to frame, from a picture of it the back end keeps, where it
   * keeps such pictures: `paint` draws the look with this pen around (0, 0), reaching `reach`
   * px; the picture is drawn centred on (x, y), scaled by `zoom` and faded by `alpha`. `look`,
   * `size` and `variant` name the picture (what it is, the size and the variant it was painted
   * at). False where the back end keeps none or cannot now: the caller then draws the look.
   */
  keptLook(
    look: string,
    size: number,
    variant: number,
    x: number,
    y: number,
    reach: number,
    paint: () => void,
    alpha?: number,
    zoom?: number,
  ): boolean;
  /**
   * A kept look (see keptLook) that only turns from frame to frame: `paint` draws it upright
   * around (0, 0), and its picture is drawn centred on (x, y), turned by `angle`.
   */
  keptTurnedLook(
    look: string,
    size: number,
    variant: number,
    x: number,
    y: number,
    reach: number,
    angle: number,
    paint: () => void,
  ): boolean;
  /** A flat colour lying over the solid shapes drawn from now on (0 for none). */
  overlay: number;
  /** The discs centred on (x, y) that follow, until `endStack`, may be composited as one shape. */
  stack(x: number, y: number): void;
  endStack(): void;
  /** The following discs and triangles lie beneath the disc (x, y, r) drawn before them (r 0: none). */
  beneath(x: number, y: number, r: number, color: number, sigma: number): void;
}
