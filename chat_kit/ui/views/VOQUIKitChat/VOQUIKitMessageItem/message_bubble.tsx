import type { ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import type { ReactionChatModel } from '../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitFileElem } from './VOQUIKitMessageElem/voq_uikit_file_elem';
import { VOQUIKitFaceElem } from './VOQUIKitMessageElem/voq_uikit_face_elem';
import { VOQUIKitImageElem } from './VOQUIKitMessageElem/voq_uikit_image_elem';
import { VOQUIKitSoundElem, type SoundChatModel } from './VOQUIKitMessageElem/voq_uikit_sound_elem';
import { VOQUIKitVideoElem } from './VOQUIKitMessageElem/voq_uikit_video_elem';
import { repliedDataOf } from './VOQUIKitMessageElem/reply_elem_rules';
import { drawQuotedMerger, VOQUIKitMergerElem, type MergerItemBuilder } from './VOQUIKitMessageElem/voq_uikit_merger_elem';
import { VOQUIKitReplyElem, type ReplyChatModel } from './VOQUIKitMessageElem/voq_uikit_reply_elem';
import { VOQUIKitTextElem, VOQUIKitTextTranslationElem } from './VOQUIKitMessageElem/voq_uikit_text_elem';

export interface MessageBubbleArgs {
  message: V2VoqMessage;
  isFromSelf: boolean;
  isShowJump: boolean;
  /** Clears the list's jump target at once; the bubble times it. */
  clearJump: () => void;
  chatModel: ReplyChatModel;
  /** The open chat, for reactions; absent where none are drawn (previews). */
  reactionModel?: ReactionChatModel;
  /** The open chat's playing voice message; voice bubbles draw without it as plain text. */
  soundModel?: SoundChatModel;
  /** Asks the list to jump to a quoted message. */
  onScrollToIndex?: (message: V2VoqMessage) => void;
  /** The chat's builders, handed on to a merged record's screen. */
  messageItemBuilder?: MergerItemBuilder;
  /** Off where the bubble only shows what the message was (the read-receipt page). */
  isShowMessageReaction?: boolean;
}

const TEXT = 1;
const IMAGE = 3;
const SOUND = 4;
const VIDEO = 5;
const FILE = 6;
const FACE = 8;
const MERGER = 10;

/** The bubble for a message type that has one here, else the row's stand-in. */
export function messageBubble(args: MessageBubbleArgs, fallback: () => ReactNode): ReactNode {
  const { message, isFromSelf, isShowJump, clearJump, chatModel, reactionModel, soundModel } = args;
  const reactions = args.isShowMessageReaction ?? true;
  switch (message.elemType) {
    case TEXT:
      if (repliedDataOf(message) !== undefined) {
        return <VOQUIKitReplyElem message={message} onScrollToIndex={args.onScrollToIndex ?? (() => {})} isShowJump={isShowJump} clearJump={clearJump} chatModel={chatModel} drawQuotedMerger={drawQuotedMerger} isShowMessageReaction={reactions} reactionModel={reactionModel} />;
      }
      return <VOQUIKitTextElem message={message} isFromSelf={isFromSelf} isShowJump={isShowJump} clearJump={clearJump} chatModel={chatModel} isShowMessageReaction={reactions} reactionModel={reactionModel} />;
    case IMAGE:
      return <VOQUIKitImageElem message={message} isFromSelf={isFromSelf} isShowJump={isShowJump} clearJump={clearJump} chatModel={chatModel} isShowMessageReaction={reactions} reactionModel={reactionModel} />;
    case SOUND:
      if (!soundModel) return fallback();
      return <VOQUIKitSoundElem message={message} isFromSelf={isFromSelf} isShowJump={isShowJump} clearJump={clearJump} chatModel={soundModel} isShowMessageReaction={reactions} reactionModel={reactionModel} />;
    case VIDEO:
      return <VOQUIKitVideoElem message={message} isFromSelf={isFromSelf} isShowJump={isShowJump} clearJump={clearJump} chatModel={chatModel} isShowMessageReaction={reactions} reactionModel={reactionModel} />;
    case FILE:
      return <VOQUIKitFileElem message={message} messageID={message.msgID} fileElem={message.fileElem} isSelf={isFromSelf} isShowJump={isShowJump} clearJump={clearJump} isShowMessageReaction={reactions} reactionModel={reactionModel} />;
    case FACE:
      return <VOQUIKitFaceElem path={message.faceElem?.data ?? ''} message={message} chatModel={chatModel} isShowJump={isShowJump} clearJump={clearJump} isFromSelf={isFromSelf} reactionModel={reactionModel} />;
    case MERGER:
      if (!message.mergerElem) return fallback();
      return (
        <VOQUIKitMergerElem
          mergerElem={message.mergerElem}
          msgID={message.msgID ?? ''}
          isSelf={isFromSelf}
          isShowJump={isShowJump}
          clearJump={clearJump}
          message={message}
          isShowMessageReaction={reactions}
          chatModel={chatModel}
          soundModel={soundModel}
          messageItemBuilder={args.messageItemBuilder}
          reactionModel={reactionModel}
        />
      );
    default:
      return fallback();
  }
}

/** The translation under a bubble, when one is stored with the message. */
export function messageTranslation(args: Omit<MessageBubbleArgs, 'isShowJump' | 'clearJump'>): ReactNode {
  return <VOQUIKitTextTranslationElem message={args.message} isFromSelf={args.isFromSelf} chatModel={args.chatModel} />;
}
