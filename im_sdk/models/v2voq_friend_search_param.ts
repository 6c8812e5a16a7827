/*
 * Builds the native friend search request from the keywords and a fixed choice of searched fields.
 */
import type { JsonMap } from '../utils/utils';
import { searchFieldList } from './search_field_list';

/** The friend search request: user id, nick name and remark are searched. */
export class V2VoqFriendSearchParam {
  readonly keywordList: string[];
  readonly isSearchUserID = true;
  readonly isSearchNickName = true;
  readonly isSearchRemark = true;
  private readonly _searchFiledList: number[];

  constructor(keywordList: string[]) {
    this.keywordList = keywordList;
    // The flags are set by their field initializers before this body runs, so they can be read
    // here. Each is paired with its native number: 1, 2 and 4.
    this._searchFiledList = searchFieldList([
      [this.isSearchUserID, 1],
      [this.isSearchNickName, 2],
      [this.isSearchRemark, 4],
    ]);
  }

  toJson(): JsonMap {
    return {
      friendship_search_param_keyword_list: [...this.keywordList],
      friendship_search_param_search_field_list: [...this._searchFiledList],
    };
  }
}
