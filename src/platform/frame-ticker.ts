/**
 * Drives the game at a fixed 60 steps per second of real time, whatever the display's
 * refresh rate: a 120 Hz phone gets one step every other frame, a 30 Hz one (iOS Low Power
 * Mode) two steps per frame. A frame never runs more than four steps: whatever a longer
 * gap owes beyond that (a stall, a hidden tab, a debugger pause) is dropped rather than
 * caught up, so the player never comes back to a world that raced ahead without them. A
 * device too slow for 15 frames a second still plays, only slower, instead of freezing.
 */

/** The most steps one displayed frame may run. */
export const MAX_STEPS_PER_FRAME = 4;

/**
 * Frame intervals jitter by a millisecond or two around the display period. Steps are
 * taken when the owed time reaches 0.6 of a step, so a 60 Hz display with jitter still gets
 * exactly one step per frame, and a 120 Hz one, whose frames owe exactly half a step each,
 * alternates cleanly between zero and one instead of flickering on a rounding error.
 */
const STEP_THRESHOLD = 0.6;

/**
 * The pure stepping rule: given frame timestamps in milliseconds, how many fixed steps each
 * frame owes. The first frame after construction or `restart()` runs one step.
 */
export class FrameStepper {
  private _last: number | undefined = undefined;
  private _owed = 0;

  /** `stepMs`: the length of one step (the game's is `STEP_LENGTH_MS`). */
  constructor(private readonly _stepMs: number) {}

  /** Forget the previous frame time: the next frame is treated as the first. */
  restart(): void {
    this._last = undefined;
    this._owed = 0;
  }

  /** Returns the number of steps (0..MAX_STEPS_PER_FRAME) for the frame at `time`. */
  advance(time: number): number {
    const last = this._last;
    this._last = time;
    if (last === undefined) {
      this._owed = 0;
      return 1;
    }
    const interval = time - last;
    if (!(interval >= 0)) {
      // The clock went backwards (a new time origin): start over from here.
      this._owed = 0;
      return 0;
    }
    this._owed += interval;
    let steps = 0;
    while (this._owed >= this._stepMs * STEP_THRESHOLD && steps < MAX_STEPS_PER_FRAME) {
      this._owed -= this._stepMs;
      steps++;
    }
    // A frame that hit the cap drops what it still owed instead of paying it off later.
    if (steps === MAX_STEPS_PER_FRAME && this._owed > 0) this._owed = 0;
    return steps;
  }
}

export type FrameCallback = (steps: number, time: number) => void;

/** The bits of `document` the ticker needs to restart its timing when the page comes back. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

export interface FrameTickerOptions {
  requestFrame?: (callback: (time: number) => void) => number;
  cancelFrame?: (handle: number) => void;
  /** Defaults to the global `document` when there is one. */
  visibility?: VisibilitySource | null;
}

/**
 * Calls `onFrame(steps, time)` once per displayed frame with the number of fixed steps the
 * frame owes (often 0 on fast displays). The caller runs its per-step work `steps` times and
 * then does its once-per-frame work (painting), so a frame that runs two steps paints once.
 */
export class FrameTicker {
  private readonly _onFrame: FrameCallback;
  private readonly _requestFrame: (callback: (time: number) => void) => number;
  private readonly _cancelFrame: (handle: number) => void;
  private readonly _visibility: VisibilitySource | null;
  private readonly _stepper: FrameStepper;
  private _handle: number | undefined = undefined;
  private _running = false;
  private _disposed = false;

  constructor(onFrame: FrameCallback, stepMs: number, options: FrameTickerOptions = {}) {
    this._onFrame = onFrame;
    this._stepper = new FrameStepper(stepMs);
    this._requestFrame = options.requestFrame ?? ((cb) => globalThis.requestAnimationFrame(cb));
    this._cancelFrame = options.cancelFrame ?? ((h) => globalThis.cancelAnimationFrame(h));
    this._visibility =
      options.visibility !== undefined
        ? options.visibility
        : typeof document !== "undefined"
          ? document
          : null;
    this._visibility?.addEventListener("visibilitychange", this._onVisibilityChange);
  }

  get isRunning(): boolean {
    return this._running;
  }

  start(): void {
    if (this._running || this._disposed) return;
    this._running = true;
    this._stepper.restart();
    this._schedule();
  }

  stop(): void {
    this._running = false;
    if (this._handle !== undefined) {
      this._cancelFrame(this._handle);
      this._handle = undefined;
    }
  }

  /** The next frame counts as the first: the time in between is not simulated. */
  restartTiming(): void {
    this._stepper.restart();
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._visibility?.removeEventListener("visibilitychange", this._onVisibilityChange);
  }

  private _schedule(): void {
    this._handle = this._requestFrame(this._tick);
  }

  private readonly _tick = (time: number): void => {
    this._handle = undefined;
    if (!this._running) return;
    // Ask for the next frame first, so a throwing callback does not stop the game loop.
    this._schedule();
    this._onFrame(this._stepper.advance(time), time);
  };

  private readonly _onVisibilityChange = (): void => {
    if (this._visibility?.visibilityState === "visible") this._stepper.restart();
  };
}
