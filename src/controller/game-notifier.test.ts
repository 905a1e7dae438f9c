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
});
