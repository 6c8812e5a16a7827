/**
 * Names the media types this backend handles and finds the entry for a MIME string, a file
 * extension or a file's leading bytes. All three lookups answer an entry of the one table, or
 * undefined for what it does not list, so byte recognition can give no type outside it.
 */
export type MediaKind = 'image' | 'video';

interface MediaType {
  mime: string;
  ext: string;
  kind: MediaKind;
}

/** The only types kept and served inline: no HTML, no SVG, nothing a browser would run. */
export const MEDIA_TYPES: readonly MediaType[] = [
  { mime: 'image/jpeg', ext: 'jpg', kind: 'image' },
  { mime: 'image/png', ext: 'png', kind: 'image' },
  { mime: 'image/gif', ext: 'gif', kind: 'image' },
  { mime: 'image/webp', ext: 'webp', kind: 'image' },
  { mime: 'video/mp4', ext: 'mp4', kind: 'video' },
  { mime: 'video/webm', ext: 'webm', kind: 'video' },
  { mime: 'video/quicktime', ext: 'mov', kind: 'video' },
];

export const SIZE_LIMITS: Record<MediaKind, number> = { image: 20 * 1024 * 1024, video: 100 * 1024 * 1024 };

/**
 * Parameters and letter case do not matter: "Image/PNG; q=1" is cut at the semicolon, trimmed and
 * lowercased to "image/png".
 */
export function mediaByMime(mime: string): MediaType | undefined {
  const bare = mime.split(';')[0].trim().toLowerCase();
  return MEDIA_TYPES.find((type) => type.mime === bare);
}

/**
 * Compares exactly, so "JPG" and ".jpg" both give undefined; pass the extension lowercase and
 * without its dot.
 */
export function mediaByExt(ext: string): MediaType | undefined {
  return MEDIA_TYPES.find((type) => type.ext === ext);
}

/** The type the file's first bytes show, whatever the sender claimed. */
export function sniffMedia(head: Buffer): MediaType | undefined {
  // Latin-1 turns each byte into one character, so offsets hold for binary data; a head that is
  // too short gives a shorter string and no match.
  const ascii = (start: number, end: number) => head.subarray(start, end).toString('latin1');
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return mediaByMime('image/jpeg');
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return mediaByMime('image/png');
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return mediaByMime('image/gif');
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return mediaByMime('image/webp');
  if (head.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return mediaByMime('video/webm');
  if (ascii(4, 8) === 'ftyp') return mediaByMime(ascii(8, 12) === 'qt  ' ? 'video/quicktime' : 'video/mp4');
  return undefined;
}
