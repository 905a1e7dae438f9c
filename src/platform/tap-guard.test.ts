/*
 * Feeds hand-made events to `TapGuard` on a manual clock and checks which ones get through. The
 * `rig` helper builds the guard, fires events into `handle` and records in `passed` the types that
 * were not stopped. Most cases follow one pattern: tap once so the guard has a last position,
 * report a screen change, empty `passed`, move the clock, then press again. The final case instead
 * checks which listeners `attach` adds and removes.
 */
import { describe, expect, it } from "vitest";
import { TapGuard } from "./tap-guard";

/** A guard on a hand-driven clock and the events it lets through, by type. */
function rig() {
  let now = 1000;
  const guard = new TapGuard({ now: () => now, settleMs: 400, radius: 48 });
  const passed: string[] = [];
  let captured: number | undefined;
  // `holdsCapture` asks the target for nothing but this method. While `captured` is undefined it
  // matches no pointer id, so by default a press is not captured.
  const target = { hasPointerCapture: (id: number) => id === captured } as unknown as EventTarget;
  const fire = (
    type: string,
    extra: { id?: number; x?: number; y?: number; detail?: number; at?: number } = {},
  ) => {
    let stopped = false;
    guard.handle({
      type,
      pointerId: extra.id ?? 1,
      clientX: extra.x ?? 100,
      clientY: extra.y ?? 100,
      detail: extra.detail ?? 1,
      timeStamp: extra.at ?? now,
      target,
      // `handle` calls this just when it blocks an event, so the flag tells swallowed events from
      // passed ones.
      stopImmediatePropagation: () => (stopped = true),
      preventDefault: () => undefined,
    });
    if (!stopped) passed.push(type);
  };
  /** A touch tap as Chromium delivers it: the pointer pair, then the compatibility mouse events and the click. */
  const tap = (x = 100, y = 100, id = 1) => {
    // The order matters: `pointerup` makes the press the released one, and the guard judges the
    // mouse events and the click by that press. The clock stands still throughout, so all five
    // share one time.
    for (const type of ["pointerdown", "pointerup", "mousedown", "mouseup", "click"])
      fire(type, { id, x, y });
  };
  return {
    guard,
    passed,
    fire,
    tap,
    // The guard sets no timers and compares times when a press arrives, so moving this number is
    // all the waiting a test needs.
    wait: (ms: number) => (now += ms),
    capture: (id: number | undefined) => (captured = id),
  };
}

const ALL = ["pointerdown", "pointerup", "mousedown", "mouseup", "click"];

describe("TapGuard", () => {
  it("lets taps through while nothing changes", () => {
    const r = rig();
    r.tap();
    r.wait(60);
    r.tap();
    expect(r.passed).toEqual([...ALL, ...ALL]);
  });

  // The window restarts with each ignored press. With gaps of 250 and 250 the change is at 1000,
  // the second tap at 1250 is ignored and re-arms the window, and the third at 1500 is again 250
  // ms in, though 500 ms after the change. With 120 and 450, the last tap comes 450 ms after the
  // ignored one and acts. Exactly 400 is already outside, as the comparison is strict.
  it.each<[string, number[], number[]]>([
    // gaps between taps after the first (which changed the screen), and the taps that act
    ["a double tap 60 ms apart", [60], [0]],
    ["a double tap 250 ms apart", [250], [0]],
    ["a triple tap 250 ms apart: the burst goes on", [250, 250], [0]],
    ["a long burst of taps 300 ms apart", [300, 300, 300, 300], [0]],
    ["a tap after the burst has settled acts again", [120, 450], [0, 2]],
    ["a second tap 400 ms after the change is a new tap", [400], [0, 1]],
  ])("after a screen change: %s", (_what, gaps, acting) => {
    const r = rig();
    const clicks: number[] = [];
    const count = () => r.passed.filter((t) => t === "click").length;
    r.tap();
    // The first tap acts before the change and is entered by hand as number 0, which is why the
    // loop records `i + 1`.
    clicks.push(0);
    r.guard.screenChanged();
    gaps.forEach((gap, i) => {
      r.wait(gap);
      const before = count();
      r.tap();
      if (count() > before) clicks.push(i + 1);
    });
    expect(clicks).toEqual(acting);
  });

  it("ignores every event of a press in the burst, so nothing on the new screen sees it", () => {
    const r = rig();
    r.tap();
    r.guard.screenChanged();
    // Emptied in place, because `fire` keeps pushing to this same array.
    r.passed.length = 0;
    r.wait(100);
    r.fire("pointerdown");
    r.fire("pointermove", { x: 103 });
    r.fire("pointerup");
    r.fire("click");
    r.fire("dblclick");
    expect(r.passed).toEqual([]);
    // The counter goes up once per ignored press, not once per swallowed event.
    expect(r.guard.ignoredCount).toBe(1);
  });

  it("lets a deliberate tap elsewhere on the new screen act at once", () => {
    const r = rig();
    r.tap(100, 100);
    r.guard.screenChanged();
    r.passed.length = 0;
    r.wait(50);
    // 100 px from the last press is outside the radius of 48, so 50 ms after the change is no
    // obstacle.
    r.tap(100, 200);
    expect(r.passed).toEqual(ALL);
  });

  it("takes a tap within the radius of the last one as the same burst", () => {
    const r = rig();
    r.tap(100, 100);
    r.guard.screenChanged();
    r.passed.length = 0;
    r.wait(100);
    // The offset of 30 and 20 px is a distance of about 36, inside the radius of 48.
    r.tap(130, 120);
    expect(r.passed).toEqual([]);
  });

  it("keeps a press that was down when the screen changed from clicking on the new screen", () => {
    const r = rig();
    r.fire("pointerdown");
    // This marks the held press stale. Without capture its release is swallowed, and the click is
    // blocked because it belongs to that same press.
    r.guard.screenChanged();
    r.fire("pointerup");
    r.fire("click");
    expect(r.passed).toEqual(["pointerdown"]);
  });

  it("lets a drag begun on the old screen end where its pointer is captured", () => {
    const r = rig();
    r.fire("pointerdown", { id: 7 });
    r.capture(7);
    r.guard.screenChanged();
    r.fire("pointermove", { id: 7, x: 140 });
    r.fire("pointerup", { id: 7, x: 150 });
    // Capture excuses the move and the release but not the click, which is judged by the stale
    // mark alone. The distance dragged plays no part, since the radius is checked at
    // `pointerdown`.
    r.fire("click", { id: 7 });
    expect(r.passed).toEqual(["pointerdown", "pointermove", "pointerup"]);
  });

  it("a change with no tap behind it (a lost stage) still stops a tap at the last spot", () => {
    const r = rig();
    r.tap(200, 700);
    // The last position does not expire. The window opens with the change at 6000, so the tap at
    // 6150 is 150 ms in, however old the earlier tap is.
    r.wait(5000);
    r.guard.screenChanged();
    r.passed.length = 0;
    r.wait(150);
    r.tap(200, 700);
    expect(r.passed).toEqual([]);
  });

  it("goes by when the finger came down, not when a busy page got round to it", () => {
    const r = rig();
    r.tap(); // at 1000, and it changes the screen
    r.wait(700); // the page stalls: the new screen is up only now
    // The window opens at 1700 and the coming press is stamped 1060. The difference of -640 is
    // below 400, so a press that began before the change counts as part of the burst.
    r.guard.screenChanged();
    r.passed.length = 0;
    // The second tap of the burst came down 60 ms after the first, but is handled now.
    r.fire("pointerdown", { at: 1060 });
    r.fire("pointerup", { at: 1100 });
    r.fire("click", { at: 1100 });
    expect(r.passed).toEqual([]);
  });

  it.each<[string, number]>([
    ["on another clock (milliseconds since 1970)", 1_700_000_000_000],
    ["missing", 0],
  ])("falls back to the handling time for a time stamp %s", (_what, at) => {
    const r = rig();
    r.tap();
    r.guard.screenChanged();
    // Now is 1450, which puts the press 450 ms after the change, so it acts. Taken at face value,
    // a stamp of 0 would give -1000 and the press would be ignored.
    r.wait(450);
    r.passed.length = 0;
    r.fire("pointerdown", { at });
    r.fire("pointerup", { at });
    r.fire("click", { at });
    expect(r.passed).toEqual(["pointerdown", "pointerup", "click"]);
  });

  it("leaves keyboard activation alone", () => {
    const r = rig();
    r.tap();
    r.guard.screenChanged();
    r.passed.length = 0;
    r.wait(10);
    r.fire("pointerdown");
    r.fire("pointerup");
    // A `detail` of 0 marks a click without a pointer. It passes even though the press released
    // just before it was ignored, because that check comes first.
    r.fire("click", { detail: 0 });
    expect(r.passed).toEqual(["click"]);
  });

  it("listens on its target in the capture phase until removed", () => {
    const guard = new TapGuard({ now: () => 0 });
    const added: string[] = [];
    const removed: string[] = [];
    const target = {
      // Recording the capture flag matters because a listener in the bubbling phase would run
      // after the elements had already seen the event.
      addEventListener: (type: string, _l: unknown, o: { capture: boolean }) =>
        added.push(`${type}:${o.capture}`),
      removeEventListener: (type: string) => removed.push(type),
      dispatchEvent: () => true,
    } as unknown as EventTarget;
    const detach = guard.attach(target);
    expect(added).toContain("pointerdown:true");
    expect(added).toContain("click:true");
    expect(added.some((a) => a.startsWith("touch"))).toBe(false);
    detach();
    // Comparing counts instead of a fixed number keeps the check valid when the guard's list of
    // event types changes.
    expect(removed).toHaveLength(added.length);
  });
});
