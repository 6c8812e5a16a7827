/*
 * Turns typed calls into calls on functions found by name in the native library. A method passes
 * its own name to _fn, which takes the function from the table's map or asks the injected lookup
 * for it, and then forwards the arguments in native order. What comes back at once is only the
 * direct result; NativeLibraryManager matches later answers from the receive port to their calls
 * by the user data text. Event registrations take the same path and return nothing. The manager
 * sets up the runtime API before it registers the send port.
 */
import { nativeImLibrary, type NativeFunctionName, type NativeImLibrary, type NativeRuntimeApi } from '../../../platform/native_im/library';
import type { VOQConvType } from '../../enum/voq_conv_type';
import type { VOQGroupMessageReadMembersFilter } from '../../enum/voq_group_message_read_members_filter';
import type { VOQReceiveMessageOpt } from '../../enum/voq_receive_message_opt';

/** Finds one function of the library by name; throws when the library has none of that name. */
export type NativeSymbolLookup = <K extends NativeFunctionName>(name: K) => NativeImLibrary[K];

/**
 * Thrown by the call that needs the function, not when the table is built, so a library that lacks
 * one function can still serve the others. Having its own class lets a caller tell a missing
 * function from an error raised inside a function that was found.
 */
export class NativeSymbolNotFoundError extends Error {
  /**
   * Without this the inherited name would be "Error", and logs that print the name could not tell
   * the two apart.
   */
  override readonly name = 'NativeSymbolNotFoundError';

  /**
   * The missing name is also kept as a field, so a handler can read it, for example GetSDKVersion,
   * without taking the message apart.
   */
  constructor(readonly symbol: string) {
    super(`native IM library has no function ${symbol}`);
  }
}

/** A lookup over a library object; each function found is bound to its library. */
export function libraryLookup(library: NativeImLibrary): NativeSymbolLookup {
  // Reads nothing from the library until it is called with a name, and keeps nothing afterwards:
  // remembering what was found is left to the table.
  return <K extends NativeFunctionName>(name: K): NativeImLibrary[K] => {
    // The library's type promises that each function exists, but that is a compile-time promise
    // only. Reading the property as unknown forces the runtime check below.
    const symbol: unknown = (library as unknown as Record<string, unknown>)[name];
    // A property that exists but is not a function counts as missing too, so the caller gets this
    // named error and not a plain TypeError at the moment of the call.
    if (typeof symbol !== 'function') throw new NativeSymbolNotFoundError(name);
    // _fn hands the function out on its own and the methods call it without a receiver. Unbound,
    // it would lose its "this", and a library that keeps state on its own object would break.
    return symbol.bind(library) as NativeImLibrary[K];
  };
}

/**
 * The only code that touches the library's functions. Each function is looked up on its first call and
 * kept; a failed lookup keeps nothing, so the next call looks again. Enumerations go down as their
 * native numbers and booleans as 0 or 1; results come back unchanged.
 */
export class NativeVoqsdkBindings {
  /**
   * Holds only functions whose lookup succeeded, keyed by native name. The signatures differ from
   * key to key, so the values are unknown here and _fn gives the type back. The map belongs to one
   * table, so a new table resolves afresh.
   */
  private readonly _resolved = new Map<NativeFunctionName, unknown>();

  /**
   * Only stores the lookup. Taking it as a parameter lets the same table run over the installed
   * library or over a scripted one in tests.
   */
  constructor(private readonly _lookup: NativeSymbolLookup) {}

  /** The table over the installed library. */
  static fromInstalledLibrary(): NativeVoqsdkBindings {
    // nativeImLibrary() runs right here, so an error from it surfaces while the table is being
    // built, whereas a missing single function shows up only when that function is called.
    return new NativeVoqsdkBindings(libraryLookup(nativeImLibrary()));
  }

  /**
   * The name literal fixes K, so each caller's arguments and result are checked against that one
   * native signature. The compiler cannot notice a wrong name whose signature has the same shape,
   * which many of the one-line methods below share, so check the name when copying a method.
   */
  private _fn<K extends NativeFunctionName>(name: K): NativeImLibrary[K] {
    // The cast holds because the only write to the map, a few lines below, stores under a name
    // exactly what the lookup returned for that name.
    let fn = this._resolved.get(name) as NativeImLibrary[K] | undefined;
    // undefined can only mean "not resolved yet", since the lookup either returns a function or
    // throws.
    if (fn === undefined) {
      fn = this._lookup(name);
      // Reached only after the lookup has returned. If it throws, this line is skipped and the map
      // stays as it was, so with GetSDKVersion missing, two calls make two lookups and both throw.
      this._resolved.set(name, fn);
    }
    return fn;
  }

  // Port and runtime set-up.
  InitRuntimeApiDL(runtimeApi: NativeRuntimeApi): number {
    // NativeLibraryManager calls this once, before it creates the message channel;
    // RegisterSendPort follows later.
    return this._fn('InitRuntimeApiDL')(runtimeApi);
  }
  RegisterSendPort(port: MessagePort): void {
    // Receives the posting end, port1; the manager listens on port2. The manager marks the port as
    // registered only after this returns, so a throw here leaves a later registerPort free to try
    // again.
    this._fn('RegisterSendPort')(port);
  }

  // Initialisation and synchronous getters.
  InitSDK(sdkAppId: number, jsonSdkConfig: string): number {
    // Takes no user data, so there is no id under which an answer could be matched: the returned
    // number is the whole outcome for the caller.
    return this._fn('InitSDK')(sdkAppId, jsonSdkConfig);
  }
  GetLoginUserID(): string {
    // The value itself is the return, here and in the next two getters, so none of them needs an
    // entry in the pending-call table.
    return this._fn('GetLoginUserID')();
  }
  GetSDKVersion(): string {
    return this._fn('GetSDKVersion')();
  }
  GetServerTime(): number {
    return this._fn('GetServerTime')();
  }

  // Other parameter lists.
  Login(userId: string, userSig: string, userData: string): number {
    // The user data comes last, as in the other calls that take one. It is the key of the
    // manager's pending-call map, where a second entry under the same text replaces the first, so
    // calls in flight at the same time need different texts.
    return this._fn('Login')(userId, userSig, userData);
  }
  JoinGroup(groupId: string, message: string, userData: string): number {
    return this._fn('JoinGroup')(groupId, message, userData);
  }
  GetGroupAttributes(groupId: string, jsonKeys: string, userData: string): number {
    return this._fn('GetGroupAttributes')(groupId, jsonKeys, userData);
  }
  DownloadElemToPath(jsonDownloadParam: string, path: string, userData: string): number {
    // Progress answers and the final answer can come back under the same user data, which is why
    // the manager leaves the call pending when an unreadable answer carries the interim desc.
    return this._fn('DownloadElemToPath')(jsonDownloadParam, path, userData);
  }
  TranslateText(jsonTexts: string, sourceLanguage: string, targetLanguage: string, userData: string): number {
    // Four texts in a row: the compiler accepts them in any order, so swapped source and target
    // languages would go down unnoticed.
    return this._fn('TranslateText')(jsonTexts, sourceLanguage, targetLanguage, userData);
  }
  SendMessage(convId: string, convType: VOQConvType, jsonMessage: string, userData: string): string {
    // Returns a text where the other calls with user data return a number. It is handed over as
    // the library gave it, for example 'msg-id-from-library' in the tests, so a caller must not
    // compare it with a numeric code.
    return this._fn('SendMessage')(convId, convType.value, jsonMessage, userData);
  }
  RevokeMessage(convId: string, convType: VOQConvType, jsonMessage: string, userData: string): number {
    // A negative result such as -3 is returned, not thrown, so the caller has to look at the
    // number.
    return this._fn('RevokeMessage')(convId, convType.value, jsonMessage, userData);
  }
  DeleteMessages(convId: string, convType: VOQConvType, jsonMessageArray: string, userData: string): number {
    return this._fn('DeleteMessages')(convId, convType.value, jsonMessageArray, userData);
  }
  ClearHistoryMessage(convId: string, convType: VOQConvType, userData: string): number {
    // Has no JSON text between the conversation type and the user data, unlike the message calls
    // around it.
    return this._fn('ClearHistoryMessage')(convId, convType.value, userData);
  }
  GetHistoryMessageList(convId: string, convType: VOQConvType, jsonGetParam: string, userData: string): number {
    // convType is an enumeration object on this side. Passing it without .value would hand the
    // library an object where it is given a number: 1 for C2C, 2 for Group.
    return this._fn('GetHistoryMessageList')(convId, convType.value, jsonGetParam, userData);
  }
  GetGroupMessageReadMemberList(
    jsonMessage: string,
    filter: VOQGroupMessageReadMembersFilter,
    nextSeq: number,
    count: number,
    userData: string,
  ): number {
    // The filter goes second, as its number. With the unread filter, nextSeq 0 and count 100, the
    // library receives '{}', 1, 0, 100 and the user data.
    return this._fn('GetGroupMessageReadMemberList')(jsonMessage, filter.value, nextSeq, count, userData);
  }
  SetC2CReceiveMessageOpt(jsonUserIds: string, opt: VOQReceiveMessageOpt, userData: string): number {
    // The first text is a JSON list of user ids, whereas the group variant below takes one plain
    // group id. Both are strings, so the compiler does not catch a mix-up.
    return this._fn('SetC2CReceiveMessageOpt')(jsonUserIds, opt.value, userData);
  }
  SetGroupReceiveMessageOpt(groupId: string, opt: VOQReceiveMessageOpt, userData: string): number {
    // The option goes down as its number: kVOQRecvMsgOpt_Not_Notify_Except_At arrives as 3.
    return this._fn('SetGroupReceiveMessageOpt')(groupId, opt.value, userData);
  }
  DeleteConversation(convId: string, convType: VOQConvType, userData: string): number {
    return this._fn('DeleteConversation')(convId, convType.value, userData);
  }
  PinConversation(convId: string, convType: VOQConvType, isPinned: boolean, userData: string): number {
    // The flag becomes a number here, so true is sent as 1 and false as 0. For group g1 with true,
    // the library receives 'g1', 2, 1 and the user data.
    return this._fn('PinConversation')(convId, convType.value, isPinned ? 1 : 0, userData);
  }
  SetConversationDraft(convId: string, convType: VOQConvType, jsonDraft: string): number {
    // Ends after the draft text, with no user data: like InitSDK, the returned number is all the
    // caller gets.
    return this._fn('SetConversationDraft')(convId, convType.value, jsonDraft);
  }
  CleanConversationUnreadMessageCount(prefixedConvId: string, cleanTimestamp: number, cleanSequence: number, userData: string): number {
    // No conversation type goes down with this call, so the id is forwarded as given and the
    // caller must already have put the prefix on it. The timestamp and the sequence are both
    // numbers, so keep their order.
    return this._fn('CleanConversationUnreadMessageCount')(prefixedConvId, cleanTimestamp, cleanSequence, userData);
  }
  GetConversationListByFilter(jsonFilter: string, nextSeq: number, count: number, userData: string): number {
    // nextSeq comes before count, the same order as in GetGroupMessageReadMemberList. Both are
    // numbers, so a swap would compile.
    return this._fn('GetConversationListByFilter')(jsonFilter, nextSeq, count, userData);
  }
  DoBackground(unreadCount: number, userData: string): number {
    // Takes a count as well as the user data, while its counterpart DoForeground takes the user
    // data alone.
    return this._fn('DoBackground')(unreadCount, userData);
  }

  // One text and the user data.
  GetUsersInfo(jsonParam: string, userData: string): number { return this._fn('GetUsersInfo')(jsonParam, userData); }
  /**
   * This group differs only in the name handed to _fn. The first text is forwarded as it is,
   * neither parsed nor checked, so building valid JSON is the caller's part.
   */
  GetUserStatus(jsonUserIds: string, userData: string): number { return this._fn('GetUserStatus')(jsonUserIds, userData); }
  SetSelfInfo(jsonProfileItems: string, userData: string): number { return this._fn('SetSelfInfo')(jsonProfileItems, userData); }
  CallExperimentalAPI(jsonRequest: string, userData: string): number { return this._fn('CallExperimentalAPI')(jsonRequest, userData); }
  /** Given no user data: nothing answers it. */
  SetConfig(jsonConfig: string, userData: null): number { return this._fn('SetConfig')(jsonConfig, userData); }
  /**
   * Takes message ids, while the neighbours that change or download a message take the message
   * itself as JSON. The shared string type does not tell them apart.
   */
  FindMessages(jsonMessageIds: string, userData: string): number { return this._fn('FindMessages')(jsonMessageIds, userData); }
  ModifyMessage(jsonMessage: string, userData: string): number { return this._fn('ModifyMessage')(jsonMessage, userData); }
  SetLocalCustomData(jsonMessage: string, userData: string): number { return this._fn('SetLocalCustomData')(jsonMessage, userData); }
  DownloadMergerMessage(jsonMessage: string, userData: string): number { return this._fn('DownloadMergerMessage')(jsonMessage, userData); }
  SearchLocalMessages(jsonSearchParam: string, userData: string): number { return this._fn('SearchLocalMessages')(jsonSearchParam, userData); }
  GetMessageReadReceipts(jsonMessageArray: string, userData: string): number { return this._fn('GetMessageReadReceipts')(jsonMessageArray, userData); }
  SendMessageReadReceipts(jsonMessageArray: string, userData: string): number { return this._fn('SendMessageReadReceipts')(jsonMessageArray, userData); }
  GetConversation(jsonConversationKeys: string, userData: string): number { return this._fn('GetConversation')(jsonConversationKeys, userData); }
  GetGroupsInfo(jsonGroupIds: string, userData: string): number { return this._fn('GetGroupsInfo')(jsonGroupIds, userData); }
  GetGroupMemberList(jsonParam: string, userData: string): number { return this._fn('GetGroupMemberList')(jsonParam, userData); }
  ModifyGroupMemberInfo(jsonParam: string, userData: string): number { return this._fn('ModifyGroupMemberInfo')(jsonParam, userData); }
  CreateGroup(jsonParam: string, userData: string): number { return this._fn('CreateGroup')(jsonParam, userData); }
  KickGroupMember(jsonParam: string, userData: string): number { return this._fn('KickGroupMember')(jsonParam, userData); }
  InviteUserToGroup(jsonParam: string, userData: string): number { return this._fn('InviteUserToGroup')(jsonParam, userData); }
  SetGroupInfo(jsonParam: string, userData: string): number { return this._fn('SetGroupInfo')(jsonParam, userData); }
  /**
   * A plain group id, as in QuitGroup below, and not a JSON text like those of most neighbours.
   */
  DeleteGroup(groupId: string, userData: string): number { return this._fn('DeleteGroup')(groupId, userData); }
  QuitGroup(groupId: string, userData: string): number { return this._fn('QuitGroup')(groupId, userData); }
  SearchGroupMembers(jsonParam: string, userData: string): number { return this._fn('SearchGroupMembers')(jsonParam, userData); }
  SearchGroups(jsonParam: string, userData: string): number { return this._fn('SearchGroups')(jsonParam, userData); }
  /**
   * The first text is still forwarded, because the native function has it in its parameter list.
   * Dropping it would move the user data into its place.
   */
  GetGroupPendencyList(notUsed: string, userData: string): number { return this._fn('GetGroupPendencyList')(notUsed, userData); }
  HandleGroupPendency(jsonParam: string, userData: string): number { return this._fn('HandleGroupPendency')(jsonParam, userData); }
  GetFriendsInfo(jsonUserIds: string, userData: string): number { return this._fn('GetFriendsInfo')(jsonUserIds, userData); }
  CheckFriend(jsonParam: string, userData: string): number { return this._fn('CheckFriend')(jsonParam, userData); }
  DeleteFromFriendList(jsonParam: string, userData: string): number { return this._fn('DeleteFromFriendList')(jsonParam, userData); }
  AddFriend(jsonParam: string, userData: string): number { return this._fn('AddFriend')(jsonParam, userData); }
  AddToBlackList(jsonUserIds: string, userData: string): number { return this._fn('AddToBlackList')(jsonUserIds, userData); }
  DeleteFromBlackList(jsonUserIds: string, userData: string): number { return this._fn('DeleteFromBlackList')(jsonUserIds, userData); }
  HandleFriendAddRequest(jsonParam: string, userData: string): number { return this._fn('HandleFriendAddRequest')(jsonParam, userData); }
  SetFriendInfo(jsonParam: string, userData: string): number { return this._fn('SetFriendInfo')(jsonParam, userData); }
  SearchFriends(jsonParam: string, userData: string): number { return this._fn('SearchFriends')(jsonParam, userData); }
  /**
   * Has an unused first text for the same reason as GetGroupPendencyList, so the user data stays
   * second.
   */
  GetFriendApplicationList(notUsed: string, userData: string): number { return this._fn('GetFriendApplicationList')(notUsed, userData); }

  // Only the user data.
  Logout(userData: string): number { return this._fn('Logout')(userData); }
  /**
   * The number returned here is the direct result of the call and not the unread total, which
   * belongs to the answer that comes under the user data.
   */
  GetTotalUnreadMessageCount(userData: string): number { return this._fn('GetTotalUnreadMessageCount')(userData); }
  DoForeground(userData: string): number { return this._fn('DoForeground')(userData); }
  GetJoinedGroupList(userData: string): number { return this._fn('GetJoinedGroupList')(userData); }
  GetFriendList(userData: string): number { return this._fn('GetFriendList')(userData); }
  GetBlackList(userData: string): number { return this._fn('GetBlackList')(userData); }

  // Event registrations.
  SetNetworkStatusListenerCallback(userData: string): void { this._fn('SetNetworkStatusListenerCallback')(userData); }
  /**
   * NativeLibraryManager picks registrations by name from a table and calls each as
   * bindings[name](userData). Renaming a method of this group, or giving it another required
   * parameter, therefore affects that loop as well.
   */
  SetKickedOfflineCallback(userData: string): void { this._fn('SetKickedOfflineCallback')(userData); }
  SetUserSigExpiredCallback(userData: string): void { this._fn('SetUserSigExpiredCallback')(userData); }
  SetSelfInfoUpdatedCallback(userData: string): void { this._fn('SetSelfInfoUpdatedCallback')(userData); }
  SetUserStatusChangedCallback(userData: string): void { this._fn('SetUserStatusChangedCallback')(userData); }
  SetUserInfoChangedCallback(userData: string): void { this._fn('SetUserInfoChangedCallback')(userData); }
  SetLogCallback(userData: string): void { this._fn('SetLogCallback')(userData); }
  /**
   * Called with the same user data as the other registrations of its listener kind, since the
   * manager generates one text per kind and loops over the names. This text is not put into the
   * pending-call map.
   */
  AddReceiveNewMsgCallback(userData: string): void { this._fn('AddReceiveNewMsgCallback')(userData); }
  SetMsgElemUploadProgressCallback(userData: string): void { this._fn('SetMsgElemUploadProgressCallback')(userData); }
  SetMsgReadReceiptCallback(userData: string): void { this._fn('SetMsgReadReceiptCallback')(userData); }
  SetMsgRevokeCallback(userData: string): void { this._fn('SetMsgRevokeCallback')(userData); }
  SetMsgUpdateCallback(userData: string): void { this._fn('SetMsgUpdateCallback')(userData); }
  SetMsgExtensionsChangedCallback(userData: string): void { this._fn('SetMsgExtensionsChangedCallback')(userData); }
  SetMsgExtensionsDeletedCallback(userData: string): void { this._fn('SetMsgExtensionsDeletedCallback')(userData); }
  SetMsgReactionsChangedCallback(userData: string): void { this._fn('SetMsgReactionsChangedCallback')(userData); }
  SetMsgAllMessageReceiveOptionCallback(userData: string): void { this._fn('SetMsgAllMessageReceiveOptionCallback')(userData); }
  SetMsgGroupPinnedMessageChangedCallback(userData: string): void { this._fn('SetMsgGroupPinnedMessageChangedCallback')(userData); }
  /**
   * The manager stores the new listener before it runs the registrations, so an event posted
   * straight after this call already finds the listener in place.
   */
  SetConvEventCallback(userData: string): void { this._fn('SetConvEventCallback')(userData); }
  SetConvTotalUnreadMessageCountChangedCallback(userData: string): void { this._fn('SetConvTotalUnreadMessageCountChangedCallback')(userData); }
  SetConvUnreadMessageCountChangedByFilterCallback(userData: string): void { this._fn('SetConvUnreadMessageCountChangedByFilterCallback')(userData); }
  SetConvConversationGroupCreatedCallback(userData: string): void { this._fn('SetConvConversationGroupCreatedCallback')(userData); }
  SetConvConversationGroupDeletedCallback(userData: string): void { this._fn('SetConvConversationGroupDeletedCallback')(userData); }
  SetConvConversationGroupNameChangedCallback(userData: string): void { this._fn('SetConvConversationGroupNameChangedCallback')(userData); }
  SetConvConversationsAddedToGroupCallback(userData: string): void { this._fn('SetConvConversationsAddedToGroupCallback')(userData); }
  SetConvConversationsDeletedFromGroupCallback(userData: string): void { this._fn('SetConvConversationsDeletedFromGroupCallback')(userData); }
  SetGroupTipsEventCallback(userData: string): void { this._fn('SetGroupTipsEventCallback')(userData); }
  SetGroupAttributeChangedCallback(userData: string): void { this._fn('SetGroupAttributeChangedCallback')(userData); }
  SetGroupCounterChangedCallback(userData: string): void { this._fn('SetGroupCounterChangedCallback')(userData); }
  /**
   * A library without this function throws NativeSymbolNotFoundError here. In the manager's loop
   * that ends the registering of the kind, so names later in its list are not reached.
   */
  SetCommunityCreateTopicCallback(userData: string): void { this._fn('SetCommunityCreateTopicCallback')(userData); }
  SetCommunityDeleteTopicCallback(userData: string): void { this._fn('SetCommunityDeleteTopicCallback')(userData); }
  SetCommunityChangeTopicInfoCallback(userData: string): void { this._fn('SetCommunityChangeTopicInfoCallback')(userData); }
  SetCommunityReceiveTopicRESTCustomDataCallback(userData: string): void { this._fn('SetCommunityReceiveTopicRESTCustomDataCallback')(userData); }
  SetCommunityCreatePermissionGroupCallback(userData: string): void { this._fn('SetCommunityCreatePermissionGroupCallback')(userData); }
  SetCommunityDeletePermissionGroupCallback(userData: string): void { this._fn('SetCommunityDeletePermissionGroupCallback')(userData); }
  SetCommunityChangePermissionGroupInfoCallback(userData: string): void { this._fn('SetCommunityChangePermissionGroupInfoCallback')(userData); }
  SetCommunityAddMembersToPermissionGroupCallback(userData: string): void { this._fn('SetCommunityAddMembersToPermissionGroupCallback')(userData); }
  SetCommunityRemoveMembersFromPermissionGroupCallback(userData: string): void { this._fn('SetCommunityRemoveMembersFromPermissionGroupCallback')(userData); }
  SetCommunityAddTopicPermissionCallback(userData: string): void { this._fn('SetCommunityAddTopicPermissionCallback')(userData); }
  SetCommunityDeleteTopicPermissionCallback(userData: string): void { this._fn('SetCommunityDeleteTopicPermissionCallback')(userData); }
  SetCommunityModifyTopicPermissionCallback(userData: string): void { this._fn('SetCommunityModifyTopicPermissionCallback')(userData); }
  /**
   * Setting another listener of the same kind runs its registrations again. The functions are by
   * then in the map, so the repeat costs no new lookup.
   */
  SetOnAddFriendCallback(userData: string): void { this._fn('SetOnAddFriendCallback')(userData); }
  SetOnDeleteFriendCallback(userData: string): void { this._fn('SetOnDeleteFriendCallback')(userData); }
  SetUpdateFriendProfileCallback(userData: string): void { this._fn('SetUpdateFriendProfileCallback')(userData); }
  SetFriendAddRequestCallback(userData: string): void { this._fn('SetFriendAddRequestCallback')(userData); }
  SetFriendApplicationListDeletedCallback(userData: string): void { this._fn('SetFriendApplicationListDeletedCallback')(userData); }
  SetFriendApplicationListReadCallback(userData: string): void { this._fn('SetFriendApplicationListReadCallback')(userData); }
  SetFriendBlackListAddedCallback(userData: string): void { this._fn('SetFriendBlackListAddedCallback')(userData); }
  SetFriendBlackListDeletedCallback(userData: string): void { this._fn('SetFriendBlackListDeletedCallback')(userData); }
  SetFriendGroupCreatedCallback(userData: string): void { this._fn('SetFriendGroupCreatedCallback')(userData); }
  SetFriendGroupDeletedCallback(userData: string): void { this._fn('SetFriendGroupDeletedCallback')(userData); }
  SetFriendGroupNameChangedCallback(userData: string): void { this._fn('SetFriendGroupNameChangedCallback')(userData); }
  SetFriendsAddedToGroupCallback(userData: string): void { this._fn('SetFriendsAddedToGroupCallback')(userData); }
  SetFriendsDeletedFromGroupCallback(userData: string): void { this._fn('SetFriendsDeletedFromGroupCallback')(userData); }
  SetOfficialAccountSubscribedCallback(userData: string): void { this._fn('SetOfficialAccountSubscribedCallback')(userData); }
  SetOfficialAccountUnsubscribedCallback(userData: string): void { this._fn('SetOfficialAccountUnsubscribedCallback')(userData); }
  SetOfficialAccountDeletedCallback(userData: string): void { this._fn('SetOfficialAccountDeletedCallback')(userData); }
  SetOfficialAccountInfoChangedCallback(userData: string): void { this._fn('SetOfficialAccountInfoChangedCallback')(userData); }
  SetMyFollowingListChangedCallback(userData: string): void { this._fn('SetMyFollowingListChangedCallback')(userData); }
  SetMyFollowersListChangedCallback(userData: string): void { this._fn('SetMyFollowersListChangedCallback')(userData); }
  SetMutualFollowersListChangedCallback(userData: string): void { this._fn('SetMutualFollowersListChangedCallback')(userData); }
  /**
   * Events arrive as 'globalCallback' messages and are dispatched to the current listeners, so
   * these registrations return nothing to wait for.
   */
  SetSignalingReceiveNewInvitationCallback(userData: string): void { this._fn('SetSignalingReceiveNewInvitationCallback')(userData); }
  SetSignalingInvitationCancelledCallback(userData: string): void { this._fn('SetSignalingInvitationCancelledCallback')(userData); }
  SetSignalingInviteeAcceptedCallback(userData: string): void { this._fn('SetSignalingInviteeAcceptedCallback')(userData); }
  SetSignalingInviteeRejectedCallback(userData: string): void { this._fn('SetSignalingInviteeRejectedCallback')(userData); }
  SetSignalingInvitationTimeoutCallback(userData: string): void { this._fn('SetSignalingInvitationTimeoutCallback')(userData); }
  SetSignalingInvitationModifiedCallback(userData: string): void { this._fn('SetSignalingInvitationModifiedCallback')(userData); }
}
