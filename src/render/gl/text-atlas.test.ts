/*
 * Checks how TextAtlas chooses between a text's own raster, a larger one scaled down and one made
 * by a worker, by counting uploads and comparing texture coordinates. The first group has no
 * worker, so a missing raster is drawn on the scratch canvas within the call. The second puts a
 * hand-driven port behind TextRasters: replies wait until a test delivers them, and a finished
 * bitmap enters the atlas at placeArrived. The order of asks matters, because a look counts as
 * still when its key equals that of the last layered ask that missed the atlas.
 */
import { describe, expect, it } from "vitest";
import { recorder } from "../fixtures.test-support";
import { layoutText } from "../looks/text";
import { type AtlasEntry, STAND_IN_SMALLEST, TextAtlas } from "./text-atlas";
import {
  NOT_WORKING,
  type RasterPort,
  type RasterReply,
  type RasterRequest,
  TextRasters,
} from "./text-rasters";

const LAYERS = { shadowBlur: 20, shadowOffsetX: 2, shadowOffsetY: 2, haloBlur: 5 };

/** An atlas over a recording context, counting what it sends to the texture. */
function atlas() {
  const ctx = recorder(1).asContext();
  // paintEntry resizes this canvas to the raster it draws, so the starting size does not matter.
  const canvas = { width: 1, height: 1 } as unknown as HTMLCanvasElement;
  const uploads: number[] = [];
  const a = new TextAtlas({ canvas, ctx }, (x) => uploads.push(x));
  const layout = (text: string, size: number) => layoutText(ctx, text, { weight: 900, italic: true, size });
  const layered = (text: string, size: number, shadowBlur = LAYERS.shadowBlur) =>
    a.layered(layout(text, size), { ...LAYERS, shadowBlur }, true, 2);
  return { a, uploads, layered, layout };
}

/**
 * The entry's centre in CSS px from the text block's top-left corner, since dx and dy are measured
 * from there.
 */
const centre = (e: AtlasEntry) => ({ x: e.dx + e.width / 2, y: e.dy + e.height / 2 });

describe("TextAtlas layered texts", () => {
  it("rasterises a text that holds still once and finds it again", () => {
    const { layered, uploads } = atlas();
    const first = layered("3x SYNC!", 60);
    expect(layered("3x SYNC!", 60)).toBe(first);
    expect(uploads).toHaveLength(1);
  });

  it("draws a swelling text from its larger raster, scaled about the block's centre, until it holds still", () => {
    const { layered, layout, uploads } = atlas();
    const big = layered("3x SYNC!", 80, 25);
    expect(big).toBeDefined();
    // Smaller in each frame: no new raster while it moves.
    const mid = layered("3x SYNC!", 70, 20);
    const small = layered("3x SYNC!", 60, 15);
    expect(uploads).toHaveLength(1);
    const bigLayout = layout("3x SYNC!", 80);
    for (const [entry, size] of [
      [mid, 70],
      [small, 60],
    ] as const) {
      // The block of the size asked for, with the stand-in's centre where the raster's falls
      // in its own block: across by the texts' widths, down by their heights.
      const l = layout("3x SYNC!", size);
      const sx = l.width / bigLayout.width;
      const sy = l.height / bigLayout.height;
      expect(entry?.u0).toBe(big?.u0);
      expect(entry?.width).toBeCloseTo((big?.width ?? 0) * sx, 9);
      expect(entry?.height).toBeCloseTo((big?.height ?? 0) * sy, 9);
      expect(centre(entry as AtlasEntry).x - l.width / 2).toBeCloseTo(
        (centre(big as AtlasEntry).x - bigLayout.width / 2) * sx,
        9,
      );
      expect(centre(entry as AtlasEntry).y - l.height / 2).toBeCloseTo(
        (centre(big as AtlasEntry).y - bigLayout.height / 2) * sy,
        9,
      );
    }
    // Asked for the same look a second frame running: its own raster, kept from then on.
    const still = layered("3x SYNC!", 60, 15);
    expect(uploads).toHaveLength(2);
    expect(still?.width).not.toBeCloseTo(small?.width ?? 0, 6);
    expect(layered("3x SYNC!", 60, 15)).toBe(still);
  });

  it.each([
    ["another text", "5x SYNC!", 70],
    ["a larger size than any raster", "3x SYNC!", 90],
    ["a size too far below the raster", "3x SYNC!", Math.floor(80 * STAND_IN_SMALLEST) - 1],
  ])("rasterises %s at once", (_what, text, size) => {
    const { layered, uploads } = atlas();
    layered("3x SYNC!", 80);
    layered(text, size);
    expect(uploads).toHaveLength(2);
  });

  it("keeps no stand-in across a clear", () => {
    const { a, layered, uploads } = atlas();
    layered("3x SYNC!", 80);
    // The kept rasters must go with the entries, or size 70 would be drawn from texture space that
    // the next raster may overwrite.
    a.clear();
    layered("3x SYNC!", 70);
    expect(uploads).toHaveLength(2);
  });
});

/** A raster worker that answers when told to, with a bitmap that records its closing. */
function fakeWorker() {
  const asked: RasterRequest[] = [];
  const port: RasterPort = {
    postMessage: (m) => asked.push(m),
    onmessage: null,
    onerror: null,
    terminate: () => {},
  };
  const closed: number[] = [];
  const finish = () => {
    // splice empties the list, so no request is answered twice and `asked` holds what has been
    // posted since the last finish.
    for (const m of asked.splice(0)) {
      if (m.kind !== "raster") continue;
      const bitmap = { close: () => closed.push(m.id) } as unknown as ImageBitmap;
      port.onmessage?.({ data: { kind: "raster", id: m.id, bitmap } } as MessageEvent<RasterReply>);
    }
  };
  return { port, asked, finish, closed };
}

describe("TextAtlas with a raster worker", () => {
  function setUp() {
    const ctx = recorder(1).asContext();
    const canvas = { width: 1, height: 1 } as unknown as HTMLCanvasElement;
    const uploads: unknown[] = [];
    const worker = fakeWorker();
    const a = new TextAtlas({ canvas, ctx }, (_x, _y, _w, _h, source) => uploads.push(source), {
      rasters: new TextRasters(worker.port),
    });
    const layout = (size: number) => layoutText(ctx, "4x SYNC!", { weight: 900, italic: true, size });
    const layers = (shadowBlur: number) => ({ ...LAYERS, shadowBlur });
    // Page rasters are uploaded from the shared scratch canvas and worker rasters from bitmaps, so
    // the source's identity tells them apart.
    const fromCanvas = () => uploads.filter((u) => u === canvas).length;
    return { a, uploads, worker, layout, layers, fromCanvas };
  }

  it("makes an expected text ahead and draws a whole swell and its rest without drawing on the page", () => {
    const { a, worker, layout, layers, fromCanvas, uploads } = setUp();
    a.expectLayered(layout(80), layers(25), true, 2);
    a.expectLayered(layout(60), layers(15), true, 2);
    expect(worker.asked).toHaveLength(2);
    worker.finish();
    a.placeArrived();
    expect(uploads).toHaveLength(2);
    // placeArrived closes each bitmap once it has been dealt with, whether or not it was placed.
    expect(worker.closed).toHaveLength(2);
    for (const [size, blur] of [
      [76, 23],
      [70, 20],
      [60, 15],
      [60, 15],
    ])
      expect(a.layered(layout(size), layers(blur), true, 2)).toBeDefined();
    expect(fromCanvas()).toBe(0);
    // The resting look is the worker's raster itself (placed second), not the pop's scaled.
    expect(a.layered(layout(60), layers(15), true, 2)?.u0).toBeGreaterThan(0);
  });

  it("shows the stand-in while the resting look is drawn by the worker, then its own", () => {
    const { a, worker, layout, layers, fromCanvas } = setUp();
    // With nothing kept to stand in, the first look is drawn on the page at once, even though
    // there is a worker.
    const big = a.layered(layout(80), layers(25), true, 2);
    expect(fromCanvas()).toBe(1);
    a.layered(layout(60), layers(15), true, 2);
    const waiting = a.layered(layout(60), layers(15), true, 2);
    expect(worker.asked).toHaveLength(1);
    expect(waiting?.u0).toBe(big?.u0);
    worker.finish();
    a.placeArrived();
    const own = a.layered(layout(60), layers(15), true, 2);
    expect(own?.u0).not.toBe(big?.u0);
    expect(fromCanvas()).toBe(1);
  });

  it("draws on the page what the worker could not, and gives a broken worker up", () => {
    const { a, worker, layout, layers, fromCanvas } = setUp();
    a.layered(layout(80), layers(25), true, 2);
    a.layered(layout(60), layers(15), true, 2);
    a.layered(layout(60), layers(15), true, 2);
    const [request] = worker.asked;
    worker.port.onmessage?.({
      data: { kind: "failed", id: request?.kind === "raster" ? request.id : -1 },
    } as MessageEvent<RasterReply>);
    a.layered(layout(60), layers(15), true, 2);
    expect(fromCanvas()).toBe(2);
    worker.port.onerror?.({} as ErrorEvent);
    a.expectLayered(layout(70), layers(20), true, 2);
    // finish is never called in this test, so the earlier request is still listed and a count of 1
    // means the hint posted nothing.
    expect(worker.asked).toHaveLength(1);
  });

  it("gives the worker up when it says it cannot draw text at all", () => {
    const { a, worker, layout, layers } = setUp();
    a.expectLayered(layout(80), layers(25), true, 2);
    expect(worker.asked).toHaveLength(1);
    // This id stands for the worker as a whole, not for the request posted above, so the next hint
    // must post nothing.
    worker.port.onmessage?.({ data: { kind: "failed", id: NOT_WORKING } } as MessageEvent<RasterReply>);
    a.expectLayered(layout(70), layers(20), true, 2);
    expect(worker.asked).toHaveLength(1);
  });
});
