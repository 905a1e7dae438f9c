import { silentLogger, type Logger } from "../core";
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

export interface LocalStoragePreferencesOptions {
  /** The storage to use, or a function that finds it on first use; defaults to `globalThis.localStorage`. */
  storage?: Storage | (() => Storage);
  /** Prepended to every key so the game's keys never collide with others on the same origin. */
  prefix?: string;
  /** Told once per read of a stored value that is unreadable or of another type. */
  log?: Logger;
  /** Where other tabs' changes arrive as `storage` events; defaults to `globalThis`. */
  events?: EventTarget;
}

/**
 * Preferences in the browser's `localStorage`, one entry per key, the value written as JSON
 * ("7", "12.5", "true"), so the entries stay readable in the developer tools. A value that does
 * not parse, or parses to another type than the one asked for, reads as absent.
 *
 * Every method runs the storage call inside the promise, so a storage that throws (quota,
 * security errors) turns into a rejected promise rather than an exception at the call site.
 */
export class LocalStoragePreferences implements PreferencesStore {
  private readonly _prefix: string;
  private readonly _source: Storage | (() => Storage) | undefined;
  private readonly _log: Logger;
  private readonly _events: EventTarget | undefined;
  private _storage: Storage | undefined;

  constructor(options: LocalStoragePreferencesOptions = {}) {
    this._prefix = options.prefix ?? PREFERENCES_PREFIX;
    this._source = options.storage;
    this._log = options.log ?? silentLogger;
    this._events =
      options.events ?? (typeof globalThis.addEventListener === "function" ? globalThis : undefined);
  }

  /** Another tab's change to one of this store's keys (or a clear) arrives as a `storage` event. */
  watch(listener: () => void): () => void {
    const events = this._events;
    if (!events) return () => undefined;
    const onStorage = (e: Event): void => {
      const { key } = e as StorageEvent;
      if (key === null || key === undefined || key.startsWith(this._prefix)) listener();
    };
    events.addEventListener("storage", onStorage);
    return () => events.removeEventListener("storage", onStorage);
  }

  getInt(key: string): Promise<number | undefined> {
    return this._run(() => this._typed(key, "integer", asInt));
  }

  getDouble(key: string): Promise<number | undefined> {
    return this._run(() => this._typed(key, "number", asDouble));
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this._run(() => this._typed(key, "boolean", asBool));
  }

  setInt(key: string, value: number): Promise<void> {
    return this._run(() => {
      checkInt(key, value);
      this._write(key, value);
    });
  }

  setDouble(key: string, value: number): Promise<void> {
    return this._run(() => {
      checkDouble(key, value);
      this._write(key, value);
    });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this._run(() => {
      checkBool(key, value);
      this._write(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this._run(() => this._store().removeItem(this._prefix + key));
  }

  /** localStorage runs one task at a time across the tabs of an origin: a read and its writes in one go are one step. */
  update(
    keys: readonly string[],
    change: (stored: StoredValues) => Readonly<Record<string, StoredWrite>>,
  ): Promise<void> {
    return this._run(() => {
      const stored = new Map<string, unknown>();
      for (const key of keys) {
        const raw = this._store().getItem(this._prefix + key);
        if (raw === null) continue;
        try {
          stored.set(key, JSON.parse(raw));
        } catch {
          stored.set(key, raw);
        }
      }
      const writes = Object.entries(change(stored));
      for (const [key, value] of writes) checkStored(key, value);
      for (const [key, value] of writes) this._write(key, value);
    });
  }

  private _run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve) => resolve(work()));
  }

  private _store(): Storage {
    if (this._storage === undefined) {
      const source = this._source;
      const storage =
        source === undefined
          ? (globalThis as { localStorage?: Storage }).localStorage
          : typeof source === "function"
            ? source()
            : source;
      if (storage === undefined || storage === null) throw new Error("localStorage is not available");
      this._storage = storage;
    }
    return this._storage;
  }

  private _typed<T>(key: string, type: string, cast: (value: unknown) => T | undefined): T | undefined {
    const raw = this._store().getItem(this._prefix + key);
    if (raw === null) return undefined;
    let value: T | undefined;
    try {
      value = cast(JSON.parse(raw));
    } catch {
      value = undefined;
    }
    if (value === undefined)
      this._log(`Preferences: ignoring "${key}", not a stored ${type}: ${JSON.stringify(raw)}`);
    return value;
  }

  private _write(key: string, value: number | boolean): void {
    this._store().setItem(this._prefix + key, JSON.stringify(value));
  }
}
