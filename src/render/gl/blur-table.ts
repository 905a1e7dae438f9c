import { besselI0Scaled } from "../looks/blur-profile";

/**
 * The blurred disc as a table the fragment shader reads: a disc of radius r blurred by a
 * Gaussian of σ covers, at distance ρ from its centre,
 *
 *   g(ρ) = ∫₀^r s/σ² · exp(−(ρ² + s²) / 2σ²) · I₀(ρs / σ²) ds,
 *
 * a function of k = r/σ and ρ/σ alone. The table holds it on a grid of k (rows, logarithmic)
 * and of u = (ρ − r)/σ, the distance past the rim (columns), divided by its value at the
 * centre, 1 − exp(−k²/2), which the shader multiplies back in exactly. Divided so, a row's
 * shape changes slowly with k and linear filtering between rows errs by well under an 8-bit
 * step. Past the last row a disc is so large against its blur that its rim is the straight
 * edge's profile, which the last row already is.
 */
export const BLUR_COLUMNS = 96;
export const BLUR_ROWS = 160;
/** u of the first and last column; past the last the painters' blurred discs end too. */
export const BLUR_U_MIN = -6;
export const BLUR_U_MAX = 3.2;
/** k of the first and last row. */
export const BLUR_K_MIN = 0.05;
export const BLUR_K_MAX = 100;

/** Gauss–Legendre nodes and weights on [−1, 1], four points. */
const GL_X = [-0.8611363115940526, -0.3399810435848563, 0.3399810435848563, 0.8611363115940526];
const GL_W = [0.34785484513745385, 0.6521451548725481, 0.6521451548725481, 0.34785484513745385];

/** g(ρ) in σ units for a disc of radius k (σ units), integrated in pieces of at most σ. */
export function blurredDiscCoverage(rho: number, k: number): number {
  const lo = Math.max(0, rho - 7);
  const hi = Math.min(k, rho + 7);
  if (hi <= lo) return 0;
  const pieces = Math.ceil(hi - lo);
  const h = (hi - lo) / pieces;
  let sum = 0;
  for (let p = 0; p < pieces; p++) {
    const mid = lo + (p + 0.5) * h;
    for (let q = 0; q < 4; q++) {
      const s = mid + GL_X[q] * h * 0.5;
      const d = rho - s;
      sum += GL_W[q] * h * 0.5 * s * Math.exp(-0.5 * d * d) * besselI0Scaled(rho * s);
    }
  }
  return sum;
}

export function blurRowK(row: number): number {
  return BLUR_K_MIN * (BLUR_K_MAX / BLUR_K_MIN) ** (row / (BLUR_ROWS - 1));
}

export function blurColumnU(column: number): number {
  return BLUR_U_MIN + ((BLUR_U_MAX - BLUR_U_MIN) * column) / (BLUR_COLUMNS - 1);
}

/** Row-major BLUR_ROWS × BLUR_COLUMNS table of g / (1 − exp(−k²/2)); the last column is 0. */
export function makeBlurTable(): Float32Array {
  const table = new Float32Array(BLUR_ROWS * BLUR_COLUMNS);
  for (let row = 0; row < BLUR_ROWS; row++) {
    const k = blurRowK(row);
    const peak = blurPeak(k);
    for (let column = 0; column < BLUR_COLUMNS - 1; column++) {
      const rho = Math.max(0, k + blurColumnU(column));
      table[row * BLUR_COLUMNS + column] = Math.min(1, blurredDiscCoverage(rho, k) / peak);
    }
  }
  return table;
}

const LOG_K_SPAN = Math.log(BLUR_K_MAX / BLUR_K_MIN);

/** The texture's v coordinate of the (fractional) row for a disc of radius k σ, clamped to the table. */
export function blurRowV(k: number): number {
  const row = Math.min(BLUR_ROWS - 1, Math.max(0, (Math.log(k / BLUR_K_MIN) / LOG_K_SPAN) * (BLUR_ROWS - 1)));
  return (row + 0.5) / BLUR_ROWS;
}

/** The blurred disc's coverage at its centre, 1 − exp(−k²/2), which the table's rows are divided by. */
export function blurPeak(k: number): number {
  return -Math.expm1(-0.5 * k * k);
}
