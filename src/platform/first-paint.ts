/** The pieces of the browser {@link afterFirstPaint} needs; tests pass their own. */
export interface FirstPaintEnvironment {
  readonly PerformanceObserver:
    | (Pick<typeof PerformanceObserver, "supportedEntryTypes"> &
        (new (callback: PerformanceObserverCallback) => Pick<PerformanceObserver, "observe" | "disconnect">))
    | undefined;
  readonly setTimeout: (callback: () => void, ms: number) => unknown;
}

/**
 * The longest wait: a browser without paint timing, or a page that does not paint (opened in
 * a background tab), goes on after this long.
 */
export const FIRST_PAINT_LIMIT_MS = 1000;

function browserEnvironment(): FirstPaintEnvironment {
  return {
    PerformanceObserver: typeof PerformanceObserver === "undefined" ? undefined : PerformanceObserver,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  };
}

/**
 * Resolves once the page's first contentful frame is on the screen, as the browser's paint
 * timing reports it, or after {@link FIRST_PAINT_LIMIT_MS} at the latest. Work that the first
 * screen does not need waits for it, so that its fetches, their handling and the code they
 * bring do not compete with that first frame for the link and the main thread.
 */
export function afterFirstPaint(env: FirstPaintEnvironment = browserEnvironment()): Promise<void> {
  return new Promise((resolve) => {
    const Observer = env.PerformanceObserver;
    const observer =
      Observer !== undefined && Observer.supportedEntryTypes.includes("paint")
        ? new Observer((list) => {
            if (list.getEntriesByName("first-contentful-paint").length > 0) done();
          })
        : undefined;
    function done(): void {
      observer?.disconnect();
      resolve();
    }
    env.setTimeout(done, FIRST_PAINT_LIMIT_MS);
    // Buffered: a paint that came before this call counts.
    observer?.observe({ type: "paint", buffered: true });
  });
}
