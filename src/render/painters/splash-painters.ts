import { type Clock, type PaintSize } from "../../core";
import {
  fillBlurredCircle,
  fillBlurredGradientCircle,
  fillGradientCircle,
  strokeCircle,
} from "../canvas2d/canvas-kit";
import { drawAccretionRings } from "./accretion-disk";
import type { ScreenCaches } from "../canvas2d/screen-caches";
import { type Canvas2D, deviceScaleOf } from "../looks/text";
import {
  type SplashFrame,
  type SplashBounds,
  type SplashLayer,
  SPLASH_LAYERS,
  splashFrame,
  forEachSplashPullRing,
  splashFieldColors,
  SPLASH_FIELD_STOPS,
  forEachSplashParticle,
  SPLASH_PARTICLE_SIGMA,
  splashDiskRings,
  splashGlow,
  SPLASH_GLOW_STOPS,
  SPLASH_HORIZON_COLORS,
  SPLASH_HORIZON_STOPS,
  SPLASH_HORIZON_SIGMA,
  SPLASH_CORE_COLORS,
  SPLASH_CORE_STOPS,
  splashRimColor,
  splashReadoutColor,
  SPLASH_READOUT_OPACITY,
} from "../looks/splash";
import { placeVoidReadout } from "../looks/void-readout";
import { drawVoidReadout } from "./void-readout";

export interface PainterClockOptions {
  /** Wall clock in ms since the epoch; read once per paint. */
  readonly now: Clock;
  /** The caches of the back end that paints this canvas; the owner keeps one across frames. */
  readonly caches: ScreenCaches;
}

/**
 * The area the rim and its read-out can touch, in the painter's coordinates (not clipped
 * to the area): a canvas of the rim's own needs only to cover this much.
 */
export function splashRimBounds(ctx: Canvas2D, frame: SplashFrame): SplashBounds {
  const { cx, cy, x, v, R, W, H } = frame;
  // Once the expansion is complete the rim and its read-out are gone: nothing to cover.
  if (splashRimColor(frame) === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
  // The stroke's half width and a pixel of anti-aliasing.
  const reach = R + 2;
  let left = cx - reach;
  let top = cy - reach;
  let right = cx + reach;
  let bottom = cy + reach;
  if (x < 0.1) {
    const { qx, qy, layout } = placeVoidReadout(ctx, { x: cx, y: cy }, { width: W, height: H }, R, v);
    left = Math.min(left, qx - 2);
    top = Math.min(top, qy - 2);
    right = Math.max(right, qx + 4 + layout.width + 2);
    bottom = Math.max(bottom, qy + 2 + layout.height + 2);
  }
  return { left, top, right, bottom };
}

/**
 * The splash screen's black hole: grows with the loading progress p (0..1) and then swells
 * over the screen with the expansion x (0..1). Its animation follows the wall clock.
 */
export class LoadingBlackHolePainter {
  private readonly _now: Clock;
  private readonly _caches: ScreenCaches;

  constructor(
    readonly progress: number,
    readonly expansion: number,
    options: PainterClockOptions,
  ) {
    this._now = options.now;
    this._caches = options.caches;
  }

  /** Paints the groups `layers` (all of them by default) in their order. */
  paint(ctx: Canvas2D, size: PaintSize, layers: readonly SplashLayer[] = SPLASH_LAYERS): void {
    const frame = splashFrame(this.progress, this.expansion, size, this._now());
    const scale = deviceScaleOf(ctx);
    this._caches.beginFrame();
    ctx.save();
    for (const layer of SPLASH_LAYERS) {
      if (!layers.includes(layer)) continue;
      if (layer === "field") this._paintField(ctx, frame);
      else if (layer === "disk") this._paintDisk(ctx, frame, scale);
      else if (layer === "glow") this._paintGlow(ctx, frame, scale);
      else this._paintRim(ctx, frame);
    }
    ctx.restore();
  }

  /** The area the rim and its read-out can touch (see splashRimBounds). */
  rimBounds(ctx: Canvas2D, size: PaintSize): SplashBounds {
    return splashRimBounds(ctx, splashFrame(this.progress, this.expansion, size, this._now()));
  }

  private _paintField(ctx: Canvas2D, frame: SplashFrame): void {
    const { cx, cy, L } = frame;
    forEachSplashPullRing(frame, (r, width, color) => strokeCircle(ctx, cx, cy, r, width, color));
    const field = splashFieldColors(frame);
    if (field) fillGradientCircle(ctx, cx, cy, L, field, SPLASH_FIELD_STOPS);
  }

  private _paintDisk(ctx: Canvas2D, frame: SplashFrame, scale: number): void {
    forEachSplashParticle(frame, (x, y, r, color) =>
      fillBlurredCircle(ctx, this._caches, x, y, r, color, SPLASH_PARTICLE_SIGMA, scale, true),
    );
    drawAccretionRings(ctx, frame.cx, frame.cy, splashDiskRings(frame));
  }

  private _paintGlow(ctx: Canvas2D, frame: SplashFrame, scale: number): void {
    const { cx, cy, R } = frame;
    const glow = splashGlow(frame);
    fillGradientCircle(ctx, cx, cy, glow.radius, glow.colors, SPLASH_GLOW_STOPS);
    fillBlurredGradientCircle(
      ctx,
      this._caches,
      cx,
      cy,
      R,
      SPLASH_HORIZON_COLORS,
      SPLASH_HORIZON_STOPS,
      SPLASH_HORIZON_SIGMA,
      scale,
    );
    fillGradientCircle(ctx, cx, cy, 0.6 * R, SPLASH_CORE_COLORS, SPLASH_CORE_STOPS);
  }

  private _paintRim(ctx: Canvas2D, frame: SplashFrame): void {
    const { cx, cy, v, R, W, H } = frame;
    const rim = splashRimColor(frame);
    if (rim !== undefined) strokeCircle(ctx, cx, cy, R, 2, rim);
    const text = splashReadoutColor(frame);
    if (text !== undefined) {
      drawVoidReadout(ctx, { x: cx, y: cy }, { width: W, height: H }, R, v, text, SPLASH_READOUT_OPACITY);
    }
  }
}
