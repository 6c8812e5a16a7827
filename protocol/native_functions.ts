/**
 * The native library's functions that reach the service as `call` frames. The library answers the
 * synchronous getters (`InitSDK`, `GetLoginUserID`, `GetSDKVersion`, `GetServerTime`), `SetConfig`,
 * the port set-up and the 66 event registrations itself; they are not listed.
 * `SetConversationDraft` is synchronous for the client but is forwarded; its answer can be dropped.
 */
export const SERVICE_FUNCTIONS = [
  // Session and users.
  'Login',
  'Logout',
  'GetUsersInfo',
  'GetUserStatus',
  'SetSelfInfo',
  'CallExperimentalAPI',
  // Messages.
  'SendMessage',
  'FindMessages',
  'RevokeMessage',
  'ModifyMessage',
  'DeleteMessages',
  'ClearHistoryMessage',
  'SetLocalCustomData',
  'GetHistoryMessageList',
  'SearchLocalMessages',
  'SendMessageReadReceipts',
  'GetMessageReadReceipts',
  'GetGroupMessageReadMemberList',
  'DownloadElemToPath',
  'DownloadMergerMessage',
  'TranslateText',
  'SetC2CReceiveMessageOpt',
  'SetGroupReceiveMessageOpt',
  // Conversations.
  'GetConversationListByFilter',
  'GetConversation',
  'DeleteConversation',
  'PinConversation',
  'SetConversationDraft',
  'GetTotalUnreadMessageCount',
  'CleanConversationUnreadMessageCount',
  // Background state.
  'DoBackground',
  'DoForeground',
  // Groups.
  'GetGroupsInfo',
  'GetGroupMemberList',
  'ModifyGroupMemberInfo',
  'CreateGroup',
  'KickGroupMember',
  'InviteUserToGroup',
  'SetGroupInfo',
  'DeleteGroup',
  'QuitGroup',
  'SearchGroupMembers',
  'SearchGroups',
  'GetGroupPendencyList',
  'HandleGroupPendency',
  'JoinGroup',
  'GetGroupAttributes',
  'GetJoinedGroupList',
  // Friendship.
  'GetFriendsInfo',
  'CheckFriend',
  'DeleteFromFriendList',
  'AddFriend',
  'AddToBlackList',
  'DeleteFromBlackList',
  'HandleFriendAddRequest',
  'SetFriendInfo',
  'SearchFriends',
  'GetFriendApplicationList',
  'GetFriendList',
  'GetBlackList',
] as const;

/**
 * Calls the library makes of its own accord, which the IM client never sees: `GetMediaToken` answers
 * {"media_token", "media_token_expires_ms"}, the authorisation of the media upload and download routes
 * (`/im/media`), valid only while the session that asked for it lasts.
 */
export const LIBRARY_INTERNAL_FUNCTIONS = [
  'GetMediaToken',
  // The browser's call engine signals on the user's session (see `protocol/calls.ts`).
  'CallInvite',
  'CallAccept',
  'CallReject',
  'CallHangup',
  'CallJoin',
  'CallAddInvitees',
  'CallRelay',
  'CallCommand',
] as const;

export type ServiceFunction = (typeof SERVICE_FUNCTIONS)[number] | (typeof LIBRARY_INTERNAL_FUNCTIONS)[number];

const known: ReadonlySet<string> = new Set([...SERVICE_FUNCTIONS, ...LIBRARY_INTERNAL_FUNCTIONS]);

export function isServiceFunction(fn: string): fn is ServiceFunction {
  return known.has(fn);
}

/** Event kinds (`GlobalCallbackType`) the service sends. */
export const EventKind = {
  NetworkStatus: 0,
  KickedOffline: 1,
  UserSigExpired: 2,
  SelfInfoUpdated: 3,
  UserInfoChanged: 5,
  ReceiveNewMessage: 7,
  MessageReadReceipt: 9,
  MessageRevoked: 10,
  MessageUpdated: 11,
  ConversationEvent: 32,
  TotalUnreadCountChanged: 33,
  GroupAttributeChanged: 18,
  /** The call engine's signals; the library hands them to the engine, never to the IM client. */
  CallSignal: 1000,
} as const;

/** "conv_event" values of `EventKind.ConversationEvent`. */
export const ConvEvent = { New: 0, Deleted: 1, Changed: 2, SyncStart: 3, SyncFinish: 4 } as const;
