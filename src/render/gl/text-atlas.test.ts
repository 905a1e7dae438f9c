import { describe, expect, it } from "vitest";
import { recorder } from "../fixtures.test-support";
import { layoutText } from "../looks/text";
import { type AtlasEntry, STAND_IN_SMALLEST, TextAtlas } from "./text-atlas";

const LAYERS = { shadowBlur: 20, shadowOffsetX: 2, shadowOffsetY: 2, haloBlur: 5 };

/** An atlas over a recording context, counting what it sends to the texture. */
function atlas() {
  const ctx = recorder(1).asContext();
  const canvas = { width: 1, height: 1 } as unknown as HTMLCanvasElement;
  const uploads: number[] = [];
  const a = new TextAtlas({ canvas, ctx }, (x) => uploads.push(x));
  const layout = (text: string, size: number) => layoutText(ctx, text, { weight: 900, italic: true, size });
  const layered = (text: string, size: number, shadowBlur = LAYERS.shadowBlur) =>
    a.layered(layout(text, size), { ...LAYERS, shadowBlur }, true, 2);
  return { a, uploads, layered, layout };
}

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
    for (const [entry, size] of [
      [mid, 70],
      [small, 60],
    ] as const) {
      expect(entry?.u0).toBe(big?.u0);
      expect(entry?.width).toBeCloseTo(((big?.width ?? 0) * size) / 80, 9);
      // The block of the size asked for has its centre where the stand-in's is.
      const l = layout("3x SYNC!", size);
      expect(centre(entry as AtlasEntry).x).toBeCloseTo(
        l.width / 2 + (centre(big as AtlasEntry).x - layout("3x SYNC!", 80).width / 2) * (size / 80),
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
    a.clear();
    layered("3x SYNC!", 70);
    expect(uploads).toHaveLength(2);
  });
});
