/*
 * Pins down how the splash renderer hands its picture between the 2-D canvases and a GL splash,
 * using fakes in place of both back ends. The tests share `setup`, which builds a renderer and
 * returns the fakes along with handles to feed frames, deliver a late GL splash or report a lost
 * context. Both fakes write to one log, so a test can read from it which back end painted which
 * frame and where the change fell. Progress values double as frame labels there. Order matters:
 * the GL splash is asked for after the first 2-D frames, so a test must run several frames before
 * it can deliver or lose one.
 */
import { describe, expect, it, vi } from "vitest";
import { type SplashBackEnds, type SplashGl, createSplashRenderer } from "./splash-renderer";

const SIZE = { width: 390, height: 844 };

/** A canvas as far as the renderer touches it: its style's display. */
const fakeCanvas = (): HTMLCanvasElement => ({ style: { display: "" } }) as unknown as HTMLCanvasElement;

/**
 * Fake back ends: the 2-D splash and, when `gl` says so, a GL splash that is made at once, or
 * once the test settles the promise it was handed; every paint is logged by back end.
 */
function setup(gl: "now" | "later" | "none" = "now") {
  // One list for both back ends, so the order of entries shows the hand-over as well as the
  // paints. An entry is back end, progress and expansion, such as "gl 0.4 0"; size and scale are
  // left out.
  const painted: string[] = [];
  const twoD = {
    paint: vi.fn((p: number, x: number) => void painted.push(`2d ${p} ${x}`)),
    show: vi.fn(),
    hide: vi.fn(),
    dispose: vi.fn(),
  };
  // Tests flip `lost` and `ready` on this object between frames to play a context loss or a shader
  // compile that takes a while.
  const glSplash = {
    lost: false,
    ready: true,
    paint: vi.fn((p: number, x: number) => void painted.push(`gl ${p} ${x}`)),
    dispose: vi.fn(),
  };
  // Both stay no-ops until the renderer calls `gl`, which puts the real callbacks in their place.
  // Calling `arrive` before that would settle nothing.
  let loseContext = (): void => undefined;
  let arrive: (made: SplashGl | undefined) => void = () => undefined;
  const backEnds: SplashBackEnds = {
    gl: vi.fn((_canvas: HTMLCanvasElement, onLost: () => void) => {
      loseContext = onLost;
      if (gl === "none") return undefined;
      if (gl === "now") return glSplash;
      // Left pending until the test calls `arrive`, so frames can be painted while the GL splash
      // is still on its way.
      return new Promise<SplashGl | undefined>((resolve) => {
        arrive = resolve;
      });
    }),
    twoD: vi.fn(() => twoD),
  };
  const glCanvas = fakeCanvas();
  const canvases = [fakeCanvas(), fakeCanvas()];
  // The clock stands still, so the time handed to a paint can be compared exactly.
  const renderer = createSplashRenderer(glCanvas, canvases, backEnds, () => 1_700_000_000_000);
  /** Paints frames of progress `ps` (expansion 0), each in a task of its own, as frames come. */
  const frames = async (...ps: number[]) => {
    for (const p of ps) {
      // The timer lets pending promise callbacks run before the next paint. Without it a GL splash
      // that has just arrived would not yet be seen by the frame that should use it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      renderer.paint(p, 0, SIZE, 3);
    }
  };
  return {
    renderer,
    backEnds,
    twoD,
    glSplash,
    glCanvas,
    canvases,
    painted,
    frames,
    // Wrapped in a function because the variable is reassigned later: returning it directly would
    // hand out the initial no-op.
    loseContext: () => loseContext(),
    arrive: (made: SplashGl | undefined) => arrive(made),
  };
}

describe("createSplashRenderer", () => {
  it("paints its first two frames in 2-D before it asks for the GL splash, then paints with GL alone", async () => {
    const { renderer, backEnds, twoD, glSplash, glCanvas, painted, frames } = setup();
    expect(backEnds.twoD).toHaveBeenCalledTimes(1);
    expect(glCanvas.style.display).toBe("none");
    await frames(0.1, 0.2);
    expect(backEnds.gl).not.toHaveBeenCalled();
    await frames(0.3, 0.4);
    expect(backEnds.gl).toHaveBeenCalledTimes(1);
    expect(painted).toEqual(["2d 0.1 0", "2d 0.2 0", "2d 0.3 0", "gl 0.4 0"]);
    expect(renderer.kind).toBe("gl");
    expect(glCanvas.style.display).toBe("");
    expect(twoD.hide).toHaveBeenCalledTimes(1);
    // The whole screen at the play field's backing store (device pixel ratio 3: 2×), at the clock's time.
    expect(glSplash.paint.mock.calls[0].slice(2)).toEqual([SIZE, 2, 1_700_000_000_000]);
  });

  it("goes on in 2-D while the GL splash's shaders compile, and paints with GL from the frame they are ready", async () => {
    const { renderer, twoD, glSplash, glCanvas, painted, frames } = setup();
    glSplash.ready = false;
    // The GL splash is there from the third frame on, yet 0.4 and 0.5 must still go to 2-D because
    // `ready` is false.
    await frames(0.1, 0.2, 0.3, 0.4, 0.5);
    expect(renderer.kind).toBe("2d");
    expect(glCanvas.style.display).toBe("none");
    glSplash.ready = true;
    await frames(0.6, 0.7);
    expect(painted).toEqual([
      "2d 0.1 0",
      "2d 0.2 0",
      "2d 0.3 0",
      "2d 0.4 0",
      "2d 0.5 0",
      "gl 0.6 0",
      "gl 0.7 0",
    ]);
    expect(twoD.hide).toHaveBeenCalledTimes(1);
    expect(glCanvas.style.display).toBe("");
  });

  it("lets a GL splash lost while its shaders compile go, and stays in 2-D", async () => {
    const { renderer, glSplash, painted, frames } = setup();
    glSplash.ready = false;
    await frames(0.1, 0.2, 0.3, 0.4);
    glSplash.lost = true;
    // `loseContext` is not called here, so this paint has to notice the loss from `lost` itself.
    // Becoming ready afterwards must not bring the dropped splash back.
    await frames(0.5);
    glSplash.ready = true;
    await frames(0.6);
    expect(glSplash.dispose).toHaveBeenCalledTimes(1);
    expect(renderer.kind).toBe("2d");
    expect(painted.at(-1)).toBe("2d 0.6 0");
  });

  it("paints only when the picture moved: a new progress, expansion, size or pixel ratio", async () => {
    const { renderer, painted } = setup("none");
    renderer.paint(0.5, 0, SIZE, 3);
    renderer.paint(0.5, 0, SIZE, 3);
    renderer.paint(0.5, 0.1, SIZE, 3);
    renderer.paint(0.5, 0.1, { width: 400, height: 844 }, 3);
    renderer.paint(0.5, 0.1, { width: 400, height: 844 }, 2);
    renderer.paint(0.5, 0.1, { width: 400, height: 844 }, 2);
    // Nothing to paint on before the page is laid out.
    renderer.paint(0.6, 0.1, { width: 0, height: 844 }, 2);
    // Seven calls leave four entries: the second and sixth repeat the call before them, and the
    // last has zero width. The final three entries read alike because the log omits size and pixel
    // ratio.
    expect(painted).toEqual(["2d 0.5 0", "2d 0.5 0.1", "2d 0.5 0.1", "2d 0.5 0.1"]);
  });

  it("paints the held picture again on the back end that takes over, though it has not moved", async () => {
    const { glSplash, painted, frames, arrive, loseContext } = setup("later");
    // Just the first of these calls paints, but the unmoved ones still count towards asking for
    // the GL splash: `arrive` below works only if `gl` has been called by now.
    await frames(1, 1, 1);
    arrive(glSplash);
    await frames(1);
    glSplash.lost = true;
    loseContext();
    // The first call repaints the held picture in 2-D, the second finds nothing changed and adds
    // no entry.
    await frames(1, 1);
    expect(painted).toEqual(["2d 1 0", "gl 1 0", "2d 1 0"]);
  });

  it.each([
    { how: "its loss is reported", report: true },
    { how: "a paint finds it lost before the loss is reported", report: false },
  ])(
    "goes on with the 2-D canvases from the paint after the GL context is lost: $how",
    async ({ report }) => {
      const { renderer, twoD, glSplash, glCanvas, painted, frames, loseContext } = setup();
      await frames(0.1, 0.2, 0.3, 0.4);
      glSplash.lost = true;
      if (report) loseContext();
      await frames(0.5, 0.6);
      expect(painted.slice(-3)).toEqual(["gl 0.4 0", "2d 0.5 0", "2d 0.6 0"]);
      expect(renderer.kind).toBe("2d");
      expect(glCanvas.style.display).toBe("none");
      // Shown once at the start and once after the loss.
      expect(twoD.show).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    { how: "is not chosen", made: undefined },
    { how: "cannot be loaded", made: "fails" as const },
  ])("stays on the 2-D canvases, asking only once, where the GL splash $how", async ({ made }) => {
    const { renderer, backEnds, twoD, glSplash, painted, frames, arrive } = setup("later");
    await frames(0.1, 0.2, 0.3);
    // A promise settled by a rejected one: the GL code could not be had.
    arrive(made === "fails" ? (Promise.reject(new Error("offline")) as unknown as SplashGl) : made);
    // Three more frames after the failed request, to give the renderer the chance to ask again,
    // which it must not do.
    await frames(0.4, 0.5, 0.6);
    expect(backEnds.gl).toHaveBeenCalledTimes(1);
    expect(painted.every((line) => line.startsWith("2d"))).toBe(true);
    expect(renderer.kind).toBe("2d");
    expect(twoD.hide).not.toHaveBeenCalled();
    expect(glSplash.paint).not.toHaveBeenCalled();
  });

  it("lets a GL splash that arrives after it was taken down go at once, and paints nothing more", async () => {
    const { renderer, twoD, glSplash, painted, frames, arrive } = setup("later");
    await frames(0.1, 0.2, 0.3);
    renderer.dispose();
    expect(twoD.dispose).toHaveBeenCalledTimes(1);
    arrive(glSplash);
    // Gives the promise time to settle, and also shows that a paint after `dispose` leaves the log
    // as it was.
    await frames(0.4);
    expect(glSplash.dispose).toHaveBeenCalledTimes(1);
    expect(painted).toEqual(["2d 0.1 0", "2d 0.2 0", "2d 0.3 0"]);
  });

  it("lets the GL context and the 2-D caches go when it is taken down", async () => {
    const { renderer, twoD, glSplash, frames } = setup();
    // Four frames are needed for GL to have taken over, so that `dispose` is tested with the 2-D
    // back end hidden but still held.
    await frames(0.1, 0.2, 0.3, 0.4);
    expect(renderer.kind).toBe("gl");
    renderer.dispose();
    expect(glSplash.dispose).toHaveBeenCalledTimes(1);
    expect(twoD.dispose).toHaveBeenCalledTimes(1);
  });
});
