// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualTimeSource } from "../platform";
import { SplashPage } from "./splash-page";

afterEach(cleanup);

function setup() {
  const time = new ManualTimeSource(0);
  const onDone = vi.fn();
  const paint = vi.fn();
  const view = render(<SplashPage onDone={onDone} timeSource={time} paint={paint} />);
  /** Runs frames of 10 ms until `ms` have passed, letting the timeline's promises settle. */
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 10) {
      act(() => time.frame(10));
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  const opacity = (selector: string) => Number(document.querySelector<HTMLElement>(selector)?.style.opacity);
  return { time, onDone, view, run, opacity };
}

describe("SplashPage", () => {
  it("shows the caption and the bar, fills the bar while loading", async () => {
    const { run } = setup();
    expect(document.body.textContent).toContain("SYNCING NEURAL NETWORK...");
    await run(1000);
    const fill = Number.parseFloat(document.querySelector<HTMLElement>(".splash-fill")?.style.width ?? "");
    // ease-out-quart at half time is well past half of the 200 px bar.
    expect(fill).toBeGreaterThan(150);
    expect(fill).toBeLessThan(200);
  });

  it("hands over 3.2 s after it appeared: load 2 s, pause 0.2 s, expansion 0.6 s, flash 0.4 s", async () => {
    const { onDone, run, opacity } = setup();
    await run(2190);
    expect(opacity(".splash-caption")).toBe(1);
    await run(400);
    // Expansion under way: the caption fades out with it.
    expect(opacity(".splash-caption")).toBeLessThan(1);
    expect(opacity(".splash-flash")).toBe(0);
    await run(300);
    expect(opacity(".splash-flash")).toBeGreaterThan(0);
    expect(onDone).not.toHaveBeenCalled();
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
    expect(time.pendingFrames).toBe(0);
  });
});
