import type { GroupAddOptTypeEnum } from '../../enum/group_add_opt_type_enum';
import type { GroupApplicationTypeEnum } from '../../enum/group_application_type_enum';
import type { GroupMemberFilterTypeEnum } from '../../enum/group_member_filter_type_enum';
import type { GroupMemberRoleTypeEnum } from '../../enum/group_member_role_type_enum';
import type { V2VoqGroupMember } from '../../models/v2voq_group_member';

export interface CreateGroupOptions {
  groupName: string;
  /** The type name: "Work", "Public", "Meeting", "AVChatRoom" or "Community". */
  groupType: string;
  /** First members; absent sends no member list. */
  memberList?: V2VoqGroupMember[];
}

/** What the public manager hands the adapter: the approve option follows from the group type. */
export interface CreateGroupRequest extends CreateGroupOptions {
  approveOpt: GroupAddOptTypeEnum;
}

export interface GroupIDOptions {
  groupID: string;
}

export interface GroupsInfoOptions {
  groupIDList: string[];
}

export interface GroupMemberListOptions {
  groupID: string;
  /** The paging cursor of the previous page; "" for the first page. */
  nextSeq: string;
  /** Accepted for callers that pass it; every member is always listed. */
  filter?: GroupMemberFilterTypeEnum;
}

export interface GroupUsersOptions {
  groupID: string;
  userIDList: string[];
}

export interface GroupMemberOptions {
  groupID: string;
  userID: string;
}

export interface SetGroupMemberInfoOptions extends GroupMemberOptions {
  nameCard: string;
}

export interface MuteGroupMemberOptions extends GroupMemberOptions {
  /** Mute duration in seconds; 0 lifts the mute. */
  seconds: number;
}

export interface SetGroupMemberRoleOptions extends GroupMemberOptions {
  role: GroupMemberRoleTypeEnum;
}

/** Names one listed application: all five must match it. */
export interface GroupApplicationOptions {
  groupID: string;
  fromUser: string;
  toUser: string;
  addTime: number;
  type: GroupApplicationTypeEnum;
}
