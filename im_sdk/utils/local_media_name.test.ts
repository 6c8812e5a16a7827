/*
 * Checks the exact names built for downloaded media, that no peer id can turn a name into more
 * than one path segment, and the order in which findLocalCopy searches its two folders. The lookup
 * tests install an environment over a fixed list of paths, so no disk is touched. That environment
 * is module state shared by the tests, and it is put back to the default after each one.
 */
import { posix } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { findLocalCopy, LocalMediaName, safeId } from './local_media_name';
import { defaultRecordEnvironment, setRecordEnvironment, type RecordEnvironment } from './record_environment';

// The last test installs nothing and relies on the default environment, whose app file directory
// is undefined.
afterEach(() => setRecordEnvironment(defaultRecordEnvironment));

/**
 * Files match by exact string, so the listed paths must be spelled just as findLocalCopy joins
 * them.
 */
function environment(files: string[], external?: string): RecordEnvironment {
  return {
    serverTime: () => 0,
    appFileDirectory: () => '/data/app/files',
    externalStorageDirectory: () => external,
    fileExists: (path) => files.includes(path),
  };
}

describe('LocalMediaName', () => {
  it.each([
    ['image thumbnail', LocalMediaName.image(1, 2048, 100, 80, 'abc'), 'image_1204810080_abc'],
    ['image with absent values', LocalMediaName.image(0, undefined, undefined, undefined, undefined), 'image_0nullnullnull_null'],
    ['file with a blank in its name', LocalMediaName.file('u1', 'my file.txt'), 'file_u1_my+file.txt'],
    ['file without a name', LocalMediaName.file('u1', undefined), 'file_u1_'],
    ['file with a non-ASCII name', LocalMediaName.file('u1', '报告(1).pdf'), 'file_u1_%E6%8A%A5%E5%91%8A(1).pdf'],
    ['video', LocalMediaName.video('v'), 'video_v'],
    ['sound', LocalMediaName.sound('4f1c2a9e-7b3d-4c8e-9a10-0b2c3d4e5f60'), 'sound_4f1c2a9e-7b3d-4c8e-9a10-0b2c3d4e5f60'],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([
    ['an id that carries its own extension, joined without a separator', LocalMediaName.file('u1.txt', 'my file.txt'), 'file_u1.txtmy+file.txt'],
    ['an id with marks a file name may hold', LocalMediaName.sound('a:b@c~1'), 'sound_a:b@c~1'],
    ['an id going up a folder', LocalMediaName.video('../x'), 'video_%2E%2E%2Fx'],
    ['an id with a folder in it', LocalMediaName.sound('a/b'), 'sound_a%2Fb'],
    ['an id with a NUL', LocalMediaName.image(1, 2, 3, 4, 'a\u0000b'), 'image_1234_a%00b'],
  ])('keeps peer ids as they are but for what leaves the folder: %s', (_name, built, expected) => {
    expect(built).toBe(expected);
  });

  // "%2e%2e%2f" gets its percent signs encoded and becomes "%252e%252e%252f"; the lone surrogate
  // comes out as "%EF%BF%BD".
  it.each(['../../etc/passwd', '..', 'a/b', 'a\\..\\b', '%2e%2e%2f', '\u0000x', 'x\ud800'])(
    'keeps the peer id %j inside the media folder',
    (id) => {
      for (const name of [
        LocalMediaName.sound(id),
        LocalMediaName.video(id),
        LocalMediaName.image(0, 1, 2, 3, id),
        LocalMediaName.file(id, id),
      ]) {
        // eslint-disable-next-line no-control-regex -- a NUL or other control must never reach a file name
        expect(name).not.toMatch(/[\u0000-\u001f\u007f\ud800-\udfff]/);
        expect(name).not.toContain('/');
        expect(name).not.toContain('\\');
        // normalize resolves any ".." segment, so the parent stays "/media" only if the name is a
        // single segment.
        expect(posix.dirname(posix.normalize(`/media/${name}`))).toBe('/media');
      }
      expect(safeId(id)).not.toMatch(/^\./);
    },
  );

  it('encodes distinct ids to distinct names', () => {
    // "a/b" becomes "a%2Fb", while "a%2Fb" becomes "a%252Fb"; without encoding "%" the two would
    // collide.
    expect(safeId('a/b')).not.toBe(safeId('a%2Fb'));
  });
});

describe('findLocalCopy', () => {
  it('prefers the app file directory, then the cache beside the external storage directory', () => {
    // sound_s1 exists in both folders to show the preference. The cache is a sibling of the
    // external directory: "/storage/emulated/files" leads to "/storage/emulated/cache".
    setRecordEnvironment(environment(['/data/app/files/sound_s1', '/storage/emulated/cache/sound_s1', '/storage/emulated/cache/sound_s2'], '/storage/emulated/files'));
    expect(findLocalCopy('sound_s1')).toBe('/data/app/files/sound_s1');
    expect(findLocalCopy('sound_s2')).toBe('/storage/emulated/cache/sound_s2');
    expect(findLocalCopy('sound_s3')).toBeUndefined();
  });

  it('looks only in the app file directory when there is no external storage', () => {
    // The listed file does exist, but with no external directory the search ends after the app
    // folder.
    setRecordEnvironment(environment(['/cache/sound_s2']));
    expect(findLocalCopy('sound_s2')).toBeUndefined();
  });

  it('fails before the SDK has an app file directory', () => {
    expect(() => findLocalCopy('sound_s1')).toThrow('app file directory not initialized. Call init() first.');
  });
});
