/*
 * Drives a Canvas2DPen over a recording context and checks what each shape leaves there: its path,
 * style, opacity, blend and transform. Shapes go straight to the canvas, except that added sparks
 * wait in a batch and kept looks pass through a layer, so several tests check what the next shape
 * finds afterwards. The pen changes globalAlpha, blend, transform and even its target canvas while
 * it works, and a value it failed to put back would spoil the shapes that follow. Caches shared
 * between pens or frames show what is painted once and then copied.
 */
import { describe, expect, it } from "vitest";
import { type RecordedGradient, parseColor } from "../recording-context.test-support";
import { arcOf, colorOf, isGradient, recorder, recordingCaches } from "../fixtures.test-support";
import { RenderCaches } from "./caches";
import { Canvas2DPen } from "./pen";
import type { Canvas2D } from "../looks/text";

/**
 * Each pen gets caches of its own, so nothing kept in one test reaches another. `scale` has to
 * match the recorder's, since the pen is told its scale and does not read it from the context.
 */
const penOn = (ctx: Canvas2D, scale = 1) => new Canvas2DPen(ctx, new RenderCaches(), scale);

/**
 * Opaque red fading to transparent blue. With two stops, gradientDisc has no reason to split the
 * disc into rings, which it does for added discs of more than two.
 */
const COLORS = [0xffff0000, 0x000000ff];

describe("Canvas2DPen.gradientDisc", () => {
  it.each([
    // [what, alpha, clip radius, painted radius, globalAlpha of the fill]
    ["a whole disc", 1, 40, 40, 1],
    ["a disc cut at its clip radius", 1, 25, 25, 1],
    ["a faded disc", 0.5, 40, 40, 0.5],
  ])("fills %s with the gradient of the full radius", (_, alpha, clip, painted, faded) => {
    const rec = recorder(2);
    const ctx = rec.asContext();
    ctx.globalAlpha = 1;
    // The colours come as a typed array here, which the pen turns into a plain one before building
    // the gradient.
    penOn(ctx, 2).gradientDisc(100, 120, 40, Float64Array.from(COLORS), [0, 1], alpha, clip);
    const fills = rec.draws.filter((d) => d.kind === "fill");
    expect(fills).toHaveLength(1);
    expect(arcOf(fills[0])).toMatchObject({ x: 100, y: 120, r: painted });
    // The clip radius cuts the shape and leaves the gradient alone: at clip 25 the rim shows the
    // colour 25 / 40 = 0.625 of the way along, not the last one.
    expect((fills[0].style as RecordedGradient).args).toEqual([100, 120, 0, 100, 120, 40]);
    expect(fills[0].globalAlpha).toBeCloseTo(faded, 12);
    // The fade is the shape's alone.
    expect(ctx.globalAlpha).toBe(1);
  });

  // The pen returns before it builds a gradient or touches globalAlpha when the radius, the clip
  // radius or the opacity is not above zero.
  it.each([
    ["no radius", 0, 1, 0],
    ["no clip radius", 40, 1, 0],
    ["no opacity", 40, 0, 40],
  ])("paints nothing for %s", (_, r, alpha, clip) => {
    const rec = recorder(1);
    penOn(rec.asContext()).gradientDisc(10, 10, r, COLORS, [0, 1], alpha, clip);
    expect(rec.draws.filter((d) => d.kind === "fill")).toEqual([]);
  });
});

describe("Canvas2DPen frame", () => {
  // Setting `blend` changes the context at once, so each rect is composited in the mode set last
  // before it.
  it("adds shapes with the canvas's lighter composite under the plus blend, and goes back to source-over", () => {
    const rec = recorder(1);
    const pen = penOn(rec.asContext());
    pen.blend = "plus";
    pen.rect(0, 0, 10, 10, 0x80ff0000);
    expect(pen.blend).toBe("plus");
    pen.blend = "normal";
    pen.rect(0, 0, 10, 10, 0x80ff0000);
    expect(rec.draws.map((d) => d.composite)).toEqual(["lighter", "source-over"]);
  });

  // drawOn swaps the pen's canvas, scale and blend and puts them back in a finally block. Without
  // that, the last rect would land on the layer after the throw, giving counts of 2 and 0.
  it("draws on a cached layer's canvas inside drawOn, and on its own again after, even if the paint throws", () => {
    const own = recorder(1);
    const layer = recorder(1);
    const pen = penOn(own.asContext());
    pen.drawOn(layer.asContext(), () => pen.rect(1, 2, 3, 4, 0xff000000));
    expect(() =>
      pen.drawOn(layer.asContext(), () => {
        throw new Error("lost");
      }),
    ).toThrow("lost");
    pen.rect(5, 6, 7, 8, 0xff000000);
    expect(layer.draws).toHaveLength(1);
    expect(own.draws).toHaveLength(1);
  });
});

// Two things choose how a disc is drawn: whether its blur is wide enough in device pixels to show
// (0.2 at 1× is below a quarter), and whether it is `lasting`, which makes a sprite worth keeping.
describe("Canvas2DPen.disc", () => {
  it.each([
    // [what, σ, lasting, device scale, how it lands]
    ["a sharp disc", 0, false, 1, "flat"],
    ["a blur under a quarter device pixel", 0.2, true, 1, "flat"],
    ["a blur that changes from frame to frame", 3, false, 1, "gradient"],
    ["a lasting blur", 3, true, 1, "sprite"],
    ["a lasting blur at 2x", 3, true, 2, "sprite"],
  ])("draws %s as a %s", (_, sigma, lasting, scale, how) => {
    const rec = recorder(scale);
    // These caches can make surfaces, which a sprite needs.
    const pen = new Canvas2DPen(rec.asContext(), recordingCaches().caches, scale);
    pen.lasting = lasting;
    pen.disc(50, 60, 10, 0xcc22d3ee, sigma);
    expect(rec.draws).toHaveLength(1);
    const [d] = rec.draws;
    // A copied image can only be a sprite here, as no layer is asked for; a gradient fill is the
    // blur drawn directly.
    const landed = d.kind === "drawImage" ? "sprite" : isGradient(d) ? "gradient" : "flat";
    expect(landed).toBe(how);
    if (how === "flat") {
      expect(arcOf(d)).toMatchObject({ x: 50, y: 60, r: 10 });
      expect(colorOf(d)).toBe(0xcc22d3ee);
    }
  });

  // The disc's alpha multiplies the context's, 0.8 · 0.5 = 0.4, for sharp and blurred discs alike,
  // and the 0.8 comes back afterwards.
  it.each([{ sigma: 0 }, { sigma: 3 }])("fades a disc (σ $sigma) by its alpha alone", ({ sigma }) => {
    const rec = recorder(1);
    const ctx = rec.asContext();
    ctx.globalAlpha = 0.8;
    penOn(ctx).disc(50, 60, 10, 0xff22d3ee, sigma, 0.5);
    expect(rec.draws[0].globalAlpha).toBeCloseTo(0.4, 12);
    expect(ctx.globalAlpha).toBe(0.8);
  });
});

// Equal fades give a plain colour: 0xcc halved is 0x66. Unequal ones need a gradient from the edge
// p0 p1 to p2.
describe("Canvas2DPen.triangle", () => {
  it.each([
    // [what, fade at p0 and p1, fade at p2, graded, colours]
    ["a flat triangle", 1, 1, false, [0xccffffff]],
    ["a faded flat triangle", 0.5, 0.5, false, [0x66ffffff]],
    ["a ray fading to its tip", 1, 0, true, [0xccffffff, 0x00ffffff]],
    ["a fade the other way", 0, 1, true, [0x00ffffff, 0xccffffff]],
  ])("fills %s as one path, its fade across the edge p0 p1 to p2", (_, fade01, fade2, graded, colors) => {
    const rec = recorder(1);
    // The base (0, ±3) and the tip (30, 10): the fade runs from the base's foot (0, 10).
    penOn(rec.asContext()).triangle(0, -3, 0, 13, 30, 10, 0xccffffff, fade01, fade2);
    expect(rec.draws).toHaveLength(1);
    const [d] = rec.draws;
    // The path goes p0, p2, p1, so the tip comes second.
    expect(d.path.filter((p) => p.op !== "closePath").map((p) => p.args)).toEqual([
      [0, -3],
      [30, 10],
      [0, 13],
    ]);
    if (!graded) {
      expect(colorOf(d)).toBe(colors[0]);
      return;
    }
    const g = d.style as RecordedGradient;
    expect(g.type).toBe("linear");
    // The edge runs from (0, −3) to (0, 13), 16 long. The tip projects onto it at t = 13 · 16 /
    // 256 = 0.8125, so the gradient starts at y = −3 + 0.8125 · 16 = 10. Started elsewhere on the
    // edge, it would run askew and the edge would not have one even opacity.
    expect(g.args).toEqual([0, 10, 30, 10]);
    expect(g.stops.map((s) => parseColor(s.color))).toEqual(colors);
  });
});

// In plus blend with `sparks` set, discs are gathered and not drawn. Shapes, the blend setter and
// finish() all flush the batch first; a frame that ended without finish() would lose the sparks
// still waiting.
describe("Canvas2DPen sparks", () => {
  it.each([
    ["another shape", (pen: Canvas2DPen) => pen.rect(0, 0, 10, 10, 0xff000000)],
    ["a change of blend", (pen: Canvas2DPen) => (pen.blend = "normal")],
    ["the frame's end", (pen: Canvas2DPen) => pen.finish()],
  ])("gathers added sparks into one batch, drawn added when %s comes", (_, next) => {
    const rec = recorder(2);
    const pen = new Canvas2DPen(rec.asContext(), new RenderCaches(), 2);
    pen.sparks = true;
    pen.blend = "plus";
    pen.disc(10, 10, 3, 0xffff0000, 1);
    pen.disc(20, 20, 3, 0xff00ff00, 1);
    expect(rec.draws).toEqual([]);
    next(pen);
    const sparks = rec.draws.filter((d) => isGradient(d));
    expect(sparks).toHaveLength(2);
    // Holds for the change to normal blend too, because the setter flushes before it switches the
    // context.
    expect(sparks.every((d) => d.composite === "lighter")).toBe(true);
    // Whatever came next lands over the sparks, and the batch put the transform back.
    expect(rec.draws.slice(0, 2)).toEqual(sparks);
    expect(rec.getTransform()).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
  });

  // In normal blend the order of overlapping sparks matters, so they are not held back. The
  // colour's opacity joins the context's: 0.5 · 128 / 255 ≈ 0.251.
  it("draws sparks in normal blend at once, sharp ones through globalAlpha, which it puts back", () => {
    const rec = recorder(1);
    const ctx = rec.asContext();
    ctx.globalAlpha = 0.5;
    const pen = new Canvas2DPen(ctx, new RenderCaches(), 1);
    pen.sparks = true;
    pen.disc(10, 10, 3, 0x80ff0000);
    expect(rec.draws).toHaveLength(1);
    expect(rec.draws[0].globalAlpha).toBeCloseTo(0.5 * (0x80 / 255), 9);
    expect(ctx.globalAlpha).toBe(0.5);
  });
});

describe("Canvas2DPen.cachedLayer", () => {
  it("paints the layer once per version at its resolution, between the flat colours under and over it", () => {
    const { caches, made } = recordingCaches();
    let painted = 0;
    const frame = (version: number) => {
      const rec = recorder(2);
      // A new pen and recorder each frame: what survives between frames lives in `caches`.
      const pen = new Canvas2DPen(rec.asContext(), caches, 2, { width: 400, height: 800 });
      const paint = () => {
        painted++;
        // While the layer is painted the pen reports the layer's resolution, not the frame's 2×,
        // so blurs are sized for the pixels they land on.
        expect(pen.scale).toBe(0.25);
        // `lasting` is unset, so the blur is drawn as a gradient; a sprite would add a surface to
        // `made`.
        pen.disc(100, 100, 50, 0xff334155, 30);
      };
      pen.cachedLayer(version, 0.25, paint, 0.5, 0xff101010, 0x40ffffff);
      // Back on its own canvas after the layer.
      pen.disc(5, 5, 2, 0xffffffff);
      return rec.draws.map((d) => d.kind);
    };
    expect(frame(1)).toEqual(["fillRect", "drawImage", "fillRect", "fill"]);
    expect(frame(1)).toEqual(["fillRect", "drawImage", "fillRect", "fill"]);
    expect(painted).toBe(1);
    // A new version number is the signal to repaint; the pen does not look at what `paint` would
    // draw.
    frame(2);
    expect(painted).toBe(2);
    // The layer at a quarter of the CSS size, and its copy at device resolution.
    expect(made.slice(0, 2).map((m) => [m.canvas.width, m.canvas.height])).toEqual([
      [100, 200],
      [800, 1600],
    ]);
    // One blob a painting: the new version is painted over the same surface.
    expect(made).toHaveLength(2);
    expect(made[0].draws.filter((d) => isGradient(d))).toHaveLength(2);
  });
});

describe("Canvas2DPen sparks and kept looks", () => {
  const RED = 0xffff0000;

  it("draws sparks with shared gradients placed by the transform, and puts the transform back after the run", () => {
    const rec = recorder(2);
    const pen = penOn(rec.asContext(), 2);
    pen.sparks = true;
    pen.disc(100, 50, 3, RED, 2);
    pen.disc(120, 50, 3, RED, 2);
    // Clearing the flag flushes nothing by itself. The next disc ends the run before it draws,
    // which puts the frame's transform back.
    pen.sparks = false;
    pen.disc(140, 50, 3, RED);
    const fills = rec.draws.filter((d) => d.kind === "fill");
    // The same object, not just an equal one: the gradient is built once around a fixed origin,
    // and the transform moves it to 100 · 2 = 200 and 120 · 2 = 240.
    expect(fills).toHaveLength(3);
    // One shared gradient, each spark placed by its own transform.
    expect(fills[0].style).toBe(fills[1].style);
    expect([fills[0].transform.e, fills[1].transform.e]).toEqual([200, 240]);
    // The plain disc after the run is drawn in the frame's transform.
    expect(fills[2].transform).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
    expect(arcOf(fills[2])).toMatchObject({ x: 140, y: 50, r: 3 });
  });

  // Sparks leave their own transform on the context, so a ring drawn without ending the run would
  // be shifted and scaled with the last spark.
  it("ends a run of sparks before any other shape", () => {
    const rec = recorder(1);
    const pen = penOn(rec.asContext());
    pen.sparks = true;
    pen.disc(100, 50, 3, RED, 2);
    pen.ring(10, 10, 5, 1, RED);
    const ring = rec.draws.find((d) => d.kind === "stroke");
    expect(ring?.transform).toEqual({ a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 });
  });

  it("paints a kept look once, on its layer, and copies it faded by its alpha frame after frame", () => {
    const { caches, made } = recordingCaches();
    const rec = recorder(2);
    const pen = new Canvas2DPen(rec.asContext(), caches, 2);
    let paints = 0;
    const look = () => {
      paints++;
      // Painted around the origin, since the layer's transform puts (0, 0) at its centre. The
      // reach of 11 passed below leaves room around the radius of 10.
      pen.disc(0, 0, 10, RED);
    };
    for (const alpha of [0.5, 0.25]) {
      caches.beginFrame();
      // The key holds the look, size and variant but not the alpha, so a fading look goes on using
      // one layer.
      expect(pen.keptLook("look", 10, 0, 50, 50, 11, look, alpha)).toBe(true);
    }
    expect(paints).toBe(1);
    expect(made).toHaveLength(1);
    expect(made[0].draws.map(colorOf)).toEqual([RED]);
    const copies = rec.draws.filter((d) => d.kind === "drawImage");
    expect(copies.map((d) => d.globalAlpha)).toEqual([0.5, 0.25]);
    expect(rec.draws.filter((d) => d.kind === "fill")).toEqual([]);
    expect(rec.globalAlpha).toBe(1);
  });

  // The opacity moves from the colour to globalAlpha, so segments that differ only in opacity
  // share one opaque stroke style.
  it("strokes a sector in its colour at full opacity, faded through globalAlpha", () => {
    const rec = recorder(1);
    const ctx = rec.asContext();
    ctx.globalAlpha = 0.5;
    penOn(ctx).sector(50, 50, 20, 3, 0, 1, 0x80ff0000);
    const [arc] = rec.draws;
    expect(colorOf(arc)).toBe(RED);
    expect(arc.globalAlpha).toBeCloseTo(0.5 * (0x80 / 255), 12);
    expect(arc.lineCap).toBe("butt");
    expect(ctx.globalAlpha).toBe(0.5);
  });
});
