/// <reference lib="webworker" />
import { decodeQrRgba } from './qr_decoder';

/** A camera frame as a bitmap (scaled here), or a picture's pixels as the page drew them. */
export type QrWorkerRequest = { bitmap: ImageBitmap; side: number } | { rgba: ArrayBuffer; width: number; height: number; tryHarder: boolean };
/** The text found ("" for a code without text), null for none, or why decoding failed. */
export type QrWorkerAnswer = string | null | { error: string };

// The decoder lives only here: the page posts pixels, so the library ships in one chunk and
// decoding never holds the page's thread.
let canvas: OffscreenCanvas | undefined;

function frameText(bitmap: ImageBitmap, side: number): string | undefined {
  const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  const width = Math.round(bitmap.width * scale);
  const height = Math.round(bitmap.height * scale);
  canvas ??= new OffscreenCanvas(width, height);
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return decodeQrRgba(context.getImageData(0, 0, width, height).data, width, height);
}

self.onmessage = (event: MessageEvent<QrWorkerRequest>) => {
  const request = event.data;
  let answer: QrWorkerAnswer;
  try {
    const text = 'bitmap' in request ? frameText(request.bitmap, request.side) : decodeQrRgba(new Uint8ClampedArray(request.rgba), request.width, request.height, { tryHarder: request.tryHarder });
    answer = text ?? null;
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  }
  self.postMessage(answer);
};
