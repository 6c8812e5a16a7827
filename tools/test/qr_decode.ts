import { PNG } from 'pngjs';
import { decodeQrRgba } from '../../app/src/pages/QRCode/qr_decoder';

/** The text of the QR code in RGBA pixels; throws when there is none. */
export function decodeQrFromRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): string {
  const text = decodeQrRgba(rgba, width, height, { tryHarder: true });
  if (text === undefined) throw new Error('no QR code found');
  return text;
}

/** The text of the QR code in a PNG file's bytes. */
export function decodeQrFromPng(bytes: Uint8Array): string {
  const png = PNG.sync.read(Buffer.from(bytes));
  return decodeQrFromRgba(png.data, png.width, png.height);
}
