/// <reference lib="webworker" />
import { decodeQrRgba } from './qr_decoder';

// Camera frames arrive as bitmaps; scaling and decoding happen here, off the page's thread.
// Each answer is the text found ("" for a code without text) or null.
let canvas: OffscreenCanvas | undefined;

self.onmessage = (event: MessageEvent<{ bitmap: ImageBitmap; side: number }>) => {
  const { bitmap, side } = event.data;
  const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  canvas ??= new OffscreenCanvas(width, height);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  let text: string | undefined;
  try {
    text = decodeQrRgba(context.getImageData(0, 0, width, height).data, width, height);
  } catch (error) {
    console.warn('a camera frame could not be decoded', error);
  }
  self.postMessage(text ?? null);
};
