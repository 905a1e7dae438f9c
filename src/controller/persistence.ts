import type { Logger } from "../core";
import { GameMode, type WorldState } from "../model";
import type { PreferencesStore, SavedGameLock } from "../platform";
import { clamp } from "../core";

export const Keys = {
  maxLevelClassic: "max_level_classic",
  /** The classic best stage under its old name: read when the new key is missing, never written. */
  legacyMaxLevel: "max_level",
  maxLevelStarBreaker: "max_level_starBreaker",
  maxLevelZenMode: "max_level_zenMode",
  bestClearTime: "best_clear_time",
  currentLevel: "current_level",
  currentStock: "current_stock",
  currentTime: "current_time",
  currentLives: "current_lives",
  /** The mode of the saved game; a save from before it existed is a classic one. */
  currentMode: "current_mode",
  isSuspended: "is_suspended",
  /** The mute switch, kept across runs. */
  isMuted: "is_muted",
} as const;

/** How "current_mode" stores each mode; fixed numbers, so reordering the modes changes no save. */
export const MODE_CODES: Readonly<Record<GameMode, number>> = {
  [GameMode.classic]: 0,
  [GameMode.starBreaker]: 1,
  [GameMode.zenMode]: 2,
};

/**
 * The last stage the game can run, and so the highest stored stage it reads: a stage sets up
 * level + 1 nodes, level / 5 + 1 black holes and (in supernova) level / 2 + 3 stars, so a
 * damaged store's stage 9999 took seconds to set up and then drew some 2 000 black holes at
 * under a frame a second. Measured on the GL back end with the test build's late-stage worlds
 * (`?e2e&stage=<mode>:<stage>`): up to stage 100 a frame's main-thread time stays within the
 * frame in every mode (supernova 100: 21 holes, 36 stars, about 12 ms); supernova 150 and 200
 * are past it. A higher stored stage or best stage is damage, ignored and logged by key, and
 * a best stage is never written past it.
 */
export const MAX_STORED_LEVEL = 100;
/** Seconds (about 115 days); a longer stage time or best time is not a real one. */
export const MAX_STORED_TIME = 1e7;

export interface GamePersistenceOptions {
  readonly store: PreferencesStore;
  /** Which page plays the saved game; one that only this page sees when absent. */
  readonly lock?: SavedGameLock;
  readonly log: Logger;
  readonly getState: () => WorldState;
  readonly publish: (next: WorldState) => void;
}

interface Records {
  readonly classic: number;
  readonly starBreaker: number;
  readonly zen: number;
  readonly best: number;
}

interface SavedGame {
  readonly level: number;
  readonly stock: number;
  readonly time: number;
  readonly lives: number;
  readonly mode: GameMode;
  readonly suspended: boolean;
}

/** What a record save reads: the records and the old classic key they fall back on. */
const RECORD_KEYS: readonly string[] = [
  Keys.maxLevelClassic,
  Keys.legacyMaxLevel,
  Keys.maxLevelStarBreaker,
  Keys.maxLevelZenMode,
  Keys.bestClearTime,
];

/** The better of two best clear times: the lower one, where 0 means none yet. */
function betterTime(a: number, b: number): number {
  if (a === 0) return b;
  if (b === 0) return a;
  return Math.min(a, b);
}

function bestOf(r: Records, mode: GameMode): number {
  return mode === GameMode.starBreaker ? r.starBreaker : mode === GameMode.zenMode ? r.zen : r.classic;
}

/**
 * The records and the one saved game in the preferences store. Every piece of store work goes
 * into one queue, so it runs in the order it was started and never interleaves (a removal
 * started after a save cannot be overtaken by the save's later writes). Nothing waits on the
 * queue but tests; a failing store costs one log line per kind of work and nothing else, and
 * records or a mute switch that could not be written are written again with the next save.
 *
 * Other tabs of the game share the store. So a record is never written lower than what is
 * stored (a stale tab must not undo another's progress), and when the store says another tab
 * changed it, this one takes over the better records, the mute switch and, on the title, the
 * saved game that tab left: the saved game is the one suspended or interrupted last.
 */
export class GamePersistence {
  private readonly _store: PreferencesStore;
  private readonly _lock: SavedGameLock | undefined;
  /** Another page took the saved game over since this one started or resumed it. */
  private _lost = false;
  private readonly _log: Logger;
  private readonly _getState: () => WorldState;
  private readonly _publish: (next: WorldState) => void;
  private _queue: Promise<void> = Promise.resolve();
  private readonly _failed = new Set<string>();
  private _gameStarted = false;
  private _muteChosen = false;
  private _recordsUnsaved = false;
  private _muteUnsaved = false;

  constructor(options: GamePersistenceOptions) {
    this._store = options.store;
    this._lock = options.lock;
    this._log = options.log;
    this._getState = options.getState;
    this._publish = options.publish;
    this._store.watch?.(() => void this.refresh());
    this._lock?.watch(() => void this.refresh());
    this._store.onOutdated?.(() => {
      this._log("GameNotifier: a newer build of the game took the store over; asking for a reload");
      this._publish(this._getState().copyWith({ isStoreOutdated: true }));
    });
  }

  /** Settles once every piece of store work started so far has finished. */
  whenIdle(): Promise<void> {
    return this._queue;
  }

  /**
   * A game began (started or resumed): a saved game that finishes loading later must not
   * replace it, and this page holds the saved game from now on, taking it from any other page
   * that held it (which then stops writing it).
   */
  noteGameStarted(): void {
    this._gameStarted = true;
    this._lost = false;
    this._lock?.take(() => {
      this._lost = true;
      this._log("GameNotifier: another window took the saved game over; this one no longer writes it");
    });
  }

  /**
   * The game left play (suspended, given up, no life left): once the store work started so
   * far is done, other pages may take the saved game.
   */
  releaseSavedGame(): Promise<void> {
    const lock = this._lock;
    if (lock === undefined) return this._queue;
    return this._enqueue("saved-game release", () => lock.release());
  }

  loadAll(): Promise<void> {
    return this._enqueue("_loadAll", () => this._load(true));
  }

  /** Reads again what another tab may have changed. */
  refresh(): Promise<void> {
    return this._enqueue("refresh", () => this._load(false));
  }

  /** Writes the four record keys, never lower than what is stored, from the state current then. */
  saveGlobalStats(): Promise<void> {
    return this._enqueue("_saveGlobalStats", () => this._saveRecords());
  }

  /** Keeps the mute switch as it is when the store gets to it. */
  saveMute(): Promise<void> {
    this._muteChosen = true;
    return this._enqueue("mute save", () => this._saveMute());
  }

  /** Writes (or, with nothing left to resume, removes) the game in progress as it is right now. */
  persistGameState(isSuspended: boolean): Promise<void> {
    const s = this._getState();
    const resumable = s.isPlaying && !(s.isGameOver && s.remainingLives < 1);
    const game: SavedGame = {
      level: s.level,
      stock: s.nodeStock,
      time: s.currentTime,
      lives: s.remainingLives,
      mode: s.currentMode,
      suspended: isSuspended,
    };
    return this._enqueue("_persistGameState", async (store) => {
      await this._retryUnsaved();
      if (this._lost) return;
      if (!resumable) await this._removeSavedGameKeys(store);
      else await this._writeSavedGame(store, game);
    });
  }

  /**
   * The stage on screen was just cleared: from now on the saved game is the start of the next
   * stage with the lives as they are, marked suspended so that reading it charges nothing. A
   * page closed or killed at the clear screen then resumes at the stage the player earned.
   */
  saveClearedStage(): Promise<void> {
    const s = this._getState();
    const level = s.level + 1;
    const game: SavedGame = {
      level,
      stock: level + 1,
      time: 0,
      lives: s.remainingLives,
      mode: s.currentMode,
      suspended: true,
    };
    return this._enqueue("_persistGameState", async (store) => {
      await this._retryUnsaved();
      if (!this._lost) await this._writeSavedGame(store, game);
    });
  }

  private async _writeSavedGame(store: PreferencesStore, game: SavedGame): Promise<void> {
    // Started together: a store that commits in batches keeps one save whole.
    await Promise.all([
      store.setInt(Keys.currentLevel, game.level),
      store.setInt(Keys.currentStock, game.stock),
      store.setDouble(Keys.currentTime, game.time),
      store.setInt(Keys.currentLives, game.lives),
      store.setInt(Keys.currentMode, MODE_CODES[game.mode]),
      game.suspended ? store.setBool(Keys.isSuspended, true) : store.remove(Keys.isSuspended),
    ]);
  }

  /** Removes the saved game, unless another page has taken it over since this one played it. */
  removeSavedGame(): Promise<void> {
    return this._enqueue("saved-game removal", async (store) => {
      if (!this._lost) await this._removeSavedGameKeys(store);
    });
  }

  /**
   * The suspended game is being played again: from now on it is an interrupted one, which
   * costs a life if the page goes before its next save. (The mark is not dropped when the
   * game is merely read: opening the game, or a second tab, and leaving again must not cost
   * the suspended game a life.)
   */
  noteResumed(): Promise<void> {
    return this._enqueue("saved-game removal", async (store) => {
      if (!this._lost) await store.remove(Keys.isSuspended);
    });
  }

  private async _removeSavedGameKeys(store: PreferencesStore): Promise<void> {
    await Promise.all([
      store.remove(Keys.currentLevel),
      store.remove(Keys.isSuspended),
      store.remove(Keys.currentLives),
    ]);
  }

  private _enqueue(name: string, work: (store: PreferencesStore) => Promise<void>): Promise<void> {
    this._queue = this._queue
      .then(() => work(this._store))
      .catch((error: unknown) => this._logOnce(name, error));
    return this._queue;
  }

  private async _retryUnsaved(): Promise<void> {
    if (this._recordsUnsaved)
      await this._saveRecords().catch((error: unknown) => this._logOnce("_saveGlobalStats", error));
    if (this._muteUnsaved)
      await this._saveMute().catch((error: unknown) => this._logOnce("mute save", error));
  }

  /**
   * Until it succeeds, every later save tries again. The stored records are read, raised to
   * the state's and written in one step of the store, so two tabs saving at once serialise and
   * the larger record (the lower best time) is kept whichever commits last.
   */
  private async _saveRecords(): Promise<void> {
    this._recordsUnsaved = true;
    let stored: Records | undefined;
    await this._store.update(RECORD_KEYS, (values) => {
      stored = this._recordsOf(values);
      const s = this._getState();
      // Never past the last stage the game can run: such a value is read back as damage.
      const level = (a: number, b: number): number => Math.min(MAX_STORED_LEVEL, Math.max(a, b));
      return {
        [Keys.maxLevelClassic]: level(s.maxLevelClassic, stored.classic),
        [Keys.maxLevelStarBreaker]: level(s.maxLevelStarBreaker, stored.starBreaker),
        [Keys.maxLevelZenMode]: level(s.maxLevelZenMode, stored.zen),
        [Keys.bestClearTime]: betterTime(s.bestClearTime, stored.best),
      };
    });
    if (stored) this._raiseRecords(stored);
    this._recordsUnsaved = false;
  }

  /** The records in raw stored values, each checked as the loader checks it. */
  private _recordsOf(values: ReadonlyMap<string, unknown>): Records {
    const level = (key: string): number | undefined => {
      if (!values.has(key)) return undefined;
      const raw = values.get(key);
      if (typeof raw !== "number" || !Number.isSafeInteger(raw)) {
        this._log(`Preferences: ignoring "${key}", not a stored integer: ${String(raw)}`);
        return undefined;
      }
      return this._checked(key, raw, 1, MAX_STORED_LEVEL);
    };
    const rawBest = values.get(Keys.bestClearTime);
    const best =
      typeof rawBest === "number" && Number.isFinite(rawBest)
        ? this._checked(Keys.bestClearTime, rawBest, 0, MAX_STORED_TIME)
        : undefined;
    return {
      classic: level(Keys.maxLevelClassic) ?? level(Keys.legacyMaxLevel) ?? 1,
      starBreaker: level(Keys.maxLevelStarBreaker) ?? 1,
      zen: level(Keys.maxLevelZenMode) ?? 1,
      best: best ?? 0,
    };
  }

  private async _saveMute(): Promise<void> {
    this._muteUnsaved = true;
    await this._store.setBool(Keys.isMuted, this._getState().isMuted);
    this._muteUnsaved = false;
  }

  /** Publishes the better of the state's and `stored` records, when any is better. */
  private _raiseRecords(stored: Records): void {
    const s = this._getState();
    const next = {
      maxLevelClassic: Math.max(s.maxLevelClassic, stored.classic),
      maxLevelStarBreaker: Math.max(s.maxLevelStarBreaker, stored.starBreaker),
      maxLevelZenMode: Math.max(s.maxLevelZenMode, stored.zen),
      bestClearTime: betterTime(s.bestClearTime, stored.best),
    };
    if (
      next.maxLevelClassic !== s.maxLevelClassic ||
      next.maxLevelStarBreaker !== s.maxLevelStarBreaker ||
      next.maxLevelZenMode !== s.maxLevelZenMode ||
      next.bestClearTime !== s.bestClearTime
    )
      this._publish(s.copyWith(next));
  }

  private async _readRecords(): Promise<Records> {
    const classic =
      (await this._level(Keys.maxLevelClassic, 1)) ?? (await this._level(Keys.legacyMaxLevel, 1)) ?? 1;
    const starBreaker = (await this._level(Keys.maxLevelStarBreaker, 1)) ?? 1;
    const zen = (await this._level(Keys.maxLevelZenMode, 1)) ?? 1;
    const best = (await this._time(Keys.bestClearTime)) ?? 0;
    return { classic, starBreaker, zen, best };
  }

  /**
   * The start-up load (`first`) or a read after another tab's change. The records only ever
   * improve, also when the load finishes after a stage was cleared.
   */
  private async _load(first: boolean): Promise<void> {
    const store = this._store;
    const stored = await this._readRecords();
    this._raiseRecords(stored);

    const muted = await store.getBool(Keys.isMuted);
    if (muted !== undefined && !(first && this._muteChosen) && muted !== this._getState().isMuted)
      this._publish(this._getState().copyWith({ isMuted: muted }));

    if (!first && this._getState().isPlaying) return;
    const s = this._getState();
    const records: Records = {
      classic: s.maxLevelClassic,
      starBreaker: s.maxLevelStarBreaker,
      zen: s.maxLevelZenMode,
      best: s.bestClearTime,
    };
    // A game another page holds is on its way to being rewritten by that page: it is shown as
    // played elsewhere, and this page never removes it.
    const elsewhere = (await this._lock?.heldElsewhere()) ?? false;
    const saved = await this._readSavedGame(records, first && !elsewhere);
    if (saved === undefined) {
      const t = this._getState();
      if (!first && t.hasSavedGame && !t.isPlaying)
        this._publish(t.copyWith({ hasSavedGame: false, level: 1, remainingLives: 3 }));
      if (!this._getState().isPlaying && this._getState().isSavedGameElsewhere !== elsewhere)
        this._publish(this._getState().copyWith({ isSavedGameElsewhere: elsewhere }));
      return;
    }

    if (this._getState().isPlaying || (first && this._gameStarted)) {
      if (first)
        this._log("GameNotifier: saved game loaded after a game had started; keeping the running game");
      return;
    }
    this._publish(
      this._getState().copyWith({
        level: saved.level,
        nodeStock: saved.stock,
        currentTime: saved.time,
        remainingLives: saved.lives,
        currentMode: saved.mode,
        hasSavedGame: true,
        isSavedGameElsewhere: elsewhere,
      }),
    );
  }

  /**
   * The saved game as it would resume, or undefined when there is none to resume. `first`:
   * this is the start-up load, which drops a game without lives from the store; a later read
   * leaves the store to the tab that wrote it.
   */
  private async _readSavedGame(records: Records, first: boolean): Promise<SavedGame | undefined> {
    const store = this._store;
    const rawLevel = await store.getInt(Keys.currentLevel);
    const suspended = (await store.getBool(Keys.isSuspended)) ?? false;
    if (rawLevel === undefined || rawLevel === 0) return undefined;
    const level = this._checked(Keys.currentLevel, rawLevel, 1, MAX_STORED_LEVEL);
    if (level === undefined) return undefined;
    const mode = await this._mode();
    // A stage is reached only by clearing the one before, which raises the mode's best stage
    // to it: a saved stage past best + 1 is damage, and resuming it could build thousands of
    // black holes. A save from before the mode was kept may be of any mode.
    const best =
      mode === undefined
        ? Math.max(records.classic, records.starBreaker, records.zen)
        : bestOf(records, mode);
    if (level > best + 1) {
      this._log(
        `GameNotifier: ignoring stored ${Keys.currentLevel} = ${level}, beyond the best stage ${best} of ${mode ?? "any mode"}`,
      );
      return undefined;
    }

    const rawStock = (await store.getInt(Keys.currentStock)) ?? 0;
    const stock = this._clamped(Keys.currentStock, rawStock, 0, level + 1);
    const time = (await this._time(Keys.currentTime)) ?? 0;
    const rawLives = (await store.getInt(Keys.currentLives)) ?? 3;
    let lives = this._clamped(Keys.currentLives, rawLives, 0, 3);

    // A game that was not suspended was interrupted: that costs a life. A game without lives
    // (only possible through a damaged value) cannot be resumed either.
    if (!suspended) lives = clamp(lives - 1, 0, 3);
    if (lives < 1) {
      if (first)
        await this._removeSavedGameKeys(store).catch((error: unknown) =>
          this._logOnce("saved-game removal", error),
        );
      return undefined;
    }
    return { level, stock, time, lives, mode: mode ?? GameMode.classic, suspended };
  }

  /** The saved game's mode; undefined when the save predates the key (it resumes as classic). */
  private async _mode(): Promise<GameMode | undefined> {
    const code = await this._store.getInt(Keys.currentMode);
    if (code === undefined) return undefined;
    const mode = (Object.keys(MODE_CODES) as GameMode[]).find((m) => MODE_CODES[m] === code);
    if (mode === undefined) this._log(`GameNotifier: ignoring stored ${Keys.currentMode} = ${code}`);
    return mode;
  }

  /** A stored stage number, or undefined when absent or out of range (the bad key is logged). */
  private async _level(key: string, min: number): Promise<number | undefined> {
    const raw = await this._store.getInt(key);
    return raw === undefined ? undefined : this._checked(key, raw, min, MAX_STORED_LEVEL);
  }

  private async _time(key: string): Promise<number | undefined> {
    const raw = await this._store.getDouble(key);
    return raw === undefined ? undefined : this._checked(key, raw, 0, MAX_STORED_TIME);
  }

  private _checked(key: string, value: number, min: number, max: number): number | undefined {
    if (value >= min && value <= max) return value;
    this._log(`GameNotifier: ignoring stored ${key} = ${value}`);
    return undefined;
  }

  /** Keeps what can be kept of a value out of range, e.g. five lives are three lives. */
  private _clamped(key: string, value: number, min: number, max: number): number {
    const kept = clamp(value, min, max);
    if (kept !== value) this._log(`GameNotifier: stored ${key} = ${value} out of range, using ${kept}`);
    return kept;
  }

  private _logOnce(name: string, error: unknown): void {
    if (this._failed.has(name)) return;
    this._failed.add(name);
    this._log(`GameNotifier: ${name} failed: ${String(error)}`);
  }
}
