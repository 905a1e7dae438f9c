/*
 * Plays random sequences of operations against a controller with the real physics step and checks
 * that the world stays well formed. fast-check draws a seed, a world size, a first mode and a list
 * of operations, and the property applies the list in order to one controller. The checks come
 * from two sides: a subscriber compares each published state with the one it replaced, and the
 * loop compares the states before and after a whole operation. The generators handed over derive
 * from the drawn seed and the clock moves only by hand, so the values printed for a failing case
 * can be played again.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { seededRandom, Vec2 } from "../core";
import { GAME_MODES, type WorldState } from "../model";
import { MemoryPreferences } from "../platform";
import { PhysicsService } from "../simulation";
import { GameNotifier } from "./game-notifier";

type Op =
  | { kind: "frames"; n: number }
  | { kind: "start"; mode: number }
  | { kind: "simple"; name: SimpleOp }
  | { kind: "pan"; x: number; y: number; dx: number; dy: number; vx: number; vy: number }
  | { kind: "launchMany"; n: number }
  | { kind: "playOut" };

/**
 * `as const` keeps the names as literals, which lets `game[o.name]()` type-check. A name added
 * here must be a method that can be called without arguments.
 */
const SIMPLE = [
  "nextLevel",
  "retryLevel",
  "returnToTop",
  "suspendGame",
  "resumeGame",
  "togglePause",
  "toggleHud",
  "toggleMute",
  "launchNode",
  "useAntiBlackHoleBall",
  "consumeAudioEvents",
  "pauseForHide",
] as const;
type SimpleOp = (typeof SIMPLE)[number];

/**
 * The weights add up to 20, so `playOut` is drawn about one time in four and `start` one time in
 * twenty; frequent restarts would cut most stages short.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("frames" as const), n: fc.integer({ min: 1, max: 400 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("start" as const), mode: fc.integer({ min: 0, max: 2 }) }),
  },
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("simple" as const), name: fc.constantFrom(...SIMPLE) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant("launchMany" as const), n: fc.integer({ min: 1, max: 12 }) }),
  },
  // Launch the whole stock and let the stage run: reaches clears, losses and later stages.
  { weight: 5, arbitrary: fc.constant({ kind: "playOut" as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("pan" as const),
      x: fc.double({ min: -50, max: 550, noNaN: true }),
      y: fc.double({ min: -50, max: 900, noNaN: true }),
      dx: fc.double({ min: -200, max: 200, noNaN: true }),
      dy: fc.double({ min: -200, max: 200, noNaN: true }),
      vx: fc.double({ min: -5000, max: 5000, noNaN: true }),
      vy: fc.double({ min: -5000, max: 5000, noNaN: true }),
    }),
  },
);

/**
 * `previous` serves only the three record checks. A record may stay or rise between the two
 * states, so swapping the arguments would fail on the first new record.
 */
function checkInvariants(s: WorldState, previous: WorldState): void {
  expect(Number.isInteger(s.remainingLives) && s.remainingLives >= 0 && s.remainingLives <= 3).toBe(true);
  expect(s.gameOverProgress >= 0 && s.gameOverProgress <= 1).toBe(true);
  expect(s.dangerLevel >= 0 && s.dangerLevel <= 1).toBe(true);
  expect(s.maxLevelClassic).toBeGreaterThanOrEqual(previous.maxLevelClassic);
  expect(s.maxLevelStarBreaker).toBeGreaterThanOrEqual(previous.maxLevelStarBreaker);
  expect(s.maxLevelZenMode).toBeGreaterThanOrEqual(previous.maxLevelZenMode);
  expect(s.nodeStock).toBeGreaterThanOrEqual(0);
  expect(s.antiBlackHoleBallStock).toBeGreaterThanOrEqual(0);
  expect(Number.isFinite(s.currentTime) && Number.isFinite(s.bestClearTime)).toBe(true);
  // A repeated id shrinks the set: ids a, a, b give a size of 2 against 3 nodes.
  expect(new Set(s.nodes.map((n) => n.id)).size).toBe(s.nodes.length);
  for (const n of s.nodes) {
    expect(Number.isFinite(n.position.x) && Number.isFinite(n.position.y)).toBe(true);
    expect(Number.isFinite(n.velocity.x) && Number.isFinite(n.velocity.y)).toBe(true);
  }
  for (const b of s.blackHoles) expect(Number.isFinite(b.radius) && Number.isFinite(b.position.x)).toBe(true);
}

describe("GameNotifier under random play", () => {
  it("keeps the world's invariants and never throws, in every mode", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 2 ** 31 - 1 }),
        fc.integer({ min: 160, max: 420 }),
        fc.integer({ min: 300, max: 900 }),
        fc.integer({ min: 0, max: 2 }),
        fc.array(op, { minLength: 1, maxLength: 24 }),
        async (seed, width, height, mode, ops) => {
          let now = 1_700_000_000_000;
          // Reads `now` at each call, so the steps added below reach the controller and the
          // physics alike.
          const clock = () => now;
          const game = new GameNotifier({
            store: new MemoryPreferences(),
            physics: new PhysicsService({
              random: seededRandom(seed),
              freshRandom: () => seededRandom(seed ^ 0x5bd1e995),
              clock,
            }),
            random: seededRandom(seed + 1),
            freshRandom: () => seededRandom(seed + 2),
            clock,
          });
          await game.loaded;
          let previous = game.state;
          // Subscribed before `initWorld`, so the set-up states are checked too. A failing
          // `expect` in here passes through the `finally` of `_publish` and out to the operation
          // that published.
          game.subscribe((next, prev) => checkInvariants(next, prev));
          game.initWorld(width, height);
          game.startGame(GAME_MODES[mode]);
          for (const o of ops) {
            switch (o.kind) {
              case "frames":
                for (let i = 0; i < o.n; i++) {
                  game.update();
                  now += 16;
                }
                break;
              case "start":
                game.startGame(GAME_MODES[o.mode]);
                break;
              case "simple":
                game[o.name]();
                break;
              case "launchMany":
                for (let i = 0; i < o.n; i++) {
                  game.launchNode();
                  game.update();
                }
                break;
              case "playOut":
                // Keep feeding the stage (captured nodes come back to the stock) until it ends.
                if (!game.state.isPlaying) game.startGame(GAME_MODES[mode]);
                // The loop below does not run while the game is paused, so an earlier pause would
                // turn this operation into mere updates.
                if (game.state.isPaused) game.togglePause();
                for (let round = 0; round < 10 && game.state.isLevelActive && !game.state.isPaused; round++) {
                  while (game.state.nodeStock > 0 && game.state.isLevelActive) {
                    game.launchNode();
                    game.update();
                  }
                  for (let i = 0; i < 120; i++) game.update();
                  // Time stands still during a round and then jumps a second, so ten rounds move
                  // the clock by at most 10,000 ms.
                  now += 1000;
                }
                // 420 steps are seven seconds at 60 a second, time for what follows the end of a
                // stage to play before the state is read.
                for (let i = 0; i < 420; i++) game.update();
                if (game.state.isGameOver) game.retryLevel();
                else if (game.state.isPlaying && !game.state.isLevelActive) game.nextLevel();
                break;
              case "pan":
                game.handlePanStart(new Vec2(o.x, o.y));
                game.handlePanUpdate(new Vec2(o.x + o.dx, o.y + o.dy));
                game.handlePanEnd(new Vec2(o.vx, o.vy));
                break;
            }
            checkInvariants(game.state, previous);
            previous = game.state;
          }
          // Store work of this run ends here instead of running on into the next one.
          await game.whenStoreIdle();
        },
      ),
      { numRuns: 20 },
    );
  }, 120_000);
});
