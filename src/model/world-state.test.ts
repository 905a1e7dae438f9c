/*
 * Pins the starting snapshot field by field and the sharing rules of `copyWith`. One snapshot
 * serves all the tests, which works because its fields are readonly and `copyWith` builds a new
 * object instead of changing it.
 */
import { describe, expect, it } from "vitest";
import { GameMode } from "./game-mode";
import { WorldState } from "./world-state";

describe("WorldState.initial", () => {
  const s = WorldState.initial();

  it.each([
    ["id", "world"],
    ["currentMode", GameMode.classic],
    ["level", 1],
    ["isPlaying", false],
    ["isLevelActive", false],
    ["nodeStock", 0],
    ["width", 0],
    ["height", 0],
    ["currentCombo", 0],
    ["lastConnectionTime", 0],
    ["isMuted", false],
    ["isHudVisible", true],
    ["isGameOver", false],
    ["gameOverProgress", 0],
    ["isPaused", false],
    ["dangerLevel", 0],
    ["currentTime", 0],
    ["maxLevelClassic", 1],
    ["maxLevelStarBreaker", 1],
    ["maxLevelZenMode", 1],
    ["bestClearTime", 0],
    ["antiBlackHoleBallStock", 0],
    ["remainingLives", 3],
    ["hasSavedGame", false],
    ["levelClearTimer", 0],
    ["hasReachedNewHighScore", false],
    ["lightningIntensity", 0],
    ["fogDensity", 0],
    ["timeUntilNextLightning", 5],
  ] as const)("starts with %s = %s", (field, value) => {
    expect(s[field]).toBe(value);
  });

  it.each(["nodes", "blackHoles", "signals", "effects", "rainbowPulses", "stars", "audioEvents"] as const)(
    "starts with an empty %s list",
    (field) => {
      // Compared by content, since each `initial()` call makes new array literals and identity
      // would never match.
      expect(s[field]).toEqual([]);
    },
  );

  it('keeps the id "world" through copies', () => {
    expect(s.copyWith({ level: 3 }).id).toBe("world");
  });

  it("a copy with only a new empty audio list changes that list's identity and nothing else", () => {
    const fresh: string[] = [];
    const c = s.copyWith({ audioEvents: fresh });
    expect(c.audioEvents).toBe(fresh);
    expect(c.audioEvents).not.toBe(s.audioEvents);
    // Spreading gives plain objects, and nulling `audioEvents` on both sides leaves that list out
    // of the comparison.
    expect({ ...c, audioEvents: null }).toEqual({ ...s, audioEvents: null });
    // `toEqual` above would accept an equal copy of a list; this proves an untouched list is
    // carried over as the same object.
    expect(c.nodes).toBe(s.nodes);
  });
});
