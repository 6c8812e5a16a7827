import type { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { CONVERSATION_PAGE_SIZE, type NUVConversationViewModel } from '../../../business_logic/nuv_conversation_view_model';

const C2C = 1;

/** Lets the host act on the conversation list; usable once the list screen has started and set `model`. */
export class VOQUIKitConversationController {
  model: NUVConversationViewModel | undefined;

  private get _model(): NUVConversationViewModel {
    if (!this.model) throw new Error('VOQUIKitConversationController is used before its list screen started');
    return this.model;
  }

  /** The next page of 40 after the model's position. */
  loadData(): Promise<void> {
    return this._model.loadData(CONVERSATION_PAGE_SIZE);
  }

  deleteConversation(conversationID: string): Promise<V2VoqCallback> {
    return this._model.deleteConversation(conversationID);
  }

  pinConversation(options: { conversationID: string; isPinned: boolean }): Promise<V2VoqCallback> {
    return this._model.pinConversation(options);
  }

  /** Nothing happens for a conversation without a type or a target id. */
  clearHistoryMessage(conversation: V2VoqConversation): Promise<V2VoqCallback> | undefined {
    const convType = conversation.type;
    const convKey = convType === C2C ? conversation.userID : conversation.groupID;
    if (!convType || !convKey) return undefined;
    return this._model.clearHistoryMessage({ convKey, convType });
  }

  /** The list scrolls there when it next draws; an id it does not show scrolls nowhere. */
  scrollToConversation(conversationID: string): void {
    const model = this._model;
    model.scrollToConversation = model.conversationList.find((entry) => entry.conversationID === conversationID) ?? new V2VoqConversation({ conversationID });
  }

  set selectedConversation(conversation: V2VoqConversation | undefined) {
    this._model.selectedConversation = conversation;
  }

  get selectedConversation(): V2VoqConversation | undefined {
    return this._model.selectedConversation;
  }

  /** The whole list, newest activity first, hidden conversations included. */
  get conversationList(): V2VoqConversation[] {
    return this._model.conversationList;
  }
}
