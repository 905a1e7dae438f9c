import { describe, expect, it } from "vitest";
import { GlRenderer } from "./renderer";
import type { GlCanvasElement } from "./device";
import { INSTANCE_FLOATS, INSTANCES_PER_ROW, Kind } from "./shaders";
import { TEXTURE_UNIT } from "./device";
import { RAMP_ROWS, RAMP_WIDTH, fillRampRow } from "./ramps";
import { recorder } from "../fixtures.test-support";
import { VoidReadoutRuns } from "../looks/readout-runs";

/**
 * The instances a fake context is sent (whole rows of the instance texture) and draws: each
 * upload keeps as many as the draws after it read, so the frame's instances can be read back
 * as the GPU gets them.
 */
function instanceLog() {
  const uploads: { data: Float32Array; drawn: number }[] = [];
  return {
    /** Answers the fake's texSubImage2D when it carries instances (floats). */
    upload(args: unknown[]): void {
      if (args[8] instanceof Float32Array) uploads.push({ data: args[8].slice(), drawn: 0 });
    },
    draw(instances: number): void {
      const last = uploads.at(-1);
      if (last !== undefined) last.drawn += instances;
    },
    instances(): Float32Array[] {
      const out: Float32Array[] = [];
      for (const { data, drawn } of uploads) {
        for (let i = 0; i < drawn; i++) out.push(data.slice(i * INSTANCE_FLOATS, (i + 1) * INSTANCE_FLOATS));
      }
      return out;
    },
  };
}

/**
 * A WebGL2 context that does nothing but keep what the renderer uploads as instances and
 * how many it draws per call.
 */
function fakeGl(): { gl: WebGL2RenderingContext; instances: () => Float32Array[]; draws: number[] } {
  const log = instanceLog();
  const draws: number[] = [];
  const gl = new Proxy(
    {},
    {
      get(_target, key) {
        if (key === "texSubImage2D") return (...args: unknown[]) => log.upload(args);
        if (key === "drawArraysInstanced")
          return (_m: number, _f: number, _c: number, n: number) => {
            draws.push(n);
            log.draw(n);
          };
        if (key === "isContextLost") return () => false;
        if (key === "getShaderParameter" || key === "getProgramParameter") return () => true;
        if (key === "getParameter") return () => 0;
        // Enum constants: any number will do.
        if (typeof key === "string" && /^[A-Z0-9_]+$/.test(key)) return 0;
        return () => ({});
      },
    },
  ) as WebGL2RenderingContext;
  return { gl, instances: () => log.instances(), draws };
}

function renderer() {
  const fake = fakeGl();
  const canvas = { width: 1, height: 1 } as unknown as GlCanvasElement;
  const r = new GlRenderer(canvas, fake.gl, { canvas: canvas, ctx: recorder(1).asContext() });
  r.begin(200, 200, 1);
  return { r, ...fake };
}

const kinds = (list: Float32Array[]) => list.map((d) => d[12]);
const RED = 0xffff0000;
const HALF_BLUE = 0x800000ff;

describe("GlRenderer stacks", () => {
  it("draws concentric discs and gradient discs as one instance holding them in order", () => {
    const { r, instances } = renderer();
    r.stack(100, 100);
    r.disc(100, 100, 30, HALF_BLUE, 8);
    r.gradientDisc(100, 100, 20, [RED, 0x00ff0000], [0, 1]);
    r.disc(100, 100, 5, RED);
    r.endStack();
    r.end();
    const [d] = instances();
    expect(instances()).toHaveLength(1);
    expect(d[12]).toBe(Kind.stack);
    expect([d[0], d[1]]).toEqual([100, 100]);
    // Entry 0, the blurred disc: −radius, σ, alpha·256 + red, green·256 + blue.
    expect([...d.subarray(4, 8)]).toEqual([-30, 8, 0x80 * 256, 0xff]);
    // Entry 1, the gradient: clip and gradient radius, its row, opacity.
    expect([d[8], d[9], d[11]]).toEqual([20, 20, 1]);
    // Entry 2, the sharp disc, in a4.
    expect([...d.subarray(16, 20)]).toEqual([-5, 0, 0xff * 256 + 0xff, 0]);
    // The shape reaches as far as the blurred disc does, past its radius.
    expect(d[2]).toBeGreaterThan(30 + 8);
  });

  it("keeps the painters' order: a shape elsewhere, a change of blend or a fifth entry ends the stack first", () => {
    const { r, instances, draws } = renderer();
    r.stack(100, 100);
    r.disc(100, 100, 30, RED);
    r.disc(120, 100, 4, RED);
    r.disc(100, 100, 20, RED);
    r.blend = "plus";
    r.disc(100, 100, 10, RED);
    r.disc(100, 100, 9, RED);
    r.disc(100, 100, 8, RED);
    r.disc(100, 100, 7, RED);
    r.disc(100, 100, 6, RED);
    r.endStack();
    r.line(0, 0, 10, 10, 1, RED, true);
    r.end();
    const list = instances();
    expect(kinds(list)).toEqual([Kind.stack, Kind.disc, Kind.stack, Kind.stack, Kind.stack, Kind.stroke]);
    // Four entries (the fourth in a0.w and a3.yzw), then the fifth in an instance of its own.
    expect([list[3][4], list[3][3]]).toEqual([-10, -7]);
    expect(list[4][4]).toBe(-6);
    // Three instances drawn over, then three added (the line too): two batches.
    expect(draws).toEqual([3, 3]);
  });
});

describe("GlRenderer overlay and beneath", () => {
  it("puts a colour under a flat overlay: (overlay over it) over the canvas the overlay lies on", () => {
    const { r, instances } = renderer();
    r.overlay = HALF_BLUE;
    r.disc(50, 50, 5, RED);
    r.blend = "plus";
    r.disc(50, 50, 5, RED);
    r.overlay = 0;
    r.blend = "normal";
    r.disc(50, 50, 5, RED);
    r.end();
    const [under, added, plain] = instances().map((d) => [...d.subarray(8, 12)]);
    const a = 0x80 / 255;
    // Source-over: red · (1 − a) + 1 · blue·a; the opacity stays the shape's.
    expect(under.map((v) => +v.toFixed(5))).toEqual([+(1 - a).toFixed(5), 0, +a.toFixed(5), 1]);
    // Added: what shows through the overlay, all four channels.
    expect(added.map((v) => +v.toFixed(5))).toEqual([+(1 - a).toFixed(5), 0, 0, +(1 - a).toFixed(5)]);
    expect(plain).toEqual([1, 0, 0, 1]);
  });

  it("marks the discs and triangles drawn beneath a disc with that disc, and no others", () => {
    const { r, instances } = renderer();
    r.beneath(100, 100, 40, HALF_BLUE, 20);
    r.disc(110, 100, 3, RED);
    r.triangle(100, 100, 110, 100, 100, 110, RED);
    r.beneath(0, 0, 0, 0, 0);
    r.disc(110, 100, 3, RED);
    r.end();
    const [disc, triangle, after] = instances();
    for (const d of [disc, triangle]) {
      expect([...d.subarray(16, 20)]).toEqual([100, 100, 40, 20]);
      expect([d[14], d[15]]).toEqual([0x80 * 256, 0xff]);
    }
    expect(after[18]).toBe(0);
  });
});

describe("GlRenderer gradient rows", () => {
  /** A context that logs the gradient rows sent (first row, count, their bytes) and the draws, in order. */
  function rowLog() {
    const log: ({ op: "rows"; row: number; count: number; bytes: Uint8Array } | { op: "draw" })[] = [];
    const instances = instanceLog();
    const gl = new Proxy(
      {},
      {
        get(_target, key) {
          if (key === "texSubImage2D")
            return (...args: unknown[]) => {
              // The ramp rows' uploads carry a typed array and an offset into it.
              if (args.length === 10 && args[8] instanceof Uint8Array) {
                const [row, width, count] = [args[3], args[4], args[5]] as number[];
                const from = args[9] as number;
                const bytes = args[8].slice(from, from + width * count * 4);
                log.push({ op: "rows", row, count, bytes });
              }
              instances.upload(args);
            };
          if (key === "drawArraysInstanced")
            return (_m: number, _f: number, _c: number, n: number) => {
              log.push({ op: "draw" });
              instances.draw(n);
            };
          if (key === "isContextLost") return () => false;
          if (key === "getShaderParameter" || key === "getProgramParameter") return () => true;
          if (key === "getParameter") return () => 0;
          if (typeof key === "string" && /^[A-Z0-9_]+$/.test(key)) return 0;
          return () => ({});
        },
      },
    ) as WebGL2RenderingContext;
    const canvas = { width: 1, height: 1 } as unknown as GlCanvasElement;
    const r = new GlRenderer(canvas, gl, { canvas, ctx: recorder(1).asContext() });
    /** The rows the drawn instances read (a ramp disc's row v is at float 4). */
    const rowsDrawn = () => instances.instances().map((d) => Math.round(d[4] * RAMP_ROWS - 0.5));
    return { r, log, rowsDrawn };
  }

  const gradient = (i: number): [number[], number[]] => [
    [0xff000000 + i * 0x010203, 0x00ffffff],
    [0, 1],
  ];

  it("sends a frame's new rows before its draws, in a few uploads, with the bytes of each gradient", () => {
    const { r, log, rowsDrawn } = rowLog();
    r.begin(200, 200, 1);
    for (let i = 0; i < 6; i++) r.gradientDisc(20 + 30 * i, 100, 10, ...gradient(i));
    r.end();
    const sent = log.filter((e) => e.op === "rows");
    expect(log.findIndex((e) => e.op === "draw")).toBeGreaterThan(log.findLastIndex((e) => e.op === "rows"));
    expect(sent.length).toBeLessThanOrEqual(2);
    // Every row a disc reads was sent, holding that disc's gradient.
    const rowBytes = new Map<number, Uint8Array>();
    for (const e of sent) {
      for (let k = 0; k < e.count; k++)
        rowBytes.set(e.row + k, e.bytes.subarray(k * RAMP_WIDTH * 4, (k + 1) * RAMP_WIDTH * 4));
    }
    rowsDrawn().forEach((row, i) => {
      const expected = new Uint8Array(RAMP_WIDTH * 4);
      fillRampRow(expected, 0, ...gradient(i));
      expect(rowBytes.get(row), `disc ${i}`).toEqual(expected);
    });
    // The next frame draws the same gradients from the rows it has: nothing is sent.
    log.length = 0;
    r.begin(200, 200, 1);
    for (let i = 0; i < 6; i++) r.gradientDisc(20 + 30 * i, 100, 10, ...gradient(i));
    r.end();
    expect(log.filter((e) => e.op === "rows")).toEqual([]);
  });

  it("sends the rows of what it draws early, when every row is in the frame, before drawing it", () => {
    const { r, log } = rowLog();
    r.begin(200, 200, 1);
    // More gradients than the texture has rows: the frame is drawn in parts.
    for (let i = 0; i < RAMP_ROWS + 10; i++) r.gradientDisc(100, 100, 10, ...gradient(i));
    r.end();
    const draws = log.map((e, i) => (e.op === "draw" ? i : -1)).filter((i) => i >= 0);
    expect(draws.length).toBeGreaterThanOrEqual(2);
    // Each part's rows go up before its draw, and the rows sent before a draw add up to what it reads.
    let sentRows = 0;
    let drawn = 0;
    for (const e of log) {
      if (e.op === "rows") sentRows += e.count;
      else drawn++;
      if (e.op === "draw") expect(sentRows).toBeGreaterThanOrEqual(drawn === 1 ? RAMP_ROWS : RAMP_ROWS + 10);
    }
  });
});

describe("GlRenderer instances", () => {
  /** A context that logs the instance textures' allocations and uploads, the base indices and the draws. */
  function instanceTextureLog() {
    const log: (
      | { op: "alloc"; texture: object; rows: number }
      | { op: "send"; texture: object; rows: number; floats: number }
      | { op: "base"; first: number }
      | { op: "draw"; count: number }
    )[] = [];
    let unit = 0;
    const bound = new Map<number, object>();
    const gl = new Proxy(
      {},
      {
        get(_target, key) {
          // Enum constants are 0 here, so texture unit n is n.
          if (key === "activeTexture") return (u: number) => (unit = u);
          if (key === "bindTexture") return (_t: number, texture: object) => bound.set(unit, texture);
          if (key === "createTexture") return () => ({});
          if (key === "texImage2D")
            return (...args: unknown[]) => {
              const texture = bound.get(unit) as object;
              if (unit === TEXTURE_UNIT.instances)
                log.push({ op: "alloc", texture, rows: args[4] as number });
            };
          if (key === "texSubImage2D")
            return (...args: unknown[]) => {
              const texture = bound.get(unit) as object;
              if (args[8] instanceof Float32Array)
                log.push({ op: "send", texture, rows: args[5] as number, floats: args[8].length });
            };
          if (key === "uniform1i") return (_l: unknown, v: number) => log.push({ op: "base", first: v });
          if (key === "drawArraysInstanced")
            return (_m: number, _f: number, _c: number, n: number) => log.push({ op: "draw", count: n });
          if (key === "isContextLost") return () => false;
          if (key === "getShaderParameter" || key === "getProgramParameter") return () => true;
          if (key === "getParameter") return () => 0;
          if (typeof key === "string" && /^[A-Z0-9_]+$/.test(key)) return 0;
          return () => ({});
        },
      },
    ) as WebGL2RenderingContext;
    const canvas = { width: 1, height: 1 } as unknown as GlCanvasElement;
    const r = new GlRenderer(canvas, gl, { canvas, ctx: recorder(1).asContext() });
    // Linked (and its samplers set) before the frames logged.
    if (!r.ready) throw new Error("not linked");
    return (paint: (r: GlRenderer) => void) => {
      log.length = 0;
      r.begin(200, 200, 1);
      paint(r);
      r.end();
      return [...log];
    };
  }

  const discs = (r: GlRenderer, n: number) => {
    for (let i = 0; i < n; i++) r.disc(10 + (i % 180), 100, 3, RED);
  };

  it("sends a frame's instances once, in whole rows, and draws each batch from its first one", () => {
    const frame = instanceTextureLog();
    const log = frame((r) => {
      discs(r, 300);
      r.blend = "plus";
      discs(r, 1);
      r.blend = "normal";
      discs(r, 2);
    });
    const sends = log.filter((e) => e.op === "send");
    expect(sends).toHaveLength(1);
    // 303 instances take two rows; the array sent holds them whole.
    expect(sends[0]).toMatchObject({ rows: 2 });
    expect(sends[0].floats).toBeGreaterThanOrEqual(2 * INSTANCES_PER_ROW * INSTANCE_FLOATS);
    expect(log.filter((e) => e.op !== "send" && e.op !== "alloc")).toEqual([
      { op: "base", first: 0 },
      { op: "draw", count: 300 },
      { op: "base", first: 300 },
      { op: "draw", count: 1 },
      { op: "base", first: 301 },
      { op: "draw", count: 2 },
    ]);
  });

  it("grows a texture to hold a larger frame, and writes the next texture each draw", () => {
    const frame = instanceTextureLog();
    const textures: object[] = [];
    for (let f = 0; f < 4; f++) {
      const log = frame((r) => discs(r, f === 1 ? 2000 : 10));
      const send = log.find((e) => e.op === "send");
      if (send?.op !== "send") throw new Error("nothing sent");
      textures.push(send.texture);
      if (f === 1) {
        // 2 000 instances need 8 rows, more than a texture starts with: it is made larger first.
        const alloc = log.find((e) => e.op === "alloc");
        expect(alloc).toMatchObject({ texture: send.texture });
        expect(alloc?.op === "alloc" && alloc.rows).toBeGreaterThanOrEqual(8);
        expect(send.rows).toBe(8);
      } else {
        expect(log.some((e) => e.op === "alloc")).toBe(false);
      }
    }
    // Three in turn: the one the GPU may still be drawing the last frame from is not written.
    expect(new Set(textures.slice(0, 3)).size).toBe(3);
    expect(textures[3]).toBe(textures[0]);
  });
});

describe("GlRenderer shaders compiled in the background", () => {
  /**
   * A context whose driver compiles in parallel (KHR_parallel_shader_compile) and says when it
   * is done; logs the status queries that would wait for it (LINK_STATUS) and the draws.
   */
  function compilingGl(options: { parallel: boolean; links: boolean }) {
    const state = { done: false, waits: 0, draws: 0 };
    const LINK_STATUS = 0x8b82;
    const COMPLETION_STATUS_KHR = 0x91b1;
    const gl = new Proxy(
      {},
      {
        get(_target, key) {
          if (key === "LINK_STATUS") return LINK_STATUS;
          if (key === "getExtension")
            return (name: string) =>
              options.parallel && name === "KHR_parallel_shader_compile" ? { COMPLETION_STATUS_KHR } : null;
          if (key === "getProgramParameter")
            return (_p: unknown, which: number) => {
              if (which === COMPLETION_STATUS_KHR) return state.done;
              if (which === LINK_STATUS) state.waits++;
              return options.links;
            };
          if (key === "drawArraysInstanced") return () => state.draws++;
          if (key === "isContextLost") return () => false;
          if (key === "getParameter") return () => 0;
          if (typeof key === "string" && /^[A-Z0-9_]+$/.test(key)) return 0;
          return () => ({});
        },
      },
    ) as WebGL2RenderingContext;
    const canvas = { width: 1, height: 1 } as unknown as GlCanvasElement;
    const make = () => new GlRenderer(canvas, gl, { canvas, ctx: recorder(1).asContext() });
    const frame = (r: GlRenderer) => {
      r.begin(100, 100, 1);
      r.disc(50, 50, 10, RED);
      r.end();
    };
    return { state, make, frame };
  }

  it("is not ready while the driver compiles, asks without waiting, and is ready once it is done", () => {
    const { state, make, frame } = compilingGl({ parallel: true, links: true });
    const r = make();
    expect(r.ready).toBe(false);
    expect(r.ready).toBe(false);
    expect(state.waits).toBe(0);
    state.done = true;
    expect(r.ready).toBe(true);
    expect(state.waits).toBe(1);
    frame(r);
    expect(state.draws).toBe(1);
    expect(r.lost).toBe(false);
  });

  it("draws a frame asked for before the shaders are ready, waiting for them then", () => {
    const { state, make, frame } = compilingGl({ parallel: true, links: true });
    const r = make();
    frame(r);
    expect(state.waits).toBe(1);
    expect(state.draws).toBe(1);
    expect(r.ready).toBe(true);
  });

  it("counts a program that failed to link as lost, so the screen goes on in 2-D", () => {
    const { state, make, frame } = compilingGl({ parallel: true, links: false });
    const r = make();
    state.done = true;
    expect(r.ready).toBe(false);
    expect(r.lost).toBe(true);
    frame(r);
    expect(state.draws).toBe(0);
  });

  it.each([
    ["links", true],
    ["fails", false],
  ])("without parallel compiling, waits for a program that %s only when first asked", (_, links) => {
    const { state, make, frame } = compilingGl({ parallel: false, links });
    const r = make();
    expect(state.waits).toBe(0);
    expect(r.ready).toBe(links);
    expect(state.waits).toBe(1);
    expect(r.lost).toBe(!links);
    frame(r);
    expect(state.draws).toBe(links ? 1 : 0);
  });
});

describe("GlRenderer text in runs", () => {
  it("draws a read-out laid out in runs run by run, rasterising each run once however often the text changes", () => {
    const fake = fakeGl();
    const scratch = recorder(1);
    const canvas = { width: 1, height: 1 } as unknown as GlCanvasElement;
    const r = new GlRenderer(canvas, fake.gl, { canvas, ctx: scratch.asContext() });
    const readout = new VoidReadoutRuns();
    const rasterised = () => scratch.draws.filter((d) => d.kind === "fillText").length;
    const paintAll = () => {
      for (let n = 10; n <= 1000; n++) {
        r.begin(200, 200, 2);
        r.text(readout.layout(r.measure, n / 1000), 20.3, 30, RED);
        r.end();
      }
    };
    paintAll();
    // The prefix and each character at the few places it takes within a device pixel, not
    // the 991 texts.
    const first = rasterised();
    expect(first).toBeLessThan(100);
    paintAll();
    expect(rasterised()).toBe(first);
    // The last frame ("VOID: 100.0%") drew one image per run, each moved from the line's by
    // whole device pixels, so its glyphs fall where they do in the whole line.
    const images = fake
      .instances()
      .filter((d) => d[12] === Kind.image)
      .slice(-7);
    expect(images).toHaveLength(readout.layout(r.measure, 1).runs?.length ?? 0);
    const phase = (d: Float32Array) => (((d[0] * 2) % 1) + 1) % 1;
    for (const d of images) expect(phase(d)).toBeCloseTo(phase(images[0]), 4);
  });
});

describe("GlRenderer segmented ring", () => {
  it("writes each segment as the sector of the same arc would, skipping the clear ones", () => {
    const colors = Array.from(
      { length: 60 },
      (_, j) => (j % 7 === 3 ? 0x00ff00ff : ((0x20 + j) << 24) | 0x38bdf8) >>> 0,
    );
    const cases = [
      { x: 100, y: 100, radius: 40, lineWidth: 6, turn: 0.3 },
      { x: 190, y: 20, radius: 25.5, lineWidth: 1, turn: -2.2 },
    ];
    for (const c of cases) {
      const ring = renderer();
      ring.r.blend = "plus";
      ring.r.segmentedRing(c.x, c.y, c.radius, c.lineWidth, c.turn, colors, 60);
      ring.r.end();
      const sectors = renderer();
      sectors.r.blend = "plus";
      for (let j = 0; j < 60; j++) {
        sectors.r.sector(
          c.x,
          c.y,
          c.radius,
          c.lineWidth,
          c.turn + (2 * Math.PI * j) / 60,
          (2 * Math.PI) / 60,
          colors[j],
        );
      }
      sectors.r.end();
      expect(ring.instances()).toHaveLength(60 - 9);
      expect(ring.instances()).toEqual(sectors.instances());
    }
  });
});
