import { type Canvas2D, type TextLayout, drawTextLayout } from "../looks/text";
import { WHITE } from "../../core";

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
  private _lastLayered = "";
  private _lastLayeredText = "";
  private _x = 0;
  private _y = 0;
  private _shelf = 0;

  constructor(
    private readonly _scratch: AtlasCanvas,
    private readonly _upload: (x: number, y: number, source: HTMLCanvasElement | OffscreenCanvas) => void,
    readonly width = 2048,
    readonly height = 1024,
  ) {}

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
    const entry = this._entryByText(layout, blurRadius, centred, scale, undefined, 0, shift);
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
    const style = layout.style;
    const text = `${style.weight}|${style.italic === true}|${style.letterSpacing ?? 0}|${style.family ?? ""}|${centred}|${scale}|${layers.shadowOffsetX}|${layers.shadowOffsetY}|${layers.haloBlur}|${layout.lines.map((l) => l.text).join("\n")}`;
    const look = `${style.size}|${layers.shadowBlur}|${layout.width}`;
    // A text whose size changed since the frame before is swelling (the combo read-out for
    // 0.2 s after each link): rasterising each of its sizes makes the browser finish drawing
    // its blurs before the frame goes on (2–3 ms a raster on this machine's emulated GPU), so a
    // raster of the same text a little larger stands in, scaled, until the text holds still
    // for a frame and gets its own. A look painted once is always its own raster.
    const moving = text === this._lastLayeredText && look !== this._lastLayered;
    this._lastLayeredText = text;
    this._lastLayered = look;
    if (moving) {
      const standIn = this._standIn(text, layout);
      if (standIn !== undefined) return standIn;
    }
    const reach = Math.max(layers.shadowBlur, layers.haloBlur);
    const offset = Math.max(Math.abs(layers.shadowOffsetX), Math.abs(layers.shadowOffsetY));
    const entry = this._entryByText(layout, reach, centred, scale, layers, offset);
    if (entry !== undefined) {
      const kept = this._layeredByText.get(text);
      const record = { size: style.size, layoutWidth: layout.width, layoutHeight: layout.height, entry };
      if (kept === undefined) this._layeredByText.set(text, [record]);
      else if (!kept.some((k) => k.entry === entry)) kept.push(record);
    }
    return entry;
  }

  /**
   * The smallest kept raster of `text` no smaller than `layout` and within STAND_IN_SMALLEST of
   * it, mapped onto `layout`'s block: scaled about the block's centre, which the read-out is
   * placed and turned by.
   */
  private _standIn(text: string, layout: TextLayout): AtlasEntry | undefined {
    const size = layout.style.size;
    let best: KeptLayered | undefined;
    for (const k of this._layeredByText.get(text) ?? []) {
      if (k.size >= size && size >= k.size * STAND_IN_SMALLEST && (best === undefined || k.size < best.size))
        best = k;
    }
    if (best === undefined) return undefined;
    const s = size / best.size;
    const e = best.entry;
    return {
      u0: e.u0,
      v0: e.v0,
      u1: e.u1,
      v1: e.v1,
      dx: layout.width / 2 + (e.dx - best.layoutWidth / 2) * s,
      dy: layout.height / 2 + (e.dy - best.layoutHeight / 2) * s,
      width: e.width * s,
      height: e.height * s,
    };
  }

  private _entryByText(
    layout: TextLayout,
    blurRadius: number,
    centred: boolean,
    scale: number,
    layers?: LayeredText,
    offset = 0,
    shift = 0,
  ): AtlasEntry | undefined {
    const style = layout.style;
    const layered =
      layers === undefined
        ? ""
        : `|${layers.shadowBlur}|${layers.shadowOffsetX}|${layers.shadowOffsetY}|${layers.haloBlur}`;
    const key = `${style.size}|${style.weight}|${style.italic === true}|${style.letterSpacing ?? 0}|${style.family ?? ""}|${centred}|${blurRadius}|${scale}|${layout.width}|${layout.lines.map((l) => l.text).join("\n")}${layered}|${shift}`;
    const hit = this._entries.get(key);
    if (hit !== undefined) return hit;
    // Room for italic overhang and for the blur's reach (3σ, σ = blurRadius / 2).
    const pad = 2 + 0.25 * style.size + 1.5 * blurRadius + offset;
    const w = Math.ceil((layout.width + 2 * pad + shift) * scale);
    const h = Math.ceil((layout.height + 2 * pad) * scale);
    if (w > this.width || h > this.height) return undefined;
    if (this._x + w > this.width) {
      this._x = 0;
      this._y += this._shelf + 1;
      this._shelf = 0;
    }
    if (this._y + h > this.height) return undefined;
    const { canvas, ctx } = this._scratch;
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
    this._upload(this._x, this._y, canvas);
    const entry: AtlasEntry = {
      u0: this._x / this.width,
      v0: this._y / this.height,
      u1: (this._x + w) / this.width,
      v1: (this._y + h) / this.height,
      dx: -pad - shift,
      dy: -pad,
      width: w / scale,
      height: h / scale,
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
