/**
 * The shapes the vertex shader gives each primitive, and the area of them the GPU shades:
 * every instance is a strip of six vertex pairs. A round shape is the 12-gon around its
 * circle (5 % over the disc, against 27 % for a square), an arc is five trapezoids along it,
 * and a quad leaves all but two of its triangles empty. What lies off the canvas is clipped
 * by the GPU and never shaded, so the area is counted inside the canvas only.
 */

/** Vertex pairs per instance; the strip has twice as many vertices. */
export const STRIP_PAIRS = 6;
export const STRIP_VERTICES = 2 * STRIP_PAIRS;
/** Sides of the polygon around a round shape. */
export const ROUND_SIDES = 2 * STRIP_PAIRS;
/** Trapezoids along an arc. */
export const ARC_PIECES = STRIP_PAIRS - 1;

/** The polygon's circumradius over the radius of the circle it holds. */
export const ROUND_OUTSET = 1 / Math.cos(Math.PI / ROUND_SIDES);
/** The polygon's area over the square of the radius of the circle it holds. */
const ROUND_AREA = ROUND_SIDES * Math.tan(Math.PI / ROUND_SIDES);

/**
 * (side, pair) per strip vertex, in strip order: the shaders turn them into a polygon's
 * corners, an arc's inner and outer ends, or a quad's corners.
 */
export function stripCorners(): Float32Array {
  const corners = new Float32Array(2 * STRIP_VERTICES);
  for (let p = 0; p < STRIP_PAIRS; p++) {
    for (let s = 0; s < 2; s++) {
      corners[4 * p + 2 * s] = s;
      corners[4 * p + 2 * s + 1] = p;
    }
  }
  return corners;
}

/** The angle of a round shape's corner pair `p`, whose two corners mirror about the vertical. */
export function roundPairAngle(p: number): number {
  return ((STRIP_PAIRS - 1 - 2 * p) * Math.PI) / ROUND_SIDES;
}

/**
 * Counts the device pixels a frame's primitives shade on a canvas of `width` × `height` CSS
 * px. Shapes inside the canvas are counted by formula; only those crossing its edge are
 * clipped as polygons (in a scratch array kept from call to call).
 */
export class ShadedArea {
  width = 1;
  height = 1;
  /**
   * Whether anything is counted: the count is the benchmarks' and tests' figure, and clipping
   * the shapes across the canvas's edge costs a game's frame more than drawing them does.
   * Off, every shape counts 0.
   */
  counting = true;
  private _xs = new Float64Array(64);
  private _ys = new Float64Array(64);
  private _tx = new Float64Array(64);
  private _ty = new Float64Array(64);
  private _n = 0;

  /** Whether the box [x0, x1] × [y0, y1] lies inside the canvas. */
  private _inside(x0: number, y0: number, x1: number, y1: number): boolean {
    return x0 >= 0 && y0 >= 0 && x1 <= this.width && y1 <= this.height;
  }

  /** Whether the box misses the canvas. */
  private _misses(x0: number, y0: number, x1: number, y1: number): boolean {
    return x1 <= 0 || y1 <= 0 || x0 >= this.width || y0 >= this.height;
  }

  /** The polygon round the circle (x, y, r), as the vertex shader makes it. */
  round(x: number, y: number, r: number): number {
    // Small, so that it is inlined where it is called and nothing is passed while not counting.
    return this.counting ? this._round(x, y, r) : 0;
  }

  private _round(x: number, y: number, r: number): number {
    const far = r * ROUND_OUTSET;
    if (this._inside(x - far, y - far, x + far, y + far)) return ROUND_AREA * r * r;
    if (this._misses(x - far, y - far, x + far, y + far)) return 0;
    this._n = 0;
    // Around the polygon: the right-hand corners top to bottom, then the left-hand ones back up.
    for (let p = 0; p < STRIP_PAIRS; p++) {
      const a = roundPairAngle(p);
      this._point(x + far * Math.cos(a), y + far * Math.sin(a));
    }
    for (let p = STRIP_PAIRS - 1; p >= 0; p--) {
      const a = roundPairAngle(p);
      this._point(x - far * Math.cos(a), y + far * Math.sin(a));
    }
    return this._clipped();
  }

  /**
   * The five trapezoids along the arc of the circle (x, y) from `start` through `span`,
   * from `inner` out to `outer` (the outer corners pushed out so the trapezoids hold it).
   */
  arc(x: number, y: number, inner: number, outer: number, start: number, span: number): number {
    return this.counting ? this._arc(x, y, inner, outer, start, span) : 0;
  }

  private _arc(x: number, y: number, inner: number, outer: number, start: number, span: number): number {
    const step = span / ARC_PIECES;
    const far = outer / Math.cos(step / 2);
    const whole = ARC_PIECES * 0.5 * Math.sin(step) * (far * far - inner * inner);
    // The box of the arc's own corners, not its circle's: the pieces of a disk or a ring near
    // the edge mostly lie inside the canvas while their circle crosses it.
    const c0 = Math.cos(start);
    const s0 = Math.sin(start);
    const c1 = Math.cos(start + span);
    const s1 = Math.sin(start + span);
    let left = Math.min(far * c0, far * c1, inner * c0, inner * c1);
    let right = Math.max(far * c0, far * c1, inner * c0, inner * c1);
    let top = Math.min(far * s0, far * s1, inner * s0, inner * s1);
    let bottom = Math.max(far * s0, far * s1, inner * s0, inner * s1);
    // Where the arc passes an axis, the outer circle's extreme there.
    if (passes(start, span, 0)) right = far;
    if (passes(start, span, Math.PI / 2)) bottom = far;
    if (passes(start, span, Math.PI)) left = -far;
    if (passes(start, span, (3 * Math.PI) / 2)) top = -far;
    if (this._inside(x + left, y + top, x + right, y + bottom)) return whole;
    if (this._misses(x + left, y + top, x + right, y + bottom)) return 0;
    this._n = 0;
    for (let p = 0; p < STRIP_PAIRS; p++) {
      const a = start + p * step;
      this._point(x + far * Math.cos(a), y + far * Math.sin(a));
    }
    for (let p = STRIP_PAIRS - 1; p >= 0; p--) {
      const a = start + p * step;
      this._point(x + inner * Math.cos(a), y + inner * Math.sin(a));
    }
    return this._clipped();
  }

  /** The quad with corners (x0, y0), (x1, y1), (x2, y2), (x3, y3) in order around it. */
  quad(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    x3: number,
    y3: number,
  ): number {
    return this.counting ? this._quad(x0, y0, x1, y1, x2, y2, x3, y3) : 0;
  }

  private _quad(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    x3: number,
    y3: number,
  ): number {
    const left = Math.min(x0, x1, x2, x3);
    const right = Math.max(x0, x1, x2, x3);
    const top = Math.min(y0, y1, y2, y3);
    const bottom = Math.max(y0, y1, y2, y3);
    if (this._misses(left, top, right, bottom)) return 0;
    this._n = 0;
    this._point(x0, y0);
    this._point(x1, y1);
    this._point(x2, y2);
    this._point(x3, y3);
    if (this._inside(left, top, right, bottom)) return polygonArea(this._xs, this._ys, 4);
    return this._clipped();
  }

  /** The axis-aligned rectangle (x, y, w, h). */
  rect(x: number, y: number, w: number, h: number): number {
    if (!this.counting) return 0;
    const cw = Math.min(x + w, this.width) - Math.max(x, 0);
    const ch = Math.min(y + h, this.height) - Math.max(y, 0);
    return cw > 0 && ch > 0 ? cw * ch : 0;
  }

  private _point(x: number, y: number): void {
    this._xs[this._n] = x;
    this._ys[this._n] = y;
    this._n++;
  }

  /** The area of the polygon collected so far inside the canvas (Sutherland–Hodgman). */
  private _clipped(): number {
    let n = this._n;
    n = this._clipEdge(n, 0, 0, 1);
    n = this._clipEdge(n, 0, this.width, -1);
    n = this._clipEdge(n, 1, 0, 1);
    n = this._clipEdge(n, 1, this.height, -1);
    return polygonArea(this._xs, this._ys, n);
  }

  /** Keeps the part of the polygon where sign × (coordinate `axis` − at) ≥ 0; returns its size. */
  private _clipEdge(n: number, axis: 0 | 1, at: number, sign: 1 | -1): number {
    if (n === 0) return 0;
    const xs = this._xs;
    const ys = this._ys;
    if (this._tx.length < 2 * n) {
      this._tx = new Float64Array(4 * n);
      this._ty = new Float64Array(4 * n);
    }
    const tx = this._tx;
    const ty = this._ty;
    let m = 0;
    for (let i = 0; i < n; i++) {
      const j = (i + 1) % n;
      const di = sign * ((axis === 0 ? xs[i] : ys[i]) - at);
      const dj = sign * ((axis === 0 ? xs[j] : ys[j]) - at);
      if (di >= 0) {
        tx[m] = xs[i];
        ty[m] = ys[i];
        m++;
      }
      if (di >= 0 !== dj >= 0) {
        const t = di / (di - dj);
        tx[m] = xs[i] + (xs[j] - xs[i]) * t;
        ty[m] = ys[i] + (ys[j] - ys[i]) * t;
        m++;
      }
    }
    // The clipped polygon becomes the one collected, in the same arrays.
    this._tx = xs;
    this._ty = ys;
    this._xs = tx;
    this._ys = ty;
    return m;
  }
}

/** Whether the arc from `start` through `span` (≥ 0) passes the direction `angle` (in [0, 2π)). */
function passes(start: number, span: number, angle: number): boolean {
  const TAU = 2 * Math.PI;
  const from = ((start % TAU) + TAU) % TAU;
  return (angle >= from && angle <= from + span) || angle + TAU <= from + span;
}

/** The area of the simple polygon (xs, ys) of n corners (shoelace). */
function polygonArea(xs: Float64Array, ys: Float64Array, n: number): number {
  let twice = 0;
  for (let i = 0; i < n; i++) {
    const j = i + 1 === n ? 0 : i + 1;
    twice += xs[i] * ys[j] - xs[j] * ys[i];
  }
  return Math.abs(twice) / 2;
}
