/*
 * Combines a result code and text with a message id and its reactions. Input is read from the long
 * prefixed keys and output uses the field names, so toJson output is not input for fromJson.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqMessageReaction } from './v2voq_message_reaction';

/** The reactions of one message. Written with camel-case keys for callers. */
export class V2VoqMessageReactionResult {
  /**
   * Both a new object and a result read without a code hold -1, which keeps a missing code
   * distinct from 0.
   */
  resultCode = -1;
  resultInfo = '';
  messageID = '';
  reactionList: V2VoqMessageReaction[] = [];

  constructor(init?: RecordFields<V2VoqMessageReactionResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageReactionResult {
    const r = new JsonReader(json);
    const result = new V2VoqMessageReactionResult();
    result.resultCode = r.int('message_reaction_result_code', -1);
    result.resultInfo = r.str('message_reaction_result_info', '');
    result.messageID = r.str('message_reaction_result_msg_id', '');
    // Without a list the reactions become an empty array, never undefined.
    result.reactionList = r.list('message_reaction_result_reaction_list', V2VoqMessageReaction.fromJson) ?? [];
    return result;
  }

  toJson(): JsonMap {
    return {
      resultCode: this.resultCode ?? null,
      resultInfo: this.resultInfo ?? null,
      messageID: this.messageID ?? null,
      reactionList: (this.reactionList ?? []).map((reaction) => reaction.toJson()),
    };
  }
}
