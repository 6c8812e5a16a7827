/*
 * Reads the library's long prefixed keys and writes the short client names, so the output of
 * `toJson` is not input for `fromJson`.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The outcome for one conversation of a batch operation; written with client keys. */
export class V2VoqConversationOperationResult {
  conversationID = '';
  resultCode?: number;
  resultInfo?: string;

  constructor(init?: RecordFields<V2VoqConversationOperationResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqConversationOperationResult {
    const r = new JsonReader(json);
    // A missing id becomes empty text, but a missing code stays undefined, which keeps "no code
    // given" apart from code 0. It is written as null.
    return new V2VoqConversationOperationResult({
      conversationID: r.str('conversation_operation_result_conversation_id', ''),
      resultCode: r.int('conversation_operation_result_result_code'),
      resultInfo: r.str('conversation_operation_result_result_info'),
    });
  }

  toJson(): JsonMap {
    return { conversationID: this.conversationID, resultCode: this.resultCode ?? null, resultInfo: this.resultInfo ?? null };
  }
}
