/*
 * Turns group requests from the app into calls on the native library, and passes the library's
 * group events on to registered listeners. An operation first checks that the SDK is initialised,
 * then serialises its request to JSON and hands a native call to one of three helpers.
 * callForResult and callForValue suit answers that need no reshaping, while callUnder serves the
 * operations that register their own callback under a user data key. Failures detected here come
 * back as callback objects with a code, not as exceptions. The singleton holds the listener list,
 * and initInternalListener must run before the internal listener built over that list is handed to
 * the bridge.
 */
import { GroupAddOptTypeEnum } from '../../enum/group_add_opt_type_enum';
import { GroupMemberFilterTypeEnum } from '../../enum/group_member_filter_type_enum';
import { V2VoqGroupListener } from '../../enum/v2voq_group_listener';
import type { V2GroupMemberInfoSearchResult } from '../../models/v2_group_member_info_search_result';
import { GroupGetMemberInfoListParam } from '../../models/group_get_member_info_list_param';
import { V2VoqCallback } from '../../models/v2voq_callback';
import type { V2VoqGroupApplicationResult } from '../../models/v2voq_group_application_result';
import { V2VoqGroupCreateParam } from '../../models/v2voq_group_create_param';
import { V2VoqGroupHandleApplicationParam } from '../../models/v2voq_group_handle_application_param';
import { V2VoqGroupInfo } from '../../models/v2voq_group_info';
import { V2VoqGroupInfoModifyParam } from '../../models/v2voq_group_info_modify_param';
import type { V2VoqGroupInfoResult } from '../../models/v2voq_group_info_result';
import { V2VoqGroupInviteUserToGroupParam } from '../../models/v2voq_group_invite_user_to_group_param';
import { V2VoqGroupKickGroupMemberParam } from '../../models/v2voq_group_kick_group_member_param';
import type { V2VoqGroupMemberFullInfo } from '../../models/v2voq_group_member_full_info';
import { V2VoqGroupMemberInfoModifyParam } from '../../models/v2voq_group_member_info_modify_param';
import type { V2VoqGroupMemberInfoResult } from '../../models/v2voq_group_member_info_result';
import type { V2VoqGroupMemberOperationResult } from '../../models/v2voq_group_member_operation_result';
import type { V2VoqGroupMemberSearchParam } from '../../models/v2voq_group_member_search_param';
import type { V2VoqGroupSearchParam } from '../../models/v2voq_group_search_param';
import { V2VoqValueCallback, type V2VoqValueDecoder } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { Tools } from '../tools';
import { callForResult, callForValue } from '../bindings/call_protocol';
import { installGroupEvents } from '../bindings/group_events';
import { ListenerList } from '../bindings/listener_list';
import { LocalCode } from '../bindings/local_codes';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { invalidParameterCallback, sdkNotInitCallback, sdkNotInitValueCallback } from './guards';
import {
  attributeMap,
  createdGroupID,
  matchingApplication,
  memberInfoList,
  memberSearchResult,
  parseNextSeq,
} from './voq_group_answers';
import { callUnder } from './voq_group_calls';
import { fanOutListener } from './voq_group_fan_out';
import type {
  CreateGroupRequest,
  GroupApplicationOptions,
  GroupIDOptions,
  GroupMemberListOptions,
  GroupMemberOptions,
  GroupsInfoOptions,
  GroupUsersOptions,
  MuteGroupMemberOptions,
  SetGroupMemberInfoOptions,
  SetGroupMemberRoleOptions,
} from './voq_group_manager_options';
import { VOQManager } from './voq_manager';

// The library takes this placeholder where a request text is expected but nothing is asked.
const NOT_USED = 'not used';
/**
 * JSON text of an empty array, sent as the key list of GetGroupAttributes so that the request
 * names no particular attribute.
 */
const ALL_ATTRIBUTES = '[]';
const FIND_APPLICATION_FAILED = 'find group application failed';

/**
 * A function rather than a constant, so the bindings are looked up at the time of each native call
 * and not when this module is imported.
 */
const bindings = () => NativeLibraryManager.bindings;
/**
 * Passed as the last argument by some operations. The others omit it and get the helper's default
 * handling, so check which form an operation uses before copying its call.
 */
const READS_RESULT = { readsResult: true } as const;

/**
 * Returns a factory rather than a result, so the refusal object is built only if callUnder asks
 * for it. It carries the local invalid-parameter code and text with undefined data, and the
 * decoder keeps it the same type as a successful answer.
 */
function refusedValue<T>(decoder: V2VoqValueDecoder<T>): () => V2VoqValueCallback<T> {
  return () => new V2VoqValueCallback<T>(LocalCode.invalidParameter.code, LocalCode.invalidParameter.desc, undefined, decoder);
}

/** The group adapter: group operations, and the group listeners the events fan out to. */
export class VOQGroupManager {
  /**
   * Undefined until the first read of instance, and again after resetForTests.
   */
  private static _instance: VOQGroupManager | undefined;

  static get instance(): VOQGroupManager {
    VOQGroupManager._instance ??= new VOQGroupManager();
    return VOQGroupManager._instance;
  }

  /**
   * Both the public add and remove methods and the internal listener work on this one list object.
   * Replacing it would leave an internal listener that was built over the old list, so it is
   * changed only in place.
   */
  private readonly _listeners = new ListenerList<V2VoqGroupListener>();
  /**
   * Undefined until initInternalListener has run. A repeated run replaces it but leaves the
   * listener list untouched, so listeners registered earlier stay registered.
   */
  private _internalListener: V2VoqGroupListener | undefined;

  get internalListener(): V2VoqGroupListener | undefined {
    return this._internalListener;
  }

  /** Builds the internal listener and makes it the bridge's group listener; run by each initialisation attempt. */
  initInternalListener(): void {
    this._internalListener = fanOutListener(this._listeners, (slots) => new V2VoqGroupListener(slots));
    // The lookups are closures that read VOQManager.instance when they are called, so they reach
    // whichever manager is current then, not the one present at installation.
    installGroupEvents({
      getLoginUser: () => VOQManager.instance.getLoginUser(),
      getUsersInfo: (userIDList) => VOQManager.instance.getUsersInfo({ userIDList }),
    });
    NativeLibraryManager.setGroupListener(this._internalListener);
  }

  addGroupListener(listener: V2VoqGroupListener): void {
    // Adding a listener that is already in the list does nothing, so it keeps one entry and a
    // single removal is enough to undo repeated adds.
    if (!this._listeners.has(listener)) this._listeners.add(listener);
  }

  /** Without a listener, every group listener goes. */
  removeGroupListener(listener?: V2VoqGroupListener): void {
    // A variable that happens to be undefined takes the same path as a missing argument and clears
    // the whole list, so callers should check an optional listener before passing it.
    if (listener) this._listeners.remove(listener);
    else this._listeners.clear();
  }

  /**
   * Read afresh on each call and never cached, so an operation follows the manager's present
   * state.
   */
  private get _ready(): boolean {
    return VOQManager.instance.isInitSDK;
  }

  async createGroup(request: CreateGroupRequest): Promise<V2VoqValueCallback<string>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.text);
    // The key is generated here because the callback registration needs it as well as callUnder;
    // the two must match for the answer to reach this call's completer.
    const userData = Tools.generateUserData('createGroup');
    // Topic support and the add option are fixed here, so callers cannot choose them; the name,
    // type, members and approval option come from the request.
    const param = new V2VoqGroupCreateParam({
      groupName: request.groupName,
      groupType: request.groupType,
      isSupportTopic: false,
      addOption: GroupAddOptTypeEnum.V2VOQ_GROUP_ADD_ANY,
      memberList: request.memberList,
      approveOption: request.approveOpt,
    });
    // Serialising before callUnder means that a throw from toJson rejects the promise before a
    // callback has been registered.
    const json = JSON.stringify(param.toJson());
    return callUnder<V2VoqValueCallback<string>>(
      userData,
      (completer) => NativeLibraryManager.addVoqApiValueCallback2Map(userData, (answer) => completer.complete(createdGroupID(answer))),
      (ud) => bindings().CreateGroup(json, ud),
      refusedValue(decoders.text),
    );
  }

  async getJoinedGroupList(): Promise<V2VoqValueCallback<V2VoqGroupInfo[]>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.groupInfoList);
    return callForValue('getJoinedGroupList', decoders.groupInfoList, (ud) => bindings().GetJoinedGroupList(ud));
  }

  async getGroupsInfo(options: GroupsInfoOptions): Promise<V2VoqValueCallback<V2VoqGroupInfoResult[]>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.groupInfoResultList);
    // Spreading yields a plain array, so the text is a JSON array: the IDs a and b become
    // ["a","b"], and an empty list becomes [].
    const json = JSON.stringify([...options.groupIDList]);
    return callForValue('getGroupsInfo', decoders.groupInfoResultList, (ud) => bindings().GetGroupsInfo(json, ud), READS_RESULT);
  }

  async setGroupInfo(info: V2VoqGroupInfo): Promise<V2VoqCallback> {
    if (!this._ready) return sdkNotInitCallback();
    const json = JSON.stringify(new V2VoqGroupInfoModifyParam(info).toJson());
    return callForResult('setGroupInfo', (ud) => bindings().SetGroupInfo(json, ud), READS_RESULT);
  }

  /** The request names the owner alone: the modify flag carries only the owner bit. */
  async transferGroupOwner(options: GroupMemberOptions): Promise<V2VoqCallback> {
    if (!this._ready) return sdkNotInitCallback();
    // Ownership has no native call of its own here: it goes through SetGroupInfo, as setGroupInfo
    // does, with an info object filled only with the group ID and the new owner.
    const info = new V2VoqGroupInfo(options.groupID, '', { ownerIdentifier: options.userID });
    const json = JSON.stringify(new V2VoqGroupInfoModifyParam(info).toJson());
    return callForResult('transferGroupOwner', (ud) => bindings().SetGroupInfo(json, ud));
  }

  async getGroupAttributes(options: GroupIDOptions): Promise<V2VoqValueCallback<Record<string, string>>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.textMap);
    const userData = Tools.generateUserData('getGroupAttributes');
    return callUnder<V2VoqValueCallback<Record<string, string>>>(
      userData,
      (completer) => NativeLibraryManager.addVoqApiValueCallback2Map(userData, (answer) => completer.complete(attributeMap(answer))),
      (ud) => bindings().GetGroupAttributes(options.groupID, ALL_ATTRIBUTES, ud),
      refusedValue(decoders.textMap),
    );
  }

  async getGroupMemberList(options: GroupMemberListOptions): Promise<V2VoqValueCallback<V2VoqGroupMemberInfoResult>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.groupMemberInfoResult);
    // The filter is fixed to all members, and the caller's position goes through parseNextSeq
    // before it enters the request.
    const param = new GroupGetMemberInfoListParam({
      groupID: options.groupID,
      filter: GroupMemberFilterTypeEnum.V2VOQ_GROUP_MEMBER_FILTER_ALL,
      nextSeq: parseNextSeq(options.nextSeq),
    });
    const json = JSON.stringify(param.toJson());
    return callForValue('getGroupMemberList', decoders.groupMemberInfoResult, (ud) => bindings().GetGroupMemberList(json, ud), READS_RESULT);
  }

  async getGroupMembersInfo(options: GroupUsersOptions): Promise<V2VoqValueCallback<V2VoqGroupMemberFullInfo[]>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.groupMemberFullInfoList);
    const userData = Tools.generateUserData('getGroupMembersInfo');
    // Uses the same native call as getGroupMemberList, but names the wanted users and sets no
    // position. The answer is then reduced by memberInfoList to a bare list of members, which is
    // why this goes through callUnder.
    const param = new GroupGetMemberInfoListParam({
      groupID: options.groupID,
      filter: GroupMemberFilterTypeEnum.V2VOQ_GROUP_MEMBER_FILTER_ALL,
      userIDList: options.userIDList,
    });
    const json = JSON.stringify(param.toJson());
    return callUnder<V2VoqValueCallback<V2VoqGroupMemberFullInfo[]>>(
      userData,
      (completer) => NativeLibraryManager.addVoqApiValueCallback2Map(userData, (answer) => completer.complete(memberInfoList(answer))),
      (ud) => bindings().GetGroupMemberList(json, ud),
      refusedValue(decoders.groupMemberFullInfoList),
    );
  }

  async setGroupMemberInfo(options: SetGroupMemberInfoOptions): Promise<V2VoqCallback> {
    if (!this._ready) return sdkNotInitCallback();
    // The third argument holds only the field to change. The name card, mute time and role all
    // travel through ModifyGroupMemberInfo, so each method must set just its own field.
    const param = new V2VoqGroupMemberInfoModifyParam(options.groupID, options.userID, { nameCard: options.nameCard });
    const json = JSON.stringify(param.toJson());
    return callForResult('setGroupMemberInfo', (ud) => bindings().ModifyGroupMemberInfo(json, ud), READS_RESULT);
  }

  async muteGroupMember(options: MuteGroupMemberOptions): Promise<V2VoqCallback> {
    if (!this._ready) return sdkNotInitCallback();
    // For a mute of 60 seconds the change object is { seconds: 60 }, with neither a name card nor
    // a role beside it.
    const param = new V2VoqGroupMemberInfoModifyParam(options.groupID, options.userID, { seconds: options.seconds });
    const json = JSON.stringify(param.toJson());
    return callForResult('muteGroupMember', (ud) => bindings().ModifyGroupMemberInfo(json, ud));
  }

  async setGroupMemberRole(options: SetGroupMemberRoleOptions): Promise<V2VoqCallback> {
    if (!this._ready) return sdkNotInitCallback();
    const param = new V2VoqGroupMemberInfoModifyParam(options.groupID, options.userID, { role: options.role });
    const json = JSON.stringify(param.toJson());
    return callForResult('setGroupMemberRole', (ud) => bindings().ModifyGroupMemberInfo(json, ud));
  }

  async inviteUserToGroup(options: GroupUsersOptions): Promise<V2VoqValueCallback<V2VoqGroupMemberOperationResult[]>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.groupMemberOperationResultList);
    // Unlike kickGroupMember, which takes the same options but reports one overall result, an
    // invitation returns a list of operation results.
    const json = JSON.stringify(new V2VoqGroupInviteUserToGroupParam(options.groupID, options.userIDList).toJson());
    return callForValue('inviteUserToGroup', decoders.groupMemberOperationResultList, (ud) => bindings().InviteUserToGroup(json, ud), READS_RESULT);
  }

  async kickGroupMember(options: GroupUsersOptions): Promise<V2VoqCallback> {
    if (!this._ready) return sdkNotInitCallback();
    const json = JSON.stringify(new V2VoqGroupKickGroupMemberParam(options.groupID, options.userIDList).toJson());
    return callForResult('kickGroupMember', (ud) => bindings().KickGroupMember(json, ud), READS_RESULT);
  }

  async searchGroups(param: V2VoqGroupSearchParam): Promise<V2VoqValueCallback<V2VoqGroupInfo[]>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.groupInfoList);
    const json = JSON.stringify(param.toJson());
    return callForValue('searchGroups', decoders.groupInfoList, (ud) => bindings().SearchGroups(json, ud), READS_RESULT);
  }

  async searchGroupMembers(param: V2VoqGroupMemberSearchParam): Promise<V2VoqValueCallback<V2GroupMemberInfoSearchResult>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.groupMemberInfoSearchResult);
    const userData = Tools.generateUserData('searchGroupMembers');
    // The caller supplies a finished search parameter, and memberSearchResult converts the raw
    // answer before the completer receives it.
    const json = JSON.stringify(param.toJson());
    return callUnder<V2VoqValueCallback<V2GroupMemberInfoSearchResult>>(
      userData,
      (completer) => NativeLibraryManager.addVoqApiValueCallback2Map(userData, (answer) => completer.complete(memberSearchResult(answer))),
      (ud) => bindings().SearchGroupMembers(json, ud),
      refusedValue(decoders.groupMemberInfoSearchResult),
    );
  }

  async getGroupApplicationList(): Promise<V2VoqValueCallback<V2VoqGroupApplicationResult>> {
    if (!this._ready) return sdkNotInitValueCallback(decoders.groupApplicationResult);
    return callForValue('getGroupApplicationList', decoders.groupApplicationResult, (ud) => bindings().GetGroupPendencyList(NOT_USED, ud));
  }

  /**
   * Accepting and refusing share one path and differ only in the operation name, used for the user
   * data key, and in the flag sent to the library.
   */
  acceptGroupApplication(options: GroupApplicationOptions): Promise<V2VoqCallback> {
    return this._handleApplication('acceptGroupApplication', true, options);
  }

  refuseGroupApplication(options: GroupApplicationOptions): Promise<V2VoqCallback> {
    return this._handleApplication('refuseGroupApplication', false, options);
  }

  /** The library takes only an application exactly as it listed it, so the list is fetched afresh. */
  private async _handleApplication(operation: string, isAccept: boolean, options: GroupApplicationOptions): Promise<V2VoqCallback> {
    if (!this._ready) return sdkNotInitCallback();
    const userData = Tools.generateUserData(operation);
    // This is a full native call of its own with its own key, so handling one application takes
    // two round trips, and the second starts only after the first has succeeded.
    const list = await this.getGroupApplicationList();
    // The list's error code is kept but its text is replaced. A list that fails with code 7, for
    // instance, gives the caller code 7 and this fixed description, and nothing is sent to handle
    // the application.
    if (list.code !== 0) return new V2VoqCallback(list.code, 'get group application list failed');
    // A successful list without data and a list without a match both leave this undefined, so both
    // end in the same invalid-parameter answer below.
    const application = list.data ? matchingApplication(list.data, options) : undefined;
    if (!application) return invalidParameterCallback(FIND_APPLICATION_FAILED);
    // The application sent is the object found in the fetched list, not one rebuilt from the
    // caller's options.
    const json = JSON.stringify(new V2VoqGroupHandleApplicationParam(isAccept, '', application).toJson());
    // The completer is registered directly, without a converting function, because this answer
    // carries no value to reshape.
    return callUnder<V2VoqCallback>(
      userData,
      (completer) => NativeLibraryManager.addVoqCallback2Map(userData, completer),
      (ud) => bindings().HandleGroupPendency(json, ud),
      () => invalidParameterCallback(LocalCode.invalidParameter.desc),
    );
  }

  /** A fresh adapter for each test; the bridge is reset separately. */
  static resetForTests(): void {
    // The next read of instance builds an adapter with an empty listener list and no internal
    // listener. A reference taken earlier still points to the old adapter and its listeners.
    VOQGroupManager._instance = undefined;
  }
}
