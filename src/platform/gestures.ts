/**
 * Pan gestures from Pointer Events, with a release velocity that is fit over the last
 * 100 ms of movement. Estimating from the last two events only (what most gesture
 * libraries do) makes flings erratic: one late or coalesced move event doubles or halves
 * the speed.
 */

export interface PanPoint {
  readonly x: number;
  readonly y: number;
}

export interface PanHandlers {
  /** The touch became a pan; `point` is where the finger first went down, in element pixels. */
  onStart(point: PanPoint): void;
  onUpdate(point: PanPoint): void;
  /** Release velocity in element pixels per second; zero after a cancel or a pause before release. */
  onEnd(velocity: PanPoint): void;
}

/** Distances a pointer must move before a press becomes a pan. */
export const TOUCH_SLOP = 18;
export const MOUSE_SLOP = 1;

/** Samples older than this (relative to the newest) do not count towards the velocity. */
export const VELOCITY_HORIZON_MS = 100;
/** When the pointer rested this long before release (or between samples), it had stopped. */
export const VELOCITY_STOP_MS = 40;
export const VELOCITY_MIN_SAMPLES = 3;

const ZERO: PanPoint = { x: 0, y: 0 };

/**
 * Least-squares velocity over recent samples: the slope of the best straight line through
 * x(t) and through y(t).
 */
export class VelocityTracker {
  private readonly _t: number[] = [];
  private readonly _x: number[] = [];
  private readonly _y: number[] = [];

  reset(): void {
    this._t.length = 0;
    this._x.length = 0;
    this._y.length = 0;
  }

  /** `time` in milliseconds; samples must arrive in time order. */
  add(time: number, x: number, y: number): void {
    this._t.push(time);
    this._x.push(x);
    this._y.push(y);
    // Keep the arrays short; anything far older than the horizon is never used again.
    if (this._t.length > 64) {
      this._t.splice(0, 32);
      this._x.splice(0, 32);
      this._y.splice(0, 32);
    }
  }

  /** Velocity in pixels per second at `now` (ms): zero when the pointer had stopped. */
  estimate(now: number): PanPoint {
    const n = this._t.length;
    if (n === 0) return ZERO;
    const newest = this._t[n - 1];
    if (now - newest > VELOCITY_STOP_MS) return ZERO;
    let first = n - 1;
    while (first > 0) {
      const t = this._t[first - 1];
      if (newest - t > VELOCITY_HORIZON_MS || this._t[first] - t > VELOCITY_STOP_MS) break;
      first--;
    }
    const count = n - first;
    if (count < VELOCITY_MIN_SAMPLES) return ZERO;
    // Centre the times on the newest sample to keep the sums well conditioned.
    let st = 0;
    let sx = 0;
    let sy = 0;
    for (let i = first; i < n; i++) {
      st += this._t[i] - newest;
      sx += this._x[i];
      sy += this._y[i];
    }
    const mt = st / count;
    const mx = sx / count;
    const my = sy / count;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (let i = first; i < n; i++) {
      const dt = this._t[i] - newest - mt;
      stt += dt * dt;
      stx += dt * (this._x[i] - mx);
      sty += dt * (this._y[i] - my);
    }
    if (stt === 0) return ZERO;
    return { x: (stx / stt) * 1000, y: (sty / stt) * 1000 };
  }
}

export interface PanGestureOptions {
  /** Defaults to the element's bounding rectangle, read when the pointer goes down. */
  origin?: () => PanPoint;
}

type Phase = "idle" | "pressed" | "panning";

/**
 * Tracks one pointer at a time on `element` and reports pans. Returns a function that
 * removes the listeners. A press that never moves past the slop is not a pan and reports
 * nothing.
 */
export function attachPanGesture(
  element: HTMLElement,
  handlers: PanHandlers,
  options: PanGestureOptions = {},
): () => void {
  const tracker = new VelocityTracker();
  let phase: Phase = "idle";
  let pointerId = -1;
  let slop = TOUCH_SLOP;
  let origin: PanPoint = ZERO;
  let down: PanPoint = ZERO;

  const readOrigin =
    options.origin ??
    ((): PanPoint => {
      const r = element.getBoundingClientRect();
      return { x: r.left, y: r.top };
    });

  const local = (clientX: number, clientY: number): PanPoint => ({
    x: clientX - origin.x,
    y: clientY - origin.y,
  });

  const finish = (velocity: PanPoint): void => {
    const wasPanning = phase === "panning";
    phase = "idle";
    pointerId = -1;
    tracker.reset();
    if (wasPanning) handlers.onEnd(velocity);
  };

  const onDown = (e: PointerEvent): void => {
    if (phase !== "idle") return;
    // Only the main mouse button drags; other buttons are left to the browser.
    if (e.pointerType === "mouse" && e.button !== 0) return;
    phase = "pressed";
    pointerId = e.pointerId;
    slop = e.pointerType === "mouse" ? MOUSE_SLOP : TOUCH_SLOP;
    origin = readOrigin();
    down = local(e.clientX, e.clientY);
    tracker.reset();
    tracker.add(e.timeStamp, down.x, down.y);
    try {
      element.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its up/cancel still reaches us.
    }
  };

  const onMove = (e: PointerEvent): void => {
    if (phase === "idle" || e.pointerId !== pointerId) return;
    const samples = typeof e.getCoalescedEvents === "function" ? e.getCoalescedEvents() : [];
    if (samples.length > 0) {
      for (const s of samples) {
        const p = local(s.clientX, s.clientY);
        tracker.add(s.timeStamp, p.x, p.y);
      }
    } else {
      const p = local(e.clientX, e.clientY);
      tracker.add(e.timeStamp, p.x, p.y);
    }
    const point = local(e.clientX, e.clientY);
    if (phase === "pressed") {
      if (Math.hypot(point.x - down.x, point.y - down.y) < slop) return;
      phase = "panning";
      handlers.onStart(down);
    }
    handlers.onUpdate(point);
  };

  const onUp = (e: PointerEvent): void => {
    if (phase === "idle" || e.pointerId !== pointerId) return;
    finish(tracker.estimate(e.timeStamp));
  };

  const onCancel = (e: PointerEvent): void => {
    if (phase === "idle" || e.pointerId !== pointerId) return;
    finish(ZERO);
  };

  element.addEventListener("pointerdown", onDown);
  element.addEventListener("pointermove", onMove);
  element.addEventListener("pointerup", onUp);
  element.addEventListener("pointercancel", onCancel);
  element.addEventListener("lostpointercapture", onCancel);
  return () => {
    element.removeEventListener("pointerdown", onDown);
    element.removeEventListener("pointermove", onMove);
    element.removeEventListener("pointerup", onUp);
    element.removeEventListener("pointercancel", onCancel);
    element.removeEventListener("lostpointercapture", onCancel);
    if (phase !== "idle") finish(ZERO);
  };
}
