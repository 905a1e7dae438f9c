/**
 * Keeps a tap from passing through to the screen its own earlier taps brought up.
 *
 * A quick double tap on a button that changes the screen (suspend, give up, open a dialog)
 * lands its second tap on whatever the change put under the finger: a mode card that starts
 * a new game and deletes the saved one, a dialog button that gives the game up. No player
 * means that: nobody can see a new screen and aim at it within a few hundred milliseconds.
 *
 * So after every change of screen, dialog or menu (`screenChanged`), the guard ignores:
 * - the rest of a press that was already down when the change came (its click, and its
 *   moves and release unless the element that captured the pointer on the old screen
 *   still holds it, so a drag begun there still ends there);
 * - a new press at the spot of the last press that began within `settleMs` of the change
 *   (or before it: a busy page may handle a tap only after the screen it preceded is up),
 *   or of another press it ignored: one burst of taps is one gesture, however long it runs.
 *
 * It listens on the window in the capture phase, before any element sees the event, and
 * leaves keyboard activation (a click without a pointer press) and touch events alone.
 */

export interface TapGuardOptions {
  /** Milliseconds, monotonic; `performance.now` by default. */
  now?: () => number;
  /** How long after a change a press at the same spot still belongs to the burst before it. */
  settleMs?: number;
  /** How close (CSS px) a press must come to the last one to belong to the same burst. */
  radius?: number;
}

/** Above the gap of a quick double tap (~100–300 ms), below a deliberate reaction to a new screen. */
export const TAP_SETTLE_MS = 400;
/** About one touch target: a second tap of a burst lands within a few pixels of the first. */
export const TAP_BURST_RADIUS = 48;

interface Press {
  readonly x: number;
  readonly y: number;
  /** Ignored from its pointerdown on: nothing sees any of its events. */
  ignored: boolean;
  /** A change came while it was down: it acts on nothing that change brought. */
  stale: boolean;
}

/** The parts of a pointer event the guard reads; DOM events satisfy it. */
interface GuardedEvent {
  readonly type: string;
  readonly pointerId?: number;
  readonly clientX?: number;
  readonly clientY?: number;
  readonly detail?: number;
  /** When the input happened (ms, on the `now` clock); it may lie well before the handling. */
  readonly timeStamp?: number;
  readonly target: EventTarget | null;
  stopImmediatePropagation(): void;
  preventDefault(): void;
}

const POINTER_TYPES = ["pointerdown", "pointermove", "pointerup", "pointercancel"] as const;
/** Compatibility mouse events and clicks that follow a pointer press. */
const FOLLOW_TYPES = ["mousedown", "mouseup", "click", "dblclick", "contextmenu"] as const;

export class TapGuard {
  private readonly _now: () => number;
  private readonly _settle: number;
  private readonly _radius: number;
  private readonly _down = new Map<number, Press>();
  /** The press whose release came last; the click and mouse events that follow belong to it. */
  private _released: Press | undefined;
  private _last: { x: number; y: number } | undefined;
  /** When the window for a press at `_last` opened: the latest change or ignored press. */
  private _armedAt = Number.NEGATIVE_INFINITY;
  private _ignoredCount = 0;

  constructor(options: TapGuardOptions = {}) {
    this._now = options.now ?? (() => performance.now());
    this._settle = options.settleMs ?? TAP_SETTLE_MS;
    this._radius = options.radius ?? TAP_BURST_RADIUS;
  }

  /** Presses ignored so far (for tests and the debug log). */
  get ignoredCount(): number {
    return this._ignoredCount;
  }

  /** A screen, dialog or menu appeared or went away: what is under the finger has changed. */
  screenChanged(): void {
    this._armedAt = this._now();
    for (const press of this._down.values()) press.stale = true;
    if (this._released) this._released.stale = true;
  }

  /** Listens on `target` (the window) in the capture phase; returns the removal. */
  attach(target: EventTarget): () => void {
    const listener = (e: Event): void => this.handle(e as unknown as GuardedEvent);
    const types = [...POINTER_TYPES, ...FOLLOW_TYPES];
    for (const type of types) target.addEventListener(type, listener, { capture: true });
    return () => {
      for (const type of types) target.removeEventListener(type, listener, { capture: true });
    };
  }

  /** Lets the event through or swallows it. */
  handle(e: GuardedEvent): void {
    if (this._blocks(e)) {
      e.stopImmediatePropagation();
      e.preventDefault();
    }
  }

  private _blocks(e: GuardedEvent): boolean {
    switch (e.type) {
      case "pointerdown":
        return this._pressDown(e);
      case "pointermove":
      case "pointerup":
      case "pointercancel": {
        const press = this._down.get(e.pointerId ?? -1);
        if (!press) return false;
        if (e.type !== "pointermove") {
          this._down.delete(e.pointerId ?? -1);
          this._released = press;
        }
        if (press.ignored) return true;
        // A press from the old screen may still end where it began (a drag held by pointer
        // capture), but its release acts on nothing the change brought.
        return press.stale && e.type !== "pointercancel" && !holdsCapture(e.target, e.pointerId);
      }
      default: {
        // Keyboard activation and scripted clicks have no pointer press behind them.
        if (e.type === "click" && e.detail === 0) return false;
        const press = this._released ?? this._latestDown();
        return press !== undefined && (press.ignored || press.stale);
      }
    }
  }

  private _pressDown(e: GuardedEvent): boolean {
    const x = e.clientX ?? 0;
    const y = e.clientY ?? 0;
    const t = this._pressTime(e);
    const last = this._last;
    const inBurst =
      last !== undefined &&
      t - this._armedAt < this._settle &&
      Math.hypot(x - last.x, y - last.y) < this._radius;
    const press: Press = { x, y, ignored: inBurst, stale: false };
    this._last = { x, y };
    this._down.set(e.pointerId ?? -1, press);
    this._released = undefined;
    if (inBurst) {
      this._armedAt = t;
      this._ignoredCount++;
    }
    return inBurst;
  }

  /**
   * When the finger came down: the event's own time stamp, not the time it is handled. A
   * busy page handles a quick second tap late, after the new screen is up, but the tap
   * itself came before. (A time stamp on another clock, as some older browsers give, or in
   * the future, falls back to now.)
   */
  private _pressTime(e: GuardedEvent): number {
    const now = this._now();
    const stamp = e.timeStamp;
    return stamp !== undefined && Number.isFinite(stamp) && stamp > 0 && stamp <= now ? stamp : now;
  }

  private _latestDown(): Press | undefined {
    let latest: Press | undefined;
    for (const press of this._down.values()) latest = press;
    return latest;
  }
}

function holdsCapture(target: EventTarget | null, pointerId: number | undefined): boolean {
  const element = target as { hasPointerCapture?: (id: number) => boolean } | null;
  return pointerId !== undefined && typeof element?.hasPointerCapture === "function"
    ? element.hasPointerCapture(pointerId)
    : false;
}
