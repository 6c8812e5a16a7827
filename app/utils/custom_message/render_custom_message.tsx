import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CorvaneVoqSDKPlugin } from '../../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VoqMessage } from '../../../im_sdk/models/v2voq_message';
import { VOQ_t } from '../../../chat_kit/i18n';
import { MessageUtils } from '../../../chat_kit/ui/utils/message_utils';
import { isDesktop } from '../../../chat_kit/ui/utils/screen_utils';
import { CallingMessageDataProvider, currentLoginUserID } from './calling_message_data_provider';
import { GROUP_CREATE_DATA, isHiddenCallSignal } from './custom_bubble_choice';
import './custom_message.css';

/** The newest page of the message's conversation, newest first; none when the fetch failed. */
async function newestPage(message: V2VoqMessage): Promise<V2VoqMessage[] | undefined> {
  const manager = CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager();
  const answer = message.groupID ? await manager.getGroupHistoryMessageList(message.groupID) : await manager.getC2CHistoryMessageList(message.userID ?? '');
  return answer.data ?? undefined;
}

/**
 * The conversation line's text for a custom last message, from the newest page of history: none
 * when the line keeps its text, the fallback when history is empty or failed.
 */
export function customLastMessageText(lastMessage: V2VoqMessage, page: readonly V2VoqMessage[] | undefined, loginUserID: string = currentLoginUserID()): string | undefined {
  if (!page || page.length === 0) return VOQ_t('[自定义]');
  const taken = page.find((message) => !isHiddenCallSignal(message, loginUserID));
  if (!taken) return undefined;
  if (taken.customElem?.data === GROUP_CREATE_DATA) return VOQ_t('群聊创建成功！');
  const notice = MessageUtils.getCustomGroupCreatedOrDismissedString(lastMessage);
  if (notice !== '') return notice;
  const record = new CallingMessageDataProvider(lastMessage, loginUserID);
  if (record.isCallingSignal) return record.content;
  return undefined;
}

/** The one-line last-message text of a conversation whose last message is a custom message. */
export function RenderCustomMessage({ message }: { message: V2VoqMessage }): ReactNode {
  const [text, setText] = useState(() => VOQ_t('[自定义]'));
  const current = useRef(message);
  current.current = message;
  // Equal messages (same ids, same status) keep their line; only a new last message asks again.
  const key = `${message.msgID ?? ''}\u0000${message.id ?? ''}\u0000${message.effectiveStatus ?? ''}`;

  useEffect(() => {
    const lastMessage = current.current;
    // Only the answer for the newest last message may set the line; an older one's is dropped.
    let live = true;
    void newestPage(lastMessage)
      .catch(() => undefined)
      .then((page) => {
        if (!live) return;
        const next = customLastMessageText(lastMessage, page);
        if (next !== undefined) setText(next);
      });
    return () => {
      live = false;
    };
  }, [key]);

  return (
    <span className="custom-last-message" style={{ fontSize: isDesktop() ? 12 : 14 }} data-testid="custom-last-message">
      {text}
    </span>
  );
}
