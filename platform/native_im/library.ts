/**
 * The native IM library as the IM client sees it: one object with the library's functions, each
 * called synchronously on the UI thread. Texts cross as JS strings, so nothing is allocated or freed.
 *
 * Port contract: `InitRuntimeApiDL` tells the library how posting works here, and `RegisterSendPort`
 * hands it the posting end of the client's receive port. From then on the library posts every answer
 * and every event as one JSON object text with `port.postMessage(text)`, never any other value,
 * and may post from within a call (the client registers each pending call before calling). An answer
 * is {"callback":"apiCallback","user_data",code,desc,"json_param"?,"isBase64Encoded"?}; an event is
 * {"callback":"globalCallback","callbackType":0..65, ...payload}.
 *
 * Numbers: ids, sequences and times stay below 2^53. Enumerations arrive as their native numbers:
 * conversation type 1 one-to-one, 2 group; receive option 0..4; read-members filter 0 read, 1 unread.
 * Booleans arrive as 0 or 1.
 */

/** What `InitRuntimeApiDL` receives: in a browser a port is a MessagePort and a message one text. */
export interface NativeRuntimeApi {
  readonly postingMechanism: 'MessagePort';
  readonly version: 1;
}

export type NativeBool = 0 | 1;

export interface NativeImLibrary {
  // Port and runtime set-up.
  InitRuntimeApiDL(runtimeApi: NativeRuntimeApi): number;
  RegisterSendPort(port: MessagePort): void;

  // Initialisation and synchronous getters; none of these posts an answer.
  InitSDK(sdkAppId: number, jsonSdkConfig: string): number;
  GetLoginUserID(): string;
  GetSDKVersion(): string;
  /** Seconds since 1970. */
  GetServerTime(): number;

  // One text and the user data; the int is 0 when accepted.
  GetUsersInfo(jsonParam: string, userData: string): number;
  GetUserStatus(jsonUserIds: string, userData: string): number;
  SetSelfInfo(jsonProfileItems: string, userData: string): number;
  CallExperimentalAPI(jsonRequest: string, userData: string): number;
  /** The only call without user data: nothing answers it. */
  SetConfig(jsonConfig: string, userData: null): number;
  FindMessages(jsonMessageIds: string, userData: string): number;
  ModifyMessage(jsonMessage: string, userData: string): number;
  SetLocalCustomData(jsonMessage: string, userData: string): number;
  DownloadMergerMessage(jsonMessage: string, userData: string): number;
  SearchLocalMessages(jsonSearchParam: string, userData: string): number;
  GetMessageReadReceipts(jsonMessageArray: string, userData: string): number;
  SendMessageReadReceipts(jsonMessageArray: string, userData: string): number;
  GetConversation(jsonConversationKeys: string, userData: string): number;
  GetGroupsInfo(jsonGroupIds: string, userData: string): number;
  GetGroupMemberList(jsonParam: string, userData: string): number;
  ModifyGroupMemberInfo(jsonParam: string, userData: string): number;
  CreateGroup(jsonParam: string, userData: string): number;
  KickGroupMember(jsonParam: string, userData: string): number;
  InviteUserToGroup(jsonParam: string, userData: string): number;
  SetGroupInfo(jsonParam: string, userData: string): number;
  DeleteGroup(groupId: string, userData: string): number;
  QuitGroup(groupId: string, userData: string): number;
  SearchGroupMembers(jsonParam: string, userData: string): number;
  SearchGroups(jsonParam: string, userData: string): number;
  GetGroupPendencyList(notUsed: string, userData: string): number;
  HandleGroupPendency(jsonParam: string, userData: string): number;
  GetFriendsInfo(jsonUserIds: string, userData: string): number;
  CheckFriend(jsonParam: string, userData: string): number;
  DeleteFromFriendList(jsonParam: string, userData: string): number;
  AddFriend(jsonParam: string, userData: string): number;
  AddToBlackList(jsonUserIds: string, userData: string): number;
  DeleteFromBlackList(jsonUserIds: string, userData: string): number;
  HandleFriendAddRequest(jsonParam: string, userData: string): number;
  SetFriendInfo(jsonParam: string, userData: string): number;
  SearchFriends(jsonParam: string, userData: string): number;
  GetFriendApplicationList(notUsed: string, userData: string): number;

  // Only the user data.
  Logout(userData: string): number;
  GetTotalUnreadMessageCount(userData: string): number;
  DoForeground(userData: string): number;
  GetJoinedGroupList(userData: string): number;
  GetFriendList(userData: string): number;
  GetBlackList(userData: string): number;

  // Other parameter lists; where the user data is a parameter it comes last.
  Login(userId: string, userSig: string, userData: string): number;
  JoinGroup(groupId: string, message: string, userData: string): number;
  GetGroupAttributes(groupId: string, jsonKeys: string, userData: string): number;
  /** Posts interim answers with desc "downloading" before the final one. */
  DownloadElemToPath(jsonDownloadParam: string, path: string, userData: string): number;
  TranslateText(jsonTexts: string, sourceLanguage: string, targetLanguage: string, userData: string): number;
  /** Returns the new message's id; the answer follows on the port. */
  SendMessage(convId: string, convType: number, jsonMessage: string, userData: string): string;
  RevokeMessage(convId: string, convType: number, jsonMessage: string, userData: string): number;
  DeleteMessages(convId: string, convType: number, jsonMessageArray: string, userData: string): number;
  ClearHistoryMessage(convId: string, convType: number, userData: string): number;
  GetHistoryMessageList(convId: string, convType: number, jsonGetParam: string, userData: string): number;
  GetGroupMessageReadMemberList(jsonMessage: string, filter: number, nextSeq: number, count: number, userData: string): number;
  SetC2CReceiveMessageOpt(jsonUserIds: string, opt: number, userData: string): number;
  SetGroupReceiveMessageOpt(groupId: string, opt: number, userData: string): number;
  DeleteConversation(convId: string, convType: number, userData: string): number;
  PinConversation(convId: string, convType: number, isPinned: NativeBool, userData: string): number;
  /** Synchronous: 0 when done, no answer. */
  SetConversationDraft(convId: string, convType: number, jsonDraft: string): number;
  CleanConversationUnreadMessageCount(prefixedConvId: string, cleanTimestamp: number, cleanSequence: number, userData: string): number;
  GetConversationListByFilter(jsonFilter: string, nextSeq: number, count: number, userData: string): number;
  DoBackground(unreadCount: number, userData: string): number;

  // Event registrations: from each call on, the library posts the events of its kind, once per event
  // however often the kind was registered (the client registers the all-receive-option kind twice).
  // SDK events.
  SetNetworkStatusListenerCallback(userData: string): void;
  SetKickedOfflineCallback(userData: string): void;
  SetUserSigExpiredCallback(userData: string): void;
  SetSelfInfoUpdatedCallback(userData: string): void;
  SetUserStatusChangedCallback(userData: string): void;
  SetUserInfoChangedCallback(userData: string): void;
  SetLogCallback(userData: string): void;
  // Messages.
  AddReceiveNewMsgCallback(userData: string): void;
  SetMsgElemUploadProgressCallback(userData: string): void;
  SetMsgReadReceiptCallback(userData: string): void;
  SetMsgRevokeCallback(userData: string): void;
  SetMsgUpdateCallback(userData: string): void;
  SetMsgExtensionsChangedCallback(userData: string): void;
  SetMsgExtensionsDeletedCallback(userData: string): void;
  SetMsgReactionsChangedCallback(userData: string): void;
  SetMsgAllMessageReceiveOptionCallback(userData: string): void;
  SetMsgGroupPinnedMessageChangedCallback(userData: string): void;
  // Conversations.
  SetConvEventCallback(userData: string): void;
  SetConvTotalUnreadMessageCountChangedCallback(userData: string): void;
  SetConvUnreadMessageCountChangedByFilterCallback(userData: string): void;
  SetConvConversationGroupCreatedCallback(userData: string): void;
  SetConvConversationGroupDeletedCallback(userData: string): void;
  SetConvConversationGroupNameChangedCallback(userData: string): void;
  SetConvConversationsAddedToGroupCallback(userData: string): void;
  SetConvConversationsDeletedFromGroupCallback(userData: string): void;
  // Groups.
  SetGroupTipsEventCallback(userData: string): void;
  SetGroupAttributeChangedCallback(userData: string): void;
  SetGroupCounterChangedCallback(userData: string): void;
  // Communities.
  SetCommunityCreateTopicCallback(userData: string): void;
  SetCommunityDeleteTopicCallback(userData: string): void;
  SetCommunityChangeTopicInfoCallback(userData: string): void;
  SetCommunityReceiveTopicRESTCustomDataCallback(userData: string): void;
  SetCommunityCreatePermissionGroupCallback(userData: string): void;
  SetCommunityDeletePermissionGroupCallback(userData: string): void;
  SetCommunityChangePermissionGroupInfoCallback(userData: string): void;
  SetCommunityAddMembersToPermissionGroupCallback(userData: string): void;
  SetCommunityRemoveMembersFromPermissionGroupCallback(userData: string): void;
  SetCommunityAddTopicPermissionCallback(userData: string): void;
  SetCommunityDeleteTopicPermissionCallback(userData: string): void;
  SetCommunityModifyTopicPermissionCallback(userData: string): void;
  // Friendship, follows and official accounts.
  SetOnAddFriendCallback(userData: string): void;
  SetOnDeleteFriendCallback(userData: string): void;
  SetUpdateFriendProfileCallback(userData: string): void;
  SetFriendAddRequestCallback(userData: string): void;
  SetFriendApplicationListDeletedCallback(userData: string): void;
  SetFriendApplicationListReadCallback(userData: string): void;
  SetFriendBlackListAddedCallback(userData: string): void;
  SetFriendBlackListDeletedCallback(userData: string): void;
  SetFriendGroupCreatedCallback(userData: string): void;
  SetFriendGroupDeletedCallback(userData: string): void;
  SetFriendGroupNameChangedCallback(userData: string): void;
  SetFriendsAddedToGroupCallback(userData: string): void;
  SetFriendsDeletedFromGroupCallback(userData: string): void;
  SetOfficialAccountSubscribedCallback(userData: string): void;
  SetOfficialAccountUnsubscribedCallback(userData: string): void;
  SetOfficialAccountDeletedCallback(userData: string): void;
  SetOfficialAccountInfoChangedCallback(userData: string): void;
  SetMyFollowingListChangedCallback(userData: string): void;
  SetMyFollowersListChangedCallback(userData: string): void;
  SetMutualFollowersListChangedCallback(userData: string): void;
  // Signaling.
  SetSignalingReceiveNewInvitationCallback(userData: string): void;
  SetSignalingInvitationCancelledCallback(userData: string): void;
  SetSignalingInviteeAcceptedCallback(userData: string): void;
  SetSignalingInviteeRejectedCallback(userData: string): void;
  SetSignalingInvitationTimeoutCallback(userData: string): void;
  SetSignalingInvitationModifiedCallback(userData: string): void;
}

export type NativeFunctionName = keyof NativeImLibrary;

let current: NativeImLibrary | undefined;

/** Installs the library the IM client talks to; done once at start-up (tests install a double). */
export function setNativeImLibrary(library: NativeImLibrary | undefined): void {
  current = library;
}

/** The installed library; asking before one is installed is a programming error. */
export function nativeImLibrary(): NativeImLibrary {
  if (!current) throw new Error('native IM library not installed');
  return current;
}
