import { readImageHeaderSize } from '../../platform/media/image_header';
import { decodeUpright, scalePicture } from '../../platform/media/picture_scaler';
import { isStorePath, localFileStore, registerLocalFile } from '../../platform/native_im/local_file_store';

/**
 * The files a chat screen sends: their sizes and the recompression of images. Paths are whatever
 * the pickers give (paths of the library's file store in the browser); tests plug in their own.
 */
export interface ChatMediaFiles {
  /** Length in bytes, or undefined when the file cannot be read. */
  fileSize(path: string): Promise<number | undefined>;
  /** Reads the file whole; undefined when it cannot be read. */
  readFile(path: string): Promise<Blob | undefined>;
  /** Stores a new temporary file under `name` and answers its path. */
  writeTempFile(name: string, data: Blob): Promise<string>;
  /** Re-encodes an image as JPEG; undefined when it cannot be decoded. */
  encodeJpeg(image: Blob, options: JpegOptions): Promise<Blob | undefined>;
}

export interface JpegOptions {
  quality: number;
  /** The image is scaled down, never below this size. */
  minWidth: number;
  minHeight: number;
}

export const IMAGE_JPEG_OPTIONS: JpegOptions = { quality: 85, minWidth: 1920, minHeight: 1080 };
const BYTES_PER_MEGABYTE = 1_048_576;
const MAX_UNCOMPRESSED_MEGABYTES = 20;
const SENT_AS_PICKED = new Set(['jpg', 'png', 'gif']);

/** The text after the last ".", lower-cased; empty when there is none. */
export function fileExtension(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
}

/** Big images and formats other peers may not draw (HEIC, WebP...) are recompressed before upload. */
export function imageNeedsCompression(sizeBytes: number, path: string): boolean {
  return sizeBytes / BYTES_PER_MEGABYTE > MAX_UNCOMPRESSED_MEGABYTES || !SENT_AS_PICKED.has(fileExtension(path));
}

/** The path of the image to send: the picked one, or a recompressed copy. Any failure sends the picked file. */
export async function prepareImageForSending(path: string | undefined, files: ChatMediaFiles): Promise<string | undefined> {
  if (path === undefined || path === '') return path;
  try {
    const size = await files.fileSize(path);
    if (size === undefined || !imageNeedsCompression(size, path)) return path;
    const picked = await files.readFile(path);
    if (picked === undefined) return path;
    const jpeg = await files.encodeJpeg(picked, IMAGE_JPEG_OPTIONS);
    if (jpeg === undefined) return path;
    return await files.writeTempFile(`${crypto.randomUUID()}.jpeg`, jpeg);
  } catch {
    return path;
  }
}

/** Scale factor that shrinks (never enlarges) an image while it stays at least `min` in both directions. */
export function downscaleFactor(width: number, height: number, minWidth: number, minHeight: number): number {
  if (width <= 0 || height <= 0) return 1;
  return Math.min(1, Math.max(minWidth / width, minHeight / height));
}

/** Canvas JPEG encoding; decoding applies the orientation and drawing drops the metadata. */
async function encodeJpegOnCanvas(image: Blob, options: JpegOptions): Promise<Blob | undefined> {
  const bitmap = await decodeUpright(image);
  try {
    const factor = downscaleFactor(bitmap.width, bitmap.height, options.minWidth, options.minHeight);
    const size = { width: Math.round(bitmap.width * factor), height: Math.round(bitmap.height * factor) };
    return await scalePicture(bitmap, size, { type: 'image/jpeg', quality: options.quality / 100 }).catch(() => undefined);
  } finally {
    bitmap.close();
  }
}

async function fetchBlob(path: string): Promise<Blob | undefined> {
  try {
    const response = await fetch(path);
    return response.ok ? await response.blob() : undefined;
  } catch {
    return undefined;
  }
}

/** The size the picture is drawn at, from its header when it says so; a whole decode costs as much as the compression. */
async function drawnSize(image: Blob): Promise<{ width: number; height: number }> {
  const header = await readImageHeaderSize(image);
  if (header) return header;
  const bitmap = await createImageBitmap(image);
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

/**
 * JPEG in the compression library's worker, which loads this build's own copy of the library (its
 * default is a public CDN); the canvas encoder when the library fails.
 */
async function encodeJpegInWorker(image: Blob, options: JpegOptions): Promise<Blob | undefined> {
  try {
    const { width, height } = await drawnSize(image);
    const longest = Math.max(width, height);
    const factor = downscaleFactor(width, height, options.minWidth, options.minHeight);
    const [{ default: imageCompression }, { default: libURL }] = await Promise.all([import('browser-image-compression'), import('browser-image-compression/dist/browser-image-compression.js?url')]);
    const file = image instanceof File ? image : new File([image], 'image', { type: image.type });
    return await imageCompression(file, {
      maxWidthOrHeight: Math.round(longest * factor),
      initialQuality: options.quality / 100,
      fileType: 'image/jpeg',
      alwaysKeepResolution: true,
      useWebWorker: true,
      // The worker is made from a blob: URL, where a path alone resolves to nothing; the library
      // would then quietly compress on the page's thread.
      libURL: new URL(libURL, window.location.href).href,
    });
  } catch {
    return encodeJpegOnCanvas(image, options);
  }
}

/** Files of the library's store (picked, captured, made here), and object URLs for anything else. */
export const browserChatMediaFiles: ChatMediaFiles = {
  fileSize: async (path) => {
    if (!isStorePath(path)) return (await fetchBlob(path))?.size;
    return localFileStore.info(path)?.size ?? (await localFileStore.read(path))?.size;
  },
  readFile: (path) => (isStorePath(path) ? localFileStore.read(path) : fetchBlob(path)),
  writeTempFile: (name, data) => Promise.resolve(registerLocalFile(data, name)),
  encodeJpeg: encodeJpegInWorker,
};
