import { alphaOf, argb, blueOf, greenOf, redOf } from "../../core";
import type { BlurProfiles } from "./blur-profile";

/** The blur arithmetic of a disc (flat or with a radial gradient) blurred by σ. */

/** Below this many device pixels of sigma a blur is invisible and the shape is drawn sharp. */
export const MIN_DEVICE_SIGMA = 0.25;

interface WithProfiles {
  readonly profiles: BlurProfiles;
}

/** How far from its centre `fillBlurredCircle` paints the disc (r, colour, σ), in CSS px. */
export function blurredCircleReach(caches: WithProfiles, r: number, color: number, sigma: number): number {
  return caches.profiles.uniformReach(r / sigma, alphaOf(color)) * sigma;
}

/**
 * The gradient that draws a disc of radius `ratio` σ, painted with `colors` at `stops`
 * (fractions of its radius), blurred by σ: stop offsets as fractions of its outer radius
 * (`extent`, in σ) and unpremultiplied colours. The colours are blurred in premultiplied
 * form, as a mask blur of the painted disc would.
 */
export function blurredGradientStops(
  caches: WithProfiles,
  colors: readonly number[],
  stops: readonly number[],
  ratio: number,
): { offsets: number[]; colors: number[]; extent: number } {
  const profile = caches.profiles.gradient(ratio, stops);
  const n = colors.length;
  const { samples, weights, extent } = profile;
  const offsets = new Array<number>(samples.length);
  const out = new Array<number>(samples.length);
  // Unpremultiplied colour for samples whose alpha is ~0: the outermost colour, so the tail
  // does not fade through black where the canvas interpolates unpremultiplied.
  const last = colors[n - 1];
  let fr = redOf(last);
  let fg = greenOf(last);
  let fb = blueOf(last);
  for (let k = samples.length - 1; k >= 0; k--) {
    let pa = 0;
    let pr = 0;
    let pg = 0;
    let pb = 0;
    for (let j = 0; j < n; j++) {
      const w = weights[k * n + j];
      if (w === 0) continue;
      const c = colors[j];
      const ca = (alphaOf(c) / 255) * w;
      pa += ca;
      pr += ca * redOf(c);
      pg += ca * greenOf(c);
      pb += ca * blueOf(c);
    }
    if (pa > 1e-6) {
      fr = pr / pa;
      fg = pg / pa;
      fb = pb / pa;
    }
    offsets[k] = samples[k] / extent;
    out[k] = argb(pa * 255, fr, fg, fb);
  }
  return { offsets, colors: out, extent };
}
