import { chooseRenderer, glForced, webgl2Available } from "./renderer-choice";
import type { GlSplashPainter } from "./gl/splash-painter";

// The splash's GL back end, where the play field would paint with
// GL: WebGL2 on a GPU, or asked for by the address. A software rasteriser shades their
// screen-filling soft shapes more slowly than the 2-D canvases draw them.

/**
 * The GL splash on `canvas`, or undefined where it is not chosen or cannot be had; `onLost`
 * is called when its context is lost. Its code is loaded on demand: the splash's first
 * frames are 2-D, so the GL back end stays out of the first load.
 */
export async function createGlSplash(
  canvas: HTMLCanvasElement,
  onLost: () => void,
  search: string = globalThis.location?.search ?? "",
): Promise<GlSplashPainter | undefined> {
  if (chooseRenderer(search, webgl2Available()) !== "gl") return undefined;
  const { GlSplashPainter } = await import("./gl/splash-painter");
  return GlSplashPainter.create(canvas, { allowSoftware: glForced(search), onLost });
}
