/*
 * Holds the options of a group member request and writes them under the native key names.
 */
import { groupMemberFilterNative, type GroupMemberFilterTypeEnum } from '../enum/group_member_filter_type_enum';
import type { JsonMap } from '../utils/utils';

export interface GroupGetMemberInfoListOptions {
  groupID: string;
  filter: GroupMemberFilterTypeEnum;
  nextSeq?: number;
  userIDList?: string[];
}

/** The member-list and member look-up request. */
export class GroupGetMemberInfoListParam {
  readonly options: GroupGetMemberInfoListOptions;

  constructor(options: GroupGetMemberInfoListOptions) {
    this.options = options;
  }

  /**
   * Absent optional values are written as null, not left out. A `nextSeq` of 0 stays 0, because
   * `??` replaces only null and undefined, and an empty ID list stays an empty list. The array is
   * copied, so later changes to the caller's list do not reach the map.
   */
  toJson(): JsonMap {
    const o = this.options;
    return {
      group_get_members_info_list_param_group_id: o.groupID,
      group_get_members_info_list_param_option: { group_member_get_info_option_role_flag: groupMemberFilterNative(o.filter) },
      group_get_members_info_list_param_next_seq: o.nextSeq ?? null,
      group_get_members_info_list_param_identifier_array: o.userIDList ? [...o.userIDList] : null,
    };
  }
}
