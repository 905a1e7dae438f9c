/**
 * The splash's frames as the splash page paints them, by each back end in turn (the order
 * swapped every frame): the 2-D one on its four canvases at their scales (the soft groups at
 * ½ a pixel per CSS px, the rim's canvas only as large as the rim), the GL one on one canvas
 * at the play field's backing store. The timeline's frames run from the first to the flash
 * (loading, then expansion) at 60 per second. Each frame's script time (paint calls, GL
 * command submission) is taken before a 1-pixel read-back of every canvas, which waits for
 * the raster or the GPU, so no frame pays for the one before it. The title backdrop's frames
 * (its hole drifting, turning and sinking its particles) are timed the same way.
 */
import { Curves, seededRandom } from "../src/core";
import { type BlackHole, sinkAmbientParticles } from "../src/model";
import {
  GlSplashPainter,
  GlTitlePainter,
  TopBlackHolePainter,
  Canvas2DPen,
  Canvas2DSplash,
  RenderCaches,
  SPLASH_LAYERS,
  prepareCanvas,
} from "../src/render";

const W = 390;
const H = 844;
const SIZE = { width: W, height: H };
const LOAD_FRAMES = 120;
const EXPAND_FRAMES = 36;

/** Progress and expansion of the timeline's frame `f` (2 s of loading, 0.6 s of expansion). */
function timeline(f: number): { p: number; x: number } {
  const k = f % (LOAD_FRAMES + EXPAND_FRAMES);
  if (k < LOAD_FRAMES) return { p: Curves.easeOutQuart.transform(k / LOAD_FRAMES), x: 0 };
  return { p: 1, x: Curves.easeInQuint.transform((k - LOAD_FRAMES + 1) / EXPAND_FRAMES) };
}

interface SplashBackEnd {
  paint(p: number, x: number, nowMs: number): void;
  paintTitle?(hole: BlackHole, position: { x: number; y: number }, nowMs: number): void;
  finish(): void;
  shadedPixels(): number | undefined;
  dispose(): void;
}

function twoD(scale: number): SplashBackEnd | undefined {
  const canvases = SPLASH_LAYERS.map(() => document.createElement("canvas"));
  const splash = Canvas2DSplash.create(canvases);
  const contexts = canvases.map((c) => c.getContext("2d"));
  return {
    paint: (p, x, nowMs) => splash.paint(p, x, SIZE, scale, nowMs),
    finish() {
      for (const ctx of contexts) ctx?.getImageData(0, 0, 1, 1);
    },
    shadedPixels: () => undefined,
    dispose: () => splash.dispose(),
  };
}

/**
 * The GL painter's frames; its shaded pixels counted by painting the last frame once more,
 * untimed (a game's frames count none, and counting costs time).
 */
function gl(scale: number): SplashBackEnd | undefined {
  const canvas = document.createElement("canvas");
  const painter = GlSplashPainter.create(canvas, { allowSoftware: true });
  const context = canvas.getContext("webgl2");
  if (painter === undefined || context === null) return undefined;
  const pixel = new Uint8Array(4);
  let last = { p: 0, x: 0, nowMs: 0 };
  return {
    paint(p, x, nowMs) {
      last = { p, x, nowMs };
      painter.paint(p, x, SIZE, scale, nowMs);
    },
    finish: () => context.readPixels(0, 0, 1, 1, context.RGBA, context.UNSIGNED_BYTE, pixel),
    shadedPixels: () =>
      counted(painter.renderer, () => painter.paint(last.p, last.x, SIZE, scale, last.nowMs)),
    dispose: () => painter.dispose(),
  };
}

/** The pixels `paint` shades, painted with the renderer counting them. */
function counted(renderer: GlSplashPainter["renderer"], paint: () => void): number | undefined {
  renderer.countShading = true;
  paint();
  renderer.countShading = false;
  return renderer.stats?.shadedPixels;
}

export interface SplashBenchRun {
  /** Script time per frame, ms. */
  readonly script: number[];
  /** Time to the finished frame, ms. */
  readonly finished: number[];
  /** Device pixels shaded per frame (GL only), as multiples of the screen's backing store. */
  readonly screens: number[];
}

/** The title backdrop's position in frame `f`, drifting about the middle. */
function titlePosition(f: number): { x: number; y: number } {
  return { x: 0.5 + 0.4 * Math.sin(f / 150), y: 0.5 + 0.4 * Math.sin(f / 110) };
}

function title2d(scale: number): SplashBackEnd | undefined {
  const canvas = document.createElement("canvas");
  const ctx = canvas.getContext("2d");
  if (ctx === null) return undefined;
  const caches = new RenderCaches();
  return {
    paint: () => undefined,
    paintTitle(hole, position, nowMs) {
      prepareCanvas(canvas, ctx, W, H, scale);
      caches.beginFrame();
      new TopBlackHolePainter(hole, position, { now: () => nowMs }).paint(
        new Canvas2DPen(ctx, caches, ctx.getTransform().a),
        SIZE,
      );
    },
    finish: () => void ctx.getImageData(0, 0, 1, 1),
    shadedPixels: () => undefined,
    dispose: () => caches.dispose(),
  };
}

function titleGl(scale: number): SplashBackEnd | undefined {
  const canvas = document.createElement("canvas");
  let now = 0;
  const painter = GlTitlePainter.create(canvas, { allowSoftware: true, now: () => now });
  const context = canvas.getContext("webgl2");
  if (painter === undefined || context === null) return undefined;
  const pixel = new Uint8Array(4);
  let last: { hole: BlackHole; position: { x: number; y: number } } | undefined;
  return {
    paint: () => undefined,
    paintTitle(hole, position, nowMs) {
      now = nowMs;
      last = { hole, position };
      painter.paint(hole, position, SIZE, scale);
    },
    finish: () => context.readPixels(0, 0, 1, 1, context.RGBA, context.UNSIGNED_BYTE, pixel),
    shadedPixels: () =>
      last && counted(painter.renderer, () => last && painter.paint(last.hole, last.position, SIZE, scale)),
    dispose: () => painter.dispose(),
  };
}

/** `frames` frames of the timeline (after `warmup`) by both back ends at backing-store `scale`. */
export async function splashBench(
  scale: number,
  frames: number,
  warmup: number,
): Promise<Record<string, SplashBenchRun>> {
  return runBoth({ "2d": twoD, gl }, scale, frames, warmup, (backEnd, f, now) => {
    const { p, x } = timeline(f);
    backEnd.paint(p, x, now);
  });
}

/** `frames` frames of the title backdrop (after `warmup`), its hole `hole` turning and drifting. */
export async function titleBench(
  hole: BlackHole,
  scale: number,
  frames: number,
  warmup: number,
): Promise<Record<string, SplashBenchRun>> {
  let shown = hole;
  let at = -1;
  const random = seededRandom(7);
  return runBoth({ "2d": title2d, gl: titleGl }, scale, frames, warmup, (backEnd, f, now) => {
    if (f !== at) {
      at = f;
      shown = shown.copyWith({
        rotation: shown.rotation + 0.02,
        pulsePhase: shown.pulsePhase + 0.04,
        ambientParticles: sinkAmbientParticles(shown.ambientParticles, () => random),
      });
    }
    backEnd.paintTitle?.(shown, titlePosition(f), now);
  });
}

async function runBoth(
  makers: Record<string, (s: number) => SplashBackEnd | undefined>,
  scale: number,
  frames: number,
  warmup: number,
  paintFrame: (backEnd: SplashBackEnd, f: number, now: number) => void,
): Promise<Record<string, SplashBenchRun>> {
  const runs = Object.entries(makers).flatMap(([kind, make]) => {
    const backEnd = make(scale);
    return backEnd
      ? [{ kind, backEnd, script: [] as number[], finished: [] as number[], screens: [] as number[] }]
      : [];
  });
  const screen = W * H * scale * scale;
  try {
    for (let f = 0; f < warmup + frames; f++) {
      const now = 1_700_000_000_000 + f * 16;
      for (const run of f % 2 === 0 ? runs : [...runs].reverse()) {
        const t0 = performance.now();
        paintFrame(run.backEnd, f, now);
        const t1 = performance.now();
        run.backEnd.finish();
        const t2 = performance.now();
        if (f < warmup) continue;
        run.script.push(t1 - t0);
        run.finished.push(t2 - t0);
        // Counted on the frame painted once more, finished before the next timed frame.
        const shaded = run.backEnd.shadedPixels();
        run.backEnd.finish();
        if (shaded !== undefined) run.screens.push(shaded / screen);
      }
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return Object.fromEntries(
      runs.map((r) => [r.kind, { script: r.script, finished: r.finished, screens: r.screens }]),
    );
  } finally {
    for (const run of runs) run.backEnd.dispose();
  }
}
