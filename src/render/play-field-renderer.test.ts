import { afterEach, describe, expect, it, vi } from "vitest";
import type { PaintSize } from "../core";
import type { WorldState } from "../model";
import type { RenderCaches } from "./canvas2d/caches";
import {
  type GlPlayFieldPainter,
  type PlayFieldBackEnds,
  createPlayFieldRenderer,
} from "./play-field-renderer";
import { world } from "./fixtures.test-support";

interface FakeCanvas {
  readonly name: string;
  hidden: boolean;
  removed: boolean;
  remove(): void;
}

function fakeCanvas(name: string): FakeCanvas {
  return {
    name,
    hidden: false,
    removed: false,
    // Sets the flag through `this`, so it has to be called as a method of the canvas object.
    remove() {
      this.removed = true;
    },
  };
}

/**
 * Back ends that record which canvas each frame went to; the GL one can lose its context and
 * have its shaders still compiling (`ready`).
 */
function fakeBackEnds(options: { gl?: boolean; twoD?: boolean; ready?: boolean } = {}) {
  const frames: string[] = [];
  // State shared between a test and the painter made below: a test writes `lost` or `ready` here
  // and the painter's getters show it at once.
  const gl = {
    lost: false,
    ready: options.ready ?? true,
    countShading: false,
    stats: undefined,
    disposed: 0,
    // These do nothing until the renderer asks for a GL painter, which replaces them with versions
    // wired to its hooks.
    onLost: () => {},
    onRestored: () => {},
  };
  // One entry per request for GL, so an empty list proves that GL was never tried.
  const allowSoftware: boolean[] = [];
  const disposed: RenderCaches[] = [];
  const standIns: FakeCanvas[] = [];
  const backEnds: PlayFieldBackEnds = {
    gl: (_canvas, hooks) => {
      // Recorded before the refusal below, so a request that fails still leaves its entry.
      allowSoftware.push(hooks.allowSoftware);
      if (options.gl === false) return undefined;
      // The flag changes before the hook runs, so a renderer that reads `lost` inside the hook
      // sees the new value.
      gl.onLost = () => {
        gl.lost = true;
        hooks.onLost();
      };
      gl.onRestored = () => {
        gl.lost = false;
        hooks.onRestored();
      };
      const painter: GlPlayFieldPainter = {
        // A getter, not a copied value: the painter must follow changes made to `gl` after it was
        // created.
        get lost() {
          return gl.lost;
        },
        get ready() {
          return gl.ready;
        },
        countShading: false,
        stats: undefined,
        paint: () => void frames.push("gl"),
        dispose: () => void gl.disposed++,
      };
      return painter;
    },
    twoD: (canvas, _store, _now, caches) => {
      if (options.twoD === false) return undefined;
      const name = (canvas as unknown as FakeCanvas).name;
      // Keeps the real method, bound to its object, before it is replaced; calling
      // `caches.dispose()` inside the replacement would recurse without end.
      const dispose = caches.dispose.bind(caches);
      caches.dispose = () => {
        disposed.push(caches);
        dispose();
      };
      return { stats: undefined, paint: () => void frames.push(`2d on ${name}`) };
    },
    standIn: () => {
      const standIn = fakeCanvas("stand-in");
      standIns.push(standIn);
      return standIn as unknown as HTMLCanvasElement;
    },
  };
  return { backEnds, frames, gl, allowSoftware, disposed, standIns };
}

const canvas = () => fakeCanvas("canvas") as unknown as HTMLCanvasElement;
const state: WorldState = world({});
const size: PaintSize = { width: 390, height: 844 };

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("createPlayFieldRenderer", () => {
  it("paints on GL while the context holds, on a 2-D stand-in while it is lost, and on GL again once it is back", () => {
    const { backEnds, frames, gl, disposed, standIns } = fakeBackEnds();
    const invalid = vi.fn();
    const renderer = createPlayFieldRenderer(canvas(), { renderer: "gl", onInvalid: invalid }, backEnds);
    expect(renderer.paint(state, size, 2)).toBe(true);
    expect(renderer.kind).toBe("gl");

    gl.onLost();
    // The picture must not wait for the next state: the stand-in shows this frame at once.
    expect(invalid).toHaveBeenCalledTimes(1);
    // The kind has already changed, before any frame is painted after the loss.
    expect(renderer.kind).toBe("2d");
    expect(renderer.paint(state, size, 2)).toBe(true);
    expect(standIns.map((s) => s.hidden)).toEqual([false]);

    gl.onRestored();
    expect(invalid).toHaveBeenCalledTimes(2);
    renderer.paint(state, size, 2);
    expect(standIns[0].hidden).toBe(true);
    expect(disposed).toHaveLength(1);

    // Lost again: the same stand-in comes back.
    gl.onLost();
    renderer.paint(state, size, 2);
    expect(standIns).toHaveLength(1);
    expect(standIns[0].hidden).toBe(false);
    expect(frames).toEqual(["gl", "2d on stand-in", "gl", "2d on stand-in"]);

    // Two losses have not disposed the GL painter; only the renderer's own disposal does.
    expect(gl.disposed).toBe(0);
    renderer.dispose();
    expect(standIns[0].removed).toBe(true);
    // The GL back end lets its raster worker go with the renderer.
    expect(gl.disposed).toBe(1);
  });

  it("paints on a 2-D stand-in while the GL shaders compile, then on GL in the same task it hides the stand-in", () => {
    const { backEnds, frames, gl, disposed, standIns } = fakeBackEnds({ ready: false });
    const renderer = createPlayFieldRenderer(canvas(), { renderer: "gl" }, backEnds);
    renderer.paint(state, size, 2);
    renderer.paint(state, size, 2);
    expect(renderer.kind).toBe("2d");
    expect(standIns.map((s) => s.hidden)).toEqual([false]);
    // No hook announces this change, so the next line passes only if `kind` looks at `ready`
    // afresh.
    gl.ready = true;
    expect(renderer.kind).toBe("gl");
    renderer.paint(state, size, 2);
    expect(standIns[0].hidden).toBe(true);
    // The stand-in's caches go once, when GL takes over.
    renderer.paint(state, size, 2);
    expect(disposed).toHaveLength(1);
    expect(frames).toEqual(["2d on stand-in", "2d on stand-in", "gl", "gl"]);
  });

  it("after a restored context, stays on the stand-in until the shaders are compiled again", () => {
    const { backEnds, frames, gl, standIns } = fakeBackEnds();
    const renderer = createPlayFieldRenderer(canvas(), { renderer: "gl" }, backEnds);
    renderer.paint(state, size, 2);
    gl.onLost();
    renderer.paint(state, size, 2);
    gl.ready = false;
    gl.onRestored();
    renderer.paint(state, size, 2);
    expect(standIns[0].hidden).toBe(false);
    gl.ready = true;
    renderer.paint(state, size, 2);
    expect(standIns[0].hidden).toBe(true);
    expect(frames).toEqual(["gl", "2d on stand-in", "2d on stand-in", "gl"]);
  });

  it("finds the context lost in a frame before the browser has said so, and paints that frame in 2-D", () => {
    const { backEnds, frames, gl } = fakeBackEnds();
    const renderer = createPlayFieldRenderer(canvas(), { renderer: "gl" }, backEnds);
    // Sets the flag without calling `gl.onLost()`, so the renderer can learn of the loss only by
    // reading `lost` itself.
    gl.lost = true;
    renderer.paint(state, size, 1);
    expect(frames).toEqual(["2d on stand-in"]);
  });

  // Each row gives the title, the renderer options, the fakes' options and the expected GL
  // requests. In the first row GL would be available, so the empty list shows that the choice of
  // 2-D alone kept it from being tried.
  it.each([
    ["asked for 2-D", { renderer: "2d" as const }, {}, []],
    ["GL cannot be had", { renderer: "gl" as const }, { gl: false }, [true]],
  ])("paints in 2-D on the canvas itself when %s", (_, options, made, askedGl) => {
    const { backEnds, frames, allowSoftware, standIns } = fakeBackEnds(made);
    const renderer = createPlayFieldRenderer(canvas(), options, backEnds);
    renderer.paint(state, size, 1);
    expect(renderer.kind).toBe("2d");
    expect(frames).toEqual(["2d on canvas"]);
    expect(standIns).toEqual([]);
    expect(allowSoftware).toEqual(askedGl);
  });

  it("reports a frame it could not paint (no 2-D context), so it is tried again", () => {
    const { backEnds } = fakeBackEnds({ twoD: false });
    expect(createPlayFieldRenderer(canvas(), { renderer: "2d" }, backEnds).paint(state, size, 1)).toBe(false);
  });

  it.each([
    ["the default", {}, "", false],
    ["?renderer=gl", {}, "?renderer=gl", true],
    ["GL asked for by the caller", { renderer: "gl" as const }, "", true],
  ])("lets GL run in software only when asked for outright: %s", (_, options, search, software) => {
    // Undone by `afterEach`, so the stubbed global does not reach other tests.
    vi.stubGlobal("WebGL2RenderingContext", function WebGL2RenderingContext() {});
    const { backEnds, allowSoftware } = fakeBackEnds();
    createPlayFieldRenderer(canvas(), { ...options, search }, backEnds);
    expect(allowSoftware).toEqual([software]);
  });
});
