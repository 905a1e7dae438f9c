import {
  type Clock,
  Vec2,
  hslToArgb,
  lerpColor,
  seededRandom,
  systemClock,
  withOpacity,
  clamp,
  clamp01,
  wrapHue,
} from "../core";
import { type BlackHole, GameMode, VIOLET } from "../model";
import {
  ALARM_RED,
  BlackHoleRenderer,
  GOLD,
  type PaintSize,
  SLATE,
  drawVoidReadout,
  placeVoidReadout,
} from "./black-hole-renderer";
import {
  type Canvas2D,
  deviceScaleOf,
  fillBlurredCircle,
  fillBlurredGradientCircle,
  fillGradientCircle,
  strokeCircle,
} from "./canvas-kit";
import { type DiskRing, drawAccretionRings } from "./accretion-disk";
import { RenderCaches } from "./caches";

const DEEP_PURPLE = 0xff581c87;
const BLACK = 0xff000000;
const TAU = Math.PI * 2;

export interface PainterClockOptions {
  /** Wall clock in ms since the epoch; read once per paint. */
  readonly now?: Clock;
  /**
   * The caches of the back end that paints this canvas; the owner keeps one across frames.
   * Without it the painter draws with fresh caches of its own: the same picture, made afresh.
   */
  readonly caches?: RenderCaches;
}

/**
 * The splash's picture in four groups, bottom to top. Each can go to a canvas of its own
 * (stacked in this order), so the soft ones can be painted at fewer pixels than the sharp.
 */
export const SPLASH_LAYERS = ["field", "disk", "glow", "rim"] as const;
export type SplashLayer = (typeof SPLASH_LAYERS)[number];

/**
 * The groups with no edge finer than their blur: pull rings and field; glow, event horizon
 * and core. They cover most of the screen while every frame changes their size, so their
 * cost is their pixel count; at a quarter of the pixels they look the same.
 */
export const SOFT_SPLASH_LAYERS: ReadonlySet<SplashLayer> = new Set<SplashLayer>(["field", "glow"]);

/** The values every group of one paint shares (names as in the painting rules). */
export interface SplashBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface SplashFrame {
  readonly W: number;
  readonly H: number;
  readonly x: number;
  readonly ts: number;
  readonly scale: number;
  readonly cx: number;
  readonly cy: number;
  readonly s: number;
  readonly v: number;
  readonly f: number;
  readonly R: number;
  readonly L: number;
}

/**
 * The splash screen's black hole: grows with the loading progress p (0..1) and then swells
 * over the screen with the expansion x (0..1). Its animation follows the wall clock.
 */
export class LoadingBlackHolePainter {
  private readonly _now: Clock;
  private readonly _caches: RenderCaches;

  constructor(
    readonly progress: number,
    readonly expansion: number,
    options: PainterClockOptions = {},
  ) {
    this._now = options.now ?? systemClock;
    this._caches = options.caches ?? new RenderCaches();
  }

  /** Paints the groups `layers` (all of them by default) in their order. */
  paint(ctx: Canvas2D, size: PaintSize, layers: readonly SplashLayer[] = SPLASH_LAYERS): void {
    const frame = this._frame(size, deviceScaleOf(ctx));
    this._caches.beginFrame();
    ctx.save();
    for (const layer of SPLASH_LAYERS) {
      if (!layers.includes(layer)) continue;
      if (layer === "field") this._paintField(ctx, frame);
      else if (layer === "disk") this._paintDisk(ctx, frame);
      else if (layer === "glow") this._paintGlow(ctx, frame);
      else this._paintRim(ctx, frame);
    }
    ctx.restore();
  }

  /**
   * The area the rim and its read-out can touch, in the painter's coordinates (not clipped
   * to the area): a canvas of the rim's own needs only to cover this much.
   */
  rimBounds(ctx: Canvas2D, size: PaintSize): SplashBounds {
    const { cx, cy, x, v, R } = this._frame(size, 1);
    // The stroke's half width and a pixel of anti-aliasing.
    const reach = R + 2;
    let left = cx - reach;
    let top = cy - reach;
    let right = cx + reach;
    let bottom = cy + reach;
    if (x < 0.1) {
      const { qx, qy, layout } = placeVoidReadout(ctx, { x: cx, y: cy }, size, R, v);
      left = Math.min(left, qx - 2);
      top = Math.min(top, qy - 2);
      right = Math.max(right, qx + 4 + layout.width + 2);
      bottom = Math.max(bottom, qy + 2 + layout.height + 2);
    }
    return { left, top, right, bottom };
  }

  private _frame(size: PaintSize, scale: number): SplashFrame {
    const W = size.width;
    const H = size.height;
    const p = this.progress;
    const x = this.expansion;
    const R = 20 + 80 * p + 1.5 * H * x;
    const ts = Math.trunc(this._now()) / 1000;
    return {
      W,
      H,
      x,
      ts,
      scale,
      cx: W / 2,
      cy: H / 2 - 60,
      s: Math.sin(3 * ts) * 0.1 + 1,
      v: clamp(p, 0.01, 1),
      f: 1 - x,
      R,
      L: 3.8 * R,
    };
  }

  private _paintField(ctx: Canvas2D, frame: SplashFrame): void {
    const { cx, cy, x, f, s, L } = frame;
    // pull rings
    for (let i = 0; i < 4; i++) {
      const m = (1 - i / 4) * 0.03 * f;
      if (m <= 0) continue;
      strokeCircle(ctx, cx, cy, L * (0.4 + 0.15 * i) * s, 5 * x + 1, withOpacity(VIOLET, m));
    }

    // pull field
    if (x < 1) {
      fillGradientCircle(
        ctx,
        cx,
        cy,
        L,
        [withOpacity(VIOLET, f * 0.06), withOpacity(DEEP_PURPLE, f * 0.02), 0x008b5cf6],
        [0, 0.5, 1],
      );
    }
  }

  private _paintDisk(ctx: Canvas2D, frame: SplashFrame): void {
    const { cx, cy, x, s, R, ts, scale } = frame;
    // infalling particles
    if (x < 0.2) {
      const random = seededRandom(42);
      for (let k = 0; k < 25; k++) {
        const u1 = random();
        const u2 = random();
        const u3 = random();
        const u4 = random();
        const u5 = random();
        const u6 = random();
        const w = 0.05 + 0.05 * u2;
        let d = (((2.5 * u1 + 0.5 - 2 * w * ts) % 3) + 3) % 3;
        if (d < 0.5) d += 2.5;
        const angle = TAU * u3 + 15 * w * ts;
        const opacity = clamp01((0.2 + 0.4 * u4) * (1 - 5 * x));
        const hue = clamp(260 + 40 * u5, 0, 360);
        fillBlurredCircle(
          ctx,
          this._caches,
          cx + Math.cos(angle) * R * d,
          cy + Math.sin(angle) * R * d,
          u6 + 1.5,
          hslToArgb(opacity, hue, 0.8, 0.7),
          2,
          scale,
          true,
        );
      }
    }

    // accretion disk
    const e = 0.8 * x;
    const rings: DiskRing[] = [];
    for (let i = 0; i < 3; i++) {
      const turn = 0.5 * ts * (2 - 0.3 * i + 2 * x);
      rings.push({
        radius: R * (1.2 + 0.5 * i),
        lineWidth: clamp(R * (0.15 - 0.03 * i), 1, 25) + 50 * x,
        turn,
        segmentColor: (j) => {
          const a = (TAU * j) / 60 + turn;
          const hue = wrapHue((120 * j) / 60 + 260 + 30 * i);
          const opacity = clamp01((0.3 - 0.05 * i) * s * (Math.sin(3 * a + ts) * 0.2 + 0.3) + e);
          return hslToArgb(opacity, hue, 0.9, 0.65);
        },
      });
    }
    drawAccretionRings(ctx, cx, cy, rings);
  }

  private _paintGlow(ctx: Canvas2D, frame: SplashFrame): void {
    const { cx, cy, x, s, R, scale } = frame;
    const e = 0.8 * x;
    // glow
    fillGradientCircle(
      ctx,
      cx,
      cy,
      1.4 * R * s,
      [
        0x008b5cf6,
        withOpacity(0xffa855f7, clamp01(0.2 * s + x)),
        withOpacity(0xff7757d3, clamp01(0.15 * s + e)),
        0x008b5cf6,
      ],
      [0, 0.3, 0.7, 1],
    );

    // event horizon
    fillBlurredGradientCircle(
      ctx,
      this._caches,
      cx,
      cy,
      R,
      [BLACK, withOpacity(0xff05051e, 0.95), 0x99581c87, withOpacity(VIOLET, 0.3), 0x008b5cf6],
      [0, 0.75, 0.85, 0.95, 1],
      7,
      scale,
    );

    // core
    fillGradientCircle(ctx, cx, cy, 0.6 * R, [BLACK, withOpacity(BLACK, 0.95), 0xcc0a0014], [0, 0.7, 1]);
  }

  private _paintRim(ctx: Canvas2D, frame: SplashFrame): void {
    const { cx, cy, x, f, v, R, W, H } = frame;
    const size = { width: W, height: H };
    // rim
    if (x < 1) strokeCircle(ctx, cx, cy, R, 2, withOpacity(VIOLET, 0.8 * f));

    // read-out
    if (x < 0.1) {
      const danger =
        v < 0.5 ? lerpColor(VIOLET, ALARM_RED, 2 * v) : lerpColor(ALARM_RED, GOLD, (v - 0.5) * 2);
      const text = lerpColor(SLATE, danger, v);
      drawVoidReadout(ctx, { x: cx, y: cy }, size, R, v, text, 0.8);
    }
  }
}

export interface NormalizedPoint {
  readonly x: number;
  readonly y: number;
}

/**
 * The title backdrop's black hole: `blackHole` supplies its rotation, pulse phase and
 * ambient particles; its centre follows `normalizedPos` (0..1 each way) inside a margin of
 * 8.5 % of the width, and its radius is that margin.
 */
export class TopBlackHolePainter {
  private readonly _now: Clock;
  private readonly _caches: RenderCaches;

  constructor(
    readonly blackHole: BlackHole,
    readonly normalizedPos: NormalizedPoint,
    options: PainterClockOptions = {},
  ) {
    this._now = options.now ?? systemClock;
    this._caches = options.caches ?? new RenderCaches();
  }

  paint(ctx: Canvas2D, size: PaintSize): void {
    const W = size.width;
    const H = size.height;
    const caches = this._caches;
    caches.beginFrame();
    const m = 0.085 * W;
    const position = { x: m + (W - 2 * m) * this.normalizedPos.x, y: m + (H - 2 * m) * this.normalizedPos.y };
    const shown = this.blackHole.copyWith({
      position: new Vec2(position.x, position.y),
      radius: m,
      pullDistance: 3.8 * m,
    });
    BlackHoleRenderer.draw(ctx, shown, size, GameMode.classic, W, Math.trunc(this._now()), caches);
  }
}
