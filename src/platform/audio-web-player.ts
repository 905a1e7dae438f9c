import type { AudioPlayer, PlayerMode } from "./audio-player";
import { assetUrl } from "./audio-player";
import type { SampleLoader } from "./audio-samples";

/** The media element calls the player makes; `HTMLAudioElement` has them all. */
export interface MediaElementLike {
  playbackRate: number;
  volume: number;
  preservesPitch: boolean;
  play(): Promise<void>;
  pause(): void;
}

export interface WebAudioPlayerOptions {
  /** A context that is running, or a rejection when audio cannot start now. */
  runningContext: () => Promise<AudioContext>;
  loader: SampleLoader;
  createMedia?: (url: string) => MediaElementLike;
  url?: (asset: string) => string;
}

/**
 * A player over Web Audio. "low-latency" plays the decoded sample through a buffer source
 * into this player's gain node; "default" plays the file through a media element. A player
 * plays one thing at a time: stop, or a new play, cuts off what it was playing, including a
 * play that is still waiting for its sample to load.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly _runningContext: () => Promise<AudioContext>;
  private readonly _loader: SampleLoader;
  private readonly _createMedia: (url: string) => MediaElementLike;
  private readonly _url: (asset: string) => string;
  private _rate = 1;
  private _volume = 1;
  private _gain: GainNode | undefined;
  private _source: AudioBufferSourceNode | undefined;
  private _media: MediaElementLike | undefined;
  /** Bumped by every stop and play; a play that finds it changed gives way. */
  private _generation = 0;

  constructor(options: WebAudioPlayerOptions) {
    this._runningContext = options.runningContext;
    this._loader = options.loader;
    this._createMedia = options.createMedia ?? ((url) => new Audio(url));
    this._url = options.url ?? ((asset) => assetUrl(asset));
  }

  async stop(): Promise<void> {
    this._generation++;
    this._stopCurrent();
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this._rate = rate;
    if (this._source) this._source.playbackRate.value = rate;
    if (this._media) this._media.playbackRate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this._volume = Math.min(1, Math.max(0, volume));
    if (this._gain) this._gain.gain.value = this._volume;
    if (this._media) this._media.volume = this._volume;
  }

  async play(asset: string, mode: PlayerMode): Promise<void> {
    const generation = ++this._generation;
    this._stopCurrent();
    if (mode === "default") return this._playMedia(asset, generation);
    let buffer: AudioBuffer;
    try {
      buffer = await this._loader.load(asset);
    } catch (error) {
      // A play that was cut off before its sample arrived has nothing left to report, and
      // must not set off a retry that would cut off the newer sound in turn.
      if (generation !== this._generation) return;
      throw error;
    }
    if (generation !== this._generation) return;
    const ctx = await this._runningContext();
    if (generation !== this._generation) return;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = this._rate;
    source.connect(this._gainNode(ctx));
    source.onended = () => {
      // A finished sample releases only its one-shot source node; the buffer stays cached.
      source.disconnect();
      if (this._source === source) this._source = undefined;
    };
    source.start();
    this._source = source;
  }

  private async _playMedia(asset: string, generation: number): Promise<void> {
    const media = this._createMedia(this._url(asset));
    media.preservesPitch = false; // the same pitch shift as buffer playback
    media.playbackRate = this._rate;
    media.volume = this._volume;
    this._media = media;
    try {
      await media.play();
    } catch (error) {
      if (this._media === media) this._media = undefined;
      throw error;
    }
    if (generation !== this._generation) media.pause();
  }

  private _gainNode(ctx: AudioContext): GainNode {
    if (!this._gain || this._gain.context !== ctx) {
      this._gain = ctx.createGain();
      this._gain.connect(ctx.destination);
    }
    this._gain.gain.value = this._volume;
    return this._gain;
  }

  private _stopCurrent(): void {
    const source = this._source;
    this._source = undefined;
    if (source) {
      try {
        source.stop();
      } catch {
        // already ended
      }
    }
    const media = this._media;
    this._media = undefined;
    media?.pause();
  }
}
