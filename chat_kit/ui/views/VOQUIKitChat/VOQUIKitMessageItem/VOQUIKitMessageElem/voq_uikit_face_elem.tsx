import { useState, type ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { assetUrl } from '../../../../../../platform/assets';
import { CUSTOM_FACE_RESOURCE } from '../../../../../voq_ui_kit_sticker_plugin';
import { DeviceType, getFormFactor } from '../../../../utils/screen_utils';
import { Icon, KitIcons } from '../../../../widgets/icon';
import type { BubbleChatModel } from './voq_uikit_text_elem';
import './message_elem.css';
import type { ReactionChatModel } from '../../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitMessageReactionWrapper } from '../../VOQUIKitMessageReaction/message_reaction_views';

/** Face data that names an address rather than an asset. */
export function isFromNetwork(path: string): boolean {
  return path.startsWith('http');
}

/** The asset path of a face: the chat's prefix hook, the face data, the suffix hook. */
export function createPathFromNative(path: string, message: V2VoqMessage, chatModel: BubbleChatModel): string {
  const config = chatModel.chatConfig;
  return `${config.facePathPrefix?.(message) ?? ''}${path}${config.facePathSuffix?.(message) ?? ''}`;
}

/**
 * Where a face is drawn from, or undefined when it may not be drawn: face data comes from peers,
 * so only the app's face folder and plain web addresses are taken.
 */
export function faceImageUrl(path: string, message: V2VoqMessage, chatModel: BubbleChatModel): string | undefined {
  if (isFromNetwork(path)) {
    try {
      const url = new URL(path);
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
    } catch {
      return undefined;
    }
  }
  const asset = createPathFromNative(path, message, chatModel);
  if (!asset.startsWith(`${CUSTOM_FACE_RESOURCE}/`)) return undefined;
  return assetUrl(asset);
}

export interface VOQUIKitFaceElemProps {
  path: string;
  message: V2VoqMessage;
  chatModel: BubbleChatModel;
  isShowJump?: boolean;
  clearJump?: () => void;
  isFromSelf?: boolean;
  /** The open chat, for the reaction frame; absent where no reactions are drawn. */
  reactionModel?: ReactionChatModel;
}

/** A sticker message. */
export function VOQUIKitFaceElem({ path, message, chatModel, isShowJump = false, clearJump, isFromSelf = true, reactionModel }: VOQUIKitFaceElemProps): ReactNode {
  const [failed, setFailed] = useState(false);
  const src = faceImageUrl(path, message, chatModel);
  const desktop = getFormFactor() === DeviceType.Desktop;
  const face = (
    <div className={desktop ? 'kit-face-elem is-desktop' : 'kit-face-elem'} data-testid="face-elem">
      {src === undefined || failed ? (
        <Icon path={KitIcons.error} size={24} label="[表情]" />
      ) : (
        <img src={src} alt="[表情]" referrerPolicy="no-referrer" onError={() => setFailed(true)} />
      )}
    </div>
  );
  if (!reactionModel) return face;
  return <VOQUIKitMessageReactionWrapper child={face} message={message} isFromSelf={isFromSelf} isShowJump={isShowJump} clearJump={clearJump} isShowMessageReaction chatModel={reactionModel} />;
}
