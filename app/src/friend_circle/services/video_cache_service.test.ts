/*
 * Runs VideoCacheService against an in-memory Cache Storage and a stubbed fetch, so that the
 * number of downloads and the stored entries can be counted. Since getVideoPath starts its
 * download without waiting for it, the tests await preCacheVideo to know when the file has been
 * dealt with.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_CACHED_VIDEOS, VideoCacheService } from './video_cache_service';

/** Cache Storage as the browser keeps it: entries in the order they were put. */
function memoryCaches() {
  // A Map lists its keys in insertion order, which is what lets the service drop from the front as
  // the oldest.
  const entries = new Map<string, Blob>();
  const cache = {
    match: async (key: string) => (entries.has(key) ? { blob: async () => entries.get(key)! } : undefined),
    put: async (key: string, response: { blob(): Promise<Blob> }) => void entries.set(key, await response.blob()),
    keys: async () => [...entries.keys()],
    delete: async (key: string) => entries.delete(key),
  };
  return { entries, caches: () => ({ open: async () => cache }) as unknown as CacheStorage };
}

function answer(status: number) {
  return { status, blob: async () => new Blob(['video']) } as unknown as Response;
}

describe('the video cache', () => {
  it('plays from the address the first time, fetches the file once behind it, then from the local copy', async () => {
    const store = memoryCaches();
    const fetch = vi.fn(async () => answer(200));
    const service = new VideoCacheService({ caches: store.caches, fetch, createObjectURL: () => 'blob:local/1' });
    expect(await service.getVideoPath('/api/files/a.mp4')).toBe('/api/files/a.mp4');
    // Joins the download that getVideoPath left running, or finds the file already stored; either
    // way there is one fetch.
    await service.preCacheVideo('/api/files/a.mp4');
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(await service.getVideoPath('/api/files/a.mp4')).toBe('blob:local/1');
    // Nothing is in flight now, so it is the match in the store that prevents a second fetch.
    await service.preCacheVideo('/api/files/a.mp4');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('two requests for one address while it downloads share the download', async () => {
    const store = memoryCaches();
    const fetch = vi.fn(async () => answer(200));
    const service = new VideoCacheService({ caches: store.caches, fetch });
    await Promise.all([service.preCacheVideo('/v'), service.preCacheVideo('/v')]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // 206 counts as a successful status, so a check for success in general would store a fragment as
  // the whole video.
  it.each([
    ['a refused answer', async () => answer(404)],
    ['a partial answer', async () => answer(206)],
    ['a network failure', async () => Promise.reject(new Error('offline'))],
  ])('%s is not kept and raises nothing', async (_name, reply) => {
    const store = memoryCaches();
    const service = new VideoCacheService({ caches: store.caches, fetch: vi.fn(reply) as unknown as typeof fetch });
    await service.preCacheVideo('/v');
    expect(store.entries.size).toBe(0);
    expect(await service.getCachedVideoPath('/v')).toBeUndefined();
  });

  it('keeps a bounded number of files, dropping the oldest', async () => {
    const store = memoryCaches();
    const service = new VideoCacheService({ caches: store.caches, fetch: vi.fn(async () => answer(200)) });
    // The bound is inclusive, so nine files go in, /v0 to /v8. After the ninth put, 9 - 8 = 1 key
    // is cut from the front, which is /v0.
    for (let i = 0; i <= MAX_CACHED_VIDEOS; i += 1) await service.preCacheVideo(`/v${i}`);
    expect(store.entries.size).toBe(MAX_CACHED_VIDEOS);
    expect(store.entries.has('/v0')).toBe(false);
  });

  it('without Cache Storage it streams from the address', async () => {
    const service = new VideoCacheService({ caches: () => undefined, fetch: vi.fn() });
    expect(await service.getVideoPath('/v')).toBe('/v');
  });
});
