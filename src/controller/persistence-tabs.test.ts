// @vitest-environment happy-dom
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { recordingLogger, seededRandom } from "../core";
import { GameMode, WorldState } from "../model";
import {
  type ChangeChannel,
  IndexedDbPreferences,
  MemoryPreferences,
  type PreferencesStore,
} from "../platform";
import { GameNotifier } from "./game-notifier";
import { Keys, MODE_CODES } from "./persistence";
import { ScriptedPhysics, frames, lockHub, node, playing } from "./fixtures.test-support";

/** Channels that hear each other's messages, not their own: one per tab, as BroadcastChannel. */
function channelHub(): () => ChangeChannel {
  // One inner set of listeners per channel. The sender is recognised by the identity of its own
  // set, which is how it is left out.
  const members = new Set<Set<() => void>>();
  return () => {
    const mine = new Set<() => void>();
    members.add(mine);
    return {
      postMessage: () => {
        // Delivery waits for a microtask, so a listener runs after the code that posted has
        // finished, not in the middle of it.
        for (const m of members) if (m !== mine) for (const l of m) queueMicrotask(l);
      },
      addEventListener: (_t, l) => mine.add(l),
      removeEventListener: (_t, l) => mine.delete(l),
    };
  };
}

/** One browser profile: tabs opened on it share the database and hear each other. */
function profile(seed: Record<string, number | boolean> = {}) {
  // Shared by every store of the profile, so what one tab writes the next can read. A second
  // `profile()` starts with an empty database.
  const factory = new IDBFactory();
  const channel = channelHub();
  const newLock = lockHub();
  const newStore = () => new IndexedDbPreferences({ indexedDB: factory, channel });
  // Starts at once but is awaited only in `open`, so a test that reads the store before opening a
  // tab could miss the seed. Numbers go in through `setInt`; a fractional value such as a best
  // time has to be written by the test with `setDouble`.
  const seeded = (async () => {
    const store = newStore();
    for (const [k, v] of Object.entries(seed))
      await (typeof v === "boolean" ? store.setBool(k, v) : store.setInt(k, v));
  })();
  // Opens a tab with its own store and lock. The order matters: the seed is written before the
  // controller reads it, and the world gets its size only once the load and any store work it
  // started are done. With `clearEveryStage` the scripted physics reports a `syncRatio` of 1.
  const open = async (options: { initialState?: WorldState; clearEveryStage?: boolean } = {}) => {
    await seeded;
    const { log, lines } = recordingLogger();
    const game = new GameNotifier({
      store: newStore(),
      lock: newLock(),
      physics: new ScriptedPhysics(options.clearEveryStage ? () => ({ syncRatio: 1 }) : undefined),
      random: seededRandom(5),
      log,
      ...(options.initialState ? { initialState: options.initialState } : {}),
    });
    await game.loaded;
    await game.whenStoreIdle();
    game.initWorld(400, 800);
    return { game, lines };
  };
  return { open, read: newStore };
}

/** Lets the other tabs hear of committed writes and read the store again. */
async function settle(...games: GameNotifier[]): Promise<void> {
  // One pass is not enough: a write in one tab sends a message, the other tab then reads the
  // store, and that may start work of its own. Each pass waits for known work and then gives up a
  // turn of the event loop for messages to arrive.
  for (let i = 0; i < 3; i++) {
    for (const g of games) await g.whenStoreIdle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

describe("two tabs on one store", () => {
  it("a tab learns a better record another tab saved", async () => {
    const p = profile({ max_level_classic: 3 });
    const a = await p.open();
    // With no stock left and full sync reported, stage 3 is cleared within the 25 frames below,
    // which raises the record from 3 to 4.
    const b = await p.open({
      initialState: playing({ level: 3, maxLevelClassic: 3, nodeStock: 0, nodes: [node("x", 0, 0)] }),
      clearEveryStage: true,
    });
    frames(b.game, 25);
    expect(b.game.state.maxLevelClassic).toBe(4);
    await settle(a.game, b.game);
    // This tab has played nothing; the 4 can only have come to it through the shared store.
    expect(a.game.state.maxLevelClassic).toBe(4);
  });

  it("a stale tab never lowers a stored record (even on a store that cannot tell it of changes)", async () => {
    // Both controllers use this one store object, and no channel is set up between them, so the
    // stale one learns nothing until it does store work itself.
    const store = new MemoryPreferences({ max_level_classic: 3 });
    const tab = async (initialState: WorldState) => {
      const game = new GameNotifier({
        store,
        physics: new ScriptedPhysics(() => ({ syncRatio: 1 })),
        initialState,
      });
      await game.loaded;
      return game;
    };
    const stale = await tab(
      playing({ currentMode: GameMode.zenMode, level: 1, nodeStock: 0, nodes: [node("y", 0, 0)] }),
    );
    const other = await tab(playing({ level: 3, nodeStock: 0, nodes: [node("x", 0, 0)] }));
    frames(other, 25);
    await other.whenStoreIdle();
    expect(store.entries().max_level_classic).toBe(4);
    // Proves the set-up: the store already holds 4 while this tab still believes 3.
    expect(stale.state.maxLevelClassic).toBe(3);

    frames(stale, 25);
    await stale.whenStoreIdle();
    // Clearing zen stage 1 saves 2 for zen, and the same save meets classic: 3 in the tab against
    // 4 in the store. The larger one stays, and the tab takes it over.
    expect(store.entries()).toMatchObject({ max_level_classic: 4, max_level_zenMode: 2 });
    expect(stale.state.maxLevelClassic).toBe(4);
  });

  it("two tabs saving records at the same moment keep the larger ones (and the lower best time)", async () => {
    const p = profile({ max_level_classic: 2 });
    const a = await p.open({ initialState: playing({ maxLevelClassic: 7, bestClearTime: 9 }) });
    const b = await p.open({ initialState: playing({ maxLevelClassic: 6, bestClearTime: 4 }) });
    // Neither save waits for the other, so they overlap. Stages keep the maximum of 7 and 6, the
    // best time the minimum of 9 and 4; a plain overwrite would lose one of the two, whichever tab
    // came last.
    await Promise.all([a.game._saveGlobalStats(), b.game._saveGlobalStats()]);
    const stored = p.read();
    expect(await stored.getInt(Keys.maxLevelClassic)).toBe(7);
    expect(await stored.getDouble(Keys.bestClearTime)).toBe(4);
    // The tab that saved last learned what the other had stored.
    expect([b.game.state.maxLevelClassic, b.game.state.bestClearTime]).toEqual([7, 4]);
  });

  it("a best clear time is only ever lowered", async () => {
    const p = profile();
    // Written by hand because the seed of `profile` stores numbers as integers.
    await p.read().setDouble(Keys.bestClearTime, 3.5);
    const slow = await p.open({
      initialState: playing({ level: 1, nodeStock: 0, nodes: [node("x", 0, 0)], currentTime: 20 }),
      clearEveryStage: true,
    });
    frames(slow.game, 25);
    await settle(slow.game);
    expect(await p.read().getDouble(Keys.bestClearTime)).toBe(3.5);
    // The clear came at 20 seconds or later, so 3.5 stands, and the tab shows the stored time
    // instead of its own.
    expect(slow.game.state.bestClearTime).toBe(3.5);
  });

  it("the saved game is the one suspended last, whichever tab suspended it, shown on every title", async () => {
    const p = profile({ max_level_classic: 6, max_level_zenMode: 4 });
    const a = await p.open();
    const b = await p.open();
    a.game.startGame(GameMode.classic);
    a.game.suspendGame();
    await settle(a.game, b.game);
    // The second tab sits on its title and shows the first one's game without having started
    // anything.
    expect(b.game.state).toMatchObject({ hasSavedGame: true, level: 1, currentMode: GameMode.classic });

    b.game.startGame(GameMode.zenMode);
    // Two calls lead from stage 1 to stage 3, so the new save differs from the first in both stage
    // and mode.
    b.game.nextLevel();
    b.game.nextLevel();
    b.game.suspendGame();
    await settle(a.game, b.game);
    expect(a.game.state).toMatchObject({
      hasSavedGame: true,
      level: 3,
      currentMode: GameMode.zenMode,
      remainingLives: 3,
    });

    // A later start of the game offers the same.
    const c = await p.open();
    expect(c.game.state).toMatchObject({ hasSavedGame: true, level: 3, currentMode: GameMode.zenMode });
    // The tab that resumes is not the one that suspended: the stage and the mode must come from
    // the store's save, not from the classic game this tab played before.
    a.game.resumeGame();
    expect(a.game.state).toMatchObject({ isPlaying: true, level: 3, currentMode: GameMode.zenMode });
    expect(a.game.state.blackHoles).toEqual([]);
  });

  it("a tab that gives the game up takes the resume bar away from the others", async () => {
    const p = profile({ max_level_classic: 2 });
    const a = await p.open();
    a.game.startGame(GameMode.classic);
    a.game.suspendGame();
    await settle(a.game);
    // Opened after the suspend, so it knows the saved game from its load and not from a message.
    const b = await p.open();
    expect(b.game.state.hasSavedGame).toBe(true);
    b.game.startGame(GameMode.classic);
    // Going back to the title without suspending gives the game up, and the saved one goes with
    // it. The other tab has to drop its resume bar on hearing of that.
    b.game.returnToTop();
    await settle(a.game, b.game);
    expect(a.game.state.hasSavedGame).toBe(false);
  });

  it("a running game is left alone by another tab's save", async () => {
    const p = profile({ max_level_classic: 6 });
    const a = await p.open();
    const b = await p.open();
    a.game.startGame(GameMode.classic);
    b.game.startGame(GameMode.zenMode);
    b.game.suspendGame();
    await settle(a.game, b.game);
    // News of a save may change what a title offers, but not a stage in play; otherwise this tab
    // would jump from classic to the other's zen game.
    expect(a.game.state).toMatchObject({ isPlaying: true, currentMode: GameMode.classic, level: 1 });
  });

  it("opening the game (or a second tab) and leaving does not cost the suspended game a life", async () => {
    const p = profile({ max_level_classic: 4 });
    const first = await p.open();
    first.game.startGame(GameMode.classic);
    first.game.nextLevel();
    first.game.suspendGame();
    await settle(first.game);
    // Each pass loads the same save and leaves it. If a load wrote the charged life back, the
    // count would fall from pass to pass instead of staying at 3.
    for (let i = 0; i < 3; i++) {
      const again = await p.open();
      expect(again.game.state).toMatchObject({ hasSavedGame: true, level: 2, remainingLives: 3 });
    }
    // Resumed and gone before its first save: now it was interrupted, which costs the life.
    const resumed = await p.open();
    // No frame runs after this, so the once-a-second save has no part in it: the resume itself
    // must mark the save as no longer suspended. The next load then reads 3 - 1 = 2 lives.
    resumed.game.resumeGame();
    await settle(resumed.game);
    const after = await p.open();
    expect(after.game.state).toMatchObject({ hasSavedGame: true, level: 2, remainingLives: 2 });
  });
});

describe("one window at a time plays the saved game", () => {
  it("a game resumed in one tab is shown as played elsewhere in the other, which cannot resume it until it is suspended", async () => {
    const p = profile({ max_level_classic: 4 });
    const a = await p.open();
    const b = await p.open();
    a.game.startGame(GameMode.classic);
    // At 60 steps a second, 61 frames go just past the once-a-second save.
    frames(a.game, 61);
    a.game.suspendGame();
    await settle(a.game, b.game);
    expect(b.game.state).toMatchObject({
      hasSavedGame: true,
      isSavedGameElsewhere: false,
      remainingLives: 3,
    });

    a.game.resumeGame();
    frames(a.game, 61); // a once-per-second save: unsuspended, so read as one life less
    await settle(a.game, b.game);
    expect(b.game.state).toMatchObject({ hasSavedGame: true, isSavedGameElsewhere: true });
    // Refused without an error: the call returns and the tab stays on its title.
    b.game.resumeGame();
    expect(b.game.state.isPlaying).toBe(false);

    a.game.suspendGame();
    await settle(a.game, b.game);
    // The life was only missing in this tab's reading of an unsuspended save. Once suspended, the
    // save reads as 3 again, so the charge must not be written back while another tab holds the
    // game.
    expect(b.game.state).toMatchObject({
      hasSavedGame: true,
      isSavedGameElsewhere: false,
      remainingLives: 3,
    });
    b.game.resumeGame();
    expect(b.game.state).toMatchObject({ isPlaying: true, remainingLives: 3 });
  });

  it("a tab whose game another tab replaced writes it no more", async () => {
    const p = profile({ max_level_classic: 4, max_level_zenMode: 3 });
    const a = await p.open();
    const b = await p.open();
    a.game.startGame(GameMode.classic);
    frames(a.game, 61);
    // Starting here takes the saved game over from the first tab, which goes on playing without
    // noticing at first.
    b.game.startGame(GameMode.zenMode);
    frames(b.game, 61);
    b.game.suspendGame();
    await settle(a.game, b.game);
    // A plays on: neither its seconds, a hide nor a give-up touch the game B suspended.
    frames(a.game, 61);
    // Hiding would normally save the stage and returning to the top would remove the saved game.
    // Either one would destroy the zen game that now belongs to the other tab.
    a.game.pauseForHide();
    a.game.returnToTop();
    await settle(a.game, b.game);
    const store = p.read();
    expect(await store.getInt(Keys.currentMode)).toBe(MODE_CODES[GameMode.zenMode]);
    expect(await store.getBool(Keys.isSuspended)).toBe(true);
    expect(a.lines.some((l) => l.includes("another window took the saved game over"))).toBe(true);
  });

  it("a held game without lives is left for its tab to remove", async () => {
    const p = profile({ max_level_classic: 4 });
    const a = await p.open();
    a.game.startGame(GameMode.classic);
    frames(a.game, 61);
    await settle(a.game);
    // An unsuspended save is read as one life less, so a stored 1 becomes 0 and there is nothing
    // to resume.
    await p.read().setInt(Keys.currentLives, 1);
    const b = await p.open();
    await settle(a.game, b.game);
    // The level is still stored: the second tab offers no game, yet leaves the entries alone
    // because the first tab still holds them.
    expect(await p.read().getInt(Keys.currentLevel)).toBe(1);
    expect(b.game.state.hasSavedGame).toBe(false);
  });
});

describe("the saved game's mode", () => {
  it.each([GameMode.zenMode, GameMode.starBreaker, GameMode.classic])(
    "a game suspended in %s resumes in it after a restart",
    async (mode) => {
      const p = profile({ max_level_classic: 3, max_level_starBreaker: 3, max_level_zenMode: 3 });
      const first = await p.open();
      first.game.startGame(mode);
      first.game.nextLevel();
      first.game.suspendGame();
      await settle(first.game);
      // The mode is stored as a number from `MODE_CODES`, so changing a code would make existing
      // saves resume in another mode.
      expect(await p.read().getInt(Keys.currentMode)).toBe(MODE_CODES[mode]);
      const second = await p.open();
      expect(second.game.state).toMatchObject({ hasSavedGame: true, level: 2, currentMode: mode });
      second.game.resumeGame();
      expect(second.game.state.currentMode).toBe(mode);
      // Stage 2 has one black hole in classic and starBreaker and none in zen, so the count shows
      // that the stage was built by the rules of the restored mode.
      expect(second.game.state.blackHoles.length).toBe(mode === GameMode.zenMode ? 0 : 1);
    },
  );

  it("an interrupted zen game is charged its life and stays a zen game", async () => {
    const p = profile({ max_level_zenMode: 3 });
    const first = await p.open();
    first.game.startGame(GameMode.zenMode);
    // Long enough for one save while playing, which is not marked as suspended; the second tab
    // therefore reads 3 - 1 = 2 lives.
    frames(first.game, 61);
    await settle(first.game);
    const second = await p.open();
    expect(second.game.state).toMatchObject({
      hasSavedGame: true,
      remainingLives: 2,
      currentMode: GameMode.zenMode,
    });
  });

  // Each row gives a title, the stored entries, the expected state and the exact log. With a
  // stored mode, a stage may be at most that mode's best + 1: 5 passes with a best of 4, 50 fails
  // with a best of 3, and a mode without a record counts as best 1. The first row has no mode, so
  // its stage 7 is accepted although classic has no record.
  it.each<[string, Record<string, number | boolean>, object, string[]]>([
    [
      "a save from before the mode was kept resumes as classic",
      { max_level_starBreaker: 7, current_level: 7, is_suspended: true },
      { hasSavedGame: true, level: 7, currentMode: GameMode.classic },
      [],
    ],
    [
      "an unknown mode resumes as classic, with a line",
      { max_level_classic: 2, current_level: 2, current_mode: 9, is_suspended: true },
      { hasSavedGame: true, level: 2, currentMode: GameMode.classic },
      ["GameNotifier: ignoring stored current_mode = 9"],
    ],
    [
      "a stage past the best + 1 of its mode is damage",
      { max_level_classic: 3, current_level: 50, current_mode: 0, is_suspended: true },
      { hasSavedGame: false, level: 1 },
      ["GameNotifier: ignoring stored current_level = 50, beyond the best stage 3 of classic"],
    ],
    [
      "the best of another mode does not cover a stage",
      { max_level_zenMode: 12, current_level: 12, current_mode: 1, is_suspended: true },
      { hasSavedGame: false, level: 1 },
      ["GameNotifier: ignoring stored current_level = 12, beyond the best stage 1 of starBreaker"],
    ],
    [
      "best + 1 is a stage just reached",
      { max_level_zenMode: 4, current_level: 5, current_mode: 2, is_suspended: true },
      { hasSavedGame: true, level: 5, currentMode: GameMode.zenMode },
      [],
    ],
  ])("%s", async (_what, seed, expected, log) => {
    const p = profile(seed);
    const { game, lines } = await p.open();
    expect(game.state).toMatchObject(expected);
    // Compares the whole log, so a row with an empty list also demands that loading stays silent.
    expect(lines).toEqual(log);
  });
});

describe("the mute switch", () => {
  it("is kept across runs", async () => {
    const p = profile();
    const first = await p.open();
    expect(first.game.state.isMuted).toBe(false);
    first.game.toggleMute();
    await settle(first.game);
    const second = await p.open();
    expect(second.game.state.isMuted).toBe(true);
    second.game.toggleMute();
    await settle(second.game);
    // A third run is needed to show that switching back is stored as well, not just the first
    // change.
    expect((await p.open()).game.state.isMuted).toBe(false);
  });

  it("a switch flipped before the load finished is not undone by it", async () => {
    const store = new MemoryPreferences({ is_muted: false });
    const game = new GameNotifier({ store, physics: new ScriptedPhysics() });
    // Called straight after the constructor, while the load is still under way. The stored `false`
    // arrives later and must not replace the player's choice, neither in the state nor in the
    // store.
    game.toggleMute();
    await game.loaded;
    await game.whenStoreIdle();
    expect(game.state.isMuted).toBe(true);
    expect(store.entries().is_muted).toBe(true);
  });
});

/** A store that can be read but refuses writes while `full` is set, as a full localStorage does. */
function fullStore(
  initial: Record<string, unknown>,
): PreferencesStore & { full: boolean; backing: MemoryPreferences } {
  const backing = new MemoryPreferences(initial);
  // Makes a new rejection at each call. A single one made up front would count as unhandled if no
  // write ever picked it up.
  const refuse = (): Promise<never> =>
    Promise.reject(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
  const store = {
    full: true,
    backing,
    getInt: (k: string) => backing.getInt(k),
    getDouble: (k: string) => backing.getDouble(k),
    getBool: (k: string) => backing.getBool(k),
    // `store.full` is looked up at call time, so a test can make room later on the same object
    // that the controller already holds.
    setInt: (k: string, v: number) => (store.full ? refuse() : backing.setInt(k, v)),
    setDouble: (k: string, v: number) => (store.full ? refuse() : backing.setDouble(k, v)),
    setBool: (k: string, v: boolean) => (store.full ? refuse() : backing.setBool(k, v)),
    remove: (k: string) => (store.full ? refuse() : backing.remove(k)),
    update: (...a: Parameters<PreferencesStore["update"]>) => (store.full ? refuse() : backing.update(...a)),
  };
  return store;
}

describe("a full store", () => {
  it("is still read, logs each failing kind of write once, and writes it all once there is room", async () => {
    const store = fullStore({ max_level_classic: 7, max_level_zenMode: 4, best_clear_time: 3.5 });
    const { log, lines } = recordingLogger();
    const game = new GameNotifier({
      store,
      physics: new ScriptedPhysics(() => ({ syncRatio: 1 })),
      random: seededRandom(2),
      log,
      initialState: playing({ level: 7, nodeStock: 0, nodes: [node("a", 0, 0)] }),
    });
    await game.loaded;
    expect(game.state).toMatchObject({ maxLevelClassic: 7, maxLevelZenMode: 4, bestClearTime: 3.5 });

    frames(game, 25); // clears stage 7: the record becomes 8
    game.toggleMute();
    // More than three seconds of further play, giving the refused writes time to be tried and to
    // fail again; the counts below must still be 1.
    frames(game, 200);
    await game.whenStoreIdle();
    expect(game.state.maxLevelClassic).toBe(8);
    expect(lines.filter((l) => l.includes("_saveGlobalStats failed"))).toHaveLength(1);
    expect(lines.filter((l) => l.includes("mute save failed"))).toHaveLength(1);
    // Each line about a failure has to name the quota error, so a failure from some other cause
    // would show up here.
    expect(lines.every((l) => l.includes("QuotaExceededError") || !l.includes("failed"))).toBe(true);

    store.full = false;
    game.nextLevel();
    frames(game, 61); // the next once-a-second save
    await game.whenStoreIdle();
    // The mute was flipped while the store was full and is not touched again, so finding it here
    // shows that a refused write is kept and made up for later.
    expect(store.backing.entries()).toMatchObject({ max_level_classic: 8, is_muted: true, current_level: 8 });
    // Records, mute and the cleared stage's saved game: each kind of work logged once.
    expect(lines.filter((l) => l.includes("failed"))).toHaveLength(3);
    expect(lines.filter((l) => l.includes("_persistGameState failed"))).toHaveLength(1);
  });
});
