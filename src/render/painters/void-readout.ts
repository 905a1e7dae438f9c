import { withOpacity } from "../../core";
import type { TextLayout } from "../looks/text";
import type { Pen } from "./pen";

/**
 * The void read-out, for both back ends: its corner mark at Q (qx, qy), then its laid-out
 * text beside it, in `textColor` at `textOpacity` (see placeVoidReadout for where Q goes).
 */
export function drawVoidReadout(
  pen: Pick<Pen, "line" | "text">,
  layout: TextLayout,
  qx: number,
  qy: number,
  textColor: number,
  textOpacity: number,
): void {
  const mark = withOpacity(textColor, 0.4);
  pen.line(qx, qy, qx + 6, qy, 1.2, mark, false);
  pen.line(qx, qy, qx, qy + 6, 1.2, mark, false);
  pen.text(layout, qx + 4, qy + 2, withOpacity(textColor, textOpacity));
}
