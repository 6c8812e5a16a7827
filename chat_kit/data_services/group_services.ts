import type { GroupApplicationTypeEnum } from '../../im_sdk/enum/group_application_type_enum';
import type { GroupMemberFilterTypeEnum } from '../../im_sdk/enum/group_member_filter_type_enum';
import type { GroupMemberRoleTypeEnum } from '../../im_sdk/enum/group_member_role_type_enum';
import type { V2VoqGroupListener } from '../../im_sdk/enum/v2voq_group_listener';
import type { V2GroupMemberInfoSearchResult } from '../../im_sdk/models/v2_group_member_info_search_result';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqGroupApplicationResult } from '../../im_sdk/models/v2voq_group_application_result';
import type { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import type { V2VoqGroupInfoResult } from '../../im_sdk/models/v2voq_group_info_result';
import type { V2VoqGroupMemberInfoResult } from '../../im_sdk/models/v2voq_group_member_info_result';
import type { V2VoqGroupMemberOperationResult } from '../../im_sdk/models/v2voq_group_member_operation_result';
import type { V2VoqGroupMemberSearchParam } from '../../im_sdk/models/v2voq_group_member_search_param';
import type { V2VoqGroupSearchParam } from '../../im_sdk/models/v2voq_group_search_param';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { ServiceToken } from '../../platform/state';

/** Names one application as the IM client listed it. */
export interface GroupApplicationFields {
  addTime: number;
  /** The applicant. */
  fromUser: string;
  groupID: string;
  /** The addressed user. */
  toUser: string;
}

/**
 * The kit's road to the IM group operations. Never throws: a failed IM call is reported once as an
 * `API_ERROR` before the caller gets its result; results typed `| undefined` are absent after a
 * failure.
 */
export interface GroupServices {
  getJoinedGroupList(): Promise<V2VoqGroupInfo[] | undefined>;
  getGroupsInfo(groupIDList: string[]): Promise<V2VoqGroupInfoResult[] | undefined>;
  setGroupInfo(info: V2VoqGroupInfo): Promise<V2VoqCallback>;
  /** `nextSeq` is "0" or "" for the first page. */
  getGroupMemberList(options: { filter: GroupMemberFilterTypeEnum; groupID: string; nextSeq: string }): Promise<V2VoqValueCallback<V2VoqGroupMemberInfoResult>>;
  searchGroupMembers(searchParam: V2VoqGroupMemberSearchParam): Promise<V2VoqValueCallback<V2GroupMemberInfoSearchResult>>;
  setGroupMemberInfo(options: { groupID: string; nameCard: string; userID: string }): Promise<V2VoqCallback>;
  setGroupMemberRole(options: { groupID: string; role: GroupMemberRoleTypeEnum; userID: string }): Promise<V2VoqCallback>;
  /** 0 seconds lifts the mute. */
  muteGroupMember(options: { groupID: string; seconds: number; userID: string }): Promise<V2VoqCallback>;
  kickGroupMember(options: { groupID: string; userIDList: string[] }): Promise<V2VoqCallback>;
  inviteUserToGroup(options: { groupID: string; userIDList: string[] }): Promise<V2VoqValueCallback<V2VoqGroupMemberOperationResult[]>>;
  /** A failure is reported with the hint of its code. */
  joinGroup(options: { groupID: string; message: string }): Promise<V2VoqCallback>;
  getGroupApplicationList(): Promise<V2VoqValueCallback<V2VoqGroupApplicationResult>>;
  /** `type` is the application's own type number: 0 join, 1 invite, 2 needs admin approval. */
  acceptGroupApplication(options: GroupApplicationFields & { type: number }): Promise<V2VoqCallback>;
  refuseGroupApplication(options: GroupApplicationFields & { type: GroupApplicationTypeEnum }): Promise<V2VoqCallback>;
  searchGroups(searchParam: V2VoqGroupSearchParam): Promise<V2VoqValueCallback<V2VoqGroupInfo[]>>;
  addGroupListener(listener: V2VoqGroupListener): Promise<void>;
  removeGroupListener(listener: V2VoqGroupListener): Promise<void>;
}

export const GroupServicesKey = new ServiceToken<GroupServices>('GroupServices');
