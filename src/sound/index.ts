export { createAudioService, audioService, preloadSounds } from "./audio-service";
export { AudioServiceImpl } from "./audio-service-impl";
export { SOUND_SAMPLES, sampleAsset, formatRate } from "./sound-events";
export { type AudioEventState, listenToAudioEvents } from "./audio-event-listener";
