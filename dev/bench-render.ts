/**
 * The render benchmark's page: paints one scene over and over on a 390 × 844 CSS px canvas
 * at a chosen backing-store scale and times each finished frame (paint, then a 1-pixel
 * read-back so the rasteriser has really drawn it). Driven by bench/render.bench.ts
 * through window.__bench.
 */
import { type BlackHole, GameMode, PulseSparks, type WorldState, dangerFraction } from "../src/model";
import { BlackHoleRenderer, Canvas2DPainter, Canvas2DPen, RenderCaches, prepareCanvas } from "../src/render";
import { cssColor, hslToArgb, withOpacity } from "../src/core";
import { drawAccretionDisk } from "../src/render/painters/accretion-disk";
import { placeVoidReadout } from "../src/render/looks/void-readout";
import {
  fillBlurredCircle,
  fillBlurredGradientCircle,
  fillBlurredSpark,
  fillCircle,
  fillGradientCircle,
  strokeArcOnSquare,
  strokeCircle,
} from "../src/render/canvas2d/canvas-kit";
import { EffectPainter } from "../src/render/painters/effect-drawing";
import {
  type BackEndRun,
  type GlSession,
  backEnds,
  compareBackEnds,
  glFloor,
  glSession,
} from "./bench-backends";
import { splashBench, titleBench } from "./bench-splash";
import { SparkBatch } from "../src/render/canvas2d/spark-batch";
import { drawNode } from "../src/render/painters/piece-drawing";
import { StarPainter } from "../src/render/painters/star-painter";
import {
  SCENE_HEIGHT,
  SCENE_MS,
  SCENE_WIDTH,
  backgroundFor,
  gameOver,
  nearCriticalScene,
  oneHoleNetworkScene,
  titleBackdropHole,
} from "./scene-states";
import { drawVoidReadout } from "../src/render/painters/void-readout";

/**
 * Each entry is a factory, not a state, so every run, profile or comparison builds its world anew.
 * The keys are the names callers pass in, and the page publishes them in `window.__bench.scenes`;
 * a new entry here needs no other registration.
 */
const scenes: Record<string, () => WorldState> = {
  oneHoleNetwork: oneHoleNetworkScene,
  nearCritical: () => nearCriticalScene(GameMode.classic),
  nearCriticalStarBreaker: () => nearCriticalScene(GameMode.starBreaker),
  gameOver: () => gameOver(0.8),
};

/**
 * One time in milliseconds per measured frame, in the order painted; warm-up frames leave no
 * entry.
 */
export interface BenchRun {
  readonly samples: number[];
}

/**
 * The step is added to the base density and not to the previous frame's, so frame 100 is 0.01
 * above the base however often it is asked for. A scene without fog gets `base` itself back, with
 * no copy made. `run`, `profile`, `compare` and the GL session all use it and so see the same
 * sequence.
 */
function frameState(base: WorldState, frame: number): WorldState {
  // Fog thickens a little every frame in a real game; let its cache see that.
  return base.fogDensity > 0 ? base.copyWith({ fogDensity: base.fogDensity + frame * 0.0001 }) : base;
}

/**
 * Paints `warmup + frames` frames in one go, without yielding to the event loop, and returns the
 * times of the last `frames`. A scene name with no entry throws before the canvas is touched.
 */
function run(sceneName: string, scale: number, frames: number, warmup: number): BenchRun {
  const make = scenes[sceneName];
  if (make === undefined) throw new Error(`unknown scene ${sceneName}`);
  const base = make();
  // `run`, `profile` and `pieces` share this one element and its 2-D context. The GL runs bring
  // canvases of their own, since an element that has handed out a 2-D context gives null for
  // WebGL2.
  const canvas = document.getElementById("bench") as HTMLCanvasElement;
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("no 2-D context");
  const background = cssColor(backgroundFor(base));
  const size = { width: SCENE_WIDTH, height: SCENE_HEIGHT };
  const samples: number[] = [];
  // One back end's caches for the whole run, as the game keeps them for its canvas.
  const caches = new RenderCaches();
  // One painter for the run, as the game keeps one for its canvas.
  let now = SCENE_MS;
  // The painter reads the clock through this closure, so `now` has to be set before each paint. It
  // advances 16 ms per frame from a fixed start, which makes the animation the same in every run,
  // whatever the machine's speed.
  const painter = new Canvas2DPainter(canvas, ctx, () => now, caches);
  for (let f = 0; f < warmup + frames; f++) {
    const state = frameState(base, f);
    now = SCENE_MS + f * 16;
    // The state is built before the clock starts, so `frameState` is not charged to the frame.
    // Preparing the canvas and filling the background are part of the sample.
    const t0 = performance.now();
    prepareCanvas(canvas, ctx, SCENE_WIDTH, SCENE_HEIGHT, scale);
    ctx.fillStyle = background;
    ctx.fillRect(0, 0, SCENE_WIDTH, SCENE_HEIGHT);
    painter.paintOver(state, size);
    ctx.getImageData(0, 0, 1, 1);
    const t1 = performance.now();
    // With a warm-up of 10 and 100 frames, `f` runs from 0 to 109 and the frames 10 to 109 are
    // kept: 100 samples.
    if (f >= warmup) samples.push(t1 - t0);
  }
  return { samples };
}

/**
 * Per-layer cost: the picture is flushed (1-pixel read-back) at every layer boundary, so
 * each layer is charged with its own JavaScript and raster time. Median over the frames.
 */
function profile(sceneName: string, scale: number, frames: number): Record<string, number> {
  const make = scenes[sceneName];
  if (make === undefined) throw new Error(`unknown scene ${sceneName}`);
  const base = make();
  const canvas = document.getElementById("bench") as HTMLCanvasElement;
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("no 2-D context");
  const size = { width: SCENE_WIDTH, height: SCENE_HEIGHT };
  // Gets one entry each time a layer is closed, so a layer that is announced twice in a frame adds
  // two times and its median is per visit, not per frame. The map keeps insertion order, so the
  // result lists layers in the order they were first closed.
  const perLayer = new Map<string, number[]>();
  const caches = new RenderCaches();
  let now = SCENE_MS;
  // `current` names the layer now being charged and `mark` is the moment its time began. `close`,
  // the trace callback and the frame loop all work on these two.
  let current = "clear";
  let mark = 0;
  // Charges everything since `mark` to `current`. The read-back comes before the clock is read, so
  // the layer pays for its own raster work; the next layer starts at the same instant `t`, leaving
  // no gap between them.
  const close = () => {
    ctx.getImageData(0, 0, 1, 1);
    const t = performance.now();
    const list = perLayer.get(current) ?? [];
    list.push(t - mark);
    perLayer.set(current, list);
    mark = t;
  };
  const painter = new Canvas2DPainter(canvas, ctx, () => now, caches, {
    // A trace call marks the start of the named layer, which is also the end of the one before:
    // the old name has to be charged before it is replaced. Work done before a frame's first trace
    // call goes to "clear".
    trace: (layer) => {
      close();
      current = layer;
    },
  });
  // No warm-up is left out here, so the first frame's cold caches are among the values. With more
  // than a few frames the median keeps such an outlier from showing.
  for (let f = 0; f < frames; f++) {
    const state = frameState(base, f);
    now = SCENE_MS + f * 16;
    prepareCanvas(canvas, ctx, SCENE_WIDTH, SCENE_HEIGHT, scale);
    // Flushes the canvas preparation before `mark` is set, so its cost is charged to no layer.
    ctx.getImageData(0, 0, 1, 1);
    current = "clear";
    mark = performance.now();
    painter.paintOver(state, size);
    // No trace call follows the last layer, so it is closed by hand. Without this its time would
    // be lost, as the next frame resets both `current` and `mark`.
    close();
  }
  const result: Record<string, number> = {};
  for (const [layer, list] of perLayer) {
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 9. With an even count the upper of the two middle values is taken: the third smallest
    // of four.
    const sorted = [...list].sort((a, b) => a - b);
    result[layer] = sorted[Math.floor(sorted.length / 2)];
  }
  return result;
}

/** Timings of single drawing pieces (ms per repetition, finished), for choosing techniques. */
function pieces(scale: number, repeats: number): Record<string, number> {
  // Runs every piece in turn on the shared canvas and returns the times by name. Names are the
  // keys of `out`, so two pieces with the same name would leave only the later result. Pieces also
  // share the context's state, so each one that changes the blend mode or the global alpha has to
  // put it back.
  const canvas = document.getElementById("bench") as HTMLCanvasElement;
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("no 2-D context");
  prepareCanvas(canvas, ctx, SCENE_WIDTH, SCENE_HEIGHT, scale);
  const out: Record<string, number> = {};
  // One set of caches serves the pen and the direct drawing calls through all pieces, so what an
  // earlier piece leaves in it is there for the later ones. Reordering pieces can therefore shift
  // their numbers.
  const caches = new RenderCaches();
  const pen = new Canvas2DPen(ctx, caches, scale);
  const holePainter = new BlackHoleRenderer();
  // The fastest repetition: the least disturbed by whatever else the machine is doing.
  const time = (name: string, fn: (k: number) => void) => {
    // An untimed first round with `k` = 0 takes the first-use costs, and the read-back after it
    // keeps its raster work out of the first sample. The timed rounds pass 1 to `repeats`, which
    // lets a piece draw something slightly different each time. With `repeats` at 0 the result
    // stays Infinity.
    fn(0);
    ctx.getImageData(0, 0, 1, 1);
    let best = Infinity;
    for (let k = 1; k <= repeats; k++) {
      const t0 = performance.now();
      fn(k);
      ctx.getImageData(0, 0, 1, 1);
      best = Math.min(best, performance.now() - t0);
    }
    out[name] = best;
  };
  const nearCritical = nearCriticalScene(GameMode.classic);
  const hole = nearCritical.blackHoles[0];
  // The floor under all the other `time` results: what the read-back and the clock cost with
  // nothing drawn. Subtract it when comparing very cheap pieces.
  time("nothing", () => {});
  time("clear", () => prepareCanvas(canvas, ctx, SCENE_WIDTH, SCENE_HEIGHT, scale));
  time("1 near-critical black hole", (k) =>
    holePainter.draw(
      pen,
      hole,
      { width: SCENE_WIDTH, height: SCENE_HEIGHT },
      false,
      SCENE_WIDTH,
      SCENE_MS + k,
    ),
  );
  // Three rings around a hole of radius `r`. For `r` = 100 the radii are 120, 170 and 220 and the
  // widths 15, 12 and 9; the width is held between 1 and 25, so at `r` = 200 the first ring is 25
  // wide and not 30. `k` turns the rings and shifts their colours, so no repetition repeats the
  // last one's picture.
  const diskRingsAt = (r: number, k: number) =>
    [0, 1, 2].map((i) => ({
      radius: r * (1.2 + 0.5 * i),
      lineWidth: Math.min(25, Math.max(1, r * (0.15 - 0.03 * i))),
      turn: 0.3 * i + k * 0.01,
      segmentColor: (j: number) =>
        hslToArgb(0.1 + 0.05 * Math.sin(j / 3 + k), 260 + 2 * j + 30 * i, 0.9, 0.65),
    }));
  const holes = nearCritical.blackHoles;
  const drawHoles = (list: readonly BlackHole[], k: number) => {
    for (const h of list)
      holePainter.draw(
        pen,
        h,
        { width: SCENE_WIDTH, height: SCENE_HEIGHT },
        false,
        SCENE_WIDTH,
        SCENE_MS + k,
      );
  };
  time("8 near-critical holes", (k) => drawHoles(holes, k));
  // The changed copies are made once, outside the timed function. Set against the full "8
  // near-critical holes" time, this piece and the next show what the left-out part costs.
  const noField = holes.map((h) => h.copyWith({ pullDistance: 0 }));
  time("8 near-critical holes without field", (k) => drawHoles(noField, k));
  const bare = holes.map((h) => h.copyWith({ ambientParticles: [], absorbingNodes: [], absorbingStars: [] }));
  time("8 near-critical holes without particles/bodies", (k) => drawHoles(bare, k));
  time("8 near-critical holes, read-out only", (k) => {
    for (const h of holes)
      holePainter.drawTacticalInfo(
        pen,
        h.position,
        { width: SCENE_WIDTH, height: SCENE_HEIGHT },
        h.id,
        h.radius,
        dangerFraction(h.radius, SCENE_WIDTH),
        1,
        SCENE_MS + k,
      );
  });
  // The ring descriptions are built inside the timed function, so this small script cost is
  // included, as it is in the conic and plain-ring pieces below.
  time("8 near-critical disks", (k) => {
    for (const h of holes) drawAccretionDisk(pen, h.position.x, h.position.y, diskRingsAt(h.radius, k));
  });
  // Draws the same disks with one conic gradient per ring in place of separately coloured
  // segments. `hard` gives sharp segment borders and ignores `stopsPerSegment`; otherwise the
  // stops are evenly spaced and neighbouring colours blend between them.
  const conicDisks = (k: number, stopsPerSegment: number, hard: boolean) => {
    ctx.globalCompositeOperation = "lighter";
    for (const h of holes) {
      for (const ring of diskRingsAt(h.radius, k)) {
        const g = ctx.createConicGradient(ring.turn, h.position.x, h.position.y);
        if (hard) {
          // Each segment puts its colour at both its ends, and neighbours share an offset, so the
          // colour jumps there instead of blending. 60 segments make 120 stops.
          for (let j = 0; j < 60; j++) {
            const c = cssColor(ring.segmentColor(j));
            g.addColorStop(j / 60, c);
            g.addColorStop((j + 1) / 60, c);
          }
        } else {
          // One stop more than `n`, to close the circle: 61 stops at 1 per segment, 601 at 10.
          // With 10, the stops 0 to 9 carry the first colour and stop 10 the second, so only the
          // last tenth of a segment blends. At `q` = `n` the segment index is 60, which the
          // remainder turns back into 0, so the ring ends on its starting colour without a seam.
          const n = 60 * stopsPerSegment;
          for (let q = 0; q <= n; q++)
            g.addColorStop(q / n, cssColor(ring.segmentColor(Math.floor(q / stopsPerSegment) % 60)));
        }
        ctx.strokeStyle = g;
        ctx.lineWidth = ring.lineWidth;
        ctx.beginPath();
        ctx.arc(h.position.x, h.position.y, ring.radius, 0, Math.PI * 2);
        ctx.stroke();
      }
    }
    // The context is shared by all pieces: left on "lighter", the blend mode would carry over into
    // whichever piece comes next.
    ctx.globalCompositeOperation = "source-over";
  };
  time("8 near-critical disks, conic 120 hard stops", (k) => conicDisks(k, 1, true));
  time("8 near-critical disks, conic 61 even stops", (k) => conicDisks(k, 1, false));
  time("8 near-critical disks, conic 601 even stops", (k) => conicDisks(k, 10, false));
  // One colour per ring and one stroke each: a lower bound for a disk, to set against the variants
  // that colour 60 segments.
  time("8 near-critical disks, 3 plain rings each", () => {
    ctx.globalCompositeOperation = "lighter";
    for (const h of holes)
      for (const ring of diskRingsAt(h.radius, 0))
        strokeCircle(ctx, h.position.x, h.position.y, ring.radius, ring.lineWidth, 0x208b5cf6);
    ctx.globalCompositeOperation = "source-over";
  });
  // Calls `draw` once per ring of every hole, with the same geometry and the same translucent
  // colour, so the variants differ only in how a ring is made and in the blend mode. The styles
  // are set again in each round because some variants overwrite them.
  const ringVariant = (
    name: string,
    op: GlobalCompositeOperation,
    draw: (x: number, y: number, r: number, w: number) => void,
  ) =>
    time(name, () => {
      ctx.globalCompositeOperation = op;
      ctx.fillStyle = "rgba(139,92,246,0.12)";
      ctx.strokeStyle = "rgba(139,92,246,0.12)";
      for (const h of holes)
        for (const ring of diskRingsAt(h.radius, 0))
          draw(h.position.x, h.position.y, ring.radius, ring.lineWidth);
      ctx.globalCompositeOperation = "source-over";
    });
  ringVariant("24 rings stroked, source-over", "source-over", (x, y, r, w) => {
    ctx.lineWidth = w;
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.stroke();
  });
  // The inner circle runs the other way round, so under the nonzero fill rule the two windings
  // cancel inside it and only the band from `r - w / 2` to `r + w / 2` is filled.
  ringVariant("24 rings as annulus fills, lighter", "lighter", (x, y, r, w) => {
    ctx.beginPath();
    ctx.arc(x, y, r + w / 2, 0, Math.PI * 2);
    ctx.arc(x, y, r - w / 2, Math.PI * 2, 0, true);
    ctx.fill();
  });
  // The same band with straight edges: 61 points forward along the outside, the last one meeting
  // the first, then 61 backward along the inside. The opposite directions keep the middle empty,
  // as with the two arcs.
  ringVariant("24 rings as 60-gon annuli, lighter", "lighter", (x, y, r, w) => {
    ctx.beginPath();
    for (let j = 0; j <= 60; j++) {
      const a = (Math.PI * 2 * j) / 60;
      if (j === 0) ctx.moveTo(x + Math.cos(a) * (r + w / 2), y + Math.sin(a) * (r + w / 2));
      else ctx.lineTo(x + Math.cos(a) * (r + w / 2), y + Math.sin(a) * (r + w / 2));
    }
    for (let j = 60; j >= 0; j--) {
      const a = (Math.PI * 2 * j) / 60;
      ctx.lineTo(x + Math.cos(a) * (r - w / 2), y + Math.sin(a) * (r - w / 2));
    }
    ctx.fill();
  });
  ringVariant("480 segment quads (60 per ring, 8 rings)", "lighter", (x, y, r, w) => {
    // Keeps only large rings. A hole of radius 90 has rings of 108, 153 and 198, so just the
    // outermost passes: one ring per hole, and 60 segments in each of 8 rings make the 480.
    if (r < 190) return;
    for (let j = 0; j < 60; j++) {
      const a0 = (Math.PI * 2 * j) / 60;
      const a1 = (Math.PI * 2 * (j + 1)) / 60;
      // A colour of its own for each segment means a path and a fill of its own as well; that
      // per-segment overhead is what this variant measures.
      ctx.fillStyle = cssColor(hslToArgb(0.1 + j / 1000, 260 + 2 * j, 0.9, 0.65));
      ctx.beginPath();
      ctx.moveTo(x + Math.cos(a0) * (r + w / 2), y + Math.sin(a0) * (r + w / 2));
      ctx.lineTo(x + Math.cos(a1) * (r + w / 2), y + Math.sin(a1) * (r + w / 2));
      ctx.lineTo(x + Math.cos(a1) * (r - w / 2), y + Math.sin(a1) * (r - w / 2));
      ctx.lineTo(x + Math.cos(a0) * (r - w / 2), y + Math.sin(a0) * (r - w / 2));
      ctx.fill();
    }
  });
  ringVariant("480 segment arcs (60 per ring, 8 rings)", "lighter", (x, y, r, w) => {
    if (r < 190) return;
    ctx.lineWidth = w;
    for (let j = 0; j < 60; j++) {
      ctx.strokeStyle = cssColor(hslToArgb(0.1 + j / 1000, 260 + 2 * j, 0.9, 0.65));
      strokeArcOnSquare(ctx, x, y, r, (Math.PI * 2 * j) / 60, (Math.PI * 2) / 60);
    }
  });
  // `ringVariant` calls this once per ring and the ring's geometry is ignored, so it shows the
  // bare cost of blending the whole canvas that many times, with hardly any path work.
  ringVariant("1 full-screen fillRect x24", "lighter", () => {
    ctx.fillRect(0, 0, SCENE_WIDTH, SCENE_HEIGHT);
  });
  const oneHole = oneHoleNetworkScene().blackHoles[0];
  const area = { width: SCENE_WIDTH, height: SCENE_HEIGHT };
  time("one-hole-network black hole", (k) =>
    holePainter.draw(pen, oneHole, area, false, SCENE_WIDTH, SCENE_MS + k),
  );
  time("one-hole-network tactical info", (k) =>
    holePainter.drawTacticalInfo(pen, oneHole.position, area, oneHole.id, 35, 0.36, 1, SCENE_MS + k),
  );
  // Besides emptying the two lists, this passes 1 where the other calls pass `SCENE_WIDTH`, so its
  // difference from the full hole covers more than the particles and captures.
  time("one-hole-network hole without particles/captures/readout", (k) =>
    holePainter.draw(
      pen,
      oneHole.copyWith({ ambientParticles: [], absorbingNodes: [] }),
      area,
      false,
      1,
      SCENE_MS + k,
    ),
  );
  // The same rings as `diskRingsAt(r, 0)`, with nothing that changes between repetitions. For `r`
  // = 35 the radii are 42, 59.5 and 77 and the widths 5.25, 4.2 and 3.15.
  const diskRings = (r: number) =>
    [0, 1, 2].map((i) => ({
      radius: r * (1.2 + 0.5 * i),
      lineWidth: Math.min(25, Math.max(1, r * (0.15 - 0.03 * i))),
      turn: 0.3 * i,
      segmentColor: (j: number) => hslToArgb(0.1 + 0.05 * Math.sin(j / 3), 260 + 2 * j + 30 * i, 0.9, 0.65),
    }));
  time("disk R35", () => drawAccretionDisk(pen, 200, 400, diskRings(35)));
  time("disk R90", () => drawAccretionDisk(pen, 200, 400, diskRings(90)));
  time("glow R35", () =>
    fillGradientCircle(ctx, 200, 400, 49, [0x008b5cf6, 0x33a855f7, 0x26d97757, 0x008b5cf6], [0, 0.3, 0.7, 1]),
  );
  time("horizon R35 blurred", () =>
    fillBlurredGradientCircle(
      ctx,
      caches,
      200,
      400,
      35,
      [0xff000000, 0xf20f051e, 0x99581c87, 0x4d8b5cf6, 0x008b5cf6],
      [0, 0.75, 0.85, 0.95, 1],
      7,
      scale,
    ),
  );
  time("4 pull rings", () => {
    for (let i = 0; i < 4; i++) strokeCircle(ctx, 200, 400, 90 * (0.4 + 0.15 * i), 1, 0x088b5cf6);
  });
  // The placement is worked out inside the timed function, so the result is layout and drawing
  // together.
  time("void text", () => {
    const { qx, qy, layout } = placeVoidReadout(ctx, { x: 100, y: 100 }, area, 30, 0.36);
    drawVoidReadout(pen, layout, qx, qy, 0xff78909c, 0.8);
  });
  time("pull field r90", () =>
    fillGradientCircle(ctx, 200, 400, 90, [0x0f8b5cf6, 0x05581c87, 0x008b5cf6], [0, 0.5, 1]),
  );
  // The gradient of the piece before on about 7.3 times the area (244² against 90²), which tells a
  // cost per pixel from a cost per call.
  time("pull field r244", () =>
    fillGradientCircle(ctx, 200, 400, 244, [0x0f8b5cf6, 0x05581c87, 0x008b5cf6], [0, 0.5, 1]),
  );
  // The radii come in five sizes from 1 to 2.6, and `k` adds a thousandth per round. A cache keyed
  // on the exact radius would thus find nothing from the round before.
  time("19 blurred particles σ2", (k) => {
    for (let i = 0; i < 19; i++)
      fillBlurredCircle(ctx, caches, 100 + i * 10, 300, 1 + (i % 5) * 0.4 + k * 0.001, 0xb3a855f7, 2, scale);
  });
  time("19 plain particles", (k) => {
    for (let i = 0; i < 19; i++)
      fillCircle(ctx, 100 + i * 10, 300, 1 + (i % 5) * 0.4 + k * 0.001, 0xb3a855f7);
  });
  time("horizon r90 blurred gradient", () =>
    fillBlurredGradientCircle(
      ctx,
      caches,
      200,
      400,
      90,
      [0xff000000, 0xf20f051e, 0x99581c87, 0x4d8b5cf6, 0x008b5cf6],
      [0, 0.75, 0.85, 0.95, 1],
      7,
      scale,
    ),
  );
  // The colours and stops of the blurred r90 horizon without the blur: the difference between the
  // two is the price of blurring.
  time("horizon r90 sharp gradient", () =>
    fillGradientCircle(
      ctx,
      200,
      400,
      90,
      [0xff000000, 0xf20f051e, 0x99581c87, 0x4d8b5cf6, 0x008b5cf6],
      [0, 0.75, 0.85, 0.95, 1],
    ),
  );
  // Three rings of 60 arcs, with radii 110, 155 and 200 and widths 14, 11 and 8. Each arc sets its
  // own stroke colour, so nothing can be joined into one path.
  time("180 disk arcs", (k) => {
    ctx.globalCompositeOperation = "lighter";
    for (let i = 0; i < 3; i++) {
      ctx.lineWidth = 14 - i * 3;
      for (let j = 0; j < 60; j++) {
        ctx.strokeStyle = cssColor(hslToArgb(0.1 + 0.1 * Math.sin(j + k), 260 + 2 * j, 0.9, 0.65));
        strokeArcOnSquare(ctx, 200, 400, 110 + 45 * i, (Math.PI * 2 * j) / 60 + k * 0.02, (Math.PI * 2) / 60);
      }
    }
    ctx.globalCompositeOperation = "source-over";
  });
  const pulses = nearCritical.rainbowPulses;
  const effects = new EffectPainter();
  time("10 rainbow pulses", (k) => {
    for (const p of pulses) effects.rainbowPulse(pen, p, SCENE_MS + k);
  });
  // Pulses with an empty spark set: the gap to the piece before is what the sparks cost. The
  // copies are made inside the timed function, but there is only one per pulse.
  const noSparks = new PulseSparks();
  time("10 trails only", (k) => {
    for (const p of pulses) effects.rainbowPulse(pen, p.copyWith({ sparks: noSparks }), SCENE_MS + k);
  });
  const stars = new StarPainter();
  time("40 stars", (k) => {
    for (const st of nearCritical.stars) stars.paint(pen, st, false, SCENE_MS + k);
  });
  // Splits the stars by kind to time them apart. The counts go into the pieces' names, so a change
  // to the scene also changes the result keys.
  const wholeStars = nearCritical.stars.filter((st) => !st.isDebris);
  const debris = nearCritical.stars.filter((st) => st.isDebris);
  time(`${wholeStars.length} whole stars`, (k) => {
    for (const st of wholeStars) stars.paint(pen, st, false, SCENE_MS + k);
  });
  time(`${debris.length} debris`, (k) => {
    for (const st of debris) stars.paint(pen, st, false, SCENE_MS + k);
  });
  time(`${wholeStars.length} star glows`, () => {
    for (const st of wholeStars)
      fillBlurredCircle(
        ctx,
        caches,
        st.position.x,
        st.position.y,
        st.radius * 2,
        withOpacity(st.color, 0.2),
        st.radius * 1.5,
        scale,
        true,
      );
  });
  time(`${wholeStars.length} star labels`, () => {
    for (const st of wholeStars) stars.label(pen, st, st.position.x + 20, st.position.y - 20);
  });
  const sprite = document.createElement("canvas");
  sprite.width = 24;
  sprite.height = 24;
  const sctx = sprite.getContext("2d");
  if (sctx !== null) {
    sctx.fillStyle = "rgba(200,100,255,0.8)";
    sctx.beginPath();
    sctx.arc(12, 12, 10, 0, Math.PI * 2);
    sctx.fill();
  }
  const offscreen = new OffscreenCanvas(24, 24);
  offscreen.getContext("2d")?.drawImage(sprite, 0, 0);
  // `transferToImageBitmap` takes the picture away from its canvas and leaves that one blank. The
  // bitmap therefore gets a source of its own, and `offscreen` keeps its picture for the
  // comparison.
  const bitmapSource = new OffscreenCanvas(24, 24);
  bitmapSource.getContext("2d")?.drawImage(sprite, 0, 0);
  const bitmap = bitmapSource.transferToImageBitmap();
  // The same 480 copies from each kind of source. Sizes run from 12 to 16 px, so the 24 px picture
  // is resampled, and the alpha steps from 0.2 to 0.8, changing before every draw.
  const spriteDraws = (name: string, source: CanvasImageSource) =>
    time(name, (k) => {
      for (let i = 0; i < 480; i++) {
        ctx.globalAlpha = 0.2 + (i % 7) * 0.1;
        ctx.drawImage(source, 0, 0, 24, 24, (i * 37) % 390, (i * 91 + k) % 844, 12 + (i % 5), 12 + (i % 5));
      }
      ctx.globalAlpha = 1;
    });
  spriteDraws("480 sprites from a canvas element", sprite);
  spriteDraws("480 sprites from an OffscreenCanvas", offscreen);
  spriteDraws("480 sprites from an ImageBitmap", bitmap);
  time("480 plain circles", (k) => {
    for (let i = 0; i < 480; i++) fillCircle(ctx, (i * 37) % 390, (i * 91 + k) % 844, 6, 0xc08b5cf6);
  });
  {
    // Script time alone (no read-back) of 5000 burst sparks: whether the canvas flushes its
    // recording inside the script, as it does in the game page.
    const sparkRun = (withSprites: boolean) => {
      ctx.globalCompositeOperation = "lighter";
      // `l` takes the values 0.01 to 1.00 in steps of 0.01, scattered by the factor 7, and drives
      // opacity, radius and blur together. The largest spark has a radius of 7 × 1 × 1.6 = 11.2.
      for (let i = 0; i < 5000; i++) {
        const l = ((i * 7) % 100) / 100 + 0.01;
        const color = withOpacity(hslToArgb(1, 265 + (i % 10), 1, 0.5 + (i % 30) / 100), l * 0.9);
        const r = (3 + (i % 5)) * l * 1.6;
        const x = (i * 37) % 390;
        const y = (i * 91) % 844;
        if (withSprites) fillBlurredSpark(ctx, caches, x, y, r, color, l * 1.5, scale);
        else fillBlurredCircle(ctx, caches, x, y, r, color, l * 1.5, scale);
      }
      ctx.globalCompositeOperation = "source-over";
    };
    // The first call warms up and the read-back after it empties the queue. Then the second call
    // is timed alone (`t0` to `t1`), and the read-back that finishes its drawing separately (`t1`
    // to `t2`).
    for (const withSprites of [true, false]) {
      sparkRun(withSprites);
      ctx.getImageData(0, 0, 1, 1);
      const t0 = performance.now();
      sparkRun(withSprites);
      const t1 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      const t2 = performance.now();
      out[`5000 sparks (${withSprites ? "sprites" : "gradients"}), script only`] = t1 - t0;
      out[`5000 sparks (${withSprites ? "sprites" : "gradients"}), raster after`] = t2 - t1;
    }
  }
  {
    // Splits a piece into the time its script takes and the time the read-back then needs to
    // finish the drawing. `fn` runs twice, once as warm-up, and only one sample is taken:
    // `repeats` has no say here, so these numbers are noisier than those from `time`.
    const scriptOnly = (name: string, fn: () => void) => {
      fn();
      ctx.getImageData(0, 0, 1, 1);
      const t0 = performance.now();
      fn();
      const t1 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      out[`${name}, script only`] = t1 - t0;
      out[`${name}, raster after`] = performance.now() - t1;
    };
    const spriteCanvas = document.createElement("canvas");
    spriteCanvas.width = 40;
    spriteCanvas.height = 40;
    spriteCanvas.getContext("2d")?.fillRect(10, 10, 20, 20);
    // Each kind of call is timed under both blend modes, to show whether the mode changes the
    // script's cost as well as the raster's.
    for (const op of ["source-over", "lighter"] as const) {
      scriptOnly(`5000 drawImage ${op}`, () => {
        ctx.globalCompositeOperation = op;
        for (let i = 0; i < 5000; i++)
          ctx.drawImage(spriteCanvas, 0, 0, 40, 40, (i * 37) % 390, (i * 91) % 844, 8, 8);
        ctx.globalCompositeOperation = "source-over";
      });
      scriptOnly(`5000 drawImage+alpha ${op}`, () => {
        ctx.globalCompositeOperation = op;
        for (let i = 0; i < 5000; i++) {
          ctx.globalAlpha = 0.1 + (i % 9) / 10;
          ctx.drawImage(spriteCanvas, 0, 0, 40, 40, (i * 37) % 390, (i * 91) % 844, 8, 8);
        }
        ctx.globalAlpha = 1;
        ctx.globalCompositeOperation = "source-over";
      });
      scriptOnly(`5000 fillRect ${op}`, () => {
        ctx.globalCompositeOperation = op;
        ctx.fillStyle = "rgba(100,50,200,0.3)";
        for (let i = 0; i < 5000; i++) ctx.fillRect((i * 37) % 390, (i * 91) % 844, 8, 8);
        ctx.globalCompositeOperation = "source-over";
      });
    }
    const osc = new OffscreenCanvas(40, 40);
    osc.getContext("2d")?.fillRect(10, 10, 20, 20);
    const bmpSource = new OffscreenCanvas(40, 40);
    bmpSource.getContext("2d")?.fillRect(10, 10, 20, 20);
    const bmp = bmpSource.transferToImageBitmap();
    for (const [name, src] of [
      ["OffscreenCanvas", osc],
      ["ImageBitmap", bmp],
    ] as const) {
      // The loop is that of "5000 drawImage+alpha lighter" above, so the three results differ only
      // in the kind of source.
      scriptOnly(`5000 drawImage from ${name}`, () => {
        ctx.globalCompositeOperation = "lighter";
        for (let i = 0; i < 5000; i++) {
          ctx.globalAlpha = 0.1 + (i % 9) / 10;
          ctx.drawImage(src, 0, 0, 40, 40, (i * 37) % 390, (i * 91) % 844, 8, 8);
        }
        ctx.globalAlpha = 1;
        ctx.globalCompositeOperation = "source-over";
      });
    }
    // The copies are 8 px on screen whatever the source measures, so only the source size varies
    // between the sides. The smallest source is timed at many counts, to show whether the cost
    // grows evenly with the number of draws or jumps.
    for (const side of [8, 40, 160]) {
      const src = document.createElement("canvas");
      src.width = side;
      src.height = side;
      src.getContext("2d")?.fillRect(0, 0, side / 2, side / 2);
      for (const n of side === 8 ? [500, 1000, 1500, 2000, 3000, 4000, 5000] : [500, 5000]) {
        scriptOnly(`${n} drawImage of a ${side}px canvas`, () => {
          for (let i = 0; i < n; i++)
            ctx.drawImage(src, 0, 0, side, side, (i * 37) % 390, (i * 91) % 844, 8, 8);
        });
      }
    }
    {
      // Burst sparks: a colour of its own per spark, and an opacity that changes every frame.
      const colours = Array.from({ length: 2000 }, (_, i) =>
        hslToArgb(1, 265 + (i % 97) / 9.7, 1, 0.5 + (i % 31) / 100),
      );
      // Counts the calls of the next two pieces together, two for each. It shifts every opacity by
      // 7/230 per call, with values from 0 up to 199/230, about 0.87, so a spark looks different
      // in each call.
      let round = 0;
      scriptOnly("2000 sparks, rgba colour per frame", () => {
        round++;
        for (let i = 0; i < 2000; i++)
          fillCircle(
            ctx,
            (i * 37) % 390,
            (i * 91) % 844,
            3,
            withOpacity(colours[i], ((i + 7 * round) % 200) / 230),
          );
      });
      // The same opacities as above, but held in `globalAlpha`: a spark's colour stays the same
      // from frame to frame, where the piece before needs a new colour for every opacity.
      scriptOnly("2000 sparks, opaque colour + globalAlpha", () => {
        round++;
        for (let i = 0; i < 2000; i++) {
          ctx.globalAlpha = ((i + 7 * round) % 200) / 230;
          fillCircle(ctx, (i * 37) % 390, (i * 91) % 844, 3, colours[i]);
        }
        ctx.globalAlpha = 1;
      });
      // Blurred additive burst sparks through SparkBatch: in order, and grouped by shared gradient.
      const burstSparks = Array.from({ length: 4000 }, (_, i) => {
        const l = ((i * 7) % 100) / 100 + 0.01;
        return {
          x: (i * 37) % 390,
          y: (i * 91) % 844,
          r: (3 + (i % 5)) * l * 1.6,
          color: withOpacity(hslToArgb(1, 265 + ((i * 13) % 10), 1, 0.5 + ((i * 17) % 30) / 100), l * 0.9),
          sigma: Math.min(3, l * 1.5),
        };
      });
      for (const additive of [false, true]) {
        scriptOnly(`4000 batched burst sparks${additive ? ", grouped by gradient" : ""}`, () => {
          ctx.globalCompositeOperation = "lighter";
          // A new batch for each call, ended before the blend mode is put back, so that any sparks
          // it still holds are drawn with "lighter" too.
          const batch = new SparkBatch(ctx, caches, additive);
          for (const p of burstSparks) batch.spark(p.x, p.y, p.r, p.color, p.sigma);
          batch.end();
          ctx.globalCompositeOperation = "source-over";
        });
      }
      scriptOnly("2000 sparks, one colour", () => {
        for (let i = 0; i < 2000; i++) fillCircle(ctx, (i * 37) % 390, (i * 91) % 844, 3, colours[0]);
      });
    }
    for (const n of [1000, 2000, 5000]) {
      scriptOnly(`${n} fillCircle`, () => {
        // Adding `i % 50` to the colour gives 50 different ones. From 10 on, the sum carries out
        // of the lowest byte (0xf6 + 10 = 0x100) into the next, which does no harm to a benchmark
        // colour.
        for (let i = 0; i < n; i++) fillCircle(ctx, (i * 37) % 390, (i * 91) % 844, 4, 0x808b5cf6 + (i % 50));
      });
      scriptOnly(`${n} gradient circles`, () => {
        for (let i = 0; i < n; i++)
          fillGradientCircle(ctx, (i * 37) % 390, (i * 91) % 844, 4, [0x808b5cf6 + (i % 50), 0x008b5cf6]);
      });
    }
    // Colour arithmetic alone, with nothing drawn. The sum is read afterwards so that the engine
    // cannot drop the loop as work without a result.
    scriptOnly("5000 hsl+opacity colours", () => {
      let acc = 0;
      for (let i = 0; i < 5000; i++)
        acc += withOpacity(hslToArgb(1, 265 + (i % 10), 1, 0.5 + (i % 30) / 100), 0.5);
      if (acc === 1) console.log(acc);
    });
  }
  {
    // One pull field (r 244 CSS px) as a cached picture at device resolution and at lower
    // ones, copied onto the screen: what resampling costs next to a 1:1 copy.
    for (const density of [1, 0.5, 0.25, 0.125]) {
      // 245 leaves a 1 px margin around the field's radius of 244. At scale 3 the full-density
      // picture is 1470 px wide and the one at 0.125 is 184 (183.75 rounded up).
      const side = Math.ceil(2 * 245 * scale * density);
      const layer = document.createElement("canvas");
      layer.width = side;
      layer.height = side;
      const lctx = layer.getContext("2d");
      if (lctx === null) continue;
      // Puts the origin in the middle of the layer and lets the drawing below keep using CSS px at
      // any density.
      lctx.setTransform(scale * density, 0, 0, scale * density, side / 2, side / 2);
      fillGradientCircle(lctx, 0, 0, 244, [0x0f8b5cf6, 0x05581c87, 0x008b5cf6], [0, 0.5, 1]);
      const dest = 2 * 245 * scale;
      time(`field r244 copied from ${density}x device resolution`, (k) => {
        ctx.save();
        // Works in device pixels for the copies, which is why positions and sizes are multiplied
        // by `scale`. The target size is the same for every density, so only the resampling
        // differs; `restore` brings back the transform that the later pieces draw with.
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        for (let i = 0; i < 8; i++)
          ctx.drawImage(
            layer,
            0,
            0,
            side,
            side,
            ((i % 2) * 200 + (k % 2)) * scale,
            i * 90 * scale,
            dest,
            dest,
          );
        ctx.restore();
      });
    }
  }
  {
    // What a cache miss costs: a new 1000 px canvas, the field gradient in it, its copy.
    const side = 1000;
    // This piece, the reused canvas and the new canvas with the gradient belong together: creating
    // a canvas with hardly any drawing, drawing without creating, and both at once.
    time("new 1000px canvas, small fill, copied", (k) => {
      const c = document.createElement("canvas");
      c.width = side;
      c.height = side;
      const cx = c.getContext("2d");
      if (cx === null) return;
      cx.fillRect(0, 0, 2, 2);
      ctx.drawImage(c, k % 2, 0);
    });
    const reused = document.createElement("canvas");
    reused.width = side;
    reused.height = side;
    const rctx = reused.getContext("2d");
    time("reused 1000px canvas, field gradient, copied", (k) => {
      if (rctx === null) return;
      // The reused canvas still holds the last round's picture; without the clear the translucent
      // gradients would pile up.
      rctx.setTransform(1, 0, 0, 1, 0, 0);
      rctx.clearRect(0, 0, side, side);
      fillGradientCircle(rctx, 500, 500, 490 - (k % 2), [0x0f8b5cf6, 0x05581c87, 0x008b5cf6], [0, 0.5, 1]);
      ctx.drawImage(reused, k % 2, 0);
    });
    time("new 1000px canvas, field gradient, copied", (k) => {
      const c = document.createElement("canvas");
      c.width = side;
      c.height = side;
      const cx = c.getContext("2d");
      if (cx === null) return;
      fillGradientCircle(cx, 500, 500, 490 - (k % 2), [0x0f8b5cf6, 0x05581c87, 0x008b5cf6], [0, 0.5, 1]);
      ctx.drawImage(c, k % 2, 0);
    });
  }
  {
    // Does copying a freshly drawn canvas make the screen canvas rasterise what it holds?
    const record = () => {
      for (const h of holes) drawAccretionDisk(pen, h.position.x, h.position.y, diskRingsAt(h.radius, 0));
    };
    for (const fresh of [false, true]) {
      const made = document.createElement("canvas");
      made.width = 64;
      made.height = 64;
      const mctx = made.getContext("2d");
      mctx?.fillRect(0, 0, 10, 10);
      ctx.drawImage(made, 0, 0);
      // Settles the source canvas and the screen canvas before the disks are recorded. After this
      // only the disks, and in the `fresh` case the source's new fill, are waiting.
      ctx.getImageData(0, 0, 1, 1);
      record();
      if (fresh) mctx?.fillRect(0, 0, 20, 20);
      // Only the copy is timed as script. If it forces the waiting disks to be drawn, their raster
      // time shows up here; if not, it falls into the read-back that follows.
      const t0 = performance.now();
      ctx.drawImage(made, 5, 5);
      const t1 = performance.now();
      ctx.getImageData(0, 0, 1, 1);
      out[`copy of a ${fresh ? "just redrawn" : "settled"} canvas after 8 disks, script only`] = t1 - t0;
      out[`copy of a ${fresh ? "just redrawn" : "settled"} canvas after 8 disks, raster after`] =
        performance.now() - t1;
    }
  }
  time("80 nodes", (k) => {
    for (const n of nearCritical.nodes) drawNode(pen, n, SCENE_MS + k);
  });
  time("600 sparks", () => {
    for (let i = 0; i < 600; i++)
      fillCircle(
        ctx,
        (i * 37) % 390,
        (i * 91) % 844,
        1 + (i % 6),
        withOpacity(0xff8b5cf6, 0.3 + (i % 50) / 100),
      );
  });
  return out;
}

/** Each back end in `kinds` on the scene, side by side (see bench-backends). */
function compare(
  sceneName: string,
  kinds: readonly string[],
  scale: number,
  frames: number,
  warmup: number,
): Promise<Record<string, BackEndRun>> {
  // `compare` is not async, so an unknown scene throws at the call itself and does not come back
  // as a rejected promise.
  const make = scenes[sceneName];
  if (make === undefined) throw new Error(`unknown scene ${sceneName}`);
  return compareBackEnds(make(), frameState, kinds, scale, frames, warmup);
}

/**
 * At most one GL session is alive at a time: `glStart` replaces it, `glFrames` needs it and
 * `glStop` clears it.
 */
let session: GlSession | undefined;

/** Starts a GL back end on the scene (for profiling its steady state), ending any before it. */
function glStart(sceneName: string, scale: number): void {
  const make = scenes[sceneName];
  if (make === undefined) throw new Error(`unknown scene ${sceneName}`);
  // The scene name is checked first, so a wrong one leaves the running session as it was. The old
  // session goes before the new one is made, because a page can hold only a few WebGL contexts.
  session?.dispose();
  session = glSession(make(), frameState, scale);
}

/**
 * Frames carry on from where the last call stopped, so repeated calls continue one animation. The
 * call returns only when all `count` frames are finished.
 */
function glFrames(count: number): void {
  if (session === undefined) throw new Error("no GL session");
  session.frames(count);
}

/**
 * Does nothing without a session. Clearing the variable makes a later `glFrames` throw instead of
 * painting on a context that has been given up.
 */
function glStop(): void {
  session?.dispose();
  session = undefined;
}

/**
 * The `typeof` types keep these signatures in step with the functions. The property is optional
 * because it does not exist until this module has run, so a driver has to wait for it.
 */
declare global {
  interface Window {
    __bench?: {
      scenes: string[];
      backEnds: string[];
      run: typeof run;
      compare: typeof compare;
      profile: typeof profile;
      pieces: typeof pieces;
      splash: typeof splashBench;
      glStart: typeof glStart;
      glFrames: typeof glFrames;
      glStop: typeof glStop;
      title: (scale: number, frames: number, warmup: number) => ReturnType<typeof titleBench>;
      glFloor: typeof glFloor;
    };
  }
}

// Set as the module's last step, so once it is there the whole page is ready to use. `backEnds()`
// is called right here and tries each back end on a throwaway canvas, so the list names only those
// this browser can run.
window.__bench = {
  scenes: Object.keys(scenes),
  backEnds: backEnds(),
  run,
  compare,
  profile,
  pieces,
  splash: splashBench,
  glStart,
  glFrames,
  glStop,
  // Supplies the backdrop hole itself, built anew for each call, so the caller passes plain
  // numbers only.
  title: (scale, frames, warmup) => titleBench(titleBackdropHole(), scale, frames, warmup),
  glFloor,
};
