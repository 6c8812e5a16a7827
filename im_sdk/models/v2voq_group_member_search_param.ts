/*
 * Holds the options of a member search and writes them as the native request. The constructor
 * fills in the defaults: all four member fields are searched, with match type 0, a count of 20 and
 * an empty cursor.
 */
import type { JsonMap } from '../utils/utils';
import { searchFieldList } from './search_field_list';

export interface GroupMemberSearchOptions {
  keywordList: string[];
  groupIDList?: string[];
  isSearchMemberUserID?: boolean;
  isSearchMemberNickName?: boolean;
  isSearchMemberRemark?: boolean;
  isSearchMemberNameCard?: boolean;
  keywordListMatchType?: number;
  searchCount?: number;
  searchCursor?: string;
}

/** The member search request. */
export class V2VoqGroupMemberSearchParam {
  readonly keywordList: string[];
  readonly groupIDList?: string[];
  readonly isSearchMemberUserID: boolean;
  readonly isSearchMemberNickName: boolean;
  readonly isSearchMemberRemark: boolean;
  readonly isSearchMemberNameCard: boolean;
  readonly keywordListMatchType: number;
  readonly searchCount: number;
  readonly searchCursor: string;

  constructor(options: GroupMemberSearchOptions) {
    // The caller's array is kept, not copied, so changes made to it before toJson still reach the
    // request.
    this.keywordList = options.keywordList;
    this.groupIDList = options.groupIDList;
    // The ?? operator replaces only undefined and null, so an explicit false switches a field off
    // and a count of 0 stays 0.
    this.isSearchMemberUserID = options.isSearchMemberUserID ?? true;
    this.isSearchMemberNickName = options.isSearchMemberNickName ?? true;
    this.isSearchMemberRemark = options.isSearchMemberRemark ?? true;
    this.isSearchMemberNameCard = options.isSearchMemberNameCard ?? true;
    this.keywordListMatchType = options.keywordListMatchType ?? 0;
    this.searchCount = options.searchCount ?? 20;
    this.searchCursor = options.searchCursor ?? '';
  }

  /**
   * Copies both lists, so a request already written does not change with them; an absent group
   * list becomes null, not an empty list. Each field flag is paired with its own number, from 1
   * for the user id to 8 for the name card.
   */
  toJson(): JsonMap {
    // Two key prefixes: both are the library's.
    return {
      group_search_member_params_keyword_list: [...this.keywordList],
      group_search_member_params_groupid_list: this.groupIDList ? [...this.groupIDList] : null,
      group_search_member_params_field_list: searchFieldList([
        [this.isSearchMemberUserID, 1],
        [this.isSearchMemberNickName, 2],
        [this.isSearchMemberRemark, 4],
        [this.isSearchMemberNameCard, 8],
      ]),
      group_member_search_params_keyword_list_match_type: this.keywordListMatchType,
      group_member_search_params_search_count: this.searchCount,
      group_member_search_params_search_cursor: this.searchCursor,
    };
  }
}
