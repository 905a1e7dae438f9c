/*
 * Checks the stage rules as pure functions: most suites feed a table of inputs through one rule
 * and compare the result exactly. The particle suite instead steps hand-built particles, passing
 * its own random factory so that each draw is known or forbidden. Expected numbers are written out
 * rather than taken from the rule constants, so changing a constant in the rules fails the
 * matching row here.
 */
import { describe, expect, it } from "vitest";
import { seededRandom } from "../core";
import { AmbientParticle, BlackHole } from "./black-hole";
import { GAME_MODES, GameMode } from "./game-mode";
import {
  bestStage,
  blackHolesPerStage,
  comboCheer,
  livesAfterLoss,
  criticalRadius,
  dangerFraction,
  hasFogAndLightning,
  largestBlackHole,
  sinkAmbientParticles,
  starsPerStage,
} from "./rules";
import { testHole } from "./entities.test-support";
import { WorldState } from "./world-state";

describe("stage rules", () => {
  it.each([
    [GameMode.classic, 1, 1, 0],
    [GameMode.classic, 4, 1, 0],
    [GameMode.classic, 5, 2, 0],
    [GameMode.classic, 14, 3, 0],
    [GameMode.starBreaker, 1, 1, 3],
    [GameMode.starBreaker, 2, 1, 4],
    [GameMode.starBreaker, 5, 2, 5],
    [GameMode.starBreaker, 11, 3, 8],
    [GameMode.zenMode, 10, 0, 0],
  ])("%s stage %d has %d black holes and %d stars", (mode, level, holes, stars) => {
    // The division truncates before the offset is added: stage 14 gives trunc(14 / 5) + 1 = 3
    // holes, and star-breaker stage 11 gives trunc(11 / 2) + 3 = 8 stars.
    expect(blackHolesPerStage(mode, level)).toBe(holes);
    expect(starsPerStage(mode, level)).toBe(stars);
  });

  it("has weather everywhere but zen mode", () => {
    expect(GAME_MODES.filter(hasFogAndLightning)).toEqual(["classic", "starBreaker"]);
  });
});

describe("critical radius and danger", () => {
  it.each([
    // radius, width, danger
    [0, 400, 0],
    [50, 400, 0.5],
    [100, 400, 1],
    [150, 400, 1],
    [-5, 400, 0],
  ])("a hole of radius %d on a field %d wide is at %d of the critical size", (radius, width, danger) => {
    expect(criticalRadius(width)).toBe(width / 4);
    // Both ends clamp: radius 150 on width 400 is 150 / 100 = 1.5, cut to 1, and radius -5 gives
    // 0.
    expect(dangerFraction(radius, width)).toBe(danger);
  });
});

describe("largestBlackHole", () => {
  const hole = (id: string, radius: number, isDead = false): BlackHole => testHole({ id, radius, isDead });

  it.each([
    { name: "no hole", holes: [], expected: undefined },
    { name: "the strictly largest", holes: [hole("a", 20), hole("b", 40), hole("c", 30)], expected: "b" },
    { name: "the first of equal radii", holes: [hole("a", 20), hole("b", 40), hole("c", 40)], expected: "b" },
    { name: "dead holes as well", holes: [hole("a", 20), hole("b", 50, true)], expected: "b" },
  ])("picks $name", ({ holes, expected }) => {
    // The optional chaining turns the empty list's undefined result into an undefined id, so that
    // row shares this assertion.
    expect(largestBlackHole(holes)?.id).toBe(expected);
  });
});

describe("sinkAmbientParticles", () => {
  const particle = (distance: number, startDistance = 1.5): AmbientParticle =>
    new AmbientParticle({
      angle: 1,
      distance,
      startDistance,
      angularSpeed: 0.01,
      size: 1,
      opacity: 0.5,
      hue: 280,
    });

  it("sinks, turns and fades a particle above half the radius without drawing", () => {
    // The factory is called only when a particle restarts, so throwing here proves that a sinking
    // one leaves the random source untouched.
    const [p] = sinkAmbientParticles([particle(1.005)], () => {
      throw new Error("no draw expected");
    });
    expect(p.distance).toBeCloseTo(1, 12);
    expect(p.angle).toBeCloseTo(1.01, 12);
    // 0.7 * (1 - 0.5) / (1.5 - 0.5) = 0.35: opacity follows the share of the sinking distance
    // still left.
    expect(p.opacity).toBeCloseTo(0.35, 12);
  });

  it("restarts a particle below half the radius from its start distance, angle drawn first", () => {
    // Unequal draws expose a swapped order: 0.25 gives a quarter turn and 0.5 gives opacity 0.2 +
    // 0.5 * 0.6 = 0.5; swapped, they would give a half turn and 0.35.
    const draws = [0.25, 0.5];
    const [p] = sinkAmbientParticles([particle(0.503, 3)], () => () => draws.shift() ?? 0);
    expect(p.distance).toBe(3);
    expect(p.angle).toBeCloseTo(Math.PI / 2, 12);
    expect(p.opacity).toBeCloseTo(0.5, 12);
  });

  it("a particle starting at 1.5 sinks for 200 steps and starts again on the 201st", () => {
    let list = [particle(1.5)];
    let steps = 0;
    // The list begins at 1.5, so the step check lets the loop start; exact comparison works
    // because a restart assigns the start distance itself.
    while (list[0].distance !== 1.5 || steps === 0) {
      list = sinkAmbientParticles(list, () => seededRandom(1));
      steps++;
    }
    expect(steps).toBe(201);
    expect(list[0].startDistance).toBe(1.5);
  });

  it("keeps the particles of a new hole in number and order", () => {
    const start = BlackHole.generateAmbientParticles(seededRandom(3));
    const next = sinkAmbientParticles(start, () => seededRandom(4));
    expect(next).toHaveLength(start.length);
    // Neither branch changes the start distance, so it can show that each particle kept its slot.
    next.forEach((p, i) => expect(p.startDistance).toBe(start[i].startDistance));
  });
});

describe("combo cheers", () => {
  // Links come two signals at a time, so a combo grows in steps of 2 or 4.
  it.each([
    [4, undefined],
    [5, "combo_med"],
    [6, "combo_med"],
    [8, "combo_med"],
    [10, "combo_high"],
    [12, "combo_med"],
    [14, "combo_med"],
    [15, "combo_high"],
    [20, "combo_high"],
    [22, "combo_med"],
  ])("a combo of %i cheers %s", (combo, cheer) => {
    // 5 is a multiple of five but below 10, so it stays medium; 12 is past 10 but no multiple.
    expect(comboCheer(combo)).toBe(cheer);
  });
});

describe("lives after a lost stage", () => {
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
    // A saved game from an older build with more lives than a game starts with.
    [5, 3],
  ])("%i lives leave %i", (before, after) => {
    expect(livesAfterLoss(before)).toBe(after);
  });
});

describe("best stage by mode", () => {
  // Three different records make a lookup of the wrong mode's field fail.
  const s = WorldState.initial().copyWith({
    maxLevelClassic: 4,
    maxLevelStarBreaker: 7,
    maxLevelZenMode: 12,
  });
  it.each([
    [GameMode.classic, 4],
    [GameMode.starBreaker, 7],
    [GameMode.zenMode, 12],
  ])("%s reads its own record", (mode, best) => {
    expect(bestStage(s, mode)).toBe(best);
  });
});
