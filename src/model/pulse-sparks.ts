import type { RainbowParticleFields } from "./rainbow";

/** What a rainbow spark loses each step: this much life, and its size shrinks by this factor. */
export const RAINBOW_SPARK_LIFE_PER_STEP = 0.04;
export const RAINBOW_SPARK_SHRINK = 0.97;

// A birth row: the pulse's age at the spark's birth, then the spark's values then.
const BORN_AT = 0;
const ROW = 8;
// A spark alive at the working age: its values there (a row's, without the age).
const X = 0;
const Y = 1;
const VX = 2;
const VY = 3;
const LIFE = 4;
const SIZE = 5;
const HUE = 6;
const LIVE = 7;

/**
 * A rainbow pulse's sparks: each one's birth values and the pulse's age at its birth, and
 * their values at any age of the pulse.
 *
 * A pulse sheds two sparks a step and ages the others; as records, rebuilt every step, they
 * were the second largest share of what a busy physics step allocated. Here the births are
 * rows of one typed array, written as they happen, and the sparks alive at an age are their
 * birth values stepped by the same sums as ever (position plus velocity, life down by 0.04,
 * size × 0.97, dropped once the life would not stay above 0), the survivors in their order
 * and then those born at that age.
 *
 * Every age of a pulse shares this object (see `BurstSparks` for the working columns and
 * why the records stay values). The births are a pulse's history, so a pulse aged twice
 * from the same age (a test, or a caller replaying a state) must not write the same age's
 * births twice: `nextFor` hands the second one a copy of the births up to its age. Compare
 * sparks through the readers, not as objects (the working age is a cache, not a value).
 */
export class PulseSparks {
  private _rows: Float64Array;
  private _live: Float64Array;
  private _rowCount = 0;
  /** The age whose births are being written or done; later ages have none yet. */
  private _writtenAge = 0;
  /** The working age (-1: to be built again from birth), its live count and the next row to join. */
  private _age = 0;
  private _count = 0;
  private _nextRow = 0;

  constructor(capacity = 8) {
    this._rows = new Float64Array(ROW * Math.max(1, capacity));
    this._live = new Float64Array(LIVE * Math.max(1, capacity));
  }

  /** Sparks all born at age 0 with these values, in order (for scenes and tests). */
  static of(sparks: readonly RainbowParticleFields[]): PulseSparks {
    const made = new PulseSparks(sparks.length);
    for (const s of sparks) made.shed(s.x, s.y, s.vx, s.vy, s.life, s.size, s.hue);
    return made;
  }

  /**
   * The sparks of the pulse's next age, `age + 1`, to shed that age's births into: these, or,
   * when that age's births were already written for another successor of a pulse at `age`,
   * a copy of the births up to `age`.
   */
  nextFor(age: number): PulseSparks {
    if (this._writtenAge <= age) {
      this._writtenAge = age + 1;
      return this;
    }
    let rows = this._rowCount;
    while (rows > 0 && this._rows[(rows - 1) * ROW + BORN_AT] > age) rows--;
    const copy = new PulseSparks(rows + 8);
    copy._rows.set(this._rows.subarray(0, rows * ROW));
    copy._rowCount = rows;
    copy._writtenAge = age + 1;
    copy._age = -1;
    return copy;
  }

  /** A spark born at the age being written (the newest; 0 for a pulse's first sparks). */
  shed(x: number, y: number, vx: number, vy: number, life: number, size: number, hue: number): void {
    if (this._rowCount * ROW === this._rows.length) this._grow();
    const at = this._rowCount++ * ROW;
    const r = this._rows;
    r[at + BORN_AT] = this._writtenAge;
    r[at + 1 + X] = x;
    r[at + 1 + Y] = y;
    r[at + 1 + VX] = vx;
    r[at + 1 + VY] = vy;
    r[at + 1 + LIFE] = life;
    r[at + 1 + SIZE] = size;
    r[at + 1 + HUE] = hue;
    // A working age that already took this age's births must take them again.
    if (this._age >= this._writtenAge) this._age = -1;
  }

  /** Brings the working values to `age` and returns how many sparks are alive there. */
  seek(age: number): number {
    if (age === this._age) return this._count;
    if (this._age < 0 || age < this._age) this._rewind();
    while (this._age < age) this._step();
    return this._count;
  }

  // Readers of spark `i` (0 ≤ i < the count) of those alive at `age`, in order.
  x(age: number, i: number): number {
    return this._read(age, X, i);
  }
  y(age: number, i: number): number {
    return this._read(age, Y, i);
  }
  vx(age: number, i: number): number {
    return this._read(age, VX, i);
  }
  vy(age: number, i: number): number {
    return this._read(age, VY, i);
  }
  life(age: number, i: number): number {
    return this._read(age, LIFE, i);
  }
  size(age: number, i: number): number {
    return this._read(age, SIZE, i);
  }
  /** Degrees 0..360. */
  hue(age: number, i: number): number {
    return this._read(age, HUE, i);
  }

  private _read(age: number, field: number, i: number): number {
    if (age !== this._age) this.seek(age);
    return this._live[i * LIVE + field];
  }

  private _grow(): void {
    const capacity = 2 * (this._rows.length / ROW);
    const rows = new Float64Array(ROW * capacity);
    rows.set(this._rows);
    this._rows = rows;
    const live = new Float64Array(LIVE * capacity);
    live.set(this._live);
    this._live = live;
  }

  private _rewind(): void {
    this._age = 0;
    this._count = 0;
    this._nextRow = 0;
    this._join();
  }

  /** The rows born at the working age join the live ones, after them. */
  private _join(): void {
    const r = this._rows;
    const l = this._live;
    while (this._nextRow < this._rowCount && r[this._nextRow * ROW + BORN_AT] === this._age) {
      const from = this._nextRow * ROW + 1;
      const to = this._count * LIVE;
      for (let f = 0; f < LIVE; f++) l[to + f] = r[from + f];
      this._count++;
      this._nextRow++;
    }
  }

  private _step(): void {
    const l = this._live;
    let k = 0;
    for (let i = 0; i < this._count; i++) {
      const at = i * LIVE;
      const life = l[at + LIFE] - RAINBOW_SPARK_LIFE_PER_STEP;
      if (!(life > 0)) continue;
      const to = k * LIVE;
      l[to + X] = l[at + X] + l[at + VX];
      l[to + Y] = l[at + Y] + l[at + VY];
      l[to + LIFE] = life;
      l[to + SIZE] = l[at + SIZE] * RAINBOW_SPARK_SHRINK;
      if (to !== at) {
        l[to + VX] = l[at + VX];
        l[to + VY] = l[at + VY];
        l[to + HUE] = l[at + HUE];
      }
      k++;
    }
    this._count = k;
    this._age++;
    this._join();
  }
}
