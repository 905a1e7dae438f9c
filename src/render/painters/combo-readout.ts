import type { PaintSize } from "../../core";
import {
  COMBO_HALO_BLUR,
  COMBO_SHADOW_OFFSET,
  COMBO_SWELL_SECONDS,
  type ComboLook,
  ComboTexts,
  comboLook,
} from "../looks/combo";
import type { Pen } from "./pen";

/**
 * The combo read-out: "nx SYNC!" swelling at each link and fading after the last, over its
 * coloured shadow and a white halo, turned and fitted to the field. It keeps its text laid
 * out while the text holds.
 */
export class ComboReadout {
  private readonly _texts = new ComboTexts();
  private readonly _nextAtLink = new ComboTexts();
  private readonly _nextAtRest = new ComboTexts();

  paint(
    pen: Pick<Pen, "measure" | "layeredText" | "expectLayeredText">,
    size: PaintSize,
    combo: number,
    lastConnectionTime: number,
    currentTime: number,
  ): void {
    this._expectNextLink(pen, size, combo, currentTime);
    const look = comboLook(pen.measure, size, combo, lastConnectionTime, currentTime, this._texts);
    if (look === undefined) return;
    // One text with its two shadows: GL sends one block to its texture instead of three
    // texts' areas.
    pen.layeredText(
      look.layout,
      look.x,
      look.y,
      look.color,
      look.shadowColor,
      look.shadowBlur,
      COMBO_SHADOW_OFFSET,
      COMBO_SHADOW_OFFSET,
      look.haloColor,
      COMBO_HALO_BLUR,
      look.angle,
      look.cx,
      look.cy,
      look.fit,
    );
  }

  /**
   * The next link's read-out as it pops and as it rests, for a back end to make ahead: a
   * link brings the combo its two signals (after a pause the count has gone back to 0). The
   * pop is drawn from the larger raster while it shrinks (the first frame after a link is
   * already a little into it), and the rest is asked for well past the swell, so that the
   * time since the link does not round to just under it.
   */
  private _expectNextLink(
    pen: Pick<Pen, "measure" | "expectLayeredText">,
    size: PaintSize,
    combo: number,
    now: number,
  ): void {
    const next = combo + SIGNALS_PER_LINK;
    expectLook(pen, comboLook(pen.measure, size, next, now, now, this._nextAtLink));
    expectLook(pen, comboLook(pen.measure, size, next, now - 2 * COMBO_SWELL_SECONDS, now, this._nextAtRest));
  }
}

function expectLook(pen: Pick<Pen, "expectLayeredText">, look: ComboLook | undefined): void {
  if (look === undefined) return;
  pen.expectLayeredText(
    look.layout,
    look.shadowBlur,
    COMBO_SHADOW_OFFSET,
    COMBO_SHADOW_OFFSET,
    COMBO_HALO_BLUR,
    look.fit,
  );
}

/** What a link adds to the combo: its two signals (the count the next read-out is guessed at). */
const SIGNALS_PER_LINK = 2;
