import type { PaintSize } from "../../core";
import type { Canvas2D, TextLayout } from "../looks/text";
import {
  type SplashBounds,
  type SplashLayer,
  SPLASH_LAYERS,
  SplashDiskRing,
  SplashFrame,
  forEachSplashPullRing,
  splashFieldColors,
  SPLASH_FIELD_STOPS,
  forEachSplashParticle,
  splashParticleDraws,
  SPLASH_PARTICLE_SIGMA,
  splashDiskRings,
  splashGlowColors,
  splashGlowRadius,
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
import { voidReadoutX, voidReadoutY } from "../looks/void-readout";
import { VoidReadoutRuns } from "../looks/readout-runs";
import type { Pen } from "./pen";
import { drawAccretionDisk } from "./accretion-disk";
import { drawVoidReadout } from "./void-readout";

/** What the splash's black hole is drawn with. */
export type SplashPen = Pick<
  Pen,
  | "blend"
  | "lasting"
  | "measure"
  | "disc"
  | "ring"
  | "gradientDisc"
  | "blurredGradientDisc"
  | "sector"
  | "segmentedRing"
  | "line"
  | "text"
>;

/**
 * The splash screen's black hole, for both back ends: it grows with the loading progress p
 * (0..1) and then swells over the screen with the expansion x (0..1), its animation
 * following the wall clock. Its picture is four groups (SPLASH_LAYERS), which the 2-D back
 * end paints on canvases of their own and the GL one on one. It keeps its frame, the
 * particles' draws, the disk's rings, its gradients' colours and the read-out's runs from
 * paint to paint instead of making them each frame.
 */
export class LoadingBlackHolePainter {
  private readonly _frame = new SplashFrame();
  private readonly _particles = splashParticleDraws();
  private readonly _rings = [0, 1, 2].map((i) => new SplashDiskRing(i));
  private readonly _fieldColors: number[] = [];
  private readonly _glowColors: number[] = [];
  private readonly _readout = new VoidReadoutRuns();
  /** Where the read-out's corner mark goes (Q), set by `_placeReadout`. */
  private _qx = 0;
  private _qy = 0;
  private readonly _centre = { x: 0, y: 0 };
  private readonly _size = { width: 0, height: 0 };
  /** The pen of the paint under way, for the shapes' callbacks. */
  private _pen: SplashPen | undefined;
  private readonly _pullRing = (r: number, width: number, color: number): void => {
    const { cx, cy } = this._frame;
    this._pen?.ring(cx, cy, r, width, color);
  };
  private readonly _particle = (x: number, y: number, r: number, color: number): void => {
    this._pen?.disc(x, y, r, color, SPLASH_PARTICLE_SIGMA);
  };

  /** The frame of progress p and expansion x on an area of `size` at wall-clock `nowMs`, kept for the paints of it. */
  frame(p: number, x: number, size: PaintSize, nowMs: number): SplashFrame {
    return this._frame.set(p, x, size, nowMs);
  }

  /** Paints the groups `layers` (all of them by default) of `frame` in their order. */
  paint(pen: SplashPen, frame: SplashFrame, layers: readonly SplashLayer[] = SPLASH_LAYERS): void {
    this._pen = pen;
    try {
      for (const layer of SPLASH_LAYERS) {
        if (!layers.includes(layer)) continue;
        if (layer === "field") this._paintField(pen, frame);
        else if (layer === "disk") this._paintDisk(pen, frame);
        else if (layer === "glow") this._paintGlow(pen, frame);
        else this._paintRim(pen, frame);
      }
    } finally {
      this._pen = undefined;
    }
  }

  /**
   * The area the rim and its read-out can touch, in the painter's coordinates (not clipped to
   * the area); empty once they are gone. A canvas of the rim's own needs only cover this much.
   */
  rimBounds(measure: Canvas2D, frame: SplashFrame): SplashBounds {
    const { cx, cy, x, R } = frame;
    if (splashRimColor(frame) === undefined) return { left: 0, top: 0, right: 0, bottom: 0 };
    // The stroke's half width and a pixel of anti-aliasing.
    const reach = R + 2;
    let left = cx - reach;
    let top = cy - reach;
    let right = cx + reach;
    let bottom = cy + reach;
    if (x < 0.1) {
      const layout = this._placeReadout(measure, frame);
      const qx = this._qx;
      const qy = this._qy;
      left = Math.min(left, qx - 2);
      top = Math.min(top, qy - 2);
      right = Math.max(right, qx + 4 + layout.width + 2);
      bottom = Math.max(bottom, qy + 2 + layout.height + 2);
    }
    return { left, top, right, bottom };
  }

  private _paintField(pen: SplashPen, frame: SplashFrame): void {
    const { cx, cy, L } = frame;
    forEachSplashPullRing(frame, this._pullRing);
    const field = splashFieldColors(frame, this._fieldColors);
    if (field) pen.gradientDisc(cx, cy, L, field, SPLASH_FIELD_STOPS);
  }

  private _paintDisk(pen: SplashPen, frame: SplashFrame): void {
    // The particles keep their colour and size from frame to frame (their opacity aside).
    pen.lasting = true;
    forEachSplashParticle(frame, this._particles, this._particle);
    pen.lasting = false;
    drawAccretionDisk(pen, frame.cx, frame.cy, splashDiskRings(frame, this._rings));
  }

  private _paintGlow(pen: SplashPen, frame: SplashFrame): void {
    const { cx, cy, R } = frame;
    pen.gradientDisc(
      cx,
      cy,
      splashGlowRadius(frame),
      splashGlowColors(frame, this._glowColors),
      SPLASH_GLOW_STOPS,
    );
    pen.blurredGradientDisc(cx, cy, R, SPLASH_HORIZON_COLORS, SPLASH_HORIZON_STOPS, SPLASH_HORIZON_SIGMA);
    pen.gradientDisc(cx, cy, 0.6 * R, SPLASH_CORE_COLORS, SPLASH_CORE_STOPS);
  }

  /**
   * The read-out's text for `frame`, laid out from runs measured once, and its anchor Q
   * (`_qx`, `_qy`) up and to the right of the rim, kept inside the area.
   */
  private _placeReadout(measure: Canvas2D, frame: SplashFrame): TextLayout {
    const layout = this._readout.layout(measure, frame.v);
    const centre = this._centre;
    const size = this._size;
    centre.x = frame.cx;
    centre.y = frame.cy;
    size.width = frame.W;
    size.height = frame.H;
    this._qx = voidReadoutX(centre, size, frame.R, layout);
    this._qy = voidReadoutY(centre, size, frame.R, layout);
    return layout;
  }

  private _paintRim(pen: SplashPen, frame: SplashFrame): void {
    const { cx, cy, R } = frame;
    const rim = splashRimColor(frame);
    if (rim !== undefined) pen.ring(cx, cy, R, 2, rim);
    const text = splashReadoutColor(frame);
    if (text === undefined) return;
    const layout = this._placeReadout(pen.measure, frame);
    drawVoidReadout(pen, layout, this._qx, this._qy, text, SPLASH_READOUT_OPACITY);
  }
}
