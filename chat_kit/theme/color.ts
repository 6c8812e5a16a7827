/** A 32-bit ARGB colour, alpha in the top byte (0xFF147AFF is opaque blue). */
export type Color = number;

export function isColor(value: unknown): value is Color {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff;
}

/** The opaque colour of a hexadecimal text's low three bytes ("f2f3f5"); any alpha given is dropped. */
export function hexToColor(hex: string): Color {
  if (!/^[0-9a-fA-F]+$/.test(hex)) throw new TypeError(`Not a hexadecimal colour: "${hex}"`);
  return (0xff000000 | parseInt(hex.slice(-6), 16)) >>> 0;
}

export function alphaOf(color: Color): number {
  return (color >>> 24) & 0xff;
}

export function redOf(color: Color): number {
  return (color >>> 16) & 0xff;
}

export function greenOf(color: Color): number {
  return (color >>> 8) & 0xff;
}

export function blueOf(color: Color): number {
  return color & 0xff;
}

export function rgbColor(red: number, green: number, blue: number, alpha = 0xff): Color {
  return ((alpha << 24) | (red << 16) | (green << 8) | blue) >>> 0;
}

/** The colour as CSS takes it. */
export function toCssColor(color: Color): string {
  const alpha = Math.round((alphaOf(color) / 255) * 1000) / 1000;
  return `rgba(${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}, ${alpha})`;
}

export type MaterialShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

/** Ten shades of one colour: 50 lightest, 500 the colour itself, 900 darkest. */
export interface MaterialColor {
  /** The colour the swatch was made from, alpha included. */
  readonly primary: Color;
  readonly shades: Readonly<Record<MaterialShade, Color>>;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function createMaterialColor(color: Color): MaterialColor {
  const strengths = [0.05, ...Array.from({ length: 9 }, (_, i) => (i + 1) * 0.1)];
  const shades = {} as Record<MaterialShade, Color>;
  for (const strength of strengths) {
    const shift = 0.5 - strength;
    // Towards white for a positive shift, towards black for a negative one.
    const channel = (c: number): number => c + roundHalfAwayFromZero((shift < 0 ? c : 255 - c) * shift);
    shades[Math.round(strength * 1000) as MaterialShade] = rgbColor(channel(redOf(color)), channel(greenOf(color)), channel(blueOf(color)));
  }
  return { primary: color, shades };
}
