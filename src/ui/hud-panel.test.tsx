// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GameMode, type WorldStateChanges } from "../model";
import { HudPanel } from "./hud-panel";
import { enableRenderCounting } from "./render-count";
import { blackHole, makeGame, node, playing, star } from "./test-game.test-support";

// Unmounts the panel after each test; otherwise the queries on `screen` would also find the cells
// of earlier panels.
afterEach(cleanup);

/**
 * Lays the changes over the shared playing state and returns the game along with the view, so that
 * a test can go on driving the panel it rendered.
 */
async function renderHud(changes: WorldStateChanges) {
  const game = await makeGame({ ...playing, ...changes });
  const view = render(<HudPanel game={game} />);
  return { game, ...view };
}

/** The text of the cell named `label`, or null when the cell is absent. */
function cell(label: string): string | null {
  // The query gives null for a missing cell instead of throwing, which keeps an absent cell (null)
  // apart from one that shows "0".
  return screen.queryByRole("group", { name: label })?.textContent ?? null;
}

describe("HUD counter cells", () => {
  // Two of the four count: the dead hole and the one waiting to respawn are left out.
  const holes = [
    blackHole("a", { x: 1, y: 1 }),
    blackHole("dead", { x: 1, y: 1, isDead: true }),
    blackHole("waiting", { x: 1, y: 1, isAntiBhRespawning: true }),
    blackHole("b", { x: 1, y: 1 }),
  ];

  // Each row holds the state changes, the label of the cell and its text, with null for a cell
  // that must not be there. Several rows come in pairs around one condition, such as stage 4
  // against stage 5 with an empty stock.
  it.each<[string, WorldStateChanges, string, string | null]>([
    ["black holes count the live ones outside zen", { blackHoles: holes }, "Black holes", "2"],
    [
      "no black-hole cell in zen mode",
      { currentMode: GameMode.zenMode, blackHoles: holes },
      "Black holes",
      null,
    ],
    [
      "supernova shows 0 stars once all are dead",
      { currentMode: GameMode.starBreaker, stars: [star("s", true)] },
      "Stars",
      "0",
    ],
    ["supernova shows the star cell even with no stars", { currentMode: GameMode.starBreaker }, "Stars", "0"],
    ["classic shows stars while one lives", { stars: [star("s"), star("t", true)] }, "Stars", "1"],
    ["classic hides the star cell when every star is dead", { stars: [star("s", true)] }, "Stars", null],
    ["nodes count the live ones", { nodes: [node("a"), node("b", true), node("c")] }, "Nodes", "2"],
    ["nodes show 0 with none", {}, "Nodes", "0"],
    [
      "the ball cell shows from stage 5 with an empty stock",
      { level: 5, antiBlackHoleBallStock: 0 },
      "Anti black hole balls",
      "0",
    ],
    [
      "the ball cell is absent before stage 5 without a ball",
      { level: 4, antiBlackHoleBallStock: 0 },
      "Anti black hole balls",
      null,
    ],
    [
      "zen never shows the ball cell, past stage 5 too",
      { currentMode: GameMode.zenMode, level: 7, antiBlackHoleBallStock: 0 },
      "Anti black hole balls",
      null,
    ],
    [
      "a ball in stock shows the cell early",
      { level: 2, antiBlackHoleBallStock: 1 },
      "Anti black hole balls",
      "1",
    ],
  ])("%s", async (_, changes, label, expected) => {
    await renderHud(changes);
    expect(cell(label)).toBe(expected);
  });

  it("keeps the cells in their order", async () => {
    // Stage 6, a living star and a ball in stock bring out all four cells at once. Comparing the
    // whole list checks their order and that no further cell slips in.
    const { container } = await renderHud({ level: 6, stars: [star("s")], antiBlackHoleBallStock: 1 });
    const labels = [...container.querySelectorAll(".orv-hud-cell")].map((c) => c.getAttribute("aria-label"));
    expect(labels).toEqual(["Black holes", "Stars", "Nodes", "Anti black hole balls"]);
  });
});

describe("HUD stage badge and best column", () => {
  it.each([
    [7, "07"],
    [10, "10"],
    [123, "123"],
  ])("stage %i shows %s", async (level, text) => {
    await renderHud({ level });
    // The text content joins the caption and the number without a space; the number is padded to
    // two digits but never cut, as 123 shows.
    expect(cell("Stage")).toBe(`STAGE${text}`);
  });

  it.each<[GameMode, string]>([
    [GameMode.classic, "BEST 05"],
    [GameMode.starBreaker, "BEST 12"],
    [GameMode.zenMode, "BEST 03"],
  ])("the best column of %s reads that mode's record", async (currentMode, text) => {
    // The three records differ, so a column that read another mode's record would show a wrong
    // number.
    await renderHud({ currentMode, maxLevelClassic: 5, maxLevelStarBreaker: 12, maxLevelZenMode: 3 });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    [true, "rgba(255,215,64,1)"],
    [false, "rgba(144,164,174,1)"],
  ])("with a new record %s the best column is %s", async (hasReachedNewHighScore, color) => {
    await renderHud({ hasReachedNewHighScore });
    const best = screen.getByRole("group", { name: "Best stage" });
    const icon = best.querySelector<HTMLElement>("[data-icon=emoji_events]");
    const text = best.querySelector<HTMLElement>(".orv-hud-best-text");
    // Spaces are stripped because a DOM may write a colour as "rgba(255, 215, 64, 1)"; the icon
    // and the text must both match.
    expect([icon?.style.color, text?.style.color].map((c) => c?.replace(/\s/g, ""))).toEqual([color, color]);
  });
});

describe("HUD lives", () => {
  // 0 and null are different outcomes: with no life left the row of pips stays and is unlit, while
  // zen mode has no row at all, whatever the state's count says.
  it.each<[string, WorldStateChanges, number | null]>([
    ["a classic game starts with three", { currentMode: GameMode.classic, remainingLives: 3 }, 3],
    ["one lost in classic", { currentMode: GameMode.classic, remainingLives: 2 }, 2],
    ["the last one in supernova", { currentMode: GameMode.starBreaker, remainingLives: 1 }, 1],
    ["none left on the game-over panel's stage", { currentMode: GameMode.classic, remainingLives: 0 }, 0],
    ["zen mode has no lives to show", { currentMode: GameMode.zenMode, remainingLives: 3 }, null],
  ])("%s: %s", async (_name, changes, lives) => {
    await renderHud(changes);
    const pips = screen.queryByRole("img", { name: /^Lives: / });
    if (lives === null) {
      expect(pips).toBeNull();
      return;
    }
    expect(pips?.getAttribute("aria-label")).toBe(`Lives: ${lives}`);
    // One pip per life of the game, lit while that life is left; inside the stage badge.
    const all = [...(pips?.querySelectorAll(".orv-hud-life") ?? [])];
    // The number of pips stays at three however many lives are left; with 2 left, two of them
    // carry `is-left` and one does not.
    expect(all).toHaveLength(3);
    expect(all.filter((p) => p.classList.contains("is-left"))).toHaveLength(lives);
    expect(screen.getByRole("group", { name: "Stage" }).contains(pips)).toBe(true);
  });
});

describe("HUD rebuilds", () => {
  // Counting has to be on before the panel first renders, since the tests compare against the
  // counts taken right after that.
  beforeEach(() => enableRenderCounting());

  function renders(): Record<string, number> {
    // A copy, so that a snapshot taken earlier stays as it was while later renders go on counting.
    // With no counts yet it is an empty object.
    return { ...(globalThis as { __orvantaRenders?: Record<string, number> }).__orvantaRenders };
  }

  it("frames that change only the play time rebuild no part of the panel", async () => {
    const { game } = await renderHud({});
    const before = renders();
    // `act` flushes the pending UI updates before it returns, so the counts read afterwards
    // include any render these frames caused.
    act(() => {
      for (let i = 0; i < 10; i++) game.update();
    });
    // Shows that the frames really advanced the game; without this, equal counts could also mean
    // that nothing had happened.
    expect(game.state.currentTime).toBeGreaterThan(0);
    expect(renders()).toEqual(before);
  });

  it("a launch rebuilds only the node cell", async () => {
    const { game } = await renderHud({});
    const before = renders();
    act(() => game.launchNode());
    expect(cell("Nodes")).toBe("1");
    const after = renders();
    // A part that rendered for the first time counts as changed too, since its earlier count is
    // undefined.
    const changed = Object.keys(after).filter((k) => after[k] !== before[k]);
    // Names the node cell alone, so a render of the whole panel or of a neighbouring cell on a
    // launch fails the test.
    expect(changed).toEqual(["hud-cell-nodes"]);
  });
});
