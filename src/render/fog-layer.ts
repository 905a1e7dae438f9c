import { seededRandom, withOpacity } from "../core";
import { type Canvas2D, deviceScaleOf, fillBlurredCircle, setFill } from "./canvas-kit";
import type { RenderCaches } from "./caches";
import type { Surface } from "./surfaces";

export const FOG_VEIL = 0xff1e293b;
export const FOG_BLOB = 0xff334155;
export const FOG_BLOB_SIGMA = 30;

/**
 * The six fog blobs are soft over ±90 px, so a copy at a quarter of the CSS resolution,
 * scaled up with smoothing, looks the same as drawing them at full size, at every backing
 * scale, for a small fraction of the pixels.
 */
export const FOG_CACHE_RESOLUTION = 0.25;
/**
 * Fog thickens a little every frame. The blob layer is made for a few ladder densities and
 * copied at density / ladder density as opacity. Scaling the whole layer instead of each
 * blob errs only where blobs overlap, by (blob alpha)² × the relative step: with blob alphas
 * of up to 0.4 × density, steps even in density² of 0.024 keep that under half an 8-bit
 * level, thin fog needing few steps and thick fog more. The layer (and its device-resolution
 * copy, a screenful of resampling) is made anew only when the fog crosses a step: some two
 * dozen times between no fog and the thickest, instead of every few frames.
 */
const DENSITY_SQUARED_STEP = 0.024;

/** The ladder density at or just above `density`. */
export function fogLadderDensity(density: number): number {
  const steps = Math.max(1, Math.ceil((density * density) / DENSITY_SQUARED_STEP - 1e-9));
  return Math.sqrt(steps * DENSITY_SQUARED_STEP);
}

/** A surface kept for one look, remade when the look changes. */
interface Kept {
  key: string;
  surface: Surface;
}

function drawBlobs(
  ctx: Canvas2D,
  caches: RenderCaches,
  width: number,
  height: number,
  density: number,
  scale: number,
): void {
  const color = fogBlobColor(density);
  forEachFogBlob(width, height, (x, y, r) =>
    fillBlurredCircle(ctx, caches, x, y, r, color, FOG_BLOB_SIGMA, scale),
  );
}

/** The six blobs' centres and radii for an area, in their order. */
export function forEachFogBlob(
  width: number,
  height: number,
  draw: (x: number, y: number, r: number) => void,
): void {
  const random = seededRandom(42);
  for (let i = 0; i < 6; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    draw(u1 * width, u2 * height, u3 * 300 + 200);
  }
}

/** The blobs' colour at a density. */
export function fogBlobColor(density: number): number {
  return withOpacity(FOG_BLOB, density * 0.4);
}

function drawScaledUp(ctx: Canvas2D, surface: Surface, sx: number, sy: number): void {
  ctx.drawImage(
    surface,
    0,
    0,
    surface.width,
    surface.height,
    0,
    0,
    (surface.width / FOG_CACHE_RESOLUTION) * sx,
    (surface.height / FOG_CACHE_RESOLUTION) * sy,
  );
}

/**
 * The fog of one back end: the blob layer at a quarter of the CSS resolution and its copy
 * at device resolution, each kept until its look changes.
 */
export class FogLayer {
  private _blobs: Kept | undefined;
  private _device: Kept | undefined;

  constructor(private readonly _caches: RenderCaches) {}

  clear(): void {
    this._blobs = undefined;
    this._device = undefined;
  }

  /** The fog: a veil over the whole area, then six blurred blobs that keep their places. */
  draw(ctx: Canvas2D, width: number, height: number, density: number): void {
    setFill(ctx, withOpacity(FOG_VEIL, density));
    ctx.fillRect(0, 0, width, height);
    if (!(density > 0)) return;
    const ladder = fogLadderDensity(density);
    const w = Math.max(1, Math.ceil(width * FOG_CACHE_RESOLUTION));
    const h = Math.max(1, Math.ceil(height * FOG_CACHE_RESOLUTION));
    const blobs = this._kept(this._blobs, `${width}x${height}@${ladder}`, w, h, (bctx) => {
      bctx.setTransform(FOG_CACHE_RESOLUTION, 0, 0, FOG_CACHE_RESOLUTION, 0, 0);
      drawBlobs(bctx, this._caches, width, height, ladder, FOG_CACHE_RESOLUTION);
    });
    if (blobs === undefined) {
      drawBlobs(ctx, this._caches, width, height, density, deviceScaleOf(ctx));
      return;
    }
    this._blobs = blobs;
    const m = ctx.getTransform();
    const upright = m.b === 0 && m.c === 0 && m.e === 0 && m.f === 0;
    // Scaling up a whole screen costs several times a 1:1 copy; keep the scaled-up copy.
    const full = upright
      ? this._kept(
          this._device,
          `${width}x${height}@${ladder}@${m.a},${m.d}`,
          Math.ceil(width * m.a),
          Math.ceil(height * m.d),
          (dctx) => drawScaledUp(dctx, blobs.surface, m.a, m.d),
        )
      : undefined;
    if (full !== undefined) this._device = full;
    ctx.save();
    ctx.globalAlpha *= Math.min(1, density / ladder);
    if (full !== undefined) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(full.surface, 0, 0);
    } else {
      drawScaledUp(ctx, blobs.surface, 1, 1);
    }
    ctx.restore();
  }

  /** `kept` when it shows `key`, else a w × h surface (kept's own when the size fits) cleared and drawn by `draw`. */
  private _kept(
    kept: Kept | undefined,
    key: string,
    w: number,
    h: number,
    draw: (ctx: Canvas2D) => void,
  ): Kept | undefined {
    if (kept?.key === key) return kept;
    let surface = kept?.surface;
    if (surface === undefined || surface.width !== w || surface.height !== h) {
      surface = this._caches.surfaces.make(w, h);
      if (surface === undefined) return undefined;
    }
    const ctx = this._caches.surfaces.context(surface);
    if (ctx === undefined) return undefined;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    draw(ctx);
    return { key, surface };
  }
}
