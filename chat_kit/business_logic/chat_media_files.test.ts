import { describe, expect, it, vi } from 'vitest';
import { downscaleFactor, imageNeedsCompression, prepareImageForSending, type ChatMediaFiles } from './chat_media_files';

const MB = 1_048_576;

describe('images before upload', () => {
  it.each([
    ['a 25 MB PNG', 25 * MB, '/p/a.png', true],
    ['a 3 MB upper-case JPG', 3 * MB, '/p/a.JPG', false],
    ['a 1 MB HEIC', 1 * MB, '/p/a.heic', true],
    ['a GIF of exactly 20 MB', 20 * MB, '/p/a.gif', false],
    ['a file without extension', 1 * MB, '/p/photo', true],
  ])('%s needs compression: %s', (_name, size, path, expected) => {
    // Size and extension each suffice: 25 MB exceeds the limit despite `.png`, exactly 20 MB does
    // not, and `.JPG` is compared in lower case.
    expect(imageNeedsCompression(size, path)).toBe(expected);
  });

  it('sends the compressed copy, and the picked file whenever a step fails', async () => {
    const files: ChatMediaFiles = {
      // At 1 MB the size never triggers compression, so the `.heic` extension alone does.
      fileSize: () => Promise.resolve(1 * MB),
      readFile: () => Promise.resolve(new Blob(['x'])),
      encodeJpeg: vi.fn(() => Promise.resolve(new Blob(['jpeg']))),
      writeTempFile: (name) => Promise.resolve(`/tmp/${name}`),
    };
    expect(await prepareImageForSending('/p/a.heic', files)).toMatch(/^\/tmp\/[0-9a-f-]{36}\.jpeg$/);
    expect(files.encodeJpeg).toHaveBeenCalledWith(expect.any(Blob), { quality: 85, minWidth: 1920, minHeight: 1080 });
    expect(await prepareImageForSending('/p/a.heic', { ...files, encodeJpeg: () => Promise.resolve(undefined) })).toBe('/p/a.heic');
    // A rejected read is caught, so the caller gets the original path, not an exception.
    expect(await prepareImageForSending('/p/a.heic', { ...files, readFile: () => Promise.reject(new Error('gone')) })).toBe('/p/a.heic');
    expect(await prepareImageForSending('', files)).toBe('');
  });

  it('scales down but never below 1920 x 1080 and never up', () => {
    expect(downscaleFactor(3840, 2160, 1920, 1080)).toBe(0.5);
    // The larger ratio wins: 1920/4000 is 0.48 and 1080/1200 is 0.9, giving 3600 x 1080.
    expect(downscaleFactor(4000, 1200, 1920, 1080)).toBe(0.9);
    // The ratios 2.4 and 1.8 would enlarge the image, so the factor is capped at 1.
    expect(downscaleFactor(800, 600, 1920, 1080)).toBe(1);
  });
});
