import { withOpacity } from "../../core";
import {
  FOG_BLOB_SIGMA,
  FOG_CACHE_RESOLUTION,
  FOG_VEIL,
  fogBlobColor,
  fogLadderDensity,
  forEachFogBlob,
} from "../looks/fog";
import type { Pen } from "./pen";

type FogPen = Pick<Pen, "rect" | "disc" | "cachedLayer">;

/**
 * The fog for both back ends: a veil over the whole canvas, then six blurred blobs that keep
 * their places, painted once per ladder density into a layer kept at a quarter of the CSS
 * resolution and faded to the density. It keeps its visitors, so a frame allocates nothing.
 */
export class FogPainter {
  private _pen: FogPen | undefined;
  private _width = 0;
  private _height = 0;
  private _color = 0;
  private readonly _blob = (x: number, y: number, r: number): void =>
    this._pen?.disc(x, y, r, this._color, FOG_BLOB_SIGMA);
  private readonly _paint = (): void => forEachFogBlob(this._width, this._height, this._blob);

  /** The fog of `density` over a `width` × `height` canvas, under the flat colour `over` (0 for none). */
  paint(pen: FogPen, width: number, height: number, density: number, over = 0): void {
    const veil = withOpacity(FOG_VEIL, density);
    if (!(density > 0)) {
      pen.rect(0, 0, width, height, veil);
      if (over !== 0) pen.rect(0, 0, width, height, over);
      return;
    }
    const ladder = fogLadderDensity(density);
    this._pen = pen;
    this._width = width;
    this._height = height;
    this._color = fogBlobColor(ladder);
    // The blobs are laid out for the canvas's size, which the layer is kept for as well.
    pen.cachedLayer(ladder, FOG_CACHE_RESOLUTION, this._paint, Math.min(1, density / ladder), veil, over);
    this._pen = undefined;
  }
}
