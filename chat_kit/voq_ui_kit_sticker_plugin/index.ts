export { CustomEmojiFaceData, ZAZAruStickerConstData } from './sticker_const_data';
export { CUSTOM_FACE_RESOURCE, DELETE_EMOJI_IMAGE, STICKER_PLUGIN_BUNDLE, type CustomSticker, type CustomStickerPackage } from './sticker_models';
