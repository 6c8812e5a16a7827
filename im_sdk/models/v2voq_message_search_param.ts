/*
 * Builds the JSON of a message search from keywords, paging values and an optional conversation.
 * The conversation is kept in its prefixed form and split into id and type only when toJson runs.
 */
import type { JsonMap } from '../utils/utils';

export interface V2VoqMessageSearchParamInit {
  keywordList: string[];
  pageIndex: number;
  pageSize: number;
  keywordListMatchType: number;
  /** "c2c_" + user id or "group_" + group id; absent or empty searches every conversation. */
  conversationID?: string;
}

/** Request of a local message search. */
export class V2VoqMessageSearchParam {
  conversationID?: string;
  keywordList: string[];
  keywordListMatchType: number;
  pageSize: number;
  pageIndex: number;

  constructor(init: V2VoqMessageSearchParamInit) {
    this.conversationID = init.conversationID;
    // The array is kept by reference and passed on by toJson, so a later change to the caller's
    // array shows in the request.
    this.keywordList = init.keywordList;
    this.keywordListMatchType = init.keywordListMatchType;
    this.pageSize = init.pageSize;
    this.pageIndex = init.pageIndex;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    const conversation = splitConversationID(this.conversationID);
    // Id and type are written together or not at all; without them the request is not limited to
    // one conversation.
    if (conversation !== undefined) {
      json.msg_search_param_conv_id = conversation.id;
      json.msg_search_param_conv_type = conversation.type;
    }
    json.msg_search_param_keyword_array = this.keywordList;
    json.msg_search_param_keyword_list_match_type = this.keywordListMatchType;
    json.msg_search_param_send_identifier_array = [];
    json.msg_search_param_message_type_array = [];
    json.msg_search_param_search_time_position = 0;
    json.msg_search_param_search_time_period = 0;
    json.msg_search_param_page_size = this.pageSize;
    json.msg_search_param_page_index = this.pageIndex;
    json.msg_search_param_search_count = null;
    json.msg_search_param_search_cursor = null;
    return json;
  }
}

/** The bare id and conversation type of a prefixed conversation id; undefined when it names none. */
function splitConversationID(conversationID: string | undefined): { id: string; type: number } | undefined {
  if (conversationID === undefined || conversationID === '') return undefined;
  let conversation: { id: string; type: number } | undefined;
  // The slice length equals the prefix length: "c2c_42" gives id "42" with type 1, and "group_7"
  // gives "7" with type 2.
  if (conversationID.startsWith('c2c_')) conversation = { id: conversationID.slice(4), type: 1 };
  else if (conversationID.startsWith('group_')) conversation = { id: conversationID.slice(6), type: 2 };
  // A bare prefix such as "group_" leaves an empty id and counts as no conversation, just like an
  // id with neither prefix.
  return conversation === undefined || conversation.id === '' ? undefined : conversation;
}
