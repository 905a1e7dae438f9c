import { AssetLoadError, assetUrl } from "./audio-player";

export interface SampleLoaderOptions {
  /** The context that decodes (decoded buffers can be played by any context). */
  context: () => BaseAudioContext;
  fetch?: (url: string) => Promise<Response>;
  url?: (asset: string) => string;
}

/**
 * Fetches and decodes each sample once and keeps the decoded buffer for the whole run.
 * Requests for a sample that is still loading share the one load. A failed load is not
 * kept, so a later request tries again (a flaky first load must not mute a sound forever).
 */
export class SampleLoader {
  private readonly _context: () => BaseAudioContext;
  private readonly _fetch: (url: string) => Promise<Response>;
  private readonly _url: (asset: string) => string;
  private readonly _buffers = new Map<string, Promise<AudioBuffer>>();

  constructor(options: SampleLoaderOptions) {
    this._context = options.context;
    this._fetch = options.fetch ?? ((url) => fetch(url));
    this._url = options.url ?? ((asset) => assetUrl(asset));
  }

  /** The decoded sample; rejects with an {@link AssetLoadError} naming the asset. */
  load(asset: string): Promise<AudioBuffer> {
    const url = this._url(asset);
    const known = this._buffers.get(url);
    if (known) return known;
    const loading = this._fetchAndDecode(asset, url);
    this._buffers.set(url, loading);
    loading.catch(() => this._buffers.delete(url));
    return loading;
  }

  private async _fetchAndDecode(asset: string, url: string): Promise<AudioBuffer> {
    let data: ArrayBuffer;
    try {
      const response = await this._fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
      data = await response.arrayBuffer();
    } catch (error) {
      throw new AssetLoadError(asset, error instanceof Error ? error.message : String(error));
    }
    try {
      return await this._context().decodeAudioData(data);
    } catch (error) {
      throw new AssetLoadError(asset, `cannot decode ${url} (${String(error)})`);
    }
  }
}
