import { hue, pngAsset, type AssetFile } from '../asset_file';

const SIZE = 128;

/** A head and shoulders in white, the shape every face picture shares. */
export function personShapes(cx: number, top: number, scale: number, fill = '#fff'): string {
  const headR = 22 * scale;
  const headY = top + headR;
  const bodyTop = headY + headR + 6 * scale;
  const w = 40 * scale;
  return `<circle cx="${cx}" cy="${headY}" r="${headR}" fill="${fill}"/><path d="M${cx - w} ${bodyTop + 40 * scale} Q${cx - w} ${bodyTop} ${cx} ${bodyTop} Q${cx + w} ${bodyTop} ${cx + w} ${bodyTop + 40 * scale} Z" fill="${fill}"/>`;
}

/** The 26 default faces a new user is given at random: one hue each around the wheel. */
export const assets: AssetFile[] = Array.from({ length: 26 }, (_, i) =>
  pngAsset(`avatar/avatar_${i + 1}.png`, SIZE, SIZE, () => `<rect width="${SIZE}" height="${SIZE}" fill="${hue((i * 360) / 26, 60, 58)}"/>${personShapes(64, 24, 1)}`),
);
