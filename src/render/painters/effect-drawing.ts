import { hslToArgb, withOpacity, clamp, clamp01, wrapHue, WHITE } from "../../core";
import type { LightBurstEffect, LightningEffect, RainbowPulse } from "../../model";
import type { Pen } from "./pen";

export const BOLT_GLOW = 0xffe0f2fe;
export const BOLT_GLOW_WIDTH = 6;
export const BOLT_GLOW_SIGMA = 8;

/**
 * On the light field a pale glow and a white core vanish into the background: there the
 * glow takes a deeper sky blue of the same hue and a sharp sky-blue outline runs under the
 * white core (about 4:1 against the light field).
 */
export const LIGHT_FIELD_BOLT_GLOW = 0xff38bdf8;
export const LIGHT_FIELD_BOLT_OUTLINE = 0xff0284c7;
export const BOLT_OUTLINE_WIDTH = 4;

export const TRAIL_SEGMENTS = 24;
export const TRAIL_WIDTH = 4;
export const TRAIL_SIGMA = 7;

export const RAINBOW_HEAD_RADIUS = 12;
export const RAINBOW_HEAD_SIGMA = 10;
export const RAINBOW_HEAD_STOPS: readonly number[] = [0, 0.4, 1];

/**
 * A rainbow pulse's trail at a millisecond, in arrays kept from frame to frame: its coloured
 * segments (from and to in fractions of the link, colour), where it starts and ends, and its
 * head's gradient colours while the head is on the link.
 */
export class RainbowTrailShape {
  readonly from = new Float64Array(TRAIL_SEGMENTS);
  readonly to = new Float64Array(TRAIL_SEGMENTS);
  readonly colors = new Float64Array(TRAIL_SEGMENTS);
  readonly headColors = [0, 0, 0];
  tail = 0;
  head = 0;
  hasHead = false;

  /** Shapes the trail of `pulse` at `tMs`; false while it has no length. */
  shape(pulse: RainbowPulse, tMs: number): boolean {
    const p = pulse.progress;
    const o = pulse.opacity;
    const ageShift = (tMs - pulse.createdAt) * 0.3;
    const head = Math.min(p, 1);
    const tail = Math.max(p - 0.35, 0);
    if (!(head > tail)) return false;
    this.head = head;
    this.tail = tail;
    const mid = (head + tail) / 2;
    const half = (head - tail) / 2 + 0.01;
    const o1 = Math.min(o, 1);
    for (let i = 0; i < TRAIL_SEGMENTS; i++) {
      const s0 = tail + ((head - tail) * i) / TRAIL_SEGMENTS;
      const s1 = tail + ((head - tail) * (i + 1)) / TRAIL_SEGMENTS;
      const hue = wrapHue(s0 * 360 + ageShift);
      const opacity = clamp01(o1 * (1 - Math.abs(s0 - mid) / half) * 0.9);
      this.from[i] = s0;
      this.to[i] = s1;
      this.colors[i] = hslToArgb(opacity, hue, 1, 0.65);
    }
    const g = wrapHue(head * 360 + ageShift);
    this.hasHead = p <= 1;
    if (this.hasHead) {
      this.headColors[0] = hslToArgb(clamp01(o * 0.8), g, 1, 0.9);
      this.headColors[1] = hslToArgb(clamp01(o * 0.5), g, 1, 0.7);
      this.headColors[2] = hslToArgb(0, g, 1, 0.5);
    }
    return true;
  }
}

/** A rainbow spark's colour: its hue, faded by its life and the pulse's opacity. */
export function rainbowSparkColor(life: number, hue: number, opacity: number): number {
  return hslToArgb(clamp01(life * opacity), clamp(hue, 0, 360), 1, 0.75);
}

/** The pen's shapes the effects are drawn with. */
export type EffectPen = Pick<
  Pen,
  "blend" | "sparks" | "lasting" | "disc" | "polyline" | "trail" | "blurredGradientDisc"
>;

/**
 * The effects of the play field for both back ends: light bursts, rainbow pulses with their
 * trails and sparks, lightning bolts. One painter lives as long as its back end and keeps
 * what a frame works with (the trail's shape, the bolt's points), so a frame in the steady
 * state allocates nothing.
 */
export class EffectPainter {
  private readonly _trail = new RainbowTrailShape();
  private _points = new Float64Array(64);

  /**
   * A burst's sparks, fading and shrinking with their life: flat in classic mode; elsewhere
   * blurred (sharper as they fade) and added.
   */
  lightBurst(pen: EffectPen, burst: LightBurstEffect, classic: boolean): void {
    pen.sparks = true;
    if (!classic) pen.blend = "plus";
    const count = burst.sparkCount();
    for (let i = 0; i < count; i++) {
      const l = burst.sparkLife(i);
      if (l <= 0) continue;
      const color = withOpacity(burst.sparkColor(i), clamp01(l * 0.9));
      const sigma = classic ? 0 : clamp(l * 1.5, 0.01, 3);
      pen.disc(burst.sparkX(i), burst.sparkY(i), burst.sparkSize(i) * l * 1.6, color, sigma);
    }
    pen.blend = "normal";
    pen.sparks = false;
  }

  /** A pulse's blurred, added trail along its link, its head's glow while on the link, and its sparks. */
  rainbowPulse(pen: EffectPen, pulse: RainbowPulse, tMs: number): void {
    if (pulse.isDone) return;
    const ax = pulse.fromPosition.x;
    const ay = pulse.fromPosition.y;
    const dx = pulse.toPosition.x - ax;
    const dy = pulse.toPosition.y - ay;
    const length = Math.hypot(dx, dy);
    if (length < 1) return;
    const trail = this._trail;
    if (trail.shape(pulse, tMs)) {
      const tail = trail.tail;
      pen.blend = "plus";
      pen.trail(
        ax + dx * tail,
        ay + dy * tail,
        dx / length,
        dy / length,
        (trail.to[TRAIL_SEGMENTS - 1] - tail) * length,
        TRAIL_WIDTH,
        TRAIL_SIGMA,
        trail.colors,
        TRAIL_SEGMENTS,
      );
      pen.blend = "normal";
      if (trail.hasHead) {
        pen.blurredGradientDisc(
          ax + dx * trail.head,
          ay + dy * trail.head,
          RAINBOW_HEAD_RADIUS,
          trail.headColors,
          RAINBOW_HEAD_STOPS,
          RAINBOW_HEAD_SIGMA,
        );
      }
    }
    // Every spark is born with a hue and size of its own, which it keeps: they may share
    // coarse pictures.
    pen.sparks = true;
    pen.lasting = true;
    const count = pulse.sparkCount();
    for (let i = 0; i < count; i++) {
      const life = pulse.sparkLife(i);
      if (life <= 0) continue;
      const color = rainbowSparkColor(life, pulse.sparkHue(i), pulse.opacity);
      pen.disc(pulse.sparkX(i), pulse.sparkY(i), pulse.sparkSize(i), color, 3);
    }
    pen.sparks = false;
    pen.lasting = false;
  }

  /**
   * A bolt: a blurred glow under a sharp white core, on the light field with a sky-blue
   * outline between them; all fading with its life.
   */
  lightning(pen: EffectPen, bolt: LightningEffect, lightField: boolean): void {
    const points = bolt.points;
    const n = points.length;
    if (n === 0) return;
    if (this._points.length < 2 * n)
      this._points = new Float64Array(Math.max(2 * n, 2 * this._points.length));
    const flat = this._points;
    for (let i = 0; i < n; i++) {
      flat[2 * i] = points[i].x;
      flat[2 * i + 1] = points[i].y;
    }
    const l = bolt.life;
    const glow = withOpacity(lightField ? LIGHT_FIELD_BOLT_GLOW : BOLT_GLOW, 0.4);
    pen.polyline(flat, n, BOLT_GLOW_WIDTH, glow, BOLT_GLOW_SIGMA, clamp01(l));
    if (lightField) pen.polyline(flat, n, BOLT_OUTLINE_WIDTH, withOpacity(LIGHT_FIELD_BOLT_OUTLINE, l * 0.9));
    pen.polyline(flat, n, 2, withOpacity(WHITE, l));
  }
}
