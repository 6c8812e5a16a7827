import type { JpegOptions } from '../../../../chat_kit/business_logic/chat_media_files';
import { readImageHeaderSize } from '../../../../platform/media/image_header';
import { decodeUpright, scalePicture } from '../../../../platform/media/picture_scaler';
import { QJLogger } from '../../../utils/qj_logger';

/** The shorter side comes down to this, never up. */
export const IMAGE_MIN_SIDE = 1080;
export const THUMBNAIL_WIDTH = 200;
const IMAGE_OPTIONS: JpegOptions = { quality: 85, minWidth: IMAGE_MIN_SIDE, minHeight: IMAGE_MIN_SIDE };
const THUMBNAIL_QUALITY = 0.5;

/** The size an image is sent at. */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const factor = width > 0 && height > 0 ? Math.min(1, IMAGE_MIN_SIDE / Math.min(width, height)) : 1;
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** Every thumbnail is 200 wide, whatever its orientation. */
export function thumbnailSize(width: number, height: number): { width: number; height: number } {
  return { width: THUMBNAIL_WIDTH, height: Math.max(1, Math.round((THUMBNAIL_WIDTH * height) / width)) };
}

// JPEGs drawn here carry no metadata; anything else may still hold the camera's EXIF (GPS included).
const encodedHere = new WeakSet<Blob>();

function named(blob: Blob): File {
  const file = new File([blob], `${crypto.randomUUID()}.jpg`, { type: 'image/jpeg' });
  encodedHere.add(file);
  return file;
}

async function drawJpeg(
  image: Blob,
  size: (width: number, height: number) => { width: number; height: number },
  quality: number,
  decodeWidth?: number,
): Promise<File | undefined> {
  // A small target scales while decoding.
  const bitmap = await decodeUpright(image, decodeWidth);
  try {
    const jpeg = await scalePicture(bitmap, { ...size(bitmap.width, bitmap.height), smoothing: 'medium' }, { type: 'image/jpeg', quality }).catch(() => undefined);
    return jpeg ? named(jpeg) : undefined;
  } finally {
    bitmap.close();
  }
}

type Compression = { jpeg: Blob | undefined } | { error: unknown };

// A picked photo is thumbnailed, then compressed for the upload: its one compression serves both,
// and the thumbnail is drawn from that small JPEG instead of decoding the photo a second time.
const compressions = new WeakMap<Blob, Promise<Compression>>();

async function compress(file: Blob): Promise<Compression> {
  try {
    // The compressor's worker loads with the first image, not with the app.
    const { browserChatMediaFiles } = await import('../../../../chat_kit/business_logic/chat_media_files');
    const compressed = await browserChatMediaFiles.encodeJpeg(file, IMAGE_OPTIONS);
    if (compressed && (compressed !== file || encodedHere.has(file))) return { jpeg: compressed === file ? file : named(compressed) };
    // The compressor may hand back the original when it cannot do smaller, EXIF and all.
    return { jpeg: await drawJpeg(file, compressedSize, IMAGE_OPTIONS.quality / 100) };
  } catch (error) {
    return { error };
  }
}

function compressOnce(file: Blob): Promise<Compression> {
  let compression = compressions.get(file);
  if (!compression) {
    compression = compress(file);
    compressions.set(file, compression);
    // A failure is tried again by the next caller, as before there was any sharing.
    void compression.then((result) => {
      if ('error' in result) compressions.delete(file);
    });
  }
  return compression;
}

/** The thumbnail from the compressed copy, at the size the photo itself gives; undefined when there is no copy. */
async function thumbnailOfCompressed(file: Blob): Promise<File | undefined> {
  const compression = await compressOnce(file);
  const jpeg = 'jpeg' in compression ? compression.jpeg : undefined;
  if (!jpeg || jpeg === file) return undefined;
  const photo = await readImageHeaderSize(file);
  // The copy's rounded sides could round the height differently.
  const size = photo ? () => thumbnailSize(photo.width, photo.height) : thumbnailSize;
  return drawJpeg(jpeg, size, THUMBNAIL_QUALITY);
}

/** Image compression for Moments and the thumbnails beside each image. */
export const ImageUtils = {
  /**
   * A JPEG at quality 85 whose shorter side is at most 1080, without metadata; the file itself when
   * encoding fails. Undefined only when nothing could be made of it.
   */
  async compressImage(file: Blob): Promise<Blob | undefined> {
    const compression = await compressOnce(file);
    if ('jpeg' in compression) return compression.jpeg;
    const { error } = compression;
    QJLogger.e(`图片压缩失败: ${error instanceof Error ? error.message : String(error)}`);
    return encodedHere.has(file) ? file : undefined;
  },

  /** 200 wide at JPEG 50; raises "无法解码图片" for what cannot be decoded. */
  async generateThumbnail(file: Blob): Promise<Blob> {
    let thumbnail: Blob | undefined;
    try {
      thumbnail = (await thumbnailOfCompressed(file).catch(() => undefined)) ?? (await drawJpeg(file, thumbnailSize, THUMBNAIL_QUALITY, THUMBNAIL_WIDTH));
    } catch {
      thumbnail = undefined;
    }
    if (!thumbnail) throw new Error('无法解码图片');
    return thumbnail;
  },
};
