/*
 * Tests the clearing of all chat history against an in-memory account. `account` builds
 * conversations and joined groups, serves them page by page, and records which ids were cleared
 * and how many clears ran at once. The tests cover a full clear across several pages, partial
 * failures, and an account with nothing to clear.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqConversationResult } from '../../../../im_sdk/models/v2voq_conversation_result';
import { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { clearAllChatHistory, type ClearHistoryServices } from './clear_chat_history';

/** An account's conversations paged as the IM service does, with a record of the clears asked for. */
function account({ peers, groups, left, refuse = new Set<string>(), failPage = false }: { peers: number; groups: number; left: number; refuse?: Set<string>; failPage?: boolean }) {
  // Groups are numbered in one run and only the first `groups` of them are joined. With 100 joined
  // and 5 left, g0 to g104 have conversations, but g100 to g104 are missing from the joined list.
  const conversations = [
    ...Array.from({ length: peers }, (_, i) => new V2VoqConversation({ type: 1, userID: `u${i}` })),
    ...Array.from({ length: groups + left }, (_, i) => new V2VoqConversation({ type: 2, groupID: `g${i}` })),
  ];
  const joined = Array.from({ length: groups }, (_, i) => new V2VoqGroupInfo(`g${i}`, 'Work'));
  const cleared: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const clear = async (id: string) => {
    inFlight++;
    mostInFlight = Math.max(mostInFlight, inFlight);
    // Yields once while the call counts as running, so other workers can start theirs. Without it
    // each call would finish before the next began and the peak would stay at 1.
    await Promise.resolve();
    inFlight--;
    if (refuse.has(id)) return new V2VoqCallback(10007, 'refused');
    cleared.push(id);
    return new V2VoqCallback(0, 'OK');
  };
  const services: ClearHistoryServices = {
    conversations: {
      getConversationList: async ({ count, nextSeq }) => {
        // The cursor is simply an offset written as text. With 1205 conversations and a count of
        // 1000, the first page ends at "1000" and the second, of 205, is marked finished.
        const from = Number(nextSeq);
        if (failPage && from > 0) return undefined;
        const page = conversations.slice(from, from + count);
        const end = from + page.length;
        return new V2VoqConversationResult({ convList: page, nextSeq: String(end), isFinished: end >= conversations.length });
      },
    },
    groups: { getJoinedGroupList: async () => joined },
    messages: { clearC2CHistoryMessage: (id) => clear(id), clearGroupHistoryMessage: (id) => clear(id) },
  };
  return { services, cleared, mostInFlight: () => mostInFlight };
}

describe('clearing all chat history', () => {
  it('clears every page of conversations, groups left included, a few calls at a time', async () => {
    const { services, cleared, mostInFlight } = account({ peers: 1100, groups: 100, left: 5 });
    await expect(clearAllChatHistory(services)).resolves.toBe(true);
    // 1100 + 100 + 5 = 1205, more than one page. Joined groups turn up both as conversations and
    // in the joined list, so the count of distinct ids also shows that none is cleared twice.
    expect(cleared).toHaveLength(1205);
    expect(new Set(cleared).size).toBe(1205);
    expect(cleared).toContain('u1099');
    expect(cleared).toContain('g104');
    expect(mostInFlight()).toBeGreaterThan(1);
    expect(mostInFlight()).toBeLessThanOrEqual(8);
  });

  // One refusal leaves 1205 - 1 = 1204. When the second page fails, the first still gives 1000
  // peers and the joined list adds its 100 groups, making 1100.
  it.each([
    ['one clear refused', { refuse: new Set(['u500']) }, 1204],
    ['a later page not read', { failPage: true }, 1100],
  ])('%s: reports a partial clear after trying the rest', async (_, faults, clearedCount) => {
    const { services, cleared } = account({ peers: 1100, groups: 100, left: 5, ...faults });
    await expect(clearAllChatHistory(services)).resolves.toBe(false);
    expect(cleared).toHaveLength(clearedCount);
  });

  it('no conversations and no groups is a full success without calls', async () => {
    const { services, cleared } = account({ peers: 0, groups: 0, left: 0 });
    await expect(clearAllChatHistory(services)).resolves.toBe(true);
    expect(cleared).toEqual([]);
  });

  it('a joined list that fails is a partial clear', async () => {
    const { services } = account({ peers: 3, groups: 0, left: 0 });
    // Replaced after the account is built. The peers can still be read, but the unread list alone
    // is enough to make the result false.
    services.groups.getJoinedGroupList = async () => undefined;
    await expect(clearAllChatHistory(services)).resolves.toBe(false);
  });
});
