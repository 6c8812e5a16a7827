import { decodeUpright, scalePicture } from '../media/picture_scaler';

/**
 * A sent image goes out in three sizes: the original, a large copy for the full-screen viewer and a
 * thumbnail for the message list, so that nobody downloads a camera photo to see a bubble.
 */
export const IMAGE_COPY_MAX_SIDES = { large: 1280, thumb: 400 } as const;

/**
 * Makes smaller copies of an image, one per longest side asked for: undefined where the original
 * already fits (or a copy would not be smaller), and for all of them where the platform cannot.
 */
export type ImageScaler = (image: Blob, maxSides: readonly number[]) => Promise<Array<Blob | undefined>>;

/**
 * The browser's scaler: decodes with the page's own decoders (turned upright by the photo's
 * orientation tag), draws each copy smoothed, and writes JPEG, or PNG for images that may be
 * transparent. Animated GIFs keep the original, which a copy would stop at its first frame.
 * Runs on the page or in a worker alike.
 */
export async function scaleImageInBrowser(image: Blob, maxSides: readonly number[]): Promise<Array<Blob | undefined>> {
  const none = maxSides.map(() => undefined);
  if (typeof createImageBitmap !== 'function' || typeof OffscreenCanvas !== 'function') return none;
  const head = new Uint8Array(await image.slice(0, 12).arrayBuffer());
  const startsWith = (bytes: number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
  if (startsWith([0x47, 0x49, 0x46])) return none;
  const mayBeTransparent = startsWith([0x89, 0x50, 0x4e, 0x47]) || startsWith([0x57, 0x45, 0x42, 0x50], 8);
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeUpright(image);
  } catch {
    return none;
  }
  try {
    const copies: Array<Blob | undefined> = [];
    for (const maxSide of maxSides) {
      const scale = maxSide / Math.max(bitmap.width, bitmap.height);
      const size = { width: Math.max(1, Math.round(bitmap.width * scale)), height: Math.max(1, Math.round(bitmap.height * scale)) };
      const copy = scale < 1 ? await scalePicture(bitmap, { ...size, smoothing: 'high' }, mayBeTransparent ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.85 }) : undefined;
      copies.push(copy && copy.size < image.size ? copy : undefined);
    }
    return copies;
  } finally {
    bitmap.close();
  }
}
