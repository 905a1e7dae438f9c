import { TAU, WHITE, withOpacity } from "../../core";
import type { Star } from "../../model";
import { COURIER_FONT_FAMILY, type TextLayout, type TextStyle, layoutText } from "../looks/text";
import { blurredCircleReach } from "../looks/blurred-disc";
import { NumberedLayouts } from "../looks/numbered-layouts";
import { type BoxScratch, type ReadoutPlacer, unitLabelBox } from "../looks/readout-placement";
import type { Pen } from "./pen";

export const LABEL_STYLE: TextStyle = { size: 7, weight: 900, letterSpacing: 1, family: COURIER_FONT_FAMILY };

/** The shapes a star is drawn with. */
type StarPen = Pick<
  Pen,
  | "measure"
  | "profiles"
  | "lasting"
  | "disc"
  | "gradientDisc"
  | "triangle"
  | "fan"
  | "line"
  | "text"
  | "stack"
  | "endStack"
  | "keptLook"
  | "keptTurnedLook"
>;

const EVEN_2 = [0, 1];
const CORE_STOPS = [0, 0.4, 1];
/** A piece of debris: four corners in its own frame, in units of its radius. */
const DEBRIS_CORNERS = [0, -1.2, 0.6, 0.3, -0.1, 0.8, -0.5, -0.2];
const LONG_RAY = 0xccffffff;
const SHORT_RAY = 0x66ffffff;

/**
 * The stars: a whole star's glow, its halo, four long and four short rays turning with it,
 * its core and white centre, and its "UNIT: n" label; a piece of debris's glow and its
 * four-cornered shard. A whole star's glow and body keep their look for life (the body only
 * turns), so a back end that keeps pictures paints each once and copies it.
 *
 * One painter paints every frame of its back end: the labels laid out, the gradients and
 * the shard's corners are kept in its own objects, so a frame in the steady state allocates
 * nothing.
 */
export class StarPainter {
  private readonly _labels = new NumberedLayouts();
  private readonly _halo = [0, 0];
  private readonly _core = [0, 0, 0];
  private readonly _corners = new Float64Array(8);
  private readonly _ink: BoxScratch = { x: 0, y: 0, width: 0, height: 0 };

  // The star whose kept looks are being painted (see keptLook).
  private _pen: StarPen | undefined;
  private _r = 0;
  private _color = 0;
  private _glowRadius = 0;
  private _glowColor = 0;
  private readonly _paintGlow = (): void =>
    this._pen?.disc(0, 0, this._glowRadius, this._glowColor, 1.5 * this._r);
  private readonly _paintBody = (): void => {
    if (this._pen !== undefined) this._body(this._pen, 0, 0, 1, 0);
  };

  /** A star; a whole star's label is moved by `placer` off the read-outs placed before it. */
  paint(pen: StarPen, star: Star, starBreaker: boolean, tMs: number, placer?: ReadoutPlacer): void {
    if (star.isDead) return;
    const { x, y } = star.position;
    const r = star.radius;
    const c = star.color;
    this._pen = pen;
    this._r = r;
    this._color = c;
    this._glowRadius = starBreaker ? r * 2.5 : r * 2;
    this._glowColor = withOpacity(c, starBreaker ? 0.35 : 0.2);
    // Turned by the wall clock, which makes the angle a billion radians. Chromium hands the
    // canvas a rotation in single-precision degrees, whose steps there are thousands of
    // degrees: unreduced, the stars would stand still and jump every two minutes.
    const turn = (star.rotation + tMs * 0.0006) % TAU;
    // The glow and the halo over it are concentric, and so are the core and its white centre.
    pen.stack(x, y);
    // A whole star's glow is wide (a hundred px and more): a picture copied 1:1 costs a
    // fraction of blurring or resampling that much area. All debris of one colour shares
    // one pre-blurred sprite.
    const kept =
      !star.isDebris &&
      pen.keptLook(
        "starglow",
        this._glowRadius,
        this._glowColor,
        x,
        y,
        blurredCircleReach(pen, this._glowRadius, this._glowColor, 1.5 * r) + 1,
        this._paintGlow,
      );
    if (!kept) {
      pen.lasting = true;
      pen.disc(x, y, this._glowRadius, this._glowColor, 1.5 * r);
      pen.lasting = false;
    }
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    if (star.isDebris) {
      pen.endStack();
      this._shard(pen, x, y, cos, sin);
    } else {
      if (!pen.keptTurnedLook("star", r, c, x, y, 2.6 * r + 1, turn, this._paintBody)) {
        this._body(pen, x, y, cos, sin);
      }
      pen.endStack();
      this.label(pen, star, x + r + 10, y - r - 10, placer);
    }
    this._pen = undefined;
  }

  /**
   * Halo, rays, core and centre of the whole star being painted, at (x, y) turned by (cos,
   * sin). The halo joins the stack open on (x, y); the core opens another, left open.
   */
  private _body(pen: StarPen, x: number, y: number, cos: number, sin: number): void {
    const r = this._r;
    const c = this._color;
    const halo = this._halo;
    halo[0] = withOpacity(c, 0.6);
    halo[1] = withOpacity(c, 0);
    pen.gradientDisc(x, y, 2.2 * r, halo, EVEN_2);
    pen.endStack();
    for (let k = 0; k < 4; k++) ray(pen, x, y, cos, sin, (k * Math.PI) / 2, 0.12 * r, 2.6 * r, LONG_RAY);
    for (let k = 0; k < 4; k++) {
      ray(pen, x, y, cos, sin, (k * Math.PI) / 2 + Math.PI / 4, 0.08 * r, 1.4 * r, SHORT_RAY);
    }
    const core = this._core;
    core[0] = WHITE;
    core[1] = c;
    core[2] = withOpacity(c, 0.9);
    pen.stack(x, y);
    pen.gradientDisc(x, y, 0.8 * r, core, CORE_STOPS, 1, 0.75 * r);
    pen.disc(x, y, 0.3 * r, WHITE);
  }

  /** The shard of the debris being painted, at (x, y) turned by (cos, sin). */
  private _shard(pen: StarPen, x: number, y: number, cos: number, sin: number): void {
    const r = this._r;
    const k = DEBRIS_CORNERS;
    const corners = this._corners;
    // Corners of the shard's own frame, turned and placed: x + cos·u − sin·v, y + sin·u + cos·v.
    for (let i = 0; i < 4; i++) {
      const u = k[2 * i] * r;
      const v = k[2 * i + 1] * r;
      corners[2 * i] = x + cos * u - sin * v;
      corners[2 * i + 1] = y + sin * u + cos * v;
    }
    pen.fan(x, y, corners, 4, this._color);
  }

  /**
   * "UNIT: 12" beside a whole star, with its corner mark, anchored at `qx`, `qy`; moved up or
   * down by `placer` where it would cover a read-out placed before it.
   */
  label(pen: StarPen, star: Star, qx: number, y: number, placer?: ReadoutPlacer): void {
    const c = star.color;
    const layout = this._layout(pen, Math.trunc(star.radius));
    let qy = y;
    if (placer !== undefined) qy += placer.place(unitLabelBox(qx, y, layout.width, layout.height, this._ink));
    const mark = withOpacity(c, 0.4);
    pen.line(qx - 2, qy, qx - 2, qy + 4, 1, mark, false);
    pen.line(qx - 2, qy, qx + 2, qy, 1, mark, false);
    pen.text(layout, qx + 4, qy - 2, withOpacity(c, 0.8));
  }

  /** "UNIT: n", laid out once per n. */
  private _layout(pen: StarPen, units: number): TextLayout {
    let layout = this._labels.get(units);
    if (layout === undefined) {
      layout = layoutText(pen.measure, `UNIT: ${units}`, LABEL_STYLE);
      this._labels.set(units, layout);
    }
    return layout;
  }
}

/**
 * One ray of a whole star: a triangle from its base (0, ±halfBase) to its tip (length, 0)
 * in the ray's frame at `angle` in the star's frame (turned by cos, sin about (x, y)),
 * fading from `color` at the base to nothing at the tip.
 */
function ray(
  pen: StarPen,
  x: number,
  y: number,
  cos: number,
  sin: number,
  angle: number,
  halfBase: number,
  length: number,
  color: number,
): void {
  const ca = Math.cos(angle);
  const sa = Math.sin(angle);
  const bx0 = -sa * -halfBase;
  const by0 = ca * -halfBase;
  const bx1 = -sa * halfBase;
  const by1 = ca * halfBase;
  const tx = ca * length;
  const ty = sa * length;
  pen.triangle(
    x + cos * bx0 - sin * by0,
    y + sin * bx0 + cos * by0,
    x + cos * bx1 - sin * by1,
    y + sin * bx1 + cos * by1,
    x + cos * tx - sin * ty,
    y + sin * tx + cos * ty,
    color,
    1,
    0,
  );
}
