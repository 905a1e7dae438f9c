import type { PaintSize } from "../../core";
import type { WorldState } from "../../model";
import { isDarkField } from "../looks/field-background";
import { lightningFlashColor } from "../looks/flash-look";
import type { FieldView } from "../looks/readout-placement";
import { LAYER_ORDER, paintsLayer } from "./layers";
import type { Pen } from "./pen";

/** The lightning flash's colour over `state`'s field. */
function flashColor(state: WorldState, view: FieldView): number {
  return lightningFlashColor(state.lightningIntensity, !isDarkField(state), view.reducedMotion);
}

/**
 * Whether the flash can be drawn with the fog: both are drawn, and what lies between them is
 * the lightning alone, whose colours a pen can put under the flash (see `overlay`).
 */
function flashFolds(state: WorldState): boolean {
  const fog = LAYER_ORDER.indexOf("fog");
  const flash = LAYER_ORDER.indexOf("lightningFlash");
  if (!paintsLayer(state, "fog") || !paintsLayer(state, "lightningFlash")) return false;
  for (let i = fog + 1; i < flash; i++) {
    if (LAYER_ORDER[i] !== "lightning" && paintsLayer(state, LAYER_ORDER[i])) return false;
  }
  return true;
}

/**
 * The flash's colour where `pen` draws it with the fog (one pass over the canvas fewer) and
 * lays it over the lightning as an overlay; 0 where the flash is drawn in its own layer.
 */
export function foldedFlash(pen: Pick<Pen, "drawsInOrder">, state: WorldState, view: FieldView): number {
  return !pen.drawsInOrder && flashFolds(state) ? flashColor(state, view) : 0;
}

/** The flash over the whole field, unless it went with the fog (`folded`, see foldedFlash). */
export function drawLightningFlash(
  pen: Pick<Pen, "rect">,
  size: PaintSize,
  state: WorldState,
  view: FieldView,
  folded: number,
): void {
  if (folded === 0) pen.rect(0, 0, size.width, size.height, flashColor(state, view));
}
