/*
 * Draws nodes, links and signals and checks the shapes that come out: their order, radii, colours
 * and blur. Nodes and signals go through a real Canvas2DPen onto a recording context, where a
 * blurred disc shows up as a gradient, or as a copied sprite if it was marked lasting, and a sharp
 * one as a flat fill. Links need no canvas: a stub with just a `lines` method collects their
 * coordinates. Many assertions pick draws by position, so a changed painting order breaks them
 * too.
 */
import { describe, expect, it } from "vitest";
import { Vec2, hslToArgb, withOpacity } from "../../core";
import { RenderCaches } from "../canvas2d/caches";
import { LinkPainter, SignalPainter, drawNode } from "./piece-drawing";
import { Canvas2DPen } from "../canvas2d/pen";
import { deviceScaleOf } from "../looks/text";
import { type RecordedGradient } from "../recording-context.test-support";
import {
  T_MS,
  arcOf,
  colorOf,
  isGradient,
  node,
  recorder,
  recordingCaches,
  signal,
} from "../fixtures.test-support";

/**
 * Written out rather than imported from the painter, so that a colour changed there fails here.
 */
const LINK_BLUE = 0xff0ea5e9;
const IDLE_GREY = 0xff94a3b8;
const FLASH = 0xff22d3ee;

/** The pen the 2-D back end draws a frame of `rec`'s context with. */
function penOn(rec: ReturnType<typeof recorder>): Canvas2DPen {
  const ctx = rec.asContext();
  return new Canvas2DPen(ctx, new RenderCaches(), deviceScaleOf(ctx));
}

function nodeDraws(n = node("n", 50, 60)) {
  const rec = recorder();
  drawNode(penOn(rec), n, T_MS);
  return rec.draws;
}

describe("drawNode", () => {
  // The last two rows sit on either side of the white threshold: the body turns white strictly
  // above 0.8, so 0.8 itself still shows the flash colour.
  it.each([
    { name: "idle", n: node("n", 50, 60), aura: false, halo: false, body: IDLE_GREY },
    {
      name: "linked",
      n: node("n", 50, 60, { connectedNodeIds: new Set(["m"]) }),
      aura: false,
      halo: true,
      body: LINK_BLUE,
    },
    { name: "dragged", n: node("n", 50, 60, { isDragging: true }), aura: true, halo: true, body: LINK_BLUE },
    {
      name: "flashing 0.8",
      n: node("n", 50, 60, { flashIntensity: 0.8, flashColorValue: FLASH }),
      aura: true,
      halo: true,
      body: FLASH,
    },
    {
      name: "flashing 0.81",
      n: node("n", 50, 60, { flashIntensity: 0.81, flashColorValue: FLASH }),
      aura: true,
      halo: true,
      body: 0xffffffff,
    },
  ])("$name node: aura $aura, halo $halo, body colour", ({ n, aura, halo, body }) => {
    const draws = nodeDraws(n);
    expect(draws.length).toBe(1 + (aura ? 1 : 0) + (halo ? 2 : 0));
    const last = draws[draws.length - 1];
    expect(arcOf(last)).toMatchObject({ x: 50, y: 60, r: 9 });
    expect(colorOf(last)).toBe(body);
    if (halo) {
      // The halo lies between the aura, if there is one, and the body, wider disc first: 9 + 1.5 =
      // 10.5, then 9 + 0.6 = 9.6.
      const [outer, inner] = draws.slice(aura ? 1 : 0, -1);
      expect(arcOf(outer)?.r).toBe(10.5);
      expect(colorOf(outer)).toBe(withOpacity(body, 0.15));
      expect(arcOf(inner)?.r).toBeCloseTo(9.6, 9);
      expect(colorOf(inner)).toBe(withOpacity(body, 0.4));
    }
  });

  it.each([
    { name: "an anti black hole ball's", n: node("a", 0, 0, { isAntiBlackHoleBall: true }), sprite: true },
    { name: "a dragged node's", n: node("d", 0, 0, { isDragging: true }), sprite: true },
    { name: "a flashing node's", n: node("f", 0, 0, { flashIntensity: 0.5 }), sprite: false },
  ])(
    "copies $name glow from a sprite only where it holds its look ($sprite), and no disc after it",
    ({ n, sprite }) => {
      const rec = recorder();
      const ctx = rec.asContext();
      const pen = new Canvas2DPen(ctx, recordingCaches().caches, 1);
      drawNode(pen, n, T_MS);
      // The next blurred disc drawn with the pen is not taken for a lasting one.
      pen.disc(0, 0, 5, 0xffffffff, 3);
      const kinds = rec.draws.map((d) =>
        d.kind === "drawImage" ? "sprite" : isGradient(d) ? "gradient" : "flat",
      );
      expect(kinds[0]).toBe(sprite ? "sprite" : "gradient");
      expect(kinds.slice(1, -1).every((k) => k === "flat")).toBe(true);
      // The last draw is the extra disc. A gradient there shows that `drawNode` set `lasting` back
      // to false; left on, it would let the pen copy this disc from a sprite as well.
      expect(kinds[kinds.length - 1]).toBe("gradient");
    },
  );

  it("keeps the flash colour in the aura when the body turns white", () => {
    const [aura] = nodeDraws(node("n", 0, 0, { flashIntensity: 0.9, flashColorValue: FLASH }));
    const stops = (aura.style as RecordedGradient).stops;
    expect(stops.every((s) => s.color.startsWith("rgba(34,211,238,"))).toBe(true);
  });

  it("draws an anti black hole ball as a breathing violet glow, a violet body and a white core, nothing else", () => {
    // The ball's branch returns before flash and drag are looked at, so both are set here to show
    // they leave no trace. The core is half the radius: 18 × 0.5 = 9.
    const draws = nodeDraws(
      node("anti", 10, 20, { radius: 18, isAntiBlackHoleBall: true, flashIntensity: 1, isDragging: true }),
    );
    expect(draws).toHaveLength(3);
    expect(isGradient(draws[0])).toBe(true);
    expect(colorOf(draws[1])).toBe(0xff8b5cf6);
    expect(arcOf(draws[2])?.r).toBe(9);
    expect(colorOf(draws[2])).toBe(0xffffffff);
  });
});

describe("LinkPainter", () => {
  /** The lines one frame hands the pen, as [x0, y0, x1, y1] each. */
  function linesOf(painter: LinkPainter, nodes: Parameters<LinkPainter["paint"]>[1]): number[][] {
    const out: number[][] = [];
    painter.paint(
      {
        lines: (ends, count) => {
          // The numbers are copied out at once because the painter writes the next frame into the
          // same buffer, which is also longer than the 4 × `count` entries in use.
          for (let i = 0; i < count; i++) out.push(Array.from({ length: 4 }, (_, k) => ends[4 * i + k]));
        },
      },
      nodes,
      false,
    );
    return out;
  }

  it("kept from frame to frame, finds only the nodes of the frame it paints", () => {
    // One painter serves all three frames, so b's entry in its lookup outlives the frame without
    // b; the entry's old frame stamp is what stops a line to where b used to be.
    const painter = new LinkPainter();
    const a = node("a", 0, 0, { connectedNodeIds: new Set(["b"]) });
    expect(linesOf(painter, [a, node("b", 10, 0)])).toEqual([[0, 0, 10, 0]]);
    // b is gone but a still lists it; then b is back somewhere else.
    expect(linesOf(painter, [a])).toEqual([]);
    expect(linesOf(painter, [a, node("b", 30, 40)])).toEqual([[0, 0, 30, 40]]);
  });

  it("takes the first node of an id that appears twice, and draws a field of more links than it started with room for", () => {
    const painter = new LinkPainter();
    // 40 links need 160 numbers, so the buffer of 64 doubles twice, to 128 and then 256, and must
    // carry the earlier lines over each time. The hub's id sorts before every spoke's, which makes
    // it the end that draws the links.
    const hub = node("a", 0, 0, { connectedNodeIds: new Set(Array.from({ length: 40 }, (_, i) => `n${i}`)) });
    const spokes = Array.from({ length: 40 }, (_, i) => node(`n${i}`, i, 100));
    const lines = linesOf(painter, [hub, ...spokes, node("n0", 999, 999)]);
    expect(lines).toHaveLength(40);
    expect(lines[0]).toEqual([0, 0, 0, 100]);
    expect(lines[39]).toEqual([0, 0, 39, 100]);
  });
});

describe("drawSignal", () => {
  it.each([
    { combo: 4, blurred: false },
    { combo: 5, blurred: true },
  ])("outer dot at combo $combo blurred: $blurred; inner dot always sharp", ({ combo, blurred }) => {
    const rec = recorder();
    new SignalPainter().paint(penOn(rec), signal("s", 0.5, new Vec2(0, 0), new Vec2(100, 0)), combo, T_MS);
    const [outer, inner] = rec.draws;
    expect(isGradient(outer)).toBe(blurred);
    expect(arcOf(inner)).toMatchObject({ x: 50, y: 0, r: 2.5 });
  });

  it.each([
    { combo: 9, degreesPerSecond: 100 },
    { combo: 10, degreesPerSecond: 200 },
  ])("at combo $combo the hue turns $degreesPerSecond° per second", ({ combo, degreesPerSecond }) => {
    const hueAt = (tMs: number) => {
      const rec = recorder();
      new SignalPainter().paint(penOn(rec), signal("s", 0.25, new Vec2(0, 0), new Vec2(100, 0)), combo, tMs);
      // The inner dot is read because it is a flat fill at either combo, while the outer one is
      // blurred in a streak.
      return colorOf(rec.draws[1]);
    };
    // In 3,600,000 ms the hue turns 360,000° at the single speed, a thousand whole turns, and
    // twice that at the double speed.
    const t0 = 1_700_000_000_000 - (1_700_000_000_000 % 3_600_000);
    // At t0 the clock term is a multiple of 360: the hue is progress × 360 = 90°.
    expect(hueAt(t0)).toBe(hslToArgb(1, 90, 1, 0.65));
    expect(hueAt(t0 + 100)).toBe(hslToArgb(1, 90 + degreesPerSecond / 10, 1, 0.65));
  });
});
