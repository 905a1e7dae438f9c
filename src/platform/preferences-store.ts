import type { Logger } from "../core";
import { silentLogger } from "../core";
import { LocalStoragePreferences } from "./preferences-local-storage";
import { MemoryPreferences } from "./preferences-memory";
import { PREFERENCES_PREFIX } from "./preferences-values";

export { PREFERENCES_PREFIX };

/**
 * An asynchronous key-value store of integers, doubles and booleans. A key that was never
 * written, or whose stored value is not of the asked type, reads as `undefined`.
 */
export interface PreferencesStore {
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface CreatePreferencesOptions {
  /** Where to look for `localStorage`; defaults to `globalThis`. */
  host?: { readonly localStorage?: Storage };
  prefix?: string;
  log?: Logger;
}

/**
 * The browser's `localStorage` when it is present and writable, otherwise an in-memory store
 * (private browsing in older Safari throws on every write; sandboxed frames throw on access).
 * The game then plays normally but forgets its records when the page goes away.
 */
export function createPreferencesStore(options: CreatePreferencesOptions = {}): PreferencesStore {
  const log = options.log ?? silentLogger;
  const prefix = options.prefix ?? PREFERENCES_PREFIX;
  try {
    const host = options.host ?? (globalThis as { localStorage?: Storage });
    const storage = host.localStorage;
    if (storage === undefined || storage === null) {
      log("Preferences: localStorage unavailable, keeping preferences in memory");
      return new MemoryPreferences({}, { log });
    }
    const probe = `${prefix}__probe__`;
    storage.setItem(probe, "1");
    storage.removeItem(probe);
    return new LocalStoragePreferences({ storage, prefix, log });
  } catch (error) {
    log(`Preferences: localStorage unusable (${String(error)}), keeping preferences in memory`);
    return new MemoryPreferences({}, { log });
  }
}
