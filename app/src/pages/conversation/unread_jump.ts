import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';

/**
 * The next conversation the unread jump scrolls to: the first one in list order that has unread
 * messages and was not reached in this cycle; after the last one, the top of the list, and the
 * cycle starts again. None for an empty list.
 */
export function nextUnreadJump(list: readonly V2VoqConversation[], visited: readonly string[]): { target: string | undefined; visited: string[] } {
  for (const conversation of list) {
    if ((conversation.unreadNum ?? 0) < 1 || visited.includes(conversation.conversationID)) continue;
    return { target: conversation.conversationID, visited: [...visited, conversation.conversationID] };
  }
  return { target: list[0]?.conversationID, visited: [] };
}
