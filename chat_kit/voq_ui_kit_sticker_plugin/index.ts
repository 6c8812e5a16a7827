export { CustomEmojiFaceData, ZAZAruStickerConstData } from './sticker_const_data';
export { emojiLabel } from './emoji_names';
export {
  CUSTOM_FACE_RESOURCE,
  DEFAULT_EMOJI_CODE_POINTS,
  DELETE_EMOJI_IMAGE,
  STICKER_PLUGIN_BUNDLE,
  type CustomSticker,
  type CustomStickerPackage,
  type StickerPanelConfig,
} from './sticker_models';
