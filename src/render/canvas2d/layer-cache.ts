import type { Surface, Surfaces } from "./surfaces";
import { type Canvas2D } from "../looks/text";

/**
 * Device-resolution copies of looks that stay the same from frame to frame while their
 * owner moves: a black hole's pull field and rings, its glow, event horizon and core, its
 * danger aura, a lightning bolt's glow. Redrawing these soft, mostly transparent discs costs their whole area in gradient
 * shading every frame (several ns per pixel in a software rasteriser, and a 250 px pull
 * field covers a third of a phone screen); copying a ready picture 1:1 onto whole device
 * pixels costs a fraction of that. The copy lands on the nearest device pixel, at most half
 * a device pixel from the exact place, which no soft edge shows.
 *
 * Entries are keyed by everything their look depends on, so a change of look is a new
 * entry; the cache is bounded by pixels and forgets what was not drawn lately. Looks that
 * do not fit are still drawn through a (scratch) surface, so caching never changes a pixel.
 */

/**
 * At most this many cached pixels (112 MB). Ordinary stages use a small part of it; the
 * benchmark's stress scene at 2× (eight holes near critical size with 250 px pull fields,
 * sixteen stars, a bolt across the screen) needs some 22 million. Past the budget the looks
 * in use are made afresh every frame through scratch surfaces, which at 2× cost more than
 * the rest of the frame together.
 */
const PIXEL_BUDGET = 28_000_000;

interface Layer {
  readonly surface: Surface;
  readonly width: number;
  readonly height: number;
  lastFrame: number;
}

/** A transform the cache can serve: upright, unskewed, the same scale on both axes. */
function uprightScale(ctx: Canvas2D): DOMMatrix | undefined {
  const m = ctx.getTransform();
  return m.b !== 0 || m.c !== 0 || m.a !== m.d || !(m.a > 0) ? undefined : m;
}

/** The cached looks of one back end. */
export class LayerCache {
  private readonly _layers = new Map<string, Layer>();
  private _pixels = 0;
  private _frame = 0;

  constructor(private readonly _surfaces: Surfaces) {}

  /** Painters call this (through the caches) once per frame, so the cache knows what is still in use. */
  beginFrame(): void {
    this._frame++;
  }

  get count(): number {
    return this._layers.size;
  }

  /** Forgets every cached look. */
  clear(): void {
    this._layers.clear();
    this._pixels = 0;
  }

  /**
   * Draws the look `key` centred at (cx, cy), reaching `halfWidth` and `halfHeight` CSS px
   * from its centre, from the cache (at the context's globalAlpha and blend mode), scaled by
   * `zoom` about its centre when that is not 1 (then at its exact place, smoothly resampled);
   * `render` paints it (in CSS px around the origin) when it is not cached yet. Returns false
   * when the look cannot be cached (a rotated or skewed transform, no surfaces outside a
   * browser, the budget spent on looks in use): the caller then draws it directly.
   */
  draw(
    ctx: Canvas2D,
    key: string,
    cx: number,
    cy: number,
    halfWidth: number,
    halfHeight: number,
    render: (layer: Canvas2D) => void,
    zoom = 1,
  ): boolean {
    const m = uprightScale(ctx);
    if (m === undefined) return false;
    const layer = this._layerFor(key, m.a, halfWidth, halfHeight, render);
    if (layer === undefined) return false;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    if (zoom === 1) {
      const dx = Math.round(m.a * cx + m.e - layer.width / 2);
      const dy = Math.round(m.d * cy + m.f - layer.height / 2);
      ctx.drawImage(layer.surface, 0, 0, layer.width, layer.height, dx, dy, layer.width, layer.height);
    } else {
      const w = layer.width * zoom;
      const h = layer.height * zoom;
      ctx.drawImage(
        layer.surface,
        0,
        0,
        layer.width,
        layer.height,
        m.a * cx + m.e - w / 2,
        m.d * cy + m.f - h / 2,
        w,
        h,
      );
    }
    ctx.restore();
    return true;
  }

  /**
   * Draws the look `key` (painted by `render` around the origin, reaching `half` CSS px)
   * centred at (cx, cy) and turned by `angle`: for looks that only turn from frame to frame.
   * The copy is resampled, which softens its edges by well under a device pixel. Returns
   * false when it cannot be cached (a turned or skewed context, no surfaces).
   */
  drawTurned(
    ctx: Canvas2D,
    key: string,
    cx: number,
    cy: number,
    half: number,
    angle: number,
    render: (layer: Canvas2D) => void,
  ): boolean {
    const m = uprightScale(ctx);
    if (m === undefined) return false;
    const layer = this._layerFor(key, m.a, half, half, render);
    if (layer === undefined) return false;
    const w = layer.width / m.a;
    const h = layer.height / m.a;
    ctx.save();
    ctx.translate(cx, cy);
    ctx.rotate(angle);
    ctx.drawImage(layer.surface, 0, 0, layer.width, layer.height, -w / 2, -h / 2, w, h);
    ctx.restore();
    return true;
  }

  private _makeRoom(needed: number): boolean {
    if (this._pixels + needed <= PIXEL_BUDGET) return true;
    for (const [key, layer] of this._layers) {
      // Never drop what this frame or the previous one drew: that would thrash.
      if (layer.lastFrame >= this._frame - 1) continue;
      this._layers.delete(key);
      this._pixels -= layer.width * layer.height;
      if (this._pixels + needed <= PIXEL_BUDGET) return true;
    }
    return false;
  }

  /** The cached picture of `key` at this device scale, made now when it is not cached yet. */
  private _layerFor(
    key: string,
    scale: number,
    halfWidth: number,
    halfHeight: number,
    render: (layer: Canvas2D) => void,
  ): Layer | undefined {
    const width = 2 * Math.ceil(halfWidth * scale) + 2;
    const height = 2 * Math.ceil(halfHeight * scale) + 2;
    const fullKey = `${key}@${scale}`;
    let layer = this._layers.get(fullKey);
    if (layer === undefined) {
      // Over budget the look is still drawn through a surface (one of this frame's scratch
      // ones, not kept), so the picture is the same whether or not it could be cached.
      const keep = this._makeRoom(width * height);
      const surfaces = this._surfaces;
      const surface = keep ? surfaces.make(width, height) : surfaces.frameSurface("layer", width, height);
      if (surface === undefined || surface.width < width || surface.height < height) return undefined;
      const lctx = surfaces.context(surface);
      if (lctx === undefined) return undefined;
      if (!keep) {
        lctx.setTransform(1, 0, 0, 1, 0, 0);
        lctx.clearRect(0, 0, width, height);
      }
      lctx.setTransform(scale, 0, 0, scale, width / 2, height / 2);
      render(lctx);
      layer = { surface, width, height, lastFrame: this._frame };
      if (keep) {
        this._layers.set(fullKey, layer);
        this._pixels += width * height;
      }
    }
    layer.lastFrame = this._frame;
    return layer;
  }
}
