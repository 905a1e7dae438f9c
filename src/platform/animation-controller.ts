import { type Curve, linear, clamp01 } from "../core";

/**
 * Where animations get their time and their frames from. The browser's is
 * `requestAnimationFrame` with `performance.now()`; tests use `ManualTimeSource` and step
 * time by hand, so an animation's value at a given millisecond is exact and repeatable.
 */
export interface FrameTimeSource {
  /** Monotonic milliseconds. */
  now(): number;
  /** Calls `callback` once at the next frame with that frame's time (same clock as `now`). */
  requestFrame(callback: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

export const browserTimeSource: FrameTimeSource = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(callback),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * A time source that moves only when told to. `advance(ms)` runs frames of at most
 * `frameMs` each (16 ms by default), so listeners see the same sequence of frames a display
 * would produce.
 */
export class ManualTimeSource implements FrameTimeSource {
  private _now: number;
  private _nextHandle = 1;
  private _pending = new Map<number, (time: number) => void>();

  constructor(start = 0) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  requestFrame(callback: (time: number) => void): number {
    const handle = this._nextHandle++;
    this._pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: number): void {
    this._pending.delete(handle);
  }

  /** Number of callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this._pending.size;
  }

  /** Moves time to now + `ms` and delivers one frame at that time. */
  frame(ms = 0): void {
    this._now += ms;
    const callbacks = [...this._pending.values()];
    this._pending.clear();
    for (const callback of callbacks) callback(this._now);
  }

  /** Moves time forward by `ms` in frames of at most `frameMs`, delivering each frame. */
  advance(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.frame(step);
      left -= step;
    }
  }
}

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

export interface AnimationControllerOptions {
  /** Milliseconds for a full run from 0 to 1. */
  duration: number;
  /** Milliseconds for a full run from 1 to 0; the forward duration when absent. */
  reverseDuration?: number;
  /** The curve `curved` applies; linear when absent. */
  curve?: Curve;
  /** Start value, 0 when absent. */
  value?: number;
  timeSource?: FrameTimeSource;
}

export interface RepeatOptions {
  /** Run back down after reaching 1 instead of jumping to 0 (a ping-pong). */
  reverse?: boolean;
}

type Run = {
  from: number;
  to: number;
  startTime: number;
  length: number;
  settle: (reachedEnd: boolean) => void;
};

type Mode = { kind: "once" } | { kind: "repeat"; reverse: boolean };

/**
 * A value from 0 to 1 that runs forwards or backwards over a duration, or repeats, driven
 * by display frames. The value itself is linear in time; `curved` and `transform` ease it
 * on demand, so one controller can feed several differently eased properties.
 *
 * A run from the current value covers only the remaining distance: reversing a half-open
 * 400 ms animation takes 200 ms, so a tap in the middle of a movement never makes it jump.
 */
export class AnimationController {
  readonly duration: number;
  readonly reverseDuration: number;
  readonly curve: Curve;

  private readonly _time: FrameTimeSource;
  private _value: number;
  private _status: AnimationStatus;
  private _direction: "forward" | "reverse" = "forward";
  private _run: Run | undefined;
  private _mode: Mode = { kind: "once" };
  private _frame: number | undefined;
  private _disposed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor(options: AnimationControllerOptions) {
    if (!(options.duration >= 0)) throw new RangeError(`duration must be >= 0, got ${options.duration}`);
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration ?? options.duration;
    this.curve = options.curve ?? linear;
    this._time = options.timeSource ?? browserTimeSource;
    this._value = clamp01(options.value ?? 0);
    this._status = this._value === 1 ? "completed" : "dismissed";
  }

  /** Linear progress 0..1. */
  get value(): number {
    return this._value;
  }

  /** Jumps to `v` (clamped), stopping any run. */
  set value(v: number) {
    this._halt(false);
    this._mode = { kind: "once" };
    this._setValue(clamp01(v));
    this._settleStatus();
  }

  /** The value eased by the controller's curve. */
  get curved(): number {
    return this.curve.transform(this._value);
  }

  /** The value eased by `curve`. */
  transform(curve: Curve): number {
    return curve.transform(this._value);
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  get isCompleted(): boolean {
    return this._status === "completed";
  }

  get isDismissed(): boolean {
    return this._status === "dismissed";
  }

  /**
   * Runs towards 1 from the current value (or from `from`). Resolves true when 1 is
   * reached, false when the run is stopped or replaced first.
   */
  forward(from?: number): Promise<boolean> {
    this._mode = { kind: "once" };
    return this._start("forward", from);
  }

  /** Runs towards 0 from the current value (or from `from`); resolves like `forward`. */
  reverse(from?: number): Promise<boolean> {
    this._mode = { kind: "once" };
    return this._start("reverse", from);
  }

  /**
   * Runs forwards without end: from the current value up to 1, then from 0 again (or, with
   * `reverse`, back down to 0 and up again). Only `stop`, `reset`, a new run or `dispose`
   * end it; the returned promise then resolves false.
   */
  repeat(options: RepeatOptions = {}): Promise<boolean> {
    this._mode = { kind: "repeat", reverse: options.reverse ?? false };
    const direction = this._value === 1 && this._mode.reverse ? "reverse" : "forward";
    if (direction === "forward" && this._value === 1 && !this._mode.reverse) this._setValue(0);
    return this._start(direction, undefined);
  }

  /** Stops where it is; the status keeps its direction unless the value sits at an end. */
  stop(): void {
    this._halt(false);
    this._mode = { kind: "once" };
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.value = 0;
  }

  /** Called on every change of the value. Returns the unsubscribe function. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called on every change of the status ("completed" and "dismissed" are the completions). */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    this._statusListeners.add(listener);
    return () => this._statusListeners.delete(listener);
  }

  dispose(): void {
    this._halt(false);
    this._listeners.clear();
    this._statusListeners.clear();
    this._disposed = true;
  }

  private _start(direction: "forward" | "reverse", from: number | undefined): Promise<boolean> {
    if (this._disposed) return Promise.resolve(false);
    this._halt(false);
    if (from !== undefined) this._setValue(clamp01(from));
    this._direction = direction;
    const to = direction === "forward" ? 1 : 0;
    const full = direction === "forward" ? this.duration : this.reverseDuration;
    const length = full * Math.abs(to - this._value);
    return new Promise<boolean>((resolve) => {
      if (length <= 0 && this._mode.kind === "once") {
        this._setValue(to);
        this._settleStatus();
        resolve(true);
        return;
      }
      this._setStatus(direction);
      this._run = { from: this._value, to, startTime: this._time.now(), length, settle: resolve };
      this._schedule();
    });
  }

  private _schedule(): void {
    this._frame = this._time.requestFrame((time) => this._tick(time));
  }

  private _tick(time: number): void {
    this._frame = undefined;
    const run = this._run;
    if (!run) return;
    // A frame timestamp can precede the moment the run was started within the same frame.
    const elapsed = Math.max(0, time - run.startTime);
    if (elapsed < run.length) {
      this._setValue(run.from + (run.to - run.from) * (elapsed / run.length));
      this._schedule();
      return;
    }
    if (this._mode.kind === "repeat") {
      this._wrap(run, time, elapsed - run.length);
      return;
    }
    this._run = undefined;
    this._setValue(run.to);
    this._settleStatus();
    run.settle(true);
  }

  /** Starts the next lap of a repeat, carrying over the time that ran past the end. */
  private _wrap(run: Run, time: number, overshoot: number): void {
    const mode = this._mode as { kind: "repeat"; reverse: boolean };
    let direction = this._direction;
    if (mode.reverse) direction = direction === "forward" ? "reverse" : "forward";
    const full = direction === "forward" ? this.duration : this.reverseDuration;
    if (full <= 0) {
      // A zero-length lap would spin forever within one frame; stay at the end instead.
      this._run = undefined;
      this._setValue(run.to);
      this._settleStatus();
      run.settle(false);
      return;
    }
    const from = mode.reverse ? run.to : direction === "forward" ? 0 : 1;
    const to = direction === "forward" ? 1 : 0;
    const lapOvershoot = overshoot % full;
    this._direction = direction;
    this._setStatus(direction);
    this._run = { from, to, startTime: time - lapOvershoot, length: full, settle: run.settle };
    this._setValue(from + (to - from) * (lapOvershoot / full));
    this._schedule();
  }

  private _halt(reachedEnd: boolean): void {
    if (this._frame !== undefined) this._time.cancelFrame(this._frame);
    this._frame = undefined;
    const run = this._run;
    this._run = undefined;
    run?.settle(reachedEnd);
  }

  private _setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const listener of [...this._listeners]) listener();
  }

  private _settleStatus(): void {
    if (this._value === 1) this._setStatus("completed");
    else if (this._value === 0) this._setStatus("dismissed");
    else this._setStatus(this._direction);
  }

  private _setStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}
