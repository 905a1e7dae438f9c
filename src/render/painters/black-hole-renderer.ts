import {
  type PaintSize,
  type Point,
  SeededRandom,
  hslToArgb,
  withOpacity,
  clamp,
  clamp01,
  wrapHue,
} from "../../core";
import { type BlackHole, GameMode, type WorldState } from "../../model";
import { drawAccretionDisk } from "./accretion-disk";
import { drawFairStartRing } from "./fair-start-ring";
import { drawPullField } from "./pull-field";
import { drawRespawnDial } from "./respawn-dial";
import { drawVoidReadout } from "./void-readout";
import type { Pen } from "./pen";
import type { TextLayout } from "../looks/text";
import { blurredCircleReach } from "../looks/blurred-disc";
import { NumberedLayouts } from "../looks/numbered-layouts";
import { type BoxScratch, type ReadoutPlacer, voidReadoutBox } from "../looks/readout-placement";
import { sizeOnLadder } from "../looks/size-ladder";
import {
  AURA_SIGMA,
  AccretionRing,
  CORE_STOPS,
  HORIZON_SIGMA,
  HORIZON_STOPS,
  MAX_PULSE,
  type Palette,
  accretionRingCount,
  coreColors,
  fieldColors,
  forEachDangerSpark,
  horizonColors,
  paletteFor,
  swallowedNodeDisc,
  swallowedStarShape,
  voidRatio,
} from "../looks/black-hole";
import {
  dangerColor,
  readoutBlink,
  readoutTextColor,
  voidReadoutLayout,
  voidReadoutX,
  voidReadoutY,
} from "../looks/void-readout";

/** What the black holes are drawn with: a part of the drawing vocabulary. */
export type BlackHolePen = Pick<
  Pen,
  | "blend"
  | "measure"
  | "profiles"
  | "drawsInOrder"
  | "lasting"
  | "sparks"
  | "disc"
  | "ring"
  | "gradientDisc"
  | "blurredGradientDisc"
  | "sector"
  | "segmentedRing"
  | "line"
  | "fan"
  | "text"
  | "keptLook"
  | "stack"
  | "endStack"
  | "beneath"
>;

/**
 * What a frame asks of a hole's tactical read-out besides the hole: the share of the danger
 * effects' strength (held low in a stage's first seconds), the closing ring's share of that
 * hold left (0 or none: no ring) and where read-outs go this frame.
 */
export interface TacticalCue {
  readonly danger: number;
  readonly ring?: number;
  readonly placer?: ReadoutPlacer;
}

export const FULL_DANGER: TacticalCue = { danger: 1 };

const GLOW_STOPS: readonly number[] = [0, 0.3, 0.7, 1];

/** A palette's gradients, made once: they hold for every hole and frame. */
interface HoleLooks {
  readonly palette: Palette;
  readonly field: readonly number[];
  readonly glow: readonly number[];
  readonly horizon: readonly number[];
  readonly core: readonly number[];
}

function holeLooks(starBreaker: boolean): HoleLooks {
  const palette = paletteFor(starBreaker);
  const B = palette.base;
  return {
    palette,
    field: fieldColors(palette, starBreaker),
    // The glow's gradient at the largest pulse: each hole scales it to its pulse and fades it
    // by its share of the largest.
    glow: [
      withOpacity(B, 0),
      withOpacity(palette.glow1, clamp01(MAX_PULSE * 0.2)),
      withOpacity(palette.glow2, clamp01(MAX_PULSE * 0.15)),
      withOpacity(B, 0),
    ],
    horizon: horizonColors(palette),
    core: coreColors(palette),
  };
}

/**
 * The tenths of a percent the "VOID: …" read-out shows for v (its text follows from them),
 * or NaN where v·1000 lies so near a half that only the text itself can tell.
 */
function voidTenths(v: number): number {
  const f = v * 1000;
  const n = Math.round(f);
  return Math.abs(Math.abs(f - n) - 0.5) < 1e-6 ? Number.NaN : n;
}

/** The danger aura's colour for the void ratio v at a pulse, or 0 where a hole has none. */
export function auraColor(v: number, pulseScale: number): number {
  return v < 0.01 ? 0 : withOpacity(dangerColor(v), v * 0.12 * pulseScale);
}

/**
 * Draws the black holes, for both back ends: a whole hole (pull field, ambient particles,
 * accretion disk, glow, horizon and core, the bodies it swallows, its danger aura, sparks and
 * read-out), or only the tactical read-out of one waiting to respawn. What lasts from frame
 * to frame (the field, the glow, the horizon with its core, the aura) is offered to the pen
 * as kept looks at sizes on a ladder, so a back end that keeps pictures paints each once;
 * where it keeps none, or the hole is being swallowed (it shrinks every frame), the look is
 * drawn at its exact size.
 *
 * What it keeps (the rings, laid-out texts, the scratch of the looks it offers) only spares
 * work: the same hole at the same millisecond always gives the same picture. One painter
 * lives as long as its back end, so a frame in the steady state allocates nothing.
 */
export class BlackHoleRenderer {
  private readonly _classic = holeLooks(false);
  private readonly _starBreaker = holeLooks(true);
  private readonly _rings: AccretionRing[] = [];
  private readonly _voidLabels = new NumberedLayouts();
  private readonly _corners: number[] = [];
  private readonly _glow = [0, 0, 0, 0];
  private readonly _sparkDraws = new SeededRandom();
  private readonly _ink: BoxScratch = { x: 0, y: 0, width: 0, height: 0 };
  private readonly _centre = { x: 0, y: 0 };

  // What the looks offered to the pen are painted with (see keptLook).
  private _pen: BlackHolePen | undefined;
  private _looks: HoleLooks = this._classic;
  private _size = 0;
  private _auraColor = 0;

  private readonly _paintField = (): void => {
    if (this._pen === undefined) return;
    const looks = this._looks;
    const starBreaker = looks === this._starBreaker;
    drawPullField(this._pen, 0, 0, this._size, looks.palette.base, starBreaker, looks.field);
  };

  private readonly _paintGlow = (): void =>
    this._pen?.gradientDisc(0, 0, this._size * 1.4 * MAX_PULSE, this._looks.glow, GLOW_STOPS);

  private readonly _paintHorizon = (): void => {
    if (this._pen !== undefined) this._horizon(this._pen, 0, 0, this._size, this._looks);
  };

  private readonly _paintAura = (): void =>
    this._pen?.disc(0, 0, this._size * 1.3, this._auraColor, AURA_SIGMA);

  private readonly _dangerSpark = (x: number, y: number, color: number): void =>
    this._pen?.disc(x, y, 1, color);

  constructor() {
    for (let i = 0; i < accretionRingCount(true); i++) this._rings.push(new AccretionRing());
  }

  /** The "blackHoles" layer of a frame: each living hole, or the marker of one waiting to respawn. */
  paintLayer(pen: BlackHolePen, state: WorldState, size: PaintSize, tMs: number, cue: TacticalCue): void {
    const starBreaker = state.currentMode === GameMode.starBreaker;
    for (const hole of state.blackHoles) {
      if (hole.isDead) continue;
      if (hole.isAntiBhRespawning) this.drawRespawnMarker(pen, hole, size, state.width, tMs, cue);
      else this.draw(pen, hole, size, starBreaker, state.width, tMs, cue);
    }
  }

  /**
   * One whole hole; `referenceWidth` is the width its size is judged against, `tMs` the
   * wall-clock millisecond the picture belongs to.
   */
  draw(
    pen: BlackHolePen,
    hole: BlackHole,
    size: PaintSize,
    starBreaker: boolean,
    referenceWidth: number,
    tMs: number,
    cue: TacticalCue = FULL_DANGER,
  ): void {
    const { x, y } = hole.position;
    this.drawAt(pen, hole, x, y, hole.radius, hole.pullDistance, size, starBreaker, referenceWidth, tMs, cue);
  }

  /**
   * `hole` as `draw` draws it, but centred on (x, y) with radius `r` and pull distance `pull`
   * (the title backdrop's hole, placed and sized by its screen, with no copy of it made).
   */
  drawAt(
    pen: BlackHolePen,
    hole: BlackHole,
    x: number,
    y: number,
    r: number,
    pull: number,
    size: PaintSize,
    starBreaker: boolean,
    referenceWidth: number,
    tMs: number,
    cue: TacticalCue = FULL_DANGER,
  ): void {
    const looks = starBreaker ? this._starBreaker : this._classic;
    const variant = starBreaker ? 1 : 0;
    const rotation = hole.rotation;
    const pulse = Math.sin(hole.pulsePhase) * 0.15 + 1;
    // A hole being swallowed shrinks every frame: no picture of it would be drawn twice.
    const lasting = !hole.isBeingAbsorbed && hole.absorbingTarget === undefined;
    this._pen = pen;
    this._looks = looks;

    // Pull range rings and pull field, the faintest and widest look: a coarser ladder.
    if (pull > 0) {
      this._size = sizeOnLadder(pull, 3);
      const kept =
        lasting && pen.keptLook("field", this._size, variant, x, y, this._size + 1, this._paintField);
      if (!kept) drawPullField(pen, x, y, pull, looks.palette.base, starBreaker, looks.field);
    }

    // Ambient particles. Classic ones keep their hue for life (to whole degrees); in star
    // breaker their hue turns with the hole, a new look every frame.
    if (starBreaker) pen.sparks = true;
    else pen.lasting = true;
    for (const p of hole.ambientParticles) {
      const hue = clamp(starBreaker ? wrapHue(p.hue + rotation * 20) : Math.round(p.hue), 0, 360);
      const d = r * p.distance;
      pen.disc(
        x + Math.cos(p.angle) * d,
        y + Math.sin(p.angle) * d,
        starBreaker ? p.size * 1.4 : p.size,
        hslToArgb(clamp01(p.opacity), hue, 0.8, 0.7),
        2,
      );
    }
    pen.sparks = false;
    pen.lasting = false;

    const count = accretionRingCount(starBreaker);
    for (let i = 0; i < count; i++) this._rings[i].place(i, r, rotation, pulse, starBreaker);
    drawAccretionDisk(pen, x, y, this._rings, count);

    // Glow, horizon, core and the danger aura are concentric: one stack. The bodies being
    // swallowed lie between the core and the aura: put beneath the aura where the pen can,
    // drawn before it where it draws in order.
    const v = voidRatio(r, referenceWidth);
    const swallowing = hole.absorbingNodes.length > 0 || hole.absorbingStars.length > 0;
    const bodiesFirst = swallowing && pen.drawsInOrder;
    pen.stack(x, y);
    if (r > 0) {
      // Its radius and its stops' opacities both follow the pulse, so it is the glow at the
      // largest pulse, scaled down and faded by pulse / largest pulse.
      const share = pulse / MAX_PULSE;
      this._size = sizeOnLadder(r);
      const reach = this._size * 1.4 * MAX_PULSE + 1;
      const kept =
        lasting &&
        share > 0 &&
        share <= 1 &&
        pen.keptLook("glow", this._size, variant, x, y, reach, this._paintGlow, share, share);
      if (!kept && lasting) pen.gradientDisc(x, y, r * 1.4 * pulse, looks.glow, GLOW_STOPS, share);
      else if (!kept) pen.gradientDisc(x, y, r * 1.4 * pulse, this._glowAt(looks.palette, pulse), GLOW_STOPS);

      const horizonReach = this._size + 3.2 * HORIZON_SIGMA + 1;
      if (!lasting || !pen.keptLook("horizon", this._size, variant, x, y, horizonReach, this._paintHorizon)) {
        this._horizon(pen, x, y, r, looks);
      }
    }
    if (bodiesFirst) {
      pen.endStack();
      this._swallowed(pen, hole, x, y);
      this._aura(pen, x, y, r, v, pulse, cue.danger, lasting);
    } else {
      const aura = this._aura(pen, x, y, r, v, pulse, cue.danger, lasting);
      pen.endStack();
      if (swallowing) {
        if (aura !== 0) pen.beneath(x, y, r * 1.3, aura, AURA_SIGMA);
        this._swallowed(pen, hole, x, y);
        pen.beneath(0, 0, 0, 0, 0);
      }
    }

    // Tactical read-out, in front of everything but the closing ring.
    const centre = this._centre;
    centre.x = x;
    centre.y = y;
    this._readout(pen, centre, size, hole.id, r, v, pulse, tMs, cue);
    const ring = cue.ring ?? 0;
    if (ring > 0) drawFairStartRing(pen, x, y, r, ring);
  }

  /**
   * A hole's tactical read-out alone: its danger aura, the sparks circling it and the "VOID: …"
   * read-out, for the void ratio v at pulse scale `pulseScale`.
   */
  drawTacticalInfo(
    pen: BlackHolePen,
    centre: Point,
    size: PaintSize,
    id: string,
    radius: number,
    v: number,
    pulseScale: number,
    tMs: number,
    lasting = true,
    cue: TacticalCue = FULL_DANGER,
  ): void {
    this._aura(pen, centre.x, centre.y, radius, v, pulseScale, cue.danger, lasting);
    this._readout(pen, centre, size, id, radius, v, pulseScale, tMs, cue);
  }

  /** A hole waiting to respawn: its tactical read-out and the dial of the time left. */
  drawRespawnMarker(
    pen: BlackHolePen,
    hole: BlackHole,
    size: PaintSize,
    referenceWidth: number,
    tMs: number,
    cue: TacticalCue = FULL_DANGER,
  ): void {
    const timer = hole.recoveryTimer;
    if (timer <= 0 || timer > 13) return;
    const r = hole.radius;
    this.drawTacticalInfo(
      pen,
      hole.position,
      size,
      hole.id,
      r,
      voidRatio(r, referenceWidth),
      1,
      tMs,
      true,
      cue,
    );
    drawRespawnDial(pen, hole.position.x, hole.position.y, timer, tMs);
  }

  /**
   * The glow's gradient with its stops' opacities worked out at `pulse`: the same look, for a
   * hole that shrinks every frame and so has no picture to share it with.
   */
  private _glowAt(palette: Palette, pulse: number): readonly number[] {
    const glow = this._glow;
    glow[0] = withOpacity(palette.base, 0);
    glow[1] = withOpacity(palette.glow1, clamp01(pulse * 0.2));
    glow[2] = withOpacity(palette.glow2, clamp01(pulse * 0.15));
    glow[3] = glow[0];
    return glow;
  }

  private _horizon(pen: BlackHolePen, x: number, y: number, r: number, looks: HoleLooks): void {
    pen.blurredGradientDisc(x, y, r, looks.horizon, HORIZON_STOPS, HORIZON_SIGMA);
    pen.gradientDisc(x, y, 0.6 * r, looks.core, CORE_STOPS);
  }

  /**
   * The danger aura, faded by the pulse and the share of the danger effects held; its exact
   * colour (0 for none), whichever picture of it was drawn.
   */
  private _aura(
    pen: BlackHolePen,
    x: number,
    y: number,
    radius: number,
    v: number,
    pulseScale: number,
    held: number,
    lasting: boolean,
  ): number {
    const color = auraColor(v, pulseScale * held);
    if (color === 0) return 0;
    if (lasting && radius > 0 && pulseScale > 0 && pulseScale <= MAX_PULSE && v <= 1) {
      // Kept at full strength and faded to the danger, so the pulse and the danger only change
      // how strongly the picture is copied. Its colour follows its ladder size too: the
      // danger colour moves by a level or two per percent of growth, which at the aura's
      // faint opacity no eye can tell.
      const auraRadius = sizeOnLadder(radius, 2);
      const danger = v < 1 ? dangerColor(clamp01((v * auraRadius) / radius)) : dangerColor(v);
      this._pen = pen;
      this._size = auraRadius;
      this._auraColor = withOpacity(danger, 0.12 * MAX_PULSE);
      const reach = blurredCircleReach(pen, auraRadius * 1.3, this._auraColor, AURA_SIGMA) + 1;
      const alpha = (pulseScale / MAX_PULSE) * v * held;
      if (pen.keptLook("aura", auraRadius, danger, x, y, reach, this._paintAura, alpha)) return color;
    }
    pen.disc(x, y, radius * 1.3, color, AURA_SIGMA);
    return color;
  }

  /** The circling sparks, the corner mark and the "VOID: …" text, placed after the read-outs before it. */
  private _readout(
    pen: BlackHolePen,
    centre: Point,
    size: PaintSize,
    id: string,
    radius: number,
    v: number,
    pulseScale: number,
    tMs: number,
    cue: TacticalCue,
  ): void {
    if (v < 0.01) return;
    const held = cue.danger;
    this._pen = pen;
    const danger = dangerColor(v);
    const strength = pulseScale * held;
    forEachDangerSpark(id, centre, radius, v, danger, strength, tMs, this._dangerSpark, this._sparkDraws);
    const layout = this._voidLayout(pen, v);
    const qx = voidReadoutX(centre, size, radius, layout);
    const y0 = voidReadoutY(centre, size, radius, layout);
    const placer = cue.placer;
    let qy = y0;
    if (placer !== undefined)
      qy += placer.place(voidReadoutBox(qx, y0, layout.width, layout.height, this._ink));
    drawVoidReadout(pen, layout, qx, qy, readoutTextColor(v), readoutBlink(v, held, tMs) * 0.8);
  }

  /** The "VOID: …" read-out for v, laid out once per text it shows. */
  private _voidLayout(pen: BlackHolePen, v: number): TextLayout {
    const tenths = voidTenths(v);
    if (Number.isNaN(tenths)) return voidReadoutLayout(pen.measure, v);
    let layout = this._voidLabels.get(tenths);
    if (layout === undefined) {
      layout = voidReadoutLayout(pen.measure, v);
      this._voidLabels.set(tenths, layout);
    }
    return layout;
  }

  /** The nodes and stars the hole is swallowing, spiralling in. */
  private _swallowed(pen: BlackHolePen, hole: BlackHole, x: number, y: number): void {
    for (const body of hole.absorbingNodes) {
      const disc = swallowedNodeDisc(x, y, body);
      pen.disc(disc.x, disc.y, disc.r, disc.color);
    }
    for (const body of hole.absorbingStars) {
      const { cx, cy, color, corners } = swallowedStarShape(x, y, body, this._corners);
      pen.fan(cx, cy, corners, 5, color);
    }
  }
}
