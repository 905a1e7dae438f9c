import type { WorldState } from "../model";
import type { RenderStats, RendererKind } from "../render";
import type { FrameProbe } from "../ui";

/** What the hook reads from the play field's surface. */
export interface WatchedSurface {
  readonly renderer: RendererKind;
  readonly renderStats: RenderStats | undefined;
  /** Whether GL frames count the pixels they shade (it costs them time: benches turn it on untimed). */
  countShading: boolean;
}

/** What a test page asked for in its address: `?e2e`, plus `count`, `scene=…`, `stage=…`, `skipSplash`. */
export interface E2eOptions {
  readonly count: boolean;
  readonly scene: string | null;
  /** A stage as players reach it, `<mode>:<stage>` (see e2e-stages). */
  readonly stage: string | null;
  readonly skipSplash: boolean;
}

/** The test options, or undefined on a normal page (no `e2e` in the address). */
export function readE2eOptions(search: string): E2eOptions | undefined {
  const q = new URLSearchParams(search);
  if (!q.has("e2e")) return undefined;
  return {
    count: q.has("count"),
    scene: q.get("scene"),
    stage: q.get("stage"),
    skipSplash: q.has("skipSplash"),
  };
}

/**
 * Main-thread time of each game frame: from the start of the frame callback to the end of
 * the UI update that its new state caused. Preact renders in a microtask queued by the first
 * state change, so the end is taken a few microtasks after the callback has returned.
 */
export class FrameRecorder implements FrameProbe {
  readonly durations: number[] = [];
  readonly steps: number[] = [];
  readonly paints: number[] = [];
  /** Script time of the game steps alone, and of the paint calls alone. */
  readonly stepMs: number[] = [];
  readonly paintMs: number[] = [];
  private _afterSteps = 0;
  /** The play field's surface, once the game screen made it. */
  surface: WatchedSurface | undefined = undefined;
  /** Time between this frame and the previous one, from the frame callback's time stamps. */
  readonly intervals: number[] = [];
  private _start = 0;
  private _lastFrame: number | undefined = undefined;
  recording = false;

  frameStart(time: number): void {
    if (!this.recording) return;
    if (this._lastFrame !== undefined) this.intervals.push(time - this._lastFrame);
    this._lastFrame = time;
    this._start = performance.now();
  }

  afterSteps(): void {
    if (this.recording) this._afterSteps = performance.now();
  }

  frameEnd(steps: number, paints: number): void {
    if (!this.recording) return;
    const start = this._start;
    const now = performance.now();
    this.stepMs.push(this._afterSteps - start);
    this.paintMs.push(now - this._afterSteps);
    this.paints.push(paints);
    void Promise.resolve()
      .then(() => undefined)
      .then(() => undefined)
      .then(() => {
        this.durations.push(performance.now() - start);
        this.steps.push(steps);
      });
  }

  watchSurface(surface: WatchedSurface): void {
    this.surface = surface;
  }

  reset(): void {
    this.durations.length = 0;
    this.steps.length = 0;
    this.paints.length = 0;
    this.stepMs.length = 0;
    this.paintMs.length = 0;
    this.intervals.length = 0;
    this._lastFrame = undefined;
  }
}

/**
 * The sound events of a page, as data for the browser tests (the debug log tells the same
 * in prose): every event the controller handed out of its queue, in order, and every event
 * the screen asked the sound player to play.
 */
export class SoundRecorder {
  readonly queued: string[] = [];
  readonly played: string[] = [];

  /** Records each batch `game` hands out as it empties its queue. */
  watch(game: {
    readonly state: { readonly audioEvents: readonly string[] };
    consumeAudioEvents(): void;
  }): void {
    const consume = game.consumeAudioEvents.bind(game);
    game.consumeAudioEvents = () => {
      this.queued.push(...game.state.audioEvents);
      consume();
    };
  }

  /** `audio`, recording each event it is asked to play. */
  wrap<A extends { playTone(name: string): void }>(audio: A): { playTone(name: string): void } {
    return {
      playTone: (name) => {
        this.played.push(name);
        audio.playTone(name);
      },
    };
  }
}

export interface OrvantaTestHook {
  /** The controller's current state, or undefined before the game screen created it. */
  state(): WorldState | undefined;
  frames: FrameRecorder;
  sounds: SoundRecorder;
  renders(): Record<string, number> | undefined;
  /** The play field's back end now ("gl" or "2d"), undefined before the game screen. */
  renderer(): RendererKind | undefined;
  /** The last GL frame's draw calls and shaded pixels; undefined on the 2-D back end. */
  renderStats(): RenderStats | undefined;
  /** Turns the GL frames' shaded-pixel count on or off (off by default: it costs frame time). */
  countShading(on: boolean): void;
}

/** Read-only access for browser tests and the page benchmark; installed only with `?e2e`. */
export function installE2eHook(
  state: () => WorldState | undefined,
  frames: FrameRecorder,
  sounds: SoundRecorder,
): void {
  const hook: OrvantaTestHook = {
    state,
    frames,
    sounds,
    renders: () => (globalThis as { __orvantaRenders?: Record<string, number> }).__orvantaRenders,
    renderer: () => frames.surface?.renderer,
    renderStats: () => frames.surface?.renderStats,
    countShading: (on) => {
      if (frames.surface) frames.surface.countShading = on;
    },
  };
  (globalThis as { __orvanta?: OrvantaTestHook }).__orvanta = hook;
}

/**
 * The prepared world named by `?scene=`, or the stage named by `?stage=`, loaded on demand so
 * normal pages never fetch it.
 */
export async function loadE2eScene(
  name: string | null,
  width: number,
  height: number,
  stage: string | null = null,
): Promise<WorldState | undefined> {
  if (stage !== null) {
    const stages = await import("./e2e-stages");
    const choice = stages.parseStage(stage);
    return choice === undefined ? undefined : stages.buildStage(choice, width, height);
  }
  const scenes = await import("./e2e-scenes");
  return scenes.isSceneName(name) ? scenes.buildScene(name, width, height) : undefined;
}
