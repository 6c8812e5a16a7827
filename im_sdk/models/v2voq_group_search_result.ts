import { JsonReader } from '../utils/json_reader';
import { V2VoqGroupInfo } from './v2voq_group_info';

/** The groups found by a group search. */
export class V2VoqGroupSearchResult {
  groupList: V2VoqGroupInfo[] = [];

  static fromJson(json: unknown): V2VoqGroupSearchResult {
    const r = new JsonReader(json);
    // Paging values are checked for their type but not kept.
    r.bool('group_search_result_is_finished');
    r.int('group_search_result_total_count');
    r.str('group_search_result_next_cursor');
    const result = new V2VoqGroupSearchResult();
    result.groupList = r.list('group_search_result_group_list', V2VoqGroupInfo.fromJson) ?? [];
    return result;
  }
}
