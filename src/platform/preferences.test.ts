// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordingLogger } from "../core";
import { LocalStoragePreferences } from "./preferences-local-storage";
import { MemoryPreferences } from "./preferences-memory";
import { createPreferencesStore, type PreferencesStore } from "./preferences-store";

// The storage belongs to the test environment, not to a store, so a key left by one case would be
// readable in the next even through a new `LocalStoragePreferences`.
beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

/** A Storage whose every call throws, like Safari's in some private modes. */
function throwingStorage(): Storage {
  // The return type `never` fits wherever another return type is asked for, so this one function
  // can stand in for all five methods.
  const fail = (): never => {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  };
  // `length` stays a plain number, so merely holding or inspecting this object does not throw. The
  // failure comes with a method call, such as the `getItem` probe in `createPreferencesStore`.
  return {
    length: 0,
    clear: fail,
    getItem: fail,
    key: fail,
    removeItem: fail,
    setItem: fail,
  };
}

// Both stores must pass the same cases. The table holds factories rather than instances, so each
// test builds its own store and no written value carries over inside one.
describe.each<[string, () => PreferencesStore]>([
  ["LocalStoragePreferences", () => new LocalStoragePreferences()],
  ["MemoryPreferences", () => new MemoryPreferences()],
])("%s round trips", (_name, make) => {
  it("reads back what was written, with its type", async () => {
    const store = make();
    await store.setInt("current_level", 7);
    await store.setDouble("best_clear_time", 12.345);
    await store.setBool("is_suspended", true);
    // `toBe` allows no rounding, so 12.345 has to come back as the identical double, and `true` as
    // a boolean rather than as 1.
    expect(await store.getInt("current_level")).toBe(7);
    expect(await store.getDouble("best_clear_time")).toBe(12.345);
    expect(await store.getBool("is_suspended")).toBe(true);
  });

  it("reads an unknown or removed key as absent", async () => {
    const store = make();
    expect(await store.getInt("max_level")).toBeUndefined();
    await store.setInt("current_lives", 2);
    await store.remove("current_lives");
    expect(await store.getInt("current_lives")).toBeUndefined();
    // Removing an absent key resolves like any other removal, so callers need not check for the
    // key first.
    await expect(store.remove("never_written")).resolves.toBeUndefined();
  });

  it("reads a value of another type as absent", async () => {
    const store = make();
    // Each key is written through one setter and read through another. Nothing is converted:
    // `true` is not 1, 2.5 is not cut to 2, and 1 is not `true`.
    await store.setBool("current_level", true);
    await store.setDouble("current_stock", 2.5);
    await store.setInt("is_suspended", 1);
    expect(await store.getInt("current_level")).toBeUndefined();
    expect(await store.getDouble("current_level")).toBeUndefined();
    expect(await store.getInt("current_stock")).toBeUndefined();
    expect(await store.getBool("is_suspended")).toBeUndefined();
  });

  // The types overlap in one direction. The integer 3 is finite and so a valid double, while the
  // 2.5 in the case above is no valid integer.
  it("reads a whole number as a double too", async () => {
    const store = make();
    await store.setInt("current_time", 3);
    expect(await store.getDouble("current_time")).toBe(3);
  });

  // 2 ** 60 is a whole number and exactly representable, but it lies above 2 ** 53 - 1, where
  // neighbouring integers start to collapse into one double, so `Number.isSafeInteger` turns it
  // down.
  it.each<[string, (s: PreferencesStore) => Promise<void>]>([
    ["a fractional integer", (s) => s.setInt("k", 1.5)],
    ["NaN as an integer", (s) => s.setInt("k", Number.NaN)],
    ["an unsafe integer", (s) => s.setInt("k", 2 ** 60)],
    ["NaN as a double", (s) => s.setDouble("k", Number.NaN)],
    ["infinity as a double", (s) => s.setDouble("k", Number.POSITIVE_INFINITY)],
  ])("refuses to write %s and leaves the old value", async (_what, write) => {
    const store = make();
    await store.setInt("k", 4);
    // `write(store)` runs before `expect` receives anything, so a setter that threw directly would
    // fail the test here. The range error has to arrive as a rejection.
    await expect(write(store)).rejects.toThrow(RangeError);
    // Still reading 4 proves that the refused value neither replaced nor cleared the old one.
    expect(await store.getInt("k")).toBe(4);
  });
});

describe("LocalStoragePreferences", () => {
  it("keeps its keys under the namespace prefix, as JSON", async () => {
    const store = new LocalStoragePreferences();
    await store.setInt("max_level_classic", 9);
    await store.setBool("is_suspended", false);
    // The raw text is checked because it is the persisted format: changing the prefix or the
    // encoding would make records already stored unreadable.
    expect(localStorage.getItem("orvanta.max_level_classic")).toBe("9");
    expect(localStorage.getItem("orvanta.is_suspended")).toBe("false");
    expect(localStorage.getItem("max_level_classic")).toBeNull();
  });

  it("does not see keys outside its namespace", async () => {
    localStorage.setItem("current_level", "5");
    localStorage.setItem("other.current_level", "6");
    expect(await new LocalStoragePreferences().getInt("current_level")).toBeUndefined();
    // The prefix carries its own dot: "other." and "current_level" are joined with nothing between
    // them.
    expect(await new LocalStoragePreferences({ prefix: "other." }).getInt("current_level")).toBe(6);
  });

  // Each row gives the raw text, the getter to use and the result. As JSON, `1e400` parses to
  // Infinity and fails the finite check, `1e20` is whole but beyond the safe range, and the spaces
  // in " 8 " are legal padding. Quoted values parse to strings, which are not converted.
  it.each<[string, string, "int" | "double" | "bool", unknown]>([
    ["garbage", "abc", "int", undefined],
    ["a broken JSON text", "{", "double", undefined],
    ["an empty string", "", "int", undefined],
    ["NaN", "NaN", "double", undefined],
    ["a number too large for a double", "1e400", "double", undefined],
    ["an integer beyond the safe range", "1e20", "int", undefined],
    ["a fraction read as an integer", "2.75", "int", undefined],
    ["a quoted number", '"3"', "int", undefined],
    ["a quoted boolean", '"true"', "bool", undefined],
    ["null", "null", "bool", undefined],
    ["an object", '{"v":1}', "int", undefined],
    ["a negative integer (kept: range checks belong to the game)", "-2", "int", -2],
    ["a fraction read as a double", "2.75", "double", 2.75],
    ["padding around a number", " 8 ", "int", 8],
  ])("reads %s as expected", async (_what, raw, type, expected) => {
    // The text goes straight into the storage because the setters could not produce most of these
    // rows.
    localStorage.setItem("orvanta.k", raw);
    const store = new LocalStoragePreferences();
    const read =
      type === "int" ? store.getInt("k") : type === "double" ? store.getDouble("k") : store.getBool("k");
    expect(await read).toBe(expected);
  });

  it("names an unreadable key in one log line and stays quiet about good and missing ones", async () => {
    const { log, lines } = recordingLogger();
    localStorage.setItem("orvanta.current_lives", "lots");
    localStorage.setItem("orvanta.current_level", "4");
    const store = new LocalStoragePreferences({ log });
    expect(await store.getInt("current_lives")).toBeUndefined();
    expect(await store.getInt("current_level")).toBe(4);
    expect(await store.getInt("current_stock")).toBeUndefined();
    // Comparing the whole array also proves that the good key and the missing key added no line.
    // The message shows the raw text, so a damaged record can be recognised from the log.
    expect(lines).toEqual(['Preferences: ignoring "current_lives", not a stored integer: "lots"']);
  });

  // `storage` may be a function. The count stays at 0 after construction and at 1 after two
  // operations, so the result of the first lookup is kept.
  it("looks the storage up only on first use", async () => {
    let lookups = 0;
    const store = new LocalStoragePreferences({
      storage: () => {
        lookups++;
        return localStorage;
      },
    });
    expect(lookups).toBe(0);
    await store.setInt("a", 1);
    await store.getInt("a");
    expect(lookups).toBe(1);
  });

  it("turns a throwing storage into rejected promises, not thrown calls", async () => {
    const store = new LocalStoragePreferences({ storage: throwingStorage() });
    let promise: Promise<unknown> | undefined;
    // The call is wrapped on its own to tell a direct throw from a rejection; the promise is kept
    // outside the closure so that it can be awaited afterwards.
    expect(() => {
      promise = store.setInt("current_level", 3);
    }).not.toThrow();
    // The pattern matches the message given in `throwingStorage`, so the storage's own error text
    // must reach the caller.
    await expect(promise).rejects.toThrow(/quota/);
    await expect(store.getInt("current_level")).rejects.toThrow();
    await expect(store.remove("current_level")).rejects.toThrow();
  });

  it("rejects when no storage can be found", async () => {
    // The cast gets an undefined result past the types. Construction still succeeds because the
    // lookup waits for first use, so the error surfaces in `getBool`.
    const store = new LocalStoragePreferences({ storage: () => undefined as unknown as Storage });
    await expect(store.getBool("is_suspended")).rejects.toThrow(/not available/);
  });
});

describe("MemoryPreferences", () => {
  it("can be seeded with values of any kind and reads them by the same rules", async () => {
    // Seeds do not pass through the typed setters, so they can hold what those would refuse, such
    // as the string "7", which is not parsed into a number.
    const store = new MemoryPreferences({ current_level: "7", current_lives: 2.5, best_clear_time: 4 });
    expect(await store.getInt("current_level")).toBeUndefined();
    expect(await store.getInt("current_lives")).toBeUndefined();
    expect(await store.getDouble("current_lives")).toBe(2.5);
    expect(await store.getDouble("best_clear_time")).toBe(4);
    // A read that yields `undefined` leaves the entry as it was: the mismatched seeds are still
    // there, unconverted.
    expect(store.entries()).toEqual({ current_level: "7", current_lives: 2.5, best_clear_time: 4 });
  });

  it("logs a value of the wrong kind by its key", async () => {
    const { log, lines } = recordingLogger();
    const store = new MemoryPreferences({ is_suspended: 1 }, { log });
    expect(await store.getBool("is_suspended")).toBeUndefined();
    expect(await store.getBool("missing")).toBeUndefined();
    expect(lines).toEqual(['Preferences: ignoring "is_suspended", not a stored boolean: 1']);
  });
});

describe("createPreferencesStore", () => {
  it("uses localStorage when it works", async () => {
    // Without a `host` the factory looks at `globalThis`. Getting a `LocalStoragePreferences` back
    // depends on the test environment offering no `indexedDB`, which would otherwise be preferred.
    const store = createPreferencesStore();
    expect(store).toBeInstanceOf(LocalStoragePreferences);
    await store.setInt("current_level", 2);
    expect(localStorage.getItem("orvanta.current_level")).toBe("2");
    // The probe is a read, so it must leave no key behind.
    expect(localStorage.getItem("orvanta.__probe__")).toBeNull();
  });

  // The rows reach memory by different routes: a missing storage is caught by the undefined check,
  // a throwing method by the probe, and a throwing property by the first access. None of the hosts
  // has `indexedDB`, so the factory goes straight to `localOrMemory`.
  it.each<[string, { localStorage?: Storage }]>([
    ["missing", {}],
    ["throwing on every call", { localStorage: throwingStorage() }],
    [
      "throwing on access",
      Object.defineProperty({}, "localStorage", {
        // A getter is needed here because an ordinary property cannot fail when it is merely read,
        // as it does in a sandboxed frame.
        get() {
          throw new DOMException("denied", "SecurityError");
        },
      }) as { localStorage?: Storage },
    ],
  ])("falls back to memory when localStorage is %s, with one log line", async (_what, host) => {
    const { log, lines } = recordingLogger();
    const store = createPreferencesStore({ host, log });
    expect(store).toBeInstanceOf(MemoryPreferences);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Preferences: /);
    await store.setBool("is_suspended", true);
    expect(await store.getBool("is_suspended")).toBe(true);
  });
});
