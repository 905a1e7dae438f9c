/**
 * The render benchmark's side-by-side run: the same scene painted by each back end of the
 * play field on a canvas of its own, frame by frame in turn (the order swapped every frame),
 * so both meet the same moments of a noisy machine. Each frame is timed twice: the script
 * (the paint calls, for the GL back end its command submission, up to the end of what a
 * frame callback would run) and the finished frame (after a 1-pixel read-back, which waits
 * for the raster or the GPU's work). The read-back happens outside the script time, so no
 * frame pays for the one before it.
 */
import { cssColor, systemClock } from "../src/core";
import type { WorldState } from "../src/model";
import { Canvas2DPainter, RenderCaches, WebGl2Painter } from "../src/render";
import { SCENE_HEIGHT, SCENE_MS, SCENE_WIDTH, backgroundFor } from "./scene-states";

/** Draw calls and device pixels shaded in one frame, in total and per layer. */
export interface FrameWork {
  readonly drawCalls: number;
  readonly shadedPixels: number;
  readonly byLayer: Record<string, { drawCalls: number; shadedPixels: number }>;
}

/** One back end as the benchmark drives it. */
interface BenchBackEnd {
  /** Paints `state` at the wall-clock millisecond `now`: the timed part. */
  paint(state: WorldState, now: number, scale: number): void;
  /** Around the paint, untimed: the GPU timer's query (the bench's instrument, not the game's work). */
  beforePaint(): void;
  afterPaint(): void;
  /** Waits for the frame to be finished (a 1-pixel read-back). */
  finish(): void;
  /** The last frame's work, where the back end counts it. */
  work(): FrameWork | undefined;
  /** GPU time of the frames finished so far (ms, in order), where the GPU can time them. */
  gpuTimes(): number[];
  /** Gives its resources back (a page has room for a few WebGL contexts only). */
  dispose(): void;
}

function canvasFor(kind: string, state: WorldState): HTMLCanvasElement {
  const canvas = document.createElement("canvas");
  canvas.dataset.backEnd = kind;
  // Transparent over the page colour, as the play field sits over the game screen.
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${SCENE_WIDTH}px;height:${SCENE_HEIGHT}px;background:${cssColor(backgroundFor(state))}`;
  document.body.append(canvas);
  return canvas;
}

const SIZE = { width: SCENE_WIDTH, height: SCENE_HEIGHT };

/** The back ends this page can run, by name; a back end the browser cannot give is left out. */
const makers: Record<string, (canvas: HTMLCanvasElement) => BenchBackEnd | undefined> = {
  "2d": (canvas) => {
    const ctx = canvas.getContext("2d");
    if (ctx === null) return undefined;
    let now = SCENE_MS;
    const painter = new Canvas2DPainter(canvas, ctx, () => now, new RenderCaches());
    return {
      paint(state, at, scale) {
        now = at;
        painter.paint(state, SIZE, scale);
      },
      beforePaint: () => undefined,
      afterPaint: () => undefined,
      finish: () => void ctx.getImageData(0, 0, 1, 1),
      work: () => undefined,
      gpuTimes: () => [],
      dispose: () => undefined,
    };
  },
  gl: (canvas) => {
    let now = SCENE_MS;
    // The benchmark asks for the GL back end where the game would not choose it by itself:
    // WebGL2 runs here on a software rasteriser.
    const painter = WebGl2Painter.create(canvas, { now: () => now, allowSoftware: true });
    const gl = canvas.getContext("webgl2");
    if (painter === undefined || gl === null) return undefined;
    const timer = gpuTimer(gl);
    const pixel = new Uint8Array(4);
    let lastState: WorldState | undefined;
    let lastScale = 1;
    return {
      paint(state, at, scale) {
        now = at;
        lastState = state;
        lastScale = scale;
        painter.paint(state, SIZE, scale);
      },
      beforePaint: () => timer?.begin(),
      afterPaint: () => timer?.end(),
      finish: () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel),
      // The game's frames count no shaded pixels: the last frame once more, untimed, counting them.
      work: () => {
        if (lastState === undefined) return undefined;
        painter.renderer.countShading = true;
        painter.paint(lastState, SIZE, lastScale);
        painter.renderer.countShading = false;
        return painter.stats;
      },
      gpuTimes: () => timer?.times() ?? [],
      dispose: () => gl.getExtension("WEBGL_lose_context")?.loseContext(),
    };
  },
};

/**
 * GPU time per frame through EXT_disjoint_timer_query_webgl2, where the browser has it (here:
 * SwiftShader's, which is no phone GPU's). A result that is not ready yet is read later; a
 * disjoint period (the GPU was interrupted) voids the results it spans.
 */
function gpuTimer(gl: WebGL2RenderingContext) {
  const ext = gl.getExtension("EXT_disjoint_timer_query_webgl2") as {
    TIME_ELAPSED_EXT: number;
    GPU_DISJOINT_EXT: number;
  } | null;
  if (ext === null) return undefined;
  const pending: WebGLQuery[] = [];
  const done: number[] = [];
  const collect = () => {
    while (pending.length > 0) {
      const query = pending[0];
      if (!gl.getQueryParameter(query, gl.QUERY_RESULT_AVAILABLE)) break;
      pending.shift();
      const ns = gl.getQueryParameter(query, gl.QUERY_RESULT) as number;
      if (!gl.getParameter(ext.GPU_DISJOINT_EXT)) done.push(ns / 1e6);
      gl.deleteQuery(query);
    }
  };
  return {
    begin() {
      collect();
      const query = gl.createQuery();
      if (query === null) return;
      gl.beginQuery(ext.TIME_ELAPSED_EXT, query);
      pending.push(query);
    },
    end() {
      gl.endQuery(ext.TIME_ELAPSED_EXT);
    },
    times() {
      collect();
      return done.slice();
    },
  };
}

/** The back ends this browser can run. */
export function backEnds(): string[] {
  return Object.keys(makers).filter((kind) => {
    const made = makers[kind](document.createElement("canvas"));
    made?.dispose();
    return made !== undefined;
  });
}

export interface BackEndRun {
  /** Script time per frame, ms. */
  readonly script: number[];
  /** Time to the finished frame, ms. */
  readonly finished: number[];
  /** The work of the last frame, where the back end counts it. */
  readonly work: FrameWork | undefined;
  /** GPU time per measured frame (ms), where the GPU can time it; may hold fewer than the frames. */
  readonly gpu: number[];
}

/**
 * Paints `frames` frames (after `warmup` unmeasured ones) of `base`, changed per frame by
 * `frameState`, with each of `kinds` in turn.
 */
export async function compareBackEnds(
  base: WorldState,
  frameState: (base: WorldState, frame: number) => WorldState,
  kinds: readonly string[],
  scale: number,
  frames: number,
  warmup: number,
): Promise<Record<string, BackEndRun>> {
  const runs = kinds.map((kind) => {
    const canvas = canvasFor(kind, base);
    const backEnd = makers[kind]?.(canvas);
    if (backEnd === undefined) throw new Error(`no ${kind} back end`);
    return { kind, canvas, backEnd, script: [] as number[], finished: [] as number[] };
  });
  try {
    for (let f = 0; f < warmup + frames; f++) {
      const state = frameState(base, f);
      const now = SCENE_MS + f * 16;
      const order = f % 2 === 0 ? runs : [...runs].reverse();
      for (const run of order) {
        run.backEnd.beforePaint();
        const t0 = performance.now();
        run.backEnd.paint(state, now, scale);
        const t1 = performance.now();
        run.backEnd.afterPaint();
        run.backEnd.finish();
        const t2 = performance.now();
        if (f >= warmup) {
          run.script.push(t1 - t0);
          run.finished.push(t2 - t0);
        }
      }
      // Back to the event loop between frames, as between a page's frames: GPU timer results
      // become readable only then.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const out: Record<string, BackEndRun> = {};
    for (const run of runs) {
      // The warm-up frames' timings come first.
      const gpu = run.backEnd.gpuTimes().slice(warmup);
      out[run.kind] = { script: run.script, finished: run.finished, work: run.backEnd.work(), gpu };
    }
    return out;
  } finally {
    for (const run of runs) {
      run.backEnd.dispose();
      run.canvas.remove();
    }
  }
}

/** One GL back end kept across calls, so a profiler can watch its steady state only. */
export interface GlSession {
  /** Paints `count` more frames (each finished by a read-back before the next). */
  frames(count: number): void;
  dispose(): void;
}

export function glSession(
  base: WorldState,
  frameState: (base: WorldState, frame: number) => WorldState,
  scale: number,
): GlSession {
  const canvas = canvasFor("gl", base);
  const backEnd = makers.gl(canvas);
  if (backEnd === undefined) throw new Error("no gl back end");
  let frame = 0;
  // Named, so a profile can tell the back end's own work from the bench's.
  const paintGlFrame = (state: WorldState, now: number) => backEnd.paint(state, now, scale);
  return {
    frames(count) {
      for (let i = 0; i < count; i++, frame++) {
        const state = frameState(base, frame);
        backEnd.beforePaint();
        paintGlFrame(state, SCENE_MS + frame * 16);
        backEnd.afterPaint();
        backEnd.finish();
      }
    },
    dispose() {
      backEnd.dispose();
      canvas.remove();
    },
  };
}

/**
 * The GL back end's floor at `scale`: the mean script time (ms; the page's clock ticks in
 * tenths of a millisecond, so the mean of many, not the median) of a frame that draws
 * nothing, of one that draws `batches` batches of one disc each (the GL calls of a frame
 * without its painting), and of one that draws `instances` discs in as many batches (the
 * calls and the upload of the instance data), each finished before the next.
 */
export function glFloor(
  scale: number,
  frames: number,
  batches: number,
  instances: number,
): Record<string, number> {
  const canvas = document.createElement("canvas");
  document.body.append(canvas);
  const painter = WebGl2Painter.create(canvas, { now: systemClock, allowSoftware: true });
  const gl = canvas.getContext("webgl2");
  if (painter === undefined || gl === null) throw new Error("no gl back end");
  const renderer = painter.renderer;
  const pixel = new Uint8Array(4);
  const time = (draw: () => void): number => {
    let total = 0;
    for (let f = 0; f < frames + 10; f++) {
      const t0 = performance.now();
      renderer.begin(SCENE_WIDTH, SCENE_HEIGHT, scale);
      draw();
      renderer.end();
      const t1 = performance.now();
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      if (f >= 10) total += t1 - t0;
    }
    return total / frames;
  };
  const discs = (count: number) => () => {
    for (let i = 0; i < count; i++) {
      // A blend change every count/batches discs cuts the batches.
      renderer.blend = Math.floor((i * batches) / count) % 2 === 0 ? "normal" : "plus";
      renderer.disc((i * 37) % SCENE_WIDTH, (i * 91) % SCENE_HEIGHT, 3, 0x808b5cf6);
    }
    renderer.blend = "normal";
  };
  try {
    return {
      "empty frame": time(() => undefined),
      [`${batches} discs in 1 batch`]: time(() => {
        for (let i = 0; i < batches; i++)
          renderer.disc((i * 37) % SCENE_WIDTH, (i * 91) % SCENE_HEIGHT, 3, 0x808b5cf6);
      }),
      [`${batches} batches of 1 disc`]: time(discs(batches)),
      [`${instances} discs in ${batches} batches`]: time(discs(instances)),
    };
  } finally {
    gl.getExtension("WEBGL_lose_context")?.loseContext();
    canvas.remove();
  }
}
