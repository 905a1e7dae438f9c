/*
 * Tells cache hits from misses by counting the surfaces a set of render caches makes and reading
 * back the recorded draw calls. `made` gains an entry when a cache makes a surface, and a recorder
 * plays the frame's own canvas, so a longer `made` means a look was painted anew and a drawImage
 * on the recorder means a copy. The tests start with LayerCache alone, go on to black holes, blur
 * sprites, fog and stars painted through a pen, and end with disposal. beginFrame marks the frames
 * by which a cache judges what is still in use.
 */
import { describe, expect, it } from "vitest";
import { BlackHoleRenderer } from "../painters/black-hole-renderer";
import { RenderCaches } from "./caches";
import type { RecordingContext } from "../recording-context.test-support";
import {
  T_MS,
  ambientParticle,
  blackHole,
  colorOf,
  recorder,
  recordingCaches,
  star,
} from "../fixtures.test-support";
import { StarPainter } from "../painters/star-painter";
import { FogPainter } from "../painters/fog-painter";
import { withOpacity } from "../../core";
import { Canvas2DPen } from "./pen";

/** One frame of a classic black hole at 2×, on a fresh recorder. */
function paintHole(caches: RenderCaches, hole: ReturnType<typeof blackHole>): RecordingContext {
  const rec = recorder(2);
  // Makes each call a frame of its own: a cache compares frame numbers to tell what was drawn
  // lately from what it may drop.
  caches.beginFrame();
  // Renderer and pen are new on each call, so whatever a second call reuses has to come from
  // `caches`.
  new BlackHoleRenderer().draw(
    new Canvas2DPen(rec.asContext(), caches, 2),
    hole,
    { width: 400, height: 800 },
    false,
    400,
    T_MS,
  );
  return rec;
}

/** A hole of `radius` and pull distance `pull` at (200, 300). */
const sized = (radius: number, pull: number) => blackHole("bh", 200, 300, radius, { pullDistance: pull });

describe("layer cache", () => {
  it("renders a look once and then copies it 1:1 onto whole device pixels", () => {
    const { caches, made } = recordingCaches();
    const rec = recorder(2);
    let renders = 0;
    const draw = (x: number) =>
      caches.layers.draw(rec.asContext(), "look", x, 50.3, 10, 5, () => {
        // Runs on a miss only: the second draw finds the entry `look@2` and copies it, although
        // its x differs.
        renders++;
      });
    caches.beginFrame();
    expect(draw(20.1)).toBe(true);
    expect(draw(31.7)).toBe(true);
    expect(renders).toBe(1);
    expect(made).toHaveLength(1);
    // At 2× the half sizes 10 and 5 become 2·ceil(20) + 2 = 42 and 2·ceil(10) + 2 = 22 device
    // pixels; the extra 2 leave a pixel of margin on each side.
    expect([made[0].canvas.width, made[0].canvas.height]).toEqual([42, 22]);
    const [a, b] = rec.draws;
    expect(a.kind).toBe("drawImage");
    // Device centre (40.2, 100.6) minus half the layer, rounded.
    expect(a.args).toEqual([0, 0, 42, 22, 19, 90, 42, 22]);
    // The same picture moves with x: 2 · 31.7 − 21 = 42.4 rounds to 42.
    expect(b.args.slice(4, 6)).toEqual([Math.round(63.4 - 21), 90]);
    // The copy is drawn under the identity transform because its place is already in device
    // pixels; the frame's 2× transform has to be back afterwards, or later shapes would come out
    // at half size.
    expect(a.transform).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
    expect(rec.getTransform()).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
  });

  // The scale is part of the entry's key, so these three draws leave `a@1`, `a@2` and `b@2`. A
  // picture made for one scale would have to be resampled at another.
  it("keeps one copy per look and scale", () => {
    const { caches } = recordingCaches();
    const one = recorder(1);
    const two = recorder(2);
    caches.layers.draw(one.asContext(), "a", 0, 0, 5, 5, () => {});
    caches.layers.draw(two.asContext(), "a", 0, 0, 5, 5, () => {});
    caches.layers.draw(two.asContext(), "b", 0, 0, 5, 5, () => {});
    expect(caches.layers.count).toBe(3);
  });

  // False tells the caller to draw the look itself. The rotated context is refused before a layer
  // is sought, and the second cache gets as far as asking for a surface and receives none.
  it("declines under a rotated transform and without surfaces", () => {
    const { caches } = recordingCaches();
    const rec = recorder(1);
    rec.rotate(0.3);
    expect(caches.layers.draw(rec.asContext(), "a", 0, 0, 5, 5, () => {})).toBe(false);
    const none = new RenderCaches({ makeSurface: () => undefined });
    expect(none.layers.draw(recorder(1).asContext(), "b", 0, 0, 5, 5, () => {})).toBe(false);
  });

  it("paints a black hole's field and horizon into layers that a new pull distance or radius replaces", () => {
    const { caches, made } = recordingCaches();
    const paint = (radius: number, pull: number) => paintHole(caches, sized(radius, pull));
    paint(30, 80);
    // Taken as a baseline instead of a fixed number, so the later checks count only what a change
    // of size adds.
    const layers = made.length;
    // Field with its four rings, glow, horizon with its core, aura: each drawn into its own layer.
    expect(made.some((m) => m.draws.filter((d) => d.kind === "stroke").length === 4)).toBe(true);
    const again = paint(30, 80);
    expect(made).toHaveLength(layers);
    expect(again.draws.filter((d) => d.kind === "drawImage").length).toBeGreaterThanOrEqual(4);
    // The pull distance shapes the field alone, so one layer is added; a new radius, below, adds
    // at least one more.
    paint(30, 90);
    expect(made.length).toBe(layers + 1);
    paint(31, 90);
    expect(made.length).toBeGreaterThan(layers + 1);
  });
});

// Layers are keyed by size, so a hole that shrinks every frame would keep asking for new ones and
// seldom get a copy back. Such holes are painted shape by shape.
describe("black-hole layers of holes that change size", () => {
  it.each([
    ["being absorbed", { isBeingAbsorbed: true }],
    ["spiralling into another hole", { absorbingTarget: blackHole("other", 100, 100, 40) }],
  ])("a hole %s, shrinking every frame, is drawn without layers", (_, changes) => {
    const { caches, made } = recordingCaches();
    const rec = paintHole(caches, blackHole("bh", 200, 300, 40, { pullDistance: 100, ...changes }));
    expect(made).toHaveLength(0);
    expect(rec.draws.filter((d) => d.kind === "drawImage")).toHaveLength(0);
    // Guards against passing by painting nothing: the hole still has to reach the canvas as
    // shapes.
    expect(rec.draws.length).toBeGreaterThan(4);
  });
});

describe("blur sprites", () => {
  // Ratio 24 makes the largest sprite (160 px a side), so 200 colours need 5.1 M px: over the
  // budget that is kept without question.
  const drawColours = (caches: RenderCaches, first: number, count: number) => {
    const rec = recorder(1);
    // Each i gives another colour and so another sprite; the starts 0, 1000 and 5000 lie far
    // enough apart that no two batches share one.
    for (let i = 0; i < count; i++)
      caches.sprites.drawDisc(rec.asContext(), 10, 10, 24, 0xff000000 + first + i, 1);
  };

  it("keeps every sprite a frame uses even past the budget, and lets go of the unused ones", () => {
    const { caches, made } = recordingCaches();
    caches.beginFrame();
    drawColours(caches, 0, 200);
    expect(made).toHaveLength(200);
    caches.beginFrame();
    drawColours(caches, 0, 200);
    expect(made).toHaveLength(200);
    // The third frame. The first 200 sprites were used one frame ago, so they stay while 200 more
    // are made, which brings `made` to 400.
    caches.beginFrame();
    drawColours(caches, 1000, 200);
    caches.beginFrame();
    drawColours(caches, 1000, 200);
    expect(made).toHaveLength(400);
    caches.beginFrame();
    // A new look makes room by dropping the first 200, unused for two frames.
    drawColours(caches, 5000, 1);
    // 400 kept, minus the 200 last used in the second frame, plus the new one.
    expect(caches.sprites.count).toBe(201);
  });
});

// Layers are made for stepped sizes, so growth within a step reuses them and growth past it makes
// new ones. From radius 40 and pull 120, 40.1 and 121 stay on their step, while 41.2 and 126 reach
// another.
describe("layers made for sizes on a ladder", () => {
  it.each([
    { change: "a sliver of radius", radius: 40.1, pull: 120, newLayers: 0 },
    { change: "a sliver of pull distance", radius: 40, pull: 121, newLayers: 0 },
    { change: "3 % of radius (glow, horizon and aura)", radius: 41.2, pull: 120, newLayers: 3 },
    { change: "5 % of pull distance (the field)", radius: 40, pull: 126, newLayers: 1 },
  ])("a hole that grows by $change makes $newLayers new layers", ({ radius, pull, newLayers }) => {
    const { caches, made } = recordingCaches();
    paintHole(caches, sized(40, 120));
    const before = made.length;
    paintHole(caches, sized(radius, pull));
    expect(made.length - before).toBe(newLayers);
  });

  it.each([
    [0.5, 0.5004],
    [0.05, 0.051],
  ])("fog of density %d and %d shares one blob layer, each copy faded to its own density", (d1, d2) => {
    const { caches, made } = recordingCaches();
    const fog = new FogPainter();
    const copyAt = (density: number) => {
      const rec = recorder(2);
      fog.paint(new Canvas2DPen(rec.asContext(), caches, 2), 400, 800, density);
      // The veil carries the density in its own colour and is laid first; the blobs follow as a
      // copy that carries it in globalAlpha.
      const [veil, copy] = rec.draws;
      expect(colorOf(veil)).toBe(withOpacity(0xff1e293b, density));
      expect(copy.kind).toBe("drawImage");
      return copy.globalAlpha;
    };
    const a1 = copyAt(d1);
    const surfaces = made.length;
    const a2 = copyAt(d2);
    expect(made).toHaveLength(surfaces);
    // The density is left to the copy's opacity: 0.051 / 0.05 makes the second copy 1.02 times as
    // strong, from the same layer.
    expect(a2 / a1).toBeCloseTo(d2 / d1, 9);
    // A canvas ignores a globalAlpha above 1 and keeps the value it had.
    expect(a2).toBeLessThanOrEqual(1);
  });

  it("draws a whole star from one cached body, turned as time passes, and one cached glow", () => {
    const { caches, made } = recordingCaches();
    const s = star("star_1", 100, 200, 20);
    const turns = [T_MS, T_MS + 1000].map((t) => {
      const rec = recorder(2);
      caches.beginFrame();
      new StarPainter().paint(new Canvas2DPen(rec.asContext(), caches, 2), s, false, t);
      const images = rec.draws.filter((d) => d.kind === "drawImage");
      expect(images).toHaveLength(2);
      // The second image is the body. Its angle is read from the transform, and the uniform 2×
      // scale cancels out of b / a.
      return Math.atan2(images[1].transform.b, images[1].transform.a);
    });
    expect(made).toHaveLength(2);
    // One second turns the body by 0.6 radians, with both frames copying the same two surfaces.
    expect(turns[1] - turns[0]).toBeCloseTo(0.6, 6);
  });
});

describe("render caches", () => {
  it("belong to one back end: a fresh one starts empty, and dispose gives everything back", () => {
    const hole = blackHole("bh", 200, 300, 40, { pullDistance: 120, ambientParticles: [ambientParticle()] });
    const first = recordingCaches();
    paintHole(first.caches, hole);
    const made = first.made.length;
    expect(made).toBeGreaterThan(0);
    expect(first.caches.layers.count).toBeGreaterThan(0);
    expect(first.caches.sprites.count).toBeGreaterThan(0);

    // Another back end sees none of the first one's layers and makes its own.
    const second = recordingCaches();
    expect(second.caches.layers.count).toBe(0);
    paintHole(second.caches, hole);
    expect(second.made).toHaveLength(made);
    expect(first.made).toHaveLength(made);

    // Dispose empties the caches but leaves them usable: the next painting makes the full set
    // again, hence twice `made`.
    first.caches.dispose();
    expect([first.caches.layers.count, first.caches.sprites.count, first.caches.profiles.size]).toEqual([
      0, 0, 0,
    ]);
    paintHole(first.caches, hole);
    expect(first.made).toHaveLength(2 * made);
  });
});
