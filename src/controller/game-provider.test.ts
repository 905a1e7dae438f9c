/*
 * Checks the module that makes the page's one controller: built on first read, kept from then on
 * and closed to new options afterwards. As that controller is module state, each test resets the
 * module registry and imports the provider anew.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform";
import { ScriptedPhysics, playing } from "./fixtures.test-support";

/** A fresh copy of the provider module for each test: the one controller is module state. */
async function freshProvider() {
  return import("./game-provider");
}

describe("gameProvider", () => {
  beforeEach(() => {
    vi.resetModules();
  });

  it("creates the one controller on first read, with the options given before, and keeps it", async () => {
    const { configureGame, gameProvider, getGame, hasGame } = await freshProvider();
    const initialState = playing({ level: 4 });
    configureGame({ initialState, store: new MemoryPreferences(), physics: new ScriptedPhysics() });
    // `configureGame` only stores the options, and asking `hasGame` builds nothing either.
    expect(hasGame()).toBe(false);
    const first = getGame();
    expect(hasGame()).toBe(true);
    expect(getGame()).toBe(first);
    expect(gameProvider.notifier).toBe(first);
    await first.loaded;
    expect(first.state.level).toBe(4);

    first.togglePause();
    expect(gameProvider.state).toBe(first.state);
    expect(gameProvider.state.isPaused).toBe(true);
  });

  it("refuses new options once the controller exists", async () => {
    const { configureGame, getGame } = await freshProvider();
    configureGame({ store: new MemoryPreferences(), physics: new ScriptedPhysics() });
    getGame();
    // Even empty options throw, because the check looks at whether a controller exists and not at
    // what is passed.
    expect(() => configureGame({})).toThrow(/already exists/);
  });
});
