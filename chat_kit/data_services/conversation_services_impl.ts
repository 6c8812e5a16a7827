/*
 * Adapts the SDK's conversation manager to the kit's service interface. Requests start a manager
 * call and pass its promise to one ServiceCalls object, which holds the reporter: reads go through
 * dataOrAbsent and yield the data alone, changes go through answer and yield the callback. Adding
 * and removing listeners bypasses that object and returns the manager's own promise, so nothing is
 * reported there.
 */
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VoqConversationListener } from '../../im_sdk/enum/v2voq_conversation_listener';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import type { V2VoqConversationResult } from '../../im_sdk/models/v2voq_conversation_result';
import type { ConversationService } from './conversation_service';
import { ServiceCalls, type ServiceReporter } from './service_reports';

/**
 * Resolved at each call, so the service keeps no manager of its own.
 */
const conversations = () => CorvaneVoqSDKPlugin.v2VOQManager.getConversationManager();

/** The IM conversation operations, with every failure reported to the app. */
export class ConversationServicesImpl implements ConversationService {
  private readonly _calls: ServiceCalls;

  constructor(core: ServiceReporter) {
    this._calls = new ServiceCalls(core);
  }

  getConversationList(options: { count: number; nextSeq: string }): Promise<V2VoqConversationResult | undefined> {
    return this._calls.dataOrAbsent(conversations().getConversationList({ count: options.count, nextSeq: options.nextSeq }));
  }

  getConversation(conversationID: string): Promise<V2VoqConversation | undefined> {
    return this._calls.dataOrAbsent(conversations().getConversation(conversationID));
  }

  async getConversationListByConversationId(conversationID: string): Promise<V2VoqConversation | undefined> {
    const list = await this._calls.dataOrAbsent(conversations().getConversationListByConversationIds([conversationID]));
    // Absent data and an empty list both end as undefined; a list [a, b] gives a.
    return list?.[0];
  }

  async getTotalUnreadCount(): Promise<number> {
    // A 0 can mean no unread messages, absent data or a failed call; of these, only the failure
    // also raises a report.
    return (await this._calls.dataOrAbsent(conversations().getTotalUnreadMessageCount())) ?? 0;
  }

  setConversationDraft(options: { conversationID: string; draftText: string }): Promise<V2VoqCallback> {
    return this._calls.answer(conversations().setConversationDraft({ conversationID: options.conversationID, draftText: options.draftText }));
  }

  deleteConversation(conversationID: string): Promise<V2VoqCallback> {
    return this._calls.answer(conversations().deleteConversation(conversationID));
  }

  pinConversation(options: { conversationID: string; isPinned: boolean }): Promise<V2VoqCallback> {
    return this._calls.answer(conversations().pinConversation({ conversationID: options.conversationID, isPinned: options.isPinned }));
  }

  addConversationListener(listener: V2VoqConversationListener): Promise<void> {
    return conversations().addConversationListener(listener);
  }

  removeConversationListener(listener: V2VoqConversationListener): Promise<void> {
    return conversations().removeConversationListener(listener);
  }
}
