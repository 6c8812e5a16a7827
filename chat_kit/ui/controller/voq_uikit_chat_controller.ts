import { serviceLocator } from '../../../platform/state';
import { NUVChatGlobalModel } from '../../business_logic/nuv_chat_global_model';

/** What the chat page and the group profile may do to the kept messages of a conversation. */
export class VOQUIKitChatController {
  private readonly _model: NUVChatGlobalModel;

  constructor(model: NUVChatGlobalModel = serviceLocator.get(NUVChatGlobalModel)) {
    this._model = model;
  }

  /** Empties the kept list of a conversation (the group ID for a group chat), so an open chat shows no messages. */
  clearHistory(conversationID: string): void {
    this._model.setMessageList(conversationID, []);
  }
}
