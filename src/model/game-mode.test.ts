import { describe, expect, it } from "vitest";
import {
  blackHolesPerStage,
  GAME_MODES,
  gameModeTitle,
  GameMode,
  hasFogAndLightning,
  isGameMode,
  starsPerStage,
} from "./game-mode";

describe("GameMode", () => {
  it("lists the modes in order with their titles", () => {
    expect(GAME_MODES).toEqual(["classic", "starBreaker", "zenMode"]);
    expect(GAME_MODES.map(gameModeTitle)).toEqual([
      "NORMAL - CLASSIC",
      "HARD - SUPERNOVA",
      "EASY - ZEN MODE",
    ]);
  });

  it.each([
    ["classic", true],
    ["zenMode", true],
    ["ZenMode", false],
    ["", false],
    [undefined, false],
  ])("recognises %s as a mode: %s", (value, expected) => {
    expect(isGameMode(value)).toBe(expected);
  });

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
    expect(blackHolesPerStage(mode, level)).toBe(holes);
    expect(starsPerStage(mode, level)).toBe(stars);
  });

  it("has weather everywhere but zen mode", () => {
    expect(GAME_MODES.filter(hasFogAndLightning)).toEqual(["classic", "starBreaker"]);
  });
});
