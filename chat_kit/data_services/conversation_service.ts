import type { V2VoqConversationListener } from '../../im_sdk/enum/v2voq_conversation_listener';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import type { V2VoqConversationResult } from '../../im_sdk/models/v2voq_conversation_result';
import { ServiceToken } from '../../platform/state';

/**
 * The kit's road to the IM conversation operations. Never throws: a failed IM call is reported once
 * as an `API_ERROR` before the caller gets its result; results typed `| undefined` are absent after
 * a failure.
 */
export interface ConversationService {
  /** `nextSeq` is "0" for the first page. */
  getConversationList(options: { count: number; nextSeq: string }): Promise<V2VoqConversationResult | undefined>;
  getConversation(conversationID: string): Promise<V2VoqConversation | undefined>;
  /** The one conversation of that id, or undefined when the IM client knows none. */
  getConversationListByConversationId(conversationID: string): Promise<V2VoqConversation | undefined>;
  /** 0 after a failure. */
  getTotalUnreadCount(): Promise<number>;
  setConversationDraft(options: { conversationID: string; draftText: string }): Promise<V2VoqCallback>;
  deleteConversation(conversationID: string): Promise<V2VoqCallback>;
  pinConversation(options: { conversationID: string; isPinned: boolean }): Promise<V2VoqCallback>;
  addConversationListener(listener: V2VoqConversationListener): Promise<void>;
  removeConversationListener(listener: V2VoqConversationListener): Promise<void>;
}

export const ConversationServiceKey = new ServiceToken<ConversationService>('ConversationService');
