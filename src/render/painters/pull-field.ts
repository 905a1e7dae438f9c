import { withOpacity } from "../../core";
import { FIELD_STOPS } from "../looks/black-hole";
import type { Pen } from "./pen";

/**
 * A black hole's pull range rings and pull field, for both back ends: four faint rings out
 * to 85 % of the pull distance, then the field's gradient (`field`, see fieldColors) over it.
 */
export function drawPullField(
  pen: Pick<Pen, "ring" | "gradientDisc">,
  x: number,
  y: number,
  pull: number,
  base: number,
  starBreaker: boolean,
  field: readonly number[],
): void {
  const ringAlpha = starBreaker ? 0.05 : 0.03;
  for (let i = 0; i < 4; i++) {
    pen.ring(x, y, pull * (0.4 + 0.15 * i), 1, withOpacity(base, ringAlpha * (1 - i / 4)));
  }
  pen.gradientDisc(x, y, pull, field, FIELD_STOPS);
}
