/*
 * Draws the read state of an own message and the details behind it. The cached receipt is reduced
 * to a mark; in a group that mark is a button, which hands the message and the current counts to a
 * popup on wide screens or to a pushed page otherwise. Both show the same body: the message, then
 * a tab each for readers and non-readers. Each tab has a pager that holds its members and asks for
 * a redraw when they change, and each member line tells its pager that it has been drawn.
 */
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { GetGroupMessageReadMemberListFilter } from '../../../../../im_sdk/enum/get_group_message_read_member_list_filter';
import type { V2VoqGroupMemberInfo } from '../../../../../im_sdk/models/v2voq_group_member_info';
import type { V2VoqMessage } from '../../../../../im_sdk/models/v2voq_message';
import { useOptionalNavigator, type Navigator } from '../../../../../platform/navigation';
import { useSelector } from '../../../../../platform/state';
import { ConvType } from '../../../../business_logic/chat_model_types';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t, VOQ_t_para, spokenLabel } from '../../../../i18n';
import { MessageUtils } from '../../../utils/message_utils';
import { TimeAgo } from '../../../utils/time_ago';
import { Avatar } from '../../../widgets/avatar';
import { Icon, KitIcons } from '../../../widgets/icon';
import { SpecialText } from '../../../widgets/rich_text';
import { ZAZAruWidePopup } from '../../../widgets/wide_popup';
import type { OnTapAvatar } from '../on_tap_avatar';
import { messageBubble } from '../VOQUIKitMessageItem/message_bubble';
import type { ReplyChatModel } from '../VOQUIKitMessageItem/VOQUIKitMessageElem/voq_uikit_reply_elem';
import type { SoundChatModel } from '../VOQUIKitMessageItem/VOQUIKitMessageElem/voq_uikit_sound_elem';
import { ReadMemberPager } from './read_member_pager';
import './message_read_receipt.css';
import { kitColour } from '../../../../theme/theme_css_variables';

/**
 * Only the count form carries numbers; for allRead the caller takes the readers' number from the
 * receipt again.
 */
export type ReadMark = { kind: 'c2c'; read: boolean } | { kind: 'allRead' } | { kind: 'count'; read: number; unread: number };

/** The mark beside an own message: "已读"/"未读" one-to-one; in a group, the readers' number or a check once all have read. */
export function readMark(isGroup: boolean, receipt: { readCount?: number; unreadCount?: number; isPeerRead?: boolean } | undefined): ReadMark {
  // A missing receipt, or one without the flag, counts as unread.
  if (!isGroup) return { kind: 'c2c', read: receipt?.isPeerRead === true };
  const read = receipt?.readCount ?? 0;
  const unread = receipt?.unreadCount ?? 0;
  // Zero unread alone is not enough: without a receipt both numbers are 0, and that must show as
  // an empty count, not as a check. So 3 read and 0 unread gives allRead, 0 and 0 gives a count of
  // 0, and 2 and 5 gives a count of 2.
  if (unread === 0 && read > 0) return { kind: 'allRead' };
  return { kind: 'count', read, unread };
}

export interface ReadReceiptProps {
  message: V2VoqMessage;
  model: NUVChatSeparateViewModel;
  global: NUVChatGlobalModel;
  onTapAvatar?: OnTapAvatar;
  isWide: boolean;
}

/** The read mark of an own message; it follows the receipt cache. */
export function VOQUIKitMessageReadReceipt({ message, model, global, onTapAvatar, isWide }: ReadReceiptProps): ReactNode {
  // Without a navigator the mark is still drawn, but a tap on it does nothing.
  const navigator = useOptionalNavigator();
  const msgID = message.msgID ?? '';
  const receipt = useSelector(global, (g) => g.getMessageReadReceipt(msgID), (a, b) => a === b && a?.readCount === b?.readCount && a?.unreadCount === b?.unreadCount && a?.isPeerRead === b?.isPeerRead);
  // A one-to-one receipt that arrives while the chat is open marks the message itself.
  const peerRead = useSelector(global, () => message.isPeerRead === true);
  // Either source is enough: the message's own flag is laid over the receipt, and spreading an
  // undefined receipt simply adds nothing. In a group the flag has no effect, since only the
  // counts are read there.
  const mark = readMark(model.convType === ConvType.group, peerRead ? { ...receipt, isPeerRead: true } : receipt);
  const weak = kitColour('weakTextColor');
  const primary = kitColour('primaryColor');
  // This return stays below the hooks above, which must run in the same order on every draw. A
  // one-to-one mark is plain text, with no details to open.
  if (mark.kind === 'c2c') {
    return (
      <span className="read-mark-text">
        {mark.read ? VOQ_t('已读') : VOQ_t('未读')}
      </span>
    );
  }
  // The details need both numbers whatever the mark's form: a receipt with 5 read and 0 unread is
  // drawn as a check, yet passes on 5 and 0.
  const read = mark.kind === 'allRead' ? (receipt?.readCount ?? 0) : mark.read;
  const unread = mark.kind === 'allRead' ? 0 : mark.unread;
  const open = () => {
    // With no readers there is nothing to open.
    if (read === 0 || !navigator) return;
    // Once all have read, the narrow page is not opened, while the wide popup still is.
    if (!isWide && unread === 0) return;
    // The counts are passed as they stand at the tap; the opened view does not follow the receipt
    // cache.
    openReadReceiptPage(navigator, { message, unreadCount: unread, readCount: read, onTapAvatar, model }, isWide);
  };
  // The check icon has no text of its own, so the state is given to screen readers as the
  // description: the word for read, or the number of readers.
  const label = mark.kind === 'allRead' ? VOQ_t('已读') : `${read}`;
  return (
    <button type="button" className={`read-mark${isWide ? ' is-wide' : ''}`} {...spokenLabel('消息详情')} aria-description={label} onClick={open}>
      {mark.kind === 'allRead' ? (
        <Icon path={KitIcons.checkCircleOutline} size={18} color={weak} />
      ) : (
        <span className="read-mark-circle" style={{ borderColor: read === 0 ? weak : primary }}>
          {read >= 1 ? read : ''}
        </span>
      )}
    </button>
  );
}

export interface MessageReadReceiptProps {
  message: V2VoqMessage;
  unreadCount: number;
  readCount: number;
  onTapAvatar?: OnTapAvatar;
  /** The open chat: the member pages, and what the message's bubble reads. */
  model: Pick<NUVChatSeparateViewModel, 'getGroupMessageReadMemberList'> & PreviewChatModel;
}

/**
 * The preview passes one model to the bubbles both as chat model and as sound model, so it has to
 * satisfy both.
 */
type PreviewChatModel = ReplyChatModel & SoundChatModel;

function openReadReceiptPage(navigator: Navigator, props: MessageReadReceiptProps, isWide: boolean): void {
  if (isWide) {
    // The size is taken from the window once, at opening: a window of 1200 by 800 gives a popup of
    // 600 by 640.
    void ZAZAruWidePopup.showPopupWindow({ navigator }, () => <MessageReadReceipt {...props} isWide />, {
      title: VOQ_t('消息详情'),
      width: window.innerWidth * 0.5,
      height: window.innerHeight * 0.8,
    });
    return;
  }
  void navigator.push({ name: 'message-read-receipt', build: () => <MessageReadReceiptPage {...props} /> });
}

/**
 * The pushed page draws its own title bar and back button; the popup gets its title as an option
 * instead.
 */
function MessageReadReceiptPage(props: MessageReadReceiptProps): ReactNode {
  const navigator = useOptionalNavigator();
  return (
    <div className="read-receipt-page">
      <div className="read-receipt-bar">
        <button type="button" className="read-receipt-back" {...spokenLabel('返回')} onClick={() => navigator?.pop()}>
          ‹
        </button>
        <h1>{VOQ_t('消息详情')}</h1>
      </div>
      <MessageReadReceipt {...props} isWide={false} />
    </div>
  );
}

const timeAgo = new TimeAgo();

/** The message at the top of the page: a text as text, media and records as their bubbles. */
function MessagePreview({ message, model }: { message: V2VoqMessage; model: PreviewChatModel }): ReactNode {
  switch (message.elemType) {
    case 1:
      // A text message without a text element is drawn as an empty text.
      return <SpecialText text={message.textElem?.text ?? ''} isUseLink fontSize={16} />;
    case 2:
      return <span>{VOQ_t('[自定义]')}</span>;
    case 7:
      return <span>{VOQ_t('[位置]')}</span>;
    case 3:
    case 4:
    case 5:
    case 6:
    case 8:
    case 10:
      // The bubble is drawn without the jump blink and reactions. A message that does not say
      // whose it is gets the own side, and unknownPreview is handed over as the bubble's fallback.
      return messageBubble({ message, isFromSelf: message.isSelf ?? true, isShowJump: false, clearJump: () => {}, chatModel: model, soundModel: model, isShowMessageReaction: false }, unknownPreview);
    default:
      return unknownPreview();
  }
}

function unknownPreview(): ReactNode {
  return <span>{VOQ_t('未知消息')}</span>;
}

/** The body of the read-receipt page: the message, then the readers and non-readers, a page at a time. */
export function MessageReadReceipt({ message, unreadCount, readCount, onTapAvatar, model, isWide }: MessageReadReceiptProps & { isWide: boolean }): ReactNode {
  // The members live in the pagers, outside React state, so the pagers need a way to cause a
  // drawing. Counting up always gives a new state, and the dispatch function stays the same across
  // draws, so the pagers can keep it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The index is shared by the tabs and the panels: 0 is the readers, 1 the others. Both arrays
  // below must keep that order.
  const [currentTab, setCurrentTab] = useState(0);
  const msgID = message.msgID ?? '';
  const pagers = useRef<[ReadMemberPager, ReadMemberPager] | null>(null);
  // Made once per mount, so that redraws keep the pages already loaded. The callbacks hold the
  // message id and model of the first draw; showing another message therefore needs a new mount.
  pagers.current ??= [
    new ReadMemberPager((seq) => model.getGroupMessageReadMemberList(msgID, GetGroupMessageReadMemberListFilter.V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ, seq), redraw),
    new ReadMemberPager((seq) => model.getGroupMessageReadMemberList(msgID, GetGroupMessageReadMemberListFilter.V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD, seq), redraw),
  ];
  const [readers, others] = pagers.current;
  // Both lists start loading at once, not when their tab is first chosen. The pagers stay the same
  // objects, so a redraw does not start them again.
  useEffect(() => {
    void readers.loadPage();
    void others.loadPage();
  }, [readers, others]);

  const tabs = [
    VOQ_t_para('{{option1}}人已读', `${readCount}人已读`)({ option1: readCount }),
    VOQ_t_para('{{option2}}人未读', `${unreadCount}人未读`)({ option2: unreadCount }),
  ];
  // Both panels stay mounted and the unchosen one is only hidden, so its lines report to their
  // pager too, and changing tabs loses nothing.
  return (
    <div className={`read-receipt-body${isWide ? ' is-wide' : ''}`}>
      <div className="read-receipt-message">
        <div className="read-receipt-sender">
          <bdi>{MessageUtils.getDisplayName(message)}</bdi>
          <span>{timeAgo.getTimeForMessage(message.timestamp ?? 0)}</span>
        </div>
        <div className="read-receipt-preview">
          <MessagePreview message={message} model={model} />
        </div>
      </div>
      <div className="read-receipt-band" />
      <div className="read-receipt-tabs" role="tablist">
        {tabs.map((text, index) => (
          <button
            key={index}
            type="button"
            role="tab"
            aria-selected={currentTab === index}
            className="read-receipt-tab"
            onClick={() => setCurrentTab(index)}
          >
            {text}
          </button>
        ))}
      </div>
      <div className="read-receipt-divider" />
      {[readers, others].map((pager, index) => (
        <div key={index} className="read-receipt-list" role="tabpanel" hidden={currentTab !== index}>
          {pager.members.map((member, line) => (
            <MemberLine key={member.userID ?? line} member={member} index={line} pager={pager} onTapAvatar={onTapAvatar} />
          ))}
        </div>
      ))}
    </div>
  );
}

function memberName(member: V2VoqGroupMemberInfo): string {
  // An empty string counts as missing, which ?? alone would let through: an empty remark with the
  // nick name Bo gives Bo, and with both empty the id is shown.
  if ((member.friendRemark ?? '') !== '') return member.friendRemark ?? '';
  if ((member.nickName ?? '') !== '') return member.nickName ?? '';
  return member.userID ?? '';
}

function MemberLine({ member, index, pager, onTapAvatar }: { member: V2VoqGroupMemberInfo; index: number; pager: ReadMemberPager; onTapAvatar?: OnTapAvatar }): ReactNode {
  // Reported from an effect because the pager holds the redraw callback, and a redraw of the
  // parent must not be triggered while a line is being drawn. The arrow hands the call's result to
  // React as the effect's cleanup, so onLineBuilt must return nothing or a cleanup function.
  useEffect(() => pager.onLineBuilt(index), [pager, index]);
  return (
    <button
      type="button"
      className="read-receipt-member"
      onPointerDown={(event) => onTapAvatar?.(member.userID ?? '', { x: event.clientX, y: event.clientY }, true)}
      onKeyDown={(event) => {
        // Taps are taken on pointer down, which a key press does not fire, so Enter has its own
        // path. A key has no pointer position, so 0, 0 is passed.
        if (event.key === 'Enter') onTapAvatar?.(member.userID ?? '', { x: 0, y: 0 }, true);
      }}
    >
      <span className="read-receipt-avatar">
        <Avatar faceUrl={member.faceUrl ?? ''} />
      </span>
      <bdi className="read-receipt-name">
        {memberName(member)}
      </bdi>
    </button>
  );
}
