import { type BlurProfiles, ratioGridStep, ratioOfGridStep } from "../looks/blur-profile";

/** Runs `slice` when the page has time to spare; `slice` is told whether that time is still there. */
export type SpareTimeScheduler = (slice: (hasTime: () => boolean) => void) => void;

/**
 * The most a slice takes: an idle period can be 50 ms long, and a slice that filled it would
 * be a long task that a touch arriving meanwhile waits behind.
 */
const SLICE_MS = 4;

/** Idle callbacks where the browser has them (not Safari), else a slice after a timer; short either way. */
export const spareTime: SpareTimeScheduler = (slice) => {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback((deadline) => {
      const end = performance.now() + SLICE_MS;
      slice(() => deadline.timeRemaining() > 0 && performance.now() < end);
    });
    return;
  }
  setTimeout(() => {
    const end = performance.now() + SLICE_MS;
    slice(() => performance.now() < end);
  }, 0);
};

/**
 * Makes the blurred-gradient profiles of a growing disc before its frames need them, between
 * frames. A disc whose r/σ climbs through its grid's 0.5 % steps (the splash's event horizon,
 * every frame while the hole grows) would otherwise make a new profile on most frames, a
 * quarter of such a frame's script on a slow phone. The profiles made are the ones a frame
 * would make itself, on the same grid, so the picture is the same whichever comes first;
 * each step is made once, from just past the disc's size now up to the largest it will
 * reach, and steps the disc has outgrown are skipped.
 */
export class ProfileWarmer {
  private _next = 0;
  private _last = -1;
  private _scheduled = false;
  private _stopped = false;

  constructor(
    private readonly _profiles: BlurProfiles,
    private readonly _offsets: readonly number[],
    private readonly _schedule: SpareTimeScheduler = spareTime,
  ) {}

  /** The disc's r/σ now and the largest it will grow to: the steps in between are made next. */
  ahead(ratio: number, largest: number): void {
    if (this._stopped) return;
    this._next = Math.max(this._next, ratioGridStep(ratio) + 1);
    this._last = Math.max(this._last, ratioGridStep(largest));
    if (this._next <= this._last && !this._scheduled) {
      this._scheduled = true;
      this._schedule(this._slice);
    }
  }

  /** Makes no more (the screen is gone). */
  stop(): void {
    this._stopped = true;
  }

  private readonly _slice = (hasTime: () => boolean): void => {
    this._scheduled = false;
    if (this._stopped) return;
    // At least one a slice, so a page that never idles still gets ahead of its frames.
    do {
      if (this._next > this._last) return;
      this._profiles.gradient(ratioOfGridStep(this._next), this._offsets);
      this._next++;
    } while (hasTime());
    if (this._next <= this._last) {
      this._scheduled = true;
      this._schedule(this._slice);
    }
  };
}
