/*
 * Checks that a single controller is built lazily from options handed over beforehand and is then
 * shared by the getter and the provider object. Both tests use the same module-level controller,
 * so order matters: the first needs none to exist yet, because configuring throws afterwards.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform";
import { configureGame, gameProvider, getGame, hasGame } from "./game-provider";
import { ScriptedPhysics, playing } from "./fixtures.test-support";

describe("gameProvider", () => {
  it("creates the one controller on first read, with the options given before, and keeps it", async () => {
    const initialState = playing({ level: 4 });
    configureGame({ initialState, store: new MemoryPreferences(), physics: new ScriptedPhysics() });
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

  it("refuses new options once the controller exists", () => {
    // Makes sure a controller exists, so the case also holds when it runs alone.
    getGame();
    expect(() => configureGame({})).toThrow(/already exists/);
  });
});
