import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { V2VoqGroupAtInfo } from '../../../../im_sdk/models/v2voq_group_at_info';
import type { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import { serviceLocator } from '../../../../platform/state';
import { CoreServicesImpl } from '../../../data_services/core/core_services_impl';
import { Icon, KitIcons } from '../../widgets/icon';
import { SpecialText } from '../../widgets/rich_text';
import { draftMark, lastMessageSummary, mentionMarks, mutedUnreadText, statusMark, summaryKey } from './last_msg_rules';
import { kitColour } from '../../../theme/theme_css_variables';

export interface VOQUIKitLastMsgProps {
  lastMessage?: V2VoqMessage;
  atInfoList: readonly V2VoqGroupAtInfo[];
  isMuted: boolean;
  unreadCount: number;
  draftContent: string;
  fontSize: number;
}

/** The signed-in user, or none before the first login. */
function signedInUserID(): string | undefined {
  if (!serviceLocator.isRegistered(CoreServicesImpl)) return undefined;
  try {
    return serviceLocator.get(CoreServicesImpl).userID;
  } catch {
    return undefined;
  }
}

/**
 * The summary of the last message, worked out after each change of the message or the unread
 * count; a summary that lands after a newer message arrived is dropped.
 */
function useSummary(lastMessage: V2VoqMessage | undefined, unreadCount: number): string {
  const key = summaryKey(lastMessage, unreadCount);
  const [stored, setStored] = useState<{ key: string; text: string }>({ key: '', text: '' });
  const current = useRef(key);
  current.current = key;
  useEffect(() => {
    let live = true;
    void lastMessageSummary(lastMessage, signedInUserID()).then(
      (text) => {
        if (live && current.current === key) setStored({ key, text });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // The key stands for everything the summary reads from the message.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return stored.text;
}

/** The second line of a conversation row: status mark, mentions, draft mark, hidden unread count and the text. */
export function VOQUIKitLastMsg({ lastMessage, atInfoList, isMuted, unreadCount, draftContent, fontSize }: VOQUIKitLastMsgProps): ReactNode {
  const summary = useSummary(lastMessage, unreadCount);
  const weak = kitColour('weakTextColor');
  const caution = kitColour('cautionColor');
  const mark = statusMark(lastMessage);
  const mentions = atInfoList.length > 0 ? mentionMarks(atInfoList) : '';
  const muted = mutedUnreadText(isMuted, unreadCount);
  const content = draftContent !== '' ? draftContent : summary;
  return (
    <div className="voq-last-msg" style={{ display: 'flex', alignItems: 'center', minWidth: 0, fontSize, lineHeight: 1.3 }}>
      {mark === 'failed' && <Icon path={KitIcons.errorFilled} size={16} color={caution} label="发送失败" style={{ marginRight: 2 }} />}
      {mark === 'sending' && <Icon path={KitIcons.backArrow} size={16} color={weak} label="发送中" style={{ marginRight: 2 }} />}
      {mentions !== '' && <span style={{ color: caution, flex: 'none' }}>{mentions}</span>}
      {draftContent !== '' && <span style={{ color: kitColour('conversationItemDraftTextColor'), flex: 'none' }}>{draftMark()}</span>}
      {muted !== '' && <span style={{ color: weak, flex: 'none' }}>{muted}</span>}
      {content !== '' && (
        <span data-testid="last-msg-content" style={{ color: weak, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', unicodeBidi: 'isolate' }}>
          {/* One line whatever the text: line breaks and long words must not push the row's name away. */}
          <SpecialText text={content} isUseLink fontSize={fontSize} style={{ whiteSpace: 'nowrap' }} />
        </span>
      )}
    </div>
  );
}
