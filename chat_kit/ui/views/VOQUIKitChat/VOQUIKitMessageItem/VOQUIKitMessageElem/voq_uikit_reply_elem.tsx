/*
 * Draws a text reply with the message it quotes above it. The quote fills in by stages: the
 * reference in the reply's own cloud data is shown at once, then a lookup by id supplies the real
 * message, or failing that one rebuilt from the abstract. The same state decides what the quote
 * box draws, whose name stands over it and where a tap leads. Separately, the bubble flashes when
 * it is itself the target of a jump.
 */
import { spokenLabel } from '../../../../../i18n';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { V2VoqMergerElem } from '../../../../../../im_sdk/models/v2voq_merger_elem';
import type { V2VoqMessage } from '../../../../../../im_sdk/models/v2voq_message';
import { reportKitError, VOQCallbackType } from '../../../../../base_widgets';
import type { MessageRepliedData } from '../../../../../business_logic/custom_data';
import type { NUVChatSeparateViewModel } from '../../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t } from '../../../../utils/kit_texts';
import type { ReactionChatModel } from '../../VOQUIKitMessageReaction/message_reaction_utils';
import { VOQUIKitMessageReactionShowPanel } from '../../VOQUIKitMessageReaction/message_reaction_views';
import { JumpHighlight } from './jump_highlight';
import { canJumpTo, quoteSender, quoteSummary, repliedDataOf, revokeState, substituteMessage } from './reply_elem_rules';
import { VOQUIKitFaceElem } from './voq_uikit_face_elem';
import { VOQUIKitFileElem } from './voq_uikit_file_elem';
import { VOQUIKitImageElem } from './voq_uikit_image_elem';
import { BubbleText, bubbleClassName, PreviewCard, useBubbleStyle, type BubbleChatModel } from './voq_uikit_text_elem';
import { VOQUIKitVideoElem } from './voq_uikit_video_elem';
import './message_elem.css';

/** What the reply bubble reads of the open chat's model. */
export type ReplyChatModel = BubbleChatModel & Pick<NUVChatSeparateViewModel, 'findMessage'>;

/**
 * Draws a quoted merged record as its own bubble. Whoever draws the reply hands it in: a merged
 * record's screen draws replies in turn, so the reply cannot know that bubble itself.
 */
export type QuotedMergerBuilder = (quoted: V2VoqMessage, mergerElem: V2VoqMergerElem, isFromSelf: boolean, chatModel: ReplyChatModel) => ReactNode;

export interface VOQUIKitReplyElemProps {
  message: V2VoqMessage;
  onScrollToIndex: (message: V2VoqMessage) => void;
  /**
   * Asks this bubble to flash as the target of a jump; it answers through clearJump as soon as it
   * starts.
   */
  isShowJump: boolean;
  clearJump: () => void;
  chatModel: ReplyChatModel;
  drawQuotedMerger: QuotedMergerBuilder;
  isShowMessageReaction?: boolean;
  reactionModel?: ReactionChatModel;
}

/**
 * Without replied the reply has no readable reference. With replied alone, the lookup is still
 * running or gave nothing to use, and the summary is shown.
 */
interface Quote {
  replied?: MessageRepliedData;
  raw?: V2VoqMessage;
  /** The quoted message itself was found (not rebuilt from the abstract). */
  found: boolean;
}

/** Reads the quote and looks the quoted message up; again whenever the message changes. */
function useQuote(message: V2VoqMessage, chatModel: ReplyChatModel): Quote {
  // Read during the first render, so sender and summary are there before the effect has run.
  const [quote, setQuote] = useState<Quote>(() => ({ replied: repliedDataOf(message), found: false }));
  // A dependency of its own, because a message changed in place keeps its identity and would not
  // restart the effect.
  const cloud = message.cloudCustomStr;
  useEffect(() => {
    let shown = true;
    const replied = repliedDataOf(message);
    // Drops the previous raw message first, so an old quote is not shown under a new reference
    // while the lookup runs.
    setQuote({ replied, found: false });
    if (replied === undefined) return;
    void chatModel.findMessage(replied.messageID).then((found) => {
      if (!shown) return;
      if (found) setQuote({ replied, raw: found, found: true });
      else {
        // The rebuilt message serves as a jump target, but found stays false so that its sender is
        // not taken for a confirmed one.
        const substitute = substituteMessage(replied);
        if (substitute) setQuote({ replied, raw: substitute, found: false });
      }
    });
    return () => {
      // An answer that arrives after the message changed or the bubble was removed is then ignored
      // instead of overwriting the newer quote.
      shown = false;
    };
  }, [message, cloud, chatModel]);
  return quote;
}

function SmallText({ text }: { text: string }): ReactNode {
  return (
    <bdi className="kit-reply-small-text">
      {text}
    </bdi>
  );
}

function Summary({ replied }: { replied?: MessageRepliedData }): ReactNode {
  return <SmallText text={quoteSummary(replied) ?? VOQ_t('[未知消息]')} />;
}

/**
 * The checks run from least to most known: no reference gives an empty placeholder, no message
 * gives the summary, and only a message that is present and not revoked is drawn by its type.
 */
function RawMessageView({ quote, chatModel, drawQuotedMerger }: { quote: Quote; chatModel: ReplyChatModel; drawQuotedMerger: QuotedMergerBuilder }): ReactNode {
  const { replied, raw } = quote;
  if (replied === undefined) return <div className="kit-reply-raw-pending" />;
  if (raw === undefined) return <Summary replied={replied} />;
  // Must come before the switch, or the content of a revoked message would still be shown.
  const revoke = revokeState(raw);
  if (revoke.revoked) return <SmallText text={revoke.byAdmin ? VOQ_t('[消息被管理员撤回]') : VOQ_t('[消息被撤回]')} />;
  const isFromSelf = raw.isSelf ?? true;
  switch (raw.elemType) {
    case 1:
      return <SmallText text={raw.textElem?.text ?? ''} />;
    case 2:
      return <SmallText text={VOQ_t('[自定义]')} />;
    case 3:
      // Quoted elements get isShowJump false, so the flash belongs to the reply bubble and not to
      // the picture inside it.
      return <VOQUIKitImageElem message={raw} isFrom="reply" isShowJump={false} isFromSelf={isFromSelf} chatModel={chatModel} />;
    case 4:
      return <SmallText text={VOQ_t('[语音消息]')} />;
    case 5:
      return <VOQUIKitVideoElem message={raw} isFrom="reply" isShowJump={false} isFromSelf={isFromSelf} chatModel={chatModel} />;
    case 6:
      return <VOQUIKitFileElem message={raw} messageID={raw.msgID} fileElem={raw.fileElem} isSelf={isFromSelf} isShowJump={false} />;
    case 7:
      return <SmallText text={VOQ_t('[位置]')} />;
    case 8:
      return <VOQUIKitFaceElem path={raw.faceElem?.data ?? ''} message={raw} chatModel={chatModel} isFromSelf={isFromSelf} />;
    case 10:
      return raw.mergerElem ? drawQuotedMerger(raw, raw.mergerElem, isFromSelf, chatModel) : <Summary replied={replied} />;
    // Rebuilt messages with elemType 0 end here, as do group notices with elemType 9.
    default:
      return <Summary replied={replied} />;
  }
}

/** A text message that quotes another: the quote box above the reply text. */
export function VOQUIKitReplyElem({ message, onScrollToIndex, isShowJump, clearJump, chatModel, drawQuotedMerger, isShowMessageReaction = false, reactionModel }: VOQUIKitReplyElemProps): ReactNode {
  const quote = useQuote(message, chatModel);
  const [jumpColorOn, setJumpColorOn] = useState(false);
  const highlight = useRef<JumpHighlight | null>(null);
  highlight.current ??= new JumpHighlight(setJumpColorOn);
  const isFromSelf = message.isSelf ?? true;
  const style = useBubbleStyle(jumpColorOn);

  useEffect(() => {
    const flashing = highlight.current;
    return () => flashing?.dispose();
  }, []);
  // Has no dependency list, so it runs after every render; the isShining check keeps a render
  // during the flash from starting it again.
  useEffect(() => {
    const flashing = highlight.current;
    if (!isShowJump || !flashing || flashing.isShining) return;
    // The reply clears the list's target at once, not after the flash's first 100 ms.
    clearJump();
    // The callback is empty because the target has already been cleared.
    flashing.start(() => {});
  });

  const jump = () => {
    if (canJumpTo(quote.raw)) onScrollToIndex(quote.raw);
    else reportKitError({ type: VOQCallbackType.INFO, hintText: VOQ_t('无法定位到原消息') });
  };
  // The name inside a reference is whatever the sending side wrote, so a found message overrides
  // it: a reference naming '管理员' whose message has the nick name 'Bo' shows 'Bo:'.
  const sender = quoteSender(quote.replied, quote.found ? quote.raw : undefined);
  return (
    <div className={bubbleClassName('kit-text-elem kit-reply-elem', isFromSelf)} style={style} data-testid="reply-elem">
      <div className="kit-reply-column" onClick={jump}>
        <div
          className="kit-reply-quote"
          role="button"
          tabIndex={0}
          {...spokenLabel('回复')}
          onKeyDown={(event) => {
            // A div with the button role gets no click from the keyboard, so Enter and Space are
            // handled here; preventDefault keeps Space from scrolling the page.
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            jump();
          }}
        >
          <bdi className="kit-reply-sender">
            {quote.replied === undefined ? '' : `${sender}:`}
          </bdi>
          <div className="kit-reply-raw">
            <RawMessageView quote={quote} chatModel={chatModel} drawQuotedMerger={drawQuotedMerger} />
          </div>
        </div>
        <div className="kit-reply-text">
          <BubbleText text={message.textElem?.text ?? ''} chatModel={chatModel} />
        </div>
        <PreviewCard message={message} chatModel={chatModel} />
      </div>
      {isShowMessageReaction && reactionModel && <VOQUIKitMessageReactionShowPanel message={message} model={reactionModel} />}
    </div>
  );
}
