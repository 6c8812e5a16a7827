import { pngAsset, type AssetFile } from '../asset_file';

const DIR = 'calling_message';
// Drawn at 48 px and shown at 16, so they stay sharp on dense screens.
const SIZE = 48;
const dark = '#333333';

/** A telephone handset. */
const handset = (color: string) =>
  `<path d="M13 7 h7 l4 10 -5 4 a26 26 0 0 0 8 8 l4 -5 10 4 v7 a4 4 0 0 1 -4 4 A33 33 0 0 1 9 11 a4 4 0 0 1 4 -4 Z" fill="${color}"/>`;

/** A camera: a rounded body and the lens wedge to its right. */
const camera = (color: string) =>
  `<rect x="4" y="13" width="28" height="22" rx="4" fill="${color}"/><path d="M34 21 L44 14 V34 L34 27 Z" fill="${color}"/>`;

// The peer's record and the voice record sit on the grey bubble; the user's own video record sits on
// the light blue own bubble, so it is drawn in the link blue to stand out there.
export const assets: AssetFile[] = [
  pngAsset(`${DIR}/voice_call.png`, SIZE, SIZE, () => handset(dark)),
  pngAsset(`${DIR}/video_call.png`, SIZE, SIZE, () => camera(dark)),
  pngAsset(`${DIR}/video_call_self.png`, SIZE, SIZE, () => camera('#015fff')),
];
