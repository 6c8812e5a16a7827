/*
 * Builds the pictures for the viewers' buttons, the video play mark and the more panel's tiles,
 * some as PNG and some as SVG. PNG entries go through the shared helper, while svgAsset wraps its
 * shapes in a square document and encodes the text. Both give the same path-and-bytes record, so
 * the loader treats them alike. The path's extension has to match the helper chosen, as svgAsset
 * takes the path as given.
 */
import { pngAsset, svgDocument, type AssetFile } from '../asset_file';

/**
 * Shared with other drawing modules, so a new file name here must not repeat one of theirs: the
 * loader throws when two entries have the same path.
 */
const KIT = 'packages/corvane_cloud_chat_uikit/images';
/**
 * For marks laid over pictures. They sit on a half-clear black disc, which keeps white strokes
 * visible even on a bright image.
 */
const white = '#fff';
/**
 * For the more panel's tiles, which are drawn as dark outlines with no disc behind them.
 */
const ink = '#444';

/** An SVG asset, written as the document itself. */
function svgAsset(path: string, size: number, body: () => string): AssetFile {
  // The body runs when bytes() is called, not when the list is built. The writer compares the
  // encoded text byte for byte with the file on disk, so even a change of spacing counts as out of
  // date.
  return { path, bytes: () => new TextEncoder().encode(svgDocument(size, size, body())) };
}

/** The viewers' buttons, the video bubble's play mark and the more panel's tiles. */
export const assets: AssetFile[] = [
  pngAsset(`${KIT}/close.png`, 90, 90, () => `<circle cx="45" cy="45" r="40" fill="#000" fill-opacity="0.35"/><path d="M30 30 L60 60 M60 30 L30 60" stroke="${white}" stroke-width="7" stroke-linecap="round"/>`),
  pngAsset(
    `${KIT}/download.png`,
    90,
    90,
    () => `<circle cx="45" cy="45" r="40" fill="#000" fill-opacity="0.35"/><path d="M45 22 V54 M31 41 L45 55 L59 41 M27 64 H63" fill="none" stroke="${white}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  pngAsset(`${KIT}/play.png`, 128, 128, () => `<circle cx="64" cy="64" r="58" fill="#000" fill-opacity="0.4" stroke="${white}" stroke-width="6"/><path d="M52 40 L92 64 L52 88 Z" fill="${white}"/>`),
  svgAsset(
    `${KIT}/photo.svg`,
    64,
    () => `<rect x="14" y="18" width="36" height="28" rx="3" fill="none" stroke="${ink}" stroke-width="3"/><circle cx="24" cy="27" r="3.5" fill="${ink}"/><path d="M16 44 L28 33 L36 40 L42 35 L49 42" fill="none" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  svgAsset(
    `${KIT}/screen.svg`,
    64,
    () => `<path d="M24 20 H40 L44 25 H50 a3 3 0 0 1 3 3 V44 a3 3 0 0 1 -3 3 H14 a3 3 0 0 1 -3 -3 V28 a3 3 0 0 1 3 -3 H20 Z" fill="none" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/><circle cx="32" cy="36" r="7" fill="none" stroke="${ink}" stroke-width="3"/>`,
  ),
  pngAsset(
    `${KIT}/take_video.png`,
    128,
    128,
    () => `<rect x="22" y="40" width="58" height="48" rx="8" fill="none" stroke="${ink}" stroke-width="6"/><path d="M80 56 L106 42 V86 L80 72 Z" fill="none" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>`,
  ),
  svgAsset(
    `${KIT}/file.svg`,
    64,
    () => `<path d="M20 12 H38 L46 20 V52 H20 Z M38 12 V20 H46" fill="none" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/><path d="M26 30 H40 M26 37 H40 M26 44 H35" stroke="${ink}" stroke-width="3" stroke-linecap="round"/>`,
  ),
  svgAsset(
    `${KIT}/video-call.svg`,
    64,
    () => `<rect x="12" y="22" width="28" height="22" rx="4" fill="none" stroke="${ink}" stroke-width="3"/><path d="M40 30 L52 24 V42 L40 36 Z" fill="none" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/>`,
  ),
  svgAsset(
    `${KIT}/voice-call.svg`,
    64,
    () => `<path d="M22 14 L28 14 L31 24 L26 28 C28 35 31 38 38 42 L42 37 L52 40 V46 C52 49 49 52 46 51 C30 48 18 36 14 20 C13 17 16 14 19 14 Z" fill="none" stroke="${ink}" stroke-width="3" stroke-linejoin="round"/>`,
  ),
];
