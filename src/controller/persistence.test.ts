// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { recordingLogger, seededRandom } from "../core";
import { GameMode, WorldState } from "../model";
import { MemoryPreferences, type PreferencesStore } from "../platform";
import { GameNotifier } from "./game-notifier";
import { MAX_STORED_LEVEL } from "./persistence";
import { ScriptedPhysics, frames, node, playing, type Script } from "./fixtures.test-support";

// localStorage is the state these tests share: a test seeds it, starts a game over it, and may
// start a second one to imitate a restart. Clearing it beforehand keeps one test's keys out of the
// next, where exact comparisons of the stored keys would fail on them.
beforeEach(() => localStorage.clear());

/** Puts raw texts into localStorage under the game's namespace. */
function stored(values: Record<string, string>): void {
  // The texts go in unchecked, bypassing the store's typed setters, so a test can plant values
  // such as "abc" or "1e400" that the game itself would not save.
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`orvanta.${key}`, value);
}

/**
 * Reads back what is stored with the `orvanta.` prefix removed, as raw text. A key without the
 * prefix keeps its full name, so an exact comparison also catches anything written outside the
 * namespace.
 */
function storedKeys(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i) ?? "";
    out[key.replace(/^orvanta\./, "")] = localStorage.getItem(key) ?? "";
  }
  return out;
}

/** A fresh program start over whatever localStorage holds, with the default store. */
async function start(options: { initialState?: WorldState; script?: Script; store?: PreferencesStore } = {}) {
  const { log: record, lines } = recordingLogger();
  // This page has no IndexedDB: the one line saying so is not what these tests look at.
  const log = (line: string): void => {
    // Dropping this line lets tests compare the whole log exactly, for instance with an empty
    // list, while every other message still counts.
    if (!line.startsWith("Preferences: IndexedDB unavailable")) record(line);
  };
  // Options that were not given are left out of the object instead of being passed as undefined,
  // so the notifier falls back on its own defaults. The fixed seed makes runs repeatable.
  const game = new GameNotifier({
    physics: new ScriptedPhysics(options.script),
    random: seededRandom(3),
    log,
    ...(options.initialState ? { initialState: options.initialState } : {}),
    ...(options.store ? { store: options.store } : {}),
  });
  // Loading can itself change the store, as when it drops a game that has no lives left. Waiting
  // for the load and then for the store to go idle means callers see the settled keys, not a
  // half-finished removal.
  await game.loaded;
  await game.whenStoreIdle();
  return { game, lines };
}

/**
 * Picks out the records and the saved-game offer, so that tests can compare them exactly without
 * listing the rest of the world state.
 */
const title = (s: WorldState) => ({
  maxLevelClassic: s.maxLevelClassic,
  maxLevelStarBreaker: s.maxLevelStarBreaker,
  maxLevelZenMode: s.maxLevelZenMode,
  bestClearTime: s.bestClearTime,
  hasSavedGame: s.hasSavedGame,
  level: s.level,
  remainingLives: s.remainingLives,
});

describe("loading", () => {
  it("gives the start values on a first run", async () => {
    const { game, lines } = await start();
    expect(title(game.state)).toEqual({
      maxLevelClassic: 1,
      maxLevelStarBreaker: 1,
      maxLevelZenMode: 1,
      bestClearTime: 0,
      hasSavedGame: false,
      level: 1,
      remainingLives: 3,
    });
    // Absent keys are normal on a first run and must not be reported the way damaged ones are.
    expect(lines).toEqual([]);
  });

  it("reads the records", async () => {
    stored({
      max_level_classic: "4",
      max_level_starBreaker: "6",
      max_level_zenMode: "9",
      best_clear_time: "3.25",
    });
    const { game } = await start();
    expect(title(game.state)).toMatchObject({
      maxLevelClassic: 4,
      maxLevelStarBreaker: 6,
      maxLevelZenMode: 9,
      bestClearTime: 3.25,
    });
  });

  it("falls back to the old classic key", async () => {
    stored({ max_level: "8" });
    const { game } = await start();
    expect(game.state.maxLevelClassic).toBe(8);
  });

  it("saves a cleared record under max_level_classic and reads it back over max_level", async () => {
    stored({ max_level: "3" });
    // The load supplies a record of 3 through the old key, and clearing stage 3 raises it to 4:
    // the record is the stage the player may go on to, not the last one cleared.
    const { game } = await start({
      initialState: playing({ level: 3, nodeStock: 0, nodes: [node("a", 0, 0), node("b", 10, 0)] }),
      script: () => ({ syncRatio: 1 }),
    });
    frames(game, 25);
    expect(game.state.maxLevelClassic).toBe(4);
    await game.whenStoreIdle();
    // The new value goes only to `max_level_classic`; the old key keeps its "3". The other two
    // modes are written along with it, at their start value of 1.
    expect(storedKeys()).toMatchObject({
      max_level: "3",
      max_level_classic: "4",
      max_level_starBreaker: "1",
      max_level_zenMode: "1",
    });
    // All 25 frames count toward the clear time, at 1/60 s each, about 0.4167 s. The comparison is
    // approximate because adding up 1/60 in floating point need not land exactly on 25/60.
    expect(Number(storedKeys().best_clear_time)).toBeCloseTo(25 / 60, 12);
    const again = await start();
    expect(again.game.state.maxLevelClassic).toBe(4);
  });

  // Each row gives the stored texts, the state expected after loading, and the keys left behind.
  // The mark decides the charge: with `is_suspended` true the lives stay at 3, without it 3
  // becomes 2, and 1 becomes 0, which drops the game. The charge shows only in the state, since
  // `current_lives` still reads "3" after the load. Dropping removes the stage and the lives but
  // leaves `current_stock`.
  it.each<[string, Record<string, string>, object, Record<string, string>]>([
    [
      "a suspended game loads without charge and keeps its mark until it is resumed",
      {
        max_level_classic: "5",
        current_level: "5",
        current_stock: "2",
        current_time: "7.5",
        current_lives: "3",
        is_suspended: "true",
      },
      { hasSavedGame: true, level: 5, remainingLives: 3, nodeStock: 2, currentTime: 7.5 },
      {
        max_level_classic: "5",
        current_level: "5",
        current_stock: "2",
        current_time: "7.5",
        current_lives: "3",
        is_suspended: "true",
      },
    ],
    [
      "an interrupted game costs a life",
      { max_level_classic: "5", current_level: "5", current_lives: "3" },
      { hasSavedGame: true, level: 5, remainingLives: 2, nodeStock: 0, currentTime: 0 },
      { max_level_classic: "5", current_level: "5", current_lives: "3" },
    ],
    [
      "an interrupted game without lives left is dropped",
      { max_level_classic: "5", current_level: "5", current_stock: "1", current_lives: "1" },
      { hasSavedGame: false, level: 1, remainingLives: 3 },
      { max_level_classic: "5", current_stock: "1" },
    ],
    [
      "missing lives count as three",
      { current_level: "2", is_suspended: "true" },
      { hasSavedGame: true, level: 2, remainingLives: 3 },
      { current_level: "2", is_suspended: "true" },
    ],
    [
      "stage 0 means no saved game",
      { current_level: "0", current_lives: "2", is_suspended: "true" },
      { hasSavedGame: false, level: 1, remainingLives: 3 },
      { current_level: "0", current_lives: "2", is_suspended: "true" },
    ],
  ])("%s", async (_what, raw, expected, left) => {
    stored(raw);
    const { game } = await start();
    // Loading only offers the saved game; play does not begin until it is resumed.
    expect(game.state).toMatchObject({ ...expected, isPlaying: false });
    // The exact match also proves that loading writes no defaults for missing keys.
    expect(storedKeys()).toEqual(left);
  });
});

describe("the saved game across program runs", () => {
  it("suspending at stage 6 with 2 lives offers stage 6 with 2 lives after a restart", async () => {
    stored({ max_level_classic: "6" });
    const first = await start({
      initialState: playing({ level: 6, remainingLives: 2, nodeStock: 4, currentTime: 12 }),
    });
    first.game.suspendGame();
    // Suspending only queues its writes. Without this wait the second start could read the store
    // before the stage, lives and mark are all there.
    await first.game.whenStoreIdle();

    const second = await start();
    expect(second.game.state).toMatchObject({
      hasSavedGame: true,
      level: 6,
      remainingLives: 2,
      isPlaying: false,
    });
    // The resumed stage comes back with a stock of 7, not the 4 it was suspended with, while stage
    // 6 and the 2 lives carry over. The offer is used up, so `hasSavedGame` turns false.
    second.game.resumeGame();
    expect(second.game.state).toMatchObject({
      level: 6,
      remainingLives: 2,
      isPlaying: true,
      isLevelActive: true,
      hasSavedGame: false,
      nodeStock: 7,
    });
    await second.game.whenStoreIdle();
    // Resuming must take the mark away. If it stayed, closing the game from here on would look
    // like a suspension and cost no life.
    expect(storedKeys().is_suspended).toBeUndefined();
  });

  it("closing during play and restarting charges a life", async () => {
    stored({ max_level_classic: "3" });
    const first = await start({ initialState: playing({ level: 3, remainingLives: 3 }) });
    // Nothing in this test asks for a save, so the running game has to store itself during these
    // 61 frames, just over one second of play. Otherwise the second start would find no game to
    // charge for.
    frames(first.game, 61);
    await first.game.whenStoreIdle();
    const second = await start();
    expect(second.game.state).toMatchObject({ hasSavedGame: true, level: 3, remainingLives: 2 });
  });

  it("closing at the game-over screen charges one more life", async () => {
    stored({ max_level_classic: "4" });
    const first = await start({
      initialState: playing({ level: 4, remainingLives: 3 }),
      script: () => ({ isGameOver: true }),
    });
    // A single update with the scripted game over takes the first life, 3 to 2, and that 2 is
    // stored without a suspension mark. The restart therefore treats the game as interrupted and
    // charges again, 2 to 1.
    first.game.update();
    expect(first.game.state.remainingLives).toBe(2);
    await first.game.whenStoreIdle();
    expect(storedKeys()).toMatchObject({ current_level: "4", current_lives: "2" });
    const second = await start();
    expect(second.game.state).toMatchObject({ hasSavedGame: true, level: 4, remainingLives: 1 });
  });

  it("closing at the stage-clear screen offers the next stage with the lives as they were", async () => {
    stored({ max_level_starBreaker: "4" });
    const first = await start({
      initialState: playing({
        currentMode: GameMode.starBreaker,
        level: 4,
        remainingLives: 2,
        currentTime: 30.5,
        nodeStock: 0,
        nodes: [node("a", 0, 0)],
      }),
      script: () => ({ syncRatio: 1 }),
    });
    frames(first.game, 30);
    // The inactive level shows that the stage was cleared within the 30 frames, so the restart
    // below really happens from the stage-clear screen.
    expect(first.game.state.isLevelActive).toBe(false);
    await first.game.whenStoreIdle();
    // Stage 4 has been cleared, so the offer is stage 5 with a stock of 6 in place of the 0 left
    // over. The lives stay at 2, unlike a close in the middle of play, and the mode comes back
    // from the store too.
    const second = await start();
    expect(second.game.state).toMatchObject({
      hasSavedGame: true,
      currentMode: GameMode.starBreaker,
      level: 5,
      nodeStock: 6,
      remainingLives: 2,
    });
    second.game.resumeGame();
    expect(second.game.state).toMatchObject({ isPlaying: true, level: 5, remainingLives: 2 });
  });

  it("a new game removes the saved one", async () => {
    stored({ current_level: "5", current_lives: "2", is_suspended: "true", max_level_classic: "6" });
    const { game } = await start();
    expect(game.state.hasSavedGame).toBe(true);
    game.startGame(GameMode.zenMode);
    await game.whenStoreIdle();
    // Starting in any mode discards the single saved game, whatever mode it belonged to, and
    // leaves the records alone.
    expect(storedKeys()).toEqual({ max_level_classic: "6" });
  });
});

describe("stages beyond what the game can run", () => {
  it("a store damaged to stage 9999 with best 9999 offers nothing and names each key", async () => {
    stored({ max_level_classic: "9999", current_level: "9999", current_lives: "3", is_suspended: "true" });
    const { game, lines } = await start();
    expect(game.state).toMatchObject({ hasSavedGame: false, level: 1, maxLevelClassic: 1 });
    // Each refused key gets its own line, the record before the stage. Once the stage is refused
    // there is no saved game, so the valid lives and mark are not worth a message.
    expect(lines).toEqual([
      "GameNotifier: ignoring stored max_level_classic = 9999",
      "GameNotifier: ignoring stored current_level = 9999",
    ]);
  });

  // The limit is inclusive: a stage equal to `MAX_STORED_LEVEL` is kept both as a record and as a
  // saved game, and the next one up loses both.
  it.each<[string, number, boolean]>([
    ["the last stage that plays", MAX_STORED_LEVEL, true],
    ["one past it", MAX_STORED_LEVEL + 1, false],
  ])("%s: a record and a saved game are kept up to the last stage that plays", async (_what, stage, kept) => {
    stored({
      max_level_zenMode: String(stage),
      current_level: String(stage),
      current_mode: "2",
      is_suspended: "true",
    });
    const { game } = await start();
    expect(game.state.hasSavedGame).toBe(kept);
    expect(game.state.maxLevelZenMode).toBe(kept ? stage : 1);
  });

  it("a record is never written past the last stage that plays, so it is never read as damage", async () => {
    // The record in the state lies 5 past the limit, and saving has to cap it. Written as it
    // stands, it would be ignored by the next load and the player would drop back to stage 1.
    const { game } = await start({ initialState: playing({ maxLevelClassic: MAX_STORED_LEVEL + 5 }) });
    await game._saveGlobalStats();
    expect(storedKeys().max_level_classic).toBe(String(MAX_STORED_LEVEL));
  });
});

describe("damaged stored values", () => {
  // Each row ends with the key its log line must name. A bad record falls back to its start value,
  // or to the old key where there is one (-3 gives way to 6). A bad stage voids the saved game, as
  // do negative lives, but lives of 7 or 2.5 become 3. Stock is clamped to the stage's range, so
  // at stage 3 -5 becomes 0 and 50 becomes 4. A mark of "1" is not a boolean and counts as
  // missing, which costs a life.
  it.each<[string, Record<string, string>, object, string]>([
    ["unparsable best stage", { max_level_classic: "abc" }, { maxLevelClassic: 1 }, "max_level_classic"],
    [
      "negative best stage, old key kept",
      { max_level_classic: "-3", max_level: "6" },
      { maxLevelClassic: 6 },
      "max_level_classic",
    ],
    [
      "fractional best stage",
      { max_level_starBreaker: "2.5" },
      { maxLevelStarBreaker: 1 },
      "max_level_starBreaker",
    ],
    ["best stage 0", { max_level_zenMode: "0" }, { maxLevelZenMode: 1 }, "max_level_zenMode"],
    ["absurd best stage", { max_level_zenMode: "99999999" }, { maxLevelZenMode: 1 }, "max_level_zenMode"],
    [
      "infinite best stage",
      { max_level_starBreaker: "1e400" },
      { maxLevelStarBreaker: 1 },
      "max_level_starBreaker",
    ],
    ["negative best time", { best_clear_time: "-4" }, { bestClearTime: 0 }, "best_clear_time"],
    ["NaN best time", { best_clear_time: "NaN" }, { bestClearTime: 0 }, "best_clear_time"],
    ["boolean best time", { best_clear_time: "true" }, { bestClearTime: 0 }, "best_clear_time"],
    ["absurd best time", { best_clear_time: "1e300" }, { bestClearTime: 0 }, "best_clear_time"],
    [
      "negative stage",
      { current_level: "-2", current_lives: "3", is_suspended: "true" },
      { hasSavedGame: false, level: 1 },
      "current_level",
    ],
    [
      "fractional stage",
      { current_level: "3.5", is_suspended: "true" },
      { hasSavedGame: false, level: 1 },
      "current_level",
    ],
    [
      "absurd stage",
      { current_level: "100000", is_suspended: "true" },
      { hasSavedGame: false, level: 1 },
      "current_level",
    ],
    [
      "too many lives",
      { max_level_classic: "3", current_level: "3", current_lives: "7", is_suspended: "true" },
      { hasSavedGame: true, remainingLives: 3 },
      "current_lives",
    ],
    [
      "fractional lives",
      { max_level_classic: "3", current_level: "3", current_lives: "2.5", is_suspended: "true" },
      { hasSavedGame: true, remainingLives: 3 },
      "current_lives",
    ],
    [
      "negative lives",
      { max_level_classic: "3", current_level: "3", current_lives: "-1", is_suspended: "true" },
      { hasSavedGame: false, remainingLives: 3, level: 1 },
      "current_lives",
    ],
    [
      "negative stock",
      { max_level_classic: "3", current_level: "3", current_stock: "-5", is_suspended: "true" },
      { hasSavedGame: true, nodeStock: 0 },
      "current_stock",
    ],
    [
      "stock above the stage's",
      { max_level_classic: "3", current_level: "3", current_stock: "50", is_suspended: "true" },
      { hasSavedGame: true, nodeStock: 4 },
      "current_stock",
    ],
    [
      "negative time",
      { max_level_classic: "3", current_level: "3", current_time: "-1", is_suspended: "true" },
      { hasSavedGame: true, currentTime: 0 },
      "current_time",
    ],
    [
      "unparsable time",
      { max_level_classic: "3", current_level: "3", current_time: "{", is_suspended: "true" },
      { hasSavedGame: true, currentTime: 0 },
      "current_time",
    ],
    [
      "non-boolean mark",
      { max_level_classic: "3", current_level: "3", current_lives: "3", is_suspended: "1" },
      { hasSavedGame: true, remainingLives: 2 },
      "is_suspended",
    ],
  ])("%s: read as absent or clamped, one line names the key", async (_what, raw, expected, key) => {
    stored(raw);
    const { game, lines } = await start();
    const s = game.state;
    expect(s).toMatchObject(expected);
    expect(lines.filter((l) => l.includes(key))).toHaveLength(1);
    expect(lines).toHaveLength(1);
    // `toMatchObject` checks only the fields a row lists, so these general limits are tested for
    // every row: lives from 0 to 3, whole numbers for stages and stock, and a finite best time
    // that is not negative.
    expect(s.remainingLives).toBeGreaterThanOrEqual(0);
    expect(s.remainingLives).toBeLessThanOrEqual(3);
    for (const v of [
      s.maxLevelClassic,
      s.maxLevelStarBreaker,
      s.maxLevelZenMode,
      s.level,
      s.nodeStock,
      s.remainingLives,
    ]) {
      expect(Number.isSafeInteger(v)).toBe(true);
    }
    expect(Number.isFinite(s.bestClearTime) && s.bestClearTime >= 0).toBe(true);
  });
});

/** A store whose every call fails, synchronously or by rejecting. */
function brokenStore(how: "throw" | "reject"): PreferencesStore & { calls: number } {
  // `store` is declared further down, which works because this function runs only when one of the
  // store's methods is called. The count goes up before the failure, so failed calls are counted
  // too.
  const fail = () => {
    store.calls++;
    const error = new Error("storage is gone");
    if (how === "throw") throw error;
    return Promise.reject(error);
  };
  const store = {
    calls: 0,
    getInt: fail,
    getDouble: fail,
    getBool: fail,
    setInt: fail,
    setDouble: fail,
    setBool: fail,
    remove: fail,
  };
  return store as unknown as PreferencesStore & { calls: number };
}

describe("a failing store", () => {
  it.each(["throw", "reject"] as const)(
    "that calls %s: one line per kind of work, play goes on",
    async (how) => {
      const store = brokenStore(how);
      const { game, lines } = await start({ store });
      // A failed load still lets `game.loaded` resolve, otherwise `start` would throw here. The
      // game goes on with its start values.
      expect(lines).toEqual(["GameNotifier: _loadAll failed: Error: storage is gone"]);
      expect(title(game.state)).toMatchObject({ maxLevelClassic: 1, hasSavedGame: false });

      game.initWorld(400, 800);
      game.startGame(GameMode.classic);
      // Long enough for the running game to try saving itself; the suspend, resume and return to
      // top below add more work that fails.
      frames(game, 200);
      game.suspendGame();
      game.resumeGame();
      game.returnToTop();
      await game.whenStoreIdle();
      // More than four calls have failed, yet only three lines appear, because each kind of work
      // reports just its first failure. The removal comes before the saving since starting a game
      // first discards the old saved one.
      expect(store.calls).toBeGreaterThan(4);
      expect(lines).toEqual([
        "GameNotifier: _loadAll failed: Error: storage is gone",
        "GameNotifier: saved-game removal failed: Error: storage is gone",
        "GameNotifier: _persistGameState failed: Error: storage is gone",
      ]);
      expect(game.state.isPlaying).toBe(false);
    },
  );
});

describe("ordering", () => {
  /** A memory store that writes down every call. */
  function recording(initial: Record<string, unknown> = {}) {
    const store = new MemoryPreferences(initial);
    const calls: string[] = [];
    // Notes a call at the moment it is made, before its promise settles, so the list shows the
    // order of calls, not of completions. A setter appears as `setInt current_level=2`, a call
    // with only a key as `remove is_suspended`.
    const wrap =
      <A extends unknown[], R>(name: string, f: (key: string, ...a: A) => Promise<R>) =>
      (key: string, ...a: A): Promise<R> => {
        calls.push(a.length > 0 ? `${name} ${key}=${String(a[0])}` : `${name} ${key}`);
        return f(key, ...a);
      };
    // The original method is bound before the property is overwritten. The wrapper thus reaches
    // the real method with its proper `this` instead of calling itself.
    store.setInt = wrap("setInt", store.setInt.bind(store));
    store.setDouble = wrap("setDouble", store.setDouble.bind(store));
    store.setBool = wrap("setBool", store.setBool.bind(store));
    store.remove = wrap("remove", store.remove.bind(store));
    store.getInt = wrap("getInt", store.getInt.bind(store));
    store.getBool = wrap("getBool", store.getBool.bind(store));
    store.getDouble = wrap("getDouble", store.getDouble.bind(store));
    const update = store.update.bind(store);
    // Records from inside the change function, because only there are the values to be written
    // known: they depend on what the store holds at that moment. The entry lists the keys read,
    // then the keys and values written.
    store.update = (keys, change) =>
      update(keys, (stored) => {
        const writes = change(stored);
        calls.push(
          `update ${keys.join(",")}: ${Object.entries(writes)
            .map(([k, v]) => `${k}=${String(v)}`)
            .join(",")}`,
        );
        return writes;
      });
    return { store, calls };
  }

  it("writes the keys in their fixed orders, one piece of work after the other", async () => {
    const { store, calls } = recording();
    const { game } = await start({
      store,
      initialState: playing({
        level: 2,
        nodeStock: 1,
        currentTime: 3.5,
        remainingLives: 2,
        maxLevelClassic: 3,
        bestClearTime: 9.5,
      }),
    });
    // Forgets the calls made by loading, so that only the four pieces of work below are compared.
    calls.length = 0;
    // None of these four calls is awaited, so they are all requested at once. The list matches
    // only if the notifier queues them and finishes one before it starts the next. Passing true
    // sets the suspension mark, and passing false removes it.
    game._persistGameState(true);
    game._saveGlobalStats();
    game._persistGameState(false);
    game._removeSavedGame();
    await game.whenStoreIdle();
    expect(calls).toEqual([
      "setInt current_level=2",
      "setInt current_stock=1",
      "setDouble current_time=3.5",
      "setInt current_lives=2",
      "setInt current_mode=0",
      "setBool is_suspended=true",
      // Records are read and written no lower than what is stored, in one step of the store.
      "update max_level_classic,max_level,max_level_starBreaker,max_level_zenMode,best_clear_time: max_level_classic=3,max_level_starBreaker=1,max_level_zenMode=1,best_clear_time=9.5",
      "setInt current_level=2",
      "setInt current_stock=1",
      "setDouble current_time=3.5",
      "setInt current_lives=2",
      "setInt current_mode=0",
      "remove is_suspended",
      "remove current_level",
      "remove is_suspended",
      "remove current_lives",
    ]);
  });

  it("reads the loader's keys in order, the old classic key only when needed", async () => {
    const { store, calls } = recording({ max_level_classic: 2 });
    await start({ store });
    // The old `max_level` is missing from the list because `max_level_classic` held a usable
    // value. With no stored stage, the loader also skips the stock, time, lives and mode, though
    // it still reads the mark.
    expect(calls).toEqual([
      "getInt max_level_classic",
      "getInt max_level_starBreaker",
      "getInt max_level_zenMode",
      "getDouble best_clear_time",
      "getBool is_muted",
      "getInt current_level",
      "getBool is_suspended",
    ]);
  });

  it("a saved game that finishes loading after a game has started leaves that game alone", async () => {
    let open: () => void = () => {};
    // The promise constructor runs its callback at once, so `open` already holds the real resolve
    // function by the next line. Calling it lets the waiting reads go on.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slow = new MemoryPreferences({
      current_level: 7,
      current_lives: 2,
      is_suspended: true,
      max_level_classic: 9,
    });
    const getInt = slow.getInt.bind(slow);
    slow.getInt = async (key) => {
      // The loader's first read is a `getInt`, so the load stands still here until the test opens
      // the gate.
      await gate;
      return getInt(key);
    };
    const { log, lines } = recordingLogger();
    // Built by hand, because `start` waits for `game.loaded`, which cannot resolve while the gate
    // is closed.
    const game = new GameNotifier({
      store: slow,
      physics: new ScriptedPhysics(),
      random: seededRandom(4),
      log,
    });
    game.initWorld(400, 800);
    game.startGame(GameMode.classic);
    open();
    await game.loaded;
    await game.whenStoreIdle();
    // The running game keeps stage 1 and 3 lives, not the stored 7 and 2. The record of 9 is still
    // taken over, since records belong to no single game.
    expect(game.state).toMatchObject({
      isPlaying: true,
      level: 1,
      remainingLives: 3,
      hasSavedGame: false,
      maxLevelClassic: 9,
    });
    expect(lines).toContain(
      "GameNotifier: saved game loaded after a game had started; keeping the running game",
    );
    // Starting the game also queued the removal of the old saved one, so only the record remains
    // in the store.
    expect(slow.entries()).toEqual({ max_level_classic: 9 });
  });

  it("a late load never lowers a record the running game has raised", async () => {
    let open: () => void = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    const slow = new MemoryPreferences({ max_level_classic: 2, best_clear_time: 5 });
    const getInt = slow.getInt.bind(slow);
    slow.getInt = async (key) => {
      await gate;
      return getInt(key);
    };
    const game = new GameNotifier({
      store: slow,
      physics: new ScriptedPhysics(),
      initialState: WorldState.initial().copyWith({ maxLevelClassic: 4, bestClearTime: 3 }),
    });
    open();
    await game.loaded;
    // Loading keeps the better of the two values for each record: the higher stage, 4 over 2, and
    // the shorter time, 3 over 5. Simply copying the stored values would undo progress made while
    // the load was under way.
    expect(game.state).toMatchObject({ maxLevelClassic: 4, bestClearTime: 3 });
  });
});
