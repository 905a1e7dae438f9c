import { type PaintSize, WHITE, seededRandom, withOpacity } from "../../core";
import type { Pen } from "./pen";

const COUNT = 40;

/**
 * The faint twinkling stars behind the field: forty places seeded by the field's size, each
 * twinkling on the wall clock. The places are worked out when the size changes and kept.
 */
export class BackgroundStars {
  /** x, y, r of each star, for the size they were made for. */
  private readonly _field = new Float64Array(3 * COUNT);
  private _width = Number.NaN;
  private _height = Number.NaN;

  paint(pen: Pick<Pen, "disc">, size: PaintSize, tMs: number): void {
    const field = this._placesFor(size);
    for (let i = 0; i < COUNT; i++) {
      const opacity = (Math.sin(tMs * 0.001 + i) * 0.5 + 0.5) * 0.2 + 0.1;
      pen.disc(field[3 * i], field[3 * i + 1], field[3 * i + 2], withOpacity(WHITE, opacity));
    }
  }

  private _placesFor(size: PaintSize): Float64Array {
    const field = this._field;
    if (size.width !== this._width || size.height !== this._height) {
      const random = seededRandom(Math.trunc(size.width) ^ Math.trunc(size.height));
      for (let i = 0; i < COUNT; i++) {
        field[3 * i] = random() * size.width;
        field[3 * i + 1] = random() * size.height;
        field[3 * i + 2] = random() * 1.5;
      }
      this._width = size.width;
      this._height = size.height;
    }
    return field;
  }
}
