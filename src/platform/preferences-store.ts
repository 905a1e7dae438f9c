import type { Logger } from "../core";
import { silentLogger } from "../core";
import { IndexedDbPreferences } from "./preferences-indexed-db";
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
  /**
   * Calls `listener` when another tab of the game changed stored values; returns the
   * unsubscribe. Absent on a store that only this page sees.
   */
  watch?(listener: () => void): () => void;
}

export interface CreatePreferencesOptions {
  /** Where to look for `indexedDB` and `localStorage`; defaults to `globalThis`. */
  host?: { readonly indexedDB?: IDBFactory; readonly localStorage?: Storage };
  prefix?: string;
  log?: Logger;
}

/**
 * IndexedDB, which commits durably, when the browser has it; it takes over what an older
 * version kept in `localStorage` the first time. Without IndexedDB (or when it cannot be
 * opened), `localStorage` when it can be read, otherwise memory (sandboxed frames throw on
 * access). The game then plays normally but forgets its records when the page goes away.
 */
export function createPreferencesStore(options: CreatePreferencesOptions = {}): PreferencesStore {
  const log = options.log ?? silentLogger;
  const prefix = options.prefix ?? PREFERENCES_PREFIX;
  const host = options.host ?? (globalThis as { indexedDB?: IDBFactory; localStorage?: Storage });
  const local = (): PreferencesStore => localOrMemory(host, prefix, log);
  let factory: IDBFactory | undefined;
  try {
    factory = host.indexedDB ?? undefined;
  } catch {
    factory = undefined;
  }
  if (factory === undefined) return local();
  return new IndexedDbPreferences({
    indexedDB: factory,
    legacyStorage: () => readableStorage(host),
    legacyPrefix: prefix,
    fallback: local,
    log,
  });
}

function readableStorage(host: { readonly localStorage?: Storage }): Storage | undefined {
  try {
    const storage = host.localStorage;
    return storage === undefined || storage === null ? undefined : storage;
  } catch {
    return undefined;
  }
}

function localOrMemory(
  host: { readonly localStorage?: Storage },
  prefix: string,
  log: Logger,
): PreferencesStore {
  try {
    const storage = host.localStorage;
    if (storage === undefined || storage === null) {
      log("Preferences: localStorage unavailable, keeping preferences in memory");
      return new MemoryPreferences({}, { log });
    }
    // Only a read: a full store refuses every write but still holds the player's records,
    // and its writes are tried again with every save.
    storage.getItem(`${prefix}__probe__`);
    return new LocalStoragePreferences({ storage, prefix, log });
  } catch (error) {
    log(`Preferences: localStorage unusable (${String(error)}), keeping preferences in memory`);
    return new MemoryPreferences({}, { log });
  }
}
