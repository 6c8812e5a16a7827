/** One sticker: a unicode emoji (its code point, `name` the code point in decimal) or an image file name. */
export interface CustomSticker {
  unicode?: number;
  name: string;
  /** Position within its package; 0 for unicode emoji and tab stickers. */
  index: number;
}

/** One tab of the sticker panel. */
export interface CustomStickerPackage {
  name: string;
  /** Folder of the package's image files, or an address beginning "http"; absent only for the unicode package. */
  baseUrl?: string;
  stickerList: CustomSticker[];
  menuItem: CustomSticker;
  isEmoji: boolean;
  /** Images come from the sticker component's own bundle rather than from the app's assets. */
  isBuiltIn: boolean;
}

/** Asset bundle of the sticker component's own images. */
export const STICKER_PLUGIN_BUNDLE = 'voq_ui_kit_sticker_plugin';

/** Folder of every package's images, followed by "/" and the package name. */
export const CUSTOM_FACE_RESOURCE = 'assets/custom_face_resource';

/** The component's delete key image of the emoji grid. */
export const DELETE_EMOJI_IMAGE = 'images/delete_emoji.png';
