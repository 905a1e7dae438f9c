// Which back end paints: asked for by the address, or the default, where the browser has WebGL2.
// Kept apart from the back ends themselves so the splash can ask without loading the play field's.

/** The two back ends of the play field. */
export type RendererKind = "gl" | "2d";

/** The back end the play field starts with where WebGL2 is available and the address asks for none. */
export const DEFAULT_RENDERER: RendererKind = "gl";

/**
 * The back end for a page address: `?renderer=2d` or `?renderer=gl` where asked for, the
 * default otherwise; the 2-D back end wherever WebGL2 is not available.
 */
export function chooseRenderer(
  search: string,
  webgl2: boolean,
  fallback: RendererKind = DEFAULT_RENDERER,
): RendererKind {
  const asked = new URLSearchParams(search).get("renderer");
  const wanted: RendererKind = asked === "2d" || asked === "gl" ? asked : fallback;
  return wanted === "gl" && webgl2 ? "gl" : "2d";
}

/**
 * Whether the address asks for the GL back end outright (`?renderer=gl`): then it is used
 * even where WebGL2 runs in software only, as in the browser tests on a machine without a GPU.
 */
export function glForced(search: string): boolean {
  return new URLSearchParams(search).get("renderer") === "gl";
}

/** Whether this browser offers WebGL2 at all (the context itself may still fail later). */
export function webgl2Available(): boolean {
  return typeof WebGL2RenderingContext !== "undefined";
}
