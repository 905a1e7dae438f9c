import { withOpacity } from "../../core";
import {
  FOG_BLOB_SIGMA,
  FOG_CACHE_RESOLUTION,
  FOG_VEIL,
  fogBlobColor,
  fogLadderDensity,
  forEachFogBlob,
} from "../looks/fog";
import { fillBlurredCircle, setFill } from "./canvas-kit";
import type { RenderCaches } from "./caches";
import type { Surface } from "./surfaces";
import { type Canvas2D, deviceScaleOf } from "../looks/text";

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
