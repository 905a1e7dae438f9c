/**
 * Scratch canvases for layers that are drawn once and then copied: the fog's blob layer and
 * the rainbow trails. OffscreenCanvas where the browser has it, a detached canvas element
 * otherwise; none at all outside a browser (the callers then draw directly).
 */
export type Surface = OffscreenCanvas | HTMLCanvasElement;

/** Makes a surface of the given size, or undefined where none can be had. */
export type SurfaceFactory = (width: number, height: number) => Surface | undefined;

/** Slots per use; a caller that never begins frames cycles through these instead of piling up canvases. */
const MAX_SLOTS = 64;

/**
 * The surfaces of one back end: how they are made (tests hand in recording surfaces) and
 * the per-frame scratch slots.
 */
export class Surfaces {
  private _unavailable = false;
  /**
   * Surfaces that are drawn into and copied out of once per frame. Each use within a frame
   * gets its own slot: reusing one canvas right after copying it onto the screen makes the
   * browser keep a private copy of the whole canvas first (the screen still refers to its
   * old pixels), which for a large canvas costs far more than the drawing. A slot grows only
   * to what the largest layer it held needs (rounded up to 64 px a side so small changes do
   * not reallocate).
   */
  private readonly _frameSlots = new Map<string, Surface[]>();
  private readonly _slotsUsed = new Map<string, number>();

  constructor(private readonly _factory?: SurfaceFactory) {}

  make(width: number, height: number): Surface | undefined {
    if (this._factory !== undefined) return this._factory(width, height);
    if (this._unavailable) return undefined;
    if (typeof document !== "undefined") {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      return canvas;
    }
    if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
    this._unavailable = true;
    return undefined;
  }

  context(surface: Surface): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | undefined {
    const ctx = surface.getContext("2d") as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (ctx === null) {
      this._unavailable = true;
      return undefined;
    }
    return ctx;
  }

  /** Painters call this (through the caches) once per frame: every slot is free again. */
  beginFrame(): void {
    this._slotsUsed.clear();
  }

  /** A free surface of at least `width` × `height` pixels for one use in this frame; callers draw into its top-left corner. */
  frameSurface(name: string, width: number, height: number): Surface | undefined {
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    let slots = this._frameSlots.get(name);
    if (slots === undefined) {
      slots = [];
      this._frameSlots.set(name, slots);
    }
    const index = (this._slotsUsed.get(name) ?? 0) % MAX_SLOTS;
    const held: Surface | undefined = slots[index];
    this._slotsUsed.set(name, index + 1);
    if (held !== undefined && held.width >= w && held.height >= h) return held;
    const round = (v: number) => Math.ceil(v / 64) * 64;
    const made = this.make(round(Math.max(w, held?.width ?? 0)), round(Math.max(h, held?.height ?? 0)));
    if (made !== undefined) slots[index] = made;
    return made;
  }

  /** Forgets every surface. */
  clear(): void {
    this._frameSlots.clear();
    this._slotsUsed.clear();
    this._unavailable = false;
  }
}
