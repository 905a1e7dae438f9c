import type { PaintSize } from "../../core";
import { COMBO_HALO_BLUR, COMBO_SHADOW_OFFSET, ComboTexts, comboLook } from "../looks/combo";
import type { Pen } from "./pen";

/**
 * The combo read-out: "nx SYNC!" swelling at each link and fading after the last, over its
 * coloured shadow and a white halo, turned and fitted to the field. It keeps its text laid
 * out while the text holds.
 */
export class ComboReadout {
  private readonly _texts = new ComboTexts();

  paint(
    pen: Pick<Pen, "measure" | "layeredText">,
    size: PaintSize,
    combo: number,
    lastConnectionTime: number,
    currentTime: number,
  ): void {
    const look = comboLook(pen.measure, size, combo, lastConnectionTime, currentTime, this._texts);
    if (look === undefined) return;
    // One text with its two shadows: for 0.2 s after each link the read-out swells and every
    // frame rasterises it anew, and GL sent three texts' areas to its texture (0.8 ms of
    // upload a frame in a zen late stage).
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
}
