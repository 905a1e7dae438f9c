import { seededRandom, withOpacity } from "../../core";

export const FOG_VEIL = 0xff1e293b;
export const FOG_BLOB = 0xff334155;
export const FOG_BLOB_SIGMA = 30;

/**
 * The six fog blobs are soft over ±90 px, so a copy at a quarter of the CSS resolution,
 * scaled up with smoothing, looks the same as drawing them at full size, at every backing
 * scale, for a small fraction of the pixels.
 */
export const FOG_CACHE_RESOLUTION = 0.25;
/**
 * Fog thickens a little every frame. The blob layer is made for a few ladder densities and
 * copied at density / ladder density as opacity. Scaling the whole layer instead of each
 * blob errs only where blobs overlap, by (blob alpha)² × the relative step: with blob alphas
 * of up to 0.4 × density, steps even in density² of 0.024 keep that under half an 8-bit
 * level, thin fog needing few steps and thick fog more. The layer (and its device-resolution
 * copy, a screenful of resampling) is made anew only when the fog crosses a step: some two
 * dozen times between no fog and the thickest, instead of every few frames.
 */
const DENSITY_SQUARED_STEP = 0.024;

/** The ladder density at or just above `density`. */
export function fogLadderDensity(density: number): number {
  const steps = Math.max(1, Math.ceil((density * density) / DENSITY_SQUARED_STEP - 1e-9));
  return Math.sqrt(steps * DENSITY_SQUARED_STEP);
}

/** The six blobs' centres and radii for an area, in their order. */
export function forEachFogBlob(
  width: number,
  height: number,
  draw: (x: number, y: number, r: number) => void,
): void {
  const random = seededRandom(42);
  for (let i = 0; i < 6; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    draw(u1 * width, u2 * height, u3 * 300 + 200);
  }
}

/** The blobs' colour at a density. */
export function fogBlobColor(density: number): number {
  return withOpacity(FOG_BLOB, density * 0.4);
}
