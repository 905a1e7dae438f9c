import { silentLogger, type Logger } from "../core";
import { MemoryPreferences } from "./preferences-memory";
import type { PreferencesStore } from "./preferences-store";
import {
  PREFERENCES_PREFIX,
  asBool,
  asDouble,
  asInt,
  checkBool,
  checkDouble,
  checkInt,
} from "./preferences-values";

/** The database and its one object store; the keys are the game's own key names. */
export const PREFERENCES_DB = "orvanta";
export const PREFERENCES_OBJECT_STORE = "preferences";
const DB_VERSION = 1;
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
  | { readonly kind: "delete"; readonly key: string };

interface Pending {
  readonly op: Op;
  readonly resolve: (value: unknown) => void;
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
 * it in the same upgrade transaction: a player's records move over once. When the database
 * cannot be opened at all, everything goes to the fallback store instead.
 */
export class IndexedDbPreferences implements PreferencesStore {
  private readonly _options: IndexedDbPreferencesOptions;
  private readonly _log: Logger;
  private _backend: Promise<Backend> | undefined;
  private _batch: Pending[] | undefined;
  private _channel: ChangeChannel | undefined | null = null;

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

  /** Calls `listener` whenever another tab (or another store on this database) committed a write. */
  watch(listener: () => void): () => void {
    const channel = this._channelOf();
    let fallbackStop: (() => void) | undefined;
    let stopped = false;
    const onMessage = (): void => listener();
    channel?.addEventListener("message", onMessage);
    // A fallback store has its own way of hearing other tabs.
    void this._open().then((backend) => {
      if (!stopped && "store" in backend) fallbackStop = backend.store.watch?.(listener);
    });
    return () => {
      stopped = true;
      channel?.removeEventListener("message", onMessage);
      fallbackStop?.();
    };
  }

  private async _read<T>(
    key: string,
    type: string,
    cast: (value: unknown) => T | undefined,
    viaFallback: (store: PreferencesStore) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    const backend = await this._open();
    if ("store" in backend) return viaFallback(backend.store);
    const raw = await this._enqueue({ kind: "get", key });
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
    // Calls made together resume here together, so they all join the batch of one flush.
    const backend = await this._open();
    if ("store" in backend) return viaFallback(backend.store);
    await this._enqueue(op);
  }

  private _enqueue(op: Op): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this._batch === undefined) {
        this._batch = [];
        queueMicrotask(() => void this._flush());
      }
      this._batch.push({ op, resolve, reject });
    });
  }

  private async _flush(): Promise<void> {
    const batch = this._batch ?? [];
    this._batch = undefined;
    const backend = await this._open();
    if (!("db" in backend)) {
      // Only reached by work queued before the open failed; the callers then go to the fallback.
      for (const p of batch) p.reject(new Error("IndexedDB is not available"));
      return;
    }
    const writes = batch.some((p) => p.op.kind !== "get");
    let tx: IDBTransaction;
    try {
      tx = writes
        ? backend.db.transaction(PREFERENCES_OBJECT_STORE, "readwrite", { durability: "strict" })
        : backend.db.transaction(PREFERENCES_OBJECT_STORE, "readonly");
    } catch (error) {
      for (const p of batch) p.reject(error);
      return;
    }
    const objects = tx.objectStore(PREFERENCES_OBJECT_STORE);
    const results: unknown[] = [];
    batch.forEach((p, i) => {
      const op = p.op;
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
      batch.forEach((p, i) => p.resolve(results[i]));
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

  private _open(): Promise<Backend> {
    this._backend ??= this._openDatabase().then(
      (db): Backend => ({ db }),
      (error: unknown): Backend => {
        this._log(`Preferences: IndexedDB unusable (${String(error)}), using the fallback store`);
        return { store: this._options.fallback?.() ?? new MemoryPreferences({}, { log: this._log }) };
      },
    );
    return this._backend;
  }

  private _openDatabase(): Promise<IDBDatabase> {
    return new Promise<IDBDatabase>((resolve, reject) => {
      const factory = this._options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      if (factory === undefined || factory === null) throw new Error("indexedDB is not available");
      const request = factory.open(PREFERENCES_DB, DB_VERSION);
      request.onupgradeneeded = (e) => {
        const db = request.result;
        const objects = db.createObjectStore(PREFERENCES_OBJECT_STORE);
        if (e.oldVersion === 0) this._migrate(objects);
      };
      request.onsuccess = () => {
        const db = request.result;
        // A later version opened in another tab: step aside rather than block it.
        db.onversionchange = () => db.close();
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error("indexedDB.open failed"));
    });
  }

  /** Copies the older store's values (JSON numbers and booleans under the prefix) into the new one. */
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
    if (moved > 0) this._log(`Preferences: moved ${moved} values from localStorage to IndexedDB`);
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
