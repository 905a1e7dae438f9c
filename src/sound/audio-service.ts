import type { Logger } from "../core";
import { silentLogger } from "../core";
import type { AudioPlatform } from "../platform";
import { preloadAudioSamples, webAudioPlatform } from "../platform";
import { AudioServiceImpl } from "./audio-service-impl";
import { SOUND_SAMPLES, sampleAsset } from "./sound-events";

/** The one way the game plays a sound: by event name. */
export class AudioService {
  private readonly _impl: AudioServiceImpl;
  private readonly _log: Logger;

  constructor(impl: AudioServiceImpl, log: Logger = silentLogger) {
    this._impl = impl;
    this._log = log;
  }

  /** Returns at once; the sound starts asynchronously and failures are only logged. */
  playTone(name: string): void {
    this._log(`AudioService: playing ${name}`);
    this._impl.playTone(name);
  }
}

export interface CreateAudioServiceOptions {
  log?: Logger;
  /** The audio facility; the browser's Web Audio by default. */
  platform?: AudioPlatform;
}

/** A new service with its own player pool (tests, or a page that wants its own). */
export function createAudioService(options: CreateAudioServiceOptions = {}): AudioService {
  const log = options.log ?? silentLogger;
  const impl = new AudioServiceImpl({ platform: options.platform ?? webAudioPlatform, log });
  return new AudioService(impl, log);
}

let shared: AudioService | undefined;

/**
 * The page's one audio service, made on the first call; the options of that first call
 * are the ones used, later calls return the same service.
 */
export function audioService(options: CreateAudioServiceOptions = {}): AudioService {
  shared ??= createAudioService(options);
  return shared;
}

/**
 * Loads and decodes every shipped sample ahead of time so the first sound of each kind is
 * not late. Resolves with the samples that failed to load (empty when all are ready).
 */
export async function preloadSounds(): Promise<string[]> {
  const outcomes = await preloadAudioSamples(SOUND_SAMPLES.map(sampleAsset));
  return SOUND_SAMPLES.filter((_, i) => outcomes[i].status === "rejected");
}
