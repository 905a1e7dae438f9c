/**
 * How a player plays a file: "low-latency" decodes the whole sample once and starts it from
 * memory (Web Audio buffer playback); "default" streams it through a plain media element,
 * which also copes with files the decoder refuses.
 */
export type PlayerMode = "low-latency" | "default";

/**
 * One independent sound player. Every operation is asynchronous; requests are served in
 * the order they are made. A finished sample stays loaded so it can be played again.
 */
export interface AudioPlayer {
  /** Stops whatever this player is playing (or is about to play). */
  stop(): Promise<void>;
  /** 1.0 is normal speed and pitch; applies to the current and later playbacks. */
  setPlaybackRate(rate: number): Promise<void>;
  /** 0 to 1; applies to the current and later playbacks. */
  setVolume(volume: number): Promise<void>;
  /**
   * Plays an asset file, named relative to the assets folder ("audio/connect.wav"). Settles
   * once the playback has started; rejects with an {@link AssetLoadError} when the file
   * cannot be fetched or decoded.
   */
  play(asset: string, mode: PlayerMode): Promise<void>;
}

/** The token that marks an error as a failure to load the player's asset source. */
const ASSET_SOURCE = "AssetSource";

/**
 * A sample that could not be fetched or decoded. Its text names the asset source, which is
 * how callers tell a missing file from other playback failures.
 */
export class AssetLoadError extends Error {
  readonly asset: string;

  constructor(asset: string, reason: string) {
    super(`Failed to load ${ASSET_SOURCE}(path: ${asset}): ${reason}`);
    this.name = "AssetLoadError";
    this.asset = asset;
  }
}

/** True when the error's text shows that the asset file failed to load. */
export function isAssetLoadFailure(error: unknown): boolean {
  return String(error).includes(ASSET_SOURCE);
}

/**
 * The URL of an asset file. Names are relative to the assets folder ("audio/x.wav" is
 * served as `<base>assets/audio/x.wav`); a name that already starts at the assets folder
 * ("assets/audio/x.wav") is taken as it is, so both spellings reach the same file.
 */
export function assetUrl(asset: string, base: string = import.meta.env.BASE_URL): string {
  const root = base.endsWith("/") ? base : `${base}/`;
  const path = asset.replace(/^\/+/, "");
  return path.startsWith("assets/") ? `${root}${path}` : `${root}assets/${path}`;
}
