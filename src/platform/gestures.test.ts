// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { attachPanGesture, MOUSE_SLOP, TOUCH_SLOP, VelocityTracker, type PanPoint } from "./gestures";

// Feeds samples straight into the tracker, so each expected speed follows from the times and
// positions given, without any pointer events.
describe("VelocityTracker", () => {
  /** Samples every `every` ms along x = speed·t (px/s), ending at `end` ms. */
  function steady(speed: number, every: number, count: number, end = 1000): VelocityTracker {
    const tr = new VelocityTracker();
    // Counts down so that the oldest sample goes in first, as add requires, and the newest lands
    // exactly on `end`.
    for (let i = count - 1; i >= 0; i--) {
      const t = end - i * every;
      tr.add(t, (speed * t) / 1000, 5);
    }
    return tr;
  }

  it.each([
    { name: "steady 600 px/s at 8 ms intervals", speed: 600, every: 8, count: 12 },
    { name: "steady −1500 px/s at 16 ms intervals", speed: -1500, every: 16, count: 6 },
    { name: "exactly the minimum of three samples", speed: 900, every: 16, count: 3 },
  ])("measures $name", ({ speed, every, count }) => {
    const v = steady(speed, every, count).estimate(1000);
    expect(v.x).toBeCloseTo(speed, 6);
    expect(v.y).toBeCloseTo(0, 6);
  });

  it("is zero with fewer than three samples", () => {
    // Two samples would define a slope, but the tracker asks for at least three before it reports
    // any speed.
    expect(steady(600, 16, 2).estimate(1000)).toEqual({ x: 0, y: 0 });
  });

  // A rest of exactly 40 ms still counts as moving, because the tracker compares with a strict
  // "greater than".
  it.each([
    { rest: 40, moving: true },
    { rest: 41, moving: false },
  ])("a pointer resting $rest ms before release is moving: $moving", ({ rest, moving }) => {
    const v = steady(600, 8, 10).estimate(1000 + rest);
    expect(v.x !== 0).toBe(moving);
  });

  it("uses only the last 100 ms, so an early slow drag does not damp a late fling", () => {
    const tr = new VelocityTracker();
    // 300 ms of slow drag (100 px/s), then 96 ms of fling at 2000 px/s.
    let x = 0;
    // x keeps the last slow position, 30 px, so the fling continues from there without a jump.
    for (let t = 0; t <= 300; t += 12) tr.add(t, (x = (100 * t) / 1000), 0);
    for (let t = 312; t <= 396; t += 12) tr.add(t, (x += 24), 0);
    // The horizon reaches back to 296 ms, so the fit starts at the sample of 300 ms. That point
    // also lies on the fling's line of 24 px per 12 ms, so the slope comes out as 2000 px/s with
    // no trace of the slow drag.
    expect(tr.estimate(396).x).toBeCloseTo(2000, 6);
  });

  it("ignores samples before a pause of more than 40 ms", () => {
    const tr = new VelocityTracker();
    tr.add(0, 0, 0);
    tr.add(10, 50, 0); // fast, but followed by a 45 ms rest
    tr.add(55, 50, 0);
    tr.add(65, 51, 0);
    tr.add(75, 52, 0);
    // All five samples lie within 100 ms, so only the pause rule can cut off the first two. The
    // remaining three move 1 px per 10 ms, which is 100 px/s.
    expect(tr.estimate(75).x).toBeCloseTo(100, 6);
  });

  it("fits through noisy samples instead of trusting the last two", () => {
    const tr = new VelocityTracker();
    const wobble = [0, 1.5, -1.5, 1, -1, 0.5, 2];
    wobble.forEach((w, i) => tr.add(i * 10, i * 8 + w, 0)); // 800 px/s
    // The last two samples alone would say (2 − 0.5 + 8) / 10 ms = 950 px/s.
    expect(tr.estimate(60).x).toBeGreaterThan(750);
    // The least-squares slope over all seven samples is about 816 px/s, well inside both bounds.
    expect(tr.estimate(60).x).toBeLessThan(870);
  });
});

describe("attachPanGesture", () => {
  let detach: (() => void) | undefined;
  afterEach(() => {
    // Removes the listeners even when a test failed halfway; the call is optional because a test
    // may have detached already.
    detach?.();
    detach = undefined;
    document.body.innerHTML = "";
  });

  function setup() {
    const el = document.createElement("div");
    document.body.append(el);
    // A flat list: each callback adds its name and then its point, so one event takes two entries
    // and slice(-2) reads the last event whole.
    const log: (string | PanPoint)[] = [];
    const captured: number[] = [];
    // Records the captured ids in place of a real capture, so a lostpointercapture event arrives
    // only when a test sends one.
    el.setPointerCapture = (id: number) => void captured.push(id);
    detach = attachPanGesture(
      el,
      {
        onStart: (p) => log.push("start", p),
        onUpdate: (p) => log.push("update", p),
        onEnd: (v) => log.push("end", v),
      },
      { origin: () => ({ x: 10, y: 100 }) },
    );
    const send = (
      type: string,
      x: number,
      y: number,
      time: number,
      extra: { pointerId?: number; pointerType?: string; button?: number } = {},
    ) => {
      // Adds the same offset that the origin option reports, so tests can give their coordinates
      // in element pixels.
      const e = new PointerEvent(type, {
        pointerId: extra.pointerId ?? 1,
        pointerType: extra.pointerType ?? "touch",
        clientX: x + 10,
        clientY: y + 100,
        button: extra.button ?? 0,
        bubbles: true,
      });
      // An event's own timeStamp is read-only and set at creation, so it is overridden here; the
      // velocity depends on these times.
      Object.defineProperty(e, "timeStamp", { value: time });
      // An empty list makes the gesture code sample the event's own position.
      Object.defineProperty(e, "getCoalescedEvents", { value: () => [] });
      el.dispatchEvent(e);
    };
    return { el, log, captured, send };
  }

  it("starts at the touch-down point once the finger passes the touch slop, in element coordinates", () => {
    const { log, captured, send } = setup();
    send("pointerdown", 50, 60, 0);
    expect(captured).toEqual([1]);
    send("pointermove", 50 + TOUCH_SLOP - 1, 60, 8);
    expect(log).toEqual([]);
    // Exactly 18 px is enough, since only a shorter distance is held back. This one move reports
    // both the start, at the touch-down point, and the first update, at 68.
    send("pointermove", 50 + TOUCH_SLOP, 60, 16);
    send("pointermove", 80, 60, 24);
    expect(log).toEqual(["start", { x: 50, y: 60 }, "update", { x: 68, y: 60 }, "update", { x: 80, y: 60 }]);
  });

  it("uses a 1 px slop for the mouse and ignores other mouse buttons", () => {
    const { log, send } = setup();
    send("pointerdown", 0, 0, 0, { pointerType: "mouse", button: 2 });
    // The press with button 2 was never taken up, so the gesture is still idle and this move is
    // ignored.
    send("pointermove", 5, 0, 8, { pointerType: "mouse" });
    expect(log).toEqual([]);
    send("pointerdown", 0, 0, 10, { pointerType: "mouse" });
    send("pointermove", MOUSE_SLOP, 0, 18, { pointerType: "mouse" });
    expect(log.slice(0, 2)).toEqual(["start", { x: 0, y: 0 }]);
  });

  it("ends a fling with the fitted release velocity in px/s", () => {
    const { log, send } = setup();
    send("pointerdown", 0, 0, 0);
    for (let i = 1; i <= 8; i++) send("pointermove", i * 10, i * -5, i * 10); // 1000, −500 px/s
    // The release position is not sampled. The fit uses the press and the eight moves, the newest
    // of them 5 ms old, so it is still within the 40 ms rest limit.
    send("pointerup", 80, -40, 85);
    const v = log[log.length - 1] as PanPoint;
    expect(log[log.length - 2]).toBe("end");
    expect(v.x).toBeCloseTo(1000, 6);
    expect(v.y).toBeCloseTo(-500, 6);
  });

  it("ends with zero velocity when the finger rested before lifting", () => {
    const { log, send } = setup();
    send("pointerdown", 0, 0, 0);
    for (let i = 1; i <= 8; i++) send("pointermove", i * 10, 0, i * 10);
    // The last move was 120 ms earlier, past the 40 ms limit, so the speed before it no longer
    // counts.
    send("pointerup", 80, 0, 200);
    expect(log.slice(-2)).toEqual(["end", { x: 0, y: 0 }]);
  });

  it.each(["pointercancel", "lostpointercapture"])("%s ends the pan with zero velocity", (type) => {
    const { log, send } = setup();
    send("pointerdown", 0, 0, 0);
    for (let i = 1; i <= 5; i++) send("pointermove", i * 20, 0, i * 10);
    // The pointer was moving at 2000 px/s with fresh samples, so the zero comes from the cancel
    // and not from a rest.
    send(type, 100, 0, 55);
    expect(log.slice(-2)).toEqual(["end", { x: 0, y: 0 }]);
    // The capture released after a normal end reports nothing more.
    const count = log.length;
    send("lostpointercapture", 100, 0, 60);
    expect(log.length).toBe(count);
  });

  it("reports nothing for a tap that never passed the slop", () => {
    const { log, send } = setup();
    send("pointerdown", 0, 0, 0);
    send("pointermove", 3, 3, 10);
    send("pointerup", 3, 3, 20);
    // The pointer moved about 4.2 px, short of the slop. A release from the pressed state clears
    // the tracking without calling onEnd, so no end appears without a start.
    expect(log).toEqual([]);
  });

  it("follows only the first pointer while it is down", () => {
    const { log, send } = setup();
    send("pointerdown", 0, 0, 0, { pointerId: 1 });
    send("pointerdown", 200, 200, 2, { pointerId: 2 });
    send("pointermove", 300, 300, 10, { pointerId: 2 });
    send("pointerup", 300, 300, 12, { pointerId: 2 });
    // The second press is refused while the first is held, and the later events of pointer 2 fail
    // the id check, so its release does not end the first press either.
    expect(log).toEqual([]);
    send("pointermove", 0, 40, 16, { pointerId: 1 });
    expect(log).toEqual(["start", { x: 0, y: 0 }, "update", { x: 0, y: 40 }]);
  });

  it("ends a pan still under way when detached, so no node stays held", () => {
    const { log, send } = setup();
    send("pointerdown", 0, 0, 0);
    send("pointermove", 0, 40, 16);
    detach?.();
    // Cleared so that afterEach does not detach a second time.
    detach = undefined;
    expect(log.slice(-2)).toEqual(["end", { x: 0, y: 0 }]);
    send("pointermove", 0, 80, 32);
    // The move after detaching finds no listener, so the single update is the one from before.
    expect(log.filter((e) => e === "update")).toHaveLength(1);
  });
});
