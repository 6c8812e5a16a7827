/*
 * Holds the options of a group search and writes them under the group_search_params keys. By
 * default both group id and group name are searched, with match type 0, a count of 20 and an empty
 * cursor.
 */
import type { JsonMap } from '../utils/utils';
import { searchFieldList } from './search_field_list';

export interface GroupSearchOptions {
  keywordList: string[];
  isSearchGroupID?: boolean;
  isSearchGroupName?: boolean;
  keywordListMatchType?: number;
  searchCount?: number;
  searchCursor?: string;
}

/** The group search request. */
export class V2VoqGroupSearchParam {
  readonly keywordList: string[];
  readonly isSearchGroupID: boolean;
  readonly isSearchGroupName: boolean;
  readonly keywordListMatchType: number;
  readonly searchCount: number;
  readonly searchCursor: string;

  constructor(options: GroupSearchOptions) {
    this.keywordList = options.keywordList;
    // Only undefined and null take the default, so an explicit false keeps the field out of the
    // search.
    this.isSearchGroupID = options.isSearchGroupID ?? true;
    this.isSearchGroupName = options.isSearchGroupName ?? true;
    this.keywordListMatchType = options.keywordListMatchType ?? 0;
    this.searchCount = options.searchCount ?? 20;
    this.searchCursor = options.searchCursor ?? '';
  }

  toJson(): JsonMap {
    // The keyword list is copied here; until then the caller's own array is shared. The numbers 1
    // and 2 stand for group id and group name.
    return {
      group_search_params_keyword_list: [...this.keywordList],
      group_search_params_field_list: searchFieldList([
        [this.isSearchGroupID, 1],
        [this.isSearchGroupName, 2],
      ]),
      group_search_params_keyword_list_match_type: this.keywordListMatchType,
      group_search_params_search_count: this.searchCount,
      group_search_params_search_cursor: this.searchCursor,
    };
  }
}
