import { alphaOf, argb, blueOf, cssColor, greenOf, redOf } from "../core";
import { ShapeGrid, coarseRgb, exactDiscProfile } from "./blur-profile";
import type { Canvas2D } from "./canvas-kit";
import { type Surface, makeSurface, surfaceContext } from "./surfaces";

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

const sprites = new Map<number, Sprite>();
let pixels = 0;
let frame = 0;

/** Painters call this (through the layer cache) once per frame, so the cache knows what is in use. */
export function beginSpriteFrame(): void {
  frame++;
}

/** Exact coverage at the centre of a disc of radius r·σ blurred by σ. */
function centreCoverage(ratio: number): number {
  return 1 - Math.exp(-(ratio * ratio) / 2);
}

function spriteSide(ratio: number): number {
  return Math.min(MAX_SIDE, Math.ceil(2 * (ratio + TAIL) * PX_PER_SIGMA));
}

function makeSprite(rgb: number, ratio: number): Sprite | undefined {
  const extent = ratio + TAIL;
  const side = spriteSide(ratio);
  const surface = makeSurface(side, side);
  if (surface === undefined) return undefined;
  const ctx = surfaceContext(surface);
  if (ctx === undefined) return undefined;
  const profile = exactDiscProfile(ratio);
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

/** Frees room for `needed` more pixels; false when only sprites in use would have to go. */
function makeRoom(needed: number): boolean {
  for (const [oldKey, old] of sprites) {
    if (pixels + needed <= PIXEL_BUDGET) break;
    // Oldest first: once one is still in use, so is everything after it.
    if (old.lastFrame >= frame - 1) break;
    sprites.delete(oldKey);
    pixels -= old.side * old.side;
  }
  return pixels + needed <= PIXEL_CEILING;
}

/**
 * Draws the disc (x, y, r) in `color` blurred by σ from a sprite. Returns false when a
 * sprite does not suit (ratio too large, no surfaces outside a browser): the caller then
 * draws the blur as a gradient.
 */
export function drawBlurredDiscSprite(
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
  if (coarse) return drawCoarseSprite(ctx, x, y, ratio, color, sigma);
  // A 2 % grid for these: their look lasts and they are few.
  FINE_GRID.place(ratio);
  const { step, quantized, stretch } = FINE_GRID;
  const rgb = color & 0xffffff;
  const sprite = getSprite(rgb * 512 + step, rgb, quantized);
  if (sprite === undefined) return false;
  drawSprite(ctx, sprite, x, y, (alphaOf(color) / 255) * centreCoverage(ratio), sigma * stretch);
  return true;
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
 * Sparks come by the thousand, each with a colour and size of its own, and are gone within a
 * second: a gradient each is a dozen colour stops parsed per spark per frame, and exact
 * sprites would be a new canvas per spark. Their blur is at most a pixel or two, so they
 * share sprites on a coarser grid: colour channels to multiples of 8 (under 2 % of full
 * scale) and the radius/σ ratio to 10 % steps, the rim still landing exactly on r.
 */
const COARSE_GRID = new ShapeGrid(1.1);
const FINE_GRID = new ShapeGrid(1.02);
const COARSE_KEYS = 256;

function getSprite(key: number, rgb: number, quantized: number): Sprite | undefined {
  let sprite = sprites.get(key);
  if (sprite === undefined) {
    const side = spriteSide(quantized);
    if (!makeRoom(side * side)) return undefined;
    sprite = makeSprite(rgb, quantized);
    if (sprite === undefined) return undefined;
    sprites.set(key, sprite);
    pixels += sprite.side * sprite.side;
  } else if (sprite.lastFrame !== frame) {
    // Most recently used last.
    sprites.delete(key);
    sprites.set(key, sprite);
    sprite.lastFrame = frame;
  }
  return sprite;
}

function drawCoarseSprite(
  ctx: Canvas2D,
  x: number,
  y: number,
  ratio: number,
  color: number,
  sigma: number,
): boolean {
  COARSE_GRID.place(ratio);
  const { step, quantized, stretch } = COARSE_GRID;
  const rgb = coarseRgb(color);
  const sprite = getSprite(rgb * 512 + COARSE_KEYS + step, rgb, quantized);
  if (sprite === undefined) return false;
  drawSprite(ctx, sprite, x, y, (alphaOf(color) / 255) * centreCoverage(ratio), sigma * stretch);
  return true;
}

/** Forgets every sprite (tests; pages that want the memory back). */
export function resetBlurSprites(): void {
  sprites.clear();
  pixels = 0;
}

export function blurSpriteCount(): number {
  return sprites.size;
}
