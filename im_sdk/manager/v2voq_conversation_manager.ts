/*
 * Forwards conversation calls to the shared VOQConversationManager and returns the promise it
 * gives. Nothing is cached, checked or converted on the way, so results, codes and rejections
 * reach the caller as the adapter produced them. V2VOQManager creates one instance and hands it
 * out through getConversationManager.
 */
import type { V2VoqConversationListener } from '../enum/v2voq_conversation_listener';
import type { V2VoqCallback } from '../models/v2voq_callback';
import type { V2VoqConversation } from '../models/v2voq_conversation';
import type { V2VoqConversationResult } from '../models/v2voq_conversation_result';
import type { V2VoqValueCallback } from '../models/v2voq_value_callback';
import {
  VOQConversationManager,
  type GetConversationListOptions,
  type PinConversationOptions,
  type SetConversationDraftOptions,
} from '../native_im/adapter/voq_conversation_manager';

/**
 * Lets callers take the option types from here without importing from the native adapter. Being
 * type exports, they add nothing at run time.
 */
export type { GetConversationListOptions, PinConversationOptions, SetConversationDraftOptions };

/** Conversations: "c2c_" + user id or "group_" + group id. Every operation goes to the conversation adapter unchanged. */
export class V2VOQConversationManager {
  /**
   * Looked up on each call and not stored in a field, so constructing this class does not touch
   * the adapter singleton.
   */
  private get _adapter(): VOQConversationManager {
    return VOQConversationManager.instance;
  }

  getConversationList(options: GetConversationListOptions): Promise<V2VoqValueCallback<V2VoqConversationResult>> {
    return this._adapter.getConversationList(options);
  }

  getConversation(conversationID: string): Promise<V2VoqValueCallback<V2VoqConversation>> {
    return this._adapter.getConversation(conversationID);
  }

  /**
   * Takes a bare array of full conversation ids, prefix included, such as "c2c_alice".
   */
  getConversationListByConversationIds(conversationIDList: string[]): Promise<V2VoqValueCallback<V2VoqConversation[]>> {
    return this._adapter.getConversationListByConversationIds(conversationIDList);
  }

  deleteConversation(conversationID: string): Promise<V2VoqCallback> {
    return this._adapter.deleteConversation(conversationID);
  }

  setConversationDraft(options: SetConversationDraftOptions): Promise<V2VoqCallback> {
    return this._adapter.setConversationDraft(options);
  }

  pinConversation(options: PinConversationOptions): Promise<V2VoqCallback> {
    return this._adapter.pinConversation(options);
  }

  getTotalUnreadMessageCount(): Promise<V2VoqValueCallback<number>> {
    return this._adapter.getTotalUnreadMessageCount();
  }

  cleanConversationUnreadMessageCount(conversationID: string): Promise<V2VoqCallback> {
    return this._adapter.cleanConversationUnreadMessageCount(conversationID);
  }

  addConversationListener(listener: V2VoqConversationListener): Promise<void> {
    return this._adapter.addConversationListener(listener);
  }

  /**
   * The listener is required here, unlike in removeFriendListener, so there is no form that drops
   * them all. Keep a reference to the object that was added, since listeners compare by identity.
   */
  removeConversationListener(listener: V2VoqConversationListener): Promise<void> {
    return this._adapter.removeConversationListener(listener);
  }
}
