import { alphaOf } from "../../core";
import { normalCdf } from "../looks/stop-list";

/**
 * Where a blurred trail has opacity along its length: `count` end-to-end segments of equal
 * length along `length` px, each in its own colour (ARGB), every one blurred by σ. The shader
 * adds the blurred segments up pixel by pixel; the quad it shades needs only to hold where
 * their sum is half an 8-bit step or more, which this finds from the segments' opacities alone
 * (a few sums of the distribution near each end, not the colour along the whole trail).
 */

/** Below this the sum of opacities rounds to nothing in an 8-bit canvas. */
const FAINT = 0.5 / 255;
/** The blur reaches this many σ beyond each end. */
const MARGIN_SIGMAS = 3.2;
/** Halvings of the last step towards where the opacity reaches FAINT. */
const REFINE = 3;

export class TrailExtent {
  /** From and to along the trail (px from its start) holding every visible pixel of it. */
  from = 0;
  to = 0;
  /** The highest opacity along it (at most 1): bounds how far across it stays visible. */
  peak = 0;
  private _cdf = new Float64Array(64);

  /**
   * Measures the trail; false when it has no visible pixel. The ends found lie before the
   * first and after the last place the opacity reaches half an 8-bit step, by at most σ/16.
   */
  measure(colors: ArrayLike<number>, count: number, length: number, sigma: number): boolean {
    const m = MARGIN_SIGMAS * sigma;
    let peak = 0;
    for (let i = 0; i < count; i++) peak = Math.max(peak, alphaOf(colors[i]));
    this.peak = Math.min(1, peak / 255);
    if (!(count > 0) || !(this.peak >= FAINT) || !(sigma > 0)) return false;
    if (this._cdf.length < count + 1) this._cdf = new Float64Array(2 * (count + 1));
    const step = sigma / 2;
    // The first visible sample from the start, then the last one from the end.
    let u = -m;
    while (u <= length + m && this._opacity(colors, count, length, sigma, u) < FAINT) u += step;
    if (u > length + m) return false;
    this.from = u === -m ? -m : this._edge(colors, count, length, sigma, u - step, u);
    const first = u;
    u = length + m;
    while (u > first && this._opacity(colors, count, length, sigma, u) < FAINT) u -= step;
    // The two walks' samples need not meet: one narrower than a step is held whole.
    if (u <= first) this.to = Math.min(length + m, first + step);
    else this.to = u === length + m ? u : this._edge(colors, count, length, sigma, u + step, u);
    return true;
  }

  /**
   * Narrows [faint, visible] (either way round) to where the opacity reaches FAINT and
   * answers its faint end.
   */
  private _edge(
    colors: ArrayLike<number>,
    count: number,
    length: number,
    sigma: number,
    faint: number,
    visible: number,
  ): number {
    for (let k = 0; k < REFINE; k++) {
      const mid = (faint + visible) / 2;
      if (this._opacity(colors, count, length, sigma, mid) < FAINT) faint = mid;
      else visible = mid;
    }
    return faint;
  }

  /** The sum of the blurred segments' opacities at u px along the trail, as the shader adds them. */
  private _opacity(
    colors: ArrayLike<number>,
    count: number,
    length: number,
    sigma: number,
    u: number,
  ): number {
    const cdf = this._cdf;
    const piece = length / count;
    for (let j = 0; j <= count; j++) cdf[j] = normalCdf((u - j * piece) / sigma);
    let sum = 0;
    for (let i = 0; i < count; i++) sum += (alphaOf(colors[i]) / 255) * (cdf[i] - cdf[i + 1]);
    return sum;
  }
}
