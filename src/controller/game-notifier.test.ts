import { describe, expect, it } from "vitest";
import { type WorldState } from "../model";
import { playing, rig } from "./test-fixtures";

describe("subscribe", () => {
  it("tells each listener the new and the replaced state until it unsubscribes", async () => {
    const { game } = await rig(playing());
    const seen: [WorldState, WorldState][] = [];
    const before = game.state;
    const stop = game.subscribe((next, previous) => seen.push([next, previous]));
    game.toggleHud();
    expect(seen).toEqual([[game.state, before]]);
    stop();
    game.toggleHud();
    expect(seen).toHaveLength(1);
  });

  it("lets a listener unsubscribe another during a publication without skipping the rest", async () => {
    const { game } = await rig(playing());
    const calls: string[] = [];
    const stopB = game.subscribe(() => calls.push("b"));
    game.subscribe(() => {
      calls.push("c");
      stopB();
    });
    game.togglePause();
    game.togglePause();
    expect(calls).toEqual(["b", "c", "c"]);
  });

  it("tells a state published from inside a notification after every listener heard the current one", async () => {
    // The sound listener empties the event queue while it is told of a frame's state.
    const { game } = await rig(playing({ audioEvents: [] }));
    const told: string[] = [];
    const name = (s: WorldState) => (s.audioEvents.length > 0 ? s.audioEvents.join("+") : "empty");
    game.subscribe((next, previous) => {
      told.push(`first ${name(previous)} -> ${name(next)}`);
      if (next.audioEvents.length > 0) game.consumeAudioEvents();
    });
    game.subscribe((next, previous) => told.push(`second ${name(previous)} -> ${name(next)}`));
    game.launchNode();
    expect(told).toEqual([
      "first empty -> spawn",
      "second empty -> spawn",
      "first spawn -> empty",
      "second spawn -> empty",
    ]);
    expect(game.state.audioEvents).toEqual([]);
  });
});
