// @vitest-environment happy-dom
import { IDBDatabase, IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { recordingLogger } from "../core";
import { LocalStoragePreferences } from "./preferences-local-storage";
import { MemoryPreferences } from "./preferences-memory";
import { type ChangeChannel, IndexedDbPreferences } from "./preferences-indexed-db";
import { type PreferencesStore, createPreferencesStore } from "./preferences-store";

beforeEach(() => localStorage.clear());
// The transaction spy sits on a prototype that every test here shares, so without the restore it
// would go on recording in the tests that follow.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/** Channels that hear each other's messages (not their own), as two tabs' BroadcastChannels do. */
function channelHub() {
  const members = new Set<{ listeners: Set<() => void> }>();
  // Each call makes a new member, so two stores given the same hub get a channel each, and a
  // message skips only the one that posted it.
  return (): ChangeChannel => {
    const me = { listeners: new Set<() => void>() };
    members.add(me);
    return {
      postMessage: () => {
        // Listeners run in a microtask, not inside postMessage, so a test has to let a turn pass
        // before it counts what was heard.
        for (const m of members) if (m !== me) for (const l of m.listeners) queueMicrotask(l);
      },
      addEventListener: (_t, l) => me.listeners.add(l),
      removeEventListener: (_t, l) => me.listeners.delete(l),
    };
  };
}

/** Every transaction the stores open, with its mode and durability. */
function spyTransactions(): string[] {
  const seen: string[] = [];
  const original = IDBDatabase.prototype.transaction;
  // Patching the prototype catches connections opened later as well. The replacement is a
  // `function` because it needs the connection as `this` to pass the call on to the original.
  vi.spyOn(IDBDatabase.prototype, "transaction").mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<typeof original>
  ) {
    const [, mode, options] = args;
    // A write of the store shows up as "readwrite/strict"; a read, opened without options, as
    // plain "readonly".
    seen.push(`${mode ?? "readonly"}${options?.durability ? `/${options.durability}` : ""}`);
    return original.apply(this, args);
  });
  return seen;
}

describe("IndexedDbPreferences", () => {
  it("keeps what one store wrote for the next store on the same database", async () => {
    const factory = new IDBFactory();
    // A factory holds its own set of databases: a new one per test keeps the tests apart, and
    // sharing one, as `second` does below, is what makes two stores meet in the same database.
    const first = new IndexedDbPreferences({ indexedDB: factory });
    await first.setInt("current_level", 7);
    await first.setDouble("current_time", 12.5);
    await first.setBool("is_suspended", true);
    await first.setInt("current_lives", 2);
    await first.remove("current_lives");
    const second = new IndexedDbPreferences({ indexedDB: factory });
    expect(await second.getInt("current_level")).toBe(7);
    expect(await second.getDouble("current_time")).toBe(12.5);
    expect(await second.getBool("is_suspended")).toBe(true);
    expect(await second.getInt("current_lives")).toBeUndefined();
  });

  it("commits the writes started together in one strict transaction", async () => {
    const store = new IndexedDbPreferences({ indexedDB: new IDBFactory() });
    // Opening the database starts a strict read-write transaction of its own, to look for the mark
    // of moved values. This read gets that over with before the spy is in place; otherwise it
    // would be counted among the writes below.
    await store.getInt("warm-up");
    const seen = spyTransactions();
    // The first call starts a batch and queues its flush as a microtask; the other three run
    // before that microtask and join the batch. Four operations thus cost one commit, and a crash
    // keeps all of them or none.
    await Promise.all([
      store.setInt("current_level", 3),
      store.setInt("current_stock", 1),
      store.setDouble("current_time", 4.5),
      store.remove("is_suspended"),
    ]);
    expect(seen).toEqual(["readwrite/strict"]);
    seen.length = 0;
    // Each await lets the batch commit before the next call starts, so the same kind of writes now
    // takes two transactions.
    await store.setInt("current_level", 4);
    await store.setInt("current_stock", 2);
    expect(seen).toEqual(["readwrite/strict", "readwrite/strict"]);
    seen.length = 0;
    // A batch of nothing but gets asks for no write access and no strict durability.
    await Promise.all([store.getInt("current_level"), store.getInt("current_stock")]);
    expect(seen).toEqual(["readonly"]);
  });

  it("reads a stored value of another type as absent, with one line naming the key", async () => {
    const { log, lines } = recordingLogger();
    const store = new IndexedDbPreferences({ indexedDB: new IDBFactory(), log });
    // The type is judged on reading, not noted on writing: the same 2.5 is absent to getInt and
    // present to getDouble, and `true` is not taken for the integer 1.
    await store.setDouble("current_lives", 2.5);
    await store.setBool("current_level", true);
    expect(await store.getInt("current_lives")).toBeUndefined();
    expect(await store.getDouble("current_lives")).toBe(2.5);
    expect(await store.getInt("current_level")).toBeUndefined();
    expect(lines).toEqual([
      'Preferences: ignoring "current_lives", not a stored integer: 2.5',
      'Preferences: ignoring "current_level", not a stored integer: true',
    ]);
  });

  it("refuses values it cannot store and keeps the old one", async () => {
    const store = new IndexedDbPreferences({ indexedDB: new IDBFactory() });
    await store.setInt("k", 4);
    // The check runs before the operation joins a batch, so a refused value never reaches a
    // transaction and cannot abort the writes of other calls with it.
    await expect(store.setInt("k", 1.5)).rejects.toThrow(RangeError);
    await expect(store.setDouble("k", Number.NaN)).rejects.toThrow(RangeError);
    expect(await store.getInt("k")).toBe(4);
  });

  it("takes over the older localStorage values once, when the database is created", async () => {
    // Three of these are JSON numbers or booleans and move over. "lots" does not parse and is
    // skipped, and the last key lies outside the prefix.
    localStorage.setItem("orvanta.max_level_classic", "7");
    localStorage.setItem("orvanta.best_clear_time", "3.5");
    localStorage.setItem("orvanta.is_suspended", "true");
    localStorage.setItem("orvanta.current_lives", "lots");
    localStorage.setItem("elsewhere.max_level_classic", "9");
    const { log, lines } = recordingLogger();
    const factory = new IDBFactory();
    const options = { indexedDB: factory, legacyStorage: () => localStorage, log };
    const store = new IndexedDbPreferences(options);
    // This first read opens the database, which copies the old values while upgrading. The
    // transaction that removes the old keys is queued ahead of the read's own, so both log lines
    // are there once the read has answered.
    expect(await store.getInt("max_level_classic")).toBe(7);
    expect(await store.getDouble("best_clear_time")).toBe(3.5);
    expect(await store.getBool("is_suspended")).toBe(true);
    expect(await store.getInt("current_lives")).toBeUndefined();
    // The counts differ because the removal goes by the prefix alone: the unreadable current_lives
    // is not copied, yet it is removed with the three that were.
    expect(lines).toEqual([
      "Preferences: moved 3 values from localStorage to IndexedDB",
      "Preferences: removed 4 moved values from localStorage",
    ]);
    // Once the move has committed the old keys are gone, so a later fallback cannot offer them.
    expect(localStorage.getItem("orvanta.max_level_classic")).toBeNull();
    expect(localStorage.getItem("orvanta.current_lives")).toBeNull();
    expect(localStorage.getItem("elsewhere.max_level_classic")).toBe("9");

    // Later runs read the database only: the old keys are history.
    await store.setInt("max_level_classic", 8);
    // The database now exists, so its upgrade handler does not run and this 2 is not copied over
    // the 8. The mark went with the first removal, so the key is not deleted either.
    localStorage.setItem("orvanta.max_level_classic", "2");
    const later = new IndexedDbPreferences(options);
    expect(await later.getInt("max_level_classic")).toBe(8);
    expect(localStorage.getItem("orvanta.max_level_classic")).toBe("2");
    expect(lines).toHaveLength(2);
  });

  it.each<[string, () => IDBFactory]>([
    [
      "open throws",
      () =>
        ({
          // The store calls open inside a promise's executor, which turns this throw into a
          // rejection like that of a failed request.
          open: () => {
            throw new DOMException("denied", "SecurityError");
          },
        }) as unknown as IDBFactory,
    ],
    [
      "open fails",
      () =>
        ({
          open: () => {
            const request = {} as { error: DOMException; onerror?: () => void };
            request.error = new DOMException("private mode", "InvalidStateError");
            // The store sets `onerror` only after open has returned, so the failure has to come a
            // microtask later to be heard.
            queueMicrotask(() => request.onerror?.());
            return request;
          },
        }) as unknown as IDBFactory,
    ],
    // Blocked behind a deletion another page's old connection holds up, or a browser that hangs.
    ["open never settles", () => ({ open: () => ({}) }) as unknown as IDBFactory],
  ])("falls back to the fallback store when %s, with one log line", async (_what, factory) => {
    const { log, lines } = recordingLogger();
    const fallback = new MemoryPreferences({ max_level_classic: 5 });
    // The 20 ms limit matters to the open that never settles, which would otherwise hold the test
    // for the default 3000 ms.
    const store = new IndexedDbPreferences({
      indexedDB: factory(),
      fallback: () => fallback,
      openTimeLimitMs: 20,
      log,
    });
    expect(await store.getInt("max_level_classic")).toBe(5);
    await store.setBool("is_suspended", true);
    expect(fallback.entries()).toEqual({ max_level_classic: 5, is_suspended: true });
    // One line for two operations: the outcome of the first open is kept, so the later write goes
    // straight to the fallback without trying the database again.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Preferences: IndexedDB unusable/);
  });

  it("tells a store of the writes another one committed, not of its own", async () => {
    const factory = new IDBFactory();
    const channel = channelHub();
    const a = new IndexedDbPreferences({ indexedDB: factory, channel });
    const b = new IndexedDbPreferences({ indexedDB: factory, channel });
    const heardByA = vi.fn();
    const heardByB = vi.fn();
    a.watch(heardByA);
    const stop = b.watch(heardByB);
    await a.setInt("max_level_classic", 4);
    await Promise.resolve();
    expect(heardByB).toHaveBeenCalledTimes(1);
    expect(heardByA).not.toHaveBeenCalled();
    // A batch without writes posts nothing to the channel, so B's count stays at 1.
    await a.getInt("max_level_classic");
    await Promise.resolve();
    expect(heardByB).toHaveBeenCalledTimes(1);
    stop();
    await a.setInt("max_level_classic", 5);
    await Promise.resolve();
    expect(heardByB).toHaveBeenCalledTimes(1);
  });
});

/** Opens the game's database at `version` on `factory`, as a newer build would, and closes it. */
function openAsNewerBuild(factory: IDBFactory, version: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // There is no upgrade handler, so only the version number rises and the object store stays as
    // it was. The open succeeds only after every older connection has closed.
    const request = factory.open("orvanta", version);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error ?? new Error("open failed"));
  });
}

describe("a database another page changes", () => {
  it("steps aside for a newer build, then keeps this page's work in the fallback and says it is outdated", async () => {
    const factory = new IDBFactory();
    const { log, lines } = recordingLogger();
    const fallback = new MemoryPreferences();
    const store = new IndexedDbPreferences({ indexedDB: factory, fallback: () => fallback, log });
    const outdated = vi.fn();
    store.onOutdated(outdated);
    // This opens the store's connection at version 1 and commits to the database. The value is
    // therefore missing from the fallback's entries below: the fallback takes later work and is
    // not filled from the database.
    await store.setInt("max_level_classic", 4);
    // Without the old connection closing, the newer build's open would wait for ever.
    await openAsNewerBuild(factory, 2);
    // The old connection was closed and forgotten, so this write opens again, asking for version 1
    // of a database now at 2. The VersionError brings in the fallback and tells the listener; the
    // next write finds both done, hence one call and one log line.
    await store.setBool("is_suspended", true);
    await store.setInt("current_level", 3);
    expect(fallback.entries()).toEqual({ is_suspended: true, current_level: 3 });
    expect(outdated).toHaveBeenCalledTimes(1);
    expect(lines.filter((l) => l.startsWith("Preferences: IndexedDB unusable"))).toHaveLength(1);
    expect(lines.some((l) => l.includes("VersionError"))).toBe(true);
  });

  it("opens again after another page deleted the database, so no later save is lost", async () => {
    const factory = new IDBFactory();
    const fallback = new MemoryPreferences();
    const store = new IndexedDbPreferences({ indexedDB: factory, fallback: () => fallback });
    const outdated = vi.fn();
    store.onOutdated(outdated);
    await store.setInt("current_level", 2);
    // The deletion waits for open connections too, so it finishes because the store closes its own
    // when told of the change.
    await new Promise<void>((resolve, reject) => {
      const request = factory.deleteDatabase("orvanta");
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error("delete failed"));
    });
    // Opening at version 1 now creates the database afresh, object store included. Unlike a newer
    // version, a deletion leaves nothing this build cannot open, so the store is not outdated.
    await store.setInt("current_level", 5);
    await store.setBool("is_muted", true);
    // A second store has its own connection and no part in the first one's fallback, so what it
    // reads was truly committed to the database.
    const other = new IndexedDbPreferences({ indexedDB: factory });
    expect(await other.getInt("current_level")).toBe(5);
    expect(await other.getBool("is_muted")).toBe(true);
    expect(fallback.entries()).toEqual({});
    expect(outdated).not.toHaveBeenCalled();
  });
});

describe("update", () => {
  it("hands the stored values over raw and writes what the change returns, in one transaction", async () => {
    const factory = new IDBFactory();
    const store = new IndexedDbPreferences({ indexedDB: factory });
    await store.setInt("a", 3);
    await store.setBool("b", true);
    const seen = spyTransactions();
    let handed: Map<string, unknown> | undefined;
    await store.update(["a", "b", "missing"], (stored) => {
      handed = new Map(stored);
      // The keys read and the keys written need not match: `b` was read but is not returned, so it
      // keeps its value, while `c` is written without having been asked for.
      return { a: 4, c: 1.5 };
    });
    expect(handed).toEqual(
      new Map<string, unknown>([
        ["a", 3],
        ["b", true],
      ]),
    );
    expect(seen).toEqual(["readwrite/strict"]);
    expect([await store.getInt("a"), await store.getBool("b"), await store.getDouble("c")]).toEqual([
      4,
      true,
      1.5,
    ]);
  });

  it.each<[string, () => PreferencesStore]>([
    ["IndexedDB", () => new IndexedDbPreferences({ indexedDB: new IDBFactory() })],
    ["localStorage", () => new LocalStoragePreferences({ storage: localStorage })],
    ["memory", () => new MemoryPreferences()],
  ])("on %s, refuses a value it cannot store and writes none of the change", async (_what, make) => {
    const store = make();
    await store.setInt("a", 1);
    // The valid `a: 2` comes first, so a store that checked and wrote one value at a time would
    // already have changed it. IndexedDbPreferences checks all values before the first put, then
    // aborts the transaction, and the caller gets the abort's error, not the check's.
    await expect(store.update(["a"], () => ({ a: 2, b: Number.NaN }))).rejects.toThrow();
    expect(await store.getInt("a")).toBe(1);
    expect(await store.getDouble("b")).toBeUndefined();
  });
});

describe("createPreferencesStore with IndexedDB", () => {
  it("prefers IndexedDB and moves the localStorage records into it", async () => {
    localStorage.setItem("orvanta.max_level_zenMode", "6");
    const store = createPreferencesStore({ host: { indexedDB: new IDBFactory(), localStorage } });
    expect(store).toBeInstanceOf(IndexedDbPreferences);
    expect(await store.getInt("max_level_zenMode")).toBe(6);
  });

  it("uses localStorage when IndexedDB cannot be opened", async () => {
    localStorage.setItem("orvanta.max_level_zenMode", "6");
    const broken = {
      open: () => {
        throw new Error("no");
      },
    } as unknown as IDBFactory;
    const store = createPreferencesStore({ host: { indexedDB: broken, localStorage } });
    // IndexedDbPreferences opens its database with the first piece of work, not when it is made,
    // so a broken factory shows itself only here.
    expect(await store.getInt("max_level_zenMode")).toBe(6);
    await store.setInt("current_level", 2);
    expect(localStorage.getItem("orvanta.current_level")).toBe("2");
  });

  it("reads a full localStorage instead of forgetting it", async () => {
    localStorage.setItem("orvanta.max_level_classic", "7");
    // A view of the real localStorage in which only setItem fails, as when the quota is used up.
    // Judging the storage by a trial write would discard records that can still be read.
    const full: Storage = {
      get length() {
        return localStorage.length;
      },
      clear: () => localStorage.clear(),
      key: (i) => localStorage.key(i),
      getItem: (k) => localStorage.getItem(k),
      removeItem: (k) => localStorage.removeItem(k),
      setItem: () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
    };
    const { log, lines } = recordingLogger();
    const store = createPreferencesStore({ host: { localStorage: full }, log });
    expect(store).toBeInstanceOf(LocalStoragePreferences);
    expect(await store.getInt("max_level_classic")).toBe(7);
    // The refused write has to reach the caller as a rejection; swallowed, it would pass for a
    // save.
    await expect(store.setInt("max_level_classic", 8)).rejects.toThrow(/quota/);
    expect(lines).toEqual(["Preferences: IndexedDB unavailable, keeping preferences in localStorage"]);
  });
});

describe("LocalStoragePreferences.watch", () => {
  it("hears other tabs' storage events for its own keys only", () => {
    const events = new EventTarget();
    const store = new LocalStoragePreferences({ events });
    const heard = vi.fn();
    const stop = store.watch(heard);
    // A plain Event has no `key`, so it is put on by hand.
    const fire = (key: string | null) => events.dispatchEvent(Object.assign(new Event("storage"), { key }));
    fire("orvanta.max_level_classic");
    fire("someone.else");
    // Browsers send a null key when the whole storage is cleared, which concerns the store's keys
    // as well. It is the second of the two calls counted below; "someone.else" adds none.
    fire(null);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    fire("orvanta.current_level");
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
