import type { WorldState } from "../model";
import { cssColor } from "../core";
import { encodePng } from "../platform";
import { Canvas2DPainter, DARK_FIELD, LIGHT_FIELD, RenderCaches, isDarkField } from "../render";

/**
 * The play field of `state` as a PNG file, painted afresh by the 2-D painters at twice the
 * CSS size (the GL canvas keeps no picture once it is on the screen). Undefined where the
 * browser cannot make one.
 */
export async function pictureOf(state: WorldState, now: number): Promise<File | undefined> {
  if (!(state.width > 0 && state.height > 0) || typeof document === "undefined") return undefined;
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d");
  if (ctx === null) return undefined;
  try {
    new Canvas2DPainter(canvas, ctx, () => now, new RenderCaches()).paint(
      state,
      { width: state.width, height: state.height },
      2,
    );
    // The screen's background, which the painters leave to the page.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = "destination-over";
    ctx.fillStyle = cssColor(isDarkField(state) ? DARK_FIELD : LIGHT_FIELD);
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  } catch {
    return undefined;
  }
  const blob = await encodePng(canvas);
  return blob === null ? undefined : new File([blob], "orvanta.png", { type: "image/png" });
}
