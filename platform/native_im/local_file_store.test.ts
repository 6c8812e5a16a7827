// @vitest-environment node
// jsdom's Blob does not survive IndexedDB's structured clone; Node's does, as browsers' do.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { isStorePath, LocalFileStore } from './local_file_store';

let dbCount = 0;
const freshName = () => `local-files-test-${++dbCount}`;

describe('the local file store', () => {
  it('knows a registered file at once, keeps it, and finds it again after a reload; part files are dropped', async () => {
    const name = freshName();
    const store = new LocalFileStore(name);
    await store.open();
    const path = store.registerLocalFile(new Blob(['hello'], { type: 'text/plain' }), '../../etc/passwd');
    expect(path).toMatch(/^\/app_support\/picked\/[0-9a-f]{16}\/_/);
    expect(path.split('/')).not.toContain('..');
    expect(store.fileExists(path)).toBe(true);
    expect(await (await store.read(path))?.text()).toBe('hello');
    await store.write('/app_support/image_1_x.part', new Blob(['half']));
    await store.write('/app_support/sound_s', new Blob(['s']));
    await store.rename('/app_support/sound_s', '/app_support/sound_t');

    const reloaded = new LocalFileStore(name);
    expect(reloaded.fileExists(path)).toBe(false);
    await reloaded.open();
    expect(reloaded.paths().sort()).toEqual([path, '/app_support/sound_t'].sort());
    expect(await (await reloaded.read('/app_support/sound_t'))?.text()).toBe('s');
  });

  it('refuses paths outside its directories', async () => {
    const store = new LocalFileStore(freshName());
    await expect(store.write('/etc/passwd', new Blob(['x']))).rejects.toThrow();
    await expect(store.write('/app_support/../x', new Blob(['x']))).rejects.toThrow();
  });

  it.each([
    ['/app_support/file_u1_a.txt', true],
    ['/cache/video_v', true],
    ['/app_support/a/../b', false],
    ['/app_support//b', false],
    ['/app_supportx/b', false],
    ['app_support/b', false],
  ])('%s is a store path: %s', (path, expected) => {
    expect(isStorePath(path)).toBe(expected);
  });
});
