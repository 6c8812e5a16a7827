import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, RGBLuminanceSource } from '@zxing/library';
import { PNG } from 'pngjs';

/** The text of the QR code in RGBA pixels; throws when there is none. */
export function decodeQrFromRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): string {
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < width * height; i++) {
    const alpha = rgba[i * 4 + 3] / 255;
    // Transparent pixels count as the white page behind them.
    const grey = (rgba[i * 4] * 0.299 + rgba[i * 4 + 1] * 0.587 + rgba[i * 4 + 2] * 0.114) * alpha + 255 * (1 - alpha);
    luminance[i] = grey;
  }
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  return reader.decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height))), hints).getText();
}

/** The text of the QR code in a PNG file's bytes. */
export function decodeQrFromPng(bytes: Uint8Array): string {
  const png = PNG.sync.read(Buffer.from(bytes));
  return decodeQrFromRgba(png.data, png.width, png.height);
}
