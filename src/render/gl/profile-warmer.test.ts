/*
 * Runs ProfileWarmer against a real BlurProfiles cache, with a hand-driven queue in place of the
 * browser's idle time. Calls to ahead put slices in the queue, runAll drains it, and the cache's
 * size then shows how many grid steps were made.
 */
import { describe, expect, it } from "vitest";
import { BlurProfiles, quantizeRatio, ratioGridStep } from "../looks/blur-profile";
import { ProfileWarmer } from "./profile-warmer";

const OFFSETS = [0, 0.75, 0.85, 0.95, 1];

/** A scheduler that runs the slices when told, each with a budget of `perSlice` profiles. */
function queue(perSlice: number) {
  const pending: ((hasTime: () => boolean) => void)[] = [];
  return {
    schedule: (slice: (hasTime: () => boolean) => void) => void pending.push(slice),
    get pending() {
      return pending.length;
    },
    runAll(): number {
      let slices = 0;
      // A slice may queue its successor while it runs, so the length is read again on each pass.
      while (pending.length > 0) {
        const slice = pending.shift() as (hasTime: () => boolean) => void;
        let left = perSlice;
        // The warmer asks only after making a profile, so the decrement comes first: with 3, the
        // answers are true, true, false, and three profiles are made.
        slice(() => --left > 0);
        slices++;
      }
      return slices;
    },
  };
}

describe("ProfileWarmer", () => {
  it("makes every step past the disc's size up to the largest once, as the frame would ask for it", () => {
    const profiles = new BlurProfiles();
    const spare = queue(3);
    const warmer = new ProfileWarmer(profiles, OFFSETS, spare.schedule);
    warmer.ahead(3, 3.1);
    // The repeat finds a slice already scheduled and must not queue a second.
    warmer.ahead(3, 3.1);
    const steps = ratioGridStep(3.1) - ratioGridStep(3);
    expect(spare.pending).toBe(1);
    expect(spare.runAll()).toBe(Math.ceil(steps / 3));
    expect(profiles.size).toBe(steps);
    // A frame in that range finds its profile made: the renderer asks with r/σ on the grid.
    for (const ratio of [3.02, 3.05, 3.1]) {
      const before = profiles.size;
      const made = profiles.gradient(quantizeRatio(ratio), OFFSETS);
      expect(profiles.size).toBe(before);
      expect(made).toBe(profiles.gradient(ratio, OFFSETS));
    }
    // Nothing more to make: nothing is scheduled.
    warmer.ahead(3.05, 3.1);
    expect(spare.pending).toBe(0);
  });

  it("skips the steps the disc has outgrown, goes on when the largest grows, and stops when told", () => {
    const profiles = new BlurProfiles();
    const spare = queue(1);
    const warmer = new ProfileWarmer(profiles, OFFSETS, spare.schedule);
    warmer.ahead(3, 4);
    spare.runAll();
    const made = profiles.size;
    expect(made).toBe(ratioGridStep(4) - ratioGridStep(3));
    // The next step jumps from just past 4 to just past 5, so the steps between are never made.
    warmer.ahead(5, 5.05);
    spare.runAll();
    expect(profiles.size).toBe(made + ratioGridStep(5.05) - ratioGridStep(5));
    warmer.ahead(6, 7);
    warmer.stop();
    // The slice queued before the stop still runs, but returns without making a profile.
    spare.runAll();
    warmer.ahead(6, 7);
    expect(spare.pending).toBe(0);
    expect(profiles.size).toBe(made + ratioGridStep(5.05) - ratioGridStep(5));
  });
});
