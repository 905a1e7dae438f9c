import {
  BLACK,
  type PaintSize,
  TAU,
  clamp,
  clamp01,
  hslToArgb,
  lerpColor,
  seededRandom,
  withOpacity,
  wrapHue,
} from "../../core";
import { VIOLET } from "../../model";
import type { DiskRing } from "./disk";
import { SLATE, dangerColor } from "./void-readout";

/** How the splash's black hole looks at loading progress p and expansion x, whichever back end draws it. */

const DEEP_PURPLE = 0xff581c87;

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

/** A rectangle in the painter's coordinates. */
export interface SplashBounds {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The values every group of one paint shares (names as in the painting rules). A painter
 * keeps one and sets it for each frame (`set`), so a frame makes no new one.
 */
export class SplashFrame {
  W = 0;
  H = 0;
  x = 0;
  ts = 0;
  cx = 0;
  cy = 0;
  s = 1;
  v = 0.01;
  f = 1;
  R = 20;
  L = 76;

  /** The event horizon's radius at the end of the expansion on this area: the largest it grows to. */
  get largestR(): number {
    return splashRadius(1, 1, this.H);
  }

  /** The frame of progress p and expansion x on an area of `size` at wall-clock `nowMs`. */
  set(p: number, x: number, size: PaintSize, nowMs: number): this {
    const W = size.width;
    const H = size.height;
    const ts = Math.trunc(nowMs) / 1000;
    this.W = W;
    this.H = H;
    this.x = x;
    this.ts = ts;
    this.cx = W / 2;
    this.cy = H / 2 - 60;
    this.s = Math.sin(3 * ts) * 0.1 + 1;
    this.v = clamp(p, 0.01, 1);
    this.f = 1 - x;
    this.R = splashRadius(p, x, H);
    this.L = 3.8 * this.R;
    return this;
  }
}

/** The event horizon's radius at progress p and expansion x on an area `H` high. */
function splashRadius(p: number, x: number, H: number): number {
  return 20 + 80 * p + 1.5 * H * x;
}

/*
 * What each group draws, shared by both back ends through the splash's painter
 * (LoadingBlackHolePainter), which puts these shapes on its pen.
 */

/** The pull rings, (radius, stroke width, colour) each; faded out at full expansion. */
export function forEachSplashPullRing(
  frame: SplashFrame,
  draw: (radius: number, width: number, color: number) => void,
): void {
  const { x, f, s, L } = frame;
  for (let i = 0; i < 4; i++) {
    const m = (1 - i / 4) * 0.03 * f;
    if (m <= 0) continue;
    draw(L * (0.4 + 0.15 * i) * s, 5 * x + 1, withOpacity(VIOLET, m));
  }
}

export const SPLASH_FIELD_STOPS: readonly number[] = [0, 0.5, 1];

/**
 * The pull field's gradient colours, written into `out` (three), or undefined once the
 * expansion is complete.
 */
export function splashFieldColors(frame: SplashFrame, out: number[] = []): number[] | undefined {
  const { x, f } = frame;
  if (!(x < 1)) return undefined;
  out[0] = withOpacity(VIOLET, f * 0.06);
  out[1] = withOpacity(DEEP_PURPLE, f * 0.02);
  out[2] = 0x008b5cf6;
  return out;
}

/** The blur of the infalling particles. */
export const SPLASH_PARTICLE_SIGMA = 2;
const SPLASH_PARTICLES = 25;
const DRAWS_PER_PARTICLE = 6;

/**
 * The seeded draws the infalling particles are made from (start, speed, angle, opacity, hue,
 * size for each, in that order): the same every frame, so a painter makes them once.
 */
export function splashParticleDraws(): Float64Array {
  const random = seededRandom(42);
  const draws = new Float64Array(SPLASH_PARTICLES * DRAWS_PER_PARTICLE);
  for (let i = 0; i < draws.length; i++) draws[i] = random();
  return draws;
}

/**
 * The infalling particles, (x, y, radius, colour) each, while the expansion is below 0.2,
 * from their draws (splashParticleDraws).
 */
export function forEachSplashParticle(
  frame: SplashFrame,
  draws: Float64Array,
  draw: (x: number, y: number, r: number, color: number) => void,
): void {
  const { cx, cy, x, R, ts } = frame;
  if (!(x < 0.2)) return;
  for (let k = 0; k < SPLASH_PARTICLES; k++) {
    const o = k * DRAWS_PER_PARTICLE;
    const u1 = draws[o];
    const u2 = draws[o + 1];
    const u3 = draws[o + 2];
    const u4 = draws[o + 3];
    const u5 = draws[o + 4];
    const u6 = draws[o + 5];
    const w = 0.05 + 0.05 * u2;
    let d = (((2.5 * u1 + 0.5 - 2 * w * ts) % 3) + 3) % 3;
    if (d < 0.5) d += 2.5;
    const angle = TAU * u3 + 15 * w * ts;
    const opacity = clamp01((0.2 + 0.4 * u4) * (1 - 5 * x));
    const hue = clamp(260 + 40 * u5, 0, 360);
    draw(
      cx + Math.cos(angle) * R * d,
      cy + Math.sin(angle) * R * d,
      u6 + 1.5,
      hslToArgb(opacity, hue, 0.8, 0.7),
    );
  }
}

/** One of the accretion disk's three rings (drawn added), set for each frame. */
export class SplashDiskRing implements DiskRing {
  radius = 0;
  lineWidth = 1;
  turn = 0;
  private _s = 1;
  private _ts = 0;
  private _e = 0;

  constructor(private readonly _i: number) {}

  /** Ring i of `frame`. */
  set(frame: SplashFrame): this {
    const { x, s, R, ts } = frame;
    const i = this._i;
    this.turn = 0.5 * ts * (2 - 0.3 * i + 2 * x);
    this.radius = R * (1.2 + 0.5 * i);
    this.lineWidth = clamp(R * (0.15 - 0.03 * i), 1, 25) + 50 * x;
    this._s = s;
    this._ts = ts;
    this._e = 0.8 * x;
    return this;
  }

  readonly segmentColor = (j: number): number => {
    const i = this._i;
    const a = (TAU * j) / 60 + this.turn;
    const hue = wrapHue((120 * j) / 60 + 260 + 30 * i);
    const opacity = clamp01((0.3 - 0.05 * i) * this._s * (Math.sin(3 * a + this._ts) * 0.2 + 0.3) + this._e);
    return hslToArgb(opacity, hue, 0.9, 0.65);
  };
}

/** The accretion disk's three rings of `frame`, set in `rings` (three, made once by the caller). */
export function splashDiskRings(frame: SplashFrame, rings: readonly SplashDiskRing[]): readonly DiskRing[] {
  for (const ring of rings) ring.set(frame);
  return rings;
}

export const SPLASH_GLOW_STOPS: readonly number[] = [0, 0.3, 0.7, 1];

/** The glow's radius. */
export function splashGlowRadius(frame: SplashFrame): number {
  return 1.4 * frame.R * frame.s;
}

/** The glow's gradient colours, written into `out` (four). */
export function splashGlowColors(frame: SplashFrame, out: number[] = []): number[] {
  const { x, s } = frame;
  const e = 0.8 * x;
  out[0] = 0x008b5cf6;
  out[1] = withOpacity(0xffa855f7, clamp01(0.2 * s + x));
  out[2] = withOpacity(0xff7757d3, clamp01(0.15 * s + e));
  out[3] = 0x008b5cf6;
  return out;
}

export const SPLASH_HORIZON_SIGMA = 7;
export const SPLASH_HORIZON_COLORS: readonly number[] = [
  BLACK,
  withOpacity(0xff05051e, 0.95),
  0x99581c87,
  withOpacity(VIOLET, 0.3),
  0x008b5cf6,
];
export const SPLASH_HORIZON_STOPS: readonly number[] = [0, 0.75, 0.85, 0.95, 1];
export const SPLASH_CORE_COLORS: readonly number[] = [BLACK, withOpacity(BLACK, 0.95), 0xcc0a0014];
export const SPLASH_CORE_STOPS: readonly number[] = [0, 0.7, 1];

/** The rim's stroke colour, or undefined once the expansion is complete. */
export function splashRimColor(frame: SplashFrame): number | undefined {
  return frame.x < 1 ? withOpacity(VIOLET, 0.8 * frame.f) : undefined;
}

/** The read-out's text colour, or undefined once the expansion has reached 0.1. */
export function splashReadoutColor(frame: SplashFrame): number | undefined {
  const { x, v } = frame;
  if (!(x < 0.1)) return undefined;
  const danger = dangerColor(v);
  return lerpColor(SLATE, danger, v);
}

/** The read-out's text opacity. */
export const SPLASH_READOUT_OPACITY = 0.8;

/** Rim canvases grow in steps of this many CSS px, so a growing rim does not reallocate every frame. */
const RIM_CANVAS_STEP = 32;

/**
 * The part of a `width` × `height` area a canvas of the rim's own covers for rim bounds `b`:
 * whole pixels from the top-left corner, grown to whole steps; undefined when nothing of the
 * rim is on the area.
 */
export function rimCanvasArea(
  b: SplashBounds,
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } | undefined {
  const left = Math.max(0, Math.floor(b.left));
  const top = Math.max(0, Math.floor(b.top));
  const step = (v: number) => Math.ceil(v / RIM_CANVAS_STEP) * RIM_CANVAS_STEP;
  const w = Math.min(width - left, step(Math.min(width, b.right) - left));
  const h = Math.min(height - top, step(Math.min(height, b.bottom) - top));
  return w > 0 && h > 0 ? { left, top, width: w, height: h } : undefined;
}
