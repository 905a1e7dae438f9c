/*
 * Runs a `SettingsStore` over in-memory preferences and checks three things: what it loads, what
 * it tells its listeners and what it writes back. `entries()` shows the saved side, so a case can
 * tell a value on the screen from one that was stored. `change` hands back no promise for its
 * write, so the cases that look at saved values let a zero timer pass first. The table at the end
 * checks how the player's motion choice and the system's combine.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform";
import { DEFAULT_SETTINGS, SettingsStore, deferredPreferences, reducesMotion } from "./settings";

describe("SettingsStore", () => {
  it("loads an old save (records only) with the defaults and leaves its keys alone", async () => {
    const store = new MemoryPreferences({ max_level_classic: 7, is_muted: true });
    const settings = new SettingsStore(store);
    await settings.loaded;
    expect(settings.settings).toEqual(DEFAULT_SETTINGS);
    // Loading only reads; keys of the settings are written by `change` alone, so the defaults are
    // not saved here.
    expect(store.entries()).toEqual({ max_level_classic: 7, is_muted: true });
  });

  it("keeps every setting across a restart", async () => {
    const store = new MemoryPreferences();
    const first = new SettingsStore(store);
    await first.loaded;
    first.change({ language: "en", haptics: false, motion: "reduced" });
    // The hints are bits joined with OR: 0 | 4 gives 4, then 4 | 1 gives 5, the number expected
    // after the restart.
    first.markGuideSeen(4);
    first.markGuideSeen(1);
    first.change({ hasStarted: true });
    await new Promise((r) => setTimeout(r, 0));
    const second = new SettingsStore(store);
    await second.loaded;
    expect(second.settings).toEqual({
      language: "en",
      haptics: false,
      motion: "reduced",
      hasStarted: true,
      guideSeen: 5,
    });
  });

  // Index 9 lies past the three languages and -3 fails the check for zero or more. 2.5 would pass
  // the range check in `pick`, and `??` would keep the string "no", so those two rows rest on the
  // store's typed getters not handing such values over.
  it.each([
    { stored: { ui_language: 9, ui_motion: -1 }, field: "language", value: "device" },
    { stored: { ui_motion: 2.5 }, field: "motion", value: "system" },
    { stored: { ui_haptics: "no" }, field: "haptics", value: true },
    { stored: { ui_guide_seen: -3 }, field: "guideSeen", value: 0 },
  ])("reads an unknown or broken value as the default: $stored", async ({ stored, field, value }) => {
    const settings = new SettingsStore(new MemoryPreferences(stored));
    await settings.loaded;
    expect(settings.settings[field as keyof typeof DEFAULT_SETTINGS]).toEqual(value);
  });

  it("keeps a choice made while the store was still on its way", async () => {
    let arrive: (s: MemoryPreferences) => void = () => undefined;
    const store = new MemoryPreferences({ ui_language: 1, ui_haptics: true });
    // Every call waits on this promise, so neither the load nor the write below can go on until
    // `arrive` is called.
    const settings = new SettingsStore(deferredPreferences(new Promise((r) => (arrive = r))));
    const seen: string[] = [];
    settings.subscribe((s) => seen.push(s.language));
    settings.change({ language: "en" });
    expect(settings.isLoaded).toBe(false);
    arrive(store);
    await settings.loaded;
    expect(settings.isLoaded).toBe(true);
    // The stored 1 stands for "ja", yet `change` had noted `language` as changed, so the load
    // keeps "en" over it.
    expect(settings.settings.language).toBe("en");
    expect(seen.at(-1)).toBe("en");
    await new Promise((r) => setTimeout(r, 0));
    // "en" is index 2 of the language list; the held-back write has replaced the stored 1.
    expect(store.entries().ui_language).toBe(2);
  });

  it("plays on with a store that fails", async () => {
    const failing = new MemoryPreferences();
    // One rejected read is enough to fail the whole load, as all five are awaited together.
    failing.getInt = () => Promise.reject(new Error("gone"));
    failing.setInt = () => Promise.reject(new Error("gone"));
    const settings = new SettingsStore(failing);
    const told: boolean[] = [];
    // Reads the flag inside the callback, which proves it is set before the listeners are called.
    settings.subscribe(() => told.push(settings.isLoaded));
    await settings.loaded;
    // Loaded as far as it can be: the defaults stand and the screens are told so.
    expect({ isLoaded: settings.isLoaded, told }).toEqual({ isLoaded: true, told: [true] });
    // The new value is published before the write starts, and the write's rejection is swallowed.
    expect(() => settings.change({ language: "ja" })).not.toThrow();
    expect(settings.settings.language).toBe("ja");
  });
});

describe("reducesMotion", () => {
  it.each([
    ["system", true, true],
    ["system", false, false],
    ["reduced", false, true],
    ["full", true, false],
  ] as const)("%s with the system reducing: %s", (choice, system, reduced) => {
    expect(reducesMotion(choice, system)).toBe(reduced);
  });
});
