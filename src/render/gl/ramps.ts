import { alphaOf, blueOf, greenOf, redOf } from "../../core";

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
  // The stretch the texels are in (-1: before the first stop, else the stop they are past)
  // and its colours, worked out again only where the texels pass a stop.
  let stretch = Number.NaN;
  let between = false;
  let from = 0;
  let span = 0;
  let r0 = 0;
  let g0 = 0;
  let b0 = 0;
  let a0 = 0;
  let dr = 0;
  let dg = 0;
  let db = 0;
  let da = 0;
  for (let i = 0; i < RAMP_WIDTH; i++) {
    const t = i / (RAMP_WIDTH - 1);
    while (j < count - 1 && offsets[j + 1] <= t) j++;
    const at = t <= offsets[0] ? -1 : j;
    if (at !== stretch) {
      stretch = at;
      between = at >= 0 && j < count - 1;
      const c0 = at < 0 ? colors[0] : colors[j];
      const c1 = between ? colors[j + 1] : c0;
      r0 = redOf(c0);
      g0 = greenOf(c0);
      b0 = blueOf(c0);
      a0 = alphaOf(c0);
      dr = redOf(c1) - r0;
      dg = greenOf(c1) - g0;
      db = blueOf(c1) - b0;
      da = alphaOf(c1) - a0;
      from = offsets[j];
      span = between ? offsets[j + 1] - from : 0;
    }
    const w = between ? (span > 0 ? (t - from) / span : 1) : 0;
    const k = start + 4 * i;
    out[k] = Math.round(r0 + dr * w);
    out[k + 1] = Math.round(g0 + dg * w);
    out[k + 2] = Math.round(b0 + db * w);
    out[k + 3] = Math.round(a0 + da * w);
  }
}

/** The most numbers a remembered look may take; a longer one is made afresh each time. */
export const LOOK_CAPACITY = 48;
const NONE = -1;

/**
 * The rows in use, each named by its gradient's look: a short list of numbers the caller
 * spells into `look` (what kind of gradient, its colours, its stops) before asking for it,
 * so that naming a gradient builds no string. A full texture gives up the row drawn longest
 * ago (the rows form a list from the one drawn last to the one drawn longest ago); rows drawn
 * in the current frame are never given up (the caller draws what it has first, starts a new
 * frame of rows, and asks again).
 */
export class RampRows {
  /** Where the caller spells the look it asks for. */
  readonly look = new Float64Array(LOOK_CAPACITY);
  readonly scratch = new Uint8Array(RAMP_WIDTH * 4);
  private readonly _lookWords = new Uint32Array(this.look.buffer);
  private readonly _looks: Float64Array;
  private readonly _lookLength: Int32Array;
  private readonly _hash: Int32Array;
  private readonly _lastFrame: Int32Array;
  /** Rows by hash: the first row of each bucket and the next row of the same bucket. */
  private readonly _buckets: Int32Array;
  private readonly _sameBucket: Int32Array;
  /** The list from the row drawn last (head) to the row drawn longest ago (tail). */
  private readonly _newer: Int32Array;
  private readonly _older: Int32Array;
  private _head = NONE;
  private _tail = NONE;
  private _frame = 0;
  private _size = 0;

  constructor(private readonly _capacity = RAMP_ROWS) {
    this._looks = new Float64Array(_capacity * LOOK_CAPACITY);
    this._lookLength = new Int32Array(_capacity);
    this._hash = new Int32Array(_capacity);
    this._lastFrame = new Int32Array(_capacity);
    let buckets = 1;
    while (buckets < 2 * _capacity) buckets *= 2;
    this._buckets = new Int32Array(buckets);
    this._sameBucket = new Int32Array(_capacity);
    this._newer = new Int32Array(_capacity);
    this._older = new Int32Array(_capacity);
    this.clear();
  }

  beginFrame(): void {
    this._frame++;
  }

  /** The row of the look spelled in `look[0, length)` if it is there (marked as drawn this frame). */
  lookup(length: number): number | undefined {
    if (length > LOOK_CAPACITY) return undefined;
    const hash = this._hashOf(length);
    const looks = this._looks;
    const look = this.look;
    for (
      let row = this._buckets[hash & (this._buckets.length - 1)];
      row !== NONE;
      row = this._sameBucket[row]
    ) {
      if (this._hash[row] !== hash || this._lookLength[row] !== length) continue;
      const base = row * LOOK_CAPACITY;
      let same = true;
      for (let i = 0; i < length && same; i++) same = looks[base + i] === look[i];
      if (!same) continue;
      this._drawn(row);
      return row;
    }
    return undefined;
  }

  /**
   * A row for the look spelled in `look[0, length)`, remembered under it (a length of 0, or
   * one past LOOK_CAPACITY, claims a row for this frame only), or undefined when every row
   * is drawn in this frame.
   */
  claim(length: number): number | undefined {
    const row = this._tail;
    if (row === NONE || this._lastFrame[row] === this._frame) return undefined;
    this._forget(row);
    if (length > 0 && length <= LOOK_CAPACITY) {
      const hash = this._hashOf(length);
      this._looks.set(this.look.subarray(0, length), row * LOOK_CAPACITY);
      this._lookLength[row] = length;
      this._hash[row] = hash;
      const bucket = hash & (this._buckets.length - 1);
      this._sameBucket[row] = this._buckets[bucket];
      this._buckets[bucket] = row;
      this._size++;
    }
    this._drawn(row);
    return row;
  }

  /** The texture's v coordinate of a row's centre. */
  v(row: number): number {
    return (row + 0.5) / this._capacity;
  }

  clear(): void {
    this._buckets.fill(NONE);
    this._lookLength.fill(0);
    this._lastFrame.fill(NONE);
    // Every row in the list, none drawn yet.
    for (let row = 0; row < this._capacity; row++) {
      this._newer[row] = row - 1;
      this._older[row] = row + 1 < this._capacity ? row + 1 : NONE;
    }
    this._head = this._capacity > 0 ? 0 : NONE;
    this._tail = this._capacity - 1;
    this._size = 0;
  }

  /** How many looks are remembered. */
  get size(): number {
    return this._size;
  }

  /** A 31-bit hash of the look's numbers (their bits, so −0 and 0 differ, as `===` does not mind). */
  private _hashOf(length: number): number {
    const words = this._lookWords;
    let h = 0x811c9dc5 ^ length;
    for (let i = 0; i < 2 * length; i++) h = Math.imul(h ^ words[i], 0x01000193);
    return (h ^ (h >>> 15)) & 0x3fffffff;
  }

  /** Takes `row` out of its bucket: its look is about to be replaced. */
  private _forget(row: number): void {
    if (this._lookLength[row] === 0) return;
    const bucket = this._hash[row] & (this._buckets.length - 1);
    if (this._buckets[bucket] === row) this._buckets[bucket] = this._sameBucket[row];
    else {
      let at = this._buckets[bucket];
      while (at !== NONE && this._sameBucket[at] !== row) at = this._sameBucket[at];
      if (at !== NONE) this._sameBucket[at] = this._sameBucket[row];
    }
    this._lookLength[row] = 0;
    this._size--;
  }

  /** Marks `row` as drawn in this frame: it moves to the head of the list. */
  private _drawn(row: number): void {
    this._lastFrame[row] = this._frame;
    if (this._head === row) return;
    const newer = this._newer[row];
    const older = this._older[row];
    if (newer !== NONE) this._older[newer] = older;
    if (older !== NONE) this._newer[older] = newer;
    else this._tail = newer;
    this._newer[row] = NONE;
    this._older[row] = this._head;
    if (this._head !== NONE) this._newer[this._head] = row;
    this._head = row;
  }
}
