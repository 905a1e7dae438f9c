import {
  BLACK,
  type Point,
  TAU,
  WHITE,
  argb,
  clamp,
  clamp01,
  hslToArgb,
  lerpColor,
  SeededRandom,
  withOpacity,
  wrapHue,
} from "../../core";
import { type AbsorbingNodeData, DangerBand, VIOLET, dangerFraction } from "../../model";
import { DISK_SEGMENTS as SEGMENTS, type DiskRing } from "./disk";

/**
 * How a black hole looks, whichever back end draws it: its palettes and gradient stops,
 * the danger colours and sparks, the accretion disk's rings, the void read-out's text and
 * place, and the shapes of what it swallows.
 */

export interface Palette {
  readonly base: number;
  readonly fieldAccent: number;
  readonly glow1: number;
  readonly glow2: number;
  readonly horizonDark: number;
  readonly horizonRim: number;
  readonly coreEdge: number;
}

const CLASSIC_PALETTE: Palette = {
  base: VIOLET,
  fieldAccent: 0xff581c87,
  glow1: 0xffa855f7,
  glow2: 0xffd97757,
  horizonDark: 0xff0f051e,
  horizonRim: 0xff581c87,
  coreEdge: 0xff0a0014,
};

const STAR_BREAKER_PALETTE: Palette = {
  base: 0xff06b6d4,
  fieldAccent: 0xffec4899,
  glow1: 0xff22d3ee,
  glow2: 0xffc026d3,
  horizonDark: 0xff0a0514,
  horizonRim: 0xff0891b2,
  coreEdge: 0xff140028,
};

export const HORIZON_SIGMA = 7;
export const AURA_SIGMA = 20;
/** The pulse scale runs from 0.85 to this. */
export const MAX_PULSE = 1.15;

/** How close a radius is to the critical size, 0..1; 0 when there is no field width yet. */
export function voidRatio(radius: number, referenceWidth: number): number {
  return referenceWidth > 0 ? dangerFraction(radius, referenceWidth) : 0;
}

export const FIELD_STOPS: readonly number[] = [0, 0.5, 1];
export const HORIZON_STOPS: readonly number[] = [0, 0.75, 0.85, 0.95, 1];
export const CORE_STOPS: readonly number[] = [0, 0.7, 1];

/** The pull field's gradient colours. */
export function fieldColors(palette: Palette, starBreaker: boolean): number[] {
  return [
    withOpacity(palette.base, starBreaker ? 0.08 : 0.06),
    withOpacity(palette.fieldAccent, 0.02),
    withOpacity(palette.base, 0),
  ];
}

/** The event horizon's gradient colours (before its blur). */
export function horizonColors(palette: Palette): number[] {
  return [
    BLACK,
    withOpacity(palette.horizonDark, 0.95),
    withOpacity(palette.horizonRim, 0.6),
    withOpacity(palette.base, 0.3),
    withOpacity(palette.base, 0),
  ];
}

/** The core's gradient colours. */
export function coreColors(palette: Palette): number[] {
  return [BLACK, withOpacity(BLACK, 0.95), withOpacity(palette.coreEdge, 0.8)];
}

export function paletteFor(starBreaker: boolean): Palette {
  return starBreaker ? STAR_BREAKER_PALETTE : CLASSIC_PALETTE;
}

/**
 * The sparks (radius 1) circling a hole past 60 % of the critical size, in drawing order: the
 * same ones every frame for a hole (seeded by its id), turning with the clock. `random` is
 * seeded here: a painter keeps one.
 */
export function forEachDangerSpark(
  id: string,
  centre: Point,
  radius: number,
  v: number,
  danger: number,
  pulseScale: number,
  tMs: number,
  visit: (x: number, y: number, color: number) => void,
  random: SeededRandom = new SeededRandom(),
): void {
  if (v <= DangerBand.sparks) return;
  random.seed(stringHash(id));
  const count = Math.trunc(v * 15);
  for (let i = 0; i < count; i++) {
    const u1 = random.next();
    const u2 = random.next();
    const u3 = random.next();
    const angle = TAU * u1 + tMs * 0.001;
    const distance = radius + 10 + v * 30 * u2;
    visit(
      centre.x + Math.cos(angle) * distance,
      centre.y + Math.sin(angle) * distance,
      withOpacity(lerpColor(danger, WHITE, u3), pulseScale * 0.3),
    );
  }
}

/** How many rings a hole's accretion disk has. */
export function accretionRingCount(starBreaker: boolean): number {
  return starBreaker ? 5 : 3;
}

/**
 * Ring `i` of the accretion disk of a hole of radius r at this rotation and pulse. `place`
 * sets it anew, so a painter can keep one per ring from frame to frame.
 */
export class AccretionRing implements DiskRing {
  radius = 0;
  lineWidth = 1;
  turn = 0;
  private _i = 0;
  private _strength = 0;
  private _pulse = 1;
  private _rotation = 0;
  private _starBreaker = false;
  /**
   * Each segment's colour at full opacity, worked out when first asked for and kept while the
   * hues hold (in classic, always: the hues do not turn), NaN where not yet worked out.
   */
  private readonly _opaque = new Float64Array(SEGMENTS).fill(Number.NaN);
  private _hueRing = Number.NaN;
  private _hueTurn = Number.NaN;

  place(i: number, r: number, rotation: number, pulse: number, starBreaker: boolean): this {
    // What the hues depend on: the ring and the mode, and in star breaker the rotation too.
    const hueTurn = starBreaker ? rotation : -1;
    if (i !== this._hueRing || hueTurn !== this._hueTurn || starBreaker !== this._starBreaker) {
      this._opaque.fill(Number.NaN);
      this._hueRing = i;
      this._hueTurn = hueTurn;
    }
    this._i = i;
    this._pulse = pulse;
    this._rotation = rotation;
    this._starBreaker = starBreaker;
    this.turn = rotation * (starBreaker ? 2.5 - 0.4 * i : 2 - 0.3 * i);
    this._strength = starBreaker ? 0.35 - 0.04 * i : 0.3 - 0.05 * i;
    this.radius = r * (starBreaker ? 1.2 + i * 0.3 : 1.2 + i * 0.5);
    this.lineWidth = clamp(r * (starBreaker ? 0.2 : 0.15 - 0.03 * i), 1, 25);
    return this;
  }

  segmentColor(j: number): number {
    const a = (TAU * j) / SEGMENTS + this.turn;
    const opacity = clamp01(
      this._strength * this._pulse * (Math.sin(3 * a + 2 * this._rotation) * 0.2 + 0.3),
    );
    let opaque = this._opaque[j];
    if (Number.isNaN(opaque)) {
      const i = this._i;
      const hue = this._starBreaker
        ? wrapHue((180 * j) / SEGMENTS + 180 + 20 * i + this._rotation * 10)
        : wrapHue((120 * j) / SEGMENTS + 260 + 30 * i);
      opaque = hslToArgb(1, hue, 0.9, 0.65);
      this._opaque[j] = opaque;
    }
    // The colour hslToArgb(opacity, …) gives: the opacity sets the alpha byte alone.
    return withOpacity(opaque, opacity);
  }
}

/** A node being swallowed, as the disc it is drawn as: centre, radius and colour. */
export function swallowedNodeDisc(
  x: number,
  y: number,
  body: AbsorbingNodeData,
): { x: number; y: number; r: number; color: number } {
  const e = body.progress;
  const theta = body.angle + 1.25 * Math.PI * body.spinSpeed * (e + e * e);
  const distance = body.distance * (1 - e * e);
  const opacity = clamp01(1 - 0.5 * e * e);
  return {
    x: x + Math.cos(theta) * distance,
    y: y + Math.sin(theta) * distance,
    r: Math.max(body.size * (1 - 0.9 * e * e), 1),
    // argb rounds each channel to the nearest integer and clamps it to 0..255.
    color: body.isAntiBlackHoleBall
      ? argb(opacity * 255, 139 + 116 * e, 92 + 163 * e, 246 + 9 * e)
      : argb(opacity * 255, 14 + 125 * e, 165 - 73 * e, 233 + 13 * e),
  };
}

/**
 * A star being swallowed, as the five-cornered shape it is drawn as: its centre, colour and
 * corners (x, y pairs, around the centre in order, written into `corners`).
 */
export function swallowedStarShape(
  x: number,
  y: number,
  body: AbsorbingNodeData,
  corners: number[] = [],
): { cx: number; cy: number; color: number; corners: number[] } {
  const e = body.progress;
  const theta = body.angle + 1.4 * Math.PI * body.spinSpeed * (e + e * e);
  const distance = body.distance * (1 - e * e);
  const cx = x + Math.cos(theta) * distance;
  const cy = y + Math.sin(theta) * distance;
  const outer = body.size * (1 - e);
  for (let k = 0; k < 5; k++) {
    const a = (TAU * k) / 5;
    const d = k % 2 === 0 ? outer : outer / 2;
    corners[2 * k] = cx + Math.cos(a) * d;
    corners[2 * k + 1] = cy + Math.sin(a) * d;
  }
  corners.length = 10;
  return { cx, cy, color: withOpacity(WHITE, clamp01(1 - e)), corners };
}

/** 32-bit FNV-1a over the UTF-16 code units: a stable hash for seeding generators from ids. */
export function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
