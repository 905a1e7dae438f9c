import { type PaintSize } from "../../core";
import { GameMode, LightBurstEffect, LightningEffect, type WorldState } from "../../model";
import { fairStartLook } from "../looks/fair-start-look";
import { isDarkField } from "../looks/field-background";
import { type FieldView, PLAIN_VIEW, ReadoutPlacer } from "../looks/readout-placement";
import { BackgroundStars } from "./background-stars";
import { BlackHoleRenderer } from "./black-hole-renderer";
import { ComboReadout } from "./combo-readout";
import { EffectPainter } from "./effect-drawing";
import { FogPainter } from "./fog-painter";
import { GameOverEffect } from "./game-over-effect";
import { LAYER_ORDER, type LayerName, paintsLayer } from "./layers";
import { drawLightningFlash, foldedFlash } from "./lightning-flash";
import type { Pen } from "./pen";
import { LinkPainter, SignalPainter, drawNode } from "./piece-drawing";
import { StarPainter } from "./star-painter";

export interface WorldPainterOptions {
  /** Called as each layer starts (profiling, tests). */
  readonly trace?: (layer: LayerName) => void;
}

/**
 * Paints one world state with a pen, whichever back end carries the pen: layer by layer in
 * `LAYER_ORDER`, each layer's looks by its family's painter. It reads the state, the size,
 * the millisecond and the view it is given, and nothing else: the same state painted at the
 * same millisecond gives the same picture. It fills no background; the game screen's colour
 * shows where nothing is drawn.
 *
 * One painter lives as long as its back end and paints every frame: what a frame works with
 * (the read-outs' places, the links' lookup, laid-out texts, rings, trails) is kept in its
 * family painters' own reused objects, so a frame in the steady state allocates nothing.
 */
export class WorldPainter {
  private readonly _trace: ((layer: LayerName) => void) | undefined;
  private readonly _backgroundStars = new BackgroundStars();
  private readonly _holes = new BlackHoleRenderer();
  private readonly _gameOver = new GameOverEffect();
  private readonly _links = new LinkPainter();
  private readonly _signals = new SignalPainter();
  private readonly _effects = new EffectPainter();
  private readonly _stars = new StarPainter();
  private readonly _fog = new FogPainter();
  private readonly _combo = new ComboReadout();
  /** Where this frame's read-outs went: each is nudged clear of the controls and of those before it. */
  private readonly _placer = new ReadoutPlacer([], { width: 0, height: 0 });
  /** This frame's share of the danger effects' strength and the closing ring's share of the hold. */
  private readonly _cue = { danger: 1, ring: 0, placer: this._placer };

  constructor(options: WorldPainterOptions = {}) {
    this._trace = options.trace;
  }

  /** The layers `state` draws, in paint order. */
  layers(state: WorldState): LayerName[] {
    return LAYER_ORDER.filter((layer) => paintsLayer(state, layer));
  }

  paint(pen: Pen, state: WorldState, tMs: number, size: PaintSize, view: FieldView = PLAIN_VIEW): void {
    const starBreaker = state.currentMode === GameMode.starBreaker;
    const fairStart = fairStartLook(state);
    this._cue.danger = fairStart.danger;
    this._cue.ring = fairStart.ring;
    this._placer.reset(view.keepOut, size);
    // The flash's colour where it goes with the fog (see foldedFlash), else 0.
    const folded = foldedFlash(pen, state, view);
    for (const layer of LAYER_ORDER) {
      if (!paintsLayer(state, layer)) continue;
      this._trace?.(layer);
      pen.layer(layer);
      this._paintLayer(pen, state, layer, tMs, size, view, starBreaker, folded);
      pen.blend = "normal";
    }
  }

  private _paintLayer(
    pen: Pen,
    s: WorldState,
    layer: LayerName,
    tMs: number,
    size: PaintSize,
    view: FieldView,
    starBreaker: boolean,
    folded: number,
  ): void {
    switch (layer) {
      case "backgroundStars":
        this._backgroundStars.paint(pen, size, tMs);
        break;
      case "blackHoles":
        this._holes.paintLayer(pen, s, size, tMs, this._cue);
        break;
      case "gameOverEffect":
        this._gameOver.paint(pen, s.blackHoles, s.gameOverProgress, s.currentMode, size);
        break;
      case "links":
        this._links.paint(pen, s.nodes, starBreaker);
        break;
      case "nodes":
        for (const node of s.nodes) drawNode(pen, node, tMs);
        break;
      case "signals":
        for (const signal of s.signals) this._signals.paint(pen, signal, s.currentCombo, tMs);
        break;
      case "lightBursts": {
        const classic = s.currentMode === GameMode.classic;
        for (const effect of s.effects) {
          if (effect instanceof LightBurstEffect) this._effects.lightBurst(pen, effect, classic);
        }
        break;
      }
      case "rainbowPulses":
        for (const pulse of s.rainbowPulses) this._effects.rainbowPulse(pen, pulse, tMs);
        break;
      case "stars":
        for (const star of s.stars) this._stars.paint(pen, star, starBreaker, tMs, this._placer);
        break;
      case "fog":
        this._fog.paint(pen, size.width, size.height, s.fogDensity, folded);
        break;
      case "lightning": {
        const lightField = !isDarkField(s);
        // Drawn under the flash where the flash went with the fog.
        pen.overlay = folded;
        for (const effect of s.effects) {
          if (effect instanceof LightningEffect) this._effects.lightning(pen, effect, lightField);
        }
        pen.overlay = 0;
        break;
      }
      case "lightningFlash":
        drawLightningFlash(pen, size, s, view, folded);
        break;
      case "combo":
        this._combo.paint(pen, size, s.currentCombo, s.lastConnectionTime, s.currentTime);
        break;
    }
  }
}
