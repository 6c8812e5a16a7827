import { useRef, useState, type ReactNode } from 'react';
import type { V2VoqConversation } from '../../../../../im_sdk/models/v2voq_conversation';
import type { V2VoqGroupAtInfo } from '../../../../../im_sdk/models/v2voq_group_at_info';
import { useSelector } from '../../../../../platform/state';
import { MessageListTongueType } from '../../../../business_logic/chat_history_pages';
import { HistoryMessagePosition } from '../../../../business_logic/chat_model_types';
import type { NUVChatGlobalModel } from '../../../../business_logic/nuv_chat_global_model';
import type { NUVChatSeparateViewModel } from '../../../../business_logic/nuv_chat_separate_view_model';
import { VOQ_t, VOQ_t_para } from '../../../../i18n';
import { Icon, KitIcons } from '../../../widgets/icon';
import { tongueKind, UNREAD_PAGE_LIMIT } from './tongue_rules';
import { kitColour } from '../../../../theme/theme_css_variables';

export function tongueText(kind: MessageListTongueType, unreadCount: number, atNum: string): string {
  switch (kind) {
    case MessageListTongueType.toLatest:
      return VOQ_t('回到最新位置');
    case MessageListTongueType.showUnread:
      return VOQ_t_para('{{option1}}条新消息', `${unreadCount}条新消息`)({ option1: unreadCount });
    case MessageListTongueType.atMe:
      return atNum === '' ? VOQ_t('有人@我') : VOQ_t_para('有{{option2}}条@我消息', `有${atNum}条@我消息`)({ option2: atNum });
    case MessageListTongueType.atAll:
      return VOQ_t('@所有人');
    default:
      return '';
  }
}

export interface TongueContainerProps {
  model: NUVChatSeparateViewModel;
  global: NUVChatGlobalModel;
  conversation: V2VoqConversation;
  groupAtInfoArray?: readonly V2VoqGroupAtInfo[];
  onScrollToIndexBySeq: (seq: string) => void;
  /** Brings the list to its newest end in 200 ms. */
  scrollToNewest: () => void;
}

/** The floating bubble at the lower right of the message list. */
export function VOQUIKitHistoryMessageListTongueContainer(props: TongueContainerProps): ReactNode {
  const { model, global, conversation } = props;
  const [atInfoList, setAtInfoList] = useState<V2VoqGroupAtInfo[] | undefined>(() => (props.groupAtInfoArray ? [...props.groupAtInfoArray].reverse() : undefined));
  const [isAtInfoUsedUp, setUsedUp] = useState(false);
  const isUnreadLoaded = useRef(false);
  const position = useSelector(global, (g) => g.getMessageListPosition(model.convID));
  const unread = useSelector(global, (g) => g.unreadCountForTongue);
  const kind = tongueKind(position, atInfoList, isAtInfoUsedUp, unread);
  if (kind === MessageListTongueType.none) return null;

  const onClick = async () => {
    if (atInfoList !== undefined && atInfoList.length > 0) {
      if (atInfoList.length > 1) {
        const [first, ...rest] = atInfoList;
        // Consumed without a redraw: the next drawing shows what is left.
        atInfoList.splice(0, atInfoList.length, ...rest);
        props.onScrollToIndexBySeq(String(first.seq));
      } else {
        props.onScrollToIndexBySeq(String(atInfoList[0].seq));
        setAtInfoList([]);
        setUsedUp(true);
      }
      return;
    }
    const u = conversation.unreadNum ?? 0;
    if (u <= UNREAD_PAGE_LIMIT || isUnreadLoaded.current) {
      if (position === HistoryMessagePosition.awayTwoScreen || unread > 0) {
        model.showLatestUnread();
        props.scrollToNewest();
      }
      return;
    }
    isUnreadLoaded.current = true;
    const seq = conversation.lastMsg?.seq;
    if (seq !== undefined && seq !== '') await model.loadListForSpecificMessage(Number(seq) - u).catch(() => false);
  };
  const primary = kitColour('primaryColor');
  const up = kind === MessageListTongueType.atMe || kind === MessageListTongueType.atAll;
  return (
    <button type="button" className="voq-tongue" onClick={() => void onClick()}>
      <Icon path={up ? KitIcons.arrowUp : KitIcons.arrowDown} size={12} color={primary} />
      {tongueText(kind, unread, atInfoList === undefined ? '' : String(atInfoList.length))}
    </button>
  );
}
