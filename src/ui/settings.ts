import type { PreferencesStore } from "../platform";
import type { Language } from "./texts";

/** "device" follows the phone's preferred languages. */
export type LanguageChoice = "device" | Language;
/** "system" follows the phone's reduced-motion setting. */
export type MotionChoice = "system" | "reduced" | "full";

export interface Settings {
  readonly language: LanguageChoice;
  readonly haptics: boolean;
  readonly motion: MotionChoice;
  /** A game screen has been reached before: the splash can be skipped with a tap. */
  readonly hasStarted: boolean;
  /** The first-play hints already shown, one bit each. */
  readonly guideSeen: number;
}

export const DEFAULT_SETTINGS: Settings = {
  language: "device",
  haptics: true,
  motion: "system",
  hasStarted: false,
  guideSeen: 0,
};

/** The keys beside the game's records; integers, so a choice added later reads as absent here. */
const KEYS = {
  language: "ui_language",
  haptics: "ui_haptics",
  motion: "ui_motion",
  hasStarted: "ui_has_started",
  guideSeen: "ui_guide_seen",
} as const;

const LANGUAGES: readonly LanguageChoice[] = ["device", "ja", "en"];
const MOTIONS: readonly MotionChoice[] = ["system", "reduced", "full"];

function pick<T>(list: readonly T[], stored: number | undefined, fallback: T): T {
  return stored !== undefined && stored >= 0 && stored < list.length ? list[stored] : fallback;
}

/**
 * The player's own settings, kept in the game's preferences store under keys of their own
 * (a save from before they existed loads with the defaults). Reads and writes never throw:
 * a store that fails leaves the settings as they are on the screen.
 */
export class SettingsStore {
  private _settings: Settings = DEFAULT_SETTINGS;
  private readonly _listeners = new Set<(s: Settings) => void>();
  /** Changes made before the load finished win over what it reads. */
  private readonly _changed = new Set<keyof Settings>();
  readonly loaded: Promise<void>;
  private _isLoaded = false;

  constructor(private readonly _store: PreferencesStore) {
    this.loaded = this._load().catch(() => {
      this._isLoaded = true;
      this._publish({ ...this._settings });
    });
  }

  get settings(): Settings {
    return this._settings;
  }

  /**
   * Whether the stored settings have been read (or could not be): until then the screen shows
   * the defaults, and what the player may have switched off (vibration) must not act on them.
   */
  get isLoaded(): boolean {
    return this._isLoaded;
  }

  subscribe(listener: (s: Settings) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  change(changes: Partial<Settings>): void {
    const next = { ...this._settings, ...changes };
    for (const key of Object.keys(changes) as (keyof Settings)[]) this._changed.add(key);
    this._publish(next);
    void this._write(changes).catch(() => undefined);
  }

  /** Marks a first-play hint as shown. */
  markGuideSeen(bit: number): void {
    if ((this._settings.guideSeen & bit) === 0) this.change({ guideSeen: this._settings.guideSeen | bit });
  }

  private _publish(next: Settings): void {
    this._settings = next;
    for (const listener of [...this._listeners]) listener(next);
  }

  private async _load(): Promise<void> {
    const s = this._store;
    const [language, haptics, motion, hasStarted, guideSeen] = await Promise.all([
      s.getInt(KEYS.language),
      s.getBool(KEYS.haptics),
      s.getInt(KEYS.motion),
      s.getBool(KEYS.hasStarted),
      s.getInt(KEYS.guideSeen),
    ]);
    const read: Settings = {
      language: pick(LANGUAGES, language, DEFAULT_SETTINGS.language),
      haptics: haptics ?? DEFAULT_SETTINGS.haptics,
      motion: pick(MOTIONS, motion, DEFAULT_SETTINGS.motion),
      hasStarted: hasStarted ?? DEFAULT_SETTINGS.hasStarted,
      guideSeen: guideSeen !== undefined && guideSeen >= 0 ? guideSeen : DEFAULT_SETTINGS.guideSeen,
    };
    const merged = { ...read };
    for (const key of this._changed) Object.assign(merged, { [key]: this._settings[key] });
    this._isLoaded = true;
    this._publish(merged);
  }

  private async _write(changes: Partial<Settings>): Promise<void> {
    const s = this._store;
    const writes: Promise<void>[] = [];
    if (changes.language !== undefined)
      writes.push(s.setInt(KEYS.language, LANGUAGES.indexOf(changes.language)));
    if (changes.haptics !== undefined) writes.push(s.setBool(KEYS.haptics, changes.haptics));
    if (changes.motion !== undefined) writes.push(s.setInt(KEYS.motion, MOTIONS.indexOf(changes.motion)));
    if (changes.hasStarted !== undefined) writes.push(s.setBool(KEYS.hasStarted, changes.hasStarted));
    if (changes.guideSeen !== undefined) writes.push(s.setInt(KEYS.guideSeen, changes.guideSeen));
    await Promise.all(writes);
  }
}

/**
 * A store that is still on its way (the game's store comes with the game's code, after the
 * splash's first frame): every call waits for it.
 */
export function deferredPreferences(store: Promise<PreferencesStore>): PreferencesStore {
  return {
    getInt: async (key) => (await store).getInt(key),
    getDouble: async (key) => (await store).getDouble(key),
    getBool: async (key) => (await store).getBool(key),
    setInt: async (key, value) => (await store).setInt(key, value),
    setDouble: async (key, value) => (await store).setDouble(key, value),
    setBool: async (key, value) => (await store).setBool(key, value),
    remove: async (key) => (await store).remove(key),
    update: async (keys, change) => (await store).update(keys, change),
  };
}

/** Whether the screens hold their motion still: the player's choice, else the system's. */
export function reducesMotion(choice: MotionChoice, systemReduces: boolean): boolean {
  return choice === "system" ? systemReduces : choice === "reduced";
}
