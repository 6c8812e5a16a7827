/*
 * Checks that readImageHeaderSize gives the size a picture is drawn at, and undefined where only a
 * decode can tell. Fixture pictures are used as they are or rebuilt by helpers that move, replace
 * or damage one part of the file. One table lists files with a known size, the other those left to
 * the decoder.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readImageHeaderSize } from './image_header';

// Pictures made by Chromium's encoders; the sizes expected are those Chromium decodes them at.
const fixture = (name: string) => new Uint8Array(fs.readFileSync(path.join(import.meta.dirname, 'test_fixtures', name)));
const blob = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>]);

/** The WebP's image chunk alone in its own file, as simple encoders write it. */
function simpleWebp(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Chunks start after the 12-byte file header, each with a 4-byte name and a 4-byte little-endian
  // size.
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    if (String.fromCharCode(...bytes.subarray(at, at + 4)) === 'VP8 ') {
      // Odd-sized chunks are padded to an even length: a size of 5 takes 8 + 5 + 1 = 14 bytes.
      const chunk = bytes.subarray(at, at + 8 + size + (size & 1));
      const out = new Uint8Array(12 + chunk.length);
      out.set(bytes.subarray(0, 12));
      out.set(chunk, 12);
      // The file's size field leaves out the first 8 bytes, so it must be rewritten for the
      // shorter file.
      new DataView(out.buffer).setUint32(4, out.length - 8, true);
      return out;
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('no VP8 chunk');
}

/** A JPEG whose frame header stands behind a big segment (a camera preview, a colour profile). */
function jpegWithBigSegment(bytes: Uint8Array, size: number): Uint8Array {
  // A segment's size counts its own two length bytes but not the two marker bytes. A size of
  // 65,000 thus makes 65,002 bytes, leaving 534 of the 65,536-byte first read for the JPEG itself.
  const segment = new Uint8Array(4 + size - 2);
  segment.set([0xff, 0xe2, (size >> 8) & 0xff, size & 0xff]);
  const out = new Uint8Array(bytes.length + segment.length);
  // The first two bytes must stay in front, as they mark the file as a JPEG.
  out.set(bytes.subarray(0, 2));
  out.set(segment, 2);
  out.set(bytes.subarray(2), 2 + segment.length);
  return out;
}

/** The JPEG with its EXIF block's TIFF part (26 bytes, one entry) written anew. */
function jpegWithTiff(bytes: Uint8Array, tiff: readonly number[]): Uint8Array {
  // A copy, because several cases share the same fixture bytes.
  const out = bytes.slice();
  // Skips the four letters and the two zero bytes after them, to where the TIFF part begins.
  const at = out.findIndex((_, i) => String.fromCharCode(...out.subarray(i, i + 4)) === 'Exif') + 6;
  out.set(tiff, at);
  return out;
}
const bigEndianOrientation = (value: number) => [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, value, 0, 0, 0, 0, 0, 0];
const littleEndianOrientation = (value: number) => [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, value, 0, 0, 0, 0, 0, 0, 0];

/** An EXIF block whose orientation entry is not one SHORT. */
function jpegWithBadOrientationType(bytes: Uint8Array): Uint8Array {
  const out = bytes.slice();
  for (let i = 0; i + 4 < out.length; i += 1) {
    // Little-endian tag 0x0112 followed by type 3.
    if (out[i] === 0x12 && out[i + 1] === 0x01 && out[i + 2] === 0x03 && out[i + 3] === 0x00) {
      // With type 4 in place of 3 the reader ignores the entry and falls back to orientation 1, so
      // the sides stay 12 by 8.
      out[i + 2] = 0x04;
      return out;
    }
  }
  throw new Error('no orientation entry');
}

describe('readImageHeaderSize', () => {
  // Stored as 12 by 8; orientation 6 is a quarter turn, so it is drawn 8 by 12.
  const rotatedJpeg = fixture('rotated_12x8_orientation6.jpg');
  it.each([
    ['a JPEG turned by its EXIF orientation 6', rotatedJpeg, { width: 8, height: 12 }],
    ['a PNG', fixture('plain_10x6.png'), { width: 10, height: 6 }],
    ['a PNG turned by its eXIf orientation 6', fixture('rotated_10x6_orientation6.png'), { width: 6, height: 10 }],
    ['an extended WebP without EXIF', fixture('plain_14x10.webp'), { width: 14, height: 10 }],
    ['a simple lossy WebP', simpleWebp(fixture('plain_14x10.webp')), { width: 14, height: 10 }],
    ['a JPEG with big-endian EXIF, orientation 8', jpegWithTiff(rotatedJpeg, bigEndianOrientation(8)), { width: 8, height: 12 }],
    ['a JPEG turned half round (orientation 3) keeps its sides', jpegWithTiff(rotatedJpeg, littleEndianOrientation(3)), { width: 12, height: 8 }],
    ['a JPEG with an orientation out of range (drawn as stored)', jpegWithTiff(rotatedJpeg, littleEndianOrientation(9)), { width: 12, height: 8 }],
    ['a JPEG whose frame header comes after the first read', jpegWithBigSegment(rotatedJpeg, 65_000), { width: 8, height: 12 }],
    ['a JPEG whose orientation entry is malformed (drawn as stored)', jpegWithBadOrientationType(rotatedJpeg), { width: 12, height: 8 }],
  ])('%s', async (_, bytes, size) => {
    expect(await readImageHeaderSize(blob(bytes))).toEqual(size);
  });

  it.each([
    ['a JPEG cut before its frame header', fixture('truncated.jpg')],
    ['a WebP whose EXIF may turn it (the decoder decides)', fixture('exif_14x10.webp')],
    ['bytes of no picture', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an empty file', new Uint8Array()],
    ['a PNG cut inside its header', fixture('plain_10x6.png').subarray(0, 20)],
  ])('answers nothing for %s, so that the caller decodes', async (_, bytes) => {
    expect(await readImageHeaderSize(blob(bytes))).toBeUndefined();
  });
});
