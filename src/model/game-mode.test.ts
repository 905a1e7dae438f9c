/*
 * Checks the order and titles of the game modes, and which values the mode guard accepts.
 */
import { describe, expect, it } from "vitest";
import { GAME_MODES, gameModeTitle, isGameMode } from "./game-mode";

describe("GameMode", () => {
  it("lists the modes in order with their titles", () => {
    expect(GAME_MODES).toEqual(["classic", "starBreaker", "zenMode"]);
    expect(GAME_MODES.map(gameModeTitle)).toEqual([
      "NORMAL - CLASSIC",
      "HARD - SUPERNOVA",
      "EASY - ZEN MODE",
    ]);
  });

  // The guard compares strictly, so a difference in case alone, as in "ZenMode", is enough to be
  // refused.
  it.each([
    ["classic", true],
    ["zenMode", true],
    ["ZenMode", false],
    ["", false],
    [undefined, false],
  ])("recognises %s as a mode: %s", (value, expected) => {
    expect(isGameMode(value)).toBe(expected);
  });
});
