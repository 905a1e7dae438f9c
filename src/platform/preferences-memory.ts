import { silentLogger, type Logger } from "../core";
import type { PreferencesStore, StoredValues, StoredWrite } from "./preferences-store";
import { asBool, asDouble, asInt, checkBool, checkDouble, checkInt, checkStored } from "./preferences-values";

/** A value as it may sit in a store; `unknown` lets tests plant values of the wrong kind. */
export type StoredValue = unknown;

/**
 * Preferences kept in memory: the fallback when the browser has no usable storage, and the
 * store for tests (seed it with any values, read everything back with `entries()`).
 * Reads follow the same type rules as `LocalStoragePreferences`.
 */
export class MemoryPreferences implements PreferencesStore {
  private readonly _values = new Map<string, StoredValue>();
  private readonly _log: Logger;

  constructor(initial: Readonly<Record<string, StoredValue>> = {}, options: { log?: Logger } = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
    this._log = options.log ?? silentLogger;
  }

  /** Everything stored, in insertion order. */
  entries(): Record<string, StoredValue> {
    return Object.fromEntries(this._values);
  }

  has(key: string): boolean {
    return this._values.has(key);
  }

  async getInt(key: string): Promise<number | undefined> {
    return this._typed(key, "integer", asInt);
  }

  async getDouble(key: string): Promise<number | undefined> {
    return this._typed(key, "number", asDouble);
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return this._typed(key, "boolean", asBool);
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

  async update(
    keys: readonly string[],
    change: (stored: StoredValues) => Readonly<Record<string, StoredWrite>>,
  ): Promise<void> {
    const stored = new Map<string, unknown>();
    for (const key of keys) if (this._values.has(key)) stored.set(key, this._values.get(key));
    const writes = Object.entries(change(stored));
    for (const [key, value] of writes) checkStored(key, value);
    for (const [key, value] of writes) this._values.set(key, value);
  }

  private _typed<T>(key: string, type: string, cast: (value: unknown) => T | undefined): T | undefined {
    if (!this._values.has(key)) return undefined;
    const stored = this._values.get(key);
    const value = cast(stored);
    if (value === undefined)
      this._log(`Preferences: ignoring "${key}", not a stored ${type}: ${String(stored)}`);
    return value;
  }
}
