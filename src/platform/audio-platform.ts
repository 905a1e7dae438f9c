import type { Logger } from "../core";
import type { AudioContextConfig } from "./audio-context";
import { AudioContextHost, buildAudioContextConfig } from "./audio-context";
import type { AudioPlayer } from "./audio-player";
import { SampleLoader } from "./audio-samples";
import { WebAudioPlayer } from "./audio-web-player";

/** The audio facility the sound subsystem plays through. */
export interface AudioPlatform {
  createPlayer(): AudioPlayer;
  /** Hands the process-wide audio settings over; settles when the platform has applied them. */
  setGlobalAudioContext(config: AudioContextConfig): Promise<void>;
}

let host: AudioContextHost | undefined;
let loader: SampleLoader | undefined;

/** The page's one audio context host, made on first use. */
export function webAudioHost(): AudioContextHost {
  host ??= new AudioContextHost();
  return host;
}

type OfflineContextConstructor = new (
  channels: number,
  length: number,
  sampleRate: number,
) => BaseAudioContext;

/** The rate the samples are decoded at: the output rate of most phones, so none plays resampled there. */
export const DECODE_SAMPLE_RATE = 48000;

/**
 * The context that decodes the samples: an offline one, made once, where the browser has it.
 * Making the playing context opens the audio output, which holds the main thread for tens of
 * milliseconds (73 ms in headless Chromium), a visible stall in the splash if the samples'
 * arrival made it; an offline context opens nothing (under 1 ms). The playing context is then
 * made by the player's first touch, which is also when phone browsers let it start. A
 * decoded buffer plays in any context, at its own rate.
 */
export function decodingContext(
  Offline: OfflineContextConstructor | undefined,
  playing: () => BaseAudioContext,
): () => BaseAudioContext {
  let decoder: BaseAudioContext | undefined;
  return () => {
    if (Offline === undefined) return playing();
    decoder ??= new Offline(1, 1, DECODE_SAMPLE_RATE);
    return decoder;
  };
}

function webSampleLoader(): SampleLoader {
  const Offline = (globalThis as { OfflineAudioContext?: OfflineContextConstructor }).OfflineAudioContext;
  loader ??= new SampleLoader({ context: decodingContext(Offline, () => webAudioHost().context()) });
  return loader;
}

/** The browser's audio: one shared context, shared decoded samples, any number of players. */
export const webAudioPlatform: AudioPlatform = {
  createPlayer: () =>
    new WebAudioPlayer({
      runningContext: () => webAudioHost().ensureRunning(),
      loader: webSampleLoader(),
    }),
  setGlobalAudioContext: (config) => webAudioHost().setGlobalAudioContext(config),
};

/**
 * Fetches and decodes the given samples ahead of their first playback, so the first sound
 * of a kind is not late. Resolves with one outcome per asset, in order; never rejects.
 */
export function preloadAudioSamples(assets: readonly string[]): Promise<PromiseSettledResult<AudioBuffer>[]> {
  return Promise.allSettled(assets.map((asset) => webSampleLoader().load(asset)));
}

/**
 * Start-up audio set-up: hands the session settings to the platform once and returns at
 * once; the platform's answer is only logged when it arrives.
 */
export function initializeAudio(
  log: Logger,
  platform: Pick<AudioPlatform, "setGlobalAudioContext"> = webAudioPlatform,
): void {
  try {
    const config = buildAudioContextConfig();
    platform.setGlobalAudioContext(config).then(
      () => log("AUDIO: [iOS] Global context initialized."),
      (error: unknown) => log(`AUDIO: [iOS] Global context failed: ${String(error)}`),
    );
  } catch (error) {
    log(`AUDIO: Synchronous initialization error: ${String(error)}`);
  }
}
