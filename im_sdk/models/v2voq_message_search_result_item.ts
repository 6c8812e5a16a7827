/*
 * Turns one conversation's entry of a native search result into a client object, and such an
 * object into a map. Reading rebuilds the conversation id from a bare id and a type number and
 * gives each hit to the message model. A missing hit array becomes an empty list.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { V2VoqMessage } from './v2voq_message';

/** The hits of a local search in one conversation. */
export class V2VoqMessageSearchResultItem {
  /** With its prefix: "c2c_" for one-to-one, "group_" otherwise. */
  conversationID?: string;
  messageCount?: number;
  messageList: V2VoqMessage[] = [];

  constructor(init?: RecordFields<V2VoqMessageSearchResultItem>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageSearchResultItem {
    const r = new JsonReader(json);
    const item = new V2VoqMessageSearchResultItem();
    const id = r.str('msg_search_result_item_conv_id');
    item.messageCount = r.int('msg_search_result_item_total_message_count');
    item.messageList = r.list('msg_search_result_item_message_array', V2VoqMessage.fromJson) ?? [];
    // The type only chooses the id prefix and is not kept. Without it the read throws, even when
    // there is no id to prefix.
    const convType = r.int('msg_search_result_item_conv_type');
    if (convType === undefined) throw new JsonTypeError('msg_search_result_item_conv_type', 'integer', undefined);
    // Type 1 with id "u7" gives "c2c_u7"; type 2 with "g7" gives "group_g7", as any number but 1
    // does. Without an id the field stays undefined.
    if (id !== undefined) item.conversationID = convType === 1 ? `c2c_${id}` : `group_${id}`;
    return item;
  }

  toJson(): JsonMap {
    return {
      msg_search_result_item_conv_id: this.conversationID ?? null,
      msg_search_result_item_total_message_count: this.messageCount ?? null,
      msg_search_result_item_message_array: (this.messageList ?? []).map((message) => message.toJson()),
    };
  }
}
