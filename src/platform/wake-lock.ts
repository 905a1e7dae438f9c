/** Keeps the screen on while held. */
export interface ScreenWakeLock {
  /** Hold the screen on (again, once the page is shown again after it was hidden). */
  hold(): void;
  release(): void;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockHost {
  readonly wakeLock?: { request(type: "screen"): Promise<Sentinel> };
}

/**
 * The Screen Wake Lock API where present, otherwise a lock that does nothing. The browser
 * lets the lock go when the page is hidden; `hold` asks again, and a request that fails
 * (battery saver, a page not shown) is simply not held.
 */
export function screenWakeLock(host: WakeLockHost | undefined = globalThis.navigator): ScreenWakeLock {
  const api = host?.wakeLock;
  let wanted = false;
  let sentinel: Sentinel | undefined;
  let asking: Promise<void> | undefined;
  const ask = (): void => {
    if (api === undefined || asking !== undefined || (sentinel !== undefined && !sentinel.released)) return;
    asking = api.request("screen").then(
      (got) => {
        asking = undefined;
        sentinel = got;
        // Let go while the request was on its way.
        if (!wanted) void got.release().catch(() => undefined);
      },
      () => {
        asking = undefined;
      },
    );
  };
  return {
    hold() {
      wanted = true;
      ask();
    },
    release() {
      wanted = false;
      const held = sentinel;
      sentinel = undefined;
      if (held !== undefined && !held.released) void held.release().catch(() => undefined);
    },
  };
}
