/**
 * What an uploaded file is, read from its first bytes, never from what the client says: the type
 * decides how the file is served, so a page or a script renamed to "photo.png" must not pass as one.
 */

export type MediaKind = 'image' | 'sound' | 'video' | 'file';

export const MEDIA_KINDS: readonly MediaKind[] = ['image', 'sound', 'video', 'file'];

export interface Dimensions {
  width: number;
  height: number;
}

/** Bytes needed to tell the types below apart. */
export const SNIFF_BYTES = 64;

function ascii(bytes: Buffer, start: number, text: string): boolean {
  return bytes.length >= start + text.length && bytes.toString('latin1', start, start + text.length) === text;
}

/** The media type of the bytes, for the formats the app sends; undefined for anything else. */
export function sniffContentType(head: Buffer): string | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (ascii(head, 0, '\x89PNG\r\n\x1a\n')) return 'image/png';
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return 'image/gif';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return 'image/webp';
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return 'audio/wav';
  if (ascii(head, 0, 'BM') && head.length >= 26) return 'image/bmp';
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'video/webm';
  if (ascii(head, 0, 'OggS')) return 'audio/ogg';
  if (ascii(head, 0, 'fLaC')) return 'audio/flac';
  if (ascii(head, 0, 'ID3')) return 'audio/mpeg';
  if (ascii(head, 4, 'ftyp')) {
    const brand = head.toString('latin1', 8, 12);
    if (brand === 'M4A ' || brand === 'M4B ') return 'audio/mp4';
    if (brand === 'qt  ') return 'video/quicktime';
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    return 'video/mp4';
  }
  if (head.length >= 2 && head[0] === 0xff && (head[1] === 0xf1 || head[1] === 0xf9)) return 'audio/aac';
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) return 'audio/mpeg';
  return undefined;
}

/**
 * The type a file of the kind is stored and served with, or undefined when the bytes are not of the
 * kind. WebM and MP4 carry sound as well as video, so a sound may come in either container. Files
 * are always served as opaque bytes, whatever they hold.
 */
export function contentTypeForKind(kind: MediaKind, head: Buffer): string | undefined {
  if (kind === 'file') return 'application/octet-stream';
  const sniffed = sniffContentType(head);
  if (sniffed === undefined) return undefined;
  if (kind === 'image') return sniffed.startsWith('image/') ? sniffed : undefined;
  if (kind === 'video') return sniffed.startsWith('video/') ? sniffed : undefined;
  if (sniffed.startsWith('audio/')) return sniffed;
  if (sniffed === 'video/webm') return 'audio/webm';
  if (sniffed === 'video/mp4') return 'audio/mp4';
  return undefined;
}

/** Width and height of an image from its header; undefined when the header cannot be read. */
export function imageDimensions(bytes: Buffer, contentType: string): Dimensions | undefined {
  switch (contentType) {
    case 'image/png':
      return bytes.length >= 24 ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : undefined;
    case 'image/gif':
      return bytes.length >= 10 ? { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) } : undefined;
    case 'image/bmp':
      return bytes.length >= 26 ? { width: Math.abs(bytes.readInt32LE(18)), height: Math.abs(bytes.readInt32LE(22)) } : undefined;
    case 'image/webp':
      return webpDimensions(bytes);
    case 'image/jpeg':
      return jpegDimensions(bytes);
    case 'image/avif':
      return avifDimensions(bytes);
    default:
      return undefined;
  }
}

function webpDimensions(bytes: Buffer): Dimensions | undefined {
  if (bytes.length < 30) return undefined;
  const chunk = bytes.toString('latin1', 12, 16);
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
  return undefined;
}

/** The first image spatial extent property ("ispe": version and flags, then width and height) of the header's boxes. */
function avifDimensions(bytes: Buffer): Dimensions | undefined {
  const at = bytes.indexOf('ispe', 0, 'latin1');
  if (at < 0 || at + 16 > bytes.length) return undefined;
  return { width: bytes.readUInt32BE(at + 8), height: bytes.readUInt32BE(at + 12) };
}

/** Walks the JPEG segments up to the first start-of-frame marker, which holds the size. */
function jpegDimensions(bytes: Buffer): Dimensions | undefined {
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    const length = bytes.readUInt16BE(offset + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { width: bytes.readUInt16BE(offset + 7), height: bytes.readUInt16BE(offset + 5) };
    offset += 2 + length;
  }
  return undefined;
}
