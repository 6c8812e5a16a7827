import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';

/**
 * The msgIDs of unread messages from others that ask for a receipt. Their `needReadReceipt` is
 * cleared here, so a message seen again later is never acknowledged twice.
 */
export function takeReceiptsToSend(messages: readonly V2VoqMessage[]): string[] {
  const msgIDs: string[] = [];
  for (const message of messages) {
    // An absent `isSelf` counts as the user's own message.
    if (message.isRead === true || message.isSelf !== false || message.needReadReceipt !== true) continue;
    if (message.msgID === undefined || message.msgID === '') continue;
    message.needReadReceipt = false;
    msgIDs.push(message.msgID);
  }
  return msgIDs;
}

/** The msgIDs of the user's own sent messages that asked for receipts. */
export function ownMessagesAwaitingReceipts(messages: readonly V2VoqMessage[]): string[] {
  return messages
    .filter((message) => message.isSelf !== false && message.needReadReceipt === true && message.effectiveStatus === 2)
    .map((message) => message.msgID ?? '');
}
