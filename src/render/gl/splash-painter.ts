import { withOpacity } from "../../core";
import { diskRing } from "./disk";
import type { Pen } from "../painters/pen";
import type { GlCanvasElement } from "./device";
import { GlScreenCanvas, GlScreenPainter } from "./screen";
import { type PaintSize } from "../../core";
import {
  SPLASH_CORE_COLORS,
  SPLASH_CORE_STOPS,
  SPLASH_FIELD_STOPS,
  SPLASH_GLOW_STOPS,
  SPLASH_HORIZON_COLORS,
  SPLASH_HORIZON_SIGMA,
  SPLASH_HORIZON_STOPS,
  SPLASH_PARTICLE_SIGMA,
  SPLASH_READOUT_OPACITY,
  type SplashFrame,
  forEachSplashParticle,
  forEachSplashPullRing,
  splashDiskRings,
  splashFieldColors,
  splashFrame,
  splashGlow,
  splashReadoutColor,
  splashRimColor,
} from "../looks/splash";
import { placeVoidReadout } from "../looks/void-readout";

/**
 * The splash's black hole drawn with the GL renderer's primitives: the 2-D painter's picture
 * (LoadingBlackHolePainter), every group in its order, on one canvas at one backing store.
 */
export function paintSplashGl(gl: Pen, frame: SplashFrame): void {
  const { cx, cy, R, L, v, W, H } = frame;

  forEachSplashPullRing(frame, (r, width, color) => gl.ring(cx, cy, r, width, color));
  const field = splashFieldColors(frame);
  if (field) gl.gradientDisc(cx, cy, L, field, SPLASH_FIELD_STOPS);

  forEachSplashParticle(frame, (x, y, r, color) => gl.disc(x, y, r, color, SPLASH_PARTICLE_SIGMA));
  gl.blend = "plus";
  for (const ring of splashDiskRings(frame)) diskRing(gl, cx, cy, ring);
  gl.blend = "normal";

  const glow = splashGlow(frame);
  gl.gradientDisc(cx, cy, glow.radius, glow.colors, SPLASH_GLOW_STOPS);
  gl.blurredGradientDisc(cx, cy, R, SPLASH_HORIZON_COLORS, SPLASH_HORIZON_STOPS, SPLASH_HORIZON_SIGMA);
  gl.gradientDisc(cx, cy, 0.6 * R, SPLASH_CORE_COLORS, SPLASH_CORE_STOPS);

  const rim = splashRimColor(frame);
  if (rim !== undefined) gl.ring(cx, cy, R, 2, rim);
  const text = splashReadoutColor(frame);
  if (text !== undefined) {
    const { qx, qy, layout } = placeVoidReadout(gl.measure, { x: cx, y: cy }, { width: W, height: H }, R, v);
    const mark = withOpacity(text, 0.4);
    gl.line(qx, qy, qx + 6, qy, 1.2, mark, false);
    gl.line(qx, qy, qx, qy + 6, 1.2, mark, false);
    gl.text(layout, qx + 4, qy + 2, withOpacity(text, SPLASH_READOUT_OPACITY));
  }
}

/**
 * The splash on the GPU: the whole black hole on one canvas at the play field's backing
 * store, a few batched draw calls a frame. It says when its context is lost (`onLost`) and
 * paints nothing afterwards; the splash then goes on with its 2-D canvases.
 */
export class GlSplashPainter extends GlScreenPainter {
  private constructor(screen: GlScreenCanvas) {
    super(screen);
  }

  /** The GL splash on `canvas`, or undefined where no WebGL2 context can be had (see GlRenderer.create). */
  static create(
    canvas: GlCanvasElement,
    options: { allowSoftware?: boolean; onLost?: () => void } = {},
  ): GlSplashPainter | undefined {
    const screen = GlScreenCanvas.create(canvas, options);
    return screen && new GlSplashPainter(screen);
  }

  /** Paints progress p and expansion x on an area of `size` at `scale`, at wall-clock `nowMs`. */
  paint(p: number, x: number, size: PaintSize, scale: number, nowMs: number): void {
    if (this.lost) return;
    const renderer = this._screen.renderer;
    renderer.begin(size.width, size.height, scale);
    paintSplashGl(renderer, splashFrame(p, x, size, nowMs));
    renderer.end();
  }
}
