import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { ConvType } from '../../../../chat_kit/business_logic/chat_model_types';
import { VOQUIKitChatConfig } from '../../../../chat_kit/business_logic/voq_uikit_chat_config';
import { DEFAULT_EMOJI_CODE_POINTS, type CustomStickerPackage, type StickerPanelConfig } from '../../../../chat_kit/voq_ui_kit_sticker_plugin/sticker_models';

const FACE_FOLDER = 'assets/custom_face_resource/';
const FACE_SUFFIX = '@2x.png';

/** The unicode emoji tab of the sticker panel, in tab order. */
export const EMOJI_CODE_POINTS = DEFAULT_EMOJI_CODE_POINTS;
export type { StickerPanelConfig };

/** The input field's sticker panel: the emoji tab and the app's packages. */
export function stickerPanelConfig(customStickerPackages: readonly CustomStickerPackage[]): StickerPanelConfig {
  return { emojiCodePoints: EMOJI_CODE_POINTS, customStickerPackages };
}

/** Every built-in item of the more panel, and no extra ones. */
export class MorePanelConfig {
  static readonly FILE_MAX_SIZE = 104857600;
  static readonly VIDEO_MAX_SIZE = 104857600;
  static readonly IMAGE_MAX_SIZE = 29360128;
  readonly showGalleryPickAction = true;
  readonly showCameraAction = true;
  readonly showFilePickAction = true;
  readonly showVoiceCall = true;
  readonly showVideoCall = true;
  readonly extraAction: readonly unknown[] = [];
}

function faceData(message: V2VoqMessage): string {
  return message.faceElem?.data ?? '';
}

/** The folder of a face: the app's three sticker families by their names, a full path kept. */
export function facePathPrefix(data: string): string {
  if (data.includes(FACE_FOLDER)) return '';
  if (data.includes('gcs')) return `${FACE_FOLDER}4352/`;
  if (data.includes('ys')) return `${FACE_FOLDER}4351/`;
  if (data.includes('yz')) return `${FACE_FOLDER}4350/`;
  return '';
}

export function facePathSuffix(data: string): string {
  return data.includes(FACE_SUFFIX) ? '' : FACE_SUFFIX;
}

export function chatConfig(isShowReadingStatus: boolean | undefined): VOQUIKitChatConfig {
  return new VOQUIKitChatConfig({
    isShowReadingStatus: isShowReadingStatus ?? false,
    replyWithMention: false,
    replyWithMentionFor: () => false,
    urlPreviewType: 'previewCardAndHyperlink',
    anyoneMayMentionAll: true,
    facePathPrefix: (message) => facePathPrefix(faceData(message)),
    facePathSuffix: (message) => facePathSuffix(faceData(message)),
  });
}

/** A one-to-one conversation is addressed by the peer's id, a group by the group's. */
export function chatConvID(conversation: V2VoqConversation): string {
  return conversation.type === 1 ? (conversation.userID ?? '') : (conversation.groupID ?? '');
}

export function chatConvType(conversation: V2VoqConversation): ConvType {
  return conversation.type === 1 ? ConvType.c2c : ConvType.group;
}

/** The remark reported by a profile page, else the conversation's show name, else "Chat". */
export function chatTitle(conversation: V2VoqConversation, updatedRemark?: string): string {
  if (updatedRemark !== undefined && updatedRemark !== '') return updatedRemark;
  const name = conversation.showName;
  return name !== undefined && name !== '' ? name : 'Chat';
}
