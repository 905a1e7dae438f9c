/**
 * An immutable 2-D vector of doubles. Positions are logical screen pixels (origin top left,
 * y down); velocities are pixels per frame. Hot loops work on plain numbers instead and
 * build a Vec2 only for values that are kept.
 */
export class Vec2 {
  static readonly zero: Vec2 = new Vec2(0, 0);

  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  add(o: Vec2): Vec2 {
    return new Vec2(this.x + o.x, this.y + o.y);
  }

  sub(o: Vec2): Vec2 {
    return new Vec2(this.x - o.x, this.y - o.y);
  }

  scale(k: number): Vec2 {
    return new Vec2(this.x * k, this.y * k);
  }

  length(): number {
    return Math.sqrt(this.x * this.x + this.y * this.y);
  }

  distanceTo(o: Vec2): number {
    const dx = this.x - o.x;
    const dy = this.y - o.y;
    return Math.sqrt(dx * dx + dy * dy);
  }

  dot(o: Vec2): number {
    return this.x * o.x + this.y * o.y;
  }

  /** The unit vector in this direction; the zero vector has no direction and stays zero. */
  unit(): Vec2 {
    const len = this.length();
    if (len === 0) return Vec2.zero;
    return new Vec2(this.x / len, this.y / len);
  }
}

/** A place read as plain numbers, for code that takes a Vec2 or any `{ x, y }` alike. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** An area in CSS pixels. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}
