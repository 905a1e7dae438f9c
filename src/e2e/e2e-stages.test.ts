/*
 * Checks that a stage named in text becomes the same playable world on each run. One table feeds
 * strings to `parseStage`; the other hands valid choices to `buildStage` and compares the
 * resulting state with the model's own counts per stage.
 */
import { describe, expect, it } from "vitest";
import { GameMode, blackHolesPerStage, starsPerStage } from "../model";
import { buildStage, parseStage } from "./e2e-stages";

describe("stages as players reach them", () => {
  // `classic:0` fits the pattern but fails the check for a level of at least 1; `classic:-2`
  // already fails the pattern, which takes digits only.
  it.each([
    ["classic:20", { mode: GameMode.classic, level: 20 }],
    ["starBreaker:20", { mode: GameMode.starBreaker, level: 20 }],
    ["zenMode:30", { mode: GameMode.zenMode, level: 30 }],
    ["classic:1", { mode: GameMode.classic, level: 1 }],
    ["classic:0", undefined],
    ["classic", undefined],
    ["arcade:3", undefined],
    ["classic:-2", undefined],
    [null, undefined],
  ])("reads %s as %o", (value, expected) => {
    expect(parseStage(value)).toEqual(expected);
  });

  it.each([
    { mode: GameMode.classic, level: 20 },
    { mode: GameMode.starBreaker, level: 20 },
    { mode: GameMode.zenMode, level: 30 },
  ])("builds $mode stage $level through the stage flow, the same every time", ({ mode, level }) => {
    const s = buildStage({ mode, level }, 390, 844);
    expect([s.currentMode, s.level, s.isPlaying, s.isLevelActive]).toEqual([mode, level, true, true]);
    expect([s.width, s.height, s.nodeStock]).toEqual([390, 844, level + 1]);
    expect(s.blackHoles).toHaveLength(blackHolesPerStage(mode, level));
    expect(s.stars).toHaveLength(starsPerStage(mode, level));
    // The second game seeds itself from the choice alone (20 * 31 + 7 = 627 for classic 20), so
    // its holes must match in order too.
    const again = buildStage({ mode, level }, 390, 844);
    expect(again.blackHoles.map((h) => [h.id, h.position.x, h.position.y])).toEqual(
      s.blackHoles.map((h) => [h.id, h.position.x, h.position.y]),
    );
  });
});
