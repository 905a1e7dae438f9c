import { alphaOf, argb, blueOf, greenOf, redOf } from "../../core";

/** Gradient stops of blurred shapes: the normal distribution and the colour sum along a trail. */

/**
 * Beyond this many standard deviations the formula below gives exactly 0 or 1 in double
 * precision (it does from 8.38 on): there the exponential need not be worked out.
 */
const CDF_SATURATED = 8.5;

/** Standard normal distribution function (Abramowitz and Stegun 7.1.26, error < 1.5e-7). */
export function normalCdf(x: number): number {
  if (x >= CDF_SATURATED) return 1;
  if (x <= -CDF_SATURATED) return 0;
  const z = Math.abs(x) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * z);
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  const erf = 1 - poly * Math.exp(-z * z);
  return x >= 0 ? 0.5 * (1 + erf) : 0.5 * (1 - erf);
}

export interface GradientStop {
  readonly offset: number;
  readonly color: number;
}

/** Gradient stops in arrays that grow by doubling and are reused: offsets and ARGB colours. */
export class StopList {
  offsets = new Float64Array(64);
  colors = new Float64Array(64);
  count = 0;

  /** Empties the list and makes room for `n` stops. */
  reset(n: number): void {
    this.count = 0;
    if (n <= this.offsets.length) return;
    let size = this.offsets.length;
    while (size < n) size *= 2;
    this.offsets = new Float64Array(size);
    this.colors = new Float64Array(size);
  }

  push(offset: number, color: number): void {
    this.offsets[this.count] = offset;
    this.colors[this.count] = color;
    this.count++;
  }
}

/**
 * Stops along the trail for the colour sum B(u), on a span that starts `margin` before the
 * trail and ends `margin` after it (offsets are fractions of that span), into `out`. Segment
 * i runs from `from[i]` to `to[i]` px in `colors[i]`; end-to-end segments share the
 * distribution's value at their common end, which is worked out once.
 */
export function alongStopsInto(
  from: ArrayLike<number>,
  to: ArrayLike<number>,
  colors: ArrayLike<number>,
  segments: number,
  length: number,
  sigma: number,
  margin: number,
  out: StopList,
): void {
  const span = length + 2 * margin;
  const step = sigma / 2;
  const count = Math.max(2, Math.ceil(span / step) + 1);
  out.reset(count);
  let lastR = 0;
  let lastG = 0;
  let lastB = 0;
  if (segments > 0) {
    const c = colors[0];
    lastR = redOf(c);
    lastG = greenOf(c);
    lastB = blueOf(c);
  }
  for (let k = 0; k < count; k++) {
    const x = Math.min(span, k * step);
    const u = x - margin;
    let pa = 0;
    let pr = 0;
    let pg = 0;
    let pb = 0;
    let previousTo = Number.NaN;
    let cdfAtPreviousTo = 0;
    for (let i = 0; i < segments; i++) {
      const start = from[i];
      const cdfFrom = start === previousTo ? cdfAtPreviousTo : normalCdf((u - start) / sigma);
      previousTo = to[i];
      cdfAtPreviousTo = normalCdf((u - previousTo) / sigma);
      const w = cdfFrom - cdfAtPreviousTo;
      if (w <= 0) continue;
      const color = colors[i];
      const a = (alphaOf(color) / 255) * w;
      pa += a;
      pr += a * redOf(color);
      pg += a * greenOf(color);
      pb += a * blueOf(color);
    }
    if (pa > 1e-6) {
      lastR = pr / pa;
      lastG = pg / pa;
      lastB = pb / pa;
    }
    out.push(x / span, argb(Math.min(1, pa) * 255, lastR, lastG, lastB));
  }
}
