/*
 * Reads a group notice from its native keys, translates its tips type and writes it back. fromJson
 * reads tipType first, because both joinType and type depend on it, and then hands the nested
 * records to their own readers. toJson writes tipType and not type, so changing type alone does
 * not alter the output.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';
import { V2VoqGroupChangeInfo } from './v2voq_group_change_info';
import { V2VoqGroupMemberChangeInfo } from './v2voq_group_member_change_info';
import { V2VoqGroupMemberInfo } from './v2voq_group_member_info';
import { V2VoqUserFullInfo } from './v2voq_user_full_info';

/**
 * A group notice in the history (joins, quits, removals, admin and data changes). `type` is this
 * system's tips type; `tipType` keeps the native number so the element writes back what it read.
 */
export class V2VoqGroupTipsElem extends V2VOQElem {
  groupID?: string;
  type = 0;
  opMember?: V2VoqGroupMemberInfo;
  /**
   * Entries of this list and the next two may be undefined; writeList puts null in their place.
   */
  memberList: (V2VoqGroupMemberInfo | undefined)[] = [];
  groupChangeInfoList: (V2VoqGroupChangeInfo | undefined)[] = [];
  memberChangeInfoList: (V2VoqGroupMemberChangeInfo | undefined)[] = [];
  memberCount?: number;
  tipType?: number;
  /**
   * Read only for native type 1; for other types it stays undefined and is written as null, even
   * if the input had a value.
   */
  joinType?: number;
  changedUserInfoList: V2VoqUserFullInfo[] = [];

  constructor(init?: RecordFields<V2VoqGroupTipsElem>) {
    super(MessageElemType.groupTips);
    // Replaces the field defaults, but does not bring type and tipType into line with each other;
    // a caller passing one has to care for the other.
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupTipsElem {
    const r = new JsonReader(json);
    const elem = new V2VoqGroupTipsElem();
    elem.groupID = r.str('group_tips_elem_group_id', '');
    elem.tipType = r.int('group_tips_elem_tip_type', 0);
    // Native type 1 covers two types of this system: join type 2 gives type 2, and a different or
    // missing join type gives type 1.
    if (elem.tipType === 1) {
      elem.joinType = r.int('group_tips_elem_join_type');
      elem.type = elem.joinType === 2 ? 2 : 1;
    } else {
      elem.type = tipsTypeOfNative(elem.tipType);
    }
    // After fromJson there is always an operator, if need be one with an empty identifier. An
    // element built by the constructor may still have none.
    elem.opMember = r.obj('group_tips_elem_op_group_memberinfo', V2VoqGroupMemberInfo.fromJson) ?? V2VoqGroupMemberInfo.fromJson({});
    elem.memberList = r.list('group_tips_elem_changed_group_memberinfo_array', V2VoqGroupMemberInfo.fromJson) ?? [];
    elem.changedUserInfoList = r.list('group_tips_elem_changed_user_info_array', V2VoqUserFullInfo.fromJson) ?? [];
    elem.groupChangeInfoList = r.list('group_tips_elem_group_change_info_array', V2VoqGroupChangeInfo.fromJson) ?? [];
    elem.memberChangeInfoList = r.list('group_tips_elem_member_change_info_array', V2VoqGroupMemberChangeInfo.fromJson) ?? [];
    elem.memberCount = r.int('group_tips_elem_member_num');
    return elem;
  }

  /** The changed user profiles are not written: the library never takes them back. */
  toJson(): JsonMap {
    return {
      elem_type: 5,
      group_tips_elem_group_id: this.groupID ?? null,
      group_tips_elem_tip_type: this.tipType ?? null,
      group_tips_elem_join_type: this.joinType ?? null,
      group_tips_elem_op_group_memberinfo: this.opMember?.toJson() ?? null,
      group_tips_elem_changed_group_memberinfo_array: writeList(this.memberList),
      group_tips_elem_group_change_info_array: writeList(this.groupChangeInfoList),
      group_tips_elem_member_change_info_array: writeList(this.memberChangeInfoList),
      group_tips_elem_member_num: this.memberCount ?? null,
    };
  }
}

/** Native tips types 2..7 are this system's 3..8; 9..11 pass unchanged; 0, 8 and others have no type. */
function tipsTypeOfNative(native: number): number {
  // The shift by one makes room for native 1, which already takes types 1 and 2: native 2 becomes
  // 3 and 7 becomes 8. Native 1 itself is handled by fromJson and would give 0 here.
  if (native >= 2 && native <= 7) return native + 1;
  if (native >= 9 && native <= 11) return native;
  return 0;
}

/**
 * Keeps length and order, so an undefined first entry gives null in first place; an undefined list
 * gives an empty one.
 */
function writeList(list: ({ toJson(): JsonMap } | undefined)[] | undefined): (JsonMap | null)[] {
  return (list ?? []).map((entry) => entry?.toJson() ?? null);
}
