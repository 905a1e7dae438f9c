/*
 * Feeds hand-built world states to the play timer and checks the seconds and the frame it keeps,
 * with no page, subscription or real clock involved. States go in as pairs of next and previous,
 * and their order matters: the timer works from the difference between neighbours, so each step
 * has to be paired with the one before it.
 */
import { describe, expect, it } from "vitest";
import { WorldState } from "../model";
import { PlayTimer, formatPlayTime } from "./game-summary";

describe("formatPlayTime", () => {
  // Fractions are cut, not rounded, so 59.99 stays at 0:59, and a negative time is raised to 0.
  // 3725 is 3600 + 2 × 60 + 5; minutes get their leading zero only once hours show.
  it.each([
    [0, "0:00"],
    [59.99, "0:59"],
    [61, "1:01"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [-3, "0:00"],
  ])("%d s reads %s", (seconds, text) => {
    expect(formatPlayTime(seconds)).toBe(text);
  });
});

describe("PlayTimer", () => {
  const title = WorldState.initial();
  const at = (currentTime: number, changes = {}) =>
    title.copyWith({ isPlaying: true, isLevelActive: true, currentTime, ...changes });

  it("adds the stages' clocks across a clear, a retry and a pause, from the game's start", () => {
    const timer = new PlayTimer();
    const steps = [
      at(0),
      at(30),
      // The next stage restarts its clock.
      at(0, { level: 2 }),
      at(12, { level: 2 }),
      // Lost, retried: the clock restarts again.
      at(12, { level: 2, isGameOver: true }),
      at(0, { level: 2 }),
      at(5, { level: 2 }),
    ];
    let previous = title;
    for (const s of steps) {
      timer.observe(s, previous);
      previous = s;
    }
    // 30 from the first stage, 12 from the second and 5 from the retry make 47; the falls from 30
    // to 0 and from 12 to 0 add nothing.
    expect(timer.seconds).toBe(47);
    // A new game starts from nothing.
    timer.observe(title, previous);
    // Going to the title leaves the total alone; the step from the title into play is what resets
    // it.
    timer.observe(at(0), title);
    expect(timer.seconds).toBe(0);
  });

  it("keeps the frame before the loss, not the sweep after it", () => {
    const timer = new PlayTimer();
    const before = at(20);
    timer.observe(before, at(19));
    timer.observe(at(20, { isGameOver: true }), before);
    timer.observe(at(20, { isGameOver: true, gameOverProgress: 0.5 }), at(20, { isGameOver: true }));
    expect(timer.lastFrame).toBe(before);
  });

  it("counts a resumed game from its saved stage time", () => {
    const timer = new PlayTimer();
    timer.observe(at(42), title);
    expect(timer.seconds).toBe(42);
  });
});
