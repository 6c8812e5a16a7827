import fs from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { qrPng } from '../../../../tools/test/qr_fixtures';
import { decodeQrRgba } from './qr_decoder';

const png = async (text: string) => PNG.sync.read(await qrPng(text));

describe('reading QR codes from pixels', () => {
  // Sharp drawn codes whose finder patterns the plain search misses.
  it.each(['//zarova/add/group?groupID=grpf9ea7a7136965582', '//zarova/add/group?groupID=grp090512e3eb466be2', 'https://x.test/?groupID=grpe1e8c93f0503a62b'])(
    'reads %s from a drawn picture',
    async (text) => {
      const image = await png(text);
      expect(decodeQrRgba(image.data, image.width, image.height, { tryHarder: true })).toBe(text);
      expect(decodeQrRgba(image.data, image.width, image.height)).toBe(text);
    },
  );

  it('finds nothing in a blank picture, and reads a code through transparency as on white', async () => {
    expect(decodeQrRgba(new Uint8ClampedArray(300 * 300 * 4).fill(255), 300, 300, { tryHarder: true })).toBeUndefined();
    const image = await png('hello');
    const transparent = Uint8ClampedArray.from(image.data);
    // White pixels made fully transparent black: only the alpha says they are page.
    for (let i = 0; i < transparent.length; i += 4) if (transparent[i] > 128) transparent.set([0, 0, 0, 0], i);
    expect(decodeQrRgba(transparent, image.width, image.height, { tryHarder: true })).toBe('hello');
  });
});

describe('where the decoder ships', () => {
  // Imported by a page as well, the decoding library would ship twice: once in the page's chunk, once in the worker's.
  it('is imported by its worker alone', () => {
    const appRoot = path.resolve(import.meta.dirname, '../../..');
    const importers = (fs.readdirSync(appRoot, { recursive: true }) as string[])
      .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
      .filter((file) => /from '[^']*\/qr_decoder'|from '@zxing\//.test(fs.readFileSync(path.join(appRoot, file), 'utf8')));
    expect(importers.map((file) => path.basename(file)).sort()).toEqual(['qr_decoder.ts', 'qr_frame_worker.ts']);
  });
});
