/*
 * Pins the fair-start cue at both ends of the hold and in the states that switch it off, then the
 * geometry of the arc that its remaining share gives.
 */
import { describe, expect, it } from "vitest";
import { STAGE_START_SECONDS } from "../../model";
import { HELD_DANGER, fairStartLook, fairStartRingArc } from "./fair-start-look";

/**
 * Time 0 lies inside the hold, so the title, cleared-stage and game-over cases get full danger
 * from their one changed flag alone, not from the clock.
 */
const play = { isPlaying: true, isLevelActive: true, isGameOver: false, currentTime: 0 };

describe("fairStartLook", () => {
  it.each([
    { name: "a stage's first frame", state: play, danger: HELD_DANGER, ring: 1 },
    {
      name: "half-way through the hold",
      state: { ...play, currentTime: 1.5 },
      danger: HELD_DANGER,
      ring: 0.5,
    },
    { name: "the hold's end", state: { ...play, currentTime: STAGE_START_SECONDS }, danger: 1, ring: 0 },
    { name: "later in the stage", state: { ...play, currentTime: 20 }, danger: 1, ring: 0 },
    { name: "the title", state: { ...play, isPlaying: false }, danger: 1, ring: 0 },
    { name: "a cleared stage", state: { ...play, isLevelActive: false }, danger: 1, ring: 0 },
    { name: "a game over", state: { ...play, isGameOver: true }, danger: 1, ring: 0 },
  ])("$name: danger at $danger, ring $ring", ({ state, danger, ring }) => {
    const look = fairStartLook(state);
    expect(look.danger).toBe(danger);
    expect(look.ring).toBeCloseTo(ring, 12);
  });

  it("keeps the danger held low over the whole hold, then full at once", () => {
    const shares = [0, 0.5, 1, 2, 2.99, 3, 3.01].map(
      (t) => fairStartLook({ ...play, currentTime: t }).danger,
    );
    // The switch falls exactly at 3: there the share left is 1 − 3/3 = 0, which no longer counts
    // as held.
    expect(shares).toEqual([HELD_DANGER, HELD_DANGER, HELD_DANGER, HELD_DANGER, HELD_DANGER, 1, 1]);
  });

  it.each([1, 0.75, 0.5, 0.1])("the ring's arc (share %s) ends at the top and sweeps its share", (ring) => {
    const { start, sweep } = fairStartRingArc(ring);
    expect(sweep).toBeCloseTo(ring * 2 * Math.PI, 12);
    // With y pointing down, the top is cosine 0, sine −1: share 0.75 starts at 0 and sweeps 1.5π
    // to reach it.
    const end = start + sweep;
    expect(Math.cos(end)).toBeCloseTo(0, 12);
    expect(Math.sin(end)).toBeCloseTo(-1, 12);
  });
});
