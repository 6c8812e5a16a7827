import { Resvg } from '@resvg/resvg-js';
import * as gifencModule from 'gifenc';
import { pngAsset, svgDocument, type AssetFile } from '../asset_file';

// CommonJS under Node, an ES module under the test runner: the functions sit on one side or the other.
const gifenc: gifencModule.GifencApi = typeof gifencModule.GIFEncoder === 'function' ? gifencModule : gifencModule.default;
const { applyPalette, GIFEncoder, quantize } = gifenc;
const KIT = 'packages/corvane_cloud_chat_uikit/images';
const SIDE = 48;
const FRAME_MS = 300;
const voiceInk = '#444';

/** A speaker dot and up to three sound arcs facing right; mirrored for the own bubble, whose icon sits on the right. */
function voiceShapes(arcs: number, mirrored: boolean): string {
  const arcPaths = [
    'M16 18 A8 8 0 0 1 16 30',
    'M22 12 A15 15 0 0 1 22 36',
    'M28 6 A22 22 0 0 1 28 42',
  ]
    .slice(0, arcs)
    .map((d) => `<path d="${d}" fill="none" stroke="${voiceInk}" stroke-width="4" stroke-linecap="round"/>`)
    .join('');
  const body = `<circle cx="10" cy="24" r="4" fill="${voiceInk}"/>${arcPaths}`;
  return mirrored ? `<g transform="translate(${SIDE} 0) scale(-1 1)">${body}</g>` : body;
}

function rgbaOf(svg: string): Uint8Array {
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } }).render();
  return new Uint8Array(rendered.pixels);
}

/** A looping GIF of the arcs appearing one by one, on a transparent ground. */
function animatedVoice(path: string, mirrored: boolean): AssetFile {
  return {
    path,
    bytes: () => {
      const gif = GIFEncoder();
      for (const arcs of [1, 2, 3]) {
        const rgba = rgbaOf(svgDocument(SIDE, SIDE, voiceShapes(arcs, mirrored)));
        const palette = quantize(rgba, 16, { format: 'rgba4444', oneBitAlpha: true });
        const index = applyPalette(rgba, palette, 'rgba4444');
        const transparentIndex = palette.findIndex((colour) => colour[3] === 0);
        gif.writeFrame(index, SIDE, SIDE, { palette, delay: FRAME_MS, transparent: transparentIndex >= 0, transparentIndex: Math.max(0, transparentIndex), repeat: 0 });
      }
      gif.finish();
      return gif.bytes();
    },
  };
}

/** A page with a folded corner in the type's colour, with a mark for the type. */
function filePicture(name: string, colour: string, mark: string): AssetFile {
  return pngAsset(
    `${KIT}/${name}`,
    96,
    96,
    () =>
      `<path d="M20 8 H60 L80 28 V88 H20 Z" fill="${colour}"/><path d="M60 8 V28 H80 Z" fill="#fff" fill-opacity="0.45"/>` +
      `<g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${mark}</g>`,
  );
}

const lines = '<path d="M32 48 H68 M32 60 H68 M32 72 H56"/>';

/** Seven bars, widest at the top; the recorder shows the bottom share that matches the input level. */
const levelBars = Array.from({ length: 7 }, (_, i) => `<rect x="8" y="${8 + i * 15}" width="${80 - i * 10}" height="9" rx="3" fill="#fff"/>`).join('');

/** The voice bubble's icons, the recording overlay's pictures and the file card's type pictures. */
export const assets: AssetFile[] = [
  pngAsset(
    `${KIT}/voice_record_mic.png`,
    100,
    120,
    () =>
      '<rect x="34" y="8" width="32" height="62" rx="16" fill="#fff"/>' +
      '<path d="M22 52 a28 28 0 0 0 56 0 M50 80 V100 M34 104 H66" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
  ),
  pngAsset(`${KIT}/voice_record_level.png`, 100, 120, () => levelBars),
  pngAsset(`${KIT}/voice_receive.png`, SIDE, SIDE, () => voiceShapes(3, false)),
  pngAsset(`${KIT}/voice_send.png`, SIDE, SIDE, () => voiceShapes(3, true)),
  animatedVoice(`${KIT}/play_voice_receive.gif`, false),
  animatedVoice(`${KIT}/play_voice_send.gif`, true),
  filePicture('word.png', '#2b5797', '<path d="M32 46 L38 74 L50 52 L62 74 L68 46"/>'),
  filePicture('ppt.png', '#d24726', '<path d="M38 76 V46 H52 a9 9 0 0 1 0 18 H38"/>'),
  filePicture('excel.png', '#1e7145', '<path d="M36 46 L64 76 M64 46 L36 76"/>'),
  filePicture('pdf.png', '#e2574c', '<path d="M34 76 V46 H46 a8 8 0 0 1 0 16 H34 M58 46 V76 M58 46 H70 M58 60 H68"/>'),
  filePicture('zip.png', '#f0a30a', '<path d="M50 36 V42 M50 48 V54 M50 60 V66"/><rect x="44" y="68" width="12" height="10" rx="2"/>'),
  filePicture('txt.png', '#7a7f87', lines),
  filePicture('image_icon.png', '#2d9cdb', '<circle cx="40" cy="50" r="5"/><path d="M30 78 L46 62 L56 70 L62 64 L72 78 Z"/>'),
  filePicture('video_icon.png', '#8e44ad', '<path d="M42 46 L64 61 L42 76 Z"/>'),
  filePicture('unknown.png', '#a0a4ab', '<path d="M42 52 a8 8 0 1 1 12 7 c-3 2 -4 4 -4 7 M50 76 V77"/>'),
];
