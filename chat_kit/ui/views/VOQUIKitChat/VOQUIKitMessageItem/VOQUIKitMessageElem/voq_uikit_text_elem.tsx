import { useEffect, type CSSProperties, type ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { readLocalCustomData } from '../../../../../business_logic/custom_data';
import { decodeJsonObject } from '../../../../../business_logic/custom_data/json_object';
import { LocalCustomDataModel } from '../../../../../business_logic/custom_data/local_custom_data_model';
import { whenIdle } from '../../../../../../platform/clock';
import { LinkPreviewEntry } from '../../../../utils/link_preview_entry';
import { LinkPreviewWidget } from './link_preview_widget';
import type { NUVChatSeparateViewModel } from '../../../../../business_logic/nuv_chat_separate_view_model';

import { VOQ_t } from '../../../../utils/kit_texts';
import { DeviceType, getFormFactor } from '../../../../utils/screen_utils';
import { Icon, KitIcons } from '../../../../widgets/icon';
import { SpecialText } from '../../../../widgets/rich_text';
import { useJumpHighlight } from './jump_highlight';
import './message_elem.css';
import type { ReactionChatModel } from '../../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitMessageReactionShowPanel } from '../../VOQUIKitMessageReaction/message_reaction_views';
import { JUMP_HIGHLIGHT } from '../../../../../theme/fixed_colours';

/** What a bubble reads of the open chat's model; it hands a message with a new link preview back through the update. */
export type BubbleChatModel = Pick<NUVChatSeparateViewModel, 'chatConfig' | 'jumpMsgID'> & Partial<Pick<NUVChatSeparateViewModel, 'updateMessageFromController'>>;

const LINE_HEIGHT = 1.3;

/** Font size and inner spacing of text bubbles in the current layout. */
export function textBubbleMetrics(): { fontSize: number; padding: number } {
  return getFormFactor() === DeviceType.Desktop ? { fontSize: 14, padding: 12 } : { fontSize: 16, padding: 10 };
}

/** The text bubble's classes: its colour and corners follow the side it is drawn on. */
export function bubbleClassName(base: string, isFromSelf: boolean): string {
  return isFromSelf ? `${base} is-self` : base;
}

/** The bubble's padding, for the layout, and the jump target's flash over its theme colour. */
export function useBubbleStyle(highlighted: boolean): CSSProperties {
  const { padding } = textBubbleMetrics();
  return highlighted ? { padding, background: JUMP_HIGHLIGHT } : { padding };
}

export function BubbleText({ text, chatModel }: { text: string; chatModel: BubbleChatModel }): ReactNode {
  const { fontSize } = textBubbleMetrics();
  const withLinks = chatModel.chatConfig.urlPreviewType !== 'none';
  return <SpecialText text={text} isUseLink={withLinks} fontSize={fontSize} lineHeight={LINE_HEIGHT} />;
}

/** The stored preview, or undefined when there is none or it cannot be read. */
function storedPreview(customStr: string | undefined): LocalCustomDataModel | undefined {
  if (customStr === undefined || customStr === '') return undefined;
  const map = decodeJsonObject(customStr);
  return map === undefined ? undefined : LocalCustomDataModel.fromMap(map);
}

/** The stored link-preview card of a text, in the mode that shows cards. */
// A preview nobody waits for on screen is asked for at the latest this long after its bubble mounted.
const PREVIEW_LATEST_MS = 1000;

export function PreviewCard({ message, chatModel }: { message: V2VoqMessage; chatModel: BubbleChatModel }): ReactNode {
  if (chatModel.chatConfig.urlPreviewType !== 'previewCardAndHyperlink') return null;
  const preview = storedPreview(message.customStr);
  if (!preview || preview.isLinkPreviewEmpty) return null;
  return <LinkPreviewWidget model={preview} />;
}

/** Fetches the first link's preview when no answer is stored; again once a message being sent gets its id. */
function useLinkPreviewFetch(message: V2VoqMessage, chatModel: BubbleChatModel): void {
  const hasID = (message.msgID ?? '') !== '';
  useEffect(() => {
    if (chatModel.chatConfig.urlPreviewType !== 'previewCardAndHyperlink') return;
    const stored = message.customStr ?? '';
    if (stored !== '') {
      const preview = storedPreview(stored);
      // A stored answer, an empty one included, is not asked for again.
      if (!preview || preview.url) return;
    }
    // Started once the browser is idle: rows mount many at a time as a page lands, and building each request in that task held up the frame.
    whenIdle(() => void LinkPreviewEntry.getFirstLinkPreviewContent(message, (updated) => chatModel.updateMessageFromController?.(updated)), PREVIEW_LATEST_MS);
    // Once per bubble, and when the message being sent gets its id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hasID]);
}

export interface VOQUIKitTextElemProps {
  message: V2VoqMessage;
  isFromSelf: boolean;
  isShowJump: boolean;
  clearJump: () => void;
  chatModel: BubbleChatModel;
  isShowMessageReaction?: boolean;
  /** The open chat, for the reactions under the text; absent where no reactions are drawn. */
  reactionModel?: ReactionChatModel;
}

/** The bubble of a plain text message. */
export function VOQUIKitTextElem({ message, isFromSelf, isShowJump, clearJump, chatModel, isShowMessageReaction = false, reactionModel }: VOQUIKitTextElemProps): ReactNode {
  const msgID = message.msgID ?? '';
  const jumpColorOn = useJumpHighlight(isShowJump, clearJump, () => msgID !== '' && chatModel.jumpMsgID === msgID);
  const style = useBubbleStyle(jumpColorOn);
  useLinkPreviewFetch(message, chatModel);

  return (
    <div className={bubbleClassName('kit-text-elem', isFromSelf)} style={style} data-testid="text-elem">
      <BubbleText text={message.textElem?.text ?? ''} chatModel={chatModel} />
      <PreviewCard message={message} chatModel={chatModel} />
      {isShowMessageReaction && reactionModel && <VOQUIKitMessageReactionShowPanel message={message} model={reactionModel} />}
    </div>
  );
}

export interface VOQUIKitTextTranslationElemProps {
  message: V2VoqMessage;
  isFromSelf: boolean;
  chatModel: BubbleChatModel;
}

/** The translation under a message, once one is stored with it; nothing otherwise. */
export function VOQUIKitTextTranslationElem({ message, isFromSelf, chatModel }: VOQUIKitTextTranslationElemProps): ReactNode {
  const style = useBubbleStyle(false);
  const translated = readLocalCustomData(message.customStr).translatedText ?? '';
  if (translated === '') return null;
  return (
    <div className={bubbleClassName('kit-text-elem kit-translation-elem', isFromSelf)} style={style}>
      <BubbleText text={translated} chatModel={chatModel} />
      <div className="kit-translation-done">
        <Icon path={KitIcons.checkCircle} size={12} />
        <span>{VOQ_t('翻译完成')}</span>
      </div>
    </div>
  );
}
