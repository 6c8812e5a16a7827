import { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';

/** The paging position of the first page. */
export const FIRST_PAGE_SEQ = '0';

/** Keeps an element only when no element kept before it is equal to it: the first wins, order stays. */
export function removeDuplicates<T>(list: readonly T[], equal: (a: T, b: T) => boolean): T[] {
  const kept: T[] = [];
  for (const item of list) {
    if (!kept.some((other) => equal(other, item))) kept.push(item);
  }
  return kept;
}

export function sameConversation(a: V2VoqConversation, b: V2VoqConversation): boolean {
  return a.conversationID === b.conversationID;
}

function dedupe(list: readonly V2VoqConversation[]): V2VoqConversation[] {
  return removeDuplicates(list, sameConversation);
}

/** Most recently active first; entries without an active time go last, ties keep their order. */
export function sortByActiveTime(list: readonly V2VoqConversation[]): V2VoqConversation[] {
  return [...list].sort((a, b) => (b.activeTime ?? 0) - (a.activeTime ?? 0));
}

/** A first page replaces the list, a later one is appended; an entry already held wins over the page's. */
export function mergePage(current: readonly V2VoqConversation[], page: readonly V2VoqConversation[], isFirstPage: boolean): V2VoqConversation[] {
  return dedupe(isFirstPage ? page : [...current, ...page]);
}

/** Only a full page promises another one. */
export function pageHasMore(pageLength: number, pageSize: number): boolean {
  return pageLength > 0 && pageLength >= pageSize;
}

/** Changed conversations replace their entry in place; unknown ones are appended. */
export function applyChangedConversations(current: readonly V2VoqConversation[], changed: readonly V2VoqConversation[]): V2VoqConversation[] {
  const list = [...current];
  for (const conversation of changed) {
    const index = list.findIndex((entry) => sameConversation(entry, conversation));
    if (index >= 0) list[index] = conversation;
    else list.push(conversation);
  }
  return list;
}

/** New conversations are appended; an entry already held wins. */
export function appendNewConversations(current: readonly V2VoqConversation[], added: readonly V2VoqConversation[]): V2VoqConversation[] {
  return dedupe([...current, ...added]);
}

export function removeConversations(current: readonly V2VoqConversation[], conversationIDs: readonly string[]): V2VoqConversation[] {
  let list = [...current];
  for (const id of conversationIDs) {
    const index = list.findIndex((entry) => entry.conversationID === id);
    if (index >= 0) list.splice(index, 1);
    list = dedupe(list);
  }
  return list;
}

/** The chat store's key of a conversation id: the user id or group id, or none for an id of another form. */
export function storeKeyOfConversationID(conversationID: string): string | undefined {
  if (conversationID.startsWith('c2c_')) return conversationID.slice('c2c_'.length);
  if (conversationID.startsWith('group_')) return conversationID.slice('group_'.length);
  return undefined;
}

/** A copy of the entry with another pinned flag; the list is not reordered by it. */
export function withPinned(current: readonly V2VoqConversation[], conversationID: string, isPinned: boolean): V2VoqConversation[] {
  return current.map((entry) => (entry.conversationID === conversationID ? new V2VoqConversation({ ...entry, isPinned }) : entry));
}
