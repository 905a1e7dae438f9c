/*
 * Checks the GL back end without a GPU, from the choice of renderer down to the calls the painter
 * makes. The first groups test the parts on their own: instance batching, gradient rows and their
 * visible range, the reuse of rows between frames, and the table for blurred discs. Where a
 * formula is at hand, results are compared with a slower direct calculation in place of stored
 * values. The last group runs WorldPainter on a recording pen, which notes each call with its
 * layer, blend and overlay, so that order and arguments can be compared.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { Vec2, withOpacity } from "../../core";
import { AbsorbingNodeData, GameMode } from "../../model";
import { BlurProfiles, computeBlurProfile } from "../looks/blur-profile";
import { InstanceBatches, type Blend } from "./batches";
import type { LayerStats } from "../painters/play-field-painter";
import { BLUR_COLUMNS, BLUR_ROWS, BLUR_U_MAX, BLUR_U_MIN, blurRowK, makeBlurTable } from "./blur-table";
import { LOOK_CAPACITY, RAMP_WIDTH, RampRows, fillRampRow } from "./ramps";
import { INSTANCE_FLOATS, Kind } from "./shaders";
import type { Pen } from "../painters/pen";
import { blurredLineReach } from "./renderer";
import { visibleReach, visibleStart } from "./gradient-rows";
import { chooseRenderer, glForced } from "../renderer-choice";
import { WorldPainter } from "../painters/world-painter";
import { LAYER_ORDER } from "../painters/layers";
import { T_MS, blackHole, bolt, burst, node, recorder, spark, star, world } from "../fixtures.test-support";
import { FOG_VEIL } from "../looks/fog";
import { normalCdf } from "../looks/stop-list";

// The cases fix the precedence: without WebGL2 the answer is "2d" even if the address asks for GL;
// otherwise a known name in the address beats the default, and an unknown one such as "webgpu" is
// ignored.
describe("chooseRenderer", () => {
  it.each([
    { search: "", webgl2: true, fallback: "gl", expected: "gl" },
    { search: "", webgl2: true, fallback: "2d", expected: "2d" },
    { search: "?renderer=2d", webgl2: true, fallback: "gl", expected: "2d" },
    { search: "?renderer=gl", webgl2: true, fallback: "2d", expected: "gl" },
    { search: "?renderer=gl", webgl2: false, fallback: "gl", expected: "2d" },
    { search: "", webgl2: false, fallback: "gl", expected: "2d" },
    { search: "?e2e&renderer=webgpu", webgl2: true, fallback: "gl", expected: "gl" },
  ] as const)(
    "$search with WebGL2 $webgl2 (default $fallback) → $expected",
    ({ search, webgl2, fallback, expected }) => {
      expect(chooseRenderer(search, webgl2, fallback)).toBe(expected);
    },
  );

  it("takes the GL back end on a software-only WebGL2 only when the address asks for it", () => {
    // The parameter has to be found at any place in the query, also between others.
    const asked = ["?renderer=gl", "?e2e&renderer=gl&x", "", "?renderer=2d"].map(glForced);
    expect(asked).toEqual([true, true, false, false]);
  });
});

describe("InstanceBatches", () => {
  // Adds one disc in the given blend and returns the offset in `data` where the instance's numbers
  // begin.
  function add(b: InstanceBatches, blend: Blend, area = 1): number {
    b.blend = blend;
    return b.add(Kind.disc, area);
  }

  it("shares a batch between consecutive instances of one blend and starts one at each change", () => {
    const b = new InstanceBatches();
    // The argument is the number of device pixels in one CSS px², here 2 × 2.
    b.reset(4);
    const layer: LayerStats = { drawCalls: 0, shadedPixels: 0 };
    b.setLayer(layer);
    // Runs of 2, 3 and 1 give three batches although there are just two blends: joining the first
    // and last runs would change what is drawn over what. Six areas of 10 at 4 device pixels each
    // make 240.
    for (const blend of ["normal", "normal", "plus", "plus", "plus", "normal"] as const) add(b, blend, 10);
    expect(b.batches).toBe(3);
    expect([...b.batchCount.subarray(0, 3)]).toEqual([2, 3, 1]);
    // Each batch starts where the ones before it end: 0, then 2, then 2 + 3 = 5.
    expect([...b.batchFirst.subarray(0, 3)]).toEqual([0, 2, 5]);
    expect([...b.batchBlend.subarray(0, 3)]).toEqual([0, 1, 0]);
    // Areas are CSS px², counted in device pixels at 2 × 2 per CSS px.
    expect(layer).toEqual({ drawCalls: 3, shadedPixels: 240 });
    expect([b.drawCalls, b.shadedPixels]).toEqual([3, 240]);
  });

  // Draw calls and pixels are credited differently: a batch counts for the layer that opened it,
  // while pixels count for the layer that adds them. The second layer therefore has one call, for
  // "plus", but 7 + 1 = 8 pixels.
  it("counts a batch running on into the next layer as the first layer's draw call", () => {
    const b = new InstanceBatches();
    b.reset(1);
    const first: LayerStats = { drawCalls: 0, shadedPixels: 0 };
    const second: LayerStats = { drawCalls: 0, shadedPixels: 0 };
    b.setLayer(first);
    add(b, "normal", 5);
    b.setLayer(second);
    add(b, "normal", 7);
    add(b, "plus", 1);
    expect(first).toEqual({ drawCalls: 1, shadedPixels: 5 });
    expect(second).toEqual({ drawCalls: 1, shadedPixels: 8 });
  });

  it("grows its arrays by doubling and keeps what was written", () => {
    const b = new InstanceBatches();
    b.reset(1);
    const start = b.data.length;
    for (let i = 0; i < 5000; i++) {
      // Alternating blends put each instance into a batch of its own, so the arrays describing the
      // batches have to grow as well as the instance data.
      const o = add(b, i % 2 === 0 ? "normal" : "plus");
      b.data[o] = i;
    }
    // Eight times the starting length means three doublings.
    expect(b.data.length).toBe(start * 8);
    expect(b.batches).toBe(5000);
    // The first and last instances and two neighbours in between: growing must not lose or shift
    // what was written earlier. Slot 12 of an instance holds its kind.
    for (const i of [0, 1023, 1024, 4999]) {
      expect(b.data[i * INSTANCE_FLOATS]).toBe(i);
      expect(b.data[i * INSTANCE_FLOATS + 12]).toBe(Kind.disc);
    }
    // A new frame reuses the grown arrays.
    const data = b.data;
    b.reset(1);
    add(b, "normal");
    // Compares identity, not contents: a new array in each frame would defeat the reuse.
    expect(b.data).toBe(data);
  });

  it("after a partial draw starts a new batch even in the same blend", () => {
    const b = new InstanceBatches();
    b.reset(1);
    add(b, "normal");
    // Draining empties the instances and batches but not the frame's count of draw calls, which
    // goes on from 1 to 2.
    b.drained();
    add(b, "normal");
    expect([b.count, b.batches, b.drawCalls]).toEqual([1, 1, 2]);
  });
});

describe("fillRampRow", () => {
  /** The rule texel by texel, as the row was first written: the stops looked at for every texel. */
  const reference = (colors: readonly number[], offsets: readonly number[]) => {
    const out = new Uint8Array(RAMP_WIDTH * 4);
    const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
    let j = 0;
    for (let i = 0; i < RAMP_WIDTH; i++) {
      const t = i / (RAMP_WIDTH - 1);
      // Moves on to the last stop at or before t. Where several share an offset it passes them
      // all, so the colour after the jump wins.
      while (j < colors.length - 1 && offsets[j + 1] <= t) j++;
      let [c0, c1, w] = [colors[j], colors[j], 0];
      if (t <= offsets[0]) [c0, c1] = [colors[0], colors[0]];
      else if (j < colors.length - 1) {
        c1 = colors[j + 1];
        const span = offsets[j + 1] - offsets[j];
        w = span > 0 ? (t - offsets[j]) / span : 1;
      }
      // Colours are numbers in ARGB order while the row stores bytes as R, G, B, A, hence the
      // shifts 16, 8, 0, 24.
      for (const [k, shift] of [16, 8, 0, 24].entries()) {
        out[4 * i + k] = Math.round(channel(c0, shift) + (channel(c1, shift) - channel(c0, shift)) * w);
      }
    }
    return out;
  };

  it("writes the texel-by-texel rule's bytes for any stops, shared, bunched or inside (0, 1)", () => {
    // The constants are mixed in to make stops coincide often and fall on the ends; purely random
    // numbers would hardly ever do so.
    const stop = fc.oneof(fc.double({ min: 0, max: 1, noNaN: true }), fc.constantFrom(0, 0.5, 1, 1 / 255));
    const gradient = fc
      .array(fc.tuple(fc.integer({ min: 0, max: 0xffffffff }), stop), { minLength: 1, maxLength: 12 })
      .map((pairs) => {
        // The offsets are sorted apart from their colours. Stops have to ascend, but any colour
        // may stand at any offset, so the pairing need not be kept.
        const offsets = pairs.map(([, o]) => o).sort((a, b) => a - b);
        return { colors: pairs.map(([c]) => c), offsets };
      });
    fc.assert(
      fc.property(gradient, ({ colors, offsets }) => {
        const out = new Uint8Array(RAMP_WIDTH * 4);
        fillRampRow(out, 0, colors, offsets);
        expect(out).toEqual(reference(colors, offsets));
      }),
      { numRuns: 500 },
    );
  });

  // Fills one row and returns a reader that gives the four bytes of texel i.
  const row = (colors: number[], stops: number[]) => {
    const out = new Uint8Array(RAMP_WIDTH * 4);
    fillRampRow(out, 0, colors, stops);
    return (i: number) => [...out.subarray(4 * i, 4 * i + 4)];
  };

  it("holds the first colour before the first stop and the last after the last", () => {
    // The last texel's alpha is 0x80, that is 128: beyond the last stop its opacity is held along
    // with its colour.
    const at = row([0xff0000ff, 0x80ff0000], [0.25, 0.75]);
    expect(at(0)).toEqual([0, 0, 255, 255]);
    expect(at(63)).toEqual([0, 0, 255, 255]);
    expect(at(RAMP_WIDTH - 1)).toEqual([255, 0, 0, 128]);
  });

  it("interpolates each channel and alpha without premultiplying, as the canvas does", () => {
    // Violet at 0.3 fading to transparent white: half-way the colour is half-way to white.
    const at = row([0x4d8b5cf6, 0x00ffffff], [0, 1]);
    // Red comes to (139 + 255) / 2 = 197 half-way. Premultiplied mixing would have kept the
    // violet's 139, because transparent white adds no colour there. The precision of -0.5 allows a
    // difference of about 1.6, since the middle falls between two texels.
    const mid = at(Math.round((RAMP_WIDTH - 1) / 2));
    expect(mid[0]).toBeCloseTo((0x8b + 0xff) / 2, -0.5);
    expect(mid[2]).toBeCloseTo((0xf6 + 0xff) / 2, -0.5);
    expect(mid[3]).toBeCloseTo(0x4d / 2, -0.5);
  });

  it("switches at once where two stops share an offset", () => {
    // Two stops at 0.5 make a hard edge. Texel 127 lies just before it and texel 128 at or after
    // it, and no grey may appear between them.
    const at = row([0xff000000, 0xff000000, 0xffffffff, 0xffffffff], [0, 0.5, 0.5, 1]);
    expect(at(127)).toEqual([0, 0, 0, 255]);
    expect(at(128)).toEqual([255, 255, 255, 255]);
  });
});

describe("visibleReach", () => {
  // Measures the reach on a row really written by `fillRampRow`, so rounding to bytes is part of
  // the result.
  const reach = (colors: number[], stops: number[]) => {
    const out = new Uint8Array(RAMP_WIDTH * 4);
    fillRampRow(out, 0, colors, stops);
    return visibleReach(out);
  };

  it.each([
    // The pull field: 2 % opacity at half the radius fading to none; below half a step
    // (0.5/255) a texel rounds to 0 past 95 % of the radius, and one texel more is blended.
    { name: "a fading field", colors: [0x0f8b5cf6, 0x05ec4899, 0x008b5cf6], stops: [0, 0.5, 1], at: 0.953 },
    {
      name: "a gradient ending in a stop short of the rim",
      colors: [0xffffffff, 0x00ffffff],
      stops: [0, 0.5],
      at: 0.5,
    },
    { name: "a gradient opaque to its rim", colors: [0xff000000, 0x80000000], stops: [0, 1], at: Infinity },
    { name: "a transparent gradient", colors: [0x00ffffff, 0x00000000], stops: [0, 1], at: 0 },
  ])("ends $name where its last texel with opacity is blended out", ({ colors, stops, at }) => {
    const r = reach(colors, stops);
    // The tolerance is one and a half texels, because the reach can fall on whole texels only.
    // Infinity is compared separately: Infinity minus Infinity is NaN and would fail the check.
    if (Number.isFinite(at)) expect(Math.abs(r - at)).toBeLessThanOrEqual(1.5 / (RAMP_WIDTH - 1));
    else expect(r).toBe(Infinity);
  });
});

describe("visibleStart and blurredLineReach", () => {
  it("starts a gradient one texel before its first with opacity", () => {
    const out = new Uint8Array(RAMP_WIDTH * 4);
    // Transparent up to the middle, so the visible part starts near 0.5.
    fillRampRow(out, 0, [0x00ffffff, 0x00ffffff, 0xffffffff], [0, 0.5, 1]);
    expect(Math.abs(visibleStart(out) - 0.5)).toBeLessThanOrEqual(1.5 / (RAMP_WIDTH - 1));
    // A gradient visible from its first texel has none before it, and the start stays at exactly
    // 0.
    fillRampRow(out, 0, [0xffffffff, 0x00ffffff], [0, 1]);
    expect(visibleStart(out)).toBe(0);
  });

  it.each([
    { hw: 2, sigma: 7, alpha: 0.9 },
    { hw: 2, sigma: 7, alpha: 0.05 },
    { hw: 10, sigma: 1, alpha: 1 },
  ])(
    "ends a blurred line where it fades below half a step (hw $hw, σ $sigma, opacity $alpha)",
    ({ hw, sigma, alpha }) => {
      const y = blurredLineReach(hw, sigma, alpha);
      // The exact opacity at distance d from the middle of a line of half width hw blurred by
      // sigma: the difference between two normal distribution values, one for each edge.
      const at = (d: number) => alpha * (normalCdf((d + hw) / sigma) - normalCdf((d - hw) / sigma));
      // The reach is capped at 3.2 sigmas past the edge: 2 + 3.2 · 7 = 24.4 for the first case.
      expect(y).toBeLessThanOrEqual(hw + 3.2 * sigma);
      // Half a step of an 8-bit channel, about 0.00196, is where opacity rounds to 0.
      expect(at(y)).toBeLessThanOrEqual(0.5 / 255 + 1e-9);
      // Checks that the reach is not too generous either: 0.01 px further in, the line must still
      // show. A capped reach is left out, since there the cap decides and not the opacity.
      if (y < hw + 3.2 * sigma) expect(at(y - 0.01)).toBeGreaterThanOrEqual(0.5 / 255 - 1e-6);
    },
  );

  it("gives no reach to a line too faint to show", () => {
    // An opacity of 0.001 is below half a step even in the middle of the line.
    expect(blurredLineReach(2, 7, 0.001)).toBe(0);
  });
});

describe("RampRows", () => {
  /** Spells `look` into the rows' scratch and returns its length, as the renderer does. */
  const spell = (rows: RampRows, look: readonly number[]): number => {
    // Overwrites just the first numbers of the scratch. What a longer look left behind stays
    // there, so the returned length has to say where this one ends.
    rows.look.set(look);
    return look.length;
  };
  const A = [0, 0, 2, 0xff000000, 0xffffffff, 0, 1];
  const B = [0, 0, 2, 0xff000000, 0xffffffff, 0, 0.5];
  const C = [1, 3.5, 2, 0xff000000, 0xffffffff, 0, 1];

  it("gives up the row drawn longest ago, never one drawn in the current frame", () => {
    const rows = new RampRows(2);
    rows.beginFrame();
    const a = rows.claim(spell(rows, A));
    const b = rows.claim(spell(rows, B));
    expect(new Set([a, b]).size).toBe(2);
    // Both rows belong to the current frame, so there is none to give up and the claim fails.
    expect(rows.claim(spell(rows, C))).toBeUndefined();
    rows.beginFrame();
    // Looking a row up counts as drawing it. B is thereby kept for this frame, and A becomes the
    // oldest row, which C takes over.
    expect(rows.lookup(spell(rows, B))).toBe(b);
    const c = rows.claim(spell(rows, C));
    expect(c).toBe(a);
    expect(rows.lookup(spell(rows, A))).toBeUndefined();
    expect(rows.lookup(spell(rows, B))).toBe(b);
    expect(rows.lookup(spell(rows, C))).toBe(c);
    expect(rows.size).toBe(2);
    // The texture coordinate is the middle of the row: (0 + 0.5) / 2 = 0.25.
    expect(rows.v(0)).toBeCloseTo(0.25, 9);
  });

  it("tells looks apart by every number, and by their length", () => {
    const rows = new RampRows(8);
    rows.beginFrame();
    // The last two are A cut short and A with a 0 added, so a comparison of the common numbers
    // alone would take them for A.
    const looks = [A, B, C, A.slice(0, 5), [...A, 0]];
    const claimed = looks.map((look) => rows.claim(spell(rows, look)));
    expect(new Set(claimed).size).toBe(looks.length);
    looks.forEach((look, i) => expect(rows.lookup(spell(rows, look))).toBe(claimed[i]));
  });

  it("finds looks whose hashes share a bucket, and forgets a given-up one from the middle of its bucket", () => {
    // More looks than buckets per row: chains form, and rows are given up while chained.
    const rows = new RampRows(4);
    const look = (i: number) => [0, 0, 1, i, 0];
    // Three new looks in each of 300 frames make 900 looks for four rows, so nearly every claim
    // pushes an older look out.
    for (let frame = 0; frame < 300; frame++) {
      rows.beginFrame();
      for (let k = 0; k < 3; k++) {
        const i = frame * 3 + k;
        // Looks up first and claims on a miss, spelling the look again for the claim.
        if (rows.lookup(spell(rows, look(i))) === undefined) rows.claim(spell(rows, look(i)));
      }
      // The three looks of this frame are there, the one of two frames ago no longer.
      for (let k = 0; k < 3; k++) expect(rows.lookup(spell(rows, look(frame * 3 + k)))).toBeDefined();
      // frame · 3 - 6 is the first look of two frames ago. Three of the four rows go to this frame
      // and the one left over holds a look of the last frame, so nothing older can remain.
      if (frame >= 2) expect(rows.lookup(spell(rows, look(frame * 3 - 6)))).toBeUndefined();
      expect(rows.size).toBeLessThanOrEqual(4);
    }
  });

  it("claims a row for this frame only when the look is too long to remember or none is given", () => {
    const rows = new RampRows(3);
    rows.beginFrame();
    // A look one number longer than a row remembers, as the renderer asks for it.
    const once = rows.claim(LOOK_CAPACITY + 1);
    const transient = rows.claim(0);
    expect(once).toBeDefined();
    expect(transient).toBeDefined();
    // The size counts remembered looks, not rows in use, so it stays 0 although two rows are
    // taken.
    expect(rows.size).toBe(0);
    expect(rows.lookup(0)).toBeUndefined();
    // Neither is given up within the frame; the next frame takes them back first.
    const kept = rows.claim(spell(rows, A));
    // The third row went to A, and the two unnamed rows are still held by this frame.
    expect(rows.claim(spell(rows, B))).toBeUndefined();
    rows.beginFrame();
    expect(rows.lookup(spell(rows, A))).toBe(kept);
    // Either of the two may come back, as their order is not fixed. A's row must not, because A
    // was looked up in this frame.
    expect([once, transient]).toContain(rows.claim(spell(rows, B)));
  });
});

describe("the blurred-disc table", () => {
  it("gives the exact blurred disc within a thousandth for small, middling and large discs", () => {
    const table = makeBlurTable();
    // Rows from the first to the last, so that both ends of the range of k are covered.
    for (const row of [0, 40, 80, 120, BLUR_ROWS - 1]) {
      const k = blurRowK(row);
      const profile = computeBlurProfile(k, [0, 1]);
      // The value in the middle of a disc of radius k sigmas after blurring, 1 - e^(-k²/2): about
      // 0.39 for k = 1 and 0.86 for k = 2. The table holds values relative to it, so they are
      // multiplied by it again below. `expm1` keeps the digits for small k.
      const peak = -Math.expm1(-0.5 * k * k);
      for (let i = 0; i < profile.samples.length; i++) {
        // The table is indexed by the distance from the rim in sigmas, negative inside the disc,
        // rather than from the centre.
        const u = profile.samples[i] - k;
        const column = ((u - BLUR_U_MIN) / (BLUR_U_MAX - BLUR_U_MIN)) * (BLUR_COLUMNS - 1);
        // Leaves out samples beyond the table, and those past the last full pair of columns, since
        // interpolation needs a right-hand neighbour.
        if (column < 0 || column > BLUR_COLUMNS - 2) continue;
        const c0 = Math.floor(column);
        const f = column - c0;
        const value =
          (table[row * BLUR_COLUMNS + c0] * (1 - f) + table[row * BLUR_COLUMNS + c0 + 1] * f) * peak;
        // The weights are the shares of the two stops at this distance; together they give the
        // opacity of a disc in a single colour.
        const exact = profile.weights[2 * i] + profile.weights[2 * i + 1];
        expect(Math.abs(value - exact), `k ${k.toFixed(2)} u ${u.toFixed(2)}`).toBeLessThan(1e-3);
      }
      // The last column has to be exactly 0, or a faint edge would show where the table ends.
      expect(table[row * BLUR_COLUMNS + BLUR_COLUMNS - 1]).toBe(0);
    }
  });
});

/**
 * One call on the pen together with the modes in force when it was made.
 */
interface Call {
  readonly op: string;
  readonly layer: string;
  readonly blend: Blend;
  /** The overlay the call was drawn under (0: none). */
  readonly overlay: number;
  readonly args: readonly unknown[];
}

/** Records what the GL painter asks of the renderer, with the layer and blend it was in. */
function recordingCanvas(scale = 2): { canvas: Pen; calls: Call[] } {
  const calls: Call[] = [];
  let layer = "";
  // Gives the painter a context to measure text with, so that layouts can be made without a real
  // canvas.
  const measure = recorder(scale).asContext();
  const state = { blend: "normal" as Blend, overlay: 0 };
  const record =
    (op: string) =>
    (...args: unknown[]): void => {
      // Blend and overlay are copied at the moment of the call; a reference to `state` would show
      // their last values for all calls.
      calls.push({ op, layer, blend: state.blend, overlay: state.overlay, args });
    };
  const canvas = {
    layer: (name: string) => {
      layer = name;
    },
    get blend() {
      return state.blend;
    },
    set blend(b: Blend) {
      state.blend = b;
    },
    set overlay(color: number) {
      state.overlay = color;
    },
    scale,
    measure,
    profiles: new BlurProfiles(),
    lasting: false,
    sparks: false,
    disc: record("disc"),
    ring: record("ring"),
    gradientDisc: record("gradientDisc"),
    blurredGradientDisc: record("blurredGradientDisc"),
    sector: record("sector"),
    segmentedRing: record("segmentedRing"),
    line: record("line"),
    lines: record("lines"),
    polyline: record("polyline"),
    triangle: record("triangle"),
    fan: record("fan"),
    keptLook: () => false,
    keptTurnedLook: () => false,
    rect: record("rect"),
    trail: record("trail"),
    text: record("text"),
    layeredText: record("layeredText"),
    expectLayeredText: record("expectLayeredText"),
    stack: record("stack"),
    endStack: record("endStack"),
    beneath: record("beneath"),
    // Notes the opacity and the colours under and over the picture, then runs `paint` at once, so
    // the shapes inside are recorded too. Version and resolution are dropped, which makes the
    // opacity argument 0 of the record.
    cachedLayer: (
      _version: number,
      _resolution: number,
      paint: () => void,
      alpha: number,
      under: number,
      over: number,
    ) => {
      record("cachedLayer")(alpha, under, over);
      paint();
    },
  } as unknown as Pen;
  return { canvas, calls };
}

describe("WorldPainter on a pen that composites (GL)", () => {
  // A state with something to draw in most layers. It has no signals, no rainbow pulses and no
  // game over, and the test of the layer order leaves those layers out by name.
  const everything = (mode: GameMode) =>
    world({
      currentMode: mode,
      isPlaying: true,
      dangerLevel: 0.9,
      isGameOver: false,
      nodes: [
        node("node_1", 100, 100, { connectedNodeIds: new Set(["node_2"]) }),
        node("node_2", 150, 100, { connectedNodeIds: new Set(["node_1"]) }),
      ],
      blackHoles: [blackHole("bh_1", 200, 300, 60, { pullDistance: 150 })],
      stars: [star("star_1", 300, 600, 20)],
      effects: [
        burst([spark("s1", 50, 50, 0.5), spark("s2", 60, 60, 0.7)]),
        bolt([new Vec2(0, 0), new Vec2(50, 100), new Vec2(20, 200)], 0.8),
      ],
      fogDensity: 0.4,
      lightningIntensity: 0.5,
      currentCombo: 8,
      currentTime: 10,
      lastConnectionTime: 9.9,
    });

  it.each([GameMode.classic, GameMode.starBreaker])(
    "paints the 2-D painter's layers in its order (%s)",
    (mode) => {
      const state = everything(mode);
      const { canvas, calls } = recordingCanvas();
      new WorldPainter().paint(canvas, state, T_MS, { width: 400, height: 800 });
      // A Set keeps the order in which its values were first added, so this lists the layers in
      // the order they first drew something.
      const painted = [...new Set(calls.map((c) => c.layer))];
      const expected = new WorldPainter().layers(state);
      expect(painted).toEqual(expected.filter((l) => painted.includes(l)));
      // Each layer this state has draws something on the GL side too, but the flash, drawn with the fog.
      expect(painted).toEqual(
        expected.filter((l) => !["gameOverEffect", "signals", "rainbowPulses", "lightningFlash"].includes(l)),
      );
      // Checks the order a second time against the fixed list, so a mistake in `layers` can't hide
      // behind itself.
      expect(LAYER_ORDER.filter((l) => painted.includes(l))).toEqual(painted);
    },
  );

  it("adds the accretion disk and, in star breaker, the burst's sparks; all else is drawn over", () => {
    for (const mode of [GameMode.classic, GameMode.starBreaker]) {
      const { canvas, calls } = recordingCanvas();
      new WorldPainter().paint(canvas, everything(mode), T_MS, { width: 400, height: 800 });
      const plus = calls.filter((c) => c.blend === "plus");
      // Argument 6 of a ring call is its number of segments, which the check below compares with
      // 60.
      const rings = calls.filter((c) => c.op === "segmentedRing" && c.layer === "blackHoles");
      // Three rings of sixty segments in classic, five in star breaker.
      expect(rings.filter((c) => c.blend === "plus" && c.args[6] === 60)).toHaveLength(
        mode === GameMode.classic ? 3 : 5,
      );
      const bursts = calls.filter((c) => c.layer === "lightBursts");
      // One call for each of the two sparks, both of which still have life left.
      expect(bursts.length).toBe(2);
      expect(bursts.every((c) => c.blend === (mode === GameMode.starBreaker ? "plus" : "normal"))).toBe(true);
      expect(plus.every((c) => ["blackHoles", "lightBursts", "rainbowPulses"].includes(c.layer))).toBe(true);
    }
  });

  it("draws the flash with the fog, over the veil and the blobs, and the lightning under it", () => {
    // Paints the same scene with a given fog density and flash intensity and sorts out the calls
    // that can carry the flash. `elsewhere` collects calls outside the lightning made under an
    // overlay; one there would mean the overlay was not cleared.
    const flashed = (fogDensity: number, lightningIntensity: number) => {
      const { canvas, calls } = recordingCanvas();
      const state = everything(GameMode.classic).copyWith({ fogDensity, lightningIntensity });
      new WorldPainter().paint(canvas, state, T_MS, { width: 400, height: 800 });
      return {
        fog: calls.filter((c) => c.op === "cachedLayer"),
        flashRects: calls.filter((c) => c.layer === "lightningFlash"),
        bolt: calls.filter((c) => c.layer === "lightning"),
        elsewhere: calls.filter((c) => c.layer !== "lightning" && c.overlay !== 0),
      };
    };
    const flash = withOpacity(0xffffffff, 0.5 * 0.45);
    const veil = withOpacity(FOG_VEIL, 0.4);
    const both = flashed(0.4, 0.5);
    // The slice drops the opacity and leaves the colours under and over the blobs: veil first,
    // flash second.
    expect(both.fog.map((c) => c.args.slice(1))).toEqual([[veil, flash]]);
    expect(both.flashRects).toEqual([]);
    expect(both.bolt.length).toBeGreaterThan(0);
    expect(both.bolt.every((c) => c.overlay === flash)).toBe(true);
    expect(both.elsewhere).toEqual([]);
    // Without fog the flash is the rectangle over all, and nothing is drawn under an overlay.
    const clear = flashed(0, 0.5);
    expect(clear.fog).toEqual([]);
    expect(clear.flashRects.map((c) => [c.op, c.args[4]])).toEqual([["rect", flash]]);
    expect(clear.bolt.every((c) => c.overlay === 0)).toBe(true);
    // Without a flash the fog layer has none.
    expect(flashed(0.4, 0).fog.map((c) => c.args.slice(1))).toEqual([[veil, 0]]);
  });

  it("stacks a hole's glow, horizon, core and aura, and puts the bodies it swallows beneath the aura", () => {
    const { canvas, calls } = recordingCanvas();
    const hole = blackHole("bh_1", 200, 300, 60, {
      pullDistance: 150,
      absorbingNodes: [
        new AbsorbingNodeData({
          startX: 240,
          startY: 300,
          progress: 0.3,
          angle: 0,
          distance: 40,
          spinSpeed: 1,
          size: 8,
          isAntiBlackHoleBall: false,
        }),
      ],
    });
    // The state's width differs from the 400 of the painted area.
    const state = everything(GameMode.classic).copyWith({ blackHoles: [hole], width: 390 });
    new WorldPainter().paint(canvas, state, T_MS, { width: 400, height: 800 });
    // The normal blend alone is kept, which removes the accretion disk's additive calls from the
    // sequence.
    const ops = calls.filter((c) => c.layer === "blackHoles" && c.blend === "normal").map((c) => c.op);
    const from = ops.indexOf("stack");
    expect(ops.slice(from, from + 8)).toEqual([
      "stack",
      "gradientDisc",
      "blurredGradientDisc",
      "gradientDisc",
      "disc",
      "endStack",
      "beneath",
      "disc",
    ]);
    const beneath = calls.filter((c) => c.op === "beneath").map((c) => c.args);
    // The aura is the last shape of the stack, so it is the call just before the first `endStack`.
    const aura = calls[calls.findIndex((c) => c.op === "endStack") - 1].args;
    // The body lies beneath the aura the stack ended with; then the read-out draws on top.
    expect(beneath).toEqual([
      [200, 300, 78, aura[3], 20],
      [0, 0, 0, 0, 0],
    ]);
    expect(aura.slice(0, 3)).toEqual([200, 300, 78]);
    // The zeros switch `beneath` off before the first spark of the read-out, which is the disc
    // that follows.
    expect(ops.slice(from + 8, from + 10)).toEqual(["beneath", "disc"]);
  });

  it("draws a whole star's label and void read-out as atlas text", () => {
    const { canvas, calls } = recordingCanvas();
    new WorldPainter().paint(canvas, everything(GameMode.classic), T_MS, { width: 400, height: 800 });
    // Reads the text back from the layouts passed to the given operation, joining the lines of
    // each with spaces.
    const lines = (op: string) =>
      calls
        .filter((c) => c.op === op)
        .map((c) => (c.args[0] as { lines: { text: string }[] }).lines.map((l) => l.text).join(" "));
    const texts = lines("text");
    expect(texts).toContain("UNIT: 20");
    expect(texts.some((t) => /^VOID: \d+\.\d%$/.test(t))).toBe(true);
    // The combo: its two shadows and the text as one layered text, from one atlas entry.
    expect(lines("layeredText")).toEqual(["8x SYNC!"]);
    // The next link's read-out, as it pops and as it rests, for the atlas to make ahead.
    expect(lines("expectLayeredText")).toEqual(["10x SYNC!", "10x SYNC!"]);
    // Two entries with the same text but different sizes, so the text alone would not tell them
    // apart.
    const sizes = calls.filter((c) => c.op === "expectLayeredText").map((c) => c.args[1]);
    expect(sizes).toEqual([25, 15]);
  });

  it("keeps its texts laid out from frame to frame, and lays them out anew when they change", () => {
    const painter = new WorldPainter();
    // Paints on a new recording pen each time but with the same painter, so whatever is kept
    // between frames is kept by the painter. The result maps each text to its layout object.
    const layouts = (state: ReturnType<typeof everything>) => {
      const { canvas, calls } = recordingCanvas();
      painter.paint(canvas, state, T_MS, { width: 400, height: 800 });
      return new Map(
        calls
          .filter((c) => c.op === "text" || c.op === "layeredText")
          .map((c) => {
            const layout = c.args[0] as { lines: { text: string }[] };
            return [layout.lines.map((l) => l.text).join(" "), layout] as const;
          }),
      );
    };
    const base = everything(GameMode.classic);
    const first = layouts(base);
    const again = layouts(base);
    expect([...again.keys()]).toEqual([...first.keys()]);
    // Equal contents would not be enough: the same object must come back, which shows that the
    // text was not laid out again.
    for (const [text, layout] of again) expect(layout, text).toBe(first.get(text));
    // A bigger star, a bigger hole and a longer combo: new texts, new layouts.
    const changed = layouts(
      base.copyWith({
        stars: [star("star_1", 300, 600, 25)],
        blackHoles: [blackHole("bh_1", 200, 300, 80, { pullDistance: 150 })],
        currentCombo: 9,
      }),
    );
    expect(changed.has("UNIT: 25") && changed.has("9x SYNC!")).toBe(true);
    const before = new Set(first.values());
    // Texts that did not change may keep their layout. A new text must have an object of its own
    // and not an earlier one altered in place.
    for (const [text, layout] of changed) if (!first.has(text)) expect(before.has(layout), text).toBe(false);
  });
});
