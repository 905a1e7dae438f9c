import { systemClock } from "../core";
import { chooseRenderer, glForced, webgl2Available } from "./renderer-choice";
import { GlTitlePainter } from "./gl/title-painter";

// Where the play field would paint with GL (see splash-back-end).

/** The GL title backdrop on `canvas`, or undefined where it is not chosen or cannot be had. */
export function createGlTitleBackdrop(
  canvas: HTMLCanvasElement,
  onLost: () => void,
  search: string = globalThis.location?.search ?? "",
): GlTitlePainter | undefined {
  if (chooseRenderer(search, webgl2Available()) !== "gl") return undefined;
  return GlTitlePainter.create(canvas, { allowSoftware: glForced(search), onLost, now: systemClock });
}
