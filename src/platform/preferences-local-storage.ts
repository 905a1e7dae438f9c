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

export interface LocalStoragePreferencesOptions {
  /** The storage to use, or a function that finds it on first use; defaults to `globalThis.localStorage`. */
  storage?: Storage | (() => Storage);
  /** Prepended to every key so the game's keys never collide with others on the same origin. */
  prefix?: string;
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
  private _storage: Storage | undefined;

  constructor(options: LocalStoragePreferencesOptions = {}) {
    this._prefix = options.prefix ?? PREFERENCES_PREFIX;
    this._source = options.storage;
  }

  getInt(key: string): Promise<number | undefined> {
    return this._run(() => asInt(this._read(key)));
  }

  getDouble(key: string): Promise<number | undefined> {
    return this._run(() => asDouble(this._read(key)));
  }

  getBool(key: string): Promise<boolean | undefined> {
    return this._run(() => asBool(this._read(key)));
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

  private _read(key: string): unknown {
    const raw = this._store().getItem(this._prefix + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  private _write(key: string, value: number | boolean): void {
    this._store().setItem(this._prefix + key, JSON.stringify(value));
  }
}
