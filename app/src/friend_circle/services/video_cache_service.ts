import { QJLogger } from '../../../utils/qj_logger';
import { appScope } from '../../startup/app_scope';

export const VIDEO_CACHE_NAME = 'moment-videos';
/** Moments videos kept at once; the oldest goes first. Each upload is bounded by the backend. */
export const MAX_CACHED_VIDEOS = 8;

export interface VideoCacheDeps {
  caches?: () => CacheStorage | undefined;
  fetch?: typeof fetch;
  createObjectURL?: (blob: Blob) => string;
}

/**
 * Moments videos kept in the browser's Cache Storage, so a second playback reads the local copy.
 * A file is fetched once per address (on first play, never for a video nobody starts), and the
 * cache holds a bounded number of files.
 */
export class VideoCacheService {
  private readonly _inFlight = new Map<string, Promise<void>>();
  private readonly _caches: () => CacheStorage | undefined;
  private readonly _fetch: typeof fetch;
  private readonly _createObjectURL: (blob: Blob) => string;

  constructor(deps: VideoCacheDeps = {}) {
    this._caches = deps.caches ?? (() => (typeof caches === 'undefined' ? undefined : caches));
    this._fetch = deps.fetch ?? ((input, init) => fetch(input, init));
    this._createObjectURL = deps.createObjectURL ?? ((blob) => URL.createObjectURL(blob));
  }

  static get instance(): VideoCacheService {
    return appScope().app.getOrCreate(VideoCacheService, () => new VideoCacheService());
  }

  /** A `blob:` address of the cached file (the caller revokes it), or undefined; never raises. */
  async getCachedVideoPath(address: string): Promise<string | undefined> {
    try {
      const store = await this._open();
      const hit = await store?.match(address);
      if (!hit) return undefined;
      return this._createObjectURL(await hit.blob());
    } catch {
      return undefined;
    }
  }

  /** The cached copy when there is one; otherwise the address itself, while the file is fetched behind. */
  async getVideoPath(address: string): Promise<string> {
    const cached = await this.getCachedVideoPath(address);
    if (cached !== undefined) return cached;
    void this.preCacheVideo(address);
    return address;
  }

  /** Fetches the whole file into the cache; failures are ignored. One fetch per address at a time. */
  preCacheVideo(address: string): Promise<void> {
    const running = this._inFlight.get(address);
    if (running) return running;
    const work = this._download(address).finally(() => this._inFlight.delete(address));
    this._inFlight.set(address, work);
    return work;
  }

  private async _download(address: string): Promise<void> {
    try {
      const store = await this._open();
      if (!store || (await store.match(address))) return;
      const response = await this._fetch(address, { credentials: 'same-origin' });
      // A partial or failed answer would be replayed as if it were the whole file.
      if (response.status !== 200) return;
      await store.put(address, response);
      const keys = await store.keys();
      for (const old of keys.slice(0, Math.max(0, keys.length - MAX_CACHED_VIDEOS))) await store.delete(old);
    } catch (error) {
      QJLogger.d(`视频缓存失败: ${String(error)}`);
    }
  }

  private async _open(): Promise<Cache | undefined> {
    return this._caches()?.open(VIDEO_CACHE_NAME);
  }
}
