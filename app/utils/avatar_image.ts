import { scalePicture } from '../../platform/media/picture_scaler';

// The picker decodes the picked photo upright (and fails on what the browser cannot read, HEIC) before the crop.
export { decodeUpright } from '../../platform/media/picture_scaler';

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

/**
 * Cuts the area out of the upright picture and encodes it as a JPEG of at most 1080 px a side.
 * The drawing and encoding run on an offscreen canvas, so the page stays responsive.
 */
export async function cropToJpeg(picture: ImageBitmap, area: CropArea): Promise<Blob> {
  const crop = clampCrop(area, picture);
  const jpeg = await scalePicture(picture, { ...avatarOutputSize(crop), area: crop, smoothing: 'high' }, { type: 'image/jpeg', quality: AVATAR_JPEG_QUALITY });
  if (!jpeg) throw new Error('no 2d context for the avatar');
  return jpeg;
}
