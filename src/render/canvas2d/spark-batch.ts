import { alphaOf, argb, blueOf, cssColor, greenOf, redOf } from "../../core";
import { type BlurProfiles, ShapeGrid, coarseRgb } from "../looks/blur-profile";
import type { RenderCaches } from "./caches";
import { fillCircle } from "./canvas-kit";
import { MIN_DEVICE_SIGMA } from "../looks/blurred-disc";
import { type Canvas2D } from "../looks/text";

/**
 * Blurred sparks by the thousand (light bursts, the ambient particles of a star-breaker
 * hole). Each is a small disc with blur σ, drawn as the exact radial profile of the blurred
 * disc. Building that gradient anew for every spark costs a dozen parsed colour stops per
 * spark per frame, and copying a pre-blurred sprite instead is one image draw per spark,
 * and past a few thousand of those in one frame Chromium stops and rasterises everything
 * drawn so far inside the script. So a spark here is a shared gradient made once, for a
 * unit disc in σ units, placed and sized by the transform and faded by globalAlpha: a
 * path fill, which the canvas records cheaply however many there are.
 *
 * The shared gradients sit on a coarse grid: colour channels to multiples of 8 (under 2 % of
 * full scale) and r/σ to 10 % steps (the rim still lands exactly on r), so a burst's sparks,
 * each born with a colour and size of its own, share a few dozen gradients.
 */

const MAX_RATIO = 24;
const LIMIT = 2048;

interface UnitSpark {
  readonly gradient: CanvasGradient;
  /** Outer radius of the gradient, in σ. */
  readonly extent: number;
  /** The disc of that radius, where the browser has Path2D: one call to fill instead of three. */
  readonly disc: Path2D | undefined;
}

function unitSpark(ctx: Canvas2D, profiles: BlurProfiles, rgb: number, ratio: number): UnitSpark {
  const profile = profiles.exactDisc(ratio);
  const { samples, weights, extent } = profile;
  const g = ctx.createRadialGradient(0, 0, 0, 0, 0, extent);
  const r = redOf(rgb);
  const gr = greenOf(rgb);
  const b = blueOf(rgb);
  for (let k = 0; k < samples.length; k++) {
    const coverage = Math.min(1, weights[2 * k] + weights[2 * k + 1]);
    g.addColorStop(samples[k] / extent, cssColor(argb(coverage * 255, r, gr, b)));
  }
  let disc: Path2D | undefined;
  if (typeof Path2D !== "undefined") {
    disc = new Path2D();
    disc.arc(0, 0, extent, 0, Math.PI * 2);
  }
  return { gradient: g, extent, disc };
}

/** The shared spark gradients of one back end, by coarse colour and shape step; oldest go first. */
export class SparkShapes {
  private readonly _shapes = new Map<number, UnitSpark>();

  /** The shape for coarse colour `rgb` at grid step `step` (ratio `quantized`), made on `ctx` when new. */
  get(ctx: Canvas2D, profiles: BlurProfiles, rgb: number, step: number, quantized: number): UnitSpark {
    const key = rgb * 64 + step;
    let shape = this._shapes.get(key);
    if (shape === undefined) {
      if (this._shapes.size >= LIMIT) {
        const oldest = this._shapes.keys().next().value;
        if (oldest !== undefined) this._shapes.delete(oldest);
      }
      shape = unitSpark(ctx, profiles, rgb, quantized);
      this._shapes.set(key, shape);
    }
    return shape;
  }

  get count(): number {
    return this._shapes.size;
  }

  clear(): void {
    this._shapes.clear();
  }
}

/**
 * Draws a run of sparks on one context: `begin` once, `spark` for each, `end` to put the
 * context's transform back. Between begin and end the caller draws nothing else.
 */
export class SparkBatch {
  private readonly _m: DOMMatrix;
  private readonly _scale: number;
  private readonly _alpha: number;
  private _moved = false;
  private readonly _grid = new ShapeGrid(1.1);
  /** The shape whose gradient is the fill style now. */
  private _shape: UnitSpark | undefined;

  /** The canvas in device pixels: sparks wholly outside it are not drawn at all. */
  private readonly _deviceWidth: number;
  private readonly _deviceHeight: number;

  /**
   * Sparks waiting to be drawn: their shared gradients, and device x, device y, scale and
   * alpha of each, four numbers a spark. Only an additive batch waits: a sum does not depend
   * on the order of its terms, so its sparks can be drawn shape by shape, and the canvas is
   * handed a new fill style once per shape instead of at nearly every spark (a burst's sparks
   * each have a colour of their own).
   */
  private readonly _waiting: { shapes: UnitSpark[]; numbers: number[] } | undefined;

  /** `additive`: the caller draws with blend plus, so the sparks' order may change. */
  constructor(
    private readonly _ctx: Canvas2D,
    private readonly _caches: RenderCaches,
    additive = false,
  ) {
    this._waiting = additive ? { shapes: [], numbers: [] } : undefined;
    this._m = _ctx.getTransform();
    this._scale = Math.hypot(this._m.a, this._m.b) || 1;
    this._alpha = _ctx.globalAlpha;
    this._deviceWidth = _ctx.canvas.width;
    this._deviceHeight = _ctx.canvas.height;
  }

  /** Filled circle (x, y, r) in `color` with blur σ. */
  spark(x: number, y: number, r: number, color: number, sigma: number): void {
    if (!(r > 0)) return;
    const ctx = this._ctx;
    const m = this._m;
    const ratio = r / sigma;
    if (!(sigma * this._scale >= MIN_DEVICE_SIGMA) || !(ratio <= MAX_RATIO)) {
      this._restoreTransform();
      ctx.globalAlpha = this._alpha;
      fillCircle(ctx, x, y, r, color);
      this._shape = undefined;
      return;
    }
    const grid = this._grid;
    grid.place(ratio);
    const { step, quantized, stretch } = grid;
    const shape = this._caches.sparkShapes.get(ctx, this._caches.profiles, coarseRgb(color), step, quantized);
    const alpha = alphaOf(color) / 255;
    if (alpha < 0.5 / 255) return;
    const k = sigma * stretch;
    const deviceX = m.a * x + m.c * y + m.e;
    const deviceY = m.b * x + m.d * y + m.f;
    // Whole holes' worth of ambient sparks sit past the screen's edge near a wall; each would
    // still be recorded and clipped. The reach is the gradient's outer radius, past which
    // the spark paints nothing.
    const reach = shape.extent * k * this._scale;
    if (
      deviceX + reach < 0 ||
      deviceY + reach < 0 ||
      deviceX - reach > this._deviceWidth ||
      deviceY - reach > this._deviceHeight
    ) {
      return;
    }
    const waiting = this._waiting;
    if (waiting === undefined) {
      this._draw(shape, deviceX, deviceY, k, alpha);
      return;
    }
    waiting.shapes.push(shape);
    waiting.numbers.push(deviceX, deviceY, k, alpha);
  }

  end(): void {
    const waiting = this._waiting;
    if (waiting !== undefined) {
      // Shape by shape, in the order the shapes first came; a burst has a few dozen of them.
      const { shapes, numbers } = waiting;
      const done = new Set<UnitSpark>();
      for (const shape of shapes) {
        if (done.has(shape)) continue;
        done.add(shape);
        for (let i = 0; i < shapes.length; i++) {
          if (shapes[i] !== shape) continue;
          this._draw(shape, numbers[4 * i], numbers[4 * i + 1], numbers[4 * i + 2], numbers[4 * i + 3]);
        }
      }
      shapes.length = 0;
      numbers.length = 0;
    }
    this._restoreTransform();
    this._ctx.globalAlpha = this._alpha;
  }

  private _draw(shape: UnitSpark, deviceX: number, deviceY: number, k: number, alpha: number): void {
    const ctx = this._ctx;
    const m = this._m;
    ctx.setTransform(m.a * k, m.b * k, m.c * k, m.d * k, deviceX, deviceY);
    this._moved = true;
    ctx.globalAlpha = this._alpha * alpha;
    if (shape !== this._shape) {
      ctx.fillStyle = shape.gradient;
      this._shape = shape;
    }
    if (shape.disc !== undefined) {
      ctx.fill(shape.disc);
    } else {
      ctx.beginPath();
      ctx.arc(0, 0, shape.extent, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  private _restoreTransform(): void {
    if (!this._moved) return;
    this._ctx.setTransform(this._m);
    this._moved = false;
  }
}
