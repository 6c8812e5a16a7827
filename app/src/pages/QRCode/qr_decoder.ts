import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, NotFoundException, RGBLuminanceSource, ChecksumException, FormatException } from '@zxing/library';

export interface DecodeOptions {
  /** Slower and more thorough: for still pictures, not for camera frames. */
  tryHarder?: boolean;
}

function luminanceOf(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    const alpha = rgba[p + 3] / 255;
    // Transparent pixels count as the white page behind them.
    out[i] = (rgba[p] * 0.299 + rgba[p + 1] * 0.587 + rgba[p + 2] * 0.114) * alpha + 255 * (1 - alpha);
  }
  return out;
}

function decodeOnce(luminance: Uint8ClampedArray, width: number, height: number, hints: Map<DecodeHintType, unknown>): string | undefined {
  try {
    const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)));
    return new MultiFormatReader().decode(bitmap, hints).getText() ?? '';
  } catch (error) {
    // A code that was seen but could not be read counts as no code, as with a camera frame.
    if (error instanceof NotFoundException || error instanceof ChecksumException || error instanceof FormatException) return undefined;
    throw error;
  }
}

/** Half size, each pixel the mean of four. */
function halve(luminance: Uint8ClampedArray, width: number, height: number): { luminance: Uint8ClampedArray; width: number; height: number } {
  const w = Math.floor(width / 2);
  const h = Math.floor(height / 2);
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = 2 * y * width + 2 * x;
      out[y * w + x] = (luminance[i] + luminance[i + 1] + luminance[i + width] + luminance[i + width + 1]) / 4;
    }
  return { luminance: out, width: w, height: h };
}

/**
 * The text of a QR code in RGBA pixels: undefined when none is found, "" for a code without text.
 * Other failures (not a decoding miss) are thrown.
 */
export function decodeQrRgba(rgba: Uint8Array | Uint8ClampedArray, width: number, height: number, options: DecodeOptions = {}): string | undefined {
  const luminance = luminanceOf(rgba, width, height);
  const hints = new Map<DecodeHintType, unknown>([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]]]);
  if (options.tryHarder) hints.set(DecodeHintType.TRY_HARDER, true);
  const found = decodeOnce(luminance, width, height, hints);
  if (found !== undefined) return found;
  // The finder search misses some perfectly sharp, upright codes (drawn, not photographed); read
  // as a bare code on its white margin they decode.
  const pure = decodeOnce(luminance, width, height, new Map([...hints, [DecodeHintType.PURE_BARCODE, true]]));
  if (pure !== undefined || !options.tryHarder || width < 200 || height < 200) return pure;
  const half = halve(luminance, width, height);
  return decodeOnce(half.luminance, half.width, half.height, hints);
}
