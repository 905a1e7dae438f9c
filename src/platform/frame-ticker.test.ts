/*
 * These tests feed made-up frame times to FrameStepper directly, then run FrameTicker on a fake
 * frame queue and a fake visibility source. Time passes only as the numbers a test hands in, so
 * step counts can be compared exactly. The ticker cases also check what is left behind after
 * stopping, throwing and disposing: waiting frames and registered listeners.
 */
import { describe, expect, it, vi } from "vitest";
import { FrameStepper, FrameTicker, MAX_STEPS_PER_FRAME, type VisibilitySource } from "./frame-ticker";

/** The step the game uses; the ticker takes any. */
const STEP_MS = 1000 / 60;

/** A requestAnimationFrame double: frames run only when the test says so, at the times it gives. */
function fakeFrames() {
  let next = 1;
  const pending = new Map<number, (time: number) => void>();
  return {
    requestFrame: (cb: (time: number) => void) => {
      const id = next++;
      pending.set(id, cb);
      return id;
    },
    cancelFrame: (id: number) => void pending.delete(id),
    /** Runs every callback waiting for the frame at `time`. */
    frame(time: number) {
      // Copied and cleared before anything runs, because the ticker asks for its next frame from
      // inside the callback. That request must wait for the next frame call, and must survive a
      // callback that throws.
      const due = [...pending.values()];
      pending.clear();
      for (const cb of due) cb(time);
    },
    get waiting() {
      return pending.size;
    },
  };
}

function fakeVisibility() {
  const listeners = new Set<() => void>();
  const source: VisibilitySource & { set(state: DocumentVisibilityState): void } = {
    visibilityState: "visible",
    addEventListener: (_t, l) => void listeners.add(l),
    removeEventListener: (_t, l) => void listeners.delete(l),
    set(state) {
      // The cast gets past the readonly property. The new state has to be in place before the
      // listeners run, since the ticker's listener reads it to decide whether to restart.
      (this as { visibilityState: DocumentVisibilityState }).visibilityState = state;
      for (const l of listeners) l();
    },
  };
  return { source, listeners };
}

/** Steps owed by each frame after the first, for frames `interval` ms apart with optional jitter. */
function stepsFor(intervals: number[]): number[] {
  const stepper = new FrameStepper(STEP_MS);
  let t = 1000;
  // Uses up the single step a first frame gets, so the results depend on the intervals alone.
  stepper.advance(t);
  return intervals.map((dt) => {
    t += dt;
    return stepper.advance(t);
  });
}

describe("FrameStepper", () => {
  it("runs one step on the very first frame", () => {
    expect(new FrameStepper(STEP_MS).advance(123456)).toBe(1);
  });

  it.each([
    { name: "60 Hz: one step every frame", interval: 1000 / 60, frames: 120, perFrame: [1] },
    { name: "120 Hz: one step every other frame", interval: 1000 / 120, frames: 120, perFrame: [1, 0] },
    { name: "30 Hz: two steps every frame", interval: 1000 / 30, frames: 60, perFrame: [2] },
    { name: "15 Hz: four steps every frame", interval: 1000 / 15, frames: 30, perFrame: [4] },
  ])("$name", ({ interval, frames, perFrame }) => {
    const steps = stepsFor(Array.from({ length: frames }, () => interval));
    const cycle = steps.slice(0, perFrame.length);
    // The pattern settles at once and repeats for every frame.
    for (let i = 0; i < steps.length; i++) expect(steps[i]).toBe(cycle[i % cycle.length]);
    // Sorted because only the mix matters, not which frame of the cycle steps. At 120 Hz the first
    // interval owes 0.5 of a step, below the 0.6 threshold, so the real order is 0, 1.
    expect([...cycle].sort()).toEqual([...perFrame].sort());
    // And the game runs at 60 steps per second of real time.
    const seconds = (frames * interval) / 1000;
    // A precision of -0.5 allows a difference of about 1.6 steps.
    expect(steps.reduce((a, b) => a + b, 0)).toBeCloseTo(60 * seconds, -0.5);
  });

  it("keeps exactly one step per frame at 60 Hz when frame times jitter by up to 3 ms", () => {
    const jitter = [0.4, -1.2, 2.9, -3, 1.5, -0.7, 3, -2.8, 0, 2.2];
    // rAF timestamps are vsync times: each one lands near its slot, not near the previous frame.
    const stepper = new FrameStepper(STEP_MS);
    stepper.advance(0);
    for (let i = 1; i <= 600; i++) {
      // Jitter does not add up, because the owed time carries over. Before each frame's step it is
      // 16.67 ms plus that frame's own jitter, so 13.67 to 19.67 ms: above the 10 ms threshold
      // once, and at most 3 ms afterwards.
      expect(stepper.advance(i * STEP_MS + jitter[i % jitter.length])).toBe(1);
    }
  });

  it("keeps 60 steps per second at 120 Hz with jitter, never more than one step a frame", () => {
    const stepper = new FrameStepper(STEP_MS);
    stepper.advance(0);
    let total = 0;
    for (let i = 1; i <= 1200; i++) {
      // Odd frames owe at most 8.33 + 0.6 = 8.93 ms and run nothing; even ones owe at least 16.27
      // ms and run one step.
      const s = stepper.advance(i * (1000 / 120) + (i % 3 === 0 ? 0.6 : -0.4));
      expect(s).toBeLessThanOrEqual(1);
      total += s;
    }
    expect(total).toBeGreaterThanOrEqual(599);
    expect(total).toBeLessThanOrEqual(601);
  });

  it.each([
    { name: "a 1 s stall", gap: 1000 },
    { name: "a 200 ms hitch", gap: 200 },
    { name: "a gap just past four steps", gap: 4.5 * STEP_MS },
  ])(
    "runs at most four steps for $name, drops the rest, then carries on at one step per frame",
    ({ gap }) => {
      // The 1000 ms gap owes 60 steps: four run and 56 are dropped. If they were kept, the two
      // frames after it would also run four each.
      const steps = stepsFor([STEP_MS, STEP_MS, gap, STEP_MS, STEP_MS]);
      expect(steps).toEqual([1, 1, MAX_STEPS_PER_FRAME, 1, 1]);
    },
  );

  it("keeps a device below 15 frames a second playing, at four steps a frame", () => {
    // 120 ms owes 7.2 steps, so each frame runs four and drops 3.2, which gives about 33 steps per
    // second.
    const steps = stepsFor(Array.from({ length: 20 }, () => 120));
    expect(steps.every((s) => s === MAX_STEPS_PER_FRAME)).toBe(true);
  });

  it("runs nothing for a clock that jumps backwards, then one step per frame", () => {
    // The backward jump clears the owed time but still becomes the new reference, so the next
    // interval is measured from the earlier clock.
    expect(stepsFor([STEP_MS, -5000, STEP_MS, STEP_MS])).toEqual([1, 0, 1, 1]);
  });

  it("after restart() treats the next frame as the first, whatever time passed", () => {
    const stepper = new FrameStepper(STEP_MS);
    stepper.advance(0);
    stepper.advance(STEP_MS);
    stepper.restart();
    // Without the restart these 50 ms would owe three steps.
    expect(stepper.advance(STEP_MS + 50)).toBe(1);
    expect(stepper.advance(2 * STEP_MS + 50)).toBe(1);
  });
});

describe("FrameTicker", () => {
  it("calls back once per displayed frame with the steps owed, until stopped", () => {
    const frames = fakeFrames();
    const calls: [number, number][] = [];
    // Null switches visibility handling off; leaving the option out would fall back to the global
    // document if there is one.
    const ticker = new FrameTicker((steps, time) => calls.push([steps, time]), STEP_MS, {
      ...frames,
      visibility: null,
    });
    ticker.start();
    frames.frame(0);
    frames.frame(1000 / 30);
    frames.frame(2000 / 30);
    ticker.stop();
    frames.frame(3000 / 30);
    expect(calls).toEqual([
      [1, 0],
      [2, 1000 / 30],
      [2, 2000 / 30],
    ]);
    expect(frames.waiting).toBe(0);
  });

  it("restarts its timing on start() after a stop, so the time stopped is not simulated", () => {
    const frames = fakeFrames();
    const steps: number[] = [];
    const ticker = new FrameTicker((s) => steps.push(s), STEP_MS, { ...frames, visibility: null });
    ticker.start();
    frames.frame(0);
    ticker.stop();
    ticker.start();
    // Measured from the frame at 0, 40 ms would owe two steps; start() has reset the stepper, so
    // this counts as a first frame.
    frames.frame(40);
    frames.frame(40 + STEP_MS);
    expect(steps).toEqual([1, 1, 1]);
  });

  it("restarts its timing when the page becomes visible again", () => {
    const frames = fakeFrames();
    const { source } = fakeVisibility();
    const steps: number[] = [];
    const ticker = new FrameTicker((s) => steps.push(s), STEP_MS, { ...frames, visibility: source });
    ticker.start();
    frames.frame(0);
    source.set("hidden");
    source.set("visible");
    // 60 ms later would owe 4 steps; after the page came back it counts as a first frame.
    frames.frame(60);
    expect(steps).toEqual([1, 1]);
  });

  it("keeps ticking when a callback throws, and stops listening once disposed", () => {
    const frames = fakeFrames();
    const { source, listeners } = fakeVisibility();
    const cb = vi.fn(() => {
      throw new Error("boom");
    });
    const ticker = new FrameTicker(cb, STEP_MS, { ...frames, visibility: source });
    ticker.start();
    expect(() => frames.frame(0)).toThrow("boom");
    // The ticker schedules the next frame before it calls back, so the request is already queued
    // when the error escapes.
    expect(frames.waiting).toBe(1);
    ticker.dispose();
    expect(frames.waiting).toBe(0);
    expect(listeners.size).toBe(0);
    // Disposal is final: start() returns early and requests no frame.
    ticker.start();
    expect(frames.waiting).toBe(0);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});
