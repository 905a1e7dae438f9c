import {
  argb,
  cssColor,
  hslToArgb,
  lerpColor,
  seededRandom,
  withOpacity,
  clamp,
  clamp01,
  wrapHue,
} from "../../core";
import {
  DangerBand,
  GameMode,
  type AbsorbingNodeData,
  type BlackHole,
  dangerFraction,
  VIOLET,
} from "../../model";
import {
  fillBlurredCircle,
  fillBlurredGradientCircle,
  fillCircle,
  fillGradientCircle,
  setStroke,
  strokeCircle,
  strokeLine,
  stringHash,
} from "../canvas2d/canvas-kit";
import { RenderCaches } from "../canvas2d/caches";
import { sizeOnLadder } from "../canvas2d/layer-cache";
import { SparkBatch } from "../canvas2d/spark-batch";
import { type DiskRing, DISK_SEGMENTS as SEGMENTS, drawAccretionRings } from "./accretion-disk";
import {
  type Canvas2D,
  deviceScaleOf,
  layoutText,
  drawTextLayout,
  type TextLayout,
  type TextStyle,
} from "../looks/text";
import { blurredCircleReach } from "../looks/blurred-disc";
import { type ReadoutPlacer, voidReadoutBox } from "../looks/readout-placement";

/** The painter's area in CSS pixels. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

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

export const ALARM_RED = 0xffff2d55;
export const GOLD = 0xffffd700;
export const TACTICAL_ORANGE = 0xffff7043;
export const SLATE = 0xff78909c;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;

const TAU = Math.PI * 2;
export const HORIZON_SIGMA = 7;
export const AURA_SIGMA = 20;
/** The pulse scale runs from 0.85 to this. */
export const MAX_PULSE = 1.15;

export const READOUT_STYLE: TextStyle = { size: 8.5, weight: 700, letterSpacing: 0.5 };

/** How close a radius is to the critical size, 0..1; 0 when there is no field width yet. */
export function voidRatio(radius: number, referenceWidth: number): number {
  return referenceWidth > 0 ? dangerFraction(radius, referenceWidth) : 0;
}

/** Violet for a small hole, alarm red at an eighth of the width, gold at the critical size. */
export function dangerColor(v: number): number {
  return v < DangerBand.half
    ? lerpColor(VIOLET, ALARM_RED, 2 * v)
    : lerpColor(ALARM_RED, GOLD, (v - DangerBand.half) * 2);
}

/** "VOID: 34.0%": the ratio as a percentage with exactly one decimal. */
export function voidText(v: number): string {
  return `VOID: ${(v * 100).toFixed(1)}%`;
}

/**
 * The corner mark and the read-out text anchored up and to the right of a disc of radius
 * `radius` at `centre`, kept 8 px inside the area. Shared with the splash's black hole.
 */
/** Where the void read-out goes: its corner mark's anchor Q and the laid-out text beside it. */
/**
 * What a frame asks of a hole's tactical read-out besides the hole: the share of the danger
 * effects' strength (held low in a stage's first seconds) and where read-outs go this frame.
 */
export interface TacticalCue {
  readonly danger: number;
  readonly placer?: ReadoutPlacer;
}

export const FULL_DANGER: TacticalCue = { danger: 1 };

/** The read-out text's blink past 80 %: off while the danger effects are held. */
export function readoutBlink(v: number, held: number, tMs: number): number {
  return v > DangerBand.alarm && held >= 1 ? Math.sin(tMs * 0.01) * 0.3 + 0.7 : 1;
}

/** The read-out's text colour for a void ratio. */
export function readoutTextColor(v: number): number {
  return v > DangerBand.half
    ? lerpColor(TACTICAL_ORANGE, ALARM_RED, (v - DangerBand.half) * 2)
    : lerpColor(SLATE, dangerColor(v), v);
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

export function placeVoidReadout(
  ctx: Canvas2D,
  centre: Point,
  size: PaintSize,
  radius: number,
  v: number,
): { qx: number; qy: number; layout: TextLayout } {
  const layout = voidReadoutLayout(ctx, v);
  return {
    qx: voidReadoutX(centre, size, radius, layout),
    qy: voidReadoutY(centre, size, radius, layout),
    layout,
  };
}

/** The void read-out's text for v, laid out. */
export function voidReadoutLayout(ctx: Canvas2D, v: number): TextLayout {
  return layoutText(ctx, voidText(v), READOUT_STYLE);
}

/** The x of the void read-out's corner mark (Q) beside a disc of `radius` at `centre`, kept inside `size`. */
export function voidReadoutX(centre: Point, size: PaintSize, radius: number, layout: TextLayout): number {
  return clamp(centre.x + radius + 15, 8, clamp(size.width - layout.width - 8, 8, size.width));
}

/** The y of the void read-out's corner mark (Q). */
export function voidReadoutY(centre: Point, size: PaintSize, radius: number, layout: TextLayout): number {
  return clamp(centre.y - radius - 15, 8, clamp(size.height - layout.height - 8, 8, size.height));
}

export function drawVoidReadout(
  ctx: Canvas2D,
  centre: Point,
  size: PaintSize,
  radius: number,
  v: number,
  textColor: number,
  textOpacity: number,
  placer?: ReadoutPlacer,
): void {
  const placed = placeVoidReadout(ctx, centre, size, radius, v);
  const { qx, layout } = placed;
  const qy = placed.qy + (placer?.place(voidReadoutBox(qx, placed.qy, layout.width, layout.height)) ?? 0);
  setStroke(ctx, withOpacity(textColor, 0.4), 1.2);
  ctx.lineCap = "butt";
  strokeLine(ctx, qx, qy, qx + 6, qy);
  strokeLine(ctx, qx, qy, qx, qy + 6);
  drawTextLayout(ctx, layout, qx + 4, qy + 2, withOpacity(textColor, textOpacity));
}

function drawTacticalInfo(
  ctx: Canvas2D,
  centre: Point,
  size: PaintSize,
  id: string,
  radius: number,
  v: number,
  pulseScale: number,
  tMs: number = Math.trunc(Date.now()),
  caches: RenderCaches = new RenderCaches(),
  lasting = true,
  cue: TacticalCue = FULL_DANGER,
): void {
  if (v < 0.01) return;
  const danger = dangerColor(v);
  const held = cue.danger;
  // The aura's look is fixed by the danger colour and the radius; the pulse only fades it.
  const aura = (layer: Canvas2D, cx: number, cy: number, p: number) =>
    fillBlurredCircle(layer, caches, cx, cy, radius * 1.3, withOpacity(danger, v * 0.12 * p), AURA_SIGMA);
  // Cached at full strength and faded to the danger, so the pulse and the danger only change
  // how strongly the picture is copied.
  const auraRadius = radius > 0 ? sizeOnLadder(radius, 2) : radius;
  // The layer's colour follows its ladder size too: the danger colour moves by a level or two
  // per percent of growth, which at the aura's faint opacity no eye can tell.
  const auraDanger = radius > 0 && v < 1 ? dangerColor(clamp01((v * auraRadius) / radius)) : danger;
  const auraLayer = (layer: Canvas2D) =>
    fillBlurredCircle(
      layer,
      caches,
      0,
      0,
      auraRadius * 1.3,
      withOpacity(auraDanger, 0.12 * MAX_PULSE),
      AURA_SIGMA,
    );
  const auraReach =
    blurredCircleReach(caches, auraRadius * 1.3, withOpacity(auraDanger, 0.12 * MAX_PULSE), AURA_SIGMA) + 1;
  const previousAlpha = ctx.globalAlpha;
  ctx.globalAlpha = previousAlpha * (pulseScale / MAX_PULSE) * v * held;
  const auraCached =
    lasting &&
    pulseScale > 0 &&
    pulseScale <= MAX_PULSE &&
    v <= 1 &&
    caches.layers.draw(
      ctx,
      `aura|${auraRadius}|${auraDanger}`,
      centre.x,
      centre.y,
      auraReach,
      auraReach,
      auraLayer,
    );
  ctx.globalAlpha = previousAlpha;
  if (!auraCached) aura(ctx, centre.x, centre.y, pulseScale * held);
  forEachDangerSpark(id, centre, radius, v, danger, pulseScale * held, tMs, (x, y, color) =>
    fillCircle(ctx, x, y, 1, color),
  );
  const blink = readoutBlink(v, held, tMs);
  drawVoidReadout(ctx, centre, size, radius, v, readoutTextColor(v), blink * 0.8, cue.placer);
}

/**
 * The sparks (radius 1) circling a hole past 60 % of the critical size, in drawing order: the
 * same ones every frame for a hole (seeded by its id), turning with the clock.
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
): void {
  if (v <= DangerBand.sparks) return;
  const random = seededRandom(stringHash(id));
  const count = Math.trunc(v * 15);
  for (let i = 0; i < count; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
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

/** The accretion disk's rings for a hole of radius r at this rotation and pulse. */
export function accretionRings(r: number, rotation: number, pulse: number, starBreaker: boolean): DiskRing[] {
  const rings: DiskRing[] = [];
  for (let i = 0; i < accretionRingCount(starBreaker); i++) {
    rings.push(new AccretionRing().place(i, r, rotation, pulse, starBreaker));
  }
  return rings;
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

function drawSwallowedNode(ctx: Canvas2D, x: number, y: number, body: AbsorbingNodeData): void {
  const disc = swallowedNodeDisc(x, y, body);
  fillCircle(ctx, disc.x, disc.y, disc.r, disc.color);
}

/**
 * A star being swallowed, as the five-cornered shape it is drawn as: its centre, colour and
 * corners (x, y pairs, around the centre in order).
 */
export function swallowedStarShape(
  x: number,
  y: number,
  body: AbsorbingNodeData,
): { cx: number; cy: number; color: number; corners: number[] } {
  const e = body.progress;
  const theta = body.angle + 1.4 * Math.PI * body.spinSpeed * (e + e * e);
  const distance = body.distance * (1 - e * e);
  const cx = x + Math.cos(theta) * distance;
  const cy = y + Math.sin(theta) * distance;
  const outer = body.size * (1 - e);
  const corners: number[] = [];
  for (let k = 0; k < 5; k++) {
    const a = (TAU * k) / 5;
    const d = k % 2 === 0 ? outer : outer / 2;
    corners.push(cx + Math.cos(a) * d, cy + Math.sin(a) * d);
  }
  return { cx, cy, color: withOpacity(WHITE, clamp01(1 - e)), corners };
}

function drawSwallowedStar(ctx: Canvas2D, x: number, y: number, body: AbsorbingNodeData): void {
  const { color, corners } = swallowedStarShape(x, y, body);
  ctx.beginPath();
  for (let k = 0; k < 5; k++) {
    if (k === 0) ctx.moveTo(corners[0], corners[1]);
    else ctx.lineTo(corners[2 * k], corners[2 * k + 1]);
  }
  ctx.closePath();
  ctx.fillStyle = cssColor(color);
  ctx.fill();
}

function draw(
  ctx: Canvas2D,
  blackHole: BlackHole,
  size: PaintSize,
  mode: GameMode,
  referenceWidth: number,
  tMs: number = Math.trunc(Date.now()),
  caches: RenderCaches = new RenderCaches(),
  cue: TacticalCue = FULL_DANGER,
): void {
  const starBreaker = mode === GameMode.starBreaker;
  const palette = paletteFor(starBreaker);
  const B = palette.base;
  const { x, y } = blackHole.position;
  const r = blackHole.radius;
  const pull = blackHole.pullDistance;
  const rotation = blackHole.rotation;
  const pulse = Math.sin(blackHole.pulsePhase) * 0.15 + 1;
  const scale = deviceScaleOf(ctx);
  // A hole being swallowed shrinks every frame: no picture of it would be drawn twice.
  const lasting = !blackHole.isBeingAbsorbed && blackHole.absorbingTarget === undefined;

  // Layers from the back: pull range rings and pull field, the same look while the pull distance holds
  const drawField = (layer: Canvas2D, cx: number, cy: number, pull: number) => {
    const ringAlpha = starBreaker ? 0.05 : 0.03;
    for (let i = 0; i < 4; i++) {
      strokeCircle(layer, cx, cy, pull * (0.4 + 0.15 * i), 1, withOpacity(B, ringAlpha * (1 - i / 4)));
    }
    fillGradientCircle(layer, cx, cy, pull, fieldColors(palette, starBreaker), FIELD_STOPS);
  };
  // The field is the faintest and widest layer: a coarser ladder.
  const fieldPull = pull > 0 ? sizeOnLadder(pull, 3) : pull;
  if (
    !lasting ||
    !(pull > 0) ||
    !caches.layers.draw(ctx, `field|${fieldPull}|${starBreaker}`, x, y, fieldPull + 1, fieldPull + 1, (l) =>
      drawField(l, 0, 0, fieldPull),
    )
  ) {
    drawField(ctx, x, y, pull);
  }

  // Ambient particles. In star breaker mode their hue turns with the hole, a new look
  // every frame: shared spark gradients, not sprites.
  const sparks = starBreaker ? new SparkBatch(ctx, caches) : undefined;
  for (const p of blackHole.ambientParticles) {
    // Classic particles keep their hue for life; to whole degrees they share sprites.
    const hue = clamp(starBreaker ? wrapHue(p.hue + rotation * 20) : Math.round(p.hue), 0, 360);
    const color = hslToArgb(clamp01(p.opacity), hue, 0.8, 0.7);
    const d = r * p.distance;
    const px = x + Math.cos(p.angle) * d;
    const py = y + Math.sin(p.angle) * d;
    if (sparks !== undefined) sparks.spark(px, py, p.size * 1.4, color, 2);
    else fillBlurredCircle(ctx, caches, px, py, p.size, color, 2, scale, true);
  }
  sparks?.end();

  // Accretion disk.
  drawAccretionRings(ctx, x, y, accretionRings(r, rotation, pulse, starBreaker));

  // Glow. Its radius and its stops' opacities both follow the pulse, so it is the glow at
  // the largest pulse, scaled down and faded by pulse / largest pulse.
  const glowAt = (layer: Canvas2D, cx: number, cy: number, p: number, r: number) =>
    fillGradientCircle(
      layer,
      cx,
      cy,
      r * 1.4 * p,
      [
        withOpacity(B, 0),
        withOpacity(palette.glow1, clamp01(p * 0.2)),
        withOpacity(palette.glow2, clamp01(p * 0.15)),
        withOpacity(B, 0),
      ],
      [0, 0.3, 0.7, 1],
    );
  const layerRadius = r > 0 ? sizeOnLadder(r) : r;
  const glowReach = layerRadius * 1.4 * MAX_PULSE + 1;
  const share = pulse / MAX_PULSE;
  const previousAlpha = ctx.globalAlpha;
  ctx.globalAlpha = previousAlpha * share;
  const glowCached =
    lasting &&
    share > 0 &&
    share <= 1 &&
    r > 0 &&
    caches.layers.draw(
      ctx,
      `glow|${layerRadius}|${starBreaker}`,
      x,
      y,
      glowReach,
      glowReach,
      (l) => glowAt(l, 0, 0, MAX_PULSE, layerRadius),
      share,
    );
  ctx.globalAlpha = previousAlpha;
  if (!glowCached) glowAt(ctx, x, y, pulse, r);

  // Event horizon and core: the same look while the radius holds
  const drawHorizon = (layer: Canvas2D, cx: number, cy: number, layerScale: number, r: number) => {
    fillBlurredGradientCircle(
      layer,
      caches,
      cx,
      cy,
      r,
      horizonColors(palette),
      HORIZON_STOPS,
      HORIZON_SIGMA,
      layerScale,
    );
    fillGradientCircle(layer, cx, cy, 0.6 * r, coreColors(palette), CORE_STOPS);
  };
  if (
    !lasting ||
    !(r > 0) ||
    !caches.layers.draw(
      ctx,
      `horizon|${layerRadius}|${starBreaker}`,
      x,
      y,
      layerRadius + 3.2 * HORIZON_SIGMA + 1,
      layerRadius + 3.2 * HORIZON_SIGMA + 1,
      (l) => drawHorizon(l, 0, 0, scale, layerRadius),
    )
  ) {
    drawHorizon(ctx, x, y, scale, r);
  }

  // Bodies being swallowed.
  for (const body of blackHole.absorbingNodes) drawSwallowedNode(ctx, x, y, body);
  for (const body of blackHole.absorbingStars) drawSwallowedStar(ctx, x, y, body);

  // Tactical read-out, in front of everything.
  drawTacticalInfo(
    ctx,
    blackHole.position,
    size,
    blackHole.id,
    r,
    voidRatio(r, referenceWidth),
    pulse,
    tMs,
    caches,
    lasting,
    cue,
  );
}

/**
 * Draws one black hole, or only its tactical read-out. Stateless; `tMs` is the wall-clock
 * millisecond the picture belongs to (the painter passes its own clock reading).
 */
export const BlackHoleRenderer = { draw, drawTacticalInfo } as const;
