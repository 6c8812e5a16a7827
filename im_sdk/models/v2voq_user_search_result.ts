import { JsonReader } from '../utils/json_reader';
import { decodeJsonArray } from './json_array_text';
import { V2VoqUserInfo } from './v2voq_user_info';

/** The users found by a user search; the library sends the list as JSON text. */
export class V2VoqUserSearchResult {
  userList: V2VoqUserInfo[] = [];

  static fromJson(json: unknown): V2VoqUserSearchResult {
    const r = new JsonReader(json);
    // Paging values are checked for their type but not kept.
    r.bool('user_search_result_is_finished');
    r.int('user_search_result_total_count');
    r.str('user_search_result_next_cursor');
    const result = new V2VoqUserSearchResult();
    const text = r.str('user_search_result_user_list');
    if (text !== undefined) {
      result.userList = new JsonReader({ list: decodeJsonArray('user_search_result_user_list', text) }).list(
        'list',
        V2VoqUserInfo.fromJson,
      ) ?? [];
    }
    return result;
  }
}
