import { createContext } from "preact";
import { useContext, useEffect, useMemo, useState } from "preact/hooks";
import { MemoryPreferences } from "../platform";
import { type Settings, SettingsStore } from "./settings";

// Screens rendered alone (component tests) keep their settings in memory.
export const SettingsContext = createContext<SettingsStore>(new SettingsStore(new MemoryPreferences()));

export function useSettingsStore(): SettingsStore {
  return useContext(SettingsContext);
}

/** The settings, re-rendering the caller when they change. */
export function useSettings(): Settings {
  const store = useSettingsStore();
  const [settings, setSettings] = useState(store.settings);
  useEffect(() => {
    setSettings(store.settings);
    return store.subscribe(setSettings);
  }, [store]);
  return settings;
}

/** Whether the system asks for reduced motion, following its changes. */
export function useSystemReducedMotion(): boolean {
  const query = useMemo(
    () => (typeof matchMedia === "function" ? matchMedia("(prefers-reduced-motion: reduce)") : undefined),
    [],
  );
  const [reduces, setReduces] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const onChange = (): void => setReduces(query.matches);
    query.addEventListener("change", onChange);
    // A change between the first render and this effect would otherwise go unseen; and a
    // change that lands just then is not always told (Chromium evaluated it with no listener
    // here and still answered the old value at once), so it is read once more a moment later.
    onChange();
    const again = setTimeout(onChange, 500);
    return () => {
      clearTimeout(again);
      query.removeEventListener("change", onChange);
    };
  }, [query]);
  return reduces;
}
