/** What is drawn: an area of the picture (all of it by default) at the given size. */
export interface PictureDraw {
  width: number;
  height: number;
  area?: { x: number; y: number; width: number; height: number };
  /** The canvas's own default where absent. */
  smoothing?: ImageSmoothingQuality;
}

export type PictureEncoding = { type: 'image/png' } | { type: 'image/jpeg'; quality: number };

/**
 * Decodes with the photo's orientation tag applied, so the pixels are upright; a `resizeWidth`
 * scales while decoding, which is cheaper for small targets. Rejects what the browser cannot read.
 */
export function decodeUpright(image: Blob, resizeWidth?: number): Promise<ImageBitmap> {
  return createImageBitmap(image, resizeWidth ? { imageOrientation: 'from-image', resizeWidth, resizeQuality: 'medium' } : { imageOrientation: 'from-image' });
}

/**
 * Draws the picture scaled and encodes it; drawing keeps none of the original's metadata.
 * Undefined when no 2d context can be had; rejects when the encoder fails. An offscreen canvas,
 * so that a worker can run it as well as the page.
 */
export async function scalePicture(picture: ImageBitmap, draw: PictureDraw, encoding: PictureEncoding): Promise<Blob | undefined> {
  const canvas = new OffscreenCanvas(draw.width, draw.height);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  if (draw.smoothing) context.imageSmoothingQuality = draw.smoothing;
  const { area } = draw;
  if (area) context.drawImage(picture, area.x, area.y, area.width, area.height, 0, 0, draw.width, draw.height);
  else context.drawImage(picture, 0, 0, draw.width, draw.height);
  return canvas.convertToBlob(encoding);
}
