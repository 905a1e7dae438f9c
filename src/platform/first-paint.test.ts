/*
 * Checks that the wait for the first contentful paint ends on the right signal, or on the time
 * limit when that signal does not come. Each test hands afterFirstPaint a fake environment, then
 * delivers paint entries or runs the recorded timers itself and asks whether the promise has
 * resolved. The real limit is not waited out, because the fake setTimeout only records its
 * callback until a test runs it.
 */
import { describe, expect, it } from "vitest";
import { FIRST_PAINT_LIMIT_MS, type FirstPaintEnvironment, afterFirstPaint } from "./first-paint";

/** A browser whose paint timing and timers the test drives by hand. */
function fakeBrowser({ paintTiming = true } = {}) {
  const timers: { at: number; run: () => void }[] = [];
  const observers: { callback: PerformanceObserverCallback; disconnected: boolean; options?: unknown }[] = [];
  class Observer {
    /**
     * Without "paint" in this list afterFirstPaint builds no observer, so only its timer can
     * resolve the promise.
     */
    static readonly supportedEntryTypes: readonly string[] = paintTiming
      ? ["paint", "largest-contentful-paint"]
      : ["mark", "measure"];
    private readonly _entry: (typeof observers)[number];
    constructor(callback: PerformanceObserverCallback) {
      this._entry = { callback, disconnected: false };
      observers.push(this._entry);
    }
    observe(options: unknown): void {
      this._entry.options = options;
    }
    disconnect(): void {
      this._entry.disconnected = true;
    }
  }
  const env: FirstPaintEnvironment = {
    PerformanceObserver: Observer,
    setTimeout: (run, ms) => timers.push({ at: ms, run }),
  };
  /** Delivers paint entries of these names to every observer still connected. */
  const paint = (...names: string[]): void => {
    const list = {
      getEntriesByName: (name: string) => names.filter((n) => n === name).map((n) => ({ name: n })),
    } as unknown as PerformanceObserverEntryList;
    for (const o of observers) if (!o.disconnected) o.callback(list, {} as PerformanceObserver);
  };
  const runTimers = (): void => {
    // splice(0) empties the queue before the callbacks run, so a timer fires once even if
    // runTimers is called again.
    for (const t of timers.splice(0)) t.run();
  };
  return { env, observers, timers, paint, runTimers };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // This real timer fires after the pending microtasks, so if the promise has already resolved,
  // its then callback has run before done is read.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe("afterFirstPaint", () => {
  it("settles on the first contentful paint, not on the first blank one, and stops watching", async () => {
    const browser = fakeBrowser();
    const waiting = afterFirstPaint(browser.env);
    expect(browser.observers[0].options).toEqual({ type: "paint", buffered: true });
    browser.paint("first-paint");
    // The limit timer is still queued here, so only a paint entry could have resolved the promise.
    expect(await settled(waiting)).toBe(false);
    browser.paint("first-paint", "first-contentful-paint");
    expect(await settled(waiting)).toBe(true);
    expect(browser.observers[0].disconnected).toBe(true);
  });

  it.each([
    ["has no paint timing", { paintTiming: false }],
    ["never paints (a background tab)", { paintTiming: true }],
  ])("goes on after the limit in a browser that %s", async (_, options) => {
    const browser = fakeBrowser(options);
    const waiting = afterFirstPaint(browser.env);
    expect(browser.timers.map((t) => t.at)).toEqual([FIRST_PAINT_LIMIT_MS]);
    expect(await settled(waiting)).toBe(false);
    browser.runTimers();
    expect(await settled(waiting)).toBe(true);
    // With no paint timing the list is empty and this holds trivially; in the other case the limit
    // must have disconnected the observer.
    expect(browser.observers.every((o) => o.disconnected)).toBe(true);
  });

  it("goes on after the limit without any PerformanceObserver", async () => {
    const browser = fakeBrowser();
    const waiting = afterFirstPaint({ ...browser.env, PerformanceObserver: undefined });
    browser.runTimers();
    expect(await settled(waiting)).toBe(true);
  });
});
