/*
 * Steps an `AnimationController` through time by hand and checks its value, status reports and run
 * promises at exact milliseconds. `setup` wires a controller to a `ManualTimeSource` and records
 * what its listeners hear; the tests then start a run, deliver frames and compare. No frame
 * arrives unless a test asks for it, so each expected value follows from elapsed time divided by
 * run length. The last block checks the manual clock itself.
 */
import { describe, expect, it } from "vitest";
import { Curves } from "../core";
import { AnimationController, type AnimationStatus, ManualTimeSource } from "./animation-controller";

/**
 * The clock starts at 1000, so a run that forgot to subtract its start time would give wrong
 * values. Listeners join after construction, so the initial status is not in `statuses`. `changes`
 * is handed out as a function because a plain number would be copied while still 0.
 */
function setup(duration = 400, extra: { reverseDuration?: number; value?: number } = {}) {
  const time = new ManualTimeSource(1000);
  const c = new AnimationController({ duration, timeSource: time, ...extra });
  const statuses: AnimationStatus[] = [];
  c.addStatusListener((s) => statuses.push(s));
  let changes = 0;
  c.addListener(() => changes++);
  return { time, c, statuses, changes: () => changes };
}

describe("AnimationController runs", () => {
  it("moves linearly from 0 to 1 over its duration and reports completion once", async () => {
    const { time, c, statuses } = setup(400);
    const done = c.forward();
    expect(c.status).toBe("forward");
    time.frame(100);
    expect(c.value).toBeCloseTo(0.25, 12);
    time.frame(100);
    expect(c.value).toBeCloseTo(0.5, 12);
    // This frame lands at 450 ms, past the 400 ms end. A single run then takes its target exactly,
    // hence `toBe(1)` without a tolerance.
    time.frame(250);
    expect(c.value).toBe(1);
    expect(c.isAnimating).toBe(false);
    expect(time.pendingFrames).toBe(0);
    expect(statuses).toEqual(["forward", "completed"]);
    await expect(done).resolves.toBe(true);
  });

  it.each([
    // [start value, command, ms until it ends]
    [0.5, "reverse", 200],
    [0.5, "forward", 200],
    [0.25, "forward", 300],
  ] as const)("from %d a %s run covers only the remaining distance (%d ms)", (start, command, ms) => {
    const { time, c } = setup(400, { value: start });
    void c[command]();
    // A run's length is the full duration times the distance left: from 0.25 forward, 400 * 0.75 =
    // 300 ms. One millisecond short it must still be running, and reaching the length exactly ends
    // it.
    time.frame(ms - 1);
    expect(c.isAnimating).toBe(true);
    time.frame(1);
    expect(c.isAnimating).toBe(false);
    expect(c.value).toBe(command === "forward" ? 1 : 0);
  });

  it("uses the reverse duration for runs towards 0", () => {
    const { time, c } = setup(400, { reverseDuration: 100, value: 1 });
    void c.reverse();
    // 50 of 100 ms gives 0.5; with the forward duration of 400 ms the value would still be 0.875.
    time.frame(50);
    expect(c.value).toBeCloseTo(0.5, 12);
    time.frame(50);
    expect(c.status).toBe("dismissed");
  });

  it("forward(from) restarts from the given value", () => {
    const { time, c, statuses } = setup(500);
    void c.forward();
    time.frame(400);
    // The value stood at 400 / 500 = 0.8. Passing 0 sets it back first, so the new run has the
    // full 500 ms ahead and 250 ms brings it to 0.5.
    void c.forward(0);
    expect(c.value).toBe(0);
    time.frame(250);
    expect(c.value).toBeCloseTo(0.5, 12);
    // The restart kept the direction, so no status change was reported in between.
    expect(statuses).toEqual(["forward"]);
  });

  it("a run replaced by another resolves false; the new one continues from the current value", async () => {
    const { time, c, statuses } = setup(400);
    const first = c.forward();
    time.frame(200);
    // Reversing from 0.5 leaves half of 400 ms, so the run lasts 200 ms and 100 ms later the value
    // is 0.25. The replaced run is settled inside this call, which is why `first` can be awaited
    // before another frame is delivered.
    const second = c.reverse();
    await expect(first).resolves.toBe(false);
    time.frame(100);
    expect(c.value).toBeCloseTo(0.25, 12);
    time.frame(100);
    expect(c.value).toBe(0);
    await expect(second).resolves.toBe(true);
    expect(statuses).toEqual(["forward", "reverse", "dismissed"]);
  });

  it("a run already at its end completes at once without asking for a frame", async () => {
    // No distance is left, so the run length is 0 and the promise resolves without a run being
    // scheduled. The constructor already set the status to "completed" for a start value of 1, so
    // listeners hear nothing.
    const { time, c, statuses } = setup(400, { value: 1 });
    await expect(c.forward()).resolves.toBe(true);
    expect(time.pendingFrames).toBe(0);
    expect(statuses).toEqual([]);
    expect(c.isCompleted).toBe(true);
  });

  it("a frame stamped before the run started does not move the value backwards", () => {
    // Browsers stamp a frame with its start time, which can precede a run started within it.
    let callback: ((t: number) => void) | undefined;
    const c = new AnimationController({
      duration: 400,
      value: 0.5,
      timeSource: {
        now: () => 1000,
        // The comma expression stores the callback and returns 1 as the handle, letting the test
        // choose any timestamp, even one before `now`.
        requestFrame: (cb) => ((callback = cb), 1),
        cancelFrame: () => undefined,
      },
    });
    void c.forward();
    // 990 - 1000 is -10 ms, which is held at 0. Without that limit the value would drop to 0.5 +
    // 0.5 * (-10 / 200) = 0.475.
    callback?.(990);
    expect(c.value).toBe(0.5);
    callback?.(1100);
    expect(c.value).toBeCloseTo(0.75, 12);
  });

  it("notifies value listeners only when the value changes", () => {
    const { time, c, changes } = setup(400);
    void c.forward();
    // A frame with no time passed computes the value 0 again, and an unchanged value is not
    // announced.
    time.frame(0);
    expect(changes()).toBe(0);
    time.frame(16);
    expect(changes()).toBe(1);
  });
});

describe("AnimationController repeat", () => {
  it("wraps from 1 to 0 and keeps the time that ran over the end", () => {
    const { time, c, statuses } = setup(2000);
    void c.repeat();
    time.frame(1500);
    expect(c.value).toBeCloseTo(0.75, 12);
    time.frame(1000);
    expect(c.value).toBeCloseTo(0.25, 12);
    // The current lap is already 500 ms in, so 7000 ms have passed since it began. That is 5000
    // past its end, and 5000 % 2000 leaves 1000 ms, or 0.5: several laps are skipped in one frame.
    time.frame(2000 * 3 + 500);
    expect(c.value).toBeCloseTo(0.5, 12);
    expect(c.status).toBe("forward");
    expect(statuses).toEqual(["forward"]);
  });

  it("ping-pongs with reverse", () => {
    const { time, c, statuses } = setup(1000);
    void c.repeat({ reverse: true });
    // The lap up ends at 1000 ms and the remaining 250 ms count towards the way down, giving 1 -
    // 0.25 = 0.75. The next frame turns around in the same way and reaches 0.25 going up.
    time.frame(1250);
    expect(c.value).toBeCloseTo(0.75, 12);
    expect(c.status).toBe("reverse");
    time.frame(1000);
    expect(c.value).toBeCloseTo(0.25, 12);
    expect(c.status).toBe("forward");
    expect(statuses).toEqual(["forward", "reverse", "forward"]);
  });

  it("ends only on stop, which resolves the run false and keeps the value", async () => {
    const { time, c } = setup(1000);
    const run = c.repeat();
    time.advance(10_000);
    expect(c.isAnimating).toBe(true);
    time.frame(300);
    c.stop();
    await expect(run).resolves.toBe(false);
    const kept = c.value;
    // Stopping cancelled the waiting frame, so time passing no longer reaches the controller.
    time.advance(1000);
    expect(c.value).toBe(kept);
    expect(time.pendingFrames).toBe(0);
  });
});

describe("AnimationController value and curves", () => {
  it("curved and transform ease the linear value on demand", () => {
    const time = new ManualTimeSource();
    const c = new AnimationController({ duration: 500, curve: Curves.easeOutExpo, timeSource: time });
    void c.forward();
    time.frame(125);
    expect(c.value).toBeCloseTo(0.25, 12);
    expect(c.curved).toBeCloseTo(Curves.easeOutExpo.transform(0.25), 12);
    expect(c.transform(Curves.easeInQuart)).toBeCloseTo(Curves.easeInQuart.transform(0.25), 12);
    expect(c.curved).toBeGreaterThan(c.value);
  });

  // Values outside 0..1 are clamped before the status is chosen. A value between the ends takes
  // the direction of the last run, here "forward".
  it.each([
    [0, "dismissed"],
    [1, "completed"],
    [0.4, "forward"],
    [-3, "dismissed"],
    [7, "completed"],
  ] as const)("setting the value to %d stops the run and gives status %s", (v, status) => {
    const { time, c } = setup(400);
    void c.forward();
    time.frame(100);
    c.value = v;
    expect(c.value).toBe(Math.min(1, Math.max(0, v)));
    expect(c.status).toBe(status);
    expect(c.isAnimating).toBe(false);
  });

  it("dispose cancels the frame and silences listeners", async () => {
    const { time, c, changes } = setup(400);
    const run = c.forward();
    time.frame(100);
    const before = changes();
    c.dispose();
    await expect(run).resolves.toBe(false);
    expect(time.pendingFrames).toBe(0);
    // A disposed controller refuses new runs by resolving false at once, so nothing is scheduled
    // and the second of time below changes nothing.
    await expect(c.forward()).resolves.toBe(false);
    time.advance(1000);
    expect(changes()).toBe(before);
  });

  it("rejects a negative duration", () => {
    expect(() => new AnimationController({ duration: -1 })).toThrow(RangeError);
  });
});

describe("ManualTimeSource", () => {
  it("advance delivers frames no longer than the frame length", () => {
    const time = new ManualTimeSource();
    const seen: number[] = [];
    const ask = (): void => {
      // The callback asks again from within its own frame. `frame` empties the waiting list before
      // it calls anyone, so the new request waits for the next frame instead of looping in this
      // one.
      time.requestFrame((t) => {
        seen.push(t);
        ask();
      });
    };
    ask();
    time.advance(40);
    // 40 ms splits into steps of 16, 16 and 8, so the last frame lands exactly on the requested
    // time.
    expect(seen).toEqual([16, 32, 40]);
  });
});
