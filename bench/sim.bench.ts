// Physics step benchmark: time per PhysicsService.update on fixed scenes, its growth with the
// node count, and the heap over a long run of the crowded star-breaker scene.
//
// The scenes are played as the controller plays them: each result is fed back as the next
// input (arrived signals dropped). A scene is replaced by the next of eight seeded variants
// whenever a hole reaches game over and at a fixed interval; that is outside the timing.
//
// Dense scenes (the crowded star-breaker one, 40 and 160 nodes) link into one network whose springs throw
// the nodes across the field, so during play the holes swallow most of them within a second
// or two. To measure them at the load they were built with, those rows run as the 2 s after
// a stage clear do: physics active, stage not active (holes pull, drift and push apart,
// nodes spring and collide, stars break, links form and break, but nothing is captured and
// no hole grows). The game runs physics that way for 120 steps, and without captures the
// debris of broken stars only piles up, so these rows rebuild every 120 steps; rows in play
// rebuild every 300. The "crowded star breaker, in play" row runs that scene with captures on, to
// show what a capture storm costs; its mean load columns show how quickly it thins out.
//
// Run: node --expose-gc --import tsx bench/sim.bench.ts
import { seededRandom } from "../src/core";
import { PhysicsService, type PhysicsStepInput, type PhysicsStepResult } from "../src/simulation";
import { mergeResults, percentile } from "./results";
import { classicMidPlayScene, crowdedStarBreakerScene, nodeScene, physicsInput, type Scene } from "./scenes";

/** Steps between rebuilds: in play, and for the stage-not-active rows (the 2 s after a clear). */
const RESEED_IN_PLAY = 300;
const RESEED_AFTER_CLEAR = 120;
const WARMUP_STEPS = 2_000;
const HEAP_STEPS = 100_000;
const HEAP_SAMPLE_EVERY = 10_000;
/** Budget for the crowded star-breaker scene's median step. */
const CROWDED_MEDIAN_BUDGET_US = 500;

const gc = (globalThis as { gc?: () => void }).gc;

/** Scenes are immutable, so a run cycles through a few built ones instead of rebuilding each time. */
const SCENE_VARIANTS = 8;
function cycled(build: (seed: number) => Scene): (seed: number) => Scene {
  const built = new Map<number, Scene>();
  return (seed) => {
    const key = ((seed - 1) % SCENE_VARIANTS) + 1;
    let scene = built.get(key);
    if (scene === undefined) {
      scene = build(key);
      built.set(key, scene);
    }
    return scene;
  };
}

function nextInput(input: PhysicsStepInput, r: PhysicsStepResult): PhysicsStepInput {
  return {
    ...input,
    nodes: r.nodes,
    blackHoles: r.blackHoles,
    signals: r.signals.filter((s) => !s.isDone),
    effects: r.effects,
    rainbowPulses: r.rainbowPulses,
    stars: r.stars,
    fogDensity: r.fogDensity,
    lightningIntensity: r.lightningIntensity,
    timeUntilNextLightning: r.timeUntilNextLightning,
  };
}

interface Load {
  nodes: number;
  holes: number;
  stars: number;
  signals: number;
  effects: number;
}

/** Plays `steps` steps of a scene, rebuilding it periodically; calls `onStep` with each step's time. */
function play(
  build: (seed: number) => Scene,
  steps: number,
  isLevelActive: boolean,
  onStep?: (us: number, step: number) => void,
): Load {
  const physics = new PhysicsService({
    random: seededRandom(11),
    freshRandom: (() => {
      let n = 0;
      return () => seededRandom(1000 + n++);
    })(),
  });
  let seed = 1;
  let input = physicsInput(build(seed), { isLevelActive });
  let sinceSeed = 0;
  const reseed = isLevelActive ? RESEED_IN_PLAY : RESEED_AFTER_CLEAR;
  const load: Load = { nodes: 0, holes: 0, stars: 0, signals: 0, effects: 0 };
  for (let i = 0; i < steps; i++) {
    const t0 = process.hrtime.bigint();
    const r = physics.update(input);
    const t1 = process.hrtime.bigint();
    onStep?.(Number(t1 - t0) / 1000, i);
    load.nodes += input.nodes.length;
    load.holes += input.blackHoles.length;
    load.stars += input.stars.length;
    load.signals += input.signals.length;
    load.effects += input.effects.length;
    sinceSeed++;
    if (sinceSeed >= reseed || r.isGameOver) {
      seed++;
      input = physicsInput(build(seed), { isLevelActive });
      sinceSeed = 0;
    } else {
      input = nextInput(input, r);
    }
  }
  for (const k of Object.keys(load) as (keyof Load)[]) load[k] = Math.round((load[k] / steps) * 10) / 10;
  return load;
}

interface Timing {
  scene: string;
  isLevelActive: boolean;
  steps: number;
  medianUs: number;
  p99Us: number;
  /** Medians of the run's five consecutive blocks, lowest and highest: how much other load on the machine moved the figure. */
  blockMedianRangeUs: [number, number];
  meanLoad: Load;
}

function time(name: string, make: (seed: number) => Scene, steps: number, isLevelActive: boolean): Timing {
  const build = cycled(make);
  play(build, WARMUP_STEPS, isLevelActive);
  const samples: number[] = [];
  const meanLoad = play(build, steps, isLevelActive, (us) => samples.push(us));
  return {
    scene: name,
    isLevelActive,
    steps,
    medianUs: round(percentile(samples, 50)),
    p99Us: round(percentile(samples, 99)),
    blockMedianRangeUs: blockMedianRange(samples, 5),
    meanLoad,
  };
}

function blockMedianRange(samples: readonly number[], blocks: number): [number, number] {
  const size = Math.floor(samples.length / blocks);
  const medians = Array.from({ length: blocks }, (_, b) =>
    percentile(samples.slice(b * size, (b + 1) * size), 50),
  );
  return [round(Math.min(...medians)), round(Math.max(...medians))];
}

function round(v: number): number {
  return Math.round(v * 10) / 10;
}

const timings: Timing[] = [
  time("classic mid play", classicMidPlayScene, 20_000, true),
  time("crowded star breaker", crowdedStarBreakerScene, 20_000, false),
  time("crowded star breaker, in play", crowdedStarBreakerScene, 20_000, true),
  time("nodes 10", (s) => nodeScene(10, s), 10_000, false),
  time("nodes 40", (s) => nodeScene(40, s), 10_000, false),
  time("nodes 160", (s) => nodeScene(160, s), 10_000, false),
];

console.log(
  "PhysicsService.update, µs per step (scenes rebuilt every %d steps in play, every %d with the stage not active)",
  RESEED_IN_PLAY,
  RESEED_AFTER_CLEAR,
);
console.table(
  timings.map((t) => ({
    scene: t.scene,
    "stage active": t.isLevelActive,
    steps: t.steps,
    "median µs": t.medianUs,
    "p99 µs": t.p99Us,
    "block medians µs": `${t.blockMedianRangeUs[0]}–${t.blockMedianRangeUs[1]}`,
    "mean nodes": t.meanLoad.nodes,
    "mean holes": t.meanLoad.holes,
    "mean stars": t.meanLoad.stars,
    "mean signals": t.meanLoad.signals,
    "mean effects": t.meanLoad.effects,
  })),
);

// Heap over a long run of the crowded star-breaker scene, measured after a full collection at each sample.
const heap: { step: number; heapMB: number }[] = [];
const sampleHeap = (step: number) => {
  gc?.();
  heap.push({ step, heapMB: Math.round((process.memoryUsage().heapUsed / 1048576) * 100) / 100 });
};
const crowdedVariants = cycled(crowdedStarBreakerScene);
for (let k = 1; k <= SCENE_VARIANTS; k++) crowdedVariants(k);
sampleHeap(0);
play(crowdedVariants, HEAP_STEPS, false, (_us, i) => {
  if ((i + 1) % HEAP_SAMPLE_EVERY === 0) sampleHeap(i + 1);
});
if (gc === undefined) console.log("(no --expose-gc: heap figures are taken without a forced collection)");
console.log(
  "Heap used over %d crowded star-breaker steps (stage not active, rebuilt every %d steps)",
  HEAP_STEPS,
  RESEED_AFTER_CLEAR,
);
console.table(heap);

const after = heap.slice(1).map((h) => h.heapMB);
const heapSpreadMB = round(Math.max(...after) - Math.min(...after));
const crowded = timings.find((t) => t.scene === "crowded star breaker");
const withinBudget = crowded !== undefined && crowded.medianUs <= CROWDED_MEDIAN_BUDGET_US;
console.log(
  `crowded star breaker median ${crowded?.medianUs} µs (budget ${CROWDED_MEDIAN_BUDGET_US} µs): ${withinBudget ? "within" : "OVER"} budget; ` +
    `heap spread after the first ${HEAP_SAMPLE_EVERY} steps: ${heapSpreadMB} MB`,
);

mergeResults("sim", {
  reseedSteps: { inPlay: RESEED_IN_PLAY, stageNotActive: RESEED_AFTER_CLEAR },
  timings,
  heap: { steps: HEAP_STEPS, gcForced: gc !== undefined, samples: heap, spreadMB: heapSpreadMB },
  crowdedMedianBudgetUs: CROWDED_MEDIAN_BUDGET_US,
  crowdedWithinBudget: withinBudget,
});
