// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { GameNotifier } from "../controller";
import { MemoryPreferences } from "../platform";
import { SettingsStore } from "./settings";
import { SettingsContext } from "./settings-context";
import { SettingsSheet } from "./settings-sheet";
import type { Language } from "./texts";
import { LanguageContext } from "./language-context";

afterEach(cleanup);

/**
 * The language of the texts is fixed by the provider, apart from the language setting in the
 * store, so choosing another one in the sheet does not change the labels a test looks up. The game
 * gets its own preferences, which keeps its entries out of the returned store.
 */
function setup({ canVibrate = true, language = "en" as Language } = {}) {
  const store = new MemoryPreferences();
  const settings = new SettingsStore(store);
  const game = new GameNotifier({ store: new MemoryPreferences() });
  render(
    <LanguageContext.Provider value={language}>
      <SettingsContext.Provider value={settings}>
        <SettingsSheet game={game} open onClose={() => undefined} canVibrate={canVibrate} />
      </SettingsContext.Provider>
    </LanguageContext.Provider>,
  );
  return { store, settings, game };
}

describe("SettingsSheet", () => {
  it("switches the game's own sound, the same switch as the title's", () => {
    const { game } = setup();
    const sound = screen.getByRole("switch", { name: "Sound" });
    // The switch shows sound, the inverse of isMuted, so a game that is not muted reads "true".
    expect(sound.getAttribute("aria-checked")).toBe("true");
    fireEvent.click(sound);
    expect(game.state.isMuted).toBe(true);
    expect(sound.getAttribute("aria-checked")).toBe("false");
  });

  it("keeps vibration, motion and language as chosen", async () => {
    const { store, settings } = setup();
    fireEvent.click(screen.getByRole("switch", { name: "Vibration" }));
    // "On" belongs to the motion choices and means that reduction is on, hence "reduced" below.
    fireEvent.click(screen.getByRole("radio", { name: "On" }));
    fireEvent.click(screen.getByRole("radio", { name: "日本語" }));
    expect(settings.settings).toMatchObject({ haptics: false, motion: "reduced", language: "ja" });
    expect(screen.getByRole("radio", { name: "日本語" }).getAttribute("aria-checked")).toBe("true");
    // The settings change at once, but the stored entries are read a timer turn later, after
    // pending promise callbacks have run.
    await new Promise((r) => setTimeout(r, 0));
    // Motion and language are stored as numbers, here 1 for "reduced" and 1 for "ja"; vibration
    // stays a boolean.
    expect(store.entries()).toMatchObject({ ui_haptics: false, ui_motion: 1, ui_language: 1 });
  });

  it("offers no vibration switch that could do nothing on a phone without a motor", () => {
    setup({ canVibrate: false, language: "ja" });
    const haptics = screen.getByRole("switch", { name: "振動" });
    expect(haptics.hasAttribute("disabled")).toBe(true);
    // Off although a fresh store has vibration on: the sheet shows the setting only where the
    // phone can vibrate.
    expect(haptics.getAttribute("aria-checked")).toBe("false");
    expect(document.body.textContent).toContain("この端末では使えません");
  });
});
