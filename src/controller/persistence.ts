import type { Logger } from "../core";
import type { WorldState } from "../model";
import type { PreferencesStore } from "../platform";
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
  isSuspended: "is_suspended",
} as const;

/**
 * Beyond these a stored value is corruption, not play: a stage sets up level + 1 nodes and
 * level / 5 + 1 black holes, so an absurd stage would freeze the game when resumed.
 */
export const MAX_STORED_LEVEL = 9999;
/** Seconds (about 115 days); a longer stage time or best time is not a real one. */
export const MAX_STORED_TIME = 1e7;

export interface GamePersistenceOptions {
  readonly store: PreferencesStore;
  readonly log: Logger;
  readonly getState: () => WorldState;
  readonly publish: (next: WorldState) => void;
}

/**
 * The records and the one saved game in the preferences store. Every piece of store work goes
 * into one queue, so it runs in the order it was started and never interleaves (a removal
 * started after a save cannot be overtaken by the save's later writes). Nothing waits on the
 * queue but tests; a failing store costs one log line per kind of work and nothing else.
 */
export class GamePersistence {
  private readonly _store: PreferencesStore;
  private readonly _log: Logger;
  private readonly _getState: () => WorldState;
  private readonly _publish: (next: WorldState) => void;
  private _queue: Promise<void> = Promise.resolve();
  private readonly _failed = new Set<string>();
  private _gameStarted = false;

  constructor(options: GamePersistenceOptions) {
    this._store = options.store;
    this._log = options.log;
    this._getState = options.getState;
    this._publish = options.publish;
  }

  /** Settles once every piece of store work started so far has finished. */
  whenIdle(): Promise<void> {
    return this._queue;
  }

  /** A game began: a saved game that finishes loading later must not replace it. */
  noteGameStarted(): void {
    this._gameStarted = true;
  }

  loadAll(): Promise<void> {
    return this._enqueue("_loadAll", () => this._load());
  }

  /** Writes the four record keys from the state current when the store gets to it. */
  saveGlobalStats(): Promise<void> {
    return this._enqueue("_saveGlobalStats", async (store) => {
      const s = this._getState();
      await store.setInt(Keys.maxLevelClassic, s.maxLevelClassic);
      await store.setInt(Keys.maxLevelStarBreaker, s.maxLevelStarBreaker);
      await store.setInt(Keys.maxLevelZenMode, s.maxLevelZenMode);
      await store.setDouble(Keys.bestClearTime, s.bestClearTime);
    });
  }

  /** Writes (or, with nothing left to resume, removes) the game in progress as it is right now. */
  persistGameState(isSuspended: boolean): Promise<void> {
    const s = this._getState();
    const resumable = s.isPlaying && !(s.isGameOver && s.remainingLives < 1);
    const { level, nodeStock, currentTime, remainingLives } = s;
    return this._enqueue("_persistGameState", async (store) => {
      if (!resumable) {
        await store.remove(Keys.currentLevel);
        await store.remove(Keys.isSuspended);
        await store.remove(Keys.currentLives);
        return;
      }
      await store.setInt(Keys.currentLevel, level);
      await store.setInt(Keys.currentStock, nodeStock);
      await store.setDouble(Keys.currentTime, currentTime);
      await store.setInt(Keys.currentLives, remainingLives);
      if (isSuspended) await store.setBool(Keys.isSuspended, true);
      else await store.remove(Keys.isSuspended);
    });
  }

  removeSavedGame(): Promise<void> {
    return this._enqueue("saved-game removal", (store) => this._removeSavedGameKeys(store));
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

  private async _load(): Promise<void> {
    const store = this._store;
    const classic =
      (await this._level(Keys.maxLevelClassic, 1)) ?? (await this._level(Keys.legacyMaxLevel, 1)) ?? 1;
    const starBreaker = (await this._level(Keys.maxLevelStarBreaker, 1)) ?? 1;
    const zen = (await this._level(Keys.maxLevelZenMode, 1)) ?? 1;
    const best = (await this._time(Keys.bestClearTime)) ?? 0;

    // The records only ever improve, also when the load finishes after a stage was cleared.
    const s = this._getState();
    this._publish(
      s.copyWith({
        maxLevelClassic: Math.max(s.maxLevelClassic, classic),
        maxLevelStarBreaker: Math.max(s.maxLevelStarBreaker, starBreaker),
        maxLevelZenMode: Math.max(s.maxLevelZenMode, zen),
        bestClearTime: s.bestClearTime > 0 && (best === 0 || s.bestClearTime < best) ? s.bestClearTime : best,
      }),
    );

    const rawLevel = await store.getInt(Keys.currentLevel);
    const suspended = (await store.getBool(Keys.isSuspended)) ?? false;
    if (rawLevel === undefined || rawLevel === 0) return;
    const level = this._checked(Keys.currentLevel, rawLevel, 1, MAX_STORED_LEVEL);
    if (level === undefined) return;

    const rawStock = (await store.getInt(Keys.currentStock)) ?? 0;
    const stock = this._clamped(Keys.currentStock, rawStock, 0, level + 1);
    const time = (await this._time(Keys.currentTime)) ?? 0;
    const rawLives = (await store.getInt(Keys.currentLives)) ?? 3;
    let lives = this._clamped(Keys.currentLives, rawLives, 0, 3);

    // A game that was not suspended was interrupted: that costs a life. A game without lives
    // (only possible through a damaged value) cannot be resumed either.
    if (!suspended) lives = clamp(lives - 1, 0, 3);
    if (lives < 1) {
      await this._removeSavedGameKeys(store).catch((error: unknown) =>
        this._logOnce("saved-game removal", error),
      );
      return;
    }
    await store
      .remove(Keys.isSuspended)
      .catch((error: unknown) => this._logOnce("saved-game removal", error));

    if (this._gameStarted || this._getState().isPlaying) {
      this._log("GameNotifier: saved game loaded after a game had started; keeping the running game");
      return;
    }
    this._publish(
      this._getState().copyWith({
        level,
        nodeStock: stock,
        currentTime: time,
        remainingLives: lives,
        hasSavedGame: true,
      }),
    );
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
