import { seededRandom, withOpacity } from "../core";
import { type Canvas2D, deviceScaleOf, fillBlurredCircle, setFill } from "./canvas-kit";
import { type Surface, makeSurface, resetSurfaces, surfaceContext } from "./surfaces";

const FOG_VEIL = 0xff1e293b;
const FOG_BLOB = 0xff334155;
const BLOB_SIGMA = 30;

/**
 * The six fog blobs are soft over ±90 px, so a copy at a quarter of the CSS resolution,
 * scaled up with smoothing, looks the same as drawing them at full size, at every backing
 * scale, for a small fraction of the pixels.
 */
const CACHE_RESOLUTION = 0.25;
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
function ladderDensity(density: number): number {
  const steps = Math.max(1, Math.ceil((density * density) / DENSITY_SQUARED_STEP - 1e-9));
  return Math.sqrt(steps * DENSITY_SQUARED_STEP);
}

interface FogCache {
  key: string;
  surface: Surface;
}

let cache: FogCache | undefined;

function drawBlobs(ctx: Canvas2D, width: number, height: number, density: number, scale: number): void {
  const random = seededRandom(42);
  const color = withOpacity(FOG_BLOB, density * 0.4);
  for (let i = 0; i < 6; i++) {
    const u1 = random();
    const u2 = random();
    const u3 = random();
    fillBlurredCircle(ctx, u1 * width, u2 * height, u3 * 300 + 200, color, BLOB_SIGMA, scale);
  }
}

function blobSurface(width: number, height: number, density: number): Surface | undefined {
  const key = `${width}x${height}@${density}`;
  if (cache?.key === key) return cache.surface;
  const w = Math.max(1, Math.ceil(width * CACHE_RESOLUTION));
  const h = Math.max(1, Math.ceil(height * CACHE_RESOLUTION));
  let surface = cache?.surface;
  if (surface === undefined || surface.width !== w || surface.height !== h) {
    surface = makeSurface(w, h);
    if (surface === undefined) return undefined;
  }
  const ctx = surfaceContext(surface);
  if (ctx === undefined) return undefined;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, w, h);
  ctx.setTransform(CACHE_RESOLUTION, 0, 0, CACHE_RESOLUTION, 0, 0);
  drawBlobs(ctx, width, height, density, CACHE_RESOLUTION);
  cache = { key, surface };
  return surface;
}

/** The fog: a veil over the whole area, then six blurred blobs that keep their places. */
export function drawFog(ctx: Canvas2D, width: number, height: number, density: number): void {
  setFill(ctx, withOpacity(FOG_VEIL, density));
  ctx.fillRect(0, 0, width, height);
  if (!(density > 0)) return;
  const ladder = ladderDensity(density);
  const surface = blobSurface(width, height, ladder);
  if (surface === undefined) {
    drawBlobs(ctx, width, height, density, deviceScaleOf(ctx));
    return;
  }
  const m = ctx.getTransform();
  const upright = m.b === 0 && m.c === 0 && m.e === 0 && m.f === 0;
  const full = upright ? deviceCopy(surface, width, height, m.a, m.d, ladder) : undefined;
  ctx.save();
  ctx.globalAlpha *= Math.min(1, density / ladder);
  if (full !== undefined) {
    // Scaling up a whole screen costs several times a 1:1 copy; keep the scaled-up copy.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(full, 0, 0);
  } else {
    drawScaledUp(ctx, surface, 1, 1);
  }
  ctx.restore();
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
    (surface.width / CACHE_RESOLUTION) * sx,
    (surface.height / CACHE_RESOLUTION) * sy,
  );
}

interface DeviceCopy {
  key: string;
  surface: Surface;
}

let deviceCache: DeviceCopy | undefined;

/** The blob layer at device resolution, made from the quarter-resolution one when its look changes. */
function deviceCopy(
  source: Surface,
  width: number,
  height: number,
  sx: number,
  sy: number,
  density: number,
): Surface | undefined {
  const key = `${width}x${height}@${density}@${sx},${sy}`;
  if (deviceCache?.key === key) return deviceCache.surface;
  const w = Math.ceil(width * sx);
  const h = Math.ceil(height * sy);
  let surface = deviceCache?.surface;
  if (surface === undefined || surface.width !== w || surface.height !== h) {
    surface = makeSurface(w, h);
    if (surface === undefined) return undefined;
  }
  const dctx = surfaceContext(surface);
  if (dctx === undefined) return undefined;
  dctx.setTransform(1, 0, 0, 1, 0, 0);
  dctx.clearRect(0, 0, w, h);
  drawScaledUp(dctx, source, sx, sy);
  deviceCache = { key, surface };
  return surface;
}

/** Drops the cached blob layer (for tests and for pages that want to free memory). */
export function resetFogCache(): void {
  cache = undefined;
  deviceCache = undefined;
  resetSurfaces();
}
