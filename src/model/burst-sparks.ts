import type { ParticleEffectFields } from "./effects";

/** A spark's values as a burst is born with them: a spark record's, but for its id. */
export type SparkBirth = Omit<ParticleEffectFields, "id">;

// Columns, each `born` long: the birth values first, then the same columns at `age`.
const X = 0;
const Y = 1;
const VX = 2;
const VY = 3;
const LIFE = 4;
const DECAY = 5;
const SIZE = 6;
const COLOR = 7;
/** The spark's place in the burst it was born in. */
const INDEX = 8;
const COLUMNS = 9;

/**
 * A light burst's sparks: their birth values, and their values at any age of the burst.
 *
 * One burst flings out up to a few hundred sparks and a capture storm keeps thousands
 * alive; as a record each with a new position every step, they were three quarters of what
 * a physics step allocated, and the collector's pauses the step's 99th percentile. Here they
 * are columns of one typed array made at the burst's birth.
 *
 * A spark at age n is its birth values stepped n times, by the same sums the step always
 * did (position plus velocity, life minus decay, dropped once its life would not stay above
 * 0), so its values are a function of the burst's birth and its age alone. Every age of one
 * burst shares this object; `seek` brings the working columns to the age asked for, forward
 * step by step or, for an older age, again from birth. The burst records stay values: an
 * old one read after a newer one reads its own age, only slower. Compare sparks through the
 * readers, not as objects: the working age is a cache, not a value.
 */
export class BurstSparks {
  /** How many sparks the burst was born with. */
  readonly born: number;
  private readonly _columns: Float64Array;
  /** The age the working columns are at, and how many sparks are alive there. */
  private _age = 0;
  private _count: number;
  /** Set once read: the birth values are fixed from then on. */
  private _sealed = false;

  constructor(born: number) {
    this.born = born;
    this._columns = new Float64Array(2 * COLUMNS * born);
    this._count = born;
  }

  /** Builds the sparks from birth values, in order (for scenes, tests and a few sparks at a time). */
  static of(births: readonly SparkBirth[]): BurstSparks {
    const sparks = new BurstSparks(births.length);
    births.forEach((b, i) =>
      sparks.set(
        i,
        b.position.x,
        b.position.y,
        b.velocity.x,
        b.velocity.y,
        b.colorValue,
        b.size,
        b.life,
        b.decay,
      ),
    );
    return sparks;
  }

  /** Writes spark `i`'s birth values; only while the burst is being made, before anything reads it. */
  set(
    i: number,
    x: number,
    y: number,
    vx: number,
    vy: number,
    colorValue: number,
    size: number,
    life: number,
    decay: number,
  ): void {
    if (this._sealed) throw new Error("a burst's sparks are fixed once read");
    const n = this.born;
    const c = this._columns;
    const w = COLUMNS * n;
    c[X * n + i] = c[w + X * n + i] = x;
    c[Y * n + i] = c[w + Y * n + i] = y;
    c[VX * n + i] = c[w + VX * n + i] = vx;
    c[VY * n + i] = c[w + VY * n + i] = vy;
    c[LIFE * n + i] = c[w + LIFE * n + i] = life;
    c[DECAY * n + i] = c[w + DECAY * n + i] = decay;
    c[SIZE * n + i] = c[w + SIZE * n + i] = size;
    c[COLOR * n + i] = c[w + COLOR * n + i] = colorValue;
    c[INDEX * n + i] = c[w + INDEX * n + i] = i;
  }

  /** Brings the working columns to `age` (whole steps from birth) and returns how many sparks live there. */
  seek(age: number): number {
    this._sealed = true;
    if (age === this._age) return this._count;
    if (age < this._age) this._rewind();
    while (this._age < age) this._step();
    return this._count;
  }

  // Readers of spark `i` (0 ≤ i < the count) of those alive at `age`, in birth order.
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
  decay(age: number, i: number): number {
    return this._read(age, DECAY, i);
  }
  size(age: number, i: number): number {
    return this._read(age, SIZE, i);
  }
  colorValue(age: number, i: number): number {
    return this._read(age, COLOR, i);
  }
  /** The spark's place among those the burst was born with. */
  birthIndex(age: number, i: number): number {
    return this._read(age, INDEX, i);
  }

  private _read(age: number, column: number, i: number): number {
    if (age !== this._age) this.seek(age);
    return this._columns[(COLUMNS + column) * this.born + i];
  }

  private _rewind(): void {
    const w = COLUMNS * this.born;
    this._columns.copyWithin(w, 0, w);
    this._age = 0;
    this._count = this.born;
  }

  /** One step of every live spark, in place; the dead ones close up so the rest keep their order. */
  private _step(): void {
    const n = this.born;
    const c = this._columns;
    const w = COLUMNS * n;
    const x = w + X * n;
    const y = w + Y * n;
    const vx = w + VX * n;
    const vy = w + VY * n;
    const life = w + LIFE * n;
    const decay = w + DECAY * n;
    const size = w + SIZE * n;
    const color = w + COLOR * n;
    const index = w + INDEX * n;
    let k = 0;
    for (let i = 0; i < this._count; i++) {
      const l = c[life + i] - c[decay + i];
      if (!(l > 0)) continue;
      c[x + k] = c[x + i] + c[vx + i];
      c[y + k] = c[y + i] + c[vy + i];
      c[life + k] = l;
      if (k !== i) {
        c[vx + k] = c[vx + i];
        c[vy + k] = c[vy + i];
        c[decay + k] = c[decay + i];
        c[size + k] = c[size + i];
        c[color + k] = c[color + i];
        c[index + k] = c[index + i];
      }
      k++;
    }
    this._count = k;
    this._age++;
  }
}
