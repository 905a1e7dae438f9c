export {
  AudioService,
  type CreateAudioServiceOptions,
  createAudioService,
  audioService,
  preloadSounds,
} from "./audio-service";
export { AudioServiceImpl, type AudioServiceImplOptions, POOL_SIZE } from "./audio-service-impl";
export {
  type SoundSpec,
  SOUND_EVENTS,
  SOUND_SAMPLES,
  soundFor,
  sampleAsset,
  formatRate,
} from "./sound-events";
export {
  type AudioEventState,
  type AudioEventSource,
  type AudioEventListenerOptions,
  playAudioEvents,
  listenToAudioEvents,
} from "./audio-event-listener";
