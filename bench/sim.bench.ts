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
// Each row also tells the steps during which the collector ran from the others: the p99 of a
// busy scene is the collector's young-generation pauses, not the step's own work. Then the
// crowded in-play scene is run under the sampled heap profiler, for the bytes a step
// allocates and where.
//
// Run: node --expose-gc --import tsx bench/sim.bench.ts
import { Session } from "node:inspector";
import { performance, PerformanceObserver } from "node:perf_hooks";
import { seededRandom } from "../src/core";
import { PhysicsService, type PhysicsStepInput, type PhysicsStepResult } from "../src/simulation";
import { heapUnder } from "./cpu-profile";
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
  onStep?: (us: number, step: number, startMs: number, endMs: number) => void,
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
    const startMs = performance.now();
    const t0 = process.hrtime.bigint();
    const r = physics.update(input);
    const t1 = process.hrtime.bigint();
    onStep?.(Number(t1 - t0) / 1000, i, startMs, performance.now());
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
  /** Share of the timed steps during which the collector ran, %. */
  collectedStepsPct: number;
  /** p99 of the steps during which it did not: the step's own work. */
  p99WithoutCollectionUs: number;
  /** Medians of the run's five consecutive blocks, lowest and highest: how much other load on the machine moved the figure. */
  blockMedianRangeUs: [number, number];
  meanLoad: Load;
}

async function time(
  name: string,
  make: (seed: number) => Scene,
  steps: number,
  isLevelActive: boolean,
): Promise<Timing> {
  const build = cycled(make);
  play(build, WARMUP_STEPS, isLevelActive);
  const samples: number[] = [];
  const spans: number[] = [];
  const collections = await collectionsDuring(() =>
    play(build, steps, isLevelActive, (us, _i, startMs, endMs) => {
      samples.push(us);
      spans.push(startMs, endMs);
    }),
  );
  const meanLoad = collections.result;
  const collected = stepsMeetingPauses(spans, collections.spans);
  const own = samples.filter((_us, i) => !collected[i]);
  return {
    scene: name,
    isLevelActive,
    steps,
    medianUs: round(percentile(samples, 50)),
    p99Us: round(percentile(samples, 99)),
    collectedStepsPct: round((100 * (samples.length - own.length)) / samples.length),
    p99WithoutCollectionUs: round(percentile(own, 99)),
    blockMedianRangeUs: blockMedianRange(samples, 5),
    meanLoad,
  };
}

/**
 * Runs `work` and returns the collector's pauses meanwhile, as start and end pairs on the
 * performance clock. The entries arrive after the work, once the event loop turns.
 */
async function collectionsDuring<T>(work: () => T): Promise<{ result: T; spans: number[] }> {
  const spans: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) spans.push(e.startTime, e.startTime + e.duration);
  });
  observer.observe({ entryTypes: ["gc"] });
  const result = work();
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { result, spans };
}

/** For each step (start and end pairs, in time order), whether a pause (likewise) meets it. */
function stepsMeetingPauses(steps: readonly number[], pauses: readonly number[]): boolean[] {
  const met: boolean[] = [];
  let k = 0;
  for (let i = 0; i < steps.length; i += 2) {
    while (k < pauses.length && pauses[k + 1] < steps[i]) k += 2;
    met.push(k < pauses.length && pauses[k] <= steps[i + 1]);
  }
  return met;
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
  await time("classic mid play", classicMidPlayScene, 20_000, true),
  await time("crowded star breaker", crowdedStarBreakerScene, 20_000, false),
  await time("crowded star breaker, in play", crowdedStarBreakerScene, 20_000, true),
  await time("nodes 10", (s) => nodeScene(10, s), 10_000, false),
  await time("nodes 40", (s) => nodeScene(40, s), 10_000, false),
  await time("nodes 160", (s) => nodeScene(160, s), 10_000, false),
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
    "steps collected %": t.collectedStepsPct,
    "p99 µs, others": t.p99WithoutCollectionUs,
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

// Where a busy step's bytes go: the crowded scene in play under the sampled heap profiler,
// counting what the collector has taken back as well, by function (what it allocates itself).
const ALLOCATION_STEPS = 2_000;
const ALLOCATION_SAMPLE_BYTES = 8_192;
const allocation = await sampledAllocation(cycled(crowdedStarBreakerScene), ALLOCATION_STEPS);
const perStepKB = (bytes: number) => Math.round(bytes / ALLOCATION_STEPS / 102.4) / 10;
console.log(
  "Allocated per step, crowded star breaker in play: %d kB (sampled every %d bytes over %d steps), by function",
  perStepKB(allocation.total),
  ALLOCATION_SAMPLE_BYTES,
  ALLOCATION_STEPS,
);
const allocationRows = allocation.shares
  .slice(0, 8)
  // tsx's compiled modules put every function on line 1, so the line is left out.
  .map((a) => ({
    function: a.name.replace(/:1$/, ""),
    "kB per step": perStepKB(a.self),
    "with callees": perStepKB(a.total),
  }));
console.table(allocationRows);

async function sampledAllocation(build: (seed: number) => Scene, steps: number) {
  const session = new Session();
  session.connect();
  const post = <T>(method: string, params: object = {}) =>
    new Promise<T>((resolve, reject) =>
      session.post(method, params, (error, result) => (error ? reject(error) : resolve(result as T))),
    );
  play(build, WARMUP_STEPS, true);
  await post("HeapProfiler.enable");
  await post("HeapProfiler.startSampling", {
    samplingInterval: ALLOCATION_SAMPLE_BYTES,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  play(build, steps, true);
  const { profile } = await post<{ profile: { head: Parameters<typeof heapUnder>[0] } }>(
    "HeapProfiler.stopSampling",
  );
  await post("HeapProfiler.disable");
  session.disconnect();
  return heapUnder(profile.head, "update");
}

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
  allocationPerStepInPlayKB: perStepKB(allocation.total),
  allocationByFunction: allocationRows,
  crowdedMedianBudgetUs: CROWDED_MEDIAN_BUDGET_US,
  crowdedWithinBudget: withinBudget,
});
