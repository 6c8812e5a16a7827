/*
 * Builds the services a search needs from plain in-memory records, wires them into a real
 * `NUVSearchViewModel` and registers that in the service locator, where a rendered search view can
 * find it. The services read the caller's `world` at each call and match by case-sensitive
 * substring. Message searches are also logged in `asked`, and `control` can make one of them fail;
 * both are returned with the model, so a test can inspect and steer the services after
 * registration. The small builders at the end create matching conversations and messages.
 */
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqConversationResult } from '../../../../im_sdk/models/v2voq_conversation_result';
import type { V2VoqFriendInfo } from '../../../../im_sdk/models/v2voq_friend_info';
import { V2VoqFriendInfoResult } from '../../../../im_sdk/models/v2voq_friend_info_result';
import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import { V2VoqMessage } from '../../../../im_sdk/models/v2voq_message';
import type { V2VoqMessageSearchParam } from '../../../../im_sdk/models/v2voq_message_search_param';
import { V2VoqMessageSearchResult } from '../../../../im_sdk/models/v2voq_message_search_result';
import { V2VoqMessageSearchResultItem } from '../../../../im_sdk/models/v2voq_message_search_result_item';
import { V2VoqValueCallback } from '../../../../im_sdk/models/v2voq_value_callback';
import { serviceLocator } from '../../../../platform/state';
import { NUVSearchViewModel } from '../../../business_logic/nuv_search_view_model';
import { NUVThemeViewModel } from '../../../theme';

/**
 * The keys of `messages` must equal the conversation ids, such as "c2c_bob" for the user "bob", or
 * a found entry can't be tied to its conversation.
 */
export interface SearchWorld {
  conversations: V2VoqConversation[];
  friends: V2VoqFriendInfo[];
  groups: V2VoqGroupInfo[];
  /** Messages per conversation id, newest first; found by their text or their file's name. */
  messages: Record<string, V2VoqMessage[]>;
}

const textOf = (message: V2VoqMessage) => message.textElem?.text ?? message.fileElem?.fileName ?? '';

/**
 * Test fixture: the real search model in the locator over in-memory services that find by
 * substring and page the way the IM service does. `failNext` makes the next message search fail.
 */
export function registerSearchWorld(world: SearchWorld) {
  const asked: V2VoqMessageSearchParam[] = [];
  const control = { failNext: false };
  const messageService = {
    searchLocalMessages: async (param: V2VoqMessageSearchParam) => {
      // Logged before the failure check, so a search that fails is counted as well.
      asked.push(param);
      if (control.failNext) {
        // Cleared at once, so a retry succeeds without the test resetting it.
        control.failNext = false;
        return new V2VoqValueCallback<V2VoqMessageSearchResult>(6017, 'failed');
      }
      // Only the first keyword counts. With none it becomes an empty string, which every text
      // contains, so all messages match.
      const keyword = param.keywordList[0] ?? '';
      const hits = Object.entries(world.messages)
        .map(([conversationID, list]) => ({ conversationID, found: list.filter((m) => textOf(m).includes(keyword)) }))
        .filter((entry) => entry.found.length > 0 && (param.conversationID === undefined || entry.conversationID === param.conversationID));
      // Page indexes start at 0: with a page size of 5, page 1 covers entries 5 to 9, and a page
      // past the end comes back empty.
      const start = param.pageIndex * param.pageSize;
      // Paging has two meanings. With a conversation id the messages inside that conversation are
      // paged and the total counts them; without one the conversations are paged, each carrying
      // all its hits, and the total counts conversations.
      if (param.conversationID !== undefined) {
        // The filter above leaves at most one hit here. `messageCount` stays the full number found
        // even when the slice is shorter.
        const items = hits.map((hit) => new V2VoqMessageSearchResultItem({ conversationID: hit.conversationID, messageCount: hit.found.length, messageList: hit.found.slice(start, start + param.pageSize) }));
        return new V2VoqValueCallback(0, '', new V2VoqMessageSearchResult({ totalCount: hits[0]?.found.length ?? 0, messageSearchResultItems: items }));
      }
      const items = hits.slice(start, start + param.pageSize).map((hit) => new V2VoqMessageSearchResultItem({ conversationID: hit.conversationID, messageCount: hit.found.length, messageList: hit.found }));
      return new V2VoqValueCallback(0, '', new V2VoqMessageSearchResult({ totalCount: hits.length, messageSearchResultItems: items }));
    },
  };
  const friendshipService = {
    searchFriends: async (param: { keywordList: string[] }) => {
      const keyword = param.keywordList[0] ?? '';
      // Resolves with a bare array, unlike the group and message searches, which wrap theirs in a
      // callback value with a code. A missing remark or nickname simply doesn't match.
      return world.friends
        .filter((f) => [f.userID, f.friendRemark, f.userProfile?.nickName].some((text) => text?.includes(keyword)))
        .map((friendInfo) => new V2VoqFriendInfoResult({ friendInfo }));
    },
  };
  const groupService = {
    searchGroups: async (param: { keywordList: string[] }) => {
      const keyword = param.keywordList[0] ?? '';
      return new V2VoqValueCallback(0, '', world.groups.filter((g) => g.groupID.includes(keyword) || (g.groupName ?? '').includes(keyword)));
    },
  };
  const conversationService = { getConversationList: async () => new V2VoqConversationResult({ convList: world.conversations }) };
  const model = new NUVSearchViewModel({ messageService, friendshipService, groupService, conversationService });
  serviceLocator.registerSingleton(NUVSearchViewModel, model);
  // Registered only when absent, so a theme model that a test set up beforehand is kept.
  if (!serviceLocator.isRegistered(NUVThemeViewModel)) serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
  return { model, asked, control };
}

/**
 * The id is derived from the user id, and the shown name falls back to it when none is given.
 */
export const c2cConversation = (userID: string, showName = userID) => new V2VoqConversation({ conversationID: `c2c_${userID}`, type: 1, userID, showName });
export const groupConversation = (groupID: string, showName = groupID) => new V2VoqConversation({ conversationID: `group_${groupID}`, type: 2, groupID, showName });

/** A message record with any fields set, as a search answer carries it. */
export function foundMessage(fields: Partial<V2VoqMessage> & { elemType: number }): V2VoqMessage {
  // Copies whatever fields the caller names over the fresh message, including ones the constructor
  // wasn't given.
  return Object.assign(new V2VoqMessage({ elemType: fields.elemType }), fields);
}
