import { alphaOf, argb, blueOf, cssColor, greenOf, redOf } from "../../core";
import { type BlurProfiles, ShapeGrid, coarseRgb } from "../looks/blur-profile";
import type { Surface, Surfaces } from "./surfaces";
import { type Canvas2D } from "../looks/text";

/**
 * Pre-blurred disc sprites. A canvas call costs several microseconds before it paints a
 * pixel, and a gradient with its stops costs two to three times a plain circle; a cached
 * sprite drawn with drawImage costs less than either. A sprite holds one colour's blurred
 * disc for one radius/σ ratio, normalised to a peak of 1 and laid out in σ units, so the
 * same sprite serves every σ (it is drawn scaled) and every opacity (through globalAlpha).
 * Ambient particles, rainbow sparks, burst sparks and star glows keep their colour and
 * ratio for life, so their sprites are made once and reused frame after frame; callers ask
 * for sprites only for such looks (a signal's hue turns every frame, a flash fades), so
 * whether a look is drawn from a sprite never depends on what was drawn before.
 */

/** Sprite pixels per σ: bilinear scaling of a blur sampled this finely errs by < 0.3 %. */
const PX_PER_SIGMA = 4;
const MAX_SIDE = 160;
/** Larger ratios are nearly sharp discs; their edge would be too coarse in a sprite. */
const MAX_RATIO = 24;
/**
 * Sprite pixels kept without question (16 MB); past it the least recently used go first, but
 * never one drawn in this frame or the one before: a scene that needs more than the budget
 * would otherwise make every sprite anew every frame, thousands of canvases a frame.
 */
const PIXEL_BUDGET = 4_000_000;
/** Sprites in use may take up to this much (64 MB); looks beyond it are drawn as gradients. */
const PIXEL_CEILING = 16_000_000;
const TAIL = 3.2;

interface Sprite {
  readonly surface: Surface;
  readonly side: number;
  /** Half the side, in σ. */
  readonly extent: number;
  /** Sample radii (σ) of the profile and its coverage there, relative to the centre's. */
  readonly radii: Float64Array;
  readonly coverage: Float64Array;
  lastFrame: number;
}

/** Exact coverage at the centre of a disc of radius r·σ blurred by σ. */
function centreCoverage(ratio: number): number {
  return 1 - Math.exp(-(ratio * ratio) / 2);
}

function spriteSide(ratio: number): number {
  return Math.min(MAX_SIDE, Math.ceil(2 * (ratio + TAIL) * PX_PER_SIGMA));
}

function makeSprite(
  surfaces: Surfaces,
  profiles: BlurProfiles,
  rgb: number,
  ratio: number,
  frame: number,
): Sprite | undefined {
  const extent = ratio + TAIL;
  const side = spriteSide(ratio);
  const surface = surfaces.make(side, side);
  if (surface === undefined) return undefined;
  const ctx = surfaces.context(surface);
  if (ctx === undefined) return undefined;
  const profile = profiles.exactDisc(ratio);
  const { samples, weights } = profile;
  const peak = weights[0] + weights[1];
  const r = redOf(rgb);
  const g = greenOf(rgb);
  const b = blueOf(rgb);
  ctx.setTransform(side / (2 * extent), 0, 0, side / (2 * extent), side / 2, side / 2);
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, profile.extent);
  const coverage = new Float64Array(samples.length);
  for (let k = 0; k < samples.length; k++) {
    coverage[k] = Math.min(1, (weights[2 * k] + weights[2 * k + 1]) / peak);
    gradient.addColorStop(samples[k] / profile.extent, cssColor(argb(coverage[k] * 255, r, g, b)));
  }
  ctx.fillStyle = gradient;
  ctx.fillRect(-extent, -extent, 2 * extent, 2 * extent);
  return { surface, side, extent, radii: samples, coverage, lastFrame: frame };
}

/**
 * Copies the sprite at peak opacity `alpha`, `unit` CSS px per σ, only out to where the
 * blurred edge has faded below half an 8-bit step: faint glows end sooner, and a large
 * glow's copy covers half the pixels of the whole sprite.
 */
function drawSprite(ctx: Canvas2D, sprite: Sprite, x: number, y: number, alpha: number, unit: number): void {
  if (alpha < 0.5 / 255) return;
  const { radii, coverage } = sprite;
  let end = radii.length - 1;
  while (end > 1 && alpha * coverage[end - 1] < 0.5 / 255) end--;
  const reach = Math.min(sprite.extent, radii[end]);
  const srcHalf = (reach / sprite.extent) * (sprite.side / 2);
  const half = reach * unit;
  const previous = ctx.globalAlpha;
  ctx.globalAlpha = previous * alpha;
  ctx.drawImage(
    sprite.surface,
    sprite.side / 2 - srcHalf,
    sprite.side / 2 - srcHalf,
    2 * srcHalf,
    2 * srcHalf,
    x - half,
    y - half,
    2 * half,
    2 * half,
  );
  ctx.globalAlpha = previous;
}

/**
 * The pre-blurred sprites of one back end, least recently used first.
 *
 * Sparks come by the thousand, each with a colour and size of its own, and are gone within a
 * second: a gradient each is a dozen colour stops parsed per spark per frame, and exact
 * sprites would be a new canvas per spark. Their blur is at most a pixel or two, so they
 * share sprites on a coarser grid: colour channels to multiples of 8 (under 2 % of full
 * scale) and the radius/σ ratio to 10 % steps, the rim still landing exactly on r.
 */
export class BlurSprites {
  private readonly _sprites = new Map<number, Sprite>();
  private _pixels = 0;
  private _frame = 0;
  private readonly _coarseGrid = new ShapeGrid(1.1);
  /** A 2 % grid for looks that last: they are few. */
  private readonly _fineGrid = new ShapeGrid(1.02);

  constructor(
    private readonly _surfaces: Surfaces,
    private readonly _profiles: BlurProfiles,
  ) {}

  /** Painters call this (through the caches) once per frame, so the cache knows what is in use. */
  beginFrame(): void {
    this._frame++;
  }

  get count(): number {
    return this._sprites.size;
  }

  clear(): void {
    this._sprites.clear();
    this._pixels = 0;
  }

  /**
   * Draws the disc (x, y, r) in `color` blurred by σ from a sprite. Returns false when a
   * sprite does not suit (ratio too large, no surfaces outside a browser): the caller then
   * draws the blur as a gradient.
   */
  drawDisc(
    ctx: Canvas2D,
    x: number,
    y: number,
    r: number,
    color: number,
    sigma: number,
    coarse = false,
  ): boolean {
    const ratio = r / sigma;
    if (!(ratio > 0) || ratio > MAX_RATIO) return false;
    const grid = coarse ? this._coarseGrid : this._fineGrid;
    grid.place(ratio);
    const { step, quantized, stretch } = grid;
    const rgb = coarse ? coarseRgb(color) : color & 0xffffff;
    const sprite = this._get(coarse ? rgb * 512 + COARSE_KEYS + step : rgb * 512 + step, rgb, quantized);
    if (sprite === undefined) return false;
    drawSprite(ctx, sprite, x, y, (alphaOf(color) / 255) * centreCoverage(ratio), sigma * stretch);
    return true;
  }

  /** Frees room for `needed` more pixels; false when only sprites in use would have to go. */
  private _makeRoom(needed: number): boolean {
    for (const [oldKey, old] of this._sprites) {
      if (this._pixels + needed <= PIXEL_BUDGET) break;
      // Oldest first: once one is still in use, so is everything after it.
      if (old.lastFrame >= this._frame - 1) break;
      this._sprites.delete(oldKey);
      this._pixels -= old.side * old.side;
    }
    return this._pixels + needed <= PIXEL_CEILING;
  }

  private _get(key: number, rgb: number, quantized: number): Sprite | undefined {
    let sprite = this._sprites.get(key);
    if (sprite === undefined) {
      const side = spriteSide(quantized);
      if (!this._makeRoom(side * side)) return undefined;
      sprite = makeSprite(this._surfaces, this._profiles, rgb, quantized, this._frame);
      if (sprite === undefined) return undefined;
      this._sprites.set(key, sprite);
      this._pixels += sprite.side * sprite.side;
    } else if (sprite.lastFrame !== this._frame) {
      // Most recently used last.
      this._sprites.delete(key);
      this._sprites.set(key, sprite);
      sprite.lastFrame = this._frame;
    }
    return sprite;
  }
}

/** Coarse sprites' keys sit above every fine step's. */
const COARSE_KEYS = 256;
