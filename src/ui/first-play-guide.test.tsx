// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Vec2 } from "../core";
import { GameMode, WorldState, type WorldStateChanges } from "../model";
import { testHole, testNode, testStar } from "../model/entities.test-support";
import { MemoryPreferences } from "../platform";
import { FirstPlayGuide, HINTS, type HintId, hintDone, hintFor } from "./first-play-guide";
import { SettingsStore } from "./settings";
import { SettingsContext } from "./settings-context";
import type { StateSource } from "./use-selector";

// Runs after a failed test too, so the fake clock one test installs cannot leak into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const at = (x: number) => new Vec2(x, 400);
/**
 * A stage under way, used both as the base for other states and as the previous state in the
 * `hintFor` table.
 */
const running = WorldState.initial().copyWith({
  isPlaying: true,
  isLevelActive: true,
  width: 390,
  height: 844,
});
const state = (changes: WorldStateChanges) => running.copyWith(changes);
/**
 * Two nodes on one row, 200 apart, with no connect event of their own.
 */
const twoNodes = [testNode({ id: "a", position: at(100) }), testNode({ id: "b", position: at(300) })];
/**
 * The mask with every hint's bit set, meaning that all hints have been seen.
 */
const all = Object.values(HINTS).reduce((mask, h) => mask | h.bit, 0);
/**
 * Clears one bit and keeps the rest: a mask of 0b111 without 0b010 is 0b101. With a single hint
 * left unseen, no other hint can take its place in the result.
 */
const seenAllBut = (id: HintId) => all & ~HINTS[id].bit;

describe("hintFor", () => {
  // Each row gives the next state, the mask of hints seen and the hint expected. Two nodes alone
  // are not enough for the link hint: with an empty mask the result is undefined, since launching
  // has to be known first.
  it.each<[string, WorldState, number, HintId | undefined]>([
    ["stock to launch and nothing on the field", state({ nodeStock: 2 }), 0, "launch"],
    ["two nodes on the field once launching is known", state({ nodes: twoNodes }), HINTS.launch.bit, "link"],
    ["two nodes before the launch hint", state({ nodes: twoNodes, nodeStock: 0 }), 0, undefined],
    ["the first link", state({ nodes: twoNodes, audioEvents: ["connect"] }), seenAllBut("clear"), "clear"],
    [
      "the first swallow",
      state({ audioEvents: ["absorb"], blackHoles: [testHole({ id: "h" })] }),
      seenAllBut("swallow"),
      "swallow",
    ],
    [
      "a supernova stage with stars",
      state({ currentMode: GameMode.starBreaker, stars: [testStar({ id: "s" })] }),
      seenAllBut("stars"),
      "stars",
    ],
    ["a hint already seen", state({ nodeStock: 2 }), HINTS.launch.bit, undefined],
    ["a paused stage", state({ nodeStock: 2, isPaused: true }), 0, undefined],
    ["the title", WorldState.initial().copyWith({ nodeStock: 2 }), 0, undefined],
  ])("%s", (_, next, seen, hint) => {
    expect(hintFor(running, next, seen)).toBe(hint);
  });

  it("takes a batch of events for new only once", () => {
    const linked = state({ nodes: twoNodes, audioEvents: ["connect"] });
    // Only the time differs, so the connect event is listed in both states and must not count as a
    // second link.
    expect(hintFor(linked, linked.copyWith({ currentTime: 1 }), seenAllBut("clear"))).toBeUndefined();
  });
});

describe("hintDone", () => {
  // Launching is judged by the stock falling, as from 2 to 1, while an unchanged stock leaves the
  // hint up. A connect finishes the link hint but not the swallow hint, which here ends when play
  // stops.
  it.each<[HintId, WorldState, WorldState, boolean]>([
    ["launch", state({ nodeStock: 2 }), state({ nodeStock: 1 }), true],
    ["launch", state({ nodeStock: 2 }), state({ nodeStock: 2 }), false],
    ["link", state({}), state({ audioEvents: ["connect"] }), true],
    ["clear", state({}), state({ isLevelActive: false }), true],
    ["swallow", state({}), state({ isPlaying: false }), true],
    ["swallow", state({}), state({ audioEvents: ["connect"] }), false],
  ])("%s: done %#", (id, previous, next, done) => {
    expect(hintDone(id, previous, next)).toBe(done);
  });
});

describe("FirstPlayGuide", () => {
  // Holds the current state and tells its subscribers of each change, new state first and previous
  // second, which is all the guide needs from a game.
  class Source implements StateSource<WorldState> {
    state = running;
    private readonly _listeners = new Set<(n: WorldState, p: WorldState) => void>();
    subscribe(l: (n: WorldState, p: WorldState) => void) {
      this._listeners.add(l);
      return () => this._listeners.delete(l);
    }
    publish(changes: WorldStateChanges) {
      const previous = this.state;
      // Replaced before the listeners run, so one that reads `state` during the call finds the new
      // value.
      this.state = previous.copyWith(changes);
      act(() => {
        // Loops over a copy, so a listener that subscribes or unsubscribes during delivery does
        // not alter the round. The surrounding `act` has the result rendered before `publish`
        // returns.
        for (const l of [...this._listeners]) l(this.state, previous);
      });
    }
  }

  function setup(store = new MemoryPreferences()) {
    const settings = new SettingsStore(store);
    const game = new Source();
    render(
      <SettingsContext.Provider value={settings}>
        <FirstPlayGuide game={game} />
      </SettingsContext.Provider>,
    );
    return { game, settings, store };
  }

  it("shows a hint once, keeps it seen, and lets it be closed", async () => {
    const { game, settings, store } = setup();
    // The seen mask comes from the store, so the test waits for it to load before publishing
    // anything.
    await settings.loaded;
    game.publish({ nodeStock: 2 });
    const hint = screen.getByRole("status");
    expect(hint.dataset.hint).toBe("launch");
    expect(hint.textContent).toContain("ボタン");
    fireEvent.click(screen.getByRole("button", { name: "Close hint" }));
    expect(screen.queryByRole("status")).toBeNull();
    // Back in the same moment: not again.
    game.publish({ nodeStock: 3 });
    expect(screen.queryByRole("status")).toBeNull();
    // Lets pending asynchronous work, such as the write to the store, finish before the entries
    // are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.entries().ui_guide_seen).toBe(HINTS.launch.bit);
  });

  it("goes when its action is done, and after its time at the latest", async () => {
    // Installed before the render, so a timer the guide sets runs on the fake clock.
    vi.useFakeTimers();
    const { game, settings } = setup();
    await settings.loaded;
    game.publish({ nodeStock: 2 });
    game.publish({ nodeStock: 1 });
    expect(screen.queryByRole("status")).toBeNull();
    // The launch hint has been shown by now, so two nodes are enough to bring up the link hint.
    game.publish({ nodes: twoNodes });
    expect(screen.getByRole("status").dataset.hint).toBe("link");
    // `void` drops the value returned by the timer call, so `act` receives a callback that returns
    // nothing.
    act(() => void vi.advanceTimersByTime(HINTS.link.showMs));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("shows the hints again once the help has reset them", async () => {
    const { game, settings } = setup(new MemoryPreferences({ ui_guide_seen: all }));
    await settings.loaded;
    game.publish({ nodeStock: 2 });
    expect(screen.queryByRole("status")).toBeNull();
    act(() => settings.change({ guideSeen: 0 }));
    // The stock rises from 2 to 3, which still calls for the launch hint but is no launch that
    // would finish it.
    game.publish({ nodeStock: 3 });
    expect(screen.getByRole("status").dataset.hint).toBe("launch");
  });
});
