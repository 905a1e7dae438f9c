// Controller benchmark: time per GameNotifier.update (the physics step plus the controller's
// own rules: combo, relay, glow, clear check, saves) on the classic mid-play and crowded star-breaker scenes, and
// during the game-over sequence, whose first frame sweeps every body into the largest hole.
//
// Each scene is played by a controller over the real PhysicsService and an in-memory store,
// with the stage active. As in the simulation benchmark the scene is rebuilt from the next
// seed every RESEED_FRAMES frames and whenever the stage is lost or cleared; rebuilding (a new
// controller) is outside the timing.
//
// Run: npx tsx bench/controller.bench.ts
import { seededRandom } from "../src/core";
import { GameNotifier } from "../src/controller";
import { WorldState } from "../src/model";
import { MemoryPreferences } from "../src/platform";
import { PhysicsService, type PhysicsStepInput, type PhysicsStepResult } from "../src/simulation";
import { mergeResults, percentile } from "./results";
import { classicMidPlayScene, crowdedStarBreakerScene, type Scene } from "./scenes";

const RESEED_FRAMES = 300;
const GAME_OVER_SEQUENCES = 40;
/** Budget for the crowded star-breaker scene's median frame. */
const CROWDED_MEDIAN_BUDGET_US = 600;

/** Time spent inside the physics step of the current frame, to tell the controller's own share. */
let physicsUs = 0;

/** The physics service, with its time taken apart from the controller's. */
function timedPhysics(service: PhysicsService): { update(input: PhysicsStepInput): PhysicsStepResult } {
  return {
    update(input) {
      const t0 = process.hrtime.bigint();
      const r = service.update(input);
      physicsUs += Number(process.hrtime.bigint() - t0) / 1000;
      return r;
    },
  };
}

async function controllerFor(scene: Scene, seed: number, lost: boolean): Promise<GameNotifier> {
  let ms = 1_700_000_000_000;
  const service = new PhysicsService({
    random: seededRandom(seed * 7 + 1),
    freshRandom: (() => {
      let n = 0;
      return () => seededRandom(seed * 1000 + n++);
    })(),
    clock: () => (ms += 16),
  });
  const game = new GameNotifier({
    store: new MemoryPreferences(),
    physics: timedPhysics(service),
    random: seededRandom(seed * 7 + 2),
    freshRandom: () => seededRandom(seed),
    clock: () => ms,
    initialState: WorldState.initial().copyWith({
      ...scene,
      isPlaying: true,
      isLevelActive: !lost,
      isGameOver: lost,
      dangerLevel: lost ? 1 : 0,
      nodeStock: 0,
    }),
  });
  await game.loaded;
  return game;
}

interface Timing {
  scene: string;
  frames: number;
  medianUs: number;
  p99Us: number;
  /** The frame minus its physics step: what the controller's own rules cost. */
  controllerMedianUs: number;
  controllerP99Us: number;
  meanNodes: number;
}

interface Samples {
  total: number[];
  own: number[];
}

function timing(scene: string, s: Samples, meanNodes: number): Timing {
  return {
    scene,
    frames: s.total.length,
    medianUs: round(percentile(s.total, 50)),
    p99Us: round(percentile(s.total, 99)),
    controllerMedianUs: round(percentile(s.own, 50)),
    controllerP99Us: round(percentile(s.own, 99)),
    meanNodes: round(meanNodes),
  };
}

/** One timed frame; returns its total time in µs and records it. */
function timedFrame(game: GameNotifier, samples: Samples | undefined): number {
  physicsUs = 0;
  const t0 = process.hrtime.bigint();
  game.update();
  const us = Number(process.hrtime.bigint() - t0) / 1000;
  samples?.total.push(us);
  samples?.own.push(us - physicsUs);
  return us;
}

function round(v: number): number {
  return Math.round(v * 10) / 10;
}

async function play(
  name: string,
  build: (seed: number) => Scene,
  frames: number,
  samples?: Samples,
): Promise<Timing> {
  let seed = 1;
  let game = await controllerFor(build(seed), seed, false);
  let since = 0;
  let nodes = 0;
  for (let i = 0; i < frames; i++) {
    nodes += game.state.nodes.length;
    timedFrame(game, samples);
    since++;
    if (since >= RESEED_FRAMES || !game.state.isLevelActive) {
      // Let the saves started by the frames finish, then start from a fresh scene.
      await game.whenStoreIdle();
      seed++;
      game = await controllerFor(build(seed), seed, false);
      since = 0;
    }
  }
  return timing(name, samples ?? { total: [], own: [] }, nodes / frames);
}

async function time(
  name: string,
  build: (seed: number) => Scene,
  warmup: number,
  frames: number,
): Promise<Timing> {
  await play(name, build, warmup);
  return play(name, build, frames, { total: [], own: [] });
}

/** Whole game-over sequences (401 frames each) on crowded star-breaker scenes: every frame, and the sweeping first one. */
async function gameOver(): Promise<{ all: Timing; sweepFrame: { medianUs: number; p99Us: number } }> {
  const all: Samples = { total: [], own: [] };
  const first: number[] = [];
  for (let seed = 1; seed <= GAME_OVER_SEQUENCES + 3; seed++) {
    const game = await controllerFor(crowdedStarBreakerScene(seed), seed, true);
    const warm = seed <= 3;
    for (let i = 0; game.state.gameOverProgress < 1; i++) {
      const us = timedFrame(game, warm ? undefined : all);
      if (!warm && i === 0) first.push(us);
    }
  }
  return {
    all: timing("game-over sequence (crowded star breaker)", all, 0),
    sweepFrame: { medianUs: round(percentile(first, 50)), p99Us: round(percentile(first, 99)) },
  };
}

const midPlay = await time("classic mid play", classicMidPlayScene, 2_000, 20_000);
const crowded = await time("crowded star breaker", crowdedStarBreakerScene, 500, 5_000);
const over = await gameOver();
const timings = [midPlay, crowded, over.all];

console.log(
  "GameNotifier.update, µs per frame (scenes rebuilt every %d frames or at a stage end)",
  RESEED_FRAMES,
);
console.table(
  timings.map((t) => ({
    scene: t.scene,
    frames: t.frames,
    "median µs": t.medianUs,
    "p99 µs": t.p99Us,
    "own median µs": t.controllerMedianUs,
    "own p99 µs": t.controllerP99Us,
    "mean nodes": t.meanNodes,
  })),
);
console.log("(own: the frame minus its physics step, i.e. the controller's rules alone)");
console.log(
  `first (sweeping) frame of the game-over sequence: median ${over.sweepFrame.medianUs} µs, p99 ${over.sweepFrame.p99Us} µs`,
);
const withinBudget = crowded.medianUs <= CROWDED_MEDIAN_BUDGET_US;
console.log(
  `crowded star breaker median ${crowded.medianUs} µs (budget ${CROWDED_MEDIAN_BUDGET_US} µs): ${withinBudget ? "within" : "OVER"} budget`,
);

mergeResults("controller", {
  reseedFrames: RESEED_FRAMES,
  timings,
  gameOverSweepFrame: over.sweepFrame,
  crowdedMedianBudgetUs: CROWDED_MEDIAN_BUDGET_US,
  crowdedWithinBudget: withinBudget,
});
