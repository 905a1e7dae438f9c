export { type PreferencesStore, createPreferencesStore } from "./preferences-store";
export { MemoryPreferences } from "./preferences-memory";
export { type SavedGameLock, createSavedGameLock } from "./saved-game-lock";
export { IndexedDbPreferences, type ChangeChannel } from "./preferences-indexed-db";
export {
  AnimationController,
  type FrameTimeSource,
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
export { SampleLoader } from "./audio-samples";
export { WebAudioPlayer, type MediaElementLike } from "./audio-web-player";
export {
  type AudioPlatform,
  webAudioPlatform,
  webAudioHost,
  preloadAudioSamples,
  initializeAudio,
} from "./audio-platform";
export { FrameTicker, type FrameTickerOptions } from "./frame-ticker";
export { attachPanGesture } from "./gestures";
export { TapGuard } from "./tap-guard";
export { afterFirstPaint } from "./first-paint";
export { loadFonts } from "./font-loading";
export { preferredLanguages } from "./languages";
export { type Haptics, type VibrationPattern, browserHaptics } from "./haptics";
export { type ScreenWakeLock, screenWakeLock } from "./wake-lock";
export { type ShareOutcome, shareText } from "./share";
export { encodePng } from "./png-encoder";
