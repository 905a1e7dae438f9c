/**
 * Scratch canvases for layers that are drawn once and then copied: the fog's blob layer and
 * the rainbow trails. OffscreenCanvas where the browser has it, a detached canvas element
 * otherwise; none at all outside a browser (the callers then draw directly).
 */
export type Surface = OffscreenCanvas | HTMLCanvasElement;

let unavailable = false;
let factory: ((width: number, height: number) => Surface | undefined) | undefined;

/** Replaces how surfaces are made (tests hand in recording surfaces); undefined restores the default. */
export function useSurfaceFactory(
  make: ((width: number, height: number) => Surface | undefined) | undefined,
): void {
  factory = make;
  resetSurfaces();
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
 * Surfaces that are drawn into and copied out of once per frame. Each use within a frame gets
 * its own slot: reusing one canvas right after copying it onto the screen makes the browser
 * keep a private copy of the whole canvas first (the screen still refers to its old pixels),
 * which for a large canvas costs far more than the drawing. A slot grows only to what the
 * largest layer it held needs (rounded up to 64 px a side so small changes do not reallocate).
 */
const frameSlots = new Map<string, Surface[]>();
const slotsUsed = new Map<string, number>();
/** Slots per use; a caller that never begins frames cycles through these instead of piling up canvases. */
const MAX_SLOTS = 64;

/** Painters call this (through the layer cache) once per frame: every slot is free again. */
export function beginSurfaceFrame(): void {
  slotsUsed.clear();
}

/** A free surface of at least `width` × `height` pixels for one use in this frame; callers draw into its top-left corner. */
export function frameSurface(name: string, width: number, height: number): Surface | undefined {
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  let slots = frameSlots.get(name);
  if (slots === undefined) {
    slots = [];
    frameSlots.set(name, slots);
  }
  const index = (slotsUsed.get(name) ?? 0) % MAX_SLOTS;
  const held: Surface | undefined = slots[index];
  slotsUsed.set(name, index + 1);
  if (held !== undefined && held.width >= w && held.height >= h) return held;
  const round = (v: number) => Math.ceil(v / 64) * 64;
  const made = makeSurface(round(Math.max(w, held?.width ?? 0)), round(Math.max(h, held?.height ?? 0)));
  if (made !== undefined) slots[index] = made;
  return made;
}

/** Forgets every surface (tests; pages that want the memory back). */
export function resetSurfaces(): void {
  frameSlots.clear();
  slotsUsed.clear();
  unavailable = false;
}
