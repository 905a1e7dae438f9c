export {
  type PreferencesStore,
  type CreatePreferencesOptions,
  PREFERENCES_PREFIX,
  createPreferencesStore,
} from "./preferences-store";
export { LocalStoragePreferences, type LocalStoragePreferencesOptions } from "./preferences-local-storage";
export { MemoryPreferences, type StoredValue } from "./preferences-memory";
export {
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatus,
  type FrameTimeSource,
  type RepeatOptions,
  ManualTimeSource,
  browserTimeSource,
} from "./animation-controller";
