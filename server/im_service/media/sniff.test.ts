/*
 * Feeds hand-built file headers to the sniffing functions and checks the answers. A type is read
 * from the leading bytes, then accepted, relabelled or refused by the kind asked for. Each header
 * in the size table encodes a picture of 300 by 200, so one expectation serves every format.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeForKind, imageDimensions, sniffContentType } from './sniff';

/**
 * Latin-1 gives one byte per character, so a position in a string is the offset the parser reads.
 */
const bytes = (...parts: Array<string | number[]>): Buffer =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));

describe('content types from bytes', () => {
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]), 'image/jpeg'],
    ['gif', bytes('GIF89a'), 'image/gif'],
    ['webp', bytes('RIFF\0\0\0\0WEBP'), 'image/webp'],
    ['wav', bytes('RIFF\0\0\0\0WAVE'), 'audio/wav'],
    ['m4a', bytes('\0\0\0\x20ftypM4A '), 'audio/mp4'],
    ['quicktime', bytes('\0\0\0\x14ftypqt  '), 'video/quicktime'],
    ['avif', bytes('\0\0\0\x1cftypavif'), 'image/avif'],
    ['html', bytes('<!doctype html><script>'), undefined],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg">'), undefined],
  ])('%s', (_name, head, type) => {
    expect(sniffContentType(head)).toBe(type);
  });

  it('takes sound in a WebM or MP4 container, never an image as a sound or a sound as a video', () => {
    // These four bytes sniff as video/webm; the kind "sound" relabels them as audio/webm.
    const webm = bytes([0x1a, 0x45, 0xdf, 0xa3]);
    expect(contentTypeForKind('sound', webm)).toBe('audio/webm');
    expect(contentTypeForKind('video', webm)).toBe('video/webm');
    expect(contentTypeForKind('sound', bytes('GIF89a'))).toBeUndefined();
    expect(contentTypeForKind('video', bytes('OggS'))).toBeUndefined();
    // The kind "file" answers before any sniffing, so even HTML gets the opaque type.
    expect(contentTypeForKind('file', bytes('<html>'))).toBe('application/octet-stream');
  });
});

describe('image dimensions', () => {
  const le16 = (n: number) => [n & 0xff, n >> 8];
  const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
  // WebP stores each side less one: 43 + 1 * 256 = 299 reads as 300. The BMP height is written as
  // -200, and the reader drops the sign.
  it.each([
    ['gif', 'image/gif', bytes('GIF89a', le16(300), le16(200))],
    ['bmp', 'image/bmp', bytes('BM', new Array(16).fill(0), le32(300), le32(-200 >>> 0))],
    ['webp lossless', 'image/webp', bytes('RIFF\0\0\0\0WEBPVP8L\0\0\0\0\x2f', le32(299 | (199 << 14)), [0, 0, 0, 0, 0])],
    ['webp extended', 'image/webp', bytes('RIFF\0\0\0\0WEBPVP8X\0\0\0\0\0\0\0\0', [43, 1, 0, 199, 0, 0], [0, 0])],
    // The frame header comes after an APP segment that must be skipped.
    ['avif', 'image/avif', bytes('\0\0\0\x1cftypavif', new Array(20).fill(0), '\0\0\0\x14ispe', [0, 0, 0, 0, 0, 0, 1, 44, 0, 0, 0, 200])],
    ['jpeg', 'image/jpeg', bytes([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x04, 0, 0, 0xff, 0xc2, 0x00, 0x11, 0x08, 0, 200, 1, 44, 3, 0, 0, 0])],
  ])('%s', (_name, type, head) => {
    expect(imageDimensions(head, type)).toEqual({ width: 300, height: 200 });
  });
});
