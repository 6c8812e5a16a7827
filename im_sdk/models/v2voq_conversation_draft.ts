/*
 * Carries a draft between the library's JSON and `V2VoqConversation`, which takes text and edit
 * time from it and discards the rest. The message inside is read and written by its own class.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqMessage } from './v2voq_message';

/** The draft of a conversation: a message kept unsent, free text and the time it was edited. */
export class V2VoqConversationDraft {
  draftMsg?: V2VoqMessage;
  draftUserDefine?: string;
  draftEditTime?: number;

  constructor(init?: RecordFields<V2VoqConversationDraft>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqConversationDraft {
    const r = new JsonReader(json);
    // No key is required, so an empty object gives a draft with nothing set; the conversation
    // reader relies on this when the draft object is missing.
    return new V2VoqConversationDraft({
      draftMsg: r.obj('draft_msg', V2VoqMessage.fromJson),
      draftUserDefine: r.str('draft_user_define'),
      draftEditTime: r.int('draft_edit_time'),
    });
  }

  toJson(): JsonMap {
    return {
      draft_msg: this.draftMsg?.toJson() ?? null,
      draft_user_define: this.draftUserDefine ?? null,
      draft_edit_time: this.draftEditTime ?? null,
    };
  }
}
