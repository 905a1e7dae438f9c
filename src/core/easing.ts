/** Maps animation time 0..1 to eased progress. */
export type Curve = { transform(t: number): number };

/**
 * A cubic Bézier easing from (0, 0) to (1, 1) with control points (x1, y1) and (x2, y2).
 * transform(t) finds the curve parameter whose x equals t and returns its y. The x
 * components must lie in 0..1 so that x is monotonic in the parameter.
 */
export class Cubic implements Curve {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  private static _bezier(a: number, b: number, m: number): number {
    // 3a(1−m)²m + 3b(1−m)m² + m³
    const n = 1 - m;
    return 3 * a * n * n * m + 3 * b * n * m * m + m * m * m;
  }

  private static _slope(a: number, b: number, m: number): number {
    const n = 1 - m;
    return 3 * a * n * n + 6 * (b - a) * n * m + 3 * (1 - b) * m * m;
  }

  private _parameterFor(x: number): number {
    const eps = 1e-9;
    // Newton converges in a few steps except where the slope is nearly flat.
    let m = x;
    for (let i = 0; i < 8; i++) {
      const err = Cubic._bezier(this.x1, this.x2, m) - x;
      if (Math.abs(err) < eps) return m;
      const d = Cubic._slope(this.x1, this.x2, m);
      if (Math.abs(d) < 1e-6) break;
      m -= err / d;
      if (m < 0 || m > 1) break;
    }
    // Bisection always converges because x grows monotonically with the parameter.
    let lo = 0;
    let hi = 1;
    m = x;
    for (let i = 0; i < 64; i++) {
      const v = Cubic._bezier(this.x1, this.x2, m);
      if (Math.abs(v - x) < eps) return m;
      if (v < x) lo = m;
      else hi = m;
      m = (lo + hi) / 2;
    }
    return m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return Cubic._bezier(this.y1, this.y2, this._parameterFor(t));
  }
}

export const linear: Curve = { transform: (t) => (t <= 0 ? 0 : t >= 1 ? 1 : t) };

export const Curves = {
  easeIn: new Cubic(0.42, 0, 1, 1),
  easeInQuint: new Cubic(0.755, 0.05, 0.855, 0.06),
  easeInQuart: new Cubic(0.895, 0.03, 0.685, 0.22),
  easeOutQuart: new Cubic(0.165, 0.84, 0.44, 1),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1),
  easeOutExpo: new Cubic(0.19, 1, 0.22, 1),
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
  easeInOutSine: new Cubic(0.445, 0.05, 0.55, 0.95),
  linear,
} as const;
