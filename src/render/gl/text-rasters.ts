import type { EntryAsk, EntrySize } from "./text-atlas";

/** A face of the page's own fonts, as the raster worker loads it. */
export interface FaceSource {
  readonly family: string;
  /** A FontFace source: `url("…")` with an absolute address, and its format. */
  readonly source: string;
  readonly style: string;
  readonly weight: string;
}

export type RasterRequest =
  | { readonly kind: "faces"; readonly faces: readonly FaceSource[] }
  | { readonly kind: "raster"; readonly id: number; readonly ask: EntryAsk; readonly size: EntrySize };

export type RasterReply =
  | { readonly kind: "raster"; readonly id: number; readonly bitmap: ImageBitmap }
  | { readonly kind: "failed"; readonly id: number };

/** A finished raster, for the atlas to place under its key. */
export interface RasterArrival {
  readonly key: string;
  readonly ask: EntryAsk;
  readonly size: EntrySize;
  readonly bitmap: ImageBitmap;
}

/** The worker end as the page sees it: a Worker, or a fake in tests. */
export interface RasterPort {
  postMessage(message: RasterRequest): void;
  onmessage: ((event: MessageEvent<RasterReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** The id of the worker's answer that it cannot draw text at all. */
export const NOT_WORKING = 0;

/** At most this many rasters wait in the worker: a slow one is not given a queue of them. */
const MOST_PENDING = 4;

/**
 * Text rasters made by a worker (see text-raster-worker): the atlas asks for an entry it
 * can do without for a frame or two (a text expected soon, or one that has just come to
 * rest while a stand-in shows it) and places it when it arrives, so the page never waits
 * for a text's drawing to finish. A key the worker could not draw (its face would not load)
 * is not asked again; a worker that fails is given up and the atlas draws as before.
 */
export class TextRasters {
  private _next = 1;
  private readonly _pending = new Map<number, { key: string; ask: EntryAsk; size: EntrySize }>();
  private readonly _pendingKeys = new Set<string>();
  private readonly _refused = new Set<string>();
  private _arrived: RasterArrival[] = [];
  private _broken = false;

  constructor(private readonly _port: RasterPort) {
    _port.onmessage = (event) => this._receive(event.data);
    _port.onerror = () => this._giveUp();
  }

  /**
   * A worker for the page's fonts, or undefined where a worker cannot draw text (no
   * OffscreenCanvas, no fonts in workers) or outside a page.
   */
  static start(): TextRasters | undefined {
    if (
      typeof Worker === "undefined" ||
      typeof OffscreenCanvas === "undefined" ||
      typeof document === "undefined"
    )
      return undefined;
    let worker: Worker;
    try {
      worker = new Worker(new URL("./text-raster-worker.ts", import.meta.url), { type: "module" });
    } catch {
      return undefined;
    }
    const rasters = new TextRasters(worker);
    worker.postMessage({ kind: "faces", faces: pageFaces() } satisfies RasterRequest);
    return rasters;
  }

  /** Whether the worker is there to ask. */
  get working(): boolean {
    return !this._broken;
  }

  /** Whether `key` is being drawn, or `request` would take it. */
  wanted(key: string): boolean {
    return this._pendingKeys.has(key);
  }

  /** Asks for `key`'s raster; false where it cannot be had from the worker (the caller draws it). */
  request(key: string, ask: EntryAsk, size: EntrySize): boolean {
    if (this._broken || this._refused.has(key)) return false;
    if (this._pendingKeys.has(key)) return true;
    if (this._pending.size >= MOST_PENDING) return false;
    const id = this._next++;
    this._pending.set(id, { key, ask, size });
    this._pendingKeys.add(key);
    try {
      this._port.postMessage({ kind: "raster", id, ask, size });
    } catch {
      this._giveUp();
      return false;
    }
    return true;
  }

  /** The rasters that have arrived since the last call, each to be placed (and closed) by the caller. */
  takeArrived(): RasterArrival[] {
    const arrived = this._arrived;
    this._arrived = [];
    return arrived;
  }

  dispose(): void {
    this._giveUp();
    for (const a of this.takeArrived()) a.bitmap.close();
  }

  private _receive(reply: RasterReply): void {
    // The worker cannot draw text at all (it has no fonts to load faces into).
    if (reply.kind === "failed" && reply.id === NOT_WORKING) {
      this._giveUp();
      return;
    }
    const asked = this._pending.get(reply.id);
    if (asked === undefined) {
      if (reply.kind === "raster") reply.bitmap.close();
      return;
    }
    this._pending.delete(reply.id);
    this._pendingKeys.delete(asked.key);
    if (reply.kind === "raster") this._arrived.push({ ...asked, bitmap: reply.bitmap });
    else this._refused.add(asked.key);
  }

  private _giveUp(): void {
    if (this._broken) return;
    this._broken = true;
    this._pending.clear();
    this._pendingKeys.clear();
    this._port.onmessage = null;
    this._port.onerror = null;
    this._port.terminate();
  }
}

/**
 * The page's @font-face rules as sources a worker can load: their addresses made absolute
 * (a worker resolves a relative one against its own script's).
 */
function pageFaces(): FaceSource[] {
  const faces: FaceSource[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // Another origin's sheet: none of the game's faces.
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const source = style
        .getPropertyValue("src")
        .replace(
          /url\((["']?)([^"')]+)\1\)/g,
          (_m, _q: string, url: string) => `url("${new URL(url, base).href}")`,
        );
      faces.push({
        family: style.getPropertyValue("font-family").replace(/^["']|["']$/g, ""),
        source,
        style: style.getPropertyValue("font-style") || "normal",
        weight: style.getPropertyValue("font-weight") || "400",
      });
    }
  }
  return faces;
}
