import { type Canvas2D, type TextLayout, drawTextLayout } from "../looks/text";
import { WHITE } from "../../core";
import type { TextRasters } from "./text-rasters";

/** Where one laid-out text (sharp, or blurred as a shadow) sits in the atlas. */
export interface AtlasEntry {
  /** Texture coordinates of the entry's corners. */
  readonly u0: number;
  readonly v0: number;
  readonly u1: number;
  readonly v1: number;
  /** CSS px from the text block's top-left corner to the entry's, and the entry's size. */
  readonly dx: number;
  readonly dy: number;
  readonly width: number;
  readonly height: number;
}

/** An entry as the atlas finds it again by its layout: the drawing it is for, and the next one of that layout. */
interface KnownEntry {
  readonly blurRadius: number;
  readonly centred: boolean;
  readonly scale: number;
  readonly shift: number;
  readonly entry: AtlasEntry;
  readonly next: KnownEntry | undefined;
}

export interface AtlasCanvas {
  readonly canvas: HTMLCanvasElement | OffscreenCanvas;
  readonly ctx: Canvas2D;
}

const CLEAR = 0x00ffffff;
const RED = 0xffff0000;
const GREEN = 0xff00ff00;
const BLUE = 0xff0000ff;

/** A layered entry as kept for its text, to stand in for the same text at a nearby size. */
interface KeptLayered {
  readonly size: number;
  readonly layoutWidth: number;
  readonly layoutHeight: number;
  readonly entry: AtlasEntry;
}

/**
 * How much smaller than a kept layered raster a text may be drawn from it while it swells:
 * the combo read-out's swell (at most +20 over a base of 48 or more) fits within one raster.
 */
export const STAND_IN_SMALLEST = 0.7;

/**
 * What a renderer's atlas is given beyond its defaults: the raster worker, and the height of
 * the texture.
 */
export interface AtlasOptions {
  readonly rasters?: TextRasters;
  readonly height?: number;
}

/**
 * The play field's atlas height: square (16 MB), since a combo read-out's layered block is
 * about a sixth of the default height at a phone's 2× and a link brings two of them (the
 * rasters made ahead); at the default height the atlas was full, and emptied, at every link.
 */
export const PLAY_FIELD_ATLAS_HEIGHT = 2048;

/** A text over its halo over its offset shadow, as one entry: see `TextAtlas.layered`. */
export interface LayeredText {
  readonly shadowBlur: number;
  readonly shadowOffsetX: number;
  readonly shadowOffsetY: number;
  readonly haloBlur: number;
}

/**
 * The text read-outs as white masks in one texture, tinted by the shader: each distinct text
 * (in its style, at its blur, at the backing scale) is rasterised once by the canvas's own
 * text engine, in a scratch canvas the size of the entry, and copied into the texture; a
 * frame then draws quads. Packed on shelves; when the texture is full the caller draws what
 * it has, clears the atlas and asks again.
 */
export class TextAtlas {
  private readonly _entries = new Map<string, AtlasEntry>();
  /**
   * Entries by the layout object they were asked for with: a painter that keeps its layouts
   * finds them without naming them. Weak, so layouts made for one frame are not held.
   */
  private _byLayout = new WeakMap<TextLayout, KnownEntry>();
  /** Layered entries by their text and everything but its size and shadow's blur. */
  private readonly _layeredByText = new Map<string, KeptLayered[]>();
  /** The key of the layered look asked for last: one asked for twice running holds still. */
  private _lastLayered = "";
  private _x = 0;
  private _y = 0;
  private _shelf = 0;
  /** Entries rasterised on the page and placed from the raster worker, since the atlas was made. */
  readonly rasters = { onPage: 0, fromWorker: 0 };

  readonly width = 2048;
  readonly height: number;
  /** The raster worker, where the page has one. */
  private readonly _rasters: TextRasters | undefined;

  constructor(
    private readonly _scratch: AtlasCanvas,
    private readonly _upload: (x: number, y: number, w: number, h: number, source: TextRaster) => void,
    { rasters, height = 1024 }: AtlasOptions = {},
  ) {
    this._rasters = rasters;
    this.height = height;
  }

  /** A context for measuring text (layoutText). */
  get measure(): Canvas2D {
    return this._scratch.ctx;
  }

  /**
   * The entry for `layout` drawn sharp (`blurRadius` 0) or as its blurred shadow only, at
   * `scale` device px per CSS px, its glyphs `shift` CSS px to the right of the entry's
   * origin (a run of a line rasterised where it falls within a device pixel, so its glyphs
   * look as they do in the whole line); undefined when the atlas has no room left.
   */
  entry(
    layout: TextLayout,
    blurRadius: number,
    centred: boolean,
    scale: number,
    shift = 0,
  ): AtlasEntry | undefined {
    const first = this._byLayout.get(layout);
    for (let known = first; known !== undefined; known = known.next) {
      if (
        known.blurRadius === blurRadius &&
        known.centred === centred &&
        known.scale === scale &&
        known.shift === shift
      )
        return known.entry;
    }
    const entry = this._entryFor({ layout, blurRadius, centred, scale, offset: 0, shift });
    if (entry !== undefined)
      this._byLayout.set(layout, { blurRadius, centred, scale, shift, entry, next: first });
    return entry;
  }

  /**
   * The entry for `layout` with two shadows beneath it, as the 2-D painters draw a text with
   * an offset blurred shadow and a halo: the three masks in one block, the shadow's in red,
   * the halo's in green and the text's in blue, for the shader to tint and lay over one
   * another. One block sends the area of the largest mask to the texture instead of all
   * three, which is what an upload costs. Undefined when the atlas has no room left.
   */
  layered(layout: TextLayout, layers: LayeredText, centred: boolean, scale: number): AtlasEntry | undefined {
    const ask = layeredAsk(layout, layers, centred, scale);
    const key = entryKey(ask);
    const hit = this._entries.get(key);
    if (hit !== undefined) return hit;
    const text = layeredText(ask);
    // A text whose size changed since the frame before is swelling (the combo read-out for
    // 0.2 s after each link): rasterising each of its sizes makes the browser finish drawing
    // its blurs before the frame goes on (2–3 ms a raster on this machine's emulated GPU), so a
    // raster of the same text a little larger stands in, scaled, until the text holds still
    // for a frame and gets its own: from the raster worker where there is one (the stand-in
    // shows until it arrives), else at once. A look painted once is always its own raster.
    const still = key === this._lastLayered;
    this._lastLayered = key;
    const standIn = this._standIn(text, layout);
    if (standIn !== undefined && (!still || this._rasters?.request(key, ask, entrySize(ask)) === true))
      return standIn;
    const entry = this._entryFor(ask, key);
    if (entry !== undefined) this._keepLayered(text, layout, entry);
    return entry;
  }

  /**
   * A hint that `layout` with these layers will be asked for soon: the raster worker makes it
   * ahead, where there is one and the atlas has not got it. Draws nothing.
   */
  expectLayered(layout: TextLayout, layers: LayeredText, centred: boolean, scale: number): void {
    if (this._rasters?.working !== true) return;
    const ask = layeredAsk(layout, layers, centred, scale);
    const key = entryKey(ask);
    if (!this._entries.has(key)) this._rasters.request(key, ask, entrySize(ask));
  }

  /**
   * Places the rasters the worker has finished since the last frame (a copy that does not
   * wait), before anything is drawn from the atlas: where one finds no room, the atlas is
   * cleared first.
   */
  placeArrived(): void {
    if (this._rasters === undefined) return;
    for (const { key, ask, size, bitmap } of this._rasters.takeArrived()) {
      if (!this._entries.has(key)) {
        if (!this._room(size.w, size.h)) this.clear();
        if (this._room(size.w, size.h)) {
          const entry = this._place(key, ask, size, bitmap);
          this.rasters.fromWorker++;
          if (ask.layers !== undefined) this._keepLayered(layeredText(ask), ask.layout, entry);
        }
      }
      bitmap.close();
    }
  }

  private _keepLayered(text: string, layout: TextLayout, entry: AtlasEntry): void {
    const kept = this._layeredByText.get(text);
    const record = { size: layout.style.size, layoutWidth: layout.width, layoutHeight: layout.height, entry };
    if (kept === undefined) this._layeredByText.set(text, [record]);
    else if (!kept.some((k) => k.entry === entry)) kept.push(record);
  }

  /**
   * The smallest kept raster of `text` no smaller than `layout` and within STAND_IN_SMALLEST of
   * it, mapped onto `layout`'s block about the block's centre (which the read-out is placed
   * and turned by): across by the blocks' widths, so the text spans what it will span at its
   * own raster (its letter spacing does not grow with its size), down by their heights.
   */
  private _standIn(text: string, layout: TextLayout): AtlasEntry | undefined {
    const size = layout.style.size;
    let best: KeptLayered | undefined;
    for (const k of this._layeredByText.get(text) ?? []) {
      if (k.size >= size && size >= k.size * STAND_IN_SMALLEST && (best === undefined || k.size < best.size))
        best = k;
    }
    if (best === undefined) return undefined;
    const sx = layout.width / best.layoutWidth;
    const sy = layout.height / best.layoutHeight;
    const e = best.entry;
    return {
      u0: e.u0,
      v0: e.v0,
      u1: e.u1,
      v1: e.v1,
      dx: layout.width / 2 + (e.dx - best.layoutWidth / 2) * sx,
      dy: layout.height / 2 + (e.dy - best.layoutHeight / 2) * sy,
      width: e.width * sx,
      height: e.height * sy,
    };
  }

  /** The entry kept under `key`, else `ask` rasterised on the page and placed; undefined when it does not fit. */
  private _entryFor(ask: EntryAsk, key: string = entryKey(ask)): AtlasEntry | undefined {
    const hit = this._entries.get(key);
    if (hit !== undefined) return hit;
    const size = entrySize(ask);
    if (!this._room(size.w, size.h)) return undefined;
    paintEntry(this._scratch, ask, size);
    this.rasters.onPage++;
    return this._place(key, ask, size, this._scratch.canvas);
  }

  /** Whether a block `w` × `h` fits, on this shelf or a new one (moving to it). */
  private _room(w: number, h: number): boolean {
    if (w > this.width || h > this.height) return false;
    if (this._x + w > this.width) {
      this._x = 0;
      this._y += this._shelf + 1;
      this._shelf = 0;
    }
    return this._y + h <= this.height;
  }

  /** Sends a raster of `ask` to the texture at the shelf's end and keeps its entry under `key`. */
  private _place(key: string, ask: EntryAsk, size: EntrySize, source: TextRaster): AtlasEntry {
    const { w, h, pad } = size;
    this._upload(this._x, this._y, w, h, source);
    const entry: AtlasEntry = {
      u0: this._x / this.width,
      v0: this._y / this.height,
      u1: (this._x + w) / this.width,
      v1: (this._y + h) / this.height,
      dx: -pad - ask.shift,
      dy: -pad,
      width: w / ask.scale,
      height: h / ask.scale,
    };
    this._x += w + 1;
    this._shelf = Math.max(this._shelf, h);
    this._entries.set(key, entry);
    return entry;
  }

  clear(): void {
    this._entries.clear();
    this._layeredByText.clear();
    this._byLayout = new WeakMap();
    this._x = 0;
    this._y = 0;
    this._shelf = 0;
  }

  get size(): number {
    return this._entries.size;
  }
}

/** A raster an entry is sent to the texture from: the scratch canvas, or a worker's bitmap. */
export type TextRaster = HTMLCanvasElement | OffscreenCanvas | ImageBitmap;

/** One entry as asked for: the text, its blur (or its layers), how it is placed, at what scale. */
export interface EntryAsk {
  readonly layout: TextLayout;
  readonly blurRadius: number;
  readonly centred: boolean;
  readonly scale: number;
  readonly layers?: LayeredText;
  /** How far the layers' shadow is offset, in CSS px (room for it on every side). */
  readonly offset: number;
  readonly shift: number;
}

/** An entry's raster in device px, and its padding round the text block in CSS px. */
export interface EntrySize {
  readonly w: number;
  readonly h: number;
  readonly pad: number;
}

/** The key an entry is kept under: everything its raster depends on. */
export function entryKey(ask: EntryAsk): string {
  const { layout, layers } = ask;
  const style = layout.style;
  const layered =
    layers === undefined
      ? ""
      : `|${layers.shadowBlur}|${layers.shadowOffsetX}|${layers.shadowOffsetY}|${layers.haloBlur}`;
  return `${style.size}|${style.weight}|${style.italic === true}|${style.letterSpacing ?? 0}|${style.family ?? ""}|${ask.centred}|${ask.blurRadius}|${ask.scale}|${layout.width}|${layout.lines.map((l) => l.text).join("\n")}${layered}|${ask.shift}`;
}

function layeredAsk(layout: TextLayout, layers: LayeredText, centred: boolean, scale: number): EntryAsk {
  return {
    layout,
    blurRadius: Math.max(layers.shadowBlur, layers.haloBlur),
    centred,
    scale,
    layers,
    offset: Math.max(Math.abs(layers.shadowOffsetX), Math.abs(layers.shadowOffsetY)),
    shift: 0,
  };
}

/** A layered entry's text and everything of its look but its size and its shadow's blur. */
function layeredText({ layout, layers, centred, scale }: EntryAsk): string {
  const style = layout.style;
  return `${style.weight}|${style.italic === true}|${style.letterSpacing ?? 0}|${style.family ?? ""}|${centred}|${scale}|${layers?.shadowOffsetX}|${layers?.shadowOffsetY}|${layers?.haloBlur}|${layout.lines.map((l) => l.text).join("\n")}`;
}

export function entrySize(ask: EntryAsk): EntrySize {
  const { layout, scale } = ask;
  // Room for italic overhang and for the blur's reach (3σ, σ = blurRadius / 2).
  const pad = 2 + 0.25 * layout.style.size + 1.5 * ask.blurRadius + ask.offset;
  return {
    w: Math.ceil((layout.width + 2 * pad + ask.shift) * scale),
    h: Math.ceil((layout.height + 2 * pad) * scale),
    pad,
  };
}

/**
 * Paints `ask`'s raster into the canvas's top-left `size.w` × `size.h`: white masks, or a
 * layered text's three masks in red, green and blue. The same drawing in the page and in the
 * raster worker, so an entry looks the same whichever made it.
 */
export function paintEntry({ canvas, ctx }: AtlasCanvas, ask: EntryAsk, size: EntrySize): void {
  const { layout, layers, centred, blurRadius, scale, shift } = ask;
  const { w, h, pad } = size;
  canvas.width = w;
  canvas.height = h;
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  ctx.clearRect(0, 0, w, h);
  if (layers !== undefined) {
    // Added, not laid over: each channel keeps its own mask.
    ctx.save();
    ctx.globalCompositeOperation = "lighter";
    drawTextLayout(ctx, layout, pad, pad, BLUE, {
      centred,
      shadows: [
        {
          color: RED,
          offsetX: layers.shadowOffsetX,
          offsetY: layers.shadowOffsetY,
          blurRadius: layers.shadowBlur,
        },
        { color: GREEN, offsetX: 0, offsetY: 0, blurRadius: layers.haloBlur },
      ],
    });
    ctx.restore();
  } else if (blurRadius > 0) {
    drawTextLayout(ctx, layout, pad + shift, pad, CLEAR, {
      centred,
      shadows: [{ color: WHITE, offsetX: 0, offsetY: 0, blurRadius }],
    });
  } else {
    drawTextLayout(ctx, layout, pad + shift, pad, WHITE, { centred });
  }
}
