/*
 * Reads and writes a page of conversations under the same keys, handing each entry to
 * `V2VoqConversation`. An entry that cannot be read, such as one without a receive option, fails
 * the whole page.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { readDecimalText } from './decimal_text';
import { V2VoqConversation } from './v2voq_conversation';

/** One page of the conversation list. */
export class V2VoqConversationResult {
  nextSeq = '';
  isFinished = true;
  convList: V2VoqConversation[] = [];

  constructor(init?: RecordFields<V2VoqConversationResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqConversationResult {
    const r = new JsonReader(json);
    // The cursor may arrive as a number and is kept as text, so 35 becomes "35". A missing flag
    // counts as finished, which ends a paging loop.
    return new V2VoqConversationResult({
      nextSeq: readDecimalText(r, 'conversation_list_result_next_seq', ''),
      isFinished: r.bool('conversation_list_result_is_finished', true),
      convList: r.list('conversation_list_result_conv_list', V2VoqConversation.fromJson) ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      conversation_list_result_next_seq: this.nextSeq,
      conversation_list_result_is_finished: this.isFinished,
      conversation_list_result_conv_list: this.convList.map((conversation) => conversation.toJson()),
    };
  }
}
