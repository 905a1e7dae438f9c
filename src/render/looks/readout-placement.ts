import type { PaintSize } from "../../core";

/** A rectangle in field (CSS) pixels. */
export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A box a painter keeps and fills anew each frame (see voidReadoutBox). */
export interface BoxScratch {
  x: number;
  y: number;
  width: number;
  height: number;
}

const newBox = (): BoxScratch => ({ x: 0, y: 0, width: 0, height: 0 });

/** Space kept between a moved read-out and what it made way for. */
export const READOUT_GAP = 2;
/** How far inside the field's edges a read-out stays. */
const EDGE = 8;

function overlaps(a: Box, x: number, y: number, width: number, height: number): boolean {
  return x < a.x + a.width && a.x < x + width && y < a.y + a.height && a.y < y + height;
}

/**
 * Places the field's small read-outs ("VOID: …" beside a black hole, "UNIT: …" beside a star)
 * one after the other through a frame. A read-out that would cover one placed before it, or
 * sit under a control (the keep-out boxes), moves up or down by the least that frees it,
 * still inside the field; the earlier one stays. Where no such place exists it stays where
 * it was. Both back ends place in the same order, so both draw the same places.
 */
export class ReadoutPlacer {
  private readonly _placed: Box[] = [];
  /** The boxes placed, kept from frame to frame: `place` copies into them. */
  private readonly _boxes: BoxScratch[] = [];
  private _keepOut: readonly Box[];
  private _size: PaintSize;

  constructor(keepOut: readonly Box[], size: PaintSize) {
    this._keepOut = keepOut;
    this._size = size;
  }

  /** Starts a new frame: nothing placed yet (a painter that keeps one placer). */
  reset(keepOut: readonly Box[], size: PaintSize): void {
    this._placed.length = 0;
    this._keepOut = keepOut;
    this._size = size;
  }

  /**
   * The vertical offset for a read-out whose ink covers `box`, and the box is remembered as
   * placed there (a copy: the caller may fill `box` anew for its next read-out). 0 when it is
   * free where it is.
   */
  place(box: Box): number {
    const dy = this._freeOffset(box);
    const n = this._placed.length;
    const kept = (this._boxes[n] ??= newBox());
    kept.x = box.x;
    kept.y = box.y + dy;
    kept.width = box.width;
    kept.height = box.height;
    this._placed.push(kept);
    return dy;
  }

  private _blocked(box: Box, y: number): boolean {
    for (const b of this._keepOut) if (overlaps(b, box.x, y, box.width, box.height)) return true;
    for (const b of this._placed) if (overlaps(b, box.x, y, box.width, box.height)) return true;
    return false;
  }

  private _freeOffset(box: Box): number {
    if (!this._blocked(box, box.y)) return 0;
    // The nearest free place lies just above or just below one of the boxes in the way.
    const low = EDGE;
    const high = Math.max(EDGE, this._size.height - box.height - EDGE);
    let best = Number.NaN;
    const consider = (y: number): void => {
      if (y < low || y > high || this._blocked(box, y)) return;
      if (Number.isNaN(best) || Math.abs(y - box.y) < Math.abs(best - box.y)) best = y;
    };
    for (const b of [...this._keepOut, ...this._placed]) {
      if (b.x >= box.x + box.width || box.x >= b.x + b.width) continue;
      consider(b.y - box.height - READOUT_GAP);
      consider(b.y + b.height + READOUT_GAP);
    }
    return Number.isNaN(best) ? 0 : best - box.y;
  }
}

/** What a frame of the play field is painted with besides the world state. */
export interface FieldView {
  /** Where the controls lie over the field: read-outs keep out from under them. */
  readonly keepOut: readonly Box[];
  /** The player asked for reduced motion: the lightning flash becomes a low dim. */
  readonly reducedMotion: boolean;
}

export const PLAIN_VIEW: FieldView = { keepOut: [], reducedMotion: false };

/**
 * The ink of the void read-out whose corner mark is at (qx, qy), text `w` × `h` at (qx + 4,
 * qy + 2), written into `into`.
 */
export function voidReadoutBox(qx: number, qy: number, w: number, h: number, into = newBox()): Box {
  into.x = qx;
  into.y = qy;
  into.width = 4 + w;
  into.height = Math.max(6, 2 + h);
  return into;
}

/**
 * The ink of a star's unit label whose mark is at (qx, qy), text `w` × `h` at (qx + 4, qy − 2),
 * written into `into`.
 */
export function unitLabelBox(qx: number, qy: number, w: number, h: number, into = newBox()): Box {
  into.x = qx - 2;
  into.y = qy - 2;
  into.width = 6 + w;
  into.height = Math.max(6, h);
  return into;
}
