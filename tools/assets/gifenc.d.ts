/**
 * Types the gifenc package for the voice icon drawing. The functions are declared both as named
 * exports and on the default export, because that module picks whichever side holds them at run
 * time.
 */
declare module 'gifenc' {
  // One channel list per colour; the GIF writer reads index 3 as alpha to find the transparent
  // entry.
  export type Palette = number[][];
  export type ColourFormat = 'rgb565' | 'rgb444' | 'rgba4444';
  export interface GifEncoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: { palette?: Palette; delay?: number; transparent?: boolean; transparentIndex?: number; repeat?: number; first?: boolean }): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export interface GifencApi {
    GIFEncoder(options?: { auto?: boolean }): GifEncoder;
    quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, options?: { format?: ColourFormat; oneBitAlpha?: boolean | number; clearAlpha?: boolean; clearAlphaThreshold?: number; clearAlphaColor?: number }): Palette;
    applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: ColourFormat): Uint8Array;
  }
  export const GIFEncoder: GifencApi['GIFEncoder'];
  export const quantize: GifencApi['quantize'];
  export const applyPalette: GifencApi['applyPalette'];
  const gifenc: GifencApi;
  export default gifenc;
}
