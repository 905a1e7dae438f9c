export {
  type PreferencesStore,
  type CreatePreferencesOptions,
  PREFERENCES_PREFIX,
  createPreferencesStore,
} from "./preferences-store";
export { LocalStoragePreferences, type LocalStoragePreferencesOptions } from "./preferences-local-storage";
export { MemoryPreferences, type StoredValue } from "./preferences-memory";
export {
  IndexedDbPreferences,
  type IndexedDbPreferencesOptions,
  type ChangeChannel,
  PREFERENCES_DB,
  PREFERENCES_OBJECT_STORE,
  PREFERENCES_CHANNEL,
} from "./preferences-indexed-db";
export {
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatus,
  type FrameTimeSource,
  type RepeatOptions,
  ManualTimeSource,
  browserTimeSource,
} from "./animation-controller";
export {
  type AudioPlayer,
  type PlayerMode,
  AssetLoadError,
  isAssetLoadFailure,
  assetUrl,
} from "./audio-player";
export {
  type AudioContextConfig,
  type AudioHostEnvironment,
  AudioContextHost,
  buildAudioContextConfig,
} from "./audio-context";
export { SampleLoader, type SampleLoaderOptions } from "./audio-samples";
export { WebAudioPlayer, type WebAudioPlayerOptions, type MediaElementLike } from "./audio-web-player";
export {
  type AudioPlatform,
  webAudioPlatform,
  webAudioHost,
  preloadAudioSamples,
  initializeAudio,
} from "./audio-platform";
export {
  FrameTicker,
  FrameStepper,
  type FrameCallback,
  type FrameTickerOptions,
  type VisibilitySource,
  STEP_MS,
  MAX_STEPS_PER_FRAME,
} from "./frame-ticker";
export {
  attachPanGesture,
  VelocityTracker,
  type PanHandlers,
  type PanPoint,
  type PanGestureOptions,
  TOUCH_SLOP,
  MOUSE_SLOP,
} from "./gestures";
export { TapGuard, type TapGuardOptions, TAP_SETTLE_MS, TAP_BURST_RADIUS } from "./tap-guard";
