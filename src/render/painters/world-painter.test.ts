/*
 * Paints whole world states with the 2-D back end onto a recording context and checks what each
 * layer drew. The painter's trace callback sets a marker per layer, so `markers` gives the layers'
 * order and `drawsIn` the draws that belong to one of them. The clock is passed in and the caches
 * are new for each paint, so a picture depends only on the state, the size, the view, the scale
 * and the millisecond. The groups go from layer order and conditions to single looks (respawn
 * timer, game over, links, combo, fog) and end with what the view adds: controls to keep clear of
 * and reduced motion.
 */
import { describe, expect, it } from "vitest";
import { RenderCaches } from "../canvas2d/caches";
import { Canvas2DPainter } from "../canvas2d/play-field-painter";
import { Curves, Vec2, alphaOf, withOpacity } from "../../core";
import { GameMode, type WorldState } from "../../model";
import { LAYER_ORDER, type LayerName } from "./layers";
import { FAIR_START_RING_COLOR, HELD_DANGER, fairStartRingRadius } from "../looks/fair-start-look";
import { LIGHT_FIELD_FLASH, REDUCED_FLASH, REDUCED_FLASH_OPACITY } from "../looks/flash-look";
import type { FieldView } from "../looks/readout-placement";
import {
  type RecordedDraw,
  type RecordedGradient,
  RecordingContext,
  parseColor,
} from "../recording-context.test-support";
import {
  H,
  T_MS,
  W,
  arcOf,
  blackHole,
  bolt,
  burst,
  colorOf,
  paintedColorOf,
  isGradient,
  node,
  pulse,
  recorder,
  signal,
  spark,
  star,
  world,
} from "../fixtures.test-support";

/** The 2-D back end's frame of `state` on `rec`, each layer's draws marked with its name. */
function paintOn(
  rec: RecordingContext,
  state: WorldState,
  size = { width: W, height: H },
  view?: FieldView,
): void {
  const ctx = rec.asContext();
  // New caches for each paint keep one picture from affecting the next, which matters where two
  // recordings are compared.
  new Canvas2DPainter(ctx.canvas, ctx, () => T_MS, new RenderCaches(), {
    trace: (layer) => rec.mark(layer),
  }).paintOver(state, size, view);
}

/**
 * Like paintOn, but it makes its own recorder at a chosen device scale and lets the clock be
 * moved.
 */
function paint(state: WorldState, scale = 1, tMs = T_MS): RecordingContext {
  const rec = recorder(scale);
  const ctx = rec.asContext();
  new Canvas2DPainter(ctx.canvas, ctx, () => tMs, new RenderCaches(), {
    trace: (layer) => rec.mark(layer),
  }).paintOver(state, { width: W, height: H });
  return rec;
}

/**
 * Meets the condition of every layer at once: playing at danger 0.9 brings the background stars, a
 * combo of 7 linked 0.1 s ago the read-out, a hole the game-over effect, and classic mode leaves
 * the pulses in. Changing one of these values can silence a layer and break the order check below.
 */
const everything = world({
  currentMode: GameMode.classic,
  isPlaying: true,
  dangerLevel: 0.9,
  isGameOver: true,
  gameOverProgress: 0.8,
  blackHoles: [blackHole("bh_1", 200, 200, 40)],
  nodes: [
    node("a", 100, 100, { connectedNodeIds: new Set(["b"]) }),
    node("b", 150, 100, { connectedNodeIds: new Set(["a"]) }),
  ],
  signals: [signal("s", 0.5, new Vec2(100, 100), new Vec2(150, 100))],
  effects: [burst([spark("p0", 10, 10, 0.5)]), bolt([new Vec2(0, 0), new Vec2(50, 50)])],
  rainbowPulses: [pulse(new Vec2(100, 100), new Vec2(150, 100), 0.5)],
  stars: [star("star_0", 300, 300, 15)],
  fogDensity: 0.3,
  lightningIntensity: 0.5,
  currentCombo: 7,
  currentTime: 10,
  lastConnectionTime: 9.9,
});

describe("WorldPainter layer order", () => {
  it("paints the thirteen layers bottom to top, each with something drawn", () => {
    const rec = paint(everything);
    // Comparing the whole list catches a layer that is missing, painted twice or out of order.
    expect(rec.markers).toEqual([...LAYER_ORDER]);
    for (const layer of LAYER_ORDER) expect(rec.drawsIn(layer).length, layer).toBeGreaterThan(0);
  });

  it("leaves the save depth where it found it and restores the blend mode", () => {
    // A scale of 2 makes the check on the transform meaningful: a painter that reset it to the
    // identity instead of restoring it would pass at scale 1.
    const rec = paint(everything, 2);
    expect(rec.depth).toBe(0);
    expect(rec.globalCompositeOperation).toBe("source-over");
    expect(rec.getTransform()).toEqual({ a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 });
  });

  it("paints the same picture for the same state at the same millisecond", () => {
    // The full logs are compared as text, so randomness anywhere in a frame would show. The paint
    // 500 ms later proves that the log does react to the clock.
    const first = paint(everything, 2).log;
    const second = paint(everything, 2).log;
    expect(JSON.stringify(second)).toBe(JSON.stringify(first));
    const later = paint(everything, 2, T_MS + 500).log;
    expect(JSON.stringify(later)).not.toBe(JSON.stringify(first));
  });

  it("fills no background of its own in an empty classic world", () => {
    expect(paint(world({ isPlaying: true })).draws).toEqual([]);
  });
});

describe("WorldPainter layer conditions", () => {
  // Most cases come in pairs on either side of a limit: combo 4 and 5, fog 0 and 0.01, danger 0.5
  // and 0.51. Danger counts for the background stars only while playing, and star breaker shows
  // them without it.
  const cases: { name: string; state: WorldState; layer: LayerName; drawn: boolean }[] = [
    { name: "combo 4", state: world({ currentCombo: 4 }), layer: "combo", drawn: false },
    { name: "combo 5", state: world({ currentCombo: 5 }), layer: "combo", drawn: true },
    { name: "fog 0", state: world({ fogDensity: 0 }), layer: "fog", drawn: false },
    { name: "fog 0.01", state: world({ fogDensity: 0.01 }), layer: "fog", drawn: true },
    { name: "no flash", state: world({ lightningIntensity: 0 }), layer: "lightningFlash", drawn: false },
    { name: "flash", state: world({ lightningIntensity: 0.2 }), layer: "lightningFlash", drawn: true },
    {
      name: "stars in star breaker",
      state: world({ currentMode: GameMode.starBreaker }),
      layer: "backgroundStars",
      drawn: true,
    },
    {
      name: "stars at danger 0.5",
      state: world({ isPlaying: true, dangerLevel: 0.5 }),
      layer: "backgroundStars",
      drawn: false,
    },
    {
      name: "stars at danger 0.51",
      state: world({ isPlaying: true, dangerLevel: 0.51 }),
      layer: "backgroundStars",
      drawn: true,
    },
    {
      name: "stars at danger 0.9 on the title",
      state: world({ isPlaying: false, dangerLevel: 0.9 }),
      layer: "backgroundStars",
      drawn: false,
    },
    {
      name: "game over without holes",
      state: world({ isGameOver: true, gameOverProgress: 0.5 }),
      layer: "gameOverEffect",
      drawn: false,
    },
    {
      name: "game over with a hole",
      state: world({ isGameOver: true, gameOverProgress: 0.5, blackHoles: [blackHole("bh", 1, 1, 10)] }),
      layer: "gameOverEffect",
      drawn: true,
    },
    {
      name: "pulses in star breaker",
      state: world({
        currentMode: GameMode.starBreaker,
        rainbowPulses: [pulse(new Vec2(0, 0), new Vec2(100, 0), 0.5)],
      }),
      layer: "rainbowPulses",
      drawn: false,
    },
    {
      name: "pulses in zen",
      state: world({
        currentMode: GameMode.zenMode,
        rainbowPulses: [pulse(new Vec2(0, 0), new Vec2(100, 0), 0.5)],
      }),
      layer: "rainbowPulses",
      drawn: true,
    },
  ];

  it.each(cases)("$name: $layer drawn = $drawn", ({ state, layer, drawn }) => {
    const rec = paint(state);
    // A layer that is not drawn must not be announced either, so the marker and the draws are
    // checked separately.
    expect(rec.markers.includes(layer)).toBe(drawn);
    expect(rec.drawsIn(layer).length > 0).toBe(drawn);
  });

  it("draws forty twinkling background stars between 0.1 and 0.3 opacity", () => {
    const rec = paint(world({ currentMode: GameMode.starBreaker }));
    const stars = rec.drawsIn("backgroundStars");
    expect(stars).toHaveLength(40);
    for (const d of stars) {
      // Alpha is stored in 8 bits, so an opacity can be off by rounding. One step of 1/255 is
      // allowed at both ends of the range.
      const a = alphaOf(colorOf(d)) / 255;
      expect(a).toBeGreaterThanOrEqual(0.1 - 1 / 255);
      expect(a).toBeLessThanOrEqual(0.3 + 1 / 255);
      expect(arcOf(d)?.r).toBeLessThan(1.5);
    }
  });

  it("skips dead black holes and dead stars, but draws a node whatever its isDead says", () => {
    const rec = paint(
      world({
        blackHoles: [blackHole("bh", 100, 100, 20, { isDead: true })],
        stars: [star("star_0", 100, 100, 15, { isDead: true })],
        nodes: [node("n", 50, 50, { isDead: true })],
      }),
    );
    expect(rec.drawsIn("blackHoles")).toEqual([]);
    expect(rec.drawsIn("stars")).toEqual([]);
    expect(rec.drawsIn("nodes")).toHaveLength(1);
  });

  it("draws only signals that know both end positions", () => {
    const rec = paint(
      world({
        signals: [
          signal("new", 0.5),
          signal("half", 0.5, new Vec2(0, 0)),
          signal("moving", 0.25, new Vec2(0, 0), new Vec2(100, 40)),
        ],
      }),
    );
    // Only "moving" has both ends. At progress 0.25 it stands at 0.25 × (100, 40) = (25, 10),
    // drawn as two concentric dots with the wider one underneath.
    const dots = rec.drawsIn("signals");
    expect(dots).toHaveLength(2);
    expect(arcOf(dots[0])).toMatchObject({ x: 25, y: 10, r: 3.5 });
    expect(arcOf(dots[1])).toMatchObject({ x: 25, y: 10, r: 2.5 });
  });

  it("ignores plain particle effects and draws no lightning for an empty bolt", () => {
    // The spark stands directly in the effects instead of inside a burst, and the bolt has no
    // points. Both must be passed over without a draw.
    const rec = paint(world({ effects: [spark("loose", 10, 10, 1), bolt([])] }));
    expect(rec.drawsIn("lightBursts")).toEqual([]);
    expect(rec.drawsIn("lightning")).toEqual([]);
  });

  it.each([
    { field: "dark (supernova)", changes: { currentMode: GameMode.starBreaker }, color: 0xffffffff },
    { field: "dark (great danger)", changes: { isPlaying: true, dangerLevel: 0.75 }, color: 0xffffffff },
    { field: "light", changes: { isPlaying: true, dangerLevel: 0.6 }, color: 0xff7dd3fc },
  ])(
    "veils the $field field at 0.45 × the lightning intensity, under the combo read-out",
    ({ changes, color }) => {
      // The link time equals the current time, so the combo read-out is fresh and its layer is
      // present. Were it absent, indexOf would give −1 and the order check at the end would fail.
      const rec = paint(
        world({ lightningIntensity: 1, currentCombo: 6, currentTime: 5, lastConnectionTime: 5, ...changes }),
      );
      const [veil] = rec.drawsIn("lightningFlash");
      expect(veil.kind).toBe("fillRect");
      expect(veil.args).toEqual([0, 0, W, H]);
      expect(colorOf(veil)).toBe(withOpacity(color, 0.45));
      expect(rec.markers.indexOf("combo")).toBeGreaterThan(rec.markers.indexOf("lightningFlash"));
    },
  );

  it.each([
    { field: "dark", changes: { currentMode: GameMode.starBreaker }, strokes: [2] },
    { field: "light", changes: { isPlaying: true, dangerLevel: 0.6 }, strokes: [4, 2] },
  ])("outlines a bolt's core only on the $field field", ({ changes, strokes }) => {
    const rec = paint(world({ effects: [bolt([new Vec2(0, 0), new Vec2(50, 50)], 1)], ...changes }));
    // Strokes with a shadow blur are the bolt's glow and are left out. On the light field a 4 px
    // stroke comes before the 2 px core, so 1 px of it shows on either side as an outline.
    const sharp = rec.drawsIn("lightning").filter((d) => d.kind === "stroke" && d.shadowBlur === 0);
    expect(sharp.map((d) => d.lineWidth)).toEqual(strokes);
  });
});

describe("respawn timer", () => {
  // A hole waiting to come back, at (40, 120). The default radius of 0.1 is too small for a
  // read-out, so only the timer's own shapes are drawn.
  function marker(timer: number, radius = 0.1) {
    return world({
      blackHoles: [
        blackHole("bh_respawn_1", 40, 120, radius, { isAntiBhRespawning: true, recoveryTimer: timer }),
      ],
    });
  }

  // The timer shows for values above 0 and up to 13 inclusive. Both ends are tried exactly and
  // just outside.
  it.each([
    { timer: 0, drawn: false },
    { timer: -0.01, drawn: false },
    { timer: 13.01, drawn: false },
    { timer: 13, drawn: true },
    { timer: 6, drawn: true },
  ])("recoveryTimer $timer drawn = $drawn", ({ timer, drawn }) => {
    expect(paint(marker(timer)).drawsIn("blackHoles").length > 0).toBe(drawn);
  });

  // The arc covers timer / 12 of a circle, capped at a full one, so 13 s looks like 12 s. At 3 s
  // it is a quarter: it starts at π and ends at π + π/2 = 3π/2, the top, where the other cases end
  // too.
  it.each([
    { timer: 13, sweep: 2 * Math.PI, start: -Math.PI / 2 },
    { timer: 12, sweep: 2 * Math.PI, start: -Math.PI / 2 },
    { timer: 6, sweep: Math.PI, start: Math.PI / 2 },
    { timer: 3, sweep: Math.PI / 2, start: Math.PI },
  ])(
    "at $timer s the countdown arc sweeps $sweep from $start and always ends at the top",
    ({ timer, sweep, start }) => {
      // The three shapes are taken by their order of painting: countdown arc, hand, then the
      // pulsing ring. A shape added before or between them would shift these names.
      const [arc, hand, ring] = paint(marker(timer)).drawsIn("blackHoles");
      const a = arcOf(arc);
      expect(a?.r).toBe(30);
      expect(a?.start).toBeCloseTo(start, 9);
      expect((a?.end ?? 0) - (a?.start ?? 0)).toBeCloseTo(sweep, 9);
      expect(paintedColorOf(arc)).toBe(withOpacity(0xff8b5cf6, 0.5));
      expect(arc.lineWidth).toBe(2.5);
      expect(hand.lineCap).toBe("round");
      expect(hand.lineWidth).toBe(3.5);
      // The first point of the hand's path is skipped. The second is its tip, 24 px from the
      // hole's centre at (40, 120).
      const [, [hx, hy]] = hand.path.map((p) => p.args);
      expect(Math.hypot(hx - 40, hy - 120)).toBeCloseTo(24, 9);
      // The ring breathes with the clock: s runs between 0.7 and 1, so its radius runs between
      // 27.3 and 39 px.
      const s = Math.sin(T_MS * 0.005) * 0.15 + 0.85;
      expect(arcOf(ring)?.r).toBeCloseTo(s * 39, 9);
    },
  );

  it("shows a read-out only once the marker's radius reaches 1 % of the critical radius", () => {
    const small = paint(marker(6, 0.1)).drawsIn("blackHoles");
    expect(small.some((d) => d.kind === "fillText")).toBe(false);
    // A radius of 30 reads as 30.0 %, which puts the critical radius at 100 on this field. The
    // default marker of 0.1 is then at 0.1 %, below the limit of 1 %.
    const big = paint(marker(6, 30)).drawsIn("blackHoles");
    expect(big.find((d) => d.kind === "fillText")?.text).toBe("VOID: 30.0%");
  });
});

describe("game-over effect", () => {
  function effect(
    progress: number,
    holes = [blackHole("bh_a", 100, 100, 40), blackHole("bh_b", 300, 500, 60)],
    mode: GameMode = GameMode.classic,
  ) {
    return paint(
      world({ currentMode: mode, isGameOver: true, gameOverProgress: progress, blackHoles: holes }),
    ).drawsIn("gameOverEffect");
  }

  // The opacity of the veil over the field, 0 to 1. A missing veil counts as 0, which is how
  // progress 0 can be compared like the rest.
  const darkness = (draws: RecordedDraw[]) => {
    const veil = draws.find((d) => d.kind === "fillRect");
    return veil === undefined ? 0 : alphaOf(colorOf(veil)) / 255;
  };

  // Darkness rises along a curve to 0.75 at progress 0.7, holds until 0.98, then climbs to 1: 0.99
  // is halfway, 0.75 + 0.125 = 0.875. The sparks are there from 0.7 to 0.98, both included, and
  // gone during the final fade.
  it.each([
    { g: 0, dark: 0, sparks: 0 },
    { g: 0.35, dark: 0.75 * 0.3153568, sparks: 0 },
    { g: 0.7, dark: 0.75, sparks: 600 },
    { g: 0.9, dark: 0.75, sparks: 600 },
    { g: 0.98, dark: 0.75, sparks: 600 },
    { g: 0.99, dark: 0.875, sparks: 0 },
    { g: 1, dark: 1, sparks: 0 },
  ])("at progress $g: darkness $dark, $sparks sparks", ({ g, dark, sparks }) => {
    const draws = effect(g);
    expect(darkness(draws)).toBeCloseTo(dark, 2);
    // Sparks are filled with a plain colour and the shock glow with gradients, so leaving out
    // gradients counts the sparks alone.
    expect(draws.filter((d) => d.kind === "fill" && !isGradient(d))).toHaveLength(sparks);
    expect(draws.some((d) => d.composite === "lighter")).toBe(sparks > 0);
  });

  it("puts every spark on the rim of the largest hole at progress 0.7", () => {
    // The burst starts at 0.7, so its sparks have not travelled yet. They lie 60 px from (300,
    // 500), the rim of bh_b, the larger of the two default holes.
    const sparks = effect(0.7).filter((d) => d.kind === "fill" && !isGradient(d));
    for (const d of sparks) {
      const a = arcOf(d);
      expect(Math.hypot((a?.x ?? 0) - 300, (a?.y ?? 0) - 500)).toBeCloseTo(60, 6);
    }
  });

  it("centres on the first of two equally large holes, the one the sweep fed", () => {
    const draws = effect(0.8, [blackHole("bh_first", 100, 100, 50), blackHole("bh_second", 250, 600, 50)]);
    const glow = draws.filter((d) => d.composite === "lighter");
    expect(glow).toHaveLength(2);
    // The first two arguments of a radial gradient are the centre of its inner circle. If a later
    // hole of equal size won, this would be (250, 600).
    for (const d of glow) expect((d.style as RecordedGradient).args.slice(0, 2)).toEqual([100, 100]);
  });

  it.each([
    { mode: GameMode.classic, color: 0xff8b5cf6 },
    { mode: GameMode.starBreaker, color: 0xff06b6d4 },
  ])("bursts in $mode colour with an additive shock glow on top", ({ mode, color }) => {
    const g = 0.8;
    // The burst's own progress runs from 0 at 0.7 to 1 at the end. Here b = 0.1 / 0.3 = 1/3, so
    // the fade is 2/3 and the sparks' opacities lie between 0.4 and 0.667.
    const b = (g - 0.7) / 0.3;
    const fade = 1 - b;
    const draws = effect(g, [blackHole("bh", 200, 400, 50)], mode);
    const sparks = draws.filter((d) => d.kind === "fill" && !isGradient(d));
    // The mask drops the alpha, which differs from spark to spark, and leaves only the mode's
    // colour to compare.
    expect(colorOf(sparks[0]) & 0xffffff).toBe(color & 0xffffff);
    // Each spark at (0.6 … 1) × the fade.
    for (const d of sparks) {
      const alpha = (paintedColorOf(d) >>> 24) / 255;
      expect(alpha).toBeGreaterThanOrEqual(0.6 * fade - 1 / 255);
      expect(alpha).toBeLessThanOrEqual(fade + 1 / 255);
    }
    // The three-stop glow (0.05, 0.4, 1 of its radius G) as a disc to 0.4 G and a ring beyond.
    const [disc, ring] = draws.slice(-2);
    expect(disc.composite).toBe("lighter");
    expect(ring.composite).toBe("lighter");
    const G = 100 + W * 2.5 * Curves.easeOutQuart.transform(b);
    const dg = disc.style as RecordedGradient;
    const rg = ring.style as RecordedGradient;
    // Arguments 2 and 5 of a radial gradient are its inner and outer radius. The disc ends at 0.4
    // G, where the ring begins.
    expect(dg.args[2]).toBeCloseTo(0.05 * G, 6);
    expect(dg.args[5]).toBeCloseTo(0.4 * G, 6);
    expect(rg.args[2]).toBeCloseTo(0.4 * G, 6);
    expect(rg.args[5]).toBeCloseTo(G, 6);
    // Disc and ring both have the colour at 0.3 × the fade where they meet, at 0.4 G, so no edge
    // shows between them. The ring then fades to nothing at G.
    expect(dg.stops.map((s) => parseColor(s.color))).toEqual([
      withOpacity(color, fade * 0.85),
      withOpacity(color, fade * 0.3),
    ]);
    expect(rg.stops.map((s) => parseColor(s.color))).toEqual([withOpacity(color, fade * 0.3), 0x00ffffff]);
    expect(arcOf(ring)?.r).toBeCloseTo(G, 6);
  });
});

describe("links", () => {
  it("joins two nodes that list each other with exactly one line, from the smaller id", () => {
    const rec = paint(
      world({
        nodes: [
          node("node_2", 50, 50, { connectedNodeIds: new Set(["node_10", "gone"]) }),
          node("node_10", 150, 50, { connectedNodeIds: new Set(["node_2"]) }),
        ],
      }),
    );
    const lines = rec.drawsIn("links");
    expect(lines).toHaveLength(1);
    // "node_10" < "node_2" by character code, so the line starts at node_10.
    expect(lines[0].path.map((p) => p.args)).toEqual([
      [150, 50],
      [50, 50],
    ]);
    expect(lines[0].lineWidth).toBe(1.2);
    expect(lines[0].lineCap).toBe("round");
  });

  it("strokes every link of the field in one path, each once", () => {
    const rec = paint(
      world({
        nodes: [
          node("a", 0, 0, { connectedNodeIds: new Set(["b", "c"]) }),
          node("b", 10, 0, { connectedNodeIds: new Set(["a", "c"]) }),
          node("c", 20, 5, { connectedNodeIds: new Set(["a", "b"]) }),
        ],
      }),
    );
    const lines = rec.drawsIn("links");
    // One stroke of one path paints overlapping parts once, so the translucent lines do not grow
    // darker where several meet at a node. The three nodes make three pairs, each begun with its
    // own moveTo.
    expect(lines).toHaveLength(1);
    expect(lines[0].path.map((p) => [p.op, ...p.args])).toEqual([
      ["moveTo", 0, 0],
      ["lineTo", 10, 0],
      ["moveTo", 0, 0],
      ["lineTo", 20, 5],
      ["moveTo", 10, 0],
      ["lineTo", 20, 5],
    ]);
  });

  it("draws no link line when no node links to a present one", () => {
    // The node names a neighbour that is not there. The layer must then draw nothing, not even a
    // stroke of an empty path.
    const rec = paint(world({ nodes: [node("a", 0, 0, { connectedNodeIds: new Set(["gone"]) })] }));
    expect(rec.drawsIn("links")).toHaveLength(0);
  });

  it.each([
    { mode: GameMode.classic, color: withOpacity(0xff0ea5e9, 0.35) },
    { mode: GameMode.starBreaker, color: withOpacity(0xffffffff, 0.2) },
  ])("link colour in $mode", ({ mode, color }) => {
    const rec = paint(
      world({
        currentMode: mode,
        nodes: [
          node("a", 0, 0, { connectedNodeIds: new Set(["b"]) }),
          node("b", 10, 0, { connectedNodeIds: new Set(["a"]) }),
        ],
      }),
    );
    expect(colorOf(rec.drawsIn("links")[0])).toBe(color);
  });
});

describe("combo read-out", () => {
  // The read-out at `elapsed` seconds after the last link, on a field of its own width. It uses
  // its own recorder because the width also decides how far the text is scaled down.
  function combo(k: number, elapsed: number, width = W) {
    const rec = new RecordingContext(width, H);
    const state = world({ currentCombo: k, currentTime: 20, lastConnectionTime: 20 - elapsed });
    paintOn(rec, state, { width, height: H });
    return rec.drawsIn("combo");
  }

  it("reads '<k>x SYNC!' in italic 900 with 4 px letter spacing, two shadows first", () => {
    const draws = combo(6, 0, 1200);
    expect(draws.map((d) => d.text)).toEqual(["6x SYNC!", "6x SYNC!", "6x SYNC!"]);
    const [first, second, text] = draws;
    // The size is 48 + 1.5 per link + 20 for the pop just after a link: 48 + 9 + 20 = 77 for a
    // combo of 6. At 1200 px it needs no scaling down.
    expect(text.font).toMatch(/^italic 900 77px /);
    expect(text.letterSpacing).toBe("4px");
    expect(text.shadowBlur).toBe(0);
    // Shadows only: the glyphs are painted far off to the right and the shadow thrown back.
    expect(first.transform.e).toBeGreaterThan(W);
    // The glyphs' shift to the right and the shadow's offset back must cancel to 2 px, so the
    // shadow lands just beside the text.
    expect(first.transform.e - text.transform.e + first.shadowOffsetX).toBeCloseTo(2, 9);
    expect(first.shadowOffsetY).toBe(2);
    expect(first.shadowBlur).toBe(25);
    expect(second.shadowBlur).toBe(5);
    expect(parseColor(second.shadowColor)).toBe(withOpacity(0xffffffff, 0.5));
  });

  // The read-out ends at 1.5 s exactly: that moment no longer counts.
  it.each([
    { elapsed: 0, drawn: true },
    { elapsed: 1.4, drawn: true },
    { elapsed: 1.5, drawn: false },
    { elapsed: 3, drawn: false },
  ])("$elapsed s after the last link: drawn = $drawn", ({ elapsed, drawn }) => {
    expect(combo(5, elapsed).length > 0).toBe(drawn);
  });

  it("grows with the combo up to +40, pops by 20 at a link, and tilts +0.05 rad settling to −0.05", () => {
    // A combo of 5 gives 48 + 7.5 + 20 = 75.5. For 40 the growth would be 60 but stops at 40, and
    // after 0.5 s the pop is over, so the size is 48 + 40 = 88.
    expect(combo(5, 0, 1200)[2].font).toMatch(/ 75.5px /);
    expect(combo(40, 0.5, 1200)[2].font).toMatch(/ 88px /);
    const tilt = (d: RecordedDraw) => Math.atan2(d.transform.b, d.transform.a);
    expect(tilt(combo(5, 0)[2])).toBeCloseTo(0.05, 9);
    expect(tilt(combo(5, 0.5)[2])).toBeCloseTo(-0.05, 9);
  });

  it("centres the text on one line in a field wide enough for it at its largest", () => {
    const wide = combo(5, 1, 1200).filter((d) => d.shadowBlur === 0);
    expect(wide).toHaveLength(1);
    // Test metrics: 0.6 × size per character, plus the 4 px spacing.
    const size = 48 + 7.5;
    // "5x SYNC!" has 8 characters: 8 × 55.5 × 0.6 + 8 × 4 = 298.4 px, so the text starts at (1200
    // − 298.4) / 2 = 450.8.
    const textWidth = 8 * size * 0.6 + 8 * 4;
    expect(wide[0].args[0]).toBeCloseTo((1200 - textWidth) / 2, 6);
    // The length of the transform's first column is its scale, whatever the tilt. A value of 1
    // means that the text was not shrunk.
    expect(Math.hypot(wide[0].transform.a, wide[0].transform.b)).toBeCloseTo(1, 9);
  });

  /** The drawn text's box corners on the field, and its size as seen (font size × scale). */
  function drawnText(k: number, elapsed: number, width: number) {
    // The two shadow draws have a blur and are dropped, which must leave exactly one text. A
    // second one would mean that the read-out had been broken into lines.
    const [text, ...more] = combo(k, elapsed, width).filter((d) => d.shadowBlur === 0);
    expect(more).toEqual([]);
    const fontSize = Number(/ ([\d.]+)px /.exec(text.font)?.[1]);
    const boxWidth = [...(text.text ?? "")].length * (fontSize * 0.6 + 4);
    const [x, baseline] = text.args;
    const m = text.transform;
    // The text is tilted, so its outermost points are corners of its box. The four corners, 0.8 of
    // the size above the baseline and 0.2 below, go through the transform, and only their x is
    // kept.
    const xs = [x, x + boxWidth].flatMap((px) =>
      [baseline - fontSize * 0.8, baseline + fontSize * 0.2].map((py) => m.a * px + m.c * py + m.e),
    );
    return {
      text: text.text,
      left: Math.min(...xs),
      right: Math.max(...xs),
      seen: fontSize * Math.hypot(m.a, m.b),
    };
  }

  it.each([
    { k: 6, width: 390 },
    { k: 28, width: 390 },
    { k: 28, width: 360 },
    { k: 99, width: 360 },
    { k: 150, width: 360 },
    { k: 28, width: 768 },
  ])("$k at $width px stays on one line inside the field, popped or not", ({ k, width }) => {
    // These moments cover the read-out at its largest with the first tilt, on its way down, and at
    // rest with the opposite tilt.
    for (const elapsed of [0, 0.1, 0.5]) {
      const t = drawnText(k, elapsed, width);
      expect(t.text).toBe(`${k}x SYNC!`);
      expect(t.left).toBeGreaterThanOrEqual(0);
      expect(t.right).toBeLessThanOrEqual(width);
    }
  });

  it("keeps its growth with the combo and its pop when scaled down to fit", () => {
    const rest = (k: number) => drawnText(k, 0.5, 390).seen;
    const popped = (k: number) => drawnText(k, 0, 390).seen;
    // Same number of digits, so the same fit: the sizes keep their ratios.
    expect(rest(27) / rest(10)).toBeCloseTo(88 / 63, 6);
    expect(popped(28) / rest(28)).toBeCloseTo(108 / 88, 6);
    expect(popped(6) / rest(6)).toBeCloseTo(77 / 57, 6);
    // At its largest it spans the allowed share of the field.
    const largest = drawnText(28, 0, 390);
    // The upper limit is checked by the cases above. This lower one, 331.5 px of 390, keeps the
    // text from being scaled down more than it needs.
    expect(largest.right - largest.left).toBeGreaterThan(0.85 * 390);
  });
});

describe("fog", () => {
  it("veils the area and draws six blurred blobs that keep their places", () => {
    const draws = paint(world({ fogDensity: 0.5 })).drawsIn("fog");
    expect(draws[0].kind).toBe("fillRect");
    expect(colorOf(draws[0])).toBe(withOpacity(0xff1e293b, 0.5));
    // Without a canvas to cache into (tests run in Node), the blobs are drawn directly.
    const blobs = draws.slice(1);
    expect(blobs).toHaveLength(6);
    for (const b of blobs) expect(isGradient(b)).toBe(true);
    // A second paint with new caches must give the same log, so the blobs' places cannot come from
    // chance or from something kept by the first paint.
    const again = paint(world({ fogDensity: 0.5 })).drawsIn("fog");
    expect(JSON.stringify(again)).toBe(JSON.stringify(draws));
  });
});

describe("what a frame is painted with besides the state", () => {
  function paintWith(state: WorldState, view: FieldView): RecordingContext {
    const rec = recorder(1);
    paintOn(rec, state, { width: W, height: H }, view);
    return rec;
  }
  // The view without controls or reduced motion, the baseline that the other views are compared
  // with.
  const plain: FieldView = { keepOut: [], reducedMotion: false };
  // The baselines of the texts that begin with `prefix`, in order of painting, so with two holes
  // the first value belongs to the first hole.
  const textY = (rec: RecordingContext, prefix: string): number[] =>
    rec.draws.filter((d) => d.kind === "fillText" && d.text?.startsWith(prefix)).map((d) => d.args[1]);

  it("in a stage's first seconds rings each live hole with an arc closing into the top, and not after", () => {
    const holes = [blackHole("bh_a", 120, 200, 40), blackHole("bh_b", 300, 500, 20)];
    const early = world({ isPlaying: true, isLevelActive: true, currentTime: 0.75, blackHoles: holes });
    // The holes are drawn with other strokes too, so the rings are recognised by their colour and
    // opacity.
    const rings = (rec: RecordingContext) =>
      rec
        .drawsIn("blackHoles")
        .filter((d) => d.kind === "stroke" && paintedColorOf(d) === withOpacity(FAIR_START_RING_COLOR, 0.75));
    const held = rings(paintWith(early, plain));
    expect(held.map((d) => arcOf(d)?.r)).toEqual([fairStartRingRadius(40), fairStartRingRadius(20)]);
    for (const ring of held) {
      // After 0.75 s three quarters of the circle are left, which fits a start of 3 s: (3 − 0.75)
      // / 3 = 0.75. At 3 s no ring may remain.
      const a = arcOf(ring);
      expect((a?.end ?? 0) - (a?.start ?? 0)).toBeCloseTo(0.75 * 2 * Math.PI, 9);
    }
    expect(rings(paintWith(early.copyWith({ currentTime: 3 }), plain))).toEqual([]);
  });

  it("holds a near-critical hole's aura and sparks low and its read-out still while the stage starts", () => {
    // At 95 % of a quarter of the width the hole is close to critical, where its aura, sparks and
    // blinking read-out would be at their strongest.
    const hole = blackHole("bh_c", 200, 400, 0.95 * (W / 4));
    const at = (currentTime: number) =>
      paintWith(world({ isPlaying: true, isLevelActive: true, currentTime, blackHoles: [hole] }), plain);
    const text = (rec: RecordingContext) => rec.draws.find((d) => d.text?.startsWith("VOID"));
    // Filled circles with a radius of exactly 1 are taken as the sparks. Their alphas are in steps
    // of 0 to 255.
    const sparkAlpha = (rec: RecordingContext) =>
      rec.draws.filter((d) => d.kind === "fill" && arcOf(d)?.r === 1).map((d) => alphaOf(paintedColorOf(d)));
    const heldSparks = sparkAlpha(at(1));
    const freeSparks = sparkAlpha(at(5));
    // The same number of sparks must be found in both frames and there must be some, or the
    // comparison of the brightest ones would say nothing.
    expect(heldSparks.length).toBe(freeSparks.length);
    expect(heldSparks.length).toBeGreaterThan(0);
    // The 2 added to the limit allows for the rounding of alphas to whole steps.
    expect(Math.max(...heldSparks)).toBeLessThan(Math.max(...freeSparks) * HELD_DANGER + 2);
    // The alarm blink is off while held: the text is at 0.8 whatever the millisecond.
    expect(alphaOf(paintedColorOf(text(at(1)) as RecordedDraw))).toBe(204);
  });

  it("moves a read-out out from under a control and a later read-out off an earlier one", () => {
    const state = world({
      currentMode: GameMode.starBreaker,
      isPlaying: true,
      isLevelActive: true,
      currentTime: 10,
      blackHoles: [blackHole("bh_d", 100, 300, 30), blackHole("bh_e", 150, 700, 30)],
      stars: [star("star_d", 120, 280, 12)],
    });
    // The first frame has no controls and shows where the read-outs go by themselves. The control
    // is then laid over one of those places.
    const free = paintWith(state, plain);
    const [upperVoid, lowerVoid] = textY(free, "VOID");
    const [unit] = textY(free, "UNIT");
    // The star's label was drawn after the upper hole's and moved off it.
    expect(Math.abs(unit - upperVoid)).toBeGreaterThanOrEqual(12);
    // The control reaches from 20 px above the lower read-out's baseline to 40 px below it, so the
    // free position is covered and the text has to leave in one direction or the other.
    const control = { x: 150, y: lowerVoid - 20, width: 120, height: 60 };
    const kept = paintWith(state, { keepOut: [control], reducedMotion: false });
    const [, movedVoid] = textY(kept, "VOID");
    expect(movedVoid < control.y || movedVoid > control.y + control.height).toBe(true);
    // The upper read-out is not under the control and must stay exactly where it was.
    expect(textY(kept, "VOID")[0]).toBe(upperVoid);
  });

  it("with reduced motion fills the lightning flash as a faint dark dim", () => {
    // Full intensity makes the ordinary flash as strong as it gets, 0.45, so the two views are
    // compared where they differ most.
    const state = world({ isPlaying: true, lightningIntensity: 1, currentTime: 10 });
    const flash = (view: FieldView) => paintWith(state, view).drawsIn("lightningFlash")[0];
    expect(colorOf(flash(plain))).toBe(withOpacity(LIGHT_FIELD_FLASH, 0.45));
    expect(colorOf(flash({ keepOut: [], reducedMotion: true }))).toBe(
      withOpacity(REDUCED_FLASH, REDUCED_FLASH_OPACITY),
    );
  });
});
