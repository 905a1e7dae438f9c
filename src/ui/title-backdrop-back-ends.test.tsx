// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TitleBackdrop } from "./title-backdrop";

// Unmounts first, while the spies are still in place, then takes them off the shared prototypes so
// that later tests do not inherit them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Frames run by hand, 1/60 s apart, and a 390 × 844 screen with a 2-D context that takes the backdrop's calls. */
function setup() {
  // Callbacks by handle, so that a cancelled frame can be taken out before it runs.
  const pending = new Map<number, (time: number) => void>();
  // Starts at 1, so no handle is falsy.
  let next = 1;
  let now = 0;
  const ticker = {
    requestFrame: (callback: (time: number) => void) => {
      pending.set(next, callback);
      return next++;
    },
    cancelFrame: (handle: number) => void pending.delete(handle),
    visibility: null,
  };
  const frames = (n: number) => {
    for (let i = 0; i < n; i++) {
      now += 1000 / 60;
      // Copied and cleared before the calls: a callback that asks for its next frame lands in the
      // following round. Looping over the live map would visit the new entry too and might not
      // end.
      const due = [...pending.values()];
      pending.clear();
      for (const callback of due) callback(now);
    }
  };
  // Answers null, so nothing is drawn; the tests only see whether a context was asked for, and
  // which kind.
  const getContext = vi.fn(() => null);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(getContext);
  // happy-dom does no layout, so the size has to be supplied here and on the next line.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
  // "" means shown, "none" hidden, and undefined that there is no such canvas.
  const display = (kind: string) =>
    document.querySelector<HTMLElement>(`canvas[data-backdrop="${kind}"]`)?.style.display;
  return { ticker, frames, getContext, display };
}

describe("TitleBackdrop's back ends", () => {
  // The fake `gl` keeps the `onLost` callback it is given, so the test can report the loss itself.
  it("paints on the GL canvas where it can and hands over to the 2-D canvas on a lost context", () => {
    const { ticker, frames, getContext, display } = setup();
    let loseContext = (): void => undefined;
    const gl = { paint: vi.fn(), lost: false, ready: true, dispose: vi.fn() };
    const view = render(
      <TitleBackdrop
        ticker={ticker}
        gl={(_, onLost) => {
          loseContext = onLost;
          return gl;
        }}
      />,
    );
    frames(5);
    expect(gl.paint.mock.calls.length).toBeGreaterThan(2);
    expect(gl.paint.mock.calls[0][2]).toEqual({ width: 390, height: 844 });
    expect([display("gl"), display("2d")]).toEqual(["", "none"]);
    expect(getContext).not.toHaveBeenCalled();

    // The flag is set before the callback, so the backdrop finds the loss whichever of the two it
    // goes by.
    gl.lost = true;
    loseContext();
    // Counted after the loss; an equal count three frames later shows that GL painting has
    // stopped.
    const painted = gl.paint.mock.calls.length;
    frames(3);
    expect(gl.paint.mock.calls.length).toBe(painted);
    expect([display("gl"), display("2d")]).toEqual(["none", ""]);
    expect(getContext).toHaveBeenCalledWith("2d");
    view.unmount();
  });

  // Two frames pass first, to show that `dispose` belongs to the unmount and not to painting.
  it("lets the GL context go when taken down", () => {
    const { ticker, frames } = setup();
    const gl = { paint: vi.fn(), lost: false, ready: true, dispose: vi.fn() };
    const view = render(<TitleBackdrop ticker={ticker} gl={() => gl} />);
    frames(2);
    expect(gl.dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(gl.dispose).toHaveBeenCalledTimes(1);
  });

  it("paints in 2-D while the GL shaders compile, then on the GL canvas from the frame they are ready", () => {
    const { ticker, frames, getContext, display } = setup();
    const gl = { paint: vi.fn(), lost: false, ready: false, dispose: vi.fn() };
    render(<TitleBackdrop ticker={ticker} gl={() => gl} />);
    frames(3);
    expect(gl.paint).not.toHaveBeenCalled();
    expect([display("gl"), display("2d")]).toEqual(["none", ""]);
    expect(getContext).toHaveBeenCalledWith("2d");

    // No callback goes with this change, so the backdrop has to notice the flag in its own frames.
    gl.ready = true;
    frames(2);
    expect(gl.paint).toHaveBeenCalled();
    // The third argument is the size, which must already be right on the first GL paint after the
    // switch.
    expect(gl.paint.mock.calls[0][2]).toEqual({ width: 390, height: 844 });
    expect([display("gl"), display("2d")]).toEqual(["", "none"]);
  });

  // A factory that returns undefined must lead to the same display as a context that is lost.
  it("paints in 2-D where there is no GL", () => {
    const { ticker, frames, getContext, display } = setup();
    render(<TitleBackdrop ticker={ticker} gl={() => undefined} />);
    frames(2);
    expect([display("gl"), display("2d")]).toEqual(["none", ""]);
    expect(getContext).toHaveBeenCalledWith("2d");
  });
});
