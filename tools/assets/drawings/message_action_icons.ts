/*
 * Draws the icons of the long-press menu and the multi-select bar as square PNGs. Two tables map a
 * file name to ready-made SVG shapes, and the export turns both into assets in one folder. The
 * shape strings are built while the module loads, so the colours and the stroke helper have to be
 * defined above the tables.
 */
import { pngAsset, type AssetFile } from '../asset_file';

const KIT = 'packages/corvane_cloud_chat_uikit/images';
/**
 * Shapes are placed by hand in a 60-unit square; the bar's discs, with centre 30 and radius 26,
 * leave a margin of 4.
 */
const SIZE = 60;
const ink = '#444b57';
const caution = '#f04d4d';
/**
 * Returns bare attributes to splice into a tag, including fill="none", so a shape using it must
 * not set its own fill or stroke.
 */
const stroke = (color: string) => `fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"`;

/** The long-press menu's item icons (drawn dark on the white balloon). */
const menuIcons: Record<string, string> = {
  copy_message: `<rect x="18" y="18" width="28" height="32" rx="4" ${stroke(ink)}/><path d="M14 40 V14 a4 4 0 0 1 4 -4 H38" ${stroke(ink)}/>`,
  forward_message: `<path d="M34 14 L50 30 L34 46 M50 30 H26 a14 14 0 0 0 -14 14 V50" ${stroke(ink)}/>`,
  reply_message: `<path d="M26 14 L10 30 L26 46 M10 30 H34 a14 14 0 0 1 14 14 V50" ${stroke(ink)}/>`,
  multi_message: `<circle cx="16" cy="18" r="5" ${stroke(ink)}/><circle cx="16" cy="42" r="5" ${stroke(ink)}/><path d="M28 18 H50 M28 42 H50 M12 42 l3 3 l5 -6" ${stroke(ink)}/>`,
  delete_message: `<path d="M12 16 H48 M24 16 V10 H36 V16 M16 16 L19 52 H41 L44 16 M26 26 V42 M34 26 V42" ${stroke(ink)}/>`,
  revoke_message: `<path d="M20 12 L10 22 L20 32 M10 22 H36 a14 14 0 0 1 0 28 H22" ${stroke(ink)}/>`,
};

/** The multi-select bar's column icons (drawn in the bar's icon colour, tinted by the view). */
const barIcons: Record<string, string> = {
  forward: `<circle cx="30" cy="30" r="26" fill="#f2f3f5"/><path d="M32 18 L44 30 L32 42 M44 30 H26 a10 10 0 0 0 -10 10 V44" ${stroke(ink)}/>`,
  merge_forward: `<circle cx="30" cy="30" r="26" fill="#f2f3f5"/><path d="M16 20 H34 M16 30 H30 M16 40 H26 M36 30 L46 38 L36 46" ${stroke(ink)}/>`,
  delete: `<circle cx="30" cy="30" r="26" fill="#f2f3f5"/><path d="M18 20 H42 M26 20 V16 H34 V20 M21 20 L23 44 H37 L39 20" ${stroke(caution)}/>`,
};

/**
 * Keys become file names, so the two tables may not share one: delete and delete_message stay
 * apart, while a repeated key would make the loader throw.
 */
export const assets: AssetFile[] = [
  ...Object.entries(menuIcons).map(([name, shapes]) => pngAsset(`${KIT}/${name}.png`, SIZE, SIZE, () => shapes)),
  ...Object.entries(barIcons).map(([name, shapes]) => pngAsset(`${KIT}/${name}.png`, SIZE, SIZE, () => shapes)),
];
