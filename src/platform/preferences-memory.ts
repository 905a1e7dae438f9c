import type { PreferencesStore } from "./preferences-store";
import { asBool, asDouble, asInt, checkBool, checkDouble, checkInt } from "./preferences-values";

/** A value as it may sit in a store; `unknown` lets tests plant values of the wrong kind. */
export type StoredValue = unknown;

/**
 * Preferences kept in memory: the fallback when the browser has no usable storage, and the
 * store for tests (seed it with any values, read everything back with `entries()`).
 * Reads follow the same type rules as `LocalStoragePreferences`.
 */
export class MemoryPreferences implements PreferencesStore {
  private readonly _values = new Map<string, StoredValue>();

  constructor(initial: Readonly<Record<string, StoredValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  /** Everything stored, in insertion order. */
  entries(): Record<string, StoredValue> {
    return Object.fromEntries(this._values);
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  async getInt(key: string): Promise<number | undefined> {
    return asInt(this._values.get(key));
  }

  async getDouble(key: string): Promise<number | undefined> {
    return asDouble(this._values.get(key));
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return asBool(this._values.get(key));
  }

  async setInt(key: string, value: number): Promise<void> {
    checkInt(key, value);
    this._values.set(key, value);
  }

  async setDouble(key: string, value: number): Promise<void> {
    checkDouble(key, value);
    this._values.set(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    checkBool(key, value);
    this._values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
  }
}
