// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { GameMode, WorldState } from "../model";
import { _StageRoadmap, roadmapStages } from "./stage-roadmap";

// The helpers below search the whole document, so a roadmap left over from an earlier test would
// add its discs and bars to the next one's.
afterEach(cleanup);

/**
 * `extra` is spread last, so a test can override the cleared defaults, for instance turn the stage
 * active again.
 */
const cleared = (level: number, extra: Partial<Parameters<WorldState["copyWith"]>[0]> = {}) =>
  WorldState.initial().copyWith({ isPlaying: true, isLevelActive: false, level, ...extra });

/**
 * Reads the discs back from the page in document order. An icon's name wins over text; without an
 * icon the content is the item's text less its caption, so a plain seventh stage reads "7".
 */
function discs(): { n: number; current: boolean; done: boolean; content: string; caption: string }[] {
  return screen.getAllByRole("listitem").map((li) => ({
    n: Number(li.dataset.stage),
    current: li.dataset.current === "true",
    done: li.dataset.done === "true",
    content:
      li.querySelector("[data-icon]")?.getAttribute("data-icon") ??
      li.textContent?.replace("DANGER", "") ??
      "",
    caption: li.querySelector(".orv-roadmap-caption")?.textContent ?? "",
  }));
}

function bars(): boolean[] {
  return [...document.querySelectorAll(".orv-roadmap-bar")].map((b) => b.classList.contains("is-done"));
}

describe("_StageRoadmap windows", () => {
  // The caption goes by the stage number, not by progress: a done fifth stage trades its "adjust"
  // icon for "check" but keeps DANGER.
  it("stage 5 cleared: 1 to 5, every disc done, the fifth still marked DANGER, every bar cyan", () => {
    render(<_StageRoadmap state={cleared(5)} />);
    expect(discs()).toEqual([
      { n: 1, current: false, done: true, content: "check", caption: "" },
      { n: 2, current: false, done: true, content: "check", caption: "" },
      { n: 3, current: false, done: true, content: "check", caption: "" },
      { n: 4, current: false, done: true, content: "check", caption: "" },
      { n: 5, current: true, done: true, content: "check", caption: "DANGER" },
    ]);
    expect(bars()).toEqual([true, true, true, true]);
  });

  it("stage 6 cleared: the window moves to 6 to 10 and only the first disc is done", () => {
    render(<_StageRoadmap state={cleared(6)} />);
    expect(discs()).toEqual([
      { n: 6, current: true, done: true, content: "check", caption: "" },
      { n: 7, current: false, done: false, content: "7", caption: "" },
      { n: 8, current: false, done: false, content: "8", caption: "" },
      { n: 9, current: false, done: false, content: "9", caption: "" },
      { n: 10, current: false, done: false, content: "adjust", caption: "DANGER" },
    ]);
    // Four bars join five discs, and each takes the state of the disc before it: 6 is done, so the
    // bar from 6 to 7 is lit although 7 is not done.
    expect(bars()).toEqual([true, false, false, false]);
  });

  // The expected first stage is 5 * floor((level - 1) / 5) + 1: 10 gives 6, 11 gives 11 and 123
  // gives 121. The pairs 10 and 11 pin the edge between two blocks.
  it.each([
    [7, 6],
    [10, 6],
    [11, 11],
    [15, 11],
    [1, 1],
    [123, 121],
  ])("stage %i shows the block starting at %i", (level, first) => {
    expect(roadmapStages(cleared(level)).map((s) => s.n)).toEqual([
      first,
      first + 1,
      first + 2,
      first + 3,
      first + 4,
    ]);
  });

  // The lost case has `isLevelActive` false just like a cleared stage, so it fails if done is
  // judged by that flag alone.
  it.each([
    ["running", { isLevelActive: true }],
    ["lost", { isLevelActive: false, isGameOver: true }],
  ])(
    "a %s current stage is current but not done: a plain number, or the danger icon at a fifth",
    (_, extra) => {
      // Stage 11 opens its block, so it is at index 0; level 10 below closes the block 6 to 10 and
      // is at index 4, where the danger icon shows.
      const at11 = roadmapStages(cleared(11, extra));
      expect(at11[0]).toEqual({ n: 11, current: true, done: false, danger: false });
      render(<_StageRoadmap state={cleared(10, extra)} />);
      const last = discs()[4];
      expect(last).toEqual({ n: 10, current: true, done: false, content: "adjust", caption: "DANGER" });
      // Stage 9 lies before the current one and stays done, even when stage 10 is lost.
      expect(discs()[3].done).toBe(true);
    },
  );

  it("draws the current not-done stage number as the large white disc", () => {
    render(<_StageRoadmap state={cleared(12, { isLevelActive: true })} />);
    // Exactly one item of the block 11 to 15 may match: `getByRole` throws on none and on several.
    const li = screen.getByRole("listitem", { name: /Stage 12/ });
    const disc = li.querySelector(".orv-roadmap-disc");
    expect(disc?.classList.contains("is-current")).toBe(true);
    expect(disc?.classList.contains("is-done")).toBe(false);
    expect(within(li).getByText("12")).toBeTruthy();
  });
});

describe("_StageRoadmap frame and header", () => {
  // Each row holds the record flag, the header text and whether the trophy icon is expected.
  it.each([
    [false, "SYNCHRONIZATION PATH", false],
    [true, "PERSONAL BEST UPDATED", true],
  ])("new record %s: header %s", (record, header, trophy) => {
    const { container } = render(<_StageRoadmap state={cleared(3, { hasReachedNewHighScore: record })} />);
    expect(screen.getByText(header)).toBeTruthy();
    expect(container.querySelector('[data-icon="emoji_events"]') !== null).toBe(trophy);
    expect(container.querySelector(".orv-roadmap")?.classList.contains("orv-roadmap-record")).toBe(record);
  });

  // The component itself renders nothing here, not even an empty frame, so it does not depend on
  // its parent leaving it out in this mode.
  it("is empty in zen mode", () => {
    const { container } = render(<_StageRoadmap state={cleared(5, { currentMode: GameMode.zenMode })} />);
    expect(container.innerHTML).toBe("");
  });
});
