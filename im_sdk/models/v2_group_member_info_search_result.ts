import { JsonReader } from '../utils/json_reader';
import { JsonTypeError } from '../utils/utils';
import { decodeJsonArray } from './json_array_text';
import { V2VoqGroupMemberFullInfo } from './v2voq_group_member_full_info';

const MEMBER_LIST = 'group_search_member_result_member_info_list';

/** Members found by a member search, per group id. */
export class V2GroupMemberInfoSearchResult {
  groupMemberSearchResultItems: Map<string, V2VoqGroupMemberFullInfo[]> = new Map();

  /** From a map of group id to member list; an entry whose value is not a list is left out. */
  static fromJson(json: unknown): V2GroupMemberInfoSearchResult {
    const r = new JsonReader(json);
    const result = new V2GroupMemberInfoSearchResult();
    for (const groupID of Object.keys(r.map)) {
      if (!Array.isArray(r.map[groupID])) continue;
      result.groupMemberSearchResultItems.set(groupID, r.list(groupID, V2VoqGroupMemberFullInfo.fromJson) ?? []);
    }
    return result;
  }

  /** From the cloud search answer, whose member list is a JSON array text. */
  static fromJsonForCloudSearch(json: unknown): V2GroupMemberInfoSearchResult {
    const r = new JsonReader(json);
    r.bool('group_member_search_result_is_finished');
    r.int('group_member_search_result_total_count');
    r.str('group_member_search_result_next_cursor');
    const result = new V2GroupMemberInfoSearchResult();
    const text = r.str('group_member_search_result_member_list');
    if (text === undefined) throw new JsonTypeError('group_member_search_result_member_list', 'JSON array text', undefined);
    const items = new JsonReader({ items: decodeJsonArray('group_member_search_result_member_list', text) });
    items.list('items', (element) => {
      const entry = new JsonReader(element);
      const groupID = entry.str('group_search_member_result_groupid', '');
      const members = entry.list(MEMBER_LIST, V2VoqGroupMemberFullInfo.fromJson);
      if (members === undefined) throw new JsonTypeError(MEMBER_LIST, 'list', undefined);
      result.groupMemberSearchResultItems.set(groupID, members);
    });
    return result;
  }
}
