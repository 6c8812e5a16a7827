/** The longest side of an uploaded avatar. */
export const AVATAR_MAX_SIDE = 1080;
export const AVATAR_JPEG_QUALITY = 0.9;

export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The output size: the crop's own, scaled down (never up) so that its longer side is at most `max`. */
export function avatarOutputSize(crop: { width: number; height: number }, max = AVATAR_MAX_SIDE): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(crop.width, crop.height));
  return { width: Math.max(1, Math.round(crop.width * scale)), height: Math.max(1, Math.round(crop.height * scale)) };
}

/** A crop in the picture's pixels, kept inside the picture and at least 1 × 1. */
export function clampCrop(crop: CropArea, picture: { width: number; height: number }): CropArea {
  const x = Math.min(Math.max(0, Math.round(crop.x)), picture.width - 1);
  const y = Math.min(Math.max(0, Math.round(crop.y)), picture.height - 1);
  return {
    x,
    y,
    width: Math.max(1, Math.min(Math.round(crop.width), picture.width - x)),
    height: Math.max(1, Math.min(Math.round(crop.height), picture.height - y)),
  };
}

/** Decodes with the camera's orientation applied, so the pixels are upright; rejects what the browser cannot read (HEIC). */
export function decodeUpright(file: Blob): Promise<ImageBitmap> {
  return createImageBitmap(file, { imageOrientation: 'from-image' });
}

/**
 * Cuts the area out of the upright picture and encodes it as a JPEG of at most 1080 px a side.
 * The drawing and encoding run on an offscreen canvas, so the page stays responsive.
 */
export async function cropToJpeg(picture: ImageBitmap, area: CropArea): Promise<Blob> {
  const crop = clampCrop(area, picture);
  const size = avatarOutputSize(crop);
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context for the avatar');
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, crop.x, crop.y, crop.width, crop.height, 0, 0, size.width, size.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: AVATAR_JPEG_QUALITY });
}
