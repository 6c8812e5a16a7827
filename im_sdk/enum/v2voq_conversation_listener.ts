/*
 * Collects the callbacks for conversation sync, changes, unread counts and conversation groups. A
 * caller names just the slots it wants; the constructor completes the record with an empty
 * function, so every slot is callable from then on and none can be undefined.
 */
import type { V2VoqConversation } from '../models/v2voq_conversation';
import type { V2VoqConversationFilter } from '../models/v2voq_conversation_filter';

/**
 * Returns undefined for whatever it is called with, which the listener test relies on.
 */
const doNothing = (): void => {};

/** Conversation events. Slots not given do nothing; records compare by identity. */
export class V2VoqConversationListener {
  readonly onSyncServerStart: () => void;
  readonly onSyncServerFinish: () => void;
  /** No event of this system fills it. */
  readonly onSyncServerFailed: () => void;
  readonly onNewConversation: (conversationList: V2VoqConversation[]) => void;
  readonly onConversationChanged: (conversationList: V2VoqConversation[]) => void;
  /**
   * Carries the count alone; onUnreadMessageCountChangedByFilter also passes the filter that its
   * count belongs to.
   */
  readonly onTotalUnreadMessageCountChanged: (totalUnreadCount: number) => void;
  readonly onConversationGroupCreated: (groupName: string, conversationList: V2VoqConversation[]) => void;
  readonly onConversationGroupDeleted: (groupName: string) => void;
  /**
   * Both names are strings, so swapping them would compile; the old one comes first.
   */
  readonly onConversationGroupNameChanged: (oldName: string, newName: string) => void;
  readonly onConversationsAddedToGroup: (groupName: string, conversationList: V2VoqConversation[]) => void;
  readonly onConversationsDeletedFromGroup: (groupName: string, conversationList: V2VoqConversation[]) => void;
  /**
   * Gives IDs only, unlike the slots for new and changed conversations, which pass full records.
   */
  readonly onConversationDeleted: (conversationIDList: string[]) => void;
  readonly onUnreadMessageCountChangedByFilter: (filter: V2VoqConversationFilter, totalUnreadCount: number) => void;

  /**
   * The default {} allows a call without arguments, which gives a record that ignores all events.
   */
  constructor(slots: Partial<V2VoqConversationListener> = {}) {
    // Functions are stored as they are, not bound: a method that uses this must be bound by the
    // caller, because a call through the record sets this to the record.
    this.onSyncServerStart = slots.onSyncServerStart ?? doNothing;
    this.onSyncServerFinish = slots.onSyncServerFinish ?? doNothing;
    this.onSyncServerFailed = slots.onSyncServerFailed ?? doNothing;
    this.onNewConversation = slots.onNewConversation ?? doNothing;
    this.onConversationChanged = slots.onConversationChanged ?? doNothing;
    this.onTotalUnreadMessageCountChanged = slots.onTotalUnreadMessageCountChanged ?? doNothing;
    this.onConversationGroupCreated = slots.onConversationGroupCreated ?? doNothing;
    this.onConversationGroupDeleted = slots.onConversationGroupDeleted ?? doNothing;
    this.onConversationGroupNameChanged = slots.onConversationGroupNameChanged ?? doNothing;
    this.onConversationsAddedToGroup = slots.onConversationsAddedToGroup ?? doNothing;
    this.onConversationsDeletedFromGroup = slots.onConversationsDeletedFromGroup ?? doNothing;
    this.onConversationDeleted = slots.onConversationDeleted ?? doNothing;
    this.onUnreadMessageCountChangedByFilter = slots.onUnreadMessageCountChangedByFilter ?? doNothing;
  }
}
