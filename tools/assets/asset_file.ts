import { Resvg } from '@resvg/resvg-js';

/** One file the asset script writes, by its path under the repository's assets/ folder. */
export interface AssetFile {
  path: string;
  bytes(): Uint8Array | Promise<Uint8Array>;
}

/** Renders an SVG document to PNG bytes. No text is ever drawn, so no font is loaded and output is stable. */
export function svgToPng(svg: string): Uint8Array {
  const resvg = new Resvg(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } });
  return resvg.render().asPng();
}

/** An SVG document of the given size around the given shapes. */
export function svgDocument(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A PNG asset drawn from SVG shapes. */
export function pngAsset(path: string, width: number, height: number, body: () => string): AssetFile {
  return { path, bytes: () => svgToPng(svgDocument(width, height, body())) };
}

/** A stable 32-bit hash of a text, so every name always gets the same drawing. */
export function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

/** A colour on the hue wheel, as an SVG colour text. */
export function hue(degrees: number, saturation = 65, lightness = 55): string {
  return `hsl(${Math.round(degrees) % 360},${saturation}%,${lightness}%)`;
}
