import { alphaOf, blueOf, greenOf, redOf } from "../../core";
import { type Blend, InstanceBatches } from "./batches";
import type { LayerStats } from "../painters/play-field-painter";
import { type KindValue, Kind } from "./shaders";
import { type AtlasCanvas, type AtlasOptions, TextAtlas } from "./text-atlas";
import { BlurProfiles } from "../looks/blur-profile";
import { ShadedArea } from "./coverage";
import { type GlCanvasElement, GlDevice } from "./device";
import { GradientRows } from "./gradient-rows";
import { Stack } from "./stacks";
import { MIN_DEVICE_SIGMA } from "../looks/blurred-disc";

/** What one frame cost the GPU path: draw calls and device pixels shaded (quad areas), per layer too. */
export interface FrameStats {
  drawCalls: number;
  shadedPixels: number;
  byLayer: Record<string, LayerStats>;
}

/** An ARGB colour's alpha and red as one float (exact: 16 bits), for the shader to unpack. */
export function packHigh(color: number): number {
  return alphaOf(color) * 256 + redOf(color);
}

/** Its green and blue. */
export function packLow(color: number): number {
  return greenOf(color) * 256 + blueOf(color);
}

/** Writes the ARGB colour as premultiplied RGBA floats into out[at..at + 3]. */
function premultiply(color: number, out: Float32Array, at = 0): void {
  const a = alphaOf(color) / 255;
  out[at] = (redOf(color) / 255) * a;
  out[at + 1] = (greenOf(color) / 255) * a;
  out[at + 2] = (blueOf(color) / 255) * a;
  out[at + 3] = a;
}

/**
 * A frame of the WebGL2 back end: `begin`, primitives, `end`. The primitives' instances are
 * collected in reused typed arrays and drawn in as few batches as their blend modes allow,
 * by layer for the statistics, with the stack being collected, the overlay and the disc the
 * primitives lie beneath; the cached layer is painted into its texture when its look changes.
 * The primitives themselves are GlRenderer's.
 */
export abstract class GlFrame {
  protected _batches = new InstanceBatches();
  private readonly _offscreen = new InstanceBatches();
  protected readonly _rows = new GradientRows(() => this._drawSoFar());
  private readonly _device: GlDevice;
  protected readonly _atlas: TextAtlas;
  private _blend: Blend = "normal";
  private _cssWidth = 1;
  private _cssHeight = 1;
  protected _scale = 1;
  private _styledWidth = Number.NaN;
  private _styledHeight = Number.NaN;
  /**
   * Whether `begin` writes the CSS size into the canvas's style, as the 2-D back end's rule
   * does for a canvas of its own. Off where the stylesheet sizes the canvas (the play field
   * fills the screen): a size written there would pin it, and it would no longer follow the
   * window when a phone turns or its toolbar comes and goes.
   */
  stylesCanvas = true;
  private _stats: FrameStats | undefined;
  /** Per layer, kept from frame to frame and zeroed as a frame begins. */
  private readonly _layerStats: Record<string, LayerStats> = {};
  protected readonly _area = new ShadedArea();
  /** The overlay's premultiplied colour. */
  private readonly _overlay = new Float32Array(4);
  protected readonly _stack = new Stack();
  /** The disc the primitives lie beneath (see `beneath`): x, y, r (0: none), σ, colour packed. */
  private readonly _beneath = new Float32Array(6);
  /** Blurred-disc profiles for the reach of faint blurs and the blurred gradients' rows. */
  readonly profiles = new BlurProfiles();

  constructor(
    canvas: GlCanvasElement,
    gl: WebGL2RenderingContext,
    scratch: AtlasCanvas,
    text: AtlasOptions = {},
  ) {
    this._device = new GlDevice(canvas, gl);
    // Counting shaded pixels is for the benchmarks and tests that ask for it (countShading).
    this._area.counting = false;
    this._atlas = new TextAtlas(
      scratch,
      (x, y, w, h, source) => this._device.uploadText(x, y, w, h, source),
      text,
    );
    this.rebuild();
  }

  get canvas(): GlCanvasElement {
    return this._device.canvas;
  }

  /** See GlDevice.countCoverage. */
  get countCoverage(): boolean {
    return this._device.countCoverage;
  }

  set countCoverage(on: boolean) {
    this._device.countCoverage = on;
  }

  get lost(): boolean {
    return this._device.lost;
  }

  /** See GlDevice.ready: whether a frame can be drawn without waiting for the shaders to compile. */
  get ready(): boolean {
    return this._device.ready;
  }

  /** Shapes are collected and composited: the hints (overlay, beneath, stacks) are carried out. */
  readonly drawsInOrder = false;

  /** Every blurred disc is shaded exactly at its size: there are no pictures to keep. */
  lasting = false;
  /** Sparks too are shaded exactly, each in its place in its batch. */
  sparks = false;

  get scale(): number {
    return this._scale;
  }

  get measure(): TextAtlas["measure"] {
    return this._atlas.measure;
  }

  /**
   * Whether frames count the device pixels they shade (`stats.shadedPixels`, per layer too):
   * for benchmarks and tests; off, a frame saves the clipping of every shape and counts 0.
   */
  get countShading(): boolean {
    return this._area.counting;
  }

  set countShading(on: boolean) {
    this._area.counting = on;
  }

  /** The last frame's statistics (one object, updated by every frame). */
  get stats(): FrameStats | undefined {
    return this._stats;
  }

  /** How many text rasters were made on the page and how many came from the raster worker. */
  get textRasters(): { readonly onPage: number; readonly fromWorker: number } {
    return this._atlas.rasters;
  }

  /** (Re)creates every GL object; after a lost context has been restored, the caches start empty. */
  rebuild(): void {
    this._rows.clear();
    this._atlas.clear();
    this._device.rebuild(this._atlas.width, this._atlas.height);
  }

  // ------------------------------------------------------------------ frame

  /**
   * Sizes the canvas for `cssWidth` × `cssHeight` at `scale` (the 2-D back end's rule),
   * clears it to transparent and starts collecting primitives.
   */
  begin(cssWidth: number, cssHeight: number, scale: number): void {
    const canvas = this.canvas;
    const w = Math.max(1, Math.round(cssWidth * scale));
    const h = Math.max(1, Math.round(cssHeight * scale));
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    // Reading the style back costs more than the rest of an empty frame: it is set only
    // when the size it was set to changes.
    if (
      this.stylesCanvas &&
      "style" in canvas &&
      (cssWidth !== this._styledWidth || cssHeight !== this._styledHeight)
    ) {
      const cw = `${cssWidth}px`;
      const ch = `${cssHeight}px`;
      if (canvas.style.width !== cw) canvas.style.width = cw;
      if (canvas.style.height !== ch) canvas.style.height = ch;
      this._styledWidth = cssWidth;
      this._styledHeight = cssHeight;
    }
    this._cssWidth = cssWidth > 0 ? cssWidth : 1;
    this._cssHeight = cssHeight > 0 ? cssHeight : 1;
    this._scale = w / this._cssWidth;
    this._area.width = this._cssWidth;
    this._area.height = this._cssHeight;
    this._rows.beginFrame();
    this._atlas.placeArrived();
    this._batches.reset(this._scale * this._scale);
    this._blend = "normal";
    this._overlay.fill(0);
    this._beneath.fill(0);
    this._stack.reset();
    for (const name in this._layerStats) {
      const stats = this._layerStats[name];
      stats.drawCalls = 0;
      stats.shadedPixels = 0;
    }
    this._device.clear(w, h);
  }

  /** The following primitives count towards `layer` in the statistics. */
  layer(name: string): void {
    this._flushStack();
    let stats = this._layerStats[name];
    if (stats === undefined) {
      stats = { drawCalls: 0, shadedPixels: 0 };
      this._layerStats[name] = stats;
    }
    this._batches.setLayer(stats);
  }

  set blend(mode: Blend) {
    if (mode !== this._blend) this._flushStack();
    this._blend = mode;
    this._batches.blend = mode;
  }

  get blend(): Blend {
    return this._blend;
  }

  /** Draws what was collected and records the frame's statistics. */
  end(): void {
    this._flushStack();
    this._stack.open = false;
    this._device.draw(this._batches, this._rows, this._cssWidth, this._cssHeight, this._scale);
    const b = this._batches;
    const stats = (this._stats ??= { drawCalls: 0, shadedPixels: 0, byLayer: this._layerStats });
    stats.drawCalls = b.drawCalls;
    stats.shadedPixels = b.shadedPixels;
  }

  /** Draws what is collected so far, so a full texture (rows, atlas) can be reused. */
  protected _drawSoFar(): void {
    this._flushStack();
    this._device.draw(this._batches, this._rows, this._cssWidth, this._cssHeight, this._scale);
  }

  /** Starts an instance of a primitive, after the stack collected so far (its order kept). */
  protected _add(kind: KindValue, area: number): number {
    if (this._stack.count > 0) this._flushStack();
    return this._batches.add(kind, area);
  }

  // ------------------------------------------------------------------ stacks

  /**
   * Collects the discs and gradient discs centred on (x, y) that follow, until `endStack`,
   * into one shape that composites them in order (up to four an instance), so the area they
   * share is shaded once, not once for each. Any other primitive, one centred elsewhere or a
   * change of blend or layer draws what was collected first, so the painters' order holds.
   */
  stack(x: number, y: number): void {
    this._flushStack();
    this._stack.start(x, y);
  }

  endStack(): void {
    this._flushStack();
    this._stack.open = false;
  }

  /** Whether a shape centred on (x, y) joins the stack. */
  protected _stacks(x: number, y: number): boolean {
    const stack = this._stack;
    return stack.open && x === stack.x && y === stack.y && this._overlay[3] === 0;
  }

  /** Makes room for an entry reaching out to `half` and returns its offset in the entries. */
  protected _stackEntry(half: number): number {
    if (this._stack.full) this._flushStack();
    return this._stack.entry(half);
  }

  private _flushStack(): void {
    this._stack.flush(this._batches, this._area, this._cssWidth, this._cssHeight);
  }

  /**
   * The following discs and triangles lie beneath the disc (x, y, r) in `color` blurred by σ,
   * which was drawn before them (the last of a stack): the shader composites it into their
   * colours pixel by pixel, as if it were drawn after them. Normal blending only; a colour of
   * 0 ends it.
   */
  beneath(x: number, y: number, r: number, color: number, sigma: number): void {
    const b = this._beneath;
    const on = r > 0 && alphaOf(color) > 0;
    b[0] = x;
    b[1] = y;
    b[2] = on ? r : 0;
    b[3] = sigma * this._scale >= MIN_DEVICE_SIGMA ? sigma : 0;
    b[4] = packHigh(color);
    b[5] = packLow(color);
  }

  /** Writes the disc the instance at o lies beneath, if any. */
  protected _writeBeneath(o: number): void {
    const b = this._beneath;
    if (b[2] === 0) return;
    const d = this._batches.data;
    d[o + 16] = b[0];
    d[o + 17] = b[1];
    d[o + 18] = b[2];
    d[o + 19] = b[3];
    d[o + 14] = b[4];
    d[o + 15] = b[5];
  }

  // ------------------------------------------------------------------ helpers

  protected _color(o: number, color: number, alpha = 1): void {
    const d = this._batches.data;
    const a = (alphaOf(color) / 255) * alpha;
    const r = (redOf(color) / 255) * a;
    const g = (greenOf(color) / 255) * a;
    const b = (blueOf(color) / 255) * a;
    const u = this._overlay;
    if (u[3] === 0) {
      d[o + 8] = r;
      d[o + 9] = g;
      d[o + 10] = b;
      d[o + 11] = a;
    } else if (this._blend === "plus") {
      // What is added under the overlay shows through it by 1 − its opacity.
      const k = 1 - u[3];
      d[o + 8] = r * k;
      d[o + 9] = g * k;
      d[o + 10] = b * k;
      d[o + 11] = a * k;
    } else {
      // overlay over (colour over canvas) = (colour under the overlay) over (overlay over canvas).
      const k = 1 - u[3];
      d[o + 8] = r * k + a * u[0];
      d[o + 9] = g * k + a * u[1];
      d[o + 10] = b * k + a * u[2];
      d[o + 11] = a;
    }
  }

  /**
   * A flat colour (ARGB; 0 for none) lying over the solid-colour primitives drawn from now on,
   * as a rectangle over the whole canvas drawn after them would: composited into their
   * colours, so that rectangle can be drawn before them instead (see `cachedLayer`).
   */
  set overlay(color: number) {
    premultiply(color, this._overlay);
  }

  /** Whether the circle (x, y, r) misses the canvas (the polygon round it may not, by a sliver). */
  protected _outside(x: number, y: number, r: number): boolean {
    return x + r < 0 || y + r < 0 || x - r > this._cssWidth || y - r > this._cssHeight;
  }

  protected _px(): number {
    return 1 / this._scale;
  }

  /**
   * A layer painted once into a texture at `resolution` CSS px per px and kept while its
   * `version`, the resolution and the canvas's size hold (the fog's blobs): `paint` draws it
   * with this renderer's primitives. Then the layer
   * is drawn over the canvas, scaled up and faded by `alpha`, over the flat colour `under` and
   * under the flat colour `over` (ARGB, 0 for none): three full-canvas layers in one pass.
   */
  cachedLayer(
    version: number,
    resolution: number,
    paint: () => void,
    alpha: number,
    under = 0,
    over = 0,
  ): void {
    this._flushStack();
    const w = Math.max(1, Math.ceil(this._cssWidth * resolution));
    const h = Math.max(1, Math.ceil(this._cssHeight * resolution));
    const cssW = w / resolution;
    const cssH = h / resolution;
    if (this._device.layerStale(version, resolution, this._cssWidth, this._cssHeight)) {
      const main = this._batches;
      const blend = this._blend;
      this._batches = this._offscreen;
      this._offscreen.reset(resolution * resolution);
      this._offscreen.blend = "normal";
      const scale = this._scale;
      this._scale = resolution;
      this._area.width = cssW;
      this._area.height = cssH;
      paint();
      this._area.width = this._cssWidth;
      this._area.height = this._cssHeight;
      this._scale = scale;
      this._batches = main;
      this.blend = blend;
      this._device.drawLayer(
        this._offscreen,
        this._rows,
        w,
        h,
        resolution,
        version,
        this._cssWidth,
        this._cssHeight,
      );
    }
    const fade = alpha > 0 ? Math.min(alpha, 1) : 0;
    if (fade === 0 && alphaOf(under) === 0 && alphaOf(over) === 0) return;
    const o = this._add(Kind.veil, this._area.rect(0, 0, this._cssWidth, this._cssHeight));
    const d = this._batches.data;
    d[o] = cssW;
    d[o + 1] = cssH;
    d[o + 2] = fade;
    premultiply(under, d, o + 4);
    premultiply(over, d, o + 8);
  }

  /** See GlDevice.readPixels. */
  readPixels(): Uint8Array {
    return this._device.readPixels();
  }

  /** See GlDevice.coveredPixels. */
  coveredPixels(): { pixels: number; saturated: boolean } {
    return this._device.coveredPixels();
  }

  /** Forgets the GL objects of a lost context (they are gone with it). */
  forget(): void {
    this._device.forget();
  }
}
