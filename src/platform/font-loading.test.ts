/*
 * These tests drive loadFonts through a hand-built environment, so no real font, network or clock
 * is involved. Each case starts a wait, settles a load or runs a timer by hand, and then asks
 * whether the returned promise has resolved.
 */
import { describe, expect, it } from "vitest";
import { FONT_WAIT_LIMIT_MS, type FontLoadingEnvironment, loadFonts } from "./font-loading";

/** A font set whose loads the test settles by hand, and timers it runs by hand. */
function fakeFonts() {
  const loads: { font: string; settle: (ok: boolean) => void }[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const env: FontLoadingEnvironment = {
    fonts: {
      load: (font) =>
        new Promise((resolve, reject) => {
          // The promise stays pending until a test calls settle, with the entries kept in request
          // order.
          loads.push({ font, settle: (ok) => (ok ? resolve([]) : reject(new Error("network"))) });
        }),
    },
    setTimeout: (run, ms) => timers.push({ ms, run }),
  };
  return { env, loads, timers };
}

/** Whether `promise` has settled once the pending microtasks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Three turns carry a settled load through Promise.all and the then handler to `done`; five
  // leave slack without letting real time pass.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe("loadFonts", () => {
  it("asks for every face and waits until the last one is in", async () => {
    const { env, loads } = fakeFonts();
    const ready = loadFonts(["700 16px A", "italic 900 16px A"], env);
    expect(loads.map((l) => l.font)).toEqual(["700 16px A", "italic 900 16px A"]);
    loads[0].settle(true);
    expect(await settled(ready)).toBe(false);
    loads[1].settle(true);
    expect(await settled(ready)).toBe(true);
  });

  it.each([
    ["a face fails to load", (f: ReturnType<typeof fakeFonts>) => f.loads[0].settle(false)],
    ["a load hangs past the limit", (f: ReturnType<typeof fakeFonts>) => f.timers[0].run()],
  ])("goes on with the fallback families when %s", async (_, happen) => {
    const fonts = fakeFonts();
    const ready = loadFonts(["700 16px A", "700 16px B"], fonts.env);
    expect(fonts.timers.map((t) => t.ms)).toEqual([FONT_WAIT_LIMIT_MS]);
    expect(await settled(ready)).toBe(false);
    // In the failure case the second face is still pending: Promise.all rejects on the first
    // failure, which ends the wait.
    happen(fonts);
    expect(await settled(ready)).toBe(true);
  });

  it("resolves at once where there is no font set (or nothing to load)", async () => {
    const { env } = fakeFonts();
    expect(await settled(loadFonts(["700 16px A"], { ...env, fonts: undefined }))).toBe(true);
    expect(await settled(loadFonts([], env))).toBe(true);
  });
});
