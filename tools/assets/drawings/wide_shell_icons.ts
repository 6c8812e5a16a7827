import QRCode from 'qrcode';
import { channelCodePagePath, type ChannelCodeName } from '../../../server/product_pages';
import { pngAsset, type AssetFile } from '../asset_file';

// The left bar's icons are masks: the page paints its colour over their opaque pixels.
const ICON = 48;
const ink = '#000';

const chat = (filled: boolean) =>
  `<path d="M8 10 h32 a4 4 0 0 1 4 4 v18 a4 4 0 0 1 -4 4 h-20 l-8 7 v-7 h-4 a4 4 0 0 1 -4 -4 v-18 a4 4 0 0 1 4 -4 Z" ${filled ? `fill="${ink}"` : `fill="none" stroke="${ink}" stroke-width="4" stroke-linejoin="round"`}/>`;
const contact = (filled: boolean) =>
  `<circle cx="24" cy="16" r="8" ${filled ? `fill="${ink}"` : `fill="none" stroke="${ink}" stroke-width="4"`}/><path d="M8 42 a16 14 0 0 1 32 0 Z" ${filled ? `fill="${ink}"` : `fill="none" stroke="${ink}" stroke-width="4" stroke-linejoin="round"`}/>`;
// Filled: the face is cut out of the disc, so the mask leaves it see-through.
const profile = (filled: boolean) =>
  filled
    ? `<defs><mask id="face"><rect width="48" height="48" fill="#fff"/><circle cx="24" cy="20" r="6" fill="#000"/><path d="M13 36 a11 9 0 0 1 22 0" fill="none" stroke="#000" stroke-width="4"/></mask></defs><circle cx="24" cy="24" r="20" fill="${ink}" mask="url(#face)"/>`
    : `<circle cx="24" cy="24" r="18" fill="none" stroke="${ink}" stroke-width="4"/><circle cx="24" cy="20" r="6" fill="${ink}"/><path d="M13 36 a11 9 0 0 1 22 0" fill="none" stroke="${ink}" stroke-width="4"/>`;

const bar: AssetFile[] = [
  pngAsset('chat.png', ICON, ICON, () => chat(false)),
  pngAsset('chat_active.png', ICON, ICON, () => chat(true)),
  pngAsset('contact.png', ICON, ICON, () => contact(false)),
  pngAsset('contact_active.png', ICON, ICON, () => contact(true)),
  pngAsset('profile.png', ICON, ICON, () => profile(false)),
  pngAsset('profile_active.png', ICON, ICON, () => profile(true)),
];

// An empty tray with a spark: nothing chosen yet.
const empty = pngAsset(
  'empty.png',
  200,
  160,
  () =>
    `<ellipse cx="100" cy="140" rx="80" ry="12" fill="#e6ebf5"/><path d="M40 80 L60 40 H140 L160 80 V124 H40 Z" fill="#f4f7fc" stroke="#b9c4da" stroke-width="4" stroke-linejoin="round"/><path d="M40 80 H78 a22 14 0 0 0 44 0 H160" fill="none" stroke="#b9c4da" stroke-width="4"/><path d="M100 6 v16 M92 14 h16" stroke="#8ea3c9" stroke-width="4" stroke-linecap="round"/>`,
);

// The product mark: a bubble in the brand blue.
const logo = pngAsset(
  'logo.png',
  160,
  160,
  () =>
    `<rect width="160" height="160" rx="36" fill="#147aff"/><path d="M36 44 h88 a12 12 0 0 1 12 12 v40 a12 12 0 0 1 -12 12 h-52 l-22 18 v-18 h-14 a12 12 0 0 1 -12 -12 v-40 a12 12 0 0 1 12 -12 Z" fill="#fff"/><circle cx="56" cy="76" r="7" fill="#147aff"/><circle cx="80" cy="76" r="7" fill="#147aff"/><circle cx="104" cy="76" r="7" fill="#147aff"/>`,
);

// Community channel marks of our own: a paper plane and a phone handset in a circle, two bubbles.
const telegram = pngAsset('telegram.png', 160, 160, () => `<circle cx="80" cy="80" r="76" fill="#3aa0e0"/><path d="M34 78 L122 42 L104 122 L78 100 L64 116 L62 92 Z" fill="#fff"/><path d="M62 92 L112 52" stroke="#3aa0e0" stroke-width="5"/>`);
const whatsapp = pngAsset('whatsapp.png', 160, 160, () => `<circle cx="80" cy="80" r="76" fill="#2fb45a"/><path d="M58 48 l14 -4 l10 22 l-10 8 a48 48 0 0 0 18 18 l8 -10 l22 10 l-4 14 a14 14 0 0 1 -16 8 a70 70 0 0 1 -50 -50 a14 14 0 0 1 8 -16 Z" fill="#fff"/>`);
const parlo = pngAsset('parlo.png', 180, 60, () => `<rect width="180" height="60" rx="12" fill="#1aad5a"/><circle cx="30" cy="30" r="16" fill="#fff"/><rect x="58" y="22" width="104" height="16" rx="8" fill="#fff"/>`);
const kivo = pngAsset('kivo.png', 180, 60, () => `<rect width="180" height="60" rx="12" fill="#12b7f5"/><path d="M16 30 a14 14 0 0 1 28 0 v10 h-28 Z" fill="#fff"/><rect x="58" y="22" width="104" height="16" rx="8" fill="#fff"/>`);

const CODE_CELL = 6;
const CODE_QUIET = 4;

/** A real QR code of the given text, black cells on white with the standard quiet zone. */
export function qrCodeSvg(text: string): { size: number; body: string } {
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = code.modules.size;
  const size = (count + 2 * CODE_QUIET) * CODE_CELL;
  const parts: string[] = [`<rect width="${size}" height="${size}" fill="#fff"/>`];
  for (let y = 0; y < count; y++) {
    for (let x = 0; x < count; x++) {
      if (code.modules.get(y, x)) parts.push(`<rect x="${(x + CODE_QUIET) * CODE_CELL}" y="${(y + CODE_QUIET) * CODE_CELL}" width="${CODE_CELL}" height="${CODE_CELL}" fill="#000"/>`);
    }
  }
  return { size, body: parts.join('') };
}

// The shipped channel codes lead to a page of this server saying the picture is the operator's to supply.
function channelCode(name: ChannelCodeName): AssetFile {
  const { size, body } = qrCodeSvg(channelCodePagePath(name));
  return pngAsset(`${name}_qr.png`, size, size, () => body);
}

/** The wide layout's pictures: left bar icons, placeholder, product mark and the contact page's channels. */
export const assets: AssetFile[] = [
  ...bar,
  empty,
  logo,
  telegram,
  whatsapp,
  parlo,
  kivo,
  channelCode('parlo'),
  channelCode('kivo'),
];
