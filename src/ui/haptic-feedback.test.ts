/*
 * Covers the three layers between a game state and the motor: the pattern table, the choice of a
 * cue from two neighbouring states, and the pacing that drops or lets through a cue. The first two
 * are plain data and a pure function; the pacer gets a recording motor and a clock set by hand, so
 * its time limits can be hit to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { WorldState, type WorldStateChanges } from "../model";
import type { VibrationPattern } from "../platform";
import {
  HAPTIC_PATTERNS,
  HapticPacer,
  MIN_BUZZ_GAP_MS,
  MIN_PATTERN_PAUSE_MS,
  type HapticCue,
  hapticCue,
} from "./haptic-feedback";

describe("the haptic patterns", () => {
  it.each(Object.entries(HAPTIC_PATTERNS))("%s: short buzzes, pauses a hand can tell apart", (_, pattern) => {
    // Entries alternate buzz and pause, beginning with a buzz, so an odd count means the pattern
    // also ends on a buzz and not on a useless pause. Even indexes below are therefore buzzes, odd
    // ones pauses.
    expect(pattern.length % 2).toBe(1);
    pattern.forEach((ms, i) => {
      expect(Number.isInteger(ms)).toBe(true);
      if (i % 2 === 0) expect(ms).toBeGreaterThanOrEqual(5);
      else expect(ms).toBeGreaterThanOrEqual(MIN_PATTERN_PAUSE_MS);
      expect(ms).toBeLessThanOrEqual(300);
    });
  });

  it("rise with what happened: a tick, a pulse, then patterns for a clear and a loss", () => {
    // The sums include the pauses: 8, 28, 256 and 560 ms.
    const total = (cue: HapticCue) => HAPTIC_PATTERNS[cue].reduce((a, b) => a + b, 0);
    expect(total("link")).toBeLessThan(total("swallow"));
    expect(total("swallow")).toBeLessThan(total("clear"));
    expect(total("clear")).toBeLessThan(total("loss"));
  });
});

describe("hapticCue", () => {
  // The previous state of every row below: a running stage, so that ending it can count as a clear
  // or a loss.
  const playing = WorldState.initial().copyWith({
    isPlaying: true,
    isLevelActive: true,
    width: 390,
    height: 844,
  });
  const after = (changes: WorldStateChanges) => playing.copyWith(changes);
  it.each<[string, WorldState, HapticCue | undefined]>([
    ["a link", after({ audioEvents: ["connect"] }), "link"],
    ["a swallow beside a link", after({ audioEvents: ["connect", "absorb"] }), "swallow"],
    ["a clear", after({ isLevelActive: false, audioEvents: ["clear"] }), "clear"],
    [
      "a loss, even muted (no gameover sound)",
      after({ isGameOver: true, isLevelActive: false, isMuted: true }),
      "loss",
    ],
    ["the queue emptied", after({ audioEvents: [] }), undefined],
    ["a sound of no cue", after({ audioEvents: ["lightning"] }), undefined],
  ])("%s", (_, next, cue) => {
    expect(hapticCue(playing, next)).toBe(cue);
  });

  it("buzzes for a batch once: the same list again is no new batch", () => {
    const linked = after({ audioEvents: ["connect"] });
    // The copy changes only the time and carries the same list object on; batches are told apart
    // by identity, not by content.
    expect(hapticCue(linked, linked.copyWith({ currentTime: 1 }))).toBeUndefined();
  });

  it("does not take the end of the game-over sequence or the title for a clear", () => {
    const over = after({ isGameOver: true, isLevelActive: false });
    // The loss needs the step into game over, and here both states are already in it.
    expect(hapticCue(over, over.copyWith({ gameOverProgress: 0.5 }))).toBeUndefined();
    expect(hapticCue(playing, playing.copyWith({ isPlaying: false, isLevelActive: false }))).toBeUndefined();
  });
});

describe("HapticPacer", () => {
  function pacer() {
    // Starts well above 0, and moves only when a test calls `at`.
    let now = 1000;
    const played: VibrationPattern[] = [];
    const p = new HapticPacer({ vibrate: (pattern) => played.push(pattern) }, () => now);
    return { p, played, at: (ms: number) => (now = ms) };
  }

  it("drops ticks that come faster than the gap, keeps those after it", () => {
    const { p, played, at } = pacer();
    expect(p.play("link")).toBe(true);
    // At 1149 the 8 ms tick has long ended, but the gap has not, and an equal rank may not cut in.
    // At 1150 the gap is exactly met, which is enough.
    at(1000 + MIN_BUZZ_GAP_MS - 1);
    expect(p.play("link")).toBe(false);
    at(1000 + MIN_BUZZ_GAP_MS);
    expect(p.play("link")).toBe(true);
    expect(played).toEqual([HAPTIC_PATTERNS.link, HAPTIC_PATTERNS.link]);
  });

  it("lets a stronger cue cut in, never a weaker one into a running pattern", () => {
    const { p, played, at } = pacer();
    p.play("link");
    at(1010);
    expect(p.play("loss")).toBe(true);
    // Still within the loss's pattern, well past the gap.
    at(1400);
    // The loss began at 1010 and runs 560 ms, until 1570. At 1400 the gap is over, so only the
    // running pattern holds these two back.
    expect(p.play("swallow")).toBe(false);
    expect(p.play("clear")).toBe(false);
    const lossLength = HAPTIC_PATTERNS.loss.reduce((a, b) => a + b, 0);
    // The end itself, 1570, no longer counts as running, so even the lowest rank plays again.
    at(1010 + lossLength);
    expect(p.play("link")).toBe(true);
    expect(played).toEqual([HAPTIC_PATTERNS.link, HAPTIC_PATTERNS.loss, HAPTIC_PATTERNS.link]);
  });
});
