import { alphaOf, blueOf, greenOf, redOf } from "../../core";
import { LOOK_CAPACITY, RAMP_ROWS, RAMP_WIDTH, RampRows } from "./ramps";
import { TEXTURE_UNIT } from "./device";

/**
 * The gradient rows of a frame: the look of each gradient (its kind and stops) found in the
 * rows already made or given a row of the texture, each row's figures (how far out it has
 * opacity, where it starts, its peak) kept beside it, and the rows filled since the last
 * draw sent to the texture just before the draws that read them, each run of neighbouring
 * rows in one upload (the rows a frame fills mostly lie together).
 */

/**
 * How far out a gradient row (RGBA, straight alpha) has any opacity, as a share of its
 * radius: up to the texel after its last one with alpha, which linear filtering blends
 * with it; unbounded when the last texel has alpha (it holds past the radius).
 */
export function visibleReach(row: Uint8Array): number {
  for (let i = RAMP_WIDTH - 1; i >= 0; i--) {
    if (row[4 * i + 3] !== 0) return i === RAMP_WIDTH - 1 ? Infinity : (i + 1) / (RAMP_WIDTH - 1);
  }
  return 0;
}

/** Where a gradient row starts having opacity, as a share of its radius (see visibleReach). */
export function visibleStart(row: Uint8Array): number {
  for (let i = 0; i < RAMP_WIDTH; i++) {
    if (row[4 * i + 3] !== 0) return Math.max(0, (i - 1) / (RAMP_WIDTH - 1));
  }
  return 1;
}

/** A gradient row's highest opacity, 0..1. */
function peakOpacity(row: Uint8Array): number {
  let peak = 0;
  for (let i = 0; i < RAMP_WIDTH; i++) peak = Math.max(peak, row[4 * i + 3]);
  return peak / 255;
}

/** The kinds of gradient a look names: as given, or blurred by σ (at a quantised r/σ). */
export const LOOK = { plain: 0, blurred: 1 } as const;

export class GradientRows {
  private readonly _rows = new RampRows();
  private readonly _rowPixels = new Uint8Array(RAMP_ROWS * RAMP_WIDTH * 4);
  private readonly _rowDirty = new Uint8Array(RAMP_ROWS);
  private _dirtyFrom = RAMP_ROWS;
  private _dirtyTo = -1;
  /** Per row, how far out (a share of its radius) its gradient has any opacity. */
  private readonly _rowReach = new Float32Array(RAMP_ROWS);
  /** Where it starts having opacity, and its highest opacity (0..1). */
  private readonly _rowStart = new Float32Array(RAMP_ROWS);
  private readonly _rowPeak = new Float32Array(RAMP_ROWS);
  /** Those figures for the row `use` was given last. */
  reach = 1;
  start = 0;
  peak = 1;

  /**
   * `drawSoFar` draws what the frame has collected, so that every row can be given anew
   * when all are in this frame's picture.
   */
  constructor(private readonly _drawSoFar: () => void) {}

  /** Where a gradient is written before it is given a row. */
  get scratch(): Uint8Array {
    return this._rows.scratch;
  }

  /** Forgets every row (a new context's texture holds none). */
  clear(): void {
    this._rows.clear();
    this._rowDirty.fill(0);
    this._dirtyFrom = RAMP_ROWS;
    this._dirtyTo = -1;
  }

  beginFrame(): void {
    this._rows.beginFrame();
  }

  /** The row made for the look of `length` spelled last, if there is one. */
  lookup(length: number): number | undefined {
    return this._rows.lookup(length);
  }

  /**
   * Spells a gradient into the rows' look, so its row can be found without building a name:
   * what kind it is, a number that sets it apart (the blur's r/σ), its stops' count, colours
   * and offsets. Returns the look's length (0 for one too long to remember).
   */
  spell(kind: number, param: number, colors: ArrayLike<number>, stops: ArrayLike<number>): number {
    const count = colors.length;
    const length = 3 + 2 * count;
    if (length > LOOK_CAPACITY) return 0;
    const look = this._rows.look;
    look[0] = kind;
    look[1] = param;
    look[2] = count;
    for (let i = 0; i < count; i++) {
      look[3 + i] = colors[i];
      look[3 + count + i] = stops[i];
    }
    return length;
  }

  /**
   * A row for the look of `length` (see RampRows.claim) holding the gradient the caller has
   * put in the rows' scratch: measured and sent to the texture. When every row is in use, what
   * is collected so far is drawn first.
   */
  add(length: number): number {
    const row = this._claim(length);
    const scratch = this._rows.scratch;
    this._rowReach[row] = visibleReach(scratch);
    this._rowStart[row] = visibleStart(scratch);
    this._rowPeak[row] = peakOpacity(scratch);
    this._rowPixels.set(scratch, row * RAMP_WIDTH * 4);
    this._dirty(row);
    return row;
  }

  /**
   * A row of this frame only whose first `count` texels (at most RAMP_WIDTH) hold `colors`
   * (ARGB) as they are, unpremultiplied, for the shader to read texel by texel: a trail's
   * segment colours. Its figures are not measured.
   */
  addColors(colors: ArrayLike<number>, count: number): number {
    const row = this._claim(0);
    const pixels = this._rowPixels;
    const base = row * RAMP_WIDTH * 4;
    const n = Math.min(count, RAMP_WIDTH);
    for (let i = 0; i < n; i++) {
      const c = colors[i];
      const k = base + 4 * i;
      pixels[k] = redOf(c);
      pixels[k + 1] = greenOf(c);
      pixels[k + 2] = blueOf(c);
      pixels[k + 3] = alphaOf(c);
    }
    this._dirty(row);
    return row;
  }

  /** A row for the look of `length`, after drawing what is collected when every row is in use. */
  private _claim(length: number): number {
    const rows = this._rows;
    let row = rows.claim(length);
    if (row === undefined) {
      // Every row is in this frame's picture so far: draw it, then start over.
      this._drawSoFar();
      rows.beginFrame();
      row = rows.claim(length) as number;
    }
    return row;
  }

  private _dirty(row: number): void {
    this._rowDirty[row] = 1;
    if (row < this._dirtyFrom) this._dirtyFrom = row;
    if (row > this._dirtyTo) this._dirtyTo = row;
  }

  /** The texture's v of `row`, with the row's figures (reach, start, peak) put at hand. */
  use(row: number): number {
    this.reach = this._rowReach[row];
    this.start = this._rowStart[row];
    this.peak = this._rowPeak[row];
    return this._rows.v(row);
  }

  /** Sends the gradient rows filled since the last draw, each run of neighbouring rows in one upload. */
  send(gl: WebGL2RenderingContext, texture: WebGLTexture): void {
    if (this._dirtyTo < this._dirtyFrom) return;
    const dirty = this._rowDirty;
    gl.activeTexture(gl.TEXTURE0 + TEXTURE_UNIT.ramp);
    gl.bindTexture(gl.TEXTURE_2D, texture);
    let row = this._dirtyFrom;
    while (row <= this._dirtyTo) {
      if (dirty[row] === 0) {
        row++;
        continue;
      }
      let end = row;
      while (end + 1 <= this._dirtyTo && dirty[end + 1] === 1) end++;
      const rows = end - row + 1;
      gl.texSubImage2D(
        gl.TEXTURE_2D,
        0,
        0,
        row,
        RAMP_WIDTH,
        rows,
        gl.RGBA,
        gl.UNSIGNED_BYTE,
        this._rowPixels,
        row * RAMP_WIDTH * 4,
      );
      dirty.fill(0, row, end + 1);
      row = end + 1;
    }
    this._dirtyFrom = RAMP_ROWS;
    this._dirtyTo = -1;
  }
}
