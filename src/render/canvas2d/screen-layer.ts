import type { Surface, Surfaces } from "./surfaces";
import { type Canvas2D } from "../looks/text";

/** A surface kept for one look, remade when the look changes. */
interface Kept {
  key: string;
  surface: Surface;
}

function drawScaledUp(ctx: Canvas2D, surface: Surface, resolution: number, sx: number, sy: number): void {
  ctx.drawImage(
    surface,
    0,
    0,
    surface.width,
    surface.height,
    0,
    0,
    (surface.width / resolution) * sx,
    (surface.height / resolution) * sy,
  );
}

/**
 * A layer over the whole canvas that is soft enough to be painted at a fraction of the CSS
 * resolution (the fog's blobs), kept with its copy at device resolution, each until its
 * version, its resolution or the canvas's size changes: scaling a whole screen up costs
 * several times a 1:1 copy, and the version changes only now and then.
 */
export class ScreenLayer {
  private _layer: Kept | undefined;
  private _device: Kept | undefined;

  constructor(private readonly _surfaces: Surfaces) {}

  clear(): void {
    this._layer = undefined;
    this._device = undefined;
  }

  /**
   * Draws the layer `version` of a `width` × `height` CSS px canvas onto `ctx`, faded by
   * `alpha`; `paint` draws it in CSS px on the layer's context (scaled to `resolution`)
   * when it is not kept yet. False when no surface can be had (outside a browser): the
   * caller then draws the layer directly.
   */
  draw(
    ctx: Canvas2D,
    width: number,
    height: number,
    version: number,
    resolution: number,
    alpha: number,
    paint: (layer: Canvas2D) => void,
  ): boolean {
    const w = Math.max(1, Math.ceil(width * resolution));
    const h = Math.max(1, Math.ceil(height * resolution));
    const layer = this._kept(this._layer, `${width}x${height}@${version}@${resolution}`, w, h, (lctx) => {
      lctx.setTransform(resolution, 0, 0, resolution, 0, 0);
      paint(lctx);
    });
    if (layer === undefined) return false;
    this._layer = layer;
    const m = ctx.getTransform();
    const upright = m.b === 0 && m.c === 0 && m.e === 0 && m.f === 0;
    const full = upright
      ? this._kept(
          this._device,
          `${layer.key}@${m.a},${m.d}`,
          Math.ceil(width * m.a),
          Math.ceil(height * m.d),
          (dctx) => drawScaledUp(dctx, layer.surface, resolution, m.a, m.d),
        )
      : undefined;
    if (full !== undefined) this._device = full;
    ctx.save();
    ctx.globalAlpha *= alpha;
    if (full !== undefined) {
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(full.surface, 0, 0);
    } else {
      drawScaledUp(ctx, layer.surface, resolution, 1, 1);
    }
    ctx.restore();
    return true;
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
      surface = this._surfaces.make(w, h);
      if (surface === undefined) return undefined;
    }
    const ctx = this._surfaces.context(surface);
    if (ctx === undefined) return undefined;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    draw(ctx);
    return { key, surface };
  }
}
