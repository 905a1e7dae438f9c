// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ManualTimeSource } from "../platform";
import { type ScreenCaches, SPLASH_LAYERS, type SplashBounds } from "../render";
import { SplashPage, type SplashPageProps } from "./splash-page";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Canvases that paint: happy-dom has no 2-D context and lays nothing out, so every canvas
 * gets a context that takes the calls the splash makes and a 390 × 844 CSS size.
 */
function paintableCanvases(): void {
  const context = {
    setTransform() {},
    clearRect() {},
    translate() {},
    globalAlpha: 1,
    globalCompositeOperation: "",
  };
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  );
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(844);
}

function setup({
  rim = { left: 0, top: 0, right: 1, bottom: 1 } as SplashBounds,
  gl,
}: { rim?: SplashBounds; gl?: SplashPageProps["gl"] } = {}) {
  const time = new ManualTimeSource(0);
  const onDone = vi.fn();
  const painter = vi.fn((p: number, x: number, nowMs: number, caches: ScreenCaches) => {
    void [p, x, nowMs, caches];
    return { paint: vi.fn(), rimBounds: () => rim };
  });
  const view = render(
    <SplashPage onDone={onDone} timeSource={time} painter={painter} devicePixelRatio={() => 3} gl={gl} />,
  );
  /** Runs frames of 10 ms until `ms` have passed, letting the timeline's promises settle. */
  const run = async (ms: number) => {
    for (let t = 0; t < ms; t += 10) {
      act(() => time.frame(10));
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  const opacity = (selector: string) => Number(document.querySelector<HTMLElement>(selector)?.style.opacity);
  return { time, onDone, view, run, opacity, painter };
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

  it("paints the black hole only while the loading or the expansion moves: still in the pause and the flash", async () => {
    paintableCanvases();
    const { run, painter } = setup();
    // One painter per canvas and painted frame.
    const painted = () => painter.mock.calls.length / 4;
    await run(1000);
    const whileLoading = painted();
    expect(whileLoading).toBeGreaterThan(50);
    expect(Number.isInteger(whileLoading)).toBe(true);
    // To the end of the loading, then well into the 200 ms pause.
    await run(1100);
    const inPause = painted();
    await run(80);
    expect(painted()).toBe(inPause);
    // The expansion moves it again, and every paint shows a new (p, x).
    await run(400);
    expect(painted()).toBeGreaterThan(inPause + 20);
    const shown = painter.mock.calls.map(([p, x]) => `${p},${x}`);
    expect(new Set(shown).size).toBe(shown.length / 4);
    // Through the flash it holds the last picture of the expansion.
    await run(250);
    const inFlash = painted();
    expect(painter.mock.calls.at(-1)?.[1]).toBe(1);
    await run(300);
    expect(painted()).toBe(inFlash);
  });

  it("gives the sharp groups the play field's backing store and the soft ones a quarter of its resolution", async () => {
    paintableCanvases();
    const { run } = setup({ rim: { left: 80.5, top: 190.2, right: 300, bottom: 420 } });
    await run(20);
    const size = (layer: string) => {
      const c = document.querySelector<HTMLCanvasElement>(`canvas[data-splash-layer="${layer}"]`);
      return [c?.width, c?.height];
    };
    // Device pixel ratio 3: the play field's rule caps the backing store at 2×.
    expect(size("disk")).toEqual([780, 1688]);
    expect(size("field")).toEqual([195, 422]);
    expect(size("glow")).toEqual([195, 422]);
    // The rim's canvas covers only its bounds, grown to whole 32 px steps.
    const rim = document.querySelector<HTMLCanvasElement>('canvas[data-splash-layer="rim"]');
    expect([rim?.style.transform, rim?.style.width, rim?.style.height]).toEqual([
      "translate(80px, 190px)",
      "224px",
      "256px",
    ]);
    expect(size("rim")).toEqual([448, 512]);
  });

  it("paints its first frames on the 2-D canvases, then on one GL canvas where it can, and on the 2-D canvases again from the frame after its context is lost", async () => {
    paintableCanvases();
    let loseContext = (): void => undefined;
    const glPainter = { paint: vi.fn(), lost: false, dispose: vi.fn() };
    const makeGl = vi.fn((_: HTMLCanvasElement, onLost: () => void) => {
      loseContext = onLost;
      return glPainter;
    });
    const { run, painter, view } = setup({ gl: makeGl });
    const display = (layer: string) =>
      document.querySelector<HTMLElement>(`canvas[data-splash-layer="${layer}"]`)?.style.display;
    // The first paint waits for no GL context: the draw before the first frame and the one
    // in its frame callbacks are the 2-D canvases'.
    await run(10);
    expect(makeGl).not.toHaveBeenCalled();
    expect(painter).toHaveBeenCalled();
    await run(200);
    expect(makeGl).toHaveBeenCalledTimes(1);
    const in2d = painter.mock.calls.length;
    expect(glPainter.paint.mock.calls.length).toBeGreaterThan(10);
    // The whole screen at device pixel ratio 3, at the play field's 2×.
    expect(glPainter.paint.mock.calls[0].slice(2, 4)).toEqual([{ width: 390, height: 844 }, 2]);
    await run(100);
    expect(painter.mock.calls.length).toBe(in2d);
    expect(["gl", ...SPLASH_LAYERS].map(display)).toEqual(["", "none", "none", "none", "none"]);

    glPainter.lost = true;
    loseContext();
    const before = glPainter.paint.mock.calls.length;
    await run(20);
    expect(glPainter.paint.mock.calls.length).toBe(before);
    expect(painter.mock.calls.length).toBe(in2d + 2 * SPLASH_LAYERS.length);
    expect(display("gl")).toBe("none");
    expect(SPLASH_LAYERS.filter((l) => l !== "rim").map(display)).toEqual(["", "", ""]);
    view.unmount();
  });

  it("lets the GL context go when it is taken down", async () => {
    const glPainter = { paint: vi.fn(), lost: false, dispose: vi.fn() };
    const { run, view } = setup({ gl: () => glPainter });
    await run(100);
    expect(glPainter.dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(glPainter.dispose).toHaveBeenCalledTimes(1);
  });
});
