import {
  type Clock,
  Curves,
  cssColor,
  hslToArgb,
  seededRandom,
  withOpacity,
  clamp,
  clamp01,
  wrapHue,
  type PaintSize,
  WHITE,
  TAU,
  BLACK,
} from "../../core";
import {
  type BlackHole,
  GameMode,
  LightBurstEffect,
  LightningEffect,
  type WorldState,
  largestBlackHole,
  VIOLET,
  isComboStreak,
  DangerBand,
} from "../../model";
import { BlackHoleRenderer, type TacticalCue } from "./black-hole-renderer";
import { drawRespawnDial } from "./respawn-dial";
import { drawFairStartRing } from "./fair-start-ring";
import { Canvas2DPen } from "../canvas2d/pen";
import { fairStartLook } from "../looks/fair-start-look";
import { lightningFlashColor } from "../looks/flash-look";
import { type FieldView, PLAIN_VIEW, ReadoutPlacer } from "../looks/readout-placement";
import { fillFadingCircle, setBlendNormal, setBlendPlus, setFill } from "../canvas2d/canvas-kit";
import { drawLightBurst, drawLightning, drawRainbowPulse } from "./effect-drawing";
import { isDarkField } from "../looks/field-background";
import { RenderCaches } from "../canvas2d/caches";
import { LinkPainter, SignalPainter, drawNode, drawStar } from "./piece-drawing";
import { BackgroundStars } from "./background-stars";
import {
  type Canvas2D,
  deviceScaleOf,
  drawTextLayout,
  layoutText,
  type TextLayout,
  type TextStyle,
} from "../looks/text";
import { voidRatio, stringHash } from "../looks/black-hole";

/** The layers of a game frame, bottom to top. */
export const LAYER_ORDER = [
  "backgroundStars",
  "blackHoles",
  "gameOverEffect",
  "links",
  "nodes",
  "signals",
  "lightBursts",
  "rainbowPulses",
  "stars",
  "fog",
  "lightning",
  "lightningFlash",
  "combo",
] as const;

export type LayerName = (typeof LAYER_ORDER)[number];

export interface WorldPainterOptions {
  /** Wall clock in ms since the epoch; read once per paint. */
  readonly now: Clock;
  /** Called as each layer starts (profiling, tests). */
  readonly trace?: (layer: LayerName) => void;
  /** The caches of the back end that paints this canvas: its owner keeps one across frames. */
  readonly caches: RenderCaches;
  /** Where the controls lie and whether motion is reduced; a plain field by default. */
  readonly view?: FieldView;
}

const CYAN = 0xff06b6d4;
const SPARKS = 600;

/** A radial gradient from colour a at radius r0 to colour b at radius r1 (a inside r0). */
function twoCircleGradient(
  ctx: Canvas2D,
  x: number,
  y: number,
  r0: number,
  r1: number,
  a: number,
  b: number,
): CanvasGradient {
  const g = ctx.createRadialGradient(x, y, Math.max(0, r0), x, y, Math.max(r1, r0 + 1e-6));
  g.addColorStop(0, cssColor(a));
  g.addColorStop(1, cssColor(b));
  return g;
}

export const COMBO_STYLE_BASE = { weight: 900, italic: true, letterSpacing: 4 } as const;
/** The largest the read-out gets: the growth capped at +40 and a full pop of +20 over 48. */
export const COMBO_MAX_SIZE = 40 + 48 + 20;
/** Share of the field's width the read-out may span at its largest. */
export const COMBO_FIT_WIDTH = 0.9;

/**
 * How much the combo read-out is scaled down so that `text` stays on one line inside a field
 * `fieldWidth` wide: the factor that fits it at its largest size, applied at every size, so
 * the read-out keeps its growth with the combo and its pop at a link.
 */
export function comboFitScale(ctx: Canvas2D, text: string, fieldWidth: number): number {
  const widest = layoutText(ctx, text, { ...COMBO_STYLE_BASE, size: COMBO_MAX_SIZE }).width;
  return widest > 0 ? Math.min(1, (COMBO_FIT_WIDTH * fieldWidth) / widest) : 1;
}

/** Where and how the combo read-out is drawn this frame: both back ends draw exactly this. */
export interface ComboLook {
  readonly layout: TextLayout;
  readonly x: number;
  readonly y: number;
  /** The centre it is turned and scaled about. */
  readonly cx: number;
  readonly cy: number;
  readonly angle: number;
  readonly fit: number;
  readonly color: number;
  /** The offset coloured shadow (2, 2) and its blur radius; then a white halo of blur 5. */
  readonly shadowColor: number;
  readonly shadowBlur: number;
  readonly haloColor: number;
}

/**
 * The combo read-out's text laid out, and its fit, kept while the combo, the text's size and
 * the field's width hold: a painter that keeps one lays the text out once per look, not per
 * frame.
 */
export class ComboTexts {
  private _combo = Number.NaN;
  private _size = Number.NaN;
  private _layout: TextLayout | undefined;
  private _fitCombo = Number.NaN;
  private _fitWidth = Number.NaN;
  private _fit = 1;

  layout(ctx: Canvas2D, combo: number, size: number): TextLayout {
    if (this._layout === undefined || combo !== this._combo || size !== this._size) {
      const style: TextStyle = { ...COMBO_STYLE_BASE, size };
      this._layout = layoutText(ctx, comboText(combo), style);
      this._combo = combo;
      this._size = size;
    }
    return this._layout;
  }

  fit(ctx: Canvas2D, combo: number, fieldWidth: number): number {
    if (combo !== this._fitCombo || fieldWidth !== this._fitWidth) {
      this._fit = comboFitScale(ctx, comboText(combo), fieldWidth);
      this._fitCombo = combo;
      this._fitWidth = fieldWidth;
    }
    return this._fit;
  }
}

function comboText(combo: number): string {
  return `${combo}x SYNC!`;
}

/** The combo read-out `currentTime − lastConnectionTime` seconds after the last link; none once faded. */
export function comboLook(
  ctx: Canvas2D,
  size: PaintSize,
  combo: number,
  lastConnectionTime: number,
  currentTime: number,
  texts: ComboTexts = new ComboTexts(),
): ComboLook | undefined {
  const e = currentTime - lastConnectionTime;
  const o = 1 - clamp01(e / 1.5) ** 3;
  if (o <= 0.01) return undefined;
  const p = clamp(0.2 - e, 0, 0.2) / 0.2;
  const hue = wrapHue(combo * 5 + currentTime * 100);
  const layout = texts.layout(ctx, combo, Math.min(combo * 1.5, 40) + 48 + p * 20);
  const x = (size.width - layout.width) / 2;
  const y = size.height * 0.15 + (1 - o) * 20;
  return {
    layout,
    x,
    y,
    cx: x + layout.width / 2,
    cy: y + layout.height / 2,
    angle: p * 0.1 - 0.05,
    fit: texts.fit(ctx, combo, size.width),
    color: hslToArgb(o, hue, 1, 0.6),
    shadowColor: hslToArgb(o * 0.8, (hue + 20) % 360, 1, 0.4),
    shadowBlur: p * 10 + 15,
    haloColor: withOpacity(WHITE, o * 0.5),
  };
}

/** The game-over effect at progress g: the darkening, and the burst's phase, fade and colour. */
export function gameOverLook(
  g: number,
  mode: GameMode,
): { darkness: number; burst: boolean; b: number; fade: number; color: number } {
  const a = clamp01(g / 0.7);
  const secondPhase = g >= 0.7;
  const b = secondPhase ? (g - 0.7) / 0.3 : 0;
  const darkness =
    g < 0.7 ? Curves.easeIn.transform(a) * 0.75 : 0.75 + (g > 0.98 ? ((g - 0.98) / 0.02) * 0.25 : 0);
  return {
    darkness,
    burst: secondPhase && g < 0.99,
    b,
    fade: clamp01(1 - b),
    color: mode === GameMode.starBreaker ? CYAN : VIOLET,
  };
}

/** The burst's sparks flying out of `target`: centre, radius and colour of each, in order. */
export function forEachGameOverSpark(
  target: BlackHole,
  look: { readonly b: number; readonly fade: number; readonly color: number },
  draw: (x: number, y: number, r: number, color: number) => void,
): void {
  const { b, fade, color } = look;
  const { x, y } = target.position;
  const random = seededRandom(stringHash(target.id));
  const reach = Curves.easeOutExpo.transform(b);
  for (let i = 0; i < SPARKS; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    const u4 = random();
    const q = (u4 * 0.4 + 0.6) * fade;
    if (q <= 0.01) continue;
    const d = target.radius + (u2 * 1800 * reach + 150) * b;
    const angle = TAU * u1;
    draw(x + d * Math.cos(angle), y + d * Math.sin(angle), u3 * 5 + 1, withOpacity(color, q));
  }
}

/** The burst's glow radius: from twice the hole's out past the screen. */
export function gameOverGlowRadius(target: BlackHole, width: number, b: number): number {
  return 2 * target.radius + width * 2.5 * Curves.easeOutQuart.transform(b);
}

/** Whether `state` has anything to paint in `layer` (both back ends skip the others). */
export function paintsLayer(state: WorldState, layer: LayerName): boolean {
  const starBreaker = state.currentMode === GameMode.starBreaker;
  switch (layer) {
    case "backgroundStars":
      return starBreaker || (state.isPlaying && state.dangerLevel > DangerBand.half);
    case "gameOverEffect":
      return state.isGameOver && state.blackHoles.length > 0;
    case "rainbowPulses":
      return !starBreaker;
    case "fog":
      return state.fogDensity > 0;
    case "lightningFlash":
      return state.lightningIntensity > 0;
    case "combo":
      return isComboStreak(state.currentCombo);
    default:
      return true;
  }
}

/**
 * Paints one world state. It reads the state, the size it is given and its clock, and
 * nothing else: the same state painted at the same millisecond gives the same picture.
 * It fills no background; the game screen's colour shows where nothing is drawn.
 */
export class WorldPainter {
  private readonly _now: Clock;
  private readonly _trace: ((layer: LayerName) => void) | undefined;
  private readonly _caches: RenderCaches;
  private readonly _view: FieldView;

  constructor(
    readonly state: WorldState,
    options: WorldPainterOptions,
  ) {
    this._now = options.now;
    this._trace = options.trace;
    this._caches = options.caches;
    this._view = options.view ?? PLAIN_VIEW;
  }

  /** The layers this state draws, in paint order. */
  layers(): LayerName[] {
    return LAYER_ORDER.filter((layer) => paintsLayer(this.state, layer));
  }

  paint(ctx: Canvas2D, size: PaintSize): void {
    const s = this.state;
    const tMs = Math.trunc(this._now());
    const caches = this._caches;
    caches.beginFrame();
    const scale = deviceScaleOf(ctx);
    const starBreaker = s.currentMode === GameMode.starBreaker;
    const lightField = !isDarkField(s);
    const fairStart = fairStartLook(s);
    const placer = new ReadoutPlacer(this._view.keepOut, size);
    const tactical = { danger: fairStart.danger, placer };
    const pen = new Canvas2DPen(ctx, caches, scale);
    const signals = new SignalPainter();
    ctx.save();
    for (const layer of this.layers()) {
      this._trace?.(layer);
      switch (layer) {
        case "backgroundStars":
          new BackgroundStars().paint(pen, size, tMs);
          break;
        case "blackHoles":
          for (const bh of s.blackHoles) {
            if (bh.isDead) continue;
            if (bh.isAntiBhRespawning) {
              this._drawRespawnTimer(pen, bh, size, tMs, tactical);
              continue;
            }
            BlackHoleRenderer.draw(pen, bh, size, s.currentMode, s.width, tMs, tactical);
            if (fairStart.ring > 0) {
              drawFairStartRing(pen, bh.position.x, bh.position.y, bh.radius, fairStart.ring);
            }
          }
          break;
        case "gameOverEffect":
          this._drawGameOverEffect(ctx, size);
          break;
        case "links":
          new LinkPainter().paint(pen, s.nodes, starBreaker);
          break;
        case "nodes":
          for (const node of s.nodes) drawNode(pen, node, tMs);
          break;
        case "signals":
          for (const signal of s.signals) signals.paint(pen, signal, s.currentCombo, tMs);
          break;
        case "lightBursts":
          for (const effect of s.effects) {
            if (effect instanceof LightBurstEffect) {
              drawLightBurst(ctx, caches, effect, s.currentMode === GameMode.classic);
            }
          }
          break;
        case "rainbowPulses":
          for (const pulse of s.rainbowPulses) drawRainbowPulse(ctx, caches, pulse, tMs, scale);
          break;
        case "stars":
          for (const star of s.stars) drawStar(ctx, caches, star, starBreaker, tMs, scale, placer);
          break;
        case "fog":
          this._drawFog(ctx, size, s.fogDensity);
          break;
        case "lightning":
          for (const effect of s.effects) {
            if (effect instanceof LightningEffect) drawLightning(ctx, caches, effect, scale, lightField);
          }
          break;
        case "lightningFlash":
          setFill(ctx, lightningFlashColor(s.lightningIntensity, lightField, this._view.reducedMotion));
          ctx.fillRect(0, 0, size.width, size.height);
          break;
        case "combo":
          this._drawCombo(ctx, size, s.currentCombo, s.lastConnectionTime, s.currentTime);
          break;
      }
    }
    ctx.restore();
  }

  private _drawRespawnTimer(
    pen: Canvas2DPen,
    bh: BlackHole,
    size: PaintSize,
    tMs: number,
    tactical: TacticalCue,
  ): void {
    const timer = bh.recoveryTimer;
    if (timer <= 0 || timer > 13) return;
    const { x, y } = bh.position;
    const r = bh.radius;
    BlackHoleRenderer.drawTacticalInfo(
      pen,
      bh.position,
      size,
      bh.id,
      r,
      voidRatio(r, this.state.width),
      1,
      tMs,
      true,
      tactical,
    );
    drawRespawnDial(pen, x, y, timer, tMs);
  }

  private _drawGameOverEffect(ctx: Canvas2D, size: PaintSize): void {
    const target = largestBlackHole(this.state.blackHoles);
    if (target === undefined) return;
    const { width, height } = size;
    const look = gameOverLook(this.state.gameOverProgress, this.state.currentMode);
    if (look.darkness > 0) {
      setFill(ctx, withOpacity(BLACK, look.darkness));
      ctx.fillRect(0, 0, width, height);
    }
    if (!look.burst) return;
    const { b, fade, color } = look;
    const { x, y } = target.position;
    const baseAlpha = ctx.globalAlpha;
    forEachGameOverSpark(target, look, (px, py, pr, pc) => fillFadingCircle(ctx, px, py, pr, pc, baseAlpha));
    ctx.globalAlpha = baseAlpha;
    const glow = gameOverGlowRadius(target, width, b);
    setBlendPlus(ctx);
    // One three-stop gradient over the whole screen, drawn as a disc and a ring of two-stop
    // gradients, which rasterise in well under half the time. Under additive blending the
    // two edges' partial coverages on their shared circle add up exactly.
    const inner = withOpacity(color, fade * 0.85);
    const middle = withOpacity(color, fade * 0.3);
    ctx.fillStyle = twoCircleGradient(ctx, x, y, 0.05 * glow, 0.4 * glow, inner, middle);
    ctx.beginPath();
    ctx.arc(x, y, 0.4 * glow, 0, TAU);
    ctx.fill();
    ctx.fillStyle = twoCircleGradient(ctx, x, y, 0.4 * glow, glow, middle, 0x00ffffff);
    ctx.beginPath();
    ctx.arc(x, y, glow, 0, TAU);
    ctx.arc(x, y, 0.4 * glow, TAU, 0, true);
    ctx.fill();
    setBlendNormal(ctx);
  }

  private _drawFog(ctx: Canvas2D, size: PaintSize, density: number): void {
    this._caches.fog.draw(ctx, size.width, size.height, density);
  }

  private _drawCombo(
    ctx: Canvas2D,
    size: PaintSize,
    combo: number,
    lastConnectionTime: number,
    currentTime: number,
  ): void {
    const look = comboLook(ctx, size, combo, lastConnectionTime, currentTime);
    if (look === undefined) return;
    const { layout, x, y, cx, cy, fit } = look;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(look.angle);
    ctx.scale(fit, fit);
    ctx.translate(-cx, -cy);
    drawTextLayout(ctx, layout, x, y, look.color, {
      centred: true,
      shadows: [
        { color: look.shadowColor, offsetX: 2, offsetY: 2, blurRadius: look.shadowBlur },
        { color: look.haloColor, offsetX: 0, offsetY: 0, blurRadius: 5 },
      ],
    });
    ctx.restore();
  }
}
