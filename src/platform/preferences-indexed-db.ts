import { silentLogger, type Logger } from "../core";
import { MemoryPreferences } from "./preferences-memory";
import type { PreferencesStore, StoredValues, StoredWrite } from "./preferences-store";
import {
  PREFERENCES_PREFIX,
  asBool,
  asDouble,
  asInt,
  checkBool,
  checkDouble,
  checkInt,
  checkStored,
} from "./preferences-values";

/** The database and its one object store; the keys are the game's own key names. */
export const PREFERENCES_DB = "orvanta";
export const PREFERENCES_OBJECT_STORE = "preferences";
const DB_VERSION = 1;
/**
 * Put beside the values moved over from localStorage in the upgrade that moved them: while it
 * is there the old keys may still be in localStorage, and the next open removes them.
 */
export const LEGACY_MOVED_MARK = "__legacy_local_storage_moved";
/** An open that has neither succeeded nor failed by then is taken as hung (blocked, or a browser bug). */
export const OPEN_TIME_LIMIT_MS = 3000;
/** Tabs of the game tell each other of committed writes here (IndexedDB has no change event). */
export const PREFERENCES_CHANNEL = "orvanta-preferences";

export interface IndexedDbPreferencesOptions {
  /** Defaults to `globalThis.indexedDB`. */
  indexedDB?: IDBFactory;
  /** Read once, when the database is first created: the keys of the older localStorage store. */
  legacyStorage?: () => Storage | undefined;
  /** Namespace of those older keys. */
  legacyPrefix?: string;
  /** Where to keep the values when the database cannot be opened (private modes, disabled storage). */
  fallback?: () => PreferencesStore;
  /** Defaults to a `BroadcastChannel` where the browser has one. */
  channel?: () => ChangeChannel | undefined;
  /** How long an open may stay pending before the fallback takes over; defaults to OPEN_TIME_LIMIT_MS. */
  openTimeLimitMs?: number;
  log?: Logger;
}

/** The part of a `BroadcastChannel` the store uses. */
export interface ChangeChannel {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: () => void): void;
  removeEventListener(type: "message", listener: () => void): void;
}

type Op =
  | { readonly kind: "get"; readonly key: string }
  | { readonly kind: "put"; readonly key: string; readonly value: number | boolean }
  | { readonly kind: "delete"; readonly key: string }
  | {
      readonly kind: "update";
      readonly keys: readonly string[];
      readonly change: (stored: StoredValues) => Readonly<Record<string, StoredWrite>>;
    };

/** What an operation gave back: the raw stored value from the database, or the fallback's answer. */
type Answer = { readonly raw: unknown } | { readonly viaFallback: unknown };

interface Pending {
  readonly op: Op;
  readonly fallback: (store: PreferencesStore) => Promise<unknown>;
  readonly resolve: (answer: Answer) => void;
  readonly reject: (error: unknown) => void;
}

type Backend = { readonly db: IDBDatabase } | { readonly store: PreferencesStore };

/**
 * Preferences in IndexedDB, committed durably: every write is in a transaction with
 * `durability: "strict"`, whose completion means the values are on disk. (Chromium writes
 * `localStorage` to disk lazily; a browser killed in the background, as phones do, lost
 * values written up to a minute before.)
 *
 * The work asked for in one turn of the event loop (the keys of one save, started together)
 * goes into one transaction, so a save is all there or not there after a crash, at the cost
 * of one commit instead of one per key. Values are stored as they are (numbers, booleans);
 * one of another type than asked for reads as absent, with a log line.
 *
 * When the database is created, whatever the older `localStorage` store held is copied into
 * it in the same upgrade transaction, and removed from localStorage once that has committed:
 * a player's records move over once, and a later fallback to localStorage does not bring back
 * values given up long ago.
 *
 * Nothing waits for ever: an open that is blocked or stays pending (another page holds an old
 * connection while a deletion or upgrade is queued; some browsers hang) gives way to the
 * fallback store after a short limit. When a newer page of the game upgrades or deletes the
 * database, this store closes its connection so as not to block it, and its later work goes
 * to a new connection, or, when the database is now of a version this build cannot open, to
 * the fallback, and the store says it is outdated.
 */
export class IndexedDbPreferences implements PreferencesStore {
  private readonly _options: IndexedDbPreferencesOptions;
  private readonly _log: Logger;
  private _backend: Promise<Backend> | undefined;
  /** The open connection, while there is one. */
  private _db: IDBDatabase | undefined;
  private _fallback: PreferencesStore | undefined;
  private _batch: Pending[] | undefined;
  private _channel: ChangeChannel | undefined | null = null;
  private readonly _watchers = new Set<() => void>();
  private readonly _fallbackWatches = new Map<() => void, () => void>();
  private readonly _outdatedListeners: (() => void)[] = [];
  private _outdated = false;

  constructor(options: IndexedDbPreferencesOptions = {}) {
    this._options = options;
    this._log = options.log ?? silentLogger;
  }

  getInt(key: string): Promise<number | undefined> {
    return this._read(key, "integer", asInt, (s) => s.getInt(key));
  }

  getDouble(key: string): Promise<number | undefined> {
    return this._read(key, "number", asDouble, (s) => s.getDouble(key));
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this._read(key, "boolean", asBool, (s) => s.getBool(key));
  }

  setInt(key: string, value: number): Promise<void> {
    return this._write(
      () => checkInt(key, value),
      { kind: "put", key, value },
      (s) => s.setInt(key, value),
    );
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._write(
      () => checkDouble(key, value),
      { kind: "put", key, value },
      (s) => s.setDouble(key, value),
    );
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._write(
      () => checkBool(key, value),
      { kind: "put", key, value },
      (s) => s.setBool(key, value),
    );
  }

  remove(key: string): Promise<void> {
    return this._write(
      () => undefined,
      { kind: "delete", key },
      (s) => s.remove(key),
    );
  }

  update(
    keys: readonly string[],
    change: (stored: StoredValues) => Readonly<Record<string, StoredWrite>>,
  ): Promise<void> {
    return this._write(
      () => undefined,
      { kind: "update", keys, change },
      (s) => s.update(keys, change),
    );
  }

  onOutdated(listener: () => void): void {
    if (this._outdated) queueMicrotask(listener);
    else this._outdatedListeners.push(listener);
  }

  /** Calls `listener` whenever another tab (or another store on this database) committed a write. */
  watch(listener: () => void): () => void {
    const channel = this._channelOf();
    const onMessage = (): void => listener();
    channel?.addEventListener("message", onMessage);
    this._watchers.add(listener);
    // A fallback store has its own way of hearing other tabs.
    if (this._fallback) this._watchFallback(listener);
    return () => {
      channel?.removeEventListener("message", onMessage);
      this._watchers.delete(listener);
      this._fallbackWatches.get(listener)?.();
      this._fallbackWatches.delete(listener);
    };
  }

  private _watchFallback(listener: () => void): void {
    const stop = this._fallback?.watch?.(listener);
    if (stop) this._fallbackWatches.set(listener, stop);
  }

  private async _read<T>(
    key: string,
    type: string,
    cast: (value: unknown) => T | undefined,
    viaFallback: (store: PreferencesStore) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const answer = await this._enqueue({ kind: "get", key }, viaFallback);
    if ("viaFallback" in answer) return answer.viaFallback as T | undefined;
    const raw = answer.raw;
    if (raw === undefined) return undefined;
    const value = cast(raw);
    if (value === undefined)
      this._log(`Preferences: ignoring "${key}", not a stored ${type}: ${String(raw)}`);
    return value;
  }

  private async _write(
    check: () => void,
    op: Op,
    viaFallback: (store: PreferencesStore) => Promise<void>,
  ): Promise<void> {
    check();
    await this._enqueue(op, viaFallback);
  }

  /** Calls made together join the batch of one flush, whichever backend then serves it. */
  private _enqueue(op: Op, fallback: (store: PreferencesStore) => Promise<unknown>): Promise<Answer> {
    return new Promise((resolve, reject) => {
      if (this._batch === undefined) {
        this._batch = [];
        queueMicrotask(() => void this._flush());
      }
      this._batch.push({ op, fallback, resolve, reject });
    });
  }

  private async _flush(): Promise<void> {
    const batch = this._batch ?? [];
    this._batch = undefined;
    await this._run(batch, 0);
  }

  private async _run(batch: readonly Pending[], attempt: number): Promise<void> {
    const backend = await this._open();
    if ("store" in backend) {
      for (const p of batch)
        p.fallback(backend.store).then(
          (value) => p.resolve({ viaFallback: value }),
          (error: unknown) => p.reject(error),
        );
      return;
    }
    const db = backend.db;
    const writes = batch.some((p) => p.op.kind !== "get");
    let tx: IDBTransaction;
    try {
      tx = writes
        ? db.transaction(PREFERENCES_OBJECT_STORE, "readwrite", { durability: "strict" })
        : db.transaction(PREFERENCES_OBJECT_STORE, "readonly");
    } catch (error) {
      // The connection is closing (a newer page asked for the database): the work goes to
      // the next connection instead of being lost.
      if (attempt < 2 && error instanceof DOMException && error.name === "InvalidStateError") {
        this._forget(db);
        return this._run(batch, attempt + 1);
      }
      for (const p of batch) p.reject(error);
      return;
    }
    const objects = tx.objectStore(PREFERENCES_OBJECT_STORE);
    const results: unknown[] = [];
    batch.forEach((p, i) => {
      const op = p.op;
      if (op.kind === "update") {
        this._update(tx, objects, op);
        return;
      }
      const request =
        op.kind === "get"
          ? objects.get(op.key)
          : op.kind === "put"
            ? objects.put(op.value, op.key)
            : objects.delete(op.key);
      request.onsuccess = () => {
        if (op.kind === "get") results[i] = request.result;
      };
    });
    tx.oncomplete = () => {
      batch.forEach((p, i) => p.resolve({ raw: results[i] }));
      if (writes) this._channelOf()?.postMessage("changed");
    };
    const fail = (): void => {
      const error = tx.error ?? new Error("the preferences transaction was aborted");
      for (const p of batch) p.reject(error);
    };
    // A failing request aborts the whole transaction (nothing of the batch is kept): the
    // abort reports it once for every call in it.
    tx.onabort = fail;
  }

  /** The reads, then the writes made of them, inside the batch's one read-write transaction. */
  private _update(tx: IDBTransaction, objects: IDBObjectStore, op: Extract<Op, { kind: "update" }>): void {
    const stored = new Map<string, unknown>();
    let left = op.keys.length;
    const write = (): void => {
      try {
        const writes = Object.entries(op.change(stored));
        for (const [key, value] of writes) checkStored(key, value);
        for (const [key, value] of writes) objects.put(value, key);
      } catch (error) {
        this._log(`Preferences: update of ${op.keys.join(", ")} failed (${String(error)})`);
        tx.abort();
      }
    };
    if (left === 0) write();
    for (const key of op.keys) {
      const request = objects.get(key);
      request.onsuccess = () => {
        if (request.result !== undefined) stored.set(key, request.result);
        if (--left === 0) write();
      };
    }
  }

  private _open(): Promise<Backend> {
    this._backend ??= this._connect();
    return this._backend;
  }

  /** Drops a connection that is closing, so that the next piece of work opens a new one. */
  private _forget(db: IDBDatabase): void {
    if (this._db !== db) return;
    this._db = undefined;
    this._backend = undefined;
  }

  private async _connect(): Promise<Backend> {
    try {
      const db = await this._openDatabase();
      this._db = db;
      return { db };
    } catch (error) {
      if (error instanceof DOMException && error.name === "VersionError") this._becomeOutdated();
      this._log(`Preferences: IndexedDB unusable (${String(error)}), using the fallback store`);
      return { store: this._fallbackStore() };
    }
  }

  private _fallbackStore(): PreferencesStore {
    if (this._fallback === undefined) {
      this._fallback = this._options.fallback?.() ?? new MemoryPreferences({}, { log: this._log });
      for (const listener of this._watchers) this._watchFallback(listener);
    }
    return this._fallback;
  }

  private _becomeOutdated(): void {
    if (this._outdated) return;
    this._outdated = true;
    for (const listener of this._outdatedListeners.splice(0)) listener();
  }

  private _openDatabase(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this._options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (factory === undefined || factory === null) throw new Error("indexedDB is not available");
      const limit = this._options.openTimeLimitMs ?? OPEN_TIME_LIMIT_MS;
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(new Error(`indexedDB.open did not settle within ${limit} ms`));
      }, limit);
      const request = factory.open(PREFERENCES_DB, DB_VERSION);
      request.onupgradeneeded = (e) => {
        const db = request.result;
        const objects = db.createObjectStore(PREFERENCES_OBJECT_STORE);
        if (e.oldVersion === 0) this._migrate(objects);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Another page of the game wants to upgrade or delete the database: step aside rather
        // than block it, and open again for the next piece of work.
        db.onversionchange = () => {
          db.close();
          this._forget(db);
          this._log("Preferences: the database is being changed by another page; closed it");
        };
        if (settled) {
          // Too late: the fallback serves this page now. Holding the connection would only block others.
          db.close();
          return;
        }
        settled = true;
        clearTimeout(timer);
        this._dropMovedLegacyKeys(db);
        resolve(db);
      };
      request.onerror = () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(request.error ?? new Error("indexedDB.open failed"));
      };
    });
  }

  /**
   * Copies the older store's values (JSON numbers and booleans under the prefix) into the new
   * one, with the mark that they are to be removed there.
   */
  private _migrate(objects: IDBObjectStore): void {
    const prefix = this._options.legacyPrefix ?? PREFERENCES_PREFIX;
    let moved = 0;
    try {
      const storage = this._options.legacyStorage?.();
      if (!storage) return;
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i);
        if (name === null || !name.startsWith(prefix)) continue;
        let value: unknown;
        try {
          value = JSON.parse(storage.getItem(name) ?? "");
        } catch {
          continue;
        }
        if (typeof value !== "boolean" && !(typeof value === "number" && Number.isFinite(value))) continue;
        objects.put(value, name.slice(prefix.length));
        moved++;
      }
    } catch (error) {
      this._log(`Preferences: could not read the older localStorage values (${String(error)})`);
    }
    if (moved > 0) {
      objects.put(true, LEGACY_MOVED_MARK);
      this._log(`Preferences: moved ${moved} values from localStorage to IndexedDB`);
    }
  }

  /**
   * Once the move has committed (the mark is read back from the database), the old keys go
   * from localStorage, then the mark. A crash in between leaves the mark, and the next open
   * finishes the removal; the values are in the database all along.
   */
  private _dropMovedLegacyKeys(db: IDBDatabase): void {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(PREFERENCES_OBJECT_STORE, "readwrite", { durability: "strict" });
    } catch {
      return;
    }
    const objects = tx.objectStore(PREFERENCES_OBJECT_STORE);
    const mark = objects.get(LEGACY_MOVED_MARK);
    mark.onsuccess = () => {
      if (mark.result !== true) return;
      try {
        const storage = this._options.legacyStorage?.();
        const prefix = this._options.legacyPrefix ?? PREFERENCES_PREFIX;
        if (storage) {
          const names: string[] = [];
          for (let i = 0; i < storage.length; i++) {
            const name = storage.key(i);
            if (name !== null && name.startsWith(prefix)) names.push(name);
          }
          for (const name of names) storage.removeItem(name);
          if (names.length > 0)
            this._log(`Preferences: removed ${names.length} moved values from localStorage`);
        }
        objects.delete(LEGACY_MOVED_MARK);
      } catch (error) {
        // The mark stays; the next open tries again.
        this._log(`Preferences: could not remove the moved localStorage values (${String(error)})`);
      }
    };
    tx.onabort = () => undefined;
  }

  private _channelOf(): ChangeChannel | undefined {
    if (this._channel === null) {
      const make =
        this._options.channel ??
        ((): ChangeChannel | undefined =>
          typeof BroadcastChannel === "function" ? new BroadcastChannel(PREFERENCES_CHANNEL) : undefined);
      try {
        this._channel = make();
      } catch {
        this._channel = undefined;
      }
    }
    return this._channel;
  }
}
