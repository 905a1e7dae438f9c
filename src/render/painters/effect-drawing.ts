import { cssColor, hslToArgb, withOpacity, clamp, clamp01, wrapHue, WHITE } from "../../core";
import type { LightBurstEffect, LightningEffect, RainbowPulse } from "../../model";
import {
  fillBlurredGradientCircle,
  fillBlurredSpark,
  fillFadingCircle,
  setBlendNormal,
  setBlendPlus,
  strokeBlurred,
} from "../canvas2d/canvas-kit";
import { type TrailSegment, addBlurredTrail } from "../canvas2d/blurred-trail";
import type { RenderCaches } from "../canvas2d/caches";
import { SparkBatch } from "../canvas2d/spark-batch";
import { type Canvas2D, deviceScaleOf } from "../looks/text";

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

export function drawLightning(
  ctx: Canvas2D,
  caches: RenderCaches,
  bolt: LightningEffect,
  scale = deviceScaleOf(ctx),
  lightField = false,
): void {
  const points = bolt.points;
  if (points.length === 0) return;
  const path = (layer: Canvas2D, ox: number, oy: number) => {
    layer.beginPath();
    layer.moveTo(points[0].x - ox, points[0].y - oy);
    for (let i = 1; i < points.length; i++) layer.lineTo(points[i].x - ox, points[i].y - oy);
  };
  const l = bolt.life;
  // The glow spans the screen and its blur costs its whole area, but the bolt keeps its
  // shape for life and only fades: blur it once at full strength and fade the copy.
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  const reach = BOLT_GLOW_WIDTH / 2 + 3.2 * BOLT_GLOW_SIGMA + 1;
  const glowColor = lightField ? LIGHT_FIELD_BOLT_GLOW : BOLT_GLOW;
  const key = `bolt|${lightField ? "light" : "dark"}|${bolt.id}|${points.length}|${points[0].x},${points[0].y}|${maxX},${maxY}`;
  const previous = ctx.globalAlpha;
  ctx.globalAlpha = previous * Math.min(1, Math.max(0, l));
  const cached =
    l > 0 &&
    caches.layers.draw(ctx, key, cx, cy, (maxX - minX) / 2 + reach, (maxY - minY) / 2 + reach, (layer) =>
      strokeBlurred(
        layer,
        () => path(layer, cx, cy),
        withOpacity(glowColor, 0.4),
        BOLT_GLOW_WIDTH,
        BOLT_GLOW_SIGMA,
        "round",
        scale,
      ),
    );
  ctx.globalAlpha = previous;
  if (!cached) {
    strokeBlurred(
      ctx,
      () => path(ctx, 0, 0),
      withOpacity(glowColor, l * 0.4),
      BOLT_GLOW_WIDTH,
      BOLT_GLOW_SIGMA,
      "round",
      scale,
    );
  }
  ctx.lineCap = "round";
  if (lightField) {
    ctx.strokeStyle = cssColor(withOpacity(LIGHT_FIELD_BOLT_OUTLINE, l * 0.9));
    ctx.lineWidth = BOLT_OUTLINE_WIDTH;
    path(ctx, 0, 0);
    ctx.stroke();
  }
  ctx.strokeStyle = cssColor(withOpacity(WHITE, l));
  ctx.lineWidth = 2;
  path(ctx, 0, 0);
  ctx.stroke();
}

export const TRAIL_SEGMENTS = 24;
export const TRAIL_WIDTH = 4;
export const TRAIL_SIGMA = 7;

/** Segments are given in link fractions (s0, s1); the trail starts at fraction `tail`. */
function drawTrail(
  ctx: Canvas2D,
  caches: RenderCaches,
  ax: number,
  ay: number,
  dx: number,
  dy: number,
  tail: number,
  segments: readonly TrailSegment[],
  scale: number,
): void {
  const length = Math.hypot(dx, dy);
  const ex = dx / length;
  const ey = dy / length;
  const along = segments.map((seg) => ({
    from: (seg.from - tail) * length,
    to: (seg.to - tail) * length,
    color: seg.color,
  }));
  const trailLength = along.length > 0 ? along[along.length - 1].to : 0;
  if (
    addBlurredTrail(
      ctx,
      caches,
      ax + dx * tail,
      ay + dy * tail,
      ex,
      ey,
      along,
      trailLength,
      TRAIL_WIDTH,
      TRAIL_SIGMA,
    )
  )
    return;
  // No scratch surface: each segment on its own, blurred by the shadow technique.
  setBlendPlus(ctx);
  for (const seg of segments) {
    strokeBlurred(
      ctx,
      () => {
        ctx.beginPath();
        ctx.moveTo(ax + dx * seg.from, ay + dy * seg.from);
        ctx.lineTo(ax + dx * seg.to, ay + dy * seg.to);
      },
      seg.color,
      TRAIL_WIDTH,
      TRAIL_SIGMA,
      "butt",
      scale,
    );
  }
  setBlendNormal(ctx);
}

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

/**
 * A rainbow pulse's trail at this millisecond: its coloured segments (in fractions of the
 * link), where it starts and ends, and its head's gradient colours while the head is on the
 * link; undefined while the trail has no length.
 */
export function rainbowTrail(
  pulse: RainbowPulse,
  tMs: number,
): { segments: TrailSegment[]; tail: number; head: number; headColors: number[] | undefined } | undefined {
  const trail = new RainbowTrailShape();
  if (!trail.shape(pulse, tMs)) return undefined;
  const segments: TrailSegment[] = [];
  for (let i = 0; i < TRAIL_SEGMENTS; i++) {
    segments.push({ from: trail.from[i], to: trail.to[i], color: trail.colors[i] });
  }
  const { tail, head } = trail;
  return { segments, tail, head, headColors: trail.hasHead ? [...trail.headColors] : undefined };
}

/** A rainbow spark's colour: its hue, faded by its life and the pulse's opacity. */
export function rainbowSparkColor(life: number, hue: number, opacity: number): number {
  return hslToArgb(clamp01(life * opacity), clamp(hue, 0, 360), 1, 0.75);
}

export function drawRainbowPulse(
  ctx: Canvas2D,
  caches: RenderCaches,
  pulse: RainbowPulse,
  tMs: number,
  scale = deviceScaleOf(ctx),
): void {
  if (pulse.isDone) return;
  const ax = pulse.fromPosition.x;
  const ay = pulse.fromPosition.y;
  const dx = pulse.toPosition.x - ax;
  const dy = pulse.toPosition.y - ay;
  if (Math.hypot(dx, dy) < 1) return;
  const trail = rainbowTrail(pulse, tMs);
  if (trail !== undefined) {
    drawTrail(ctx, caches, ax, ay, dx, dy, trail.tail, trail.segments, scale);
    if (trail.headColors !== undefined) {
      fillBlurredGradientCircle(
        ctx,
        caches,
        ax + dx * trail.head,
        ay + dy * trail.head,
        RAINBOW_HEAD_RADIUS,
        trail.headColors,
        RAINBOW_HEAD_STOPS,
        RAINBOW_HEAD_SIGMA,
        scale,
      );
    }
  }
  const count = pulse.sparkCount();
  for (let i = 0; i < count; i++) {
    const life = pulse.sparkLife(i);
    if (life <= 0) continue;
    // Every spark is born with a hue and size of its own: they share coarse sprites.
    const color = rainbowSparkColor(life, pulse.sparkHue(i), pulse.opacity);
    fillBlurredSpark(ctx, caches, pulse.sparkX(i), pulse.sparkY(i), pulse.sparkSize(i), color, 3, scale);
  }
}

export function drawLightBurst(
  ctx: Canvas2D,
  caches: RenderCaches,
  burst: LightBurstEffect,
  classic: boolean,
): void {
  if (classic) {
    const baseAlpha = ctx.globalAlpha;
    const count = burst.sparkCount();
    for (let i = 0; i < count; i++) {
      const l = burst.sparkLife(i);
      if (l <= 0) continue;
      fillFadingCircle(
        ctx,
        burst.sparkX(i),
        burst.sparkY(i),
        burst.sparkSize(i) * l * 1.6,
        withOpacity(burst.sparkColor(i), clamp01(l * 0.9)),
        baseAlpha,
      );
    }
    ctx.globalAlpha = baseAlpha;
    return;
  }
  setBlendPlus(ctx);
  const batch = new SparkBatch(ctx, caches, true);
  const count = burst.sparkCount();
  for (let i = 0; i < count; i++) {
    const l = burst.sparkLife(i);
    if (l <= 0) continue;
    const color = withOpacity(burst.sparkColor(i), clamp01(l * 0.9));
    batch.spark(
      burst.sparkX(i),
      burst.sparkY(i),
      burst.sparkSize(i) * l * 1.6,
      color,
      clamp(l * 1.5, 0.01, 3),
    );
  }
  batch.end();
  setBlendNormal(ctx);
}
