/**
 * Small media files for tests: real headers (so type sniffing and image sizes work) followed by
 * filler bytes, enough for several progress steps.
 */

function filler(bytes: number, seed: number): Buffer {
  const out = Buffer.alloc(bytes);
  for (let i = 0; i < bytes; i += 1) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

export function pngBytes(width: number, height: number, padding = 0): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.set([8, 6, 0, 0, 0], 16);
  return Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), ihdr, filler(padding, 1)]);
}

/**
 * Stands in for the browser's image scaler where there are no image decoders: for a PNG fixture,
 * "copies" with the scaled dimensions and a share of its bytes by area, as a real copy would have.
 */
export async function fixtureImageScaler(image: Blob, maxSides: readonly number[]): Promise<Array<Blob | undefined>> {
  const head = Buffer.from(await image.slice(0, 24).arrayBuffer());
  const [width, height] = [head.readUInt32BE(16), head.readUInt32BE(20)];
  return maxSides.map((maxSide) => {
    const scale = maxSide / Math.max(width, height);
    if (scale >= 1) return undefined;
    const bytes = pngBytes(Math.round(width * scale), Math.round(height * scale), Math.round(image.size * scale * scale));
    return new Blob([new Uint8Array(bytes)], { type: 'image/png' });
  });
}

export function jpegBytes(width: number, height: number, padding = 0): Buffer {
  const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]);
  const sof = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, filler(padding, 2)]);
}

export function oggBytes(padding = 0): Buffer {
  return Buffer.concat([Buffer.from('OggS\x00\x02', 'latin1'), filler(padding, 3)]);
}

export function mp4Bytes(padding = 0): Buffer {
  return Buffer.concat([Buffer.from('\x00\x00\x00\x18ftypisom\x00\x00\x02\x00isomiso2', 'latin1'), filler(padding, 4)]);
}
