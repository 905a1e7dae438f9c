import type { Logger } from "../core";
import { silentLogger } from "../core";
import type { AudioPlatform, AudioPlayer } from "../platform";
import { buildAudioContextConfig, isAssetLoadFailure } from "../platform";
import { formatRate, sampleAsset, soundFor } from "./sound-events";

export const POOL_SIZE = 4;

export interface AudioServiceImplOptions {
  platform: AudioPlatform;
  log?: Logger;
}

/**
 * Plays sound events on a pool of four players taken in turn, so up to four sounds overlap
 * and a fifth cuts off the oldest. The pool is made on the first sound and kept; one
 * instance serves the whole page (see `audioService()`).
 */
export class AudioServiceImpl {
  private readonly _platform: AudioPlatform;
  private readonly _log: Logger;
  private _pool: AudioPlayer[] | undefined;
  private _playerIndex = 0;
  private _contextConfigured = false;

  constructor(options: AudioServiceImplOptions) {
    this._platform = options.platform;
    this._log = options.log ?? silentLogger;
  }

  /** Starts one playback and returns at once; failures end in a log line, never a throw. */
  playTone(name: string): void {
    try {
      this._ensureContext();
      const { sample, rate, volume } = soundFor(name);
      const pool = this._getPool();
      const index = this._playerIndex;
      const player = pool[index];
      this._playerIndex = (index + 1) % POOL_SIZE;
      this._start(player, index, sample, rate, volume);
    } catch (error) {
      // Only reachable when the pool cannot be made; the sound is dropped.
      this._log(`AUDIO: [Exception] in playTone: ${String(error)}`);
    }
  }

  /** Hands the audio context over once per service, even when that fails. */
  _ensureContext(): void {
    if (this._contextConfigured) return;
    this._contextConfigured = true;
    try {
      this._platform.setGlobalAudioContext(buildAudioContextConfig()).catch(() => {
        // The start-up hand-over logs the platform's answer; this second one only makes
        // sure the context is set before the first sound, and sounds play either way.
      });
      this._log("AUDIO: [iOS] Playback context set.");
    } catch (error) {
      this._log(`AUDIO: Context setting failed (non-critical): ${String(error)}`);
    }
  }

  private _getPool(): AudioPlayer[] {
    this._pool ??= Array.from({ length: POOL_SIZE }, () => this._platform.createPlayer());
    return this._pool;
  }

  private _start(player: AudioPlayer, index: number, sample: string, rate: number, volume: number): void {
    const exception = (error: unknown): void => this._log(`AUDIO: [Exception] in playTone: ${String(error)}`);
    try {
      this._log(`AUDIO: Playing [assets/audio/${sample}.wav] via index ${index} at rate ${formatRate(rate)}`);
      player.stop().then(() => {
        try {
          // Issued back to back: the player serves them in order, no need to wait.
          player.setPlaybackRate(rate).catch(exception);
          player.setVolume(volume).catch(exception);
          player
            .play(sampleAsset(sample), "low-latency")
            .catch((error: unknown) => this._playFailed(player, sample, error));
        } catch (error) {
          exception(error);
        }
      }, exception);
    } catch (error) {
      exception(error);
    }
  }

  private _playFailed(player: AudioPlayer, sample: string, error: unknown): void {
    this._log(`AUDIO: [Error] Play failed for ${sample}: ${String(error)}`);
    if (!isAssetLoadFailure(error)) return;
    // The file did not load as a decoded sample: try it once more through the plain
    // media path, keeping the rate and volume already set on this player.
    const fatal = (): void => this._log("AUDIO: [Fatal] All path attempts failed.");
    try {
      player.play(`assets/audio/${sample}.wav`, "default").catch(fatal);
    } catch {
      fatal();
    }
  }
}
