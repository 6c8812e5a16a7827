import { CustomEmojiFaceData } from '../../chat_kit/voq_ui_kit_sticker_plugin';

function numbered(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, n) => `${prefix}${String(n).padStart(2, '0')}@2x.png`);
}

/** The app's own constants. */
export const Const = {
  /** The app's three big-sticker families, in tab order. */
  emojiList: [
    new CustomEmojiFaceData('4350', 'menu@2x.png', numbered('yz', 18), false),
    new CustomEmojiFaceData('4351', 'menu@2x.png', numbered('ys', 16), false),
    new CustomEmojiFaceData('4352', 'menu@2x.png', numbered('gcs', 17), false),
  ] as readonly CustomEmojiFaceData[],
};
