/*
 * Forwards group operations to the IM SDK and sends the outcomes through one shared
 * `ServiceCalls`, built from the reporter given to the constructor. Most methods just start the
 * SDK call and hand its promise to `answer`, which keeps the whole answer object, or to
 * `dataOrAbsent`, which leaves the caller with the bare data or undefined. Accepting an
 * application is the exception, since it first turns a number into an enum value and can refuse
 * without calling the SDK. The listener methods bypass `ServiceCalls`, so nothing here reports for
 * them.
 */
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import { GroupApplicationTypeEnum } from '../../im_sdk/enum/group_application_type_enum';
import type { GroupMemberFilterTypeEnum } from '../../im_sdk/enum/group_member_filter_type_enum';
import type { GroupMemberRoleTypeEnum } from '../../im_sdk/enum/group_member_role_type_enum';
import type { V2VoqGroupListener } from '../../im_sdk/enum/v2voq_group_listener';
import type { V2GroupMemberInfoSearchResult } from '../../im_sdk/models/v2_group_member_info_search_result';
import { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqGroupApplicationResult } from '../../im_sdk/models/v2voq_group_application_result';
import type { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import type { V2VoqGroupInfoResult } from '../../im_sdk/models/v2voq_group_info_result';
import type { V2VoqGroupMemberInfoResult } from '../../im_sdk/models/v2voq_group_member_info_result';
import type { V2VoqGroupMemberOperationResult } from '../../im_sdk/models/v2voq_group_member_operation_result';
import type { V2VoqGroupMemberSearchParam } from '../../im_sdk/models/v2voq_group_member_search_param';
import type { V2VoqGroupSearchParam } from '../../im_sdk/models/v2voq_group_search_param';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import type { GroupApplicationFields, GroupServices } from './group_services';
import { ServiceCalls, type ServiceReporter } from './service_reports';

/**
 * Both accessors are functions, so the plugin is read anew on each operation and not when this
 * module is imported. No manager is cached here, which means a manager replaced in the plugin is
 * picked up by the next call.
 */
const im = () => CorvaneVoqSDKPlugin.v2VOQManager;
const groups = () => im().getGroupManager();

/** The IM client's code for an invalid argument. */
export const INVALID_ARGUMENT_CODE = 6017;

/** The IM group operations, with every failure reported to the app. */
export class GroupServicesImpl implements GroupServices {
  private readonly _calls: ServiceCalls;

  constructor(core: ServiceReporter) {
    this._calls = new ServiceCalls(core);
  }

  getJoinedGroupList(): Promise<V2VoqGroupInfo[] | undefined> {
    // Undefined stands for a failed call, so callers must keep it apart from an empty list, which
    // is a successful answer with no groups.
    return this._calls.dataOrAbsent(groups().getJoinedGroupList());
  }

  getGroupsInfo(groupIDList: string[]): Promise<V2VoqGroupInfoResult[] | undefined> {
    return this._calls.dataOrAbsent(groups().getGroupsInfo({ groupIDList }));
  }

  setGroupInfo(info: V2VoqGroupInfo): Promise<V2VoqCallback> {
    return this._calls.answer(groups().setGroupInfo(info));
  }

  getGroupMemberList(options: { filter: GroupMemberFilterTypeEnum; groupID: string; nextSeq: string }): Promise<V2VoqValueCallback<V2VoqGroupMemberInfoResult>> {
    // The fields are copied by name, so an extra property on the caller's object does not reach
    // the SDK. A new option has to be added both to the parameter type and here.
    return this._calls.answer(groups().getGroupMemberList({ filter: options.filter, groupID: options.groupID, nextSeq: options.nextSeq }));
  }

  searchGroupMembers(searchParam: V2VoqGroupMemberSearchParam): Promise<V2VoqValueCallback<V2GroupMemberInfoSearchResult>> {
    return this._calls.answer(groups().searchGroupMembers(searchParam));
  }

  setGroupMemberInfo(options: { groupID: string; nameCard: string; userID: string }): Promise<V2VoqCallback> {
    return this._calls.answer(groups().setGroupMemberInfo({ groupID: options.groupID, nameCard: options.nameCard, userID: options.userID }));
  }

  setGroupMemberRole(options: { groupID: string; role: GroupMemberRoleTypeEnum; userID: string }): Promise<V2VoqCallback> {
    return this._calls.answer(groups().setGroupMemberRole({ groupID: options.groupID, role: options.role, userID: options.userID }));
  }

  muteGroupMember(options: { groupID: string; seconds: number; userID: string }): Promise<V2VoqCallback> {
    return this._calls.answer(groups().muteGroupMember({ groupID: options.groupID, seconds: options.seconds, userID: options.userID }));
  }

  kickGroupMember(options: { groupID: string; userIDList: string[] }): Promise<V2VoqCallback> {
    return this._calls.answer(groups().kickGroupMember({ groupID: options.groupID, userIDList: options.userIDList }));
  }

  inviteUserToGroup(options: { groupID: string; userIDList: string[] }): Promise<V2VoqValueCallback<V2VoqGroupMemberOperationResult[]>> {
    return this._calls.answer(groups().inviteUserToGroup({ groupID: options.groupID, userIDList: options.userIDList }));
  }

  joinGroup(options: { groupID: string; message: string }): Promise<V2VoqCallback> {
    // Joining goes through the main manager, not the group manager, and is the one call in this
    // class that passes `true` as the second argument of `answer`.
    return this._calls.answer(im().joinGroup({ groupID: options.groupID, message: options.message }), true);
  }

  getGroupApplicationList(): Promise<V2VoqValueCallback<V2VoqGroupApplicationResult>> {
    return this._calls.answer(groups().getGroupApplicationList());
  }

  /** `type` is the application's own type number, the position of its kind in `GroupApplicationTypeEnum`. */
  acceptGroupApplication(options: GroupApplicationFields & { type: number }): Promise<V2VoqCallback> {
    // `at` is lenient: -1 picks the last kind, 1.5 is cut to 1 and NaN becomes 0. The value found
    // here must therefore not be used before the check below has passed.
    const type = GroupApplicationTypeEnum.values.at(options.type);
    // The integer and sign tests reject what `at` would have mapped to a real kind, and the
    // undefined test rejects a position past the end. With -1 a kind is found, yet the sign test
    // still refuses it.
    if (!Number.isInteger(options.type) || options.type < 0 || type === undefined) {
      // A number the IM client never gives: answered and reported like the client's own argument check.
      const refused = new V2VoqCallback(INVALID_ARGUMENT_CODE, `unknown group application type ${String(options.type)}`);
      // The SDK is not called on this path, so the failure has to be reported by hand, once,
      // before the caller receives the same object as its answer.
      this._calls.reportFailure(refused);
      return Promise.resolve(refused);
    }
    // `type` is set after the spread and holds the enum value, not the caller's number.
    return this._calls.answer(groups().acceptGroupApplication({ ...applicationOf(options), type }));
  }

  refuseGroupApplication(options: GroupApplicationFields & { type: GroupApplicationTypeEnum }): Promise<V2VoqCallback> {
    return this._calls.answer(groups().refuseGroupApplication({ ...applicationOf(options), type: options.type }));
  }

  searchGroups(searchParam: V2VoqGroupSearchParam): Promise<V2VoqValueCallback<V2VoqGroupInfo[]>> {
    return this._calls.answer(groups().searchGroups(searchParam));
  }

  addGroupListener(listener: V2VoqGroupListener): Promise<void> {
    // The promise goes straight back to the caller, so a rejection surfaces there without a
    // report. Listeners are registered on the main manager, and removal has to go to the same one.
    return im().addGroupListener({ listener });
  }

  removeGroupListener(listener: V2VoqGroupListener): Promise<void> {
    return im().removeGroupListener({ listener });
  }
}

/**
 * Picks the four fields that accepting and refusing share, leaving out `type` and anything else
 * the object carries, so each caller adds the `type` in the form it needs.
 */
function applicationOf(options: GroupApplicationFields): GroupApplicationFields {
  return { addTime: options.addTime, fromUser: options.fromUser, groupID: options.groupID, toUser: options.toUser };
}
