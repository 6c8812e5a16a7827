import type { JpegOptions } from '../../../../chat_kit/business_logic/chat_media_files';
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
  // Decoding applies the EXIF orientation (and a small target scales while decoding); drawing keeps none of the metadata.
  const bitmap = await createImageBitmap(image, decodeWidth ? { imageOrientation: 'from-image', resizeWidth: decodeWidth, resizeQuality: 'medium' } : { imageOrientation: 'from-image' });
  try {
    const { width, height } = size(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob ? named(blob) : undefined;
  } finally {
    bitmap.close();
  }
}

/** Image compression for Moments and the thumbnails beside each image. */
export const ImageUtils = {
  /**
   * A JPEG at quality 85 whose shorter side is at most 1080, without metadata; the file itself when
   * encoding fails. Undefined only when nothing could be made of it.
   */
  async compressImage(file: Blob): Promise<Blob | undefined> {
    try {
      // The compressor's worker loads with the first image, not with the app.
      const { browserChatMediaFiles } = await import('../../../../chat_kit/business_logic/chat_media_files');
      const compressed = await browserChatMediaFiles.encodeJpeg(file, IMAGE_OPTIONS);
      if (compressed && (compressed !== file || encodedHere.has(file))) return compressed === file ? file : named(compressed);
      // The compressor may hand back the original when it cannot do smaller, EXIF and all.
      return (await drawJpeg(file, compressedSize, IMAGE_OPTIONS.quality / 100)) ?? undefined;
    } catch (error) {
      QJLogger.e(`图片压缩失败: ${error instanceof Error ? error.message : String(error)}`);
      return encodedHere.has(file) ? file : undefined;
    }
  },

  /** 200 wide at JPEG 50; raises "无法解码图片" for what cannot be decoded. */
  async generateThumbnail(file: Blob): Promise<Blob> {
    let thumbnail: Blob | undefined;
    try {
      thumbnail = await drawJpeg(file, thumbnailSize, THUMBNAIL_QUALITY, THUMBNAIL_WIDTH);
    } catch {
      thumbnail = undefined;
    }
    if (!thumbnail) throw new Error('无法解码图片');
    return thumbnail;
  },
};
