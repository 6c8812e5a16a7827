import type { ConversationService } from '../../../../chat_kit/data_services/conversation_service';
import type { GroupServices } from '../../../../chat_kit/data_services/group_services';
import type { MessageService } from '../../../../chat_kit/data_services/message_service';
import { errorText, QJLogger } from '../../../utils/qj_logger';

export const CLEAR_CONFIRM = '确认清空所有聊天记录吗？';
export const CLEAR_DONE = '所有聊天记录已清空';
export const CLEAR_PARTIAL = '部分聊天记录清空失败，请重试';

export interface ClearHistoryServices {
  conversations: Pick<ConversationService, 'getConversationList'>;
  groups: Pick<GroupServices, 'getJoinedGroupList'>;
  messages: Pick<MessageService, 'clearC2CHistoryMessage' | 'clearGroupHistoryMessage'>;
}

const PAGE_SIZE = 1000;
// A few clears at a time: thousands at once would flood the IM connection.
const IN_FLIGHT = 8;

interface Targets {
  peers: Set<string>;
  groups: Set<string>;
  complete: boolean;
}

/** Every conversation page: peers of one-to-one ones and ids of group ones (groups left included). */
async function collectTargets(services: ClearHistoryServices): Promise<Targets> {
  const targets: Targets = { peers: new Set(), groups: new Set(), complete: true };
  let nextSeq = '0';
  for (;;) {
    const page = await services.conversations.getConversationList({ count: PAGE_SIZE, nextSeq });
    if (!page) {
      targets.complete = false;
      break;
    }
    for (const conversation of page.convList) {
      if (conversation.userID) targets.peers.add(conversation.userID);
      else if (conversation.groupID) targets.groups.add(conversation.groupID);
    }
    // A page that does not move the cursor would repeat forever.
    if (page.isFinished || page.convList.length === 0 || page.nextSeq === nextSeq) break;
    nextSeq = page.nextSeq;
  }
  const joined = await services.groups.getJoinedGroupList();
  if (!joined) targets.complete = false;
  for (const group of joined ?? []) if (group.groupID) targets.groups.add(group.groupID);
  return targets;
}

/** Runs the calls a few at a time; true only when every one answered code 0. */
async function runAll(calls: (() => Promise<{ code: number }>)[]): Promise<boolean> {
  let next = 0;
  let allCleared = true;
  const worker = async () => {
    while (next < calls.length) {
      const call = calls[next++];
      try {
        if ((await call()).code !== 0) allCleared = false;
      } catch (error) {
        QJLogger.e(`clearing a conversation failed: ${errorText(error)}`);
        allCleared = false;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(IN_FLIGHT, calls.length) }, worker));
  return allCleared;
}

/**
 * Clears the history of every one-to-one and group conversation; true only when all lists were
 * read and every clear succeeded.
 */
export async function clearAllChatHistory(services: ClearHistoryServices): Promise<boolean> {
  const targets = await collectTargets(services);
  const calls = [
    ...[...targets.peers].map((peer) => () => services.messages.clearC2CHistoryMessage(peer)),
    ...[...targets.groups].map((group) => () => services.messages.clearGroupHistoryMessage(group)),
  ];
  const cleared = await runAll(calls);
  return targets.complete && cleared;
}
