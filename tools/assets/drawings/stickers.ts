import { Const } from '../../../app/utils/const';
import { CUSTOM_FACE_RESOURCE, DELETE_EMOJI_IMAGE, STICKER_PLUGIN_BUNDLE, ZAZAruStickerConstData } from '../../../chat_kit/voq_ui_kit_sticker_plugin';
import { hashOf, pngAsset, type AssetFile } from '../asset_file';
import { faceShapes } from '../faces';

const EMOJI_SIZE = 64;
const STICKER_SIZE = 120;

const pluginFolder = `packages/${STICKER_PLUGIN_BUNDLE}/`;

/** Small image emoji of the sticker component's own packages. */
function builtInEmoji(): AssetFile[] {
  return ZAZAruStickerConstData.emojiList.flatMap((family) =>
    family.list.map((file) => pngAsset(`${pluginFolder}${CUSTOM_FACE_RESOURCE}/${family.name}/${file}`, EMOJI_SIZE, EMOJI_SIZE, () => faceShapes(`${family.name}/${file}`, EMOJI_SIZE))),
  );
}

/** The app's big stickers: a face on a rounded card, each family in its own colour range. */
function appStickers(): AssetFile[] {
  return Const.emojiList.flatMap((family, familyIndex) => {
    const folder = `${CUSTOM_FACE_RESOURCE.slice('assets/'.length)}/${family.name}`;
    const files = [...family.list, family.icon].map((file) =>
      pngAsset(`${folder}/${file}`, STICKER_SIZE, STICKER_SIZE, () => {
        const tint = familyIndex * 120 + (hashOf(file) % 60);
        return `<rect x="4" y="4" width="112" height="112" rx="24" fill="#f8f9fa"/><g transform="translate(12 12)">${faceShapes(`${family.name}/${file}`, 96, { tint })}</g>`;
      }),
    );
    return files;
  });
}

/** The emoji grid's delete key: a left-pointing key with a cross. */
const deleteKey = pngAsset(`${pluginFolder}${DELETE_EMOJI_IMAGE}`, 56, 40, () =>
  '<path d="M18 4 H50 a4 4 0 0 1 4 4 V32 a4 4 0 0 1 -4 4 H18 L2 20 Z" fill="none" stroke="#333" stroke-width="3" stroke-linejoin="round"/>' +
  '<path d="M27 13 L41 27 M41 13 L27 27" stroke="#333" stroke-width="3" stroke-linecap="round"/>',
);

export const assets: AssetFile[] = [...builtInEmoji(), ...appStickers(), deleteKey];
