/*
 * Draws one entry of the message list, which may be a divider, a group notice, a revoke notice or
 * a full message row. chooseRow picks the kind from the message, its side and the current time,
 * and the notices return early from the switch. A full row then gets its bubble, which the app's
 * builders may replace, and around it the avatar, sender name, status column and translation. Taps
 * go out through the callbacks in the props or into the chat model, which also holds the jump
 * target and the picked messages.
 */
import { Dialog } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import type { V2VoqUserFullInfo } from '../../../../../im_sdk/models/v2voq_user_full_info';
import { clock } from '../../../../../platform/clock';
import { useKitTheme } from '../../../../base_widgets/voq_uikit_state';
import { ConvType } from '../../../../business_logic/chat_model_types';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t, spokenLabel } from '../../../../i18n';
import { fillTemplate } from '../../../utils/kit_texts';
import { MessageUtils } from '../../../utils/message_utils';
import { TimeAgo } from '../../../utils/time_ago';
import { AvatarImage } from '../../../widgets/avatar';
import { CheckBoxButton } from '../../../widgets/check_box_button';
import { Icon, KitIcons } from '../../../widgets/icon';
import { messageBubble, messageTranslation } from '../VOQUIKitMessageItem/message_bubble';
import { VOQUIKitGroupTipsElem } from '../VOQUIKitMessageItem/VOQUIKitMessageElem/voq_uikit_group_tips_elem';
import { useRowActions } from '../VOQUIKitMessageTooltip/row_actions';
import type { OnTapAvatar } from '../on_tap_avatar';
import type { ToolTipsConfig } from './history_message_list_controller';
import { allowAddFriendOnTap, allowAddFriendOnTapDown, chooseRow, statusMark } from './message_row_rules';
import { useRowState } from './row_state';
import { kitColour } from '../../../../theme/theme_css_variables';

/**
 * When the app's hook returns this, it overrides both side and avatar. The message's own faceUrl
 * is then not used as a fallback: without userInfo the avatar address is empty.
 */
export interface RenderingDirectionResult {
  isSelf: boolean;
  userInfo?: V2VoqUserFullInfo;
}

/** The app's hooks into the message list. */
export interface MessageItemBuilder {
  /**
   * Used for messages of elemType 2 only; it replaces the bubble and leaves the avatar, name and
   * status around it.
   */
  customMessageItemBuilder?: (message: V2VoqMessage, isShowJump: boolean, clearJump: () => void) => ReactNode;
  /**
   * Replaces the entire row. Returning undefined or null keeps the default row.
   */
  messageRowBuilder?: (
    message: V2VoqMessage,
    defaultBubble: ReactNode,
    onScrollToIndex: (message: V2VoqMessage) => void,
    isShowJump: boolean,
    clearJump: () => void,
    onScrollToIndexBegin: (message: V2VoqMessage) => void,
  ) => ReactNode | undefined;
  renderingDirectionBuilder?: (message: V2VoqMessage) => RenderingDirectionResult | undefined;
}

export interface MessageListItemProps {
  message: V2VoqMessage;
  model: NUVChatSeparateViewModel;
  global: NUVChatGlobalModel;
  onTapAvatar?: OnTapAvatar;
  onScrollToIndex: (message: V2VoqMessage) => void;
  onScrollToIndexBegin: (message: V2VoqMessage) => void;
  onMentionSender?: (userID?: string, nickName?: string) => void;
  messageItemBuilder?: MessageItemBuilder;
  toolTipsConfig: ToolTipsConfig;
  /** The re-edit tap puts the revoked text back into the input field. */
  setTextField?: (text: string) => void;
  isWide?: boolean;
}

const JUMP_CLEAR_DELAY_MS = 100;
const SENDING_CIRCLE_DELAY_MS = 1000;
const timeAgo = new TimeAgo();

/** Bubbles whose views are not here yet stand as this text. */
function defaultBubble(message: V2VoqMessage): ReactNode {
  const text = message.elemType === 7 ? VOQ_t('[位置]') : VOQ_t('[未知消息]');
  return <div className="voq-bubble-unknown">{text}</div>;
}

/**
 * Until the circle is due, a placeholder span stands in its place. The id must be the same when
 * the message is drawn again, since the model remembers by it that the wait has already begun.
 */
function SendingCircle({ model, id }: { model: NUVChatSeparateViewModel; id: string }): ReactNode {
  // Only a message's first drawing waits: quick sends never show the circle.
  const [shown, setShown] = useState(() => model.hasDelayedRenderSendingStatus(id));
  useEffect(() => {
    if (shown) return;
    // Recorded when the wait starts, not when it ends, so a row that scrolls away after 300 ms and
    // comes back shows its circle at once.
    model.setDelayedRenderSendingStatus(id);
    const timer = clock.setTimeout(() => setShown(true), SENDING_CIRCLE_DELAY_MS);
    // Without this the timer would still fire for a row that has left the screen.
    return () => timer.cancel();
  }, [model, id, shown]);
  return shown ? <span className="voq-sending-circle" role="status" {...spokenLabel('发送中')} /> : <span className="voq-sending-placeholder" />;
}

async function confirmResend(model: NUVChatSeparateViewModel, message: V2VoqMessage): Promise<void> {
  const yes = await Dialog.confirm({ content: VOQ_t('您确定要重发这条消息么？'), confirmText: VOQ_t('确定'), cancelText: VOQ_t('取消') });
  if (yes) void MessageUtils.handleMessageError(model.reSendFailMessage(model.convID, message));
}

/** Queues a read receipt once more than half of the row is visible. */
function useReceiptWhenSeen(ref: React.RefObject<HTMLElement | null>, model: NUVChatSeparateViewModel, message: V2VoqMessage): void {
  useEffect(() => {
    const element = ref.current;
    // Where the browser has no IntersectionObserver, no receipt is queued from here.
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        // The comparison is strict, so a report at exactly 0.5 does not count. The second
        // threshold, 0.51, brings another report just past the half, and that one passes.
        if (entries.some((entry) => entry.intersectionRatio > 0.5)) model.addToMessageReadReceiptList(message);
      },
      { threshold: [0.5, 0.51] },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, model, message]);
}

export function VOQUIKitHistoryMessageListItem(props: MessageListItemProps): ReactNode {
  const { message, model, global, messageItemBuilder } = props;
  useRowState(message, model, global);
  const theme = useKitTheme();
  const isWaiting = global.isWaiting(message.msgID ?? '');
  const rowRef = useRef<HTMLDivElement | null>(null);
  const lineRef = useRef<HTMLDivElement | null>(null);
  const direction = messageItemBuilder?.renderingDirectionBuilder?.(message);
  // A message that does not say whose it is counts as the user's own.
  const isFromSelf = direction ? direction.isSelf : (message.isSelf ?? true);
  const avatarUrl = direction ? (direction.userInfo?.faceUrl ?? '') : (message.faceUrl ?? '');
  // A cleared jump target is the empty string, so without the first test every message lacking an
  // ID would match it and light up.
  const isShowJump = (message.msgID ?? '') !== '' && model.jumpMsgID === message.msgID;
  // Only messageRowBuilder gets this delayed version; the bubbles clear the target at once.
  const clearJump = () => clock.setTimeout(() => (model.jumpMsgID = ''), JUMP_CLEAR_DELAY_MS);
  // The time is passed in because it separates "reEdit" from "revoked": an own text 118 s old
  // still offers the edit, one 120 s old does not.
  const choice = chooseRow(message, isFromSelf, clock.now(), VOQ_t('您'));
  const isDefault = choice.kind === 'message';
  // Hooks must run in the same order on each drawing, so they all stand above the switch and its
  // early returns. Rows that are not messages pass an empty ref, and the effect then stops at
  // once.
  useReceiptWhenSeen(isDefault ? rowRef : { current: null }, model, message);
  const actions = useRowActions({ message, model, global, toolTipsConfig: props.toolTipsConfig, isFromSelf, isWide: props.isWide ?? false, theme, onMentionSender: props.onMentionSender, onTapAvatar: props.onTapAvatar, rowRef, lineRef });

  switch (choice.kind) {
    case 'timeDivider':
      return (
        <div className="voq-time-divider">
          {timeAgo.getTimeForMessage(message.timestamp ?? 0)}
        </div>
      );
    case 'unreadDivider':
      return (
        <div className="voq-unread-divider">
          <i />
          {VOQ_t('以下为未读消息')}
          <i />
        </div>
      );
    case 'groupTips':
      return (
        <div className="voq-group-tips-row">
          {message.groupTipsElem && <VOQUIKitGroupTipsElem groupTipsElem={message.groupTipsElem} groupMemberList={model.groupMemberList ?? []} />}
        </div>
      );
    case 'reEdit':
      return (
        <div className="voq-revoke-notice">
          {VOQ_t('您撤回了一条消息，')}
          <button type="button" onClick={() => props.setTextField?.(message.textElem?.text ?? '')}>
            {VOQ_t('重新编辑')}
          </button>
        </div>
      );
    case 'revoked':
      return (
        <div className="voq-revoke-notice">
          {fillTemplate('{{option2}}撤回了一条消息', 'option2', choice.name)}
        </div>
      );
    case 'message':
      break;
  }

  // The fallback goes in as a function, so its text is built only if messageBubble calls for it.
  const bubble =
    message.elemType === 2 && messageItemBuilder?.customMessageItemBuilder
      ? messageItemBuilder.customMessageItemBuilder(message, isShowJump, () => (model.jumpMsgID = ''))
      : messageBubble({ message, isFromSelf, isShowJump, clearJump: () => (model.jumpMsgID = ''), chatModel: model, reactionModel: model, soundModel: model, onScrollToIndex: props.onScrollToIndex, messageItemBuilder }, () => defaultBubble(message));
  const replaced = messageItemBuilder?.messageRowBuilder?.(message, bubble, props.onScrollToIndex, isShowJump, clearJump, props.onScrollToIndexBegin);
  // Any other value counts as a replacement, even false or an empty string, which React draws as
  // nothing.
  if (replaced !== undefined && replaced !== null) return <>{replaced}</>;

  const isGroupChat = model.convType === ConvType.group;
  const senderID = message.sender ?? '';
  const mark = statusMark(message, isFromSelf, model.chatConfig.isShowReadingStatus, model.isVoteMessage(message));
  // A message without an ID is never shown as picked, because the marks are kept by msgID.
  const selected = model.multiSelectOn && (message.msgID ?? '') !== '' && model.selectionMarks.get(message.msgID ?? '') === true;
  const picking = model.multiSelectOn;
  // Captured before any view inside the row sees the tap, so that no bubble opens or plays.
  const pickOnTap = (event: React.MouseEvent) => {
    // Stopping the event in the capture phase keeps it from the handlers of everything inside the
    // row, the avatar and the checkbox included.
    event.stopPropagation();
    event.preventDefault();
    model.setMessageItemChecked(message, !selected);
  };
  const avatarTap = (event: React.MouseEvent | React.PointerEvent, own: boolean) => {
    // Own avatars and wide layouts follow the tap-down rule and report the pointer position; other
    // avatars follow the plain tap rule and report 0, 0.
    const allow = own || props.isWide ? allowAddFriendOnTapDown(message, model.groupInfo) : allowAddFriendOnTap(message, model.groupInfo);
    props.onTapAvatar?.(senderID, own || props.isWide ? { x: event.clientX, y: event.clientY } : { x: 0, y: 0 }, allow);
  };
  const avatar = (own: boolean) => (
    <button
      type="button"
      className={!own && isGroupChat ? 'voq-message-avatar in-group' : 'voq-message-avatar'}
      aria-label={own ? VOQ_t('我') : MessageUtils.getDisplayName(message)}
      onClick={(event) => avatarTap(event, own)}
      onContextMenu={(event) => {
        // Returning before preventDefault leaves the browser's own context menu in place for own
        // avatars and outside groups.
        if (own || (message.groupID ?? '') === '') return;
        event.preventDefault();
        props.onMentionSender?.(senderID, message.nickName);
      }}
    >
      <AvatarImage faceUrl={avatarUrl} className="voq-message-face" />
    </button>
  );
  const status = (
    <span className="voq-status-column">
      {mark === 'failed' && (
        <button type="button" className="voq-status-mark" {...spokenLabel('重发')} onClick={() => void confirmResend(model, message)}>
          <Icon path={KitIcons.error} size={18} color={kitColour('cautionColor')} />
        </button>
      )}
      {mark === 'sending' && <SendingCircle model={model} id={message.id ?? message.msgID ?? ''} />}
      {actions.statusExtras(mark === 'readReceipt', isWaiting && message.elemType === 6)}
    </span>
  );
  // A missing customInt gives no dot, 0 gives one, and 1 removes it.
  const unplayedVoice = !isFromSelf && message.elemType === 4 && message.customInt !== undefined && message.customInt !== 1;

  // "|| undefined" leaves the data-jump attribute out when there is no jump; a plain false would
  // be written as the text "false". rowHandlers is spread last, so a handler of the same name in
  // it would win over the one set here.
  return (
    <div ref={rowRef} className={`voq-message-row ${isFromSelf ? 'own' : 'other'}`} data-msg-id={message.msgID ?? ''} data-jump={isShowJump || undefined} onClickCapture={picking ? pickOnTap : undefined} {...actions.rowHandlers}>
      {picking && <CheckBoxButton isChecked={selected} onChanged={(value) => model.setMessageItemChecked(message, value)} label={VOQ_t('多选')} />}
      {avatar(isFromSelf)}
      <div className="voq-message-column">
        {!isFromSelf && isGroupChat && (
          <div className="voq-message-sender">
            {MessageUtils.getDisplayName(message)}
          </div>
        )}
        <div className="voq-message-line" ref={lineRef}>
          {actions.pressable(bubble, picking)}
          {unplayedVoice && <span data-testid="voice-red-dot" className="voq-voice-red-dot" />}
          {status}
          {isWaiting && message.elemType === 6 && <span className="voq-sending-circle" role="status" {...spokenLabel('下载中')} />}
        </div>
        {messageTranslation({ message, isFromSelf, chatModel: model })}
      </div>
    </div>
  );
}
