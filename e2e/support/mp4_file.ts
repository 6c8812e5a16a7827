/**
 * A playable MP4 from H.264 samples that a browser's encoder made: the boxes a player needs
 * (one video track, one sample per chunk), with the index before the data so that a player can
 * seek by byte ranges without reading the file first.
 */

export interface EncodedVideo {
  width: number;
  height: number;
  /** Frames per second; every sample lasts one frame. */
  fps: number;
  /** The encoder's decoder configuration record ("avcC"). */
  avcC: Buffer;
  samples: Array<{ data: Buffer; key: boolean }>;
}

function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
}

function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body]);
}

function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32(version * 2 ** 24 + flags), ...parts);
}

const MATRIX = Buffer.concat([0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map(u32));

function moov(video: EncodedVideo, firstOffset: number): Buffer {
  const count = video.samples.length;
  const durationMs = Math.round((count * 1000) / video.fps);
  const offsets: number[] = [];
  let offset = firstOffset;
  for (const sample of video.samples) {
    offsets.push(offset);
    offset += sample.data.length;
  }
  const keys = video.samples.flatMap((sample, i) => (sample.key ? [i + 1] : []));
  const avc1 = box(
    'avc1',
    Buffer.alloc(6),
    u16(1),
    Buffer.alloc(16),
    u16(video.width),
    u16(video.height),
    u32(0x00480000),
    u32(0x00480000),
    u32(0),
    u16(1),
    Buffer.alloc(32),
    u16(0x18),
    u16(0xffff),
    box('avcC', video.avcC),
  );
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), avc1),
    fullBox('stts', 0, 0, u32(1), u32(count), u32(1)),
    fullBox('stss', 0, 0, u32(keys.length), ...keys.map(u32)),
    fullBox('stsc', 0, 0, u32(1), u32(1), u32(1), u32(1)),
    fullBox('stsz', 0, 0, u32(0), u32(count), ...video.samples.map((s) => u32(s.data.length))),
    fullBox('stco', 0, 0, u32(count), ...offsets.map(u32)),
  );
  const minf = box('minf', fullBox('vmhd', 0, 1, Buffer.alloc(8)), box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))), stbl);
  const mdia = box(
    'mdia',
    fullBox('mdhd', 0, 0, u32(0), u32(0), u32(video.fps), u32(count), u16(0x55c4), u16(0)),
    fullBox('hdlr', 0, 0, u32(0), Buffer.from('vide', 'latin1'), Buffer.alloc(12), Buffer.from('VideoHandler\0', 'latin1')),
    minf,
  );
  const tkhd = fullBox('tkhd', 0, 3, u32(0), u32(0), u32(1), u32(0), u32(durationMs), Buffer.alloc(8), u16(0), u16(0), u16(0), u16(0), MATRIX, u32(video.width * 65536), u32(video.height * 65536));
  const mvhd = fullBox('mvhd', 0, 0, u32(0), u32(0), u32(1000), u32(durationMs), u32(0x00010000), u16(0x0100), Buffer.alloc(10), MATRIX, Buffer.alloc(24), u32(2));
  return box('moov', mvhd, box('trak', tkhd, mdia));
}

export function mp4File(video: EncodedVideo): Buffer {
  const ftyp = box('ftyp', Buffer.from('isom', 'latin1'), u32(0x200), Buffer.from('isomiso2avc1mp41', 'latin1'));
  // The index's size does not depend on the offsets it holds: measure it once, then write it with them.
  const moovSize = moov(video, 0).length;
  const data = Buffer.concat(video.samples.map((s) => s.data));
  return Buffer.concat([ftyp, moov(video, ftyp.length + moovSize + 8), u32(data.length + 8), Buffer.from('mdat', 'latin1'), data]);
}
