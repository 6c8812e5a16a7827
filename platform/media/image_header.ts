/**
 * The size a picture is drawn at (its EXIF orientation applied, as the browser's decoder does),
 * read from the first bytes of a JPEG, PNG or WebP without decoding it. Undefined when the bytes
 * do not say it for sure: the caller then decodes.
 */
export interface ImageHeaderSize {
  width: number;
  height: number;
}

// Most headers fit here; a JPEG with a large camera preview or colour profile is read whole.
const FIRST_READ_BYTES = 64 * 1024;

/** Orientations 5 to 8 turn the picture by a quarter. */
function oriented(width: number, height: number, orientation: number): ImageHeaderSize | undefined {
  if (width <= 0 || height <= 0) return undefined;
  return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
}

/** The orientation of a TIFF block (EXIF), 1 when it has none or it cannot be read. */
function tiffOrientation(view: DataView, start: number, end: number): number {
  if (end - start < 8 || end > view.byteLength) return 1;
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (view.getUint16(start + 2, little) !== 0x2a) return 1;
  const ifd = start + view.getUint32(start + 4, little);
  if (ifd + 2 > end) return 1;
  const entries = view.getUint16(ifd, little);
  for (let i = 0; i < entries; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (view.getUint16(entry, little) !== 0x0112) continue;
    // A SHORT holding one value.
    if (view.getUint16(entry + 2, little) !== 3 || view.getUint32(entry + 4, little) !== 1) return 1;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

const EXIF_PREFIX = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00];

function startsWith(view: DataView, at: number, bytes: readonly number[]): boolean {
  if (at + bytes.length > view.byteLength) return false;
  return bytes.every((byte, i) => view.getUint8(at + i) === byte);
}

/** Frame headers that carry the size (every SOF but DHT, JPG and DAC). */
const isFrameMarker = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

type Answer = ImageHeaderSize | undefined | 'more';

function jpegSize(view: DataView, whole: boolean): Answer {
  let orientation = 1;
  let exifSeen = false;
  let at = 2;
  for (;;) {
    if (at + 4 > view.byteLength) return whole ? undefined : 'more';
    if (view.getUint8(at) !== 0xff) return undefined;
    const marker = view.getUint8(at + 1);
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // The image data or its end came before any frame header.
    if (marker === 0xda || marker === 0xd9) return undefined;
    const length = view.getUint16(at + 2);
    if (length < 2) return undefined;
    const end = at + 2 + length;
    if (marker === 0xe1 && !exifSeen && startsWith(view, at + 4, EXIF_PREFIX)) {
      if (end > view.byteLength) return whole ? undefined : 'more';
      // Only the first EXIF block counts, as with the decoder.
      exifSeen = true;
      orientation = tiffOrientation(view, at + 10, end);
    } else if (isFrameMarker(marker)) {
      if (at + 9 > view.byteLength) return whole ? undefined : 'more';
      // A height of 0 is given later in the data (DNL): only a decode knows it.
      return oriented(view.getUint16(at + 7), view.getUint16(at + 5), orientation);
    }
    at = end;
  }
}

function pngSize(view: DataView, whole: boolean): Answer {
  if (view.byteLength < 24) return whole ? undefined : 'more';
  // IHDR comes first.
  if (view.getUint32(12) !== 0x49484452) return undefined;
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  // The decoder reads an eXIf block only before the image data.
  let at = 8;
  for (;;) {
    if (at + 8 > view.byteLength) return whole ? undefined : 'more';
    const length = view.getUint32(at);
    const type = view.getUint32(at + 4);
    if (type === 0x49444154 || type === 0x49454e44) return oriented(width, height, 1);
    if (type === 0x65584966) {
      const start = at + 8;
      const end = start + length;
      if (end > view.byteLength) return whole ? undefined : 'more';
      // Some writers keep the JPEG's "Exif" prefix.
      const tiff = startsWith(view, start, EXIF_PREFIX) ? start + 6 : start;
      return oriented(width, height, tiffOrientation(view, tiff, end));
    }
    at += 12 + length;
  }
}

function webpSize(view: DataView): Answer {
  if (view.byteLength < 30) return undefined;
  const chunk = view.getUint32(12);
  if (chunk === 0x56503820) {
    // 'VP8 ': a key frame's start code, then 14-bit sizes.
    if (view.getUint8(23) !== 0x9d || view.getUint8(24) !== 0x01 || view.getUint8(25) !== 0x2a) return undefined;
    return oriented(view.getUint16(26, true) & 0x3fff, view.getUint16(28, true) & 0x3fff, 1);
  }
  if (chunk === 0x5650384c) {
    // 'VP8L': the signature byte, then width - 1 and height - 1 in 14 bits each.
    if (view.getUint8(20) !== 0x2f) return undefined;
    const bits = view.getUint32(21, true);
    return oriented((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, 1);
  }
  if (chunk === 0x56503858) {
    // 'VP8X': whether an EXIF block turns the picture is the decoder's call, so one with EXIF is decoded.
    if ((view.getUint8(20) & 0x08) !== 0) return undefined;
    const width = (view.getUint8(24) | (view.getUint8(25) << 8) | (view.getUint8(26) << 16)) + 1;
    const height = (view.getUint8(27) | (view.getUint8(28) << 8) | (view.getUint8(29) << 16)) + 1;
    return oriented(width, height, 1);
  }
  return undefined;
}

function sizeOf(view: DataView, whole: boolean): Answer {
  if (view.byteLength >= 3 && view.getUint16(0) === 0xffd8 && view.getUint8(2) === 0xff) return jpegSize(view, whole);
  if (view.byteLength >= 8 && view.getUint32(0) === 0x89504e47 && view.getUint32(4) === 0x0d0a1a0a) return pngSize(view, whole);
  if (view.byteLength >= 12 && view.getUint32(0) === 0x52494646 && view.getUint32(8) === 0x57454250) return webpSize(view);
  return undefined;
}

/** See {@link ImageHeaderSize}. Never raises: a file that cannot be read answers undefined. */
export async function readImageHeaderSize(file: Blob): Promise<ImageHeaderSize | undefined> {
  try {
    const whole = file.size <= FIRST_READ_BYTES;
    const first = sizeOf(new DataView(await file.slice(0, FIRST_READ_BYTES).arrayBuffer()), whole);
    if (first !== 'more') return first;
    const all = sizeOf(new DataView(await file.arrayBuffer()), true);
    return all === 'more' ? undefined : all;
  } catch {
    return undefined;
  }
}
