/*
 * Hands group calls to the shared VOQGroupManager and returns its promises. Arguments go through
 * unchanged except in createGroup, which adds an approve option worked out from the group type.
 * Joining, quitting and dismissing a group, as well as group listeners, are handled by
 * V2VOQManager and not here.
 */
import { GroupAddOptTypeEnum } from '../enum/group_add_opt_type_enum';
import type { V2GroupMemberInfoSearchResult } from '../models/v2_group_member_info_search_result';
import type { V2VoqCallback } from '../models/v2voq_callback';
import type { V2VoqGroupApplicationResult } from '../models/v2voq_group_application_result';
import type { V2VoqGroupInfo } from '../models/v2voq_group_info';
import type { V2VoqGroupInfoResult } from '../models/v2voq_group_info_result';
import type { V2VoqGroupMemberFullInfo } from '../models/v2voq_group_member_full_info';
import type { V2VoqGroupMemberInfoResult } from '../models/v2voq_group_member_info_result';
import type { V2VoqGroupMemberOperationResult } from '../models/v2voq_group_member_operation_result';
import type { V2VoqGroupMemberSearchParam } from '../models/v2voq_group_member_search_param';
import type { V2VoqGroupSearchParam } from '../models/v2voq_group_search_param';
import type { V2VoqValueCallback } from '../models/v2voq_value_callback';
import { VOQGroupManager } from '../native_im/adapter/voq_group_manager';
import type {
  CreateGroupOptions,
  GroupApplicationOptions,
  GroupIDOptions,
  GroupMemberListOptions,
  GroupMemberOptions,
  GroupsInfoOptions,
  GroupUsersOptions,
  MuteGroupMemberOptions,
  SetGroupMemberInfoOptions,
  SetGroupMemberRoleOptions,
} from '../native_im/adapter/voq_group_manager_options';

/**
 * The adapter's option types, offered again so that callers depend only on this module.
 */
export type {
  CreateGroupOptions,
  GroupApplicationOptions,
  GroupIDOptions,
  GroupMemberListOptions,
  GroupMemberOptions,
  GroupsInfoOptions,
  GroupUsersOptions,
  MuteGroupMemberOptions,
  SetGroupMemberInfoOptions,
  SetGroupMemberRoleOptions,
};

/** The approve option follows from the group type alone. */
function approveOptionOf(groupType: string): GroupAddOptTypeEnum {
  // The match is exact and case-sensitive: 'Work' gives V2VOQ_GROUP_ADD_ANY, while 'Public',
  // 'work' or an unknown type gives V2VOQ_GROUP_ADD_FORBID.
  return groupType === 'Work' ? GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_ANY : GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_FORBID;
}

/** Groups: profiles, members, applications. Holds no state; every call goes to the group adapter. */
export class V2VOQGroupManager {
  /**
   * Read on each call, so no reference to the adapter is kept in this object.
   */
  private get _adapter(): VOQGroupManager {
    return VOQGroupManager.instance;
  }

  /** Completes with the new group's id. */
  createGroup(options: CreateGroupOptions): Promise<V2VoqValueCallback<string>> {
    // The spread makes a shallow copy, so the caller's object is not changed. approveOpt comes
    // after it and therefore wins over a property of that name that an untyped caller might pass.
    return this._adapter.createGroup({ ...options, approveOpt: approveOptionOf(options.groupType) });
  }

  getJoinedGroupList(): Promise<V2VoqValueCallback<V2VoqGroupInfo[]>> {
    return this._adapter.getJoinedGroupList();
  }

  /**
   * The data is a list of result records that are not plain V2VoqGroupInfo objects, unlike the
   * list from getJoinedGroupList.
   */
  getGroupsInfo(options: GroupsInfoOptions): Promise<V2VoqValueCallback<V2VoqGroupInfoResult[]>> {
    return this._adapter.getGroupsInfo(options);
  }

  /** Changes the fields the record sets; the others stay as they are. */
  setGroupInfo(info: V2VoqGroupInfo): Promise<V2VoqCallback> {
    return this._adapter.setGroupInfo(info);
  }

  /** Makes `userID` the owner. */
  transferGroupOwner(options: GroupMemberOptions): Promise<V2VoqCallback> {
    return this._adapter.transferGroupOwner(options);
  }

  /** Every attribute of the group. */
  getGroupAttributes(options: GroupIDOptions): Promise<V2VoqValueCallback<Record<string, string>>> {
    return this._adapter.getGroupAttributes(options);
  }

  /**
   * Gives one result record and not an array, so the members have to be read out of it.
   */
  getGroupMemberList(options: GroupMemberListOptions): Promise<V2VoqValueCallback<V2VoqGroupMemberInfoResult>> {
    return this._adapter.getGroupMemberList(options);
  }

  /**
   * Shares GroupUsersOptions with inviteUserToGroup and kickGroupMember, so the same options
   * object fits the three calls; take care which one it is passed to.
   */
  getGroupMembersInfo(options: GroupUsersOptions): Promise<V2VoqValueCallback<V2VoqGroupMemberFullInfo[]>> {
    return this._adapter.getGroupMembersInfo(options);
  }

  setGroupMemberInfo(options: SetGroupMemberInfoOptions): Promise<V2VoqCallback> {
    return this._adapter.setGroupMemberInfo(options);
  }

  muteGroupMember(options: MuteGroupMemberOptions): Promise<V2VoqCallback> {
    return this._adapter.muteGroupMember(options);
  }

  setGroupMemberRole(options: SetGroupMemberRoleOptions): Promise<V2VoqCallback> {
    return this._adapter.setGroupMemberRole(options);
  }

  /**
   * Reports a list of operation results, so look at the entries and not just at the outer code.
   */
  inviteUserToGroup(options: GroupUsersOptions): Promise<V2VoqValueCallback<V2VoqGroupMemberOperationResult[]>> {
    return this._adapter.inviteUserToGroup(options);
  }

  /**
   * Unlike inviteUserToGroup, this answers with a plain callback, so there is no list of results
   * for the users named.
   */
  kickGroupMember(options: GroupUsersOptions): Promise<V2VoqCallback> {
    return this._adapter.kickGroupMember(options);
  }

  searchGroups(param: V2VoqGroupSearchParam): Promise<V2VoqValueCallback<V2VoqGroupInfo[]>> {
    return this._adapter.searchGroups(param);
  }

  /**
   * Yields a single search result object, while searchGroups yields an array of groups.
   */
  searchGroupMembers(param: V2VoqGroupMemberSearchParam): Promise<V2VoqValueCallback<V2GroupMemberInfoSearchResult>> {
    return this._adapter.searchGroupMembers(param);
  }

  getGroupApplicationList(): Promise<V2VoqValueCallback<V2VoqGroupApplicationResult>> {
    return this._adapter.getGroupApplicationList();
  }

  /**
   * Takes the same options type as refuseGroupApplication; nothing in the type tells the two
   * apart, so the method chosen decides the outcome.
   */
  acceptGroupApplication(options: GroupApplicationOptions): Promise<V2VoqCallback> {
    return this._adapter.acceptGroupApplication(options);
  }

  refuseGroupApplication(options: GroupApplicationOptions): Promise<V2VoqCallback> {
    return this._adapter.refuseGroupApplication(options);
  }
}
