import type { Logger } from "../core";
import { silentLogger } from "../core";
import { IndexedDbPreferences } from "./preferences-indexed-db";
import { LocalStoragePreferences } from "./preferences-local-storage";
import { MemoryPreferences } from "./preferences-memory";
import { PREFERENCES_PREFIX } from "./preferences-values";

export { PREFERENCES_PREFIX };

/** Stored values by key, as `update` hands them to its change. */
export type StoredValues = ReadonlyMap<string, unknown>;
/** A value `update` writes: an integer or a double (checked as finite), or a boolean. */
export type StoredWrite = number | boolean;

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
   * Reads `keys` and writes what `change` makes of them as one step that no other tab's write
   * can come between (a record raised by two tabs at once keeps the larger value). `change`
   * gets the stored values as they are (absent keys missing, values unchecked) and returns the
   * values to write; it must not throw.
   */
  update(
    keys: readonly string[],
    change: (stored: StoredValues) => Readonly<Record<string, StoredWrite>>,
  ): Promise<void>;
  /**
   * Calls `listener` once when the store can no longer reach what newer pages of the game
   * keep (a newer build took the database over): this page's saves no longer reach them.
   */
  onOutdated?(listener: () => void): void;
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
  if (factory === undefined) return localOrMemory(host, prefix, log, "IndexedDB unavailable");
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

/** `why`: the reason IndexedDB is not used, told in the log when localStorage is (one line in all). */
function localOrMemory(
  host: { readonly localStorage?: Storage },
  prefix: string,
  log: Logger,
  why?: string,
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
    if (why !== undefined) log(`Preferences: ${why}, keeping preferences in localStorage`);
    return new LocalStoragePreferences({ storage, prefix, log });
  } catch (error) {
    log(`Preferences: localStorage unusable (${String(error)}), keeping preferences in memory`);
    return new MemoryPreferences({}, { log });
  }
}
