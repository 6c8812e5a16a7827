import { pngAsset, type AssetFile } from '../asset_file';

// The default skin's primary colour, and the lighter blue of the launch page.
const PRIMARY = '#147aff';
const LIGHT = '#6fb1ff';

/** A speech bubble with three dots, centred in a square of `size`, `scale` of its width. */
function bubble(size: number, scale: number): string {
  const w = size * scale;
  const h = w * 0.72;
  const x = (size - w) / 2;
  const y = (size - h) / 2 - size * 0.03;
  const r = h * 0.32;
  const tail = `M${x + w * 0.22} ${y + h - 1} L${x + w * 0.16} ${y + h + h * 0.3} L${x + w * 0.44} ${y + h - 1} Z`;
  const dot = w * 0.075;
  const dots = [0.3, 0.5, 0.7].map((at) => `<circle cx="${x + w * at}" cy="${y + h / 2}" r="${dot}" fill="${PRIMARY}"/>`).join('');
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="#fff"/><path d="${tail}" fill="#fff"/>${dots}`;
}

const gradient = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${PRIMARY}"/><stop offset="1" stop-color="${LIGHT}"/></linearGradient></defs>`;

function appIcon(size: number): string {
  return `${gradient}<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#g)"/>${bubble(size, 0.62)}`;
}

// Maskable: the background fills the square and the bubble stays inside the 80 % safe circle.
function maskableIcon(size: number): string {
  return `${gradient}<rect width="${size}" height="${size}" fill="url(#g)"/>${bubble(size, 0.5)}`;
}

/** The installed app's icons, named by the web app manifest. */
export const assets: AssetFile[] = [
  pngAsset('pwa/icon_192.png', 192, 192, () => appIcon(192)),
  pngAsset('pwa/icon_512.png', 512, 512, () => appIcon(512)),
  pngAsset('pwa/icon_maskable_512.png', 512, 512, () => maskableIcon(512)),
];
