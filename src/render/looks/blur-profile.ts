import { argb, blueOf, greenOf, redOf } from "../../core";
/**
 * Gaussian blur of radially symmetric discs, computed instead of rasterised.
 *
 * A disc filled with a radial gradient stays radially symmetric when it is blurred, so the
 * blurred picture is itself a radial gradient: its colour at distance ρ from the centre is
 * the 2-D convolution of the disc's colour profile f with a Gaussian of sigma σ, which in
 * polar form is
 *
 *   g(ρ) = ∫₀^r f(s) · s/σ² · exp(−(ρ² + s²) / 2σ²) · I₀(ρs / σ²) ds.
 *
 * Drawing that gradient costs the same as drawing the disc: no filter (absent in Safari),
 * no shadow pass, nothing that grows with σ, and the same look at every backing-store
 * scale because it is resolution-free. The profile depends only on r/σ and the stop
 * offsets, so it is cached as a matrix that maps the (premultiplied) stop colours to the
 * output samples; a frame then needs only a small matrix-vector product per disc.
 */

/** I₀(x)·e^(−x) for x ≥ 0 (Abramowitz and Stegun 9.8.1 and 9.8.2, relative error < 2e-7). */
export function besselI0Scaled(x: number): number {
  if (x < 3.75) {
    const t = (x / 3.75) ** 2;
    const i0 =
      1 +
      t * (3.5156229 + t * (3.0899424 + t * (1.2067492 + t * (0.2659732 + t * (0.0360768 + t * 0.0045813)))));
    return i0 * Math.exp(-x);
  }
  const t = 3.75 / x;
  const p =
    0.39894228 +
    t *
      (0.01328592 +
        t *
          (0.00225319 +
            t *
              (-0.00157565 +
                t *
                  (0.00916281 + t * (-0.02057706 + t * (0.02635537 + t * (-0.01647633 + t * 0.00392377)))))));
  return p / Math.sqrt(x);
}

/** Kernel in σ units: the density at s of a 2-D Gaussian centred at distance ρ, integrated over the ring at s. */
function kernel(rho: number, s: number): number {
  const d = rho - s;
  return s * Math.exp(-0.5 * d * d) * besselI0Scaled(rho * s);
}

/** Output samples reach this many σ past the disc's rim, where a full disc has faded to 0.1 %. */
const TAIL = 3.2;
/** Spacing of output samples (in σ) where the profile bends; linear interpolation in between errs < 1 %. */
const FINE_STEP = 0.5;

/** A blurred profile in σ units: sample positions and, per sample, weights for each input stop. */
export interface BlurProfile {
  /** Outer radius of the blurred picture, in σ. */
  readonly extent: number;
  /** Sample positions in σ, ascending, from 0 to `extent`. */
  readonly samples: Float64Array;
  /** weights[k × stopCount + j]: share of input stop j's (premultiplied) colour at sample k. */
  readonly weights: Float64Array;
  readonly stopCount: number;
}

function samplePositions(radius: number, stopRadii: readonly number[]): Float64Array {
  const extent = radius + TAIL;
  const points: number[] = [0, extent];
  // Coarse grid over the whole span, fine grids where the input bends (stops and the rim).
  const coarse = Math.max(FINE_STEP, extent / 8);
  for (let p = coarse; p < extent; p += coarse) points.push(p);
  for (const b of [...stopRadii, radius]) {
    for (let k = -6; k <= 6; k++) {
      const p = b + k * FINE_STEP;
      if (p > 0 && p < extent) points.push(p);
    }
  }
  points.sort((a, b) => a - b);
  const kept: number[] = [0];
  for (const p of points) {
    if (p - kept[kept.length - 1] > 0.2) kept.push(p);
  }
  // The last sample must be the outer edge itself.
  if (kept[kept.length - 1] !== extent) {
    if (extent - kept[kept.length - 1] <= 0.2) kept.pop();
    kept.push(extent);
  }
  return Float64Array.from(kept);
}

/**
 * Weights of the hat functions that interpolate the stop colours linearly in s, the first
 * and last held flat to the centre and to the rim; writes into `out` (length = stop count).
 */
function hatWeights(s: number, stopRadii: readonly number[], out: Float64Array): void {
  out.fill(0);
  const n = stopRadii.length;
  if (s <= stopRadii[0]) {
    out[0] = 1;
    return;
  }
  if (s >= stopRadii[n - 1]) {
    out[n - 1] = 1;
    return;
  }
  for (let j = 0; j < n - 1; j++) {
    const a = stopRadii[j];
    const b = stopRadii[j + 1];
    if (s <= b) {
      const t = b > a ? (s - a) / (b - a) : 1;
      out[j] = 1 - t;
      out[j + 1] = t;
      return;
    }
  }
}

/** Gauss–Legendre nodes and weights on [−1, 1], five points. */
const GL_X = [-0.906179845938664, -0.5384693101056831, 0, 0.5384693101056831, 0.906179845938664];
const GL_W = [
  0.23692688505618908, 0.47862867049936647, 0.5688888888888889, 0.47862867049936647, 0.23692688505618908,
];

/**
 * The blurred profile of a disc of radius `radius` (in σ) whose colour is given at the stop
 * offsets `offsets` (fractions of the radius, ascending).
 */
export function computeBlurProfile(radius: number, offsets: readonly number[]): BlurProfile {
  const stopRadii = offsets.map((o) => o * radius);
  const samples = samplePositions(radius, stopRadii);
  const n = offsets.length;
  const weights = new Float64Array(samples.length * n);
  const hat = new Float64Array(n);
  // Break the integral where the integrand has kinks, then into pieces no longer than σ/2.
  const breaks = [0, ...stopRadii.filter((b) => b > 0 && b < radius), radius];
  for (let k = 0; k < samples.length; k++) {
    const rho = samples[k];
    const lo = Math.max(0, rho - 7);
    const hi = Math.min(radius, rho + 7);
    if (hi <= lo) continue;
    for (let b = 0; b < breaks.length - 1; b++) {
      const a0 = Math.max(lo, breaks[b]);
      const a1 = Math.min(hi, breaks[b + 1]);
      if (a1 <= a0) continue;
      const pieces = Math.ceil((a1 - a0) / 0.5);
      const h = (a1 - a0) / pieces;
      for (let p = 0; p < pieces; p++) {
        const mid = a0 + (p + 0.5) * h;
        for (let q = 0; q < 5; q++) {
          const s = mid + GL_X[q] * h * 0.5;
          const w = GL_W[q] * h * 0.5 * kernel(rho, s);
          hatWeights(s, stopRadii, hat);
          for (let j = 0; j < n; j++) weights[k * n + j] += w * hat[j];
        }
      }
    }
  }
  return { extent: radius + TAIL, samples, weights, stopCount: n };
}

/**
 * r/σ is rounded on a logarithmic grid of 0.5 % steps, so nearby blurs share one profile: the
 * rim moves by at most 0.25 % of the radius, well under a pixel for any disc on a phone.
 */
const RATIO_STEPS_PER_E = 200;
const CACHE_LIMIT = 4096;

function ratioStep(ratio: number): number {
  return Math.round(Math.log(ratio) * RATIO_STEPS_PER_E);
}

/** r/σ rounded on the grid. */
export function quantizeRatio(ratio: number): number {
  if (ratio <= 0) return 0;
  return Math.exp(ratioStep(ratio) / RATIO_STEPS_PER_E);
}

/** The step of the r/σ grid that `ratio` is rounded to. */
export function ratioGridStep(ratio: number): number {
  return ratioStep(Math.max(ratio, 1e-3));
}

/** The r/σ of the grid's step `step`, which the profiles are made for. */
export function ratioOfGridStep(step: number): number {
  return Math.exp(step / RATIO_STEPS_PER_E);
}

/** Below this r/σ a blurred disc is a near-Gaussian: one shape, stretched to the right spread. */
const SMALL_SHAPE = 0.5;

/**
 * A grid of blurred-disc shapes shared by many draws (sprites, spark gradients): `place(r/σ)`
 * picks the grid's shape for a ratio and the stretch that maps it back onto the exact blur.
 * Small discs all share one near-Gaussian shape, stretched so its spread matches (a disc adds
 * r²/4 to the variance), so a shrinking spark keeps its shape; larger ones sit on a
 * logarithmic grid, scaled so the rim lands exactly on r. The result is left in the fields
 * (one grid object per use, no allocation per draw).
 */
export class ShapeGrid {
  /** 0 for the small shared shape, then 1, 2, … up the grid. */
  step = 0;
  /** The grid shape's r/σ. */
  quantized = SMALL_SHAPE;
  /** Scale from the grid shape to the exact blur. */
  stretch = 1;

  /** `stepFactor`: the ratio between neighbouring shapes (1.1 for a 10 % grid). */
  constructor(stepFactor: number) {
    this._logStep = Math.log(stepFactor);
  }

  private readonly _logStep: number;

  place(ratio: number): void {
    if (ratio < 1) {
      this.step = 0;
      this.quantized = SMALL_SHAPE;
      this.stretch = Math.sqrt((1 + (ratio * ratio) / 4) / (1 + (SMALL_SHAPE * SMALL_SHAPE) / 4));
    } else {
      this.step = 1 + Math.round(Math.log(ratio) / this._logStep);
      this.quantized = Math.exp((this.step - 1) * this._logStep);
      this.stretch = ratio / this.quantized;
    }
  }
}

/** An RGB colour with each channel rounded to a multiple of 8 (under 2 % of full scale). */
export function coarseRgb(color: number): number {
  const coarse = (c: number): number => Math.min(255, Math.round(c / 8) * 8);
  return argb(0, coarse(redOf(color)), coarse(greenOf(color)), coarse(blueOf(color)));
}

function remember<K>(map: Map<K, BlurProfile>, key: K, make: () => BlurProfile): BlurProfile {
  const hit = map.get(key);
  if (hit !== undefined) return hit;
  const profile = make();
  if (map.size >= CACHE_LIMIT) {
    // Oldest first: Map iterates in insertion order.
    const oldest = map.keys().next().value;
    if (oldest !== undefined) map.delete(oldest);
  }
  map.set(key, profile);
  return profile;
}

const UNIFORM: readonly number[] = [0, 1];

/** The last sample of a blurred disc's profile at opacity `a` still above half an 8-bit step. */
export function visibleEnd(profile: BlurProfile, a: number): number {
  const { samples, weights } = profile;
  // Stop where the blurred edge has faded below half an 8-bit step: faint glows end sooner.
  let end = samples.length - 1;
  while (end > 1 && a * (weights[2 * (end - 1)] + weights[2 * (end - 1) + 1]) < 0.5 / 255) end--;
  return end;
}

/** The blurred-disc profiles a back end has computed, by shape. */
export class BlurProfiles {
  private readonly _gradients = new Map<string, BlurProfile>();
  private readonly _uniform = new Map<number, BlurProfile>();
  private readonly _exact = new Map<number, BlurProfile>();
  /** Visible ends (in σ) of the flat discs' profiles, by ratio step and 8-bit opacity. */
  private readonly _reach = new Map<number, number>();

  /** The cached profile of a flat-coloured disc whose radius is `ratio` × σ. */
  uniform(ratio: number): BlurProfile {
    const step = ratioStep(Math.max(ratio, 1e-3));
    return remember(this._uniform, step, () =>
      computeBlurProfile(Math.exp(step / RATIO_STEPS_PER_E), UNIFORM),
    );
  }

  /**
   * How far from its centre the flat-coloured disc of radius `ratio` × σ at opacity `alpha`
   * (0–255) shows, in σ: the radius of its profile's visible end, worked out once per shape.
   */
  uniformReach(ratio: number, alpha: number): number {
    const key = ratioStep(Math.max(ratio, 1e-3)) * 256 + alpha;
    let reach = this._reach.get(key);
    if (reach === undefined) {
      const profile = this.uniform(ratio);
      reach = profile.samples[visibleEnd(profile, alpha / 255)];
      if (this._reach.size >= CACHE_LIMIT) this._reach.clear();
      this._reach.set(key, reach);
    }
    return reach;
  }

  /**
   * The profile of a flat-coloured disc of exactly `ratio` × σ, cached: callers that put
   * ratios on a grid of their own (sprites, sparks) ask for the same few again and again, and
   * computing one takes a good part of a millisecond.
   */
  exactDisc(ratio: number): BlurProfile {
    return remember(this._exact, ratio, () => computeBlurProfile(ratio, UNIFORM));
  }

  /** The cached profile of a disc of radius `ratio` × σ painted with colours at `offsets`. */
  gradient(ratio: number, offsets: readonly number[]): BlurProfile {
    const step = ratioGridStep(ratio);
    return remember(this._gradients, `${step}|${offsets.join(",")}`, () =>
      computeBlurProfile(Math.exp(step / RATIO_STEPS_PER_E), offsets),
    );
  }

  get size(): number {
    return this._gradients.size + this._uniform.size + this._exact.size;
  }

  clear(): void {
    this._reach.clear();
    this._gradients.clear();
    this._uniform.clear();
    this._exact.clear();
  }
}
