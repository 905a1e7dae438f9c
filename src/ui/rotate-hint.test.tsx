// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/preact";
import { WorldState } from "../model";
import { RotateHint, isTurnedSideways, type RotateHintGame } from "./rotate-hint";

describe("isTurnedSideways", () => {
  // The answer is true only for a portrait field in a landscape view. A square view does not count
  // as landscape.
  it.each([
    { field: [390, 844], view: [844, 390], sideways: true },
    { field: [390, 844], view: [390, 844], sideways: false },
    { field: [390, 844], view: [500, 500], sideways: false },
    // A desktop window laid the field out in landscape: it keeps that shape.
    { field: [1280, 720], view: [1280, 720], sideways: false },
    // Before the field took its size there is nothing to protect.
    { field: [0, 0], view: [844, 390], sideways: false },
  ])("field $field in view $view → $sideways", ({ field, view, sideways }) => {
    expect(isTurnedSideways({ width: field[0], height: field[1] }, { width: view[0], height: view[1] })).toBe(
      sideways,
    );
  });
});

/**
 * By default a running, unpaused stage laid out in portrait. The state never changes and subscribe
 * never calls its listener, so re-renders in these tests come from window resizes. The
 * pauseForHide spy only records calls: isPaused stays as given.
 */
function fakeGame(changes: { isPlaying?: boolean; isPaused?: boolean } = {}) {
  const state = WorldState.initial().copyWith({
    width: 390,
    height: 844,
    isPlaying: true,
    isLevelActive: true,
    ...changes,
  });
  const game = { state, subscribe: () => () => undefined, pauseForHide: vi.fn<() => void>() };
  // The satisfies check keeps the mock's own type, so tests can pass the spy to expect.
  return game satisfies RotateHintGame;
}

/**
 * The sizes are defined as configurable so that they can be redefined on the next call. They must
 * be in place before the event, whose handlers may read them. Unmounting does not reset them.
 */
function resizeTo(width: number, height: number): void {
  act(() => {
    Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
    Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
    window.dispatchEvent(new Event("resize"));
  });
}

describe("RotateHint", () => {
  afterEach(() => cleanup());

  it("covers the field and pauses when the phone turns, and uncovers it when turned back", () => {
    resizeTo(390, 844);
    const game = fakeGame();
    render(<RotateHint game={game} />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(game.pauseForHide).not.toHaveBeenCalled();

    resizeTo(844, 390);
    expect(screen.getByRole("alert").textContent).toContain("Turn your phone back to portrait");
    expect(game.pauseForHide).toHaveBeenCalledTimes(1);

    // The call count below stays at 1, so turning back triggers no second pause.
    resizeTo(390, 844);
    expect(screen.queryByRole("alert")).toBeNull();
    // Turning back does not unpause: the player does.
    expect(game.pauseForHide).toHaveBeenCalledTimes(1);
  });

  it.each([
    { where: "a stage paused for the turn", changes: { isPlaying: true, isPaused: true }, says: true },
    { where: "the title menu, with no stage", changes: { isPlaying: false, isPaused: false }, says: false },
  ])("on $where it says the stage is paused: $says", ({ changes, says }) => {
    // The window is already sideways at mount, so the hint has to show without a resize event.
    resizeTo(844, 390);
    render(<RotateHint game={fakeGame(changes)} />);
    expect(screen.getByRole("alert").textContent?.includes("The stage is paused.")).toBe(says);
    // The window is shared by the tests of this file, so portrait is put back.
    resizeTo(390, 844);
  });
});
