// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualTimeSource } from "../platform";
import { SPLASH_LAYERS } from "../render";
import { SplashPage } from "./splash-page";

// Restoring matters because `setup` spies on getters of `HTMLElement.prototype`, which every
// element of later tests would share.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setup() {
  const time = new ManualTimeSource(0);
  const onDone = vi.fn();
  const renderer = { kind: "2d" as const, paint: vi.fn(), dispose: vi.fn() };
  const makeRenderer = vi.fn((glCanvas: HTMLCanvasElement, canvases: readonly HTMLCanvasElement[]) => {
    void [glCanvas, canvases];
    return renderer;
  });
  // The test DOM does no layout, so the page would have no size of its own; the paint assertions
  // expect these two numbers back.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
  const view = render(
    <SplashPage onDone={onDone} timeSource={time} devicePixelRatio={() => 3} renderer={makeRenderer} />,
  );
  /** Runs frames of 10 ms until `ms` have passed, letting the timeline's promises settle. */
  const run = async (ms: number) => {
    // Each phase of the timeline starts in the continuation of an `await`. Without the two
    // microtask turns after each frame, the loop would spend all its frames while the timeline
    // stood at the end of its current phase.
    for (let t = 0; t < ms; t += 10) {
      act(() => time.frame(10));
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  // A missing element gives NaN, not 0, so an assertion on a wrong selector fails instead of
  // passing by chance.
  const opacity = (selector: string) => Number(document.querySelector<HTMLElement>(selector)?.style.opacity);
  /** The (p, x) of each paint asked for since the last call. */
  let seen = 0;
  // Moves the `seen` mark to the end of the recorded calls, so calling it and ignoring the result
  // discards the frames up to now.
  const asked = () => {
    const calls = renderer.paint.mock.calls.slice(seen);
    seen = renderer.paint.mock.calls.length;
    return calls.map(([p, x]) => ({ p: p as number, x: x as number }));
  };
  return { time, onDone, view, run, opacity, renderer, makeRenderer, asked };
}

describe("SplashPage", () => {
  it("shows the caption and the bar, fills the bar while loading", async () => {
    const { run } = setup();
    expect(document.body.textContent).toContain("SYNCING NEURAL NETWORK...");
    await run(1000);
    // The width is `p * 200` pixels, so the bounds below ask for an eased progress between 0.75
    // and 1.
    const fill = Number.parseFloat(document.querySelector<HTMLElement>(".splash-fill")?.style.width ?? "");
    // ease-out-quart at half time is well past half of the 200 px bar.
    expect(fill).toBeGreaterThan(150);
    expect(fill).toBeLessThan(200);
  });

  it("hands over 3.2 s after it appeared: load 2 s, pause 0.2 s, expansion 0.6 s, flash 0.4 s", async () => {
    const { onDone, run, opacity } = setup();
    // 2190 ms falls in the pause, which ends at 2200 ms, so the expansion has not touched the
    // caption yet.
    await run(2190);
    expect(opacity(".splash-caption")).toBe(1);
    await run(400);
    // Expansion under way: the caption fades out with it.
    expect(opacity(".splash-caption")).toBeLessThan(1);
    expect(opacity(".splash-flash")).toBe(0);
    // Now at 2890 ms, about 90 ms into the flash that follows the expansion's end at 2800 ms.
    await run(300);
    expect(opacity(".splash-flash")).toBeGreaterThan(0);
    expect(onDone).not.toHaveBeenCalled();
    // 3290 ms is past the end at 3200 ms; the further second below shows that the call is not
    // repeated.
    await run(400);
    expect(onDone).toHaveBeenCalledTimes(1);
    await run(1000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("taken down while loading, it neither expands, flashes nor navigates", async () => {
    const { onDone, run, view, time } = setup();
    await run(1000);
    view.unmount();
    await run(3000);
    expect(onDone).not.toHaveBeenCalled();
    // The draw loop asks for a new frame in each frame, so zero shows that the cleanup cancelled
    // the last request and that the animations left none behind.
    expect(time.pendingFrames).toBe(0);
  });

  it("asks its renderer for the black hole of every frame: growing while loading, full in the pause, swelling, then full in the flash", async () => {
    const { run, asked, renderer, makeRenderer } = setup();
    // The GL canvas and one 2-D canvas per group, in their order.
    const [glCanvas, canvases] = makeRenderer.mock.calls[0];
    expect(glCanvas.dataset.splashLayer).toBe("gl");
    expect(canvases.map((c) => c.dataset.splashLayer)).toEqual([...SPLASH_LAYERS]);
    await run(1000);
    const loading = asked();
    // 1000 ms in steps of 10 ms makes about 100 frames; the bound leaves room and still proves
    // continuous painting.
    expect(loading.length).toBeGreaterThan(50);
    expect(loading.every(({ x }) => x === 0)).toBe(true);
    expect(loading.at(-1)?.p).toBeGreaterThan(0.8);
    expect(loading.at(-1)?.p).toBeLessThan(1);
    // The whole page at the screen's pixel ratio.
    expect(renderer.paint.mock.calls[0].slice(2)).toEqual([{ width: 390, height: 844 }, 3]);
    // Goes to 2150 ms, inside the pause. The paints so far are dropped, so the next 40 ms hold
    // pause frames only, ending before the expansion at 2200 ms.
    await run(1150);
    asked();
    await run(40);
    const pause = asked();
    expect(pause.length).toBeGreaterThan(0);
    expect(pause.every(({ p, x }) => p === 1 && x === 0)).toBe(true);
    await run(400);
    const swelling = asked().map(({ x }) => x);
    expect(swelling.some((x) => x > 0 && x < 1)).toBe(true);
    // Equal to its own sorted copy, so the swelling never steps back between frames.
    expect(swelling).toEqual([...swelling].sort((a, b) => a - b));
    // Reaches 2840 ms, just inside the flash, and drops the rest of the swelling; the 300 ms after
    // it stop at 3140 ms, before the splash hands over.
    await run(250);
    asked();
    await run(300);
    const flash = asked();
    expect(flash.length).toBeGreaterThan(0);
    expect(flash.every(({ p, x }) => p === 1 && x === 1)).toBe(true);
  });

  it("lets its renderer go when it is taken down", async () => {
    const { run, view, renderer } = setup();
    await run(100);
    expect(renderer.dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(renderer.dispose).toHaveBeenCalledTimes(1);
  });
});
