import { wrapHue, clamp, clamp01, hslToArgb, withOpacity, type PaintSize, type Point } from "../../core";
import {
  type AbsorbingNodeData,
  type BlackHole,
  GameMode,
  LightBurstEffect,
  LightningEffect,
  type WorldState,
} from "../../model";
import { diskRing } from "./disk";
import { EffectPainter } from "../painters/effect-drawing";
import { FogPainter } from "../painters/fog-painter";
import type { Pen } from "../painters/pen";
import { drawRespawnDial } from "../painters/respawn-dial";
import { drawPullField } from "../painters/pull-field";
import { drawFairStartRing } from "../painters/fair-start-ring";

import { LinkPainter, SignalPainter, drawNode } from "../painters/piece-drawing";
import { StarPainter } from "../painters/star-painter";
import { BackgroundStars } from "../painters/background-stars";
import { isDarkField } from "../looks/field-background";
import { fairStartLook } from "../looks/fair-start-look";
import { type FieldView, PLAIN_VIEW, ReadoutPlacer, voidReadoutBox } from "../looks/readout-placement";
import { LAYER_ORDER, type LayerName, paintsLayer } from "../painters/layers";
import { GameOverEffect } from "../painters/game-over-effect";
import { ComboReadout } from "../painters/combo-readout";
import { drawLightningFlash, foldedFlash } from "../painters/lightning-flash";
import type { TextLayout } from "../looks/text";
import { NumberedLayouts } from "../looks/numbered-layouts";
import {
  AURA_SIGMA,
  HORIZON_SIGMA,
  MAX_PULSE,
  AccretionRing,
  accretionRingCount,
  forEachDangerSpark,
  paletteFor,
  CORE_STOPS,
  HORIZON_STOPS,
  coreColors,
  fieldColors,
  horizonColors,
  swallowedNodeDisc,
  swallowedStarShape,
  voidRatio,
  type Palette,
} from "../looks/black-hole";
import {
  dangerColor,
  readoutTextColor,
  voidReadoutLayout,
  voidReadoutX,
  voidReadoutY,
  readoutBlink,
} from "../looks/void-readout";

const GLOW_STOPS = [0, 0.3, 0.7, 1];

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
    // The glow's gradient at the largest pulse: each hole scales it to its pulse.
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

/**
 * The WebGL2 back end's painter: the same picture as the 2-D painters (world painter, piece
 * and effect drawing, black-hole renderer, fog), drawn with the GL renderer's primitives.
 * Soft shapes are shaded exactly at their sizes (no cached layers, no sprites), and every
 * layer is a few instanced batches. Layer by layer it follows the 2-D painters' order and
 * formulas; where they cache or approximate for speed this draws the exact shape.
 *
 * One painter lives as long as its back end and paints every frame: what a frame works
 * with (rings, trails, stops, texts, the links' lookup) is kept in its own reused objects,
 * so a frame in the steady state allocates nothing.
 */
export class GlWorldPainter {
  private readonly _looks = { classic: holeLooks(false), starBreaker: holeLooks(true) };
  private readonly _rings: AccretionRing[] = [];
  private readonly _effects = new EffectPainter();
  private readonly _fog = new FogPainter();
  private readonly _signals = new SignalPainter();
  private readonly _links = new LinkPainter();
  private readonly _stars = new StarPainter();
  private readonly _voidLabels = new NumberedLayouts();
  private readonly _combo = new ComboReadout();
  private readonly _gameOver = new GameOverEffect();
  private readonly _backgroundStars = new BackgroundStars();
  /** The canvas of the frame being painted, for the visitors below. */
  private _gl: Pen | undefined;
  private readonly _dangerSpark = (x: number, y: number, color: number): void =>
    this._gl?.disc(x, y, 1, color);
  /**
   * The lightning flash's colour when it is drawn with the fog instead of after the lightning
   * (only the lightning lies between them, and the flash is flat), else 0.
   */
  private _foldedFlash = 0;
  /** This frame's share of the danger effects' strength (held low in a stage's first seconds). */
  private _held = 1;
  private _view: FieldView = PLAIN_VIEW;
  /** The closing ring's share of the hold left this frame, 0 for none. */
  private _ring = 0;
  private readonly _placer = new ReadoutPlacer([], { width: 0, height: 0 });

  constructor() {
    for (let i = 0; i < accretionRingCount(true); i++) this._rings.push(new AccretionRing());
  }

  paint(gl: Pen, state: WorldState, tMs: number, size: PaintSize, view: FieldView = PLAIN_VIEW): void {
    const starBreaker = state.currentMode === GameMode.starBreaker;
    this._gl = gl;
    this._foldedFlash = foldedFlash(gl, state, view);
    const fairStart = fairStartLook(state);
    this._held = fairStart.danger;
    this._ring = fairStart.ring;
    this._placer.reset(view.keepOut, size);
    this._view = view;
    for (const layer of LAYER_ORDER) {
      if (!paintsLayer(state, layer)) continue;
      gl.layer(layer);
      this._paintLayer(gl, state, layer, size, tMs, starBreaker);
      gl.blend = "normal";
    }
    this._gl = undefined;
  }

  private _paintLayer(
    gl: Pen,
    s: WorldState,
    layer: LayerName,
    size: PaintSize,
    tMs: number,
    starBreaker: boolean,
  ): void {
    switch (layer) {
      case "backgroundStars":
        this._backgroundStars.paint(gl, size, tMs);
        break;
      case "blackHoles":
        for (const bh of s.blackHoles) {
          if (bh.isDead) continue;
          if (bh.isAntiBhRespawning) this._respawnTimer(gl, s, bh, size, tMs);
          else this._blackHole(gl, s, bh, size, starBreaker, tMs);
        }
        break;
      case "gameOverEffect":
        this._gameOver.paint(gl, s.blackHoles, s.gameOverProgress, s.currentMode, size);
        break;
      case "links":
        this._links.paint(gl, s.nodes, starBreaker);
        break;
      case "nodes":
        for (const node of s.nodes) drawNode(gl, node, tMs);
        break;
      case "signals":
        for (const signal of s.signals) this._signals.paint(gl, signal, s.currentCombo, tMs);
        break;
      case "lightBursts":
        for (const effect of s.effects) {
          if (effect instanceof LightBurstEffect)
            this._effects.lightBurst(gl, effect, s.currentMode === GameMode.classic);
        }
        break;
      case "rainbowPulses":
        for (const pulse of s.rainbowPulses) this._effects.rainbowPulse(gl, pulse, tMs);
        break;
      case "stars":
        for (const star of s.stars) this._stars.paint(gl, star, starBreaker, tMs, this._placer);
        break;
      case "fog":
        this._fog.paint(gl, size.width, size.height, s.fogDensity, this._foldedFlash);
        break;
      case "lightning":
        // Drawn under the flash that was drawn with the fog.
        gl.overlay = this._foldedFlash;
        for (const effect of s.effects) {
          if (effect instanceof LightningEffect) this._effects.lightning(gl, effect, !isDarkField(s));
        }
        gl.overlay = 0;
        break;
      case "lightningFlash":
        drawLightningFlash(gl, size, s, this._view, this._foldedFlash);
        break;
      case "combo":
        this._combo.paint(gl, size, s.currentCombo, s.lastConnectionTime, s.currentTime);
        break;
    }
  }

  // ------------------------------------------------------------------ black holes

  private _blackHole(
    gl: Pen,
    s: WorldState,
    bh: BlackHole,
    size: PaintSize,
    starBreaker: boolean,
    tMs: number,
  ): void {
    const looks = starBreaker ? this._looks.starBreaker : this._looks.classic;
    const B = looks.palette.base;
    const { x, y } = bh.position;
    const r = bh.radius;
    const pull = bh.pullDistance;
    const rotation = bh.rotation;
    const pulse = Math.sin(bh.pulsePhase) * 0.15 + 1;

    // pull range rings and pull field
    if (pull > 0) drawPullField(gl, x, y, pull, B, starBreaker, looks.field);

    // ambient particles
    for (const p of bh.ambientParticles) {
      const hue = clamp(starBreaker ? wrapHue(p.hue + rotation * 20) : Math.round(p.hue), 0, 360);
      const color = hslToArgb(clamp01(p.opacity), hue, 0.8, 0.7);
      const d = r * p.distance;
      gl.disc(
        x + Math.cos(p.angle) * d,
        y + Math.sin(p.angle) * d,
        starBreaker ? p.size * 1.4 : p.size,
        color,
        2,
      );
    }

    // accretion disk, added
    gl.blend = "plus";
    for (let i = 0; i < accretionRingCount(starBreaker); i++) {
      diskRing(gl, x, y, this._rings[i].place(i, r, rotation, pulse, starBreaker));
    }
    gl.blend = "normal";

    // Glow, horizon, core and the danger aura are concentric: one stack. The bodies being
    // swallowed, drawn between the core and the aura, are put beneath the aura instead.
    gl.stack(x, y);
    // glow: the gradient at the largest pulse, scaled to this pulse and faded by its share
    if (r > 0) gl.gradientDisc(x, y, r * 1.4 * pulse, looks.glow, GLOW_STOPS, pulse / MAX_PULSE);

    // event horizon and core
    gl.blurredGradientDisc(x, y, r, looks.horizon, HORIZON_STOPS, HORIZON_SIGMA);
    gl.gradientDisc(x, y, 0.6 * r, looks.core, CORE_STOPS);
    const v = voidRatio(r, s.width);
    const aura = auraColor(v, pulse * this._held);
    if (aura !== 0) gl.disc(x, y, r * 1.3, aura, AURA_SIGMA);
    gl.endStack();

    // bodies being swallowed
    if (aura !== 0) gl.beneath(x, y, r * 1.3, aura, AURA_SIGMA);
    for (const body of bh.absorbingNodes) swallowedNode(gl, x, y, body);
    for (const body of bh.absorbingStars) swallowedStar(gl, x, y, body);
    gl.beneath(0, 0, 0, 0, 0);

    this._readout(gl, bh.position, size, bh.id, r, v, pulse, tMs);
    if (this._ring > 0) {
      drawFairStartRing(gl, x, y, r, this._ring);
    }
  }

  /** The danger aura, the sparks circling the hole and the "VOID: …" read-out, in that order. */
  private _tacticalInfo(
    gl: Pen,
    centre: Point,
    size: PaintSize,
    id: string,
    radius: number,
    v: number,
    pulseScale: number,
    tMs: number,
  ): void {
    const aura = auraColor(v, pulseScale * this._held);
    if (aura !== 0) gl.disc(centre.x, centre.y, radius * 1.3, aura, AURA_SIGMA);
    this._readout(gl, centre, size, id, radius, v, pulseScale, tMs);
  }

  /** The tactical read-out after its aura: the circling sparks, the corner mark and the text. */
  private _readout(
    gl: Pen,
    centre: Point,
    size: PaintSize,
    id: string,
    radius: number,
    v: number,
    pulseScale: number,
    tMs: number,
  ): void {
    if (v < 0.01) return;
    const danger = dangerColor(v);
    forEachDangerSpark(id, centre, radius, v, danger, pulseScale * this._held, tMs, this._dangerSpark);
    const blink = readoutBlink(v, this._held, tMs);
    const textColor = readoutTextColor(v);
    const layout = this._voidLayout(gl, v);
    const qx = voidReadoutX(centre, size, radius, layout);
    const y0 = voidReadoutY(centre, size, radius, layout);
    const qy = y0 + this._placer.place(voidReadoutBox(qx, y0, layout.width, layout.height));
    const mark = withOpacity(textColor, 0.4);
    gl.line(qx, qy, qx + 6, qy, 1.2, mark, false);
    gl.line(qx, qy, qx, qy + 6, 1.2, mark, false);
    gl.text(layout, qx + 4, qy + 2, withOpacity(textColor, blink * 0.8));
  }

  /** The "VOID: …" read-out for v, laid out once per text it shows. */
  private _voidLayout(gl: Pen, v: number): TextLayout {
    const tenths = voidTenths(v);
    if (Number.isNaN(tenths)) return voidReadoutLayout(gl.measure, v);
    let layout = this._voidLabels.get(tenths);
    if (layout === undefined) {
      layout = voidReadoutLayout(gl.measure, v);
      this._voidLabels.set(tenths, layout);
    }
    return layout;
  }

  private _respawnTimer(gl: Pen, s: WorldState, bh: BlackHole, size: PaintSize, tMs: number): void {
    const timer = bh.recoveryTimer;
    if (timer <= 0 || timer > 13) return;
    const { x, y } = bh.position;
    const r = bh.radius;
    this._tacticalInfo(gl, bh.position, size, bh.id, r, voidRatio(r, s.width), 1, tMs);
    drawRespawnDial(gl, x, y, timer, tMs);
  }

  // ------------------------------------------------------------------ pieces
}

/** The danger aura's colour for the void ratio v at a pulse, or 0 where a hole has none. */
function auraColor(v: number, pulseScale: number): number {
  return v < 0.01 ? 0 : withOpacity(dangerColor(v), v * 0.12 * pulseScale);
}

function swallowedNode(gl: Pen, x: number, y: number, body: AbsorbingNodeData): void {
  const disc = swallowedNodeDisc(x, y, body);
  gl.disc(disc.x, disc.y, disc.r, disc.color);
}

function swallowedStar(gl: Pen, x: number, y: number, body: AbsorbingNodeData): void {
  // A fan from the centre: the shape is star-shaped about it.
  const { cx, cy, color, corners } = swallowedStarShape(x, y, body);
  for (let k = 0; k < 5; k++) {
    const n = (k + 1) % 5;
    gl.triangle(cx, cy, corners[2 * k], corners[2 * k + 1], corners[2 * n], corners[2 * n + 1], color);
  }
}
