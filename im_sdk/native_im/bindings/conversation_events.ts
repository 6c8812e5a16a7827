/*
 * Turns the library's conversation events into calls on the conversation listener. One event type
 * carries several kinds of change and is split by a number in its payload; the others map to one
 * slot each. Handlers decode their fields first and deliver last, so a listener is called with
 * complete arguments. Lists of conversations go through `event.records`, which builds the models,
 * and the group events share one reader for theirs.
 */
import { GlobalCallbackType } from '../../enum/global_callback_type';
import { V2VoqConversation } from '../../models/v2voq_conversation';
import { V2VoqConversationFilter } from '../../models/v2voq_conversation_filter';
import { forListener, type GlobalCallbackHandlers } from './event_handler';
import { isJsonObject } from '../../utils/utils';
import type { GlobalEvent } from './global_event';

/**
 * The values of `conv_event` in the payload. They are part of the exchange with the native
 * library, so they cannot be renumbered on this side alone.
 */
const NEW_CONVERSATION = 0;
const CONVERSATION_DELETED = 1;
const CONVERSATION_CHANGED = 2;
const SYNC_SERVER_START = 3;
const SYNC_SERVER_FINISH = 4;

/** The conversation list of a conversation-group event: its object elements, none when it is not a list. */
function groupConversations(event: GlobalEvent): V2VoqConversation[] {
  const key = 'conversation_array';
  const value = event.json(key);
  // Elements that are not objects are removed before decoding, so `[{...}, 7]` passes on just its
  // first element. A value that is no list does not stop the event: the listener gets the group
  // name with an empty list.
  return Array.isArray(value) ? event.records(value.filter(isJsonObject), key, V2VoqConversation.fromJson) : [];
}

export const conversationEventHandlers: GlobalCallbackHandlers = new Map([
  [
    GlobalCallbackType.ConversationEvent,
    forListener('conversation', (event, listener) => {
      const convEvent = event.fields.int('conv_event');
      // Without a kind there is no slot to choose, so the event ends here, before its list is
      // decoded.
      if (convEvent === undefined) return;
      const key = 'json_conv_array';
      // Read for every kind, including the two sync kinds that make no use of it, which is why an
      // empty value has to be allowed.
      const items = event.jsonArray(key, { emptyAllowed: true });
      // There is no default branch: a number outside 0 to 4 calls no slot.
      switch (convEvent) {
        case NEW_CONVERSATION: {
          const list = event.records(items, key, V2VoqConversation.fromJson);
          event.deliver('onNewConversation', () => listener.onNewConversation(list));
          break;
        }
        case CONVERSATION_DELETED: {
          // For deletions the list holds conversation ids and not objects, so it is filtered for
          // texts instead of being decoded: `['c1', 5, 'c2']` gives `['c1', 'c2']`.
          const ids = items.filter((item): item is string => typeof item === 'string');
          event.deliver('onConversationDeleted', () => listener.onConversationDeleted(ids));
          break;
        }
        case CONVERSATION_CHANGED: {
          const list = event.records(items, key, V2VoqConversation.fromJson);
          event.deliver('onConversationChanged', () => listener.onConversationChanged(list));
          break;
        }
        // The sync kinds carry no data for the listener; the decoded items are left unused.
        case SYNC_SERVER_START:
          event.deliver('onSyncServerStart', () => listener.onSyncServerStart());
          break;
        case SYNC_SERVER_FINISH:
          event.deliver('onSyncServerFinish', () => listener.onSyncServerFinish());
          break;
      }
    }),
  ],
  [
    GlobalCallbackType.TotalUnreadMessageCountChanged,
    forListener('conversation', (event, listener) => {
      const count = event.int('total_unread_count');
      event.deliver('onTotalUnreadMessageCountChanged', () => listener.onTotalUnreadMessageCountChanged(count));
    }),
  ],
  [
    GlobalCallbackType.TotalUnreadMessageCountChangedByFilter,
    forListener('conversation', (event, listener) => {
      // Filter and count are delivered together, so the listener can tell which of its filtered
      // counts has changed.
      const filter = event.object(event.directJson('filter'), 'filter', V2VoqConversationFilter.fromJson);
      const count = event.int('total_unread_count');
      event.deliver('onUnreadMessageCountChangedByFilter', () => listener.onUnreadMessageCountChangedByFilter(filter, count));
    }),
  ],
  [
    GlobalCallbackType.ConversationGroupCreated,
    forListener('conversation', (event, listener) => {
      const groupName = event.str('group_name');
      const list = groupConversations(event);
      event.deliver('onConversationGroupCreated', () => listener.onConversationGroupCreated(groupName, list));
    }),
  ],
  [
    GlobalCallbackType.ConversationGroupDeleted,
    forListener('conversation', (event, listener) => {
      const groupName = event.str('group_name');
      event.deliver('onConversationGroupDeleted', () => listener.onConversationGroupDeleted(groupName));
    }),
  ],
  [
    GlobalCallbackType.ConversationGroupNameChanged,
    forListener('conversation', (event, listener) => {
      // Both names are read before delivery, since the listener needs the old one to find the
      // group it has to rename.
      const oldName = event.str('old_name');
      const newName = event.str('new_name');
      event.deliver('onConversationGroupNameChanged', () => listener.onConversationGroupNameChanged(oldName, newName));
    }),
  ],
  [
    GlobalCallbackType.ConversationsAddedToGroup,
    forListener('conversation', (event, listener) => {
      const groupName = event.str('group_name');
      const list = groupConversations(event);
      event.deliver('onConversationsAddedToGroup', () => listener.onConversationsAddedToGroup(groupName, list));
    }),
  ],
  [
    GlobalCallbackType.ConversationsDeletedFromGroup,
    forListener('conversation', (event, listener) => {
      // The list holds the conversations that left the group, read in the same way as for those
      // added.
      const groupName = event.str('group_name');
      const list = groupConversations(event);
      event.deliver('onConversationsDeletedFromGroup', () => listener.onConversationsDeletedFromGroup(groupName, list));
    }),
  ],
]);
