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

/** The unicode emoji tab of the sticker panel, in tab order. */
export const DEFAULT_EMOJI_CODE_POINTS: readonly number[] = [128513, 128514, 128515, 128516, 128517, 128521, 128522, 128523, 128524, 128525, 128527, 128530, 128531, 128532, 128534, 128536, 128538, 128540, 128542, 128544, 128545, 128546, 128547, 128548, 128549, 128552, 128553, 128554, 128555, 128557, 128560, 128561, 128562, 128563, 128565, 128567, 128568, 128569, 128570, 128571, 128572, 128573, 128574, 128575, 128576, 128581, 128582, 128583, 128584, 128585, 128586, 128587, 128588, 128589, 128590, 128591, 9989, 9994, 9995, 10060, 10062, 10067, 10068, 10069, 10071, 10133, 10134, 10135, 10160, 128640, 128643, 128644, 128645, 128647, 128649, 128652, 128655, 128657, 128658, 128659, 128661, 128663, 128665, 128666, 128674, 128676, 128677, 128679, 128680, 128681, 128682, 128683, 128684, 128685, 128690, 128694, 128697, 128698, 128699, 128700, 128701, 128702, 128704, 127374, 127377, 127378, 127379, 127380, 127381];

/** What a chat gives its sticker panel: the unicode emoji tab and packages of its own. */
export interface StickerPanelConfig {
  emojiCodePoints: readonly number[];
  customStickerPackages: readonly CustomStickerPackage[];
}
