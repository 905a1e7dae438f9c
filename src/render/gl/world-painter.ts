import { type PaintSize } from "../../core";
import { GameMode, LightBurstEffect, LightningEffect, type WorldState } from "../../model";
import { BlackHoleRenderer } from "../painters/black-hole-renderer";
import { EffectPainter } from "../painters/effect-drawing";
import { FogPainter } from "../painters/fog-painter";
import type { Pen } from "../painters/pen";

import { LinkPainter, SignalPainter, drawNode } from "../painters/piece-drawing";
import { StarPainter } from "../painters/star-painter";
import { BackgroundStars } from "../painters/background-stars";
import { isDarkField } from "../looks/field-background";
import { fairStartLook } from "../looks/fair-start-look";
import { type FieldView, PLAIN_VIEW, ReadoutPlacer } from "../looks/readout-placement";
import { LAYER_ORDER, type LayerName, paintsLayer } from "../painters/layers";
import { GameOverEffect } from "../painters/game-over-effect";
import { ComboReadout } from "../painters/combo-readout";
import { drawLightningFlash, foldedFlash } from "../painters/lightning-flash";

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
  private readonly _holes = new BlackHoleRenderer();
  private readonly _effects = new EffectPainter();
  private readonly _fog = new FogPainter();
  private readonly _signals = new SignalPainter();
  private readonly _links = new LinkPainter();
  private readonly _stars = new StarPainter();
  private readonly _combo = new ComboReadout();
  private readonly _gameOver = new GameOverEffect();
  private readonly _backgroundStars = new BackgroundStars();
  /**
   * The lightning flash's colour when it is drawn with the fog instead of after the lightning
   * (only the lightning lies between them, and the flash is flat), else 0.
   */
  private _foldedFlash = 0;
  private _view: FieldView = PLAIN_VIEW;
  private readonly _placer = new ReadoutPlacer([], { width: 0, height: 0 });
  /** What this frame asks of the holes' read-outs (see fairStartLook): one object, set anew each frame. */
  private readonly _tactical = { danger: 1, ring: 0, placer: this._placer };

  paint(gl: Pen, state: WorldState, tMs: number, size: PaintSize, view: FieldView = PLAIN_VIEW): void {
    const starBreaker = state.currentMode === GameMode.starBreaker;
    this._foldedFlash = foldedFlash(gl, state, view);
    const fairStart = fairStartLook(state);
    this._tactical.danger = fairStart.danger;
    this._tactical.ring = fairStart.ring;
    this._placer.reset(view.keepOut, size);
    this._view = view;
    for (const layer of LAYER_ORDER) {
      if (!paintsLayer(state, layer)) continue;
      gl.layer(layer);
      this._paintLayer(gl, state, layer, size, tMs, starBreaker);
      gl.blend = "normal";
    }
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
        this._holes.paintLayer(gl, s, size, tMs, this._tactical);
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
}
