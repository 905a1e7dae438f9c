/*
 * Runs two locks over an in-memory channel and follows one saved game from a first take, through a
 * takeover, to its release.
 */
import { describe, expect, it, vi } from "vitest";
import { type LockChannel, createSavedGameLock } from "./saved-game-lock";

/** BroadcastChannels of one browser: each hears the others' messages, not its own. */
function channelHub(): () => LockChannel {
  const members = new Set<Set<(event: { data: unknown }) => void>>();
  return () => {
    const mine = new Set<(event: { data: unknown }) => void>();
    members.add(mine);
    return {
      postMessage: (data) => {
        // Delivery waits for a microtask, so a sender never runs another page's listeners inside
        // its own call.
        for (const m of members) if (m !== mine) for (const l of m) queueMicrotask(() => l({ data }));
      },
      addEventListener: (_t, l) => mine.add(l),
      removeEventListener: (_t, l) => mine.delete(l),
    };
  };
}

describe("the saved-game lock without Web Locks", () => {
  it("is held by the page that took it last, which the others hear of", async () => {
    const hub = channelHub();
    const a = createSavedGameLock({ channel: hub });
    const b = createSavedGameLock({ channel: hub });
    const heardByB = vi.fn();
    b.watch(heardByB);
    const lostByA = vi.fn();
    a.take(lostByA);
    expect(await b.heldElsewhere()).toBe(true);
    expect(await a.heldElsewhere()).toBe(false);
    // Only "taken" counts here; the "who" and "held" messages of the query do not reach watchers.
    expect(heardByB).toHaveBeenCalledTimes(1);

    b.take(() => undefined);
    // One microtask turn lets the queued "taken" reach the first page.
    await Promise.resolve();
    expect(lostByA).toHaveBeenCalledTimes(1);
    expect(await a.heldElsewhere()).toBe(true);

    await b.release();
    // Nobody answers "who" now, so the count stays unchanged after the 150 ms wait.
    expect(await a.heldElsewhere()).toBe(false);
  });
});
