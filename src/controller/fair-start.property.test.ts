/*
 * Builds the state of a just-cleared stage with one to five black holes still in it, starts the
 * next stage and steps the game with no player input until its opening seconds are over. A loss on
 * the way throws, which fails the property. The controller and the physics step are the real ones,
 * and their random draws come from one generated seed with a fixed clock, so a failing case runs
 * the same way when fast-check shrinks or replays it.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { seededRandom, Vec2 } from "../core";
import { BlackHole, criticalRadius, GameMode, STAGE_START_SECONDS, WorldState } from "../model";
import { testHole } from "../model/entities.test-support";
import { MemoryPreferences } from "../platform";
import { PhysicsService } from "../simulation";
import { GameNotifier } from "./game-notifier";

/** One black hole alive at a stage clear, as the next stage may carry it over. */
interface CarriedHole {
  /** Radius as a fraction of the critical radius. */
  readonly size: number;
  /**
   * Position as a fraction of the field less a margin of 30 on each side: at width 320, 0 gives 30
   * and 1 gives 290.
   */
  readonly x: number;
  readonly y: number;
  readonly vx: number;
  readonly vy: number;
  readonly respawning: boolean;
  /** Being swallowed by the hole before it in the list when the stage was cleared. */
  readonly swallowed: boolean;
}

/**
 * Sizes stay below 1, so no hole starts out at the critical radius. The size drawn for a
 * respawning hole goes unused, as its radius is fixed at 0.1.
 */
const carriedHole: fc.Arbitrary<CarriedHole> = fc.record({
  size: fc.double({ min: 0.15, max: 0.999, noNaN: true }),
  x: fc.double({ min: 0, max: 1, noNaN: true }),
  y: fc.double({ min: 0, max: 1, noNaN: true }),
  vx: fc.double({ min: -1, max: 1, noNaN: true }),
  vy: fc.double({ min: -1, max: 1, noNaN: true }),
  respawning: fc.integer({ min: 0, max: 7 }).map((n) => n === 0),
  swallowed: fc.boolean(),
});

const carryOver = fc.record({
  mode: fc.constantFrom(GameMode.classic, GameMode.starBreaker),
  // The stage just cleared; the next one starts with these holes.
  level: fc.integer({ min: 1, max: 30 }),
  width: fc.integer({ min: 320, max: 430 }),
  height: fc.integer({ min: 560, max: 930 }),
  holes: fc.array(carriedHole, { minLength: 1, maxLength: 5 }),
  seed: fc.integer({ min: 1, max: 2 ** 31 - 1 }),
});

type CarryOver = typeof carryOver extends fc.Arbitrary<infer T> ? T : never;

function clearedStage(c: CarryOver): WorldState {
  const critical = criticalRadius(c.width);
  const holes: BlackHole[] = [];
  c.holes.forEach((h, i) => {
    const radius = h.respawning ? 0.1 : h.size * critical;
    // The target is the hole pushed just before, so the first has none and chains (2 into 1 into
    // 0) can form but no cycles. A respawning hole neither swallows nor is swallowed.
    const target = i > 0 && h.swallowed && !h.respawning ? holes[i - 1] : undefined;
    holes.push(
      testHole({
        id: `bh_${c.level}_${i}`,
        position: new Vec2(30 + h.x * (c.width - 60), 30 + h.y * (c.height - 60)),
        velocity: new Vec2(h.vx, h.vy),
        radius,
        targetRadius: radius,
        pullDistance: h.respawning ? 0 : 48 + 4 * (radius - 15),
        isAntiBhRespawning: h.respawning,
        recoveryTimer: h.respawning ? 0.5 + 11 * h.x : 0,
        respawnPendingCount: h.respawning ? 1 : 0,
        isBeingAbsorbed: target !== undefined && !target.isAntiBhRespawning,
        absorbingTarget: target !== undefined && !target.isAntiBhRespawning ? target : undefined,
      }),
    );
  });
  return WorldState.initial().copyWith({
    currentMode: c.mode,
    level: c.level,
    isPlaying: true,
    isLevelActive: false,
    levelClearTimer: 2,
    width: c.width,
    height: c.height,
    blackHoles: holes,
    antiBlackHoleBallStock: 0,
    remainingLives: 3,
  });
}

describe("a stage with carried black holes", { timeout: 60_000 }, () => {
  it("is not lost in its first seconds when the player does nothing", () => {
    fc.assert(
      fc.property(carryOver, (c) => {
        const clock = () => 1_700_000_000_000;
        const game = new GameNotifier({
          initialState: clearedStage(c),
          store: new MemoryPreferences(),
          physics: new PhysicsService({
            random: seededRandom(c.seed),
            freshRandom: () => seededRandom(c.seed + 1),
            clock,
          }),
          random: seededRandom(c.seed + 2),
          freshRandom: () => seededRandom(c.seed + 3),
          clock,
        });
        game.nextLevel();
        // Play time advances only in an active stage; without this the loop below would not end.
        expect(game.state.isLevelActive).toBe(true);
        while (game.state.currentTime < STAGE_START_SECONDS) {
          game.update();
          // A lost game stops the play time, so the loop has to be left here.
          if (game.state.isGameOver)
            throw new Error(`lost at ${game.state.currentTime.toFixed(2)} s of stage ${game.state.level}`);
        }
      }),
      { numRuns: 200 },
    );
  });
});
