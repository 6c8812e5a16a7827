import { mdiEmoticonHappyOutline, mdiKeyboardOutline, mdiMicrophoneOutline, mdiPlusCircleOutline } from '@mdi/js';
import { svgDocument, type AssetFile } from '../asset_file';

const SIZE = 28;
const COLOUR = '#5b5b5b';

/** An icon kept as SVG, so it stays sharp at any screen density. */
function svgIcon(path: string, glyph: string): AssetFile {
  const body = `<g transform="scale(${SIZE / 24})"><path d="${glyph}" fill="${COLOUR}"/></g>`;
  return { path, bytes: () => new TextEncoder().encode(`${svgDocument(SIZE, SIZE, body)}\n`) };
}

/** The chat input row's icons: keyboard, voice, emoji face and the more button. */
export const assets: AssetFile[] = [
  svgIcon('images/keyboard.svg', mdiKeyboardOutline),
  svgIcon('images/voice.svg', mdiMicrophoneOutline),
  svgIcon('images/face.svg', mdiEmoticonHappyOutline),
  svgIcon('images/add.svg', mdiPlusCircleOutline),
];
