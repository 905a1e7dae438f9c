import { quantizeRatio } from "./blur-profile";
import { blurredGradientStops } from "./canvas-kit";
import { fillRampRow } from "./gl-ramps";
import type { GlRenderer } from "./gl-renderer";

/** What a blurred gradient disc is drawn with. */
export type GlGradientCanvas = Pick<GlRenderer, "scale" | "gradientDisc" | "rampDisc" | "profiles">;

/**
 * A disc painted with a gradient and blurred by σ, as the 2-D painters' fillBlurredGradientCircle
 * paints it: one gradient whose row holds the blurred profile, out to the blur's reach.
 */
export function blurredGradientDisc(
  gl: GlGradientCanvas,
  x: number,
  y: number,
  r: number,
  colors: readonly number[],
  stops: readonly number[],
  sigma: number,
): void {
  if (!(r > 0)) return;
  if (!(sigma * gl.scale >= 0.25)) {
    gl.gradientDisc(x, y, r, colors, stops);
    return;
  }
  // The profile is made for r/σ on its grid, which sets the gradient's outer radius too.
  const ratio = quantizeRatio(r / sigma);
  const outer = (ratio + 3.2) * sigma;
  gl.rampDisc(x, y, outer, outer, `b|${ratio}|${colors.join(",")}|${stops.join(",")}`, (out) => {
    const blurred = blurredGradientStops(gl, colors, stops, ratio);
    fillRampRow(out, 0, blurred.colors, blurred.offsets);
  });
}
