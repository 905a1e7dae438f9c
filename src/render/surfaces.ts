/**
 * Scratch canvases for layers that are drawn once and then copied: the fog's blob layer and
 * the rainbow trails. OffscreenCanvas where the browser has it, a detached canvas element
 * otherwise; none at all outside a browser (the callers then draw directly).
 */
export type Surface = OffscreenCanvas | HTMLCanvasElement;

let unavailable = false;
const scratch = new Map<string, Surface>();
let factory: ((width: number, height: number) => Surface | undefined) | undefined;

/** Replaces how surfaces are made (tests hand in recording surfaces); undefined restores the default. */
export function useSurfaceFactory(
  make: ((width: number, height: number) => Surface | undefined) | undefined,
): void {
  factory = make;
  unavailable = false;
  scratch.clear();
}

export function makeSurface(width: number, height: number): Surface | undefined {
  if (factory !== undefined) return factory(width, height);
  if (unavailable) return undefined;
  if (typeof document !== "undefined") {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  unavailable = true;
  return undefined;
}

export function surfaceContext(
  surface: Surface,
): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | undefined {
  const ctx = surface.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (ctx === null) {
    unavailable = true;
    return undefined;
  }
  return ctx;
}

/**
 * A reusable surface of at least `width` × `height` pixels for the named use. It only grows,
 * up to `limit` pixels a side; callers draw into its top-left corner.
 */
export function scratchSurface(
  name: string,
  width: number,
  height: number,
  limit = 4096,
): Surface | undefined {
  const w = Math.min(limit, Math.max(1, Math.ceil(width)));
  const h = Math.min(limit, Math.max(1, Math.ceil(height)));
  let surface = scratch.get(name);
  if (surface === undefined || surface.width < w || surface.height < h) {
    surface = makeSurface(Math.max(w, surface?.width ?? 0), Math.max(h, surface?.height ?? 0));
    if (surface === undefined) return undefined;
    scratch.set(name, surface);
  }
  return surface;
}

/** Forgets every surface (tests; pages that want the memory back). */
export function resetSurfaces(): void {
  scratch.clear();
  unavailable = false;
}
