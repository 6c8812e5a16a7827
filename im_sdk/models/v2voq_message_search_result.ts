/*
 * Reads a search result from prefixed JSON keys and writes it for callers under the plain field
 * names. The items are converted by their own class, in list order.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqMessageSearchResultItem } from './v2voq_message_search_result_item';

/** Result of a local search: one item per conversation. */
export class V2VoqMessageSearchResult {
  totalCount?: number;
  messageSearchResultItems: V2VoqMessageSearchResultItem[] = [];
  searchCursor = '';

  constructor(init?: RecordFields<V2VoqMessageSearchResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageSearchResult {
    const r = new JsonReader(json);
    const result = new V2VoqMessageSearchResult();
    // No fallback is given here, unlike for the cursor and the items, so a missing total stays
    // undefined, is written as null and cannot be mistaken for 0 matches.
    result.totalCount = r.int('msg_search_result_total_count');
    result.messageSearchResultItems = r.list('msg_search_result_item_array', V2VoqMessageSearchResultItem.fromJson) ?? [];
    result.searchCursor = r.str('msg_search_result_search_cursor', '');
    return result;
  }

  toJson(): JsonMap {
    return {
      totalCount: this.totalCount ?? null,
      searchCursor: this.searchCursor ?? null,
      messageSearchResultItems: (this.messageSearchResultItems ?? []).map((item) => item.toJson()),
    };
  }
}
