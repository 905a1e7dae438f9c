import { alphaOf, blueOf, greenOf, redOf } from "../core";

/**
 * Radial and along-the-line gradients as rows of a texture: each row holds one gradient's
 * colour at RAMP_WIDTH evenly spaced offsets, unpremultiplied, interpolated between its stops
 * as the canvas interpolates them (each channel and alpha linearly, without premultiplying),
 * so the shader's linear filtering between texels continues the canvas's own rule and the
 * shader premultiplies after the lookup. A row is made once per distinct gradient and kept
 * while it is drawn.
 */
export const RAMP_WIDTH = 256;
export const RAMP_ROWS = 512;

/**
 * Writes the gradient (ARGB `colors` at `offsets`, ascending fractions) into `out` from
 * `start`, RAMP_WIDTH × 4 bytes: the first colour holds before the first stop, the last
 * after the last, and where two stops share an offset the later one wins from there on.
 */
export function fillRampRow(
  out: Uint8Array,
  start: number,
  colors: ArrayLike<number>,
  offsets: ArrayLike<number>,
  count = colors.length,
): void {
  let j = 0;
  for (let i = 0; i < RAMP_WIDTH; i++) {
    const t = i / (RAMP_WIDTH - 1);
    while (j < count - 1 && offsets[j + 1] <= t) j++;
    let c0 = colors[j];
    let c1 = c0;
    let w = 0;
    if (t <= offsets[0]) {
      c0 = colors[0];
      c1 = c0;
    } else if (j < count - 1) {
      c1 = colors[j + 1];
      const span = offsets[j + 1] - offsets[j];
      w = span > 0 ? (t - offsets[j]) / span : 1;
    }
    const k = start + 4 * i;
    out[k] = Math.round(redOf(c0) + (redOf(c1) - redOf(c0)) * w);
    out[k + 1] = Math.round(greenOf(c0) + (greenOf(c1) - greenOf(c0)) * w);
    out[k + 2] = Math.round(blueOf(c0) + (blueOf(c1) - blueOf(c0)) * w);
    out[k + 3] = Math.round(alphaOf(c0) + (alphaOf(c1) - alphaOf(c0)) * w);
  }
}

interface RampRow {
  readonly row: number;
  lastFrame: number;
}

/**
 * The rows in use, keyed by the gradient's look. A full texture gives up the row drawn
 * longest ago; rows drawn in the current frame are never given up (the caller draws what it
 * has first, starts a new frame of rows, and asks again).
 */
export class RampRows {
  private readonly _rows = new Map<string, RampRow>();
  private readonly _free: number[] = [];
  private _frame = 0;
  readonly scratch = new Uint8Array(RAMP_WIDTH * 4);

  constructor(private readonly _capacity = RAMP_ROWS) {
    for (let r = _capacity - 1; r >= 0; r--) this._free.push(r);
  }

  beginFrame(): void {
    this._frame++;
  }

  /** The row of `key` if it is there (marked as drawn this frame). */
  lookup(key: string): number | undefined {
    const hit = this._rows.get(key);
    if (hit === undefined) return undefined;
    hit.lastFrame = this._frame;
    return hit.row;
  }

  /** A row for a new look, or undefined when every row is drawn in this frame. */
  claim(key: string): number | undefined {
    let row = this._free.pop();
    if (row === undefined) {
      let oldestKey: string | undefined;
      let oldest = Infinity;
      for (const [k, r] of this._rows) {
        if (r.lastFrame < oldest) {
          oldest = r.lastFrame;
          oldestKey = k;
        }
      }
      if (oldestKey === undefined || oldest >= this._frame) return undefined;
      row = (this._rows.get(oldestKey) as RampRow).row;
      this._rows.delete(oldestKey);
    }
    this._rows.set(key, { row, lastFrame: this._frame });
    return row;
  }

  /** The texture's v coordinate of a row's centre. */
  v(row: number): number {
    return (row + 0.5) / this._capacity;
  }

  clear(): void {
    this._rows.clear();
    this._free.length = 0;
    for (let r = this._capacity - 1; r >= 0; r--) this._free.push(r);
  }

  get size(): number {
    return this._rows.size;
  }
}
