/*
 * Checks how the controller tells its listeners of states, and one rule of the stock under the
 * real physics. The subscription tests record what each listener hears, in order, while listeners
 * leave or publish in the middle of a notification. The last test starts from a hand-made world
 * and takes a single step.
 */
import { describe, expect, it } from "vitest";
import { Vec2 } from "../core";
import { type WorldState } from "../model";
import { testHole, testNode } from "../model/entities.test-support";
import { MemoryPreferences } from "../platform";
import { GameNotifier } from "./game-notifier";
import { playing, rig } from "./fixtures.test-support";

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
    // The second toggle still publishes, but the removed listener adds no further pair.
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
    // The first toggle reaches b and then c, which removes b; the second finds only c.
    expect(calls).toEqual(["b", "c", "c"]);
  });

  it("tells a state published from inside a notification after every listener heard the current one", async () => {
    // The sound listener empties the event queue while it is told of a frame's state.
    const { game } = await rig(playing({ audioEvents: [] }));
    const told: string[] = [];
    const name = (s: WorldState) => (s.audioEvents.length > 0 ? s.audioEvents.join("+") : "empty");
    // The length check ends the chain: consuming publishes a state with no events, and that one
    // triggers no further call.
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

describe("a fired anti black hole ball", () => {
  it("gives no node back to the stock when a black hole takes it (the real physics step)", () => {
    const hole = testHole({ id: "bh_5_0", position: new Vec2(200, 400), radius: 20 });
    // Placed on the hole's centre, so the first step already captures it.
    const ball = testNode({ id: "anti_bh_ball_1", position: new Vec2(200, 400), isAntiBlackHoleBall: true });
    const game = new GameNotifier({
      initialState: playing({ level: 5, nodeStock: 6, blackHoles: [hole], nodes: [ball] }),
      store: new MemoryPreferences(),
      clock: () => 1_700_000_000_000,
    });
    game.update();
    expect(game.state.nodes).toEqual([]);
    // A node given back would show here as 7.
    expect(game.state.nodeStock).toBe(6);
  });
});
