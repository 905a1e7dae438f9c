import type { Clock, PaintSize } from "../../core";
import { GameMode, LightBurstEffect, LightningEffect, type WorldState } from "../../model";
import { BlackHoleRenderer } from "./black-hole-renderer";
import { Canvas2DPen } from "../canvas2d/pen";
import { fairStartLook } from "../looks/fair-start-look";
import { drawLightningFlash, foldedFlash } from "./lightning-flash";
import { ComboReadout } from "./combo-readout";
import { LAYER_ORDER, type LayerName, paintsLayer } from "./layers";
import { GameOverEffect } from "./game-over-effect";
import { type FieldView, PLAIN_VIEW, ReadoutPlacer } from "../looks/readout-placement";
import { EffectPainter } from "./effect-drawing";
import { FogPainter } from "./fog-painter";
import { isDarkField } from "../looks/field-background";
import { RenderCaches } from "../canvas2d/caches";
import { LinkPainter, SignalPainter, drawNode } from "./piece-drawing";
import { StarPainter } from "./star-painter";
import { BackgroundStars } from "./background-stars";
import { type Canvas2D, deviceScaleOf } from "../looks/text";

export interface WorldPainterOptions {
  /** Wall clock in ms since the epoch; read once per paint. */
  readonly now: Clock;
  /** Called as each layer starts (profiling, tests). */
  readonly trace?: (layer: LayerName) => void;
  /** The caches of the back end that paints this canvas: its owner keeps one across frames. */
  readonly caches: RenderCaches;
  /** Where the controls lie and whether motion is reduced; a plain field by default. */
  readonly view?: FieldView;
  /** The back end's black-hole painter, kept across frames (it keeps laid-out texts); a new one by default. */
  readonly holes?: BlackHoleRenderer;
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
  private readonly _combo = new ComboReadout();
  private readonly _gameOver = new GameOverEffect();
  private readonly _holes: BlackHoleRenderer;
  private readonly _effects = new EffectPainter();
  private readonly _fog = new FogPainter();

  constructor(
    readonly state: WorldState,
    options: WorldPainterOptions,
  ) {
    this._now = options.now;
    this._trace = options.trace;
    this._caches = options.caches;
    this._view = options.view ?? PLAIN_VIEW;
    this._holes = options.holes ?? new BlackHoleRenderer();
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
    const tactical = { danger: fairStart.danger, ring: fairStart.ring, placer };
    const pen = new Canvas2DPen(ctx, caches, scale, size);
    const signals = new SignalPainter();
    const folded = foldedFlash(pen, s, this._view);
    const stars = new StarPainter();
    ctx.save();
    for (const layer of this.layers()) {
      this._trace?.(layer);
      switch (layer) {
        case "backgroundStars":
          new BackgroundStars().paint(pen, size, tMs);
          break;
        case "blackHoles":
          this._holes.paintLayer(pen, s, size, tMs, tactical);
          break;
        case "gameOverEffect":
          this._gameOver.paint(pen, s.blackHoles, s.gameOverProgress, s.currentMode, size);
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
              this._effects.lightBurst(pen, effect, s.currentMode === GameMode.classic);
            }
          }
          break;
        case "rainbowPulses":
          for (const pulse of s.rainbowPulses) this._effects.rainbowPulse(pen, pulse, tMs);
          break;
        case "stars":
          for (const star of s.stars) stars.paint(pen, star, starBreaker, tMs, placer);
          break;
        case "fog":
          this._fog.paint(pen, size.width, size.height, s.fogDensity, folded);
          break;
        case "lightning":
          for (const effect of s.effects) {
            if (effect instanceof LightningEffect) this._effects.lightning(pen, effect, lightField);
          }
          break;
        case "lightningFlash":
          drawLightningFlash(pen, size, s, this._view, folded);
          break;
        case "combo":
          this._combo.paint(pen, size, s.currentCombo, s.lastConnectionTime, s.currentTime);
          break;
      }
    }
    pen.finish();
    ctx.restore();
  }
}
