/*
 * Holds the criteria of a conversation query and writes just those that are set. A filter built
 * with the constructor starts with nothing set, whereas one read from JSON already has a group and
 * a mark type.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** Which conversations a list or unread-count query covers; unset criteria are not sent. */
export class V2VoqConversationFilter {
  type?: number;
  conversationGroup?: string;
  markType?: number;
  hasUnreadCount?: boolean;
  hasGroupAtInfo?: boolean;

  constructor(init?: RecordFields<V2VoqConversationFilter>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqConversationFilter {
    const r = new JsonReader(json);
    // The group and mark type get defaults while the other three stay undefined, so an empty
    // object read here is written back with two keys.
    return new V2VoqConversationFilter({
      type: r.int('conversation_list_filter_conv_type'),
      conversationGroup: r.str('conversation_list_filter_conversation_group', ''),
      markType: r.int('conversation_list_filter_mark_type', 0),
      hasUnreadCount: r.bool('conversation_list_filter_has_unread_count'),
      hasGroupAtInfo: r.bool('conversation_list_filter_has_group_at_info'),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    const put = (key: string, value: unknown) => {
      // Only undefined and null are skipped. False, 0 and an empty text are real criteria and are
      // sent, so a truthiness test here would lose `hasUnreadCount: false`.
      if (value !== undefined && value !== null) json[key] = value;
    };
    put('conversation_list_filter_conv_type', this.type);
    put('conversation_list_filter_conversation_group', this.conversationGroup);
    put('conversation_list_filter_mark_type', this.markType);
    put('conversation_list_filter_has_unread_count', this.hasUnreadCount);
    put('conversation_list_filter_has_group_at_info', this.hasGroupAtInfo);
    return json;
  }
}
