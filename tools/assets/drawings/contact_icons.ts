import { pngAsset, type AssetFile } from '../asset_file';

/** The skins' main colours, as the app's skins define them. */
const SKINS: Record<string, string> = { solemn: '#00449e', brisk: '#147aff', bright: '#f38787', fantasy: '#8783f0' };
const SIZE = 96;
const white = '#fff';

const person = (cx: number, cy: number, scale: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${11 * scale}" fill="${white}"/><path d="M${cx - 20 * scale} ${cy + 34 * scale} a${20 * scale} ${18 * scale} 0 0 1 ${40 * scale} 0 Z" fill="${white}"/>`;

const shapes: Record<string, () => string> = {
  // A person with a plus: someone new.
  newContact: () => `${person(42, 36, 1)}<path d="M66 58 V78 M56 68 H76" stroke="${white}" stroke-width="7" stroke-linecap="round"/>`,
  // Three people: a group.
  groupList: () => `${person(30, 42, 0.7)}${person(66, 42, 0.7)}${person(48, 34, 1)}`,
  // A person behind a bar: blocked.
  blackList: () => `${person(48, 34, 1)}<circle cx="48" cy="48" r="34" fill="none" stroke="${white}" stroke-width="6"/><path d="M24 72 L72 24" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`,
};

/** The contacts tab's top-row icons, one per skin: "newContact_brisk.png" and so on. */
export const assets: AssetFile[] = Object.entries(shapes).flatMap(([id, body]) =>
  Object.entries(SKINS).map(([skin, colour]) => pngAsset(`${id}_${skin}.png`, SIZE, SIZE, () => `<rect width="${SIZE}" height="${SIZE}" rx="20" fill="${colour}"/>${body()}`)),
);
