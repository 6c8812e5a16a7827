/*
 * Ties the name of each service function to the handler that carries it out and to whether the
 * caller must be logged in first. The handlers live in the neighbouring modules and in the call
 * and media folders; this module only gathers them into one table, with a second table of texts
 * for functions that have no handler. Both tables are partial, so a lookup can give undefined and
 * the code that dispatches a call must deal with that. The compiler refuses a key that is no
 * ServiceFunction, but it does not report a function left out.
 */
import type { ServiceFunction } from '../../../protocol/native_functions';
import type { CallContext } from '../call_context';
import type { Answer } from '../writers/frame_writer';
import { getMediaToken } from '../media/media_tokens';
import { callAccept, callAddInvitees, callCommand, callHangup, callInvite, callJoin, callRelay, callReject } from '../calls/call_handlers';
import {
  cleanConversationUnreadMessageCount,
  deleteConversation,
  getConversation,
  getConversationListByFilter,
  getTotalUnreadMessageCount,
  pinConversation,
  setC2CReceiveMessageOpt,
  setConversationDraft,
} from './conversations';
import {
  addFriend,
  addToBlackList,
  checkFriend,
  deleteFromBlackList,
  deleteFromFriendList,
  getBlackList,
  getFriendApplicationList,
  getFriendList,
  getFriendsInfo,
  handleFriendAddRequest,
  searchFriends,
  setFriendInfo,
} from './friendship';
import { getGroupPendencyList, handleGroupPendency } from './group_applications';
import {
  deleteGroup,
  getGroupMemberList,
  inviteUserToGroup,
  joinGroup,
  kickGroupMember,
  modifyGroupMemberInfo,
  quitGroup,
  searchGroupMembers,
} from './group_members';
import { getGroupMessageReadMemberList } from './group_messages';
import {
  createGroup,
  getGroupAttributes,
  getGroupsInfo,
  getJoinedGroupList,
  searchGroups,
  setGroupInfo,
  setGroupReceiveMessageOpt,
} from './groups';
import { getHistoryMessageList, searchLocalMessages } from './history';
import {
  clearHistoryMessage,
  deleteMessages,
  downloadMergerMessage,
  findMessages,
  modifyMessage,
  revokeMessage,
  setLocalCustomData,
} from './messages';
import { getMessageReadReceipts, sendMessageReadReceipts } from './receipts';
import { sendMessage } from './send';
import {
  callExperimentalApi,
  doBackground,
  doForeground,
  getUsersInfo,
  getUserStatus,
  login,
  logout,
  setSelfInfo,
} from './session';

/**
 * The one shape all handlers share. A handler gets everything through the context: its arguments
 * by position from ctx.args, the caller from ctx.userId and the stores from ctx.state. It returns
 * its Answer directly, not a promise, so an async function does not fit this type. Failure is not
 * part of the return type: handlers such as createGroup throw a CallError, which whoever runs them
 * has to catch and turn into a reply.
 */
export type Handler = (ctx: CallContext) => Answer;

/**
 * Keeps the login rule beside the handler, so that it can be read before the handler runs and the
 * handlers need not repeat the check.
 */
export interface HandlerEntry {
  /**
   * The plain handler, with no check wrapped around it: calling it directly passes over
   * needsLogin, so the flag has to be tested first.
   */
  run: Handler;
  /** False for the calls that work without a login. */
  needsLogin: boolean;
}

/**
 * Builds the usual entry, with the same function and the flag set. Handlers entered this way may
 * take ctx.userId as a real user; createGroup, for one, stores it as the owner without testing it.
 * Login, Logout and CallExperimentalAPI are written out in full below because they must also work
 * before a login. A new function belongs under this helper unless it has the same need.
 */
const loggedIn = (run: Handler): HandlerEntry => ({ run, needsLogin: true });

/** Every function the service carries out; any other known function answers "not supported". */
export const HANDLERS: Partial<Record<ServiceFunction, HandlerEntry>> = {
  Login: { run: login, needsLogin: false },
  Logout: { run: logout, needsLogin: false },
  CallExperimentalAPI: { run: callExperimentalApi, needsLogin: false },
  GetUsersInfo: loggedIn(getUsersInfo),
  GetUserStatus: loggedIn(getUserStatus),
  SetSelfInfo: loggedIn(setSelfInfo),
  GetFriendsInfo: loggedIn(getFriendsInfo),
  GetFriendList: loggedIn(getFriendList),
  AddFriend: loggedIn(addFriend),
  GetFriendApplicationList: loggedIn(getFriendApplicationList),
  HandleFriendAddRequest: loggedIn(handleFriendAddRequest),
  DeleteFromFriendList: loggedIn(deleteFromFriendList),
  CheckFriend: loggedIn(checkFriend),
  SetFriendInfo: loggedIn(setFriendInfo),
  SearchFriends: loggedIn(searchFriends),
  GetBlackList: loggedIn(getBlackList),
  AddToBlackList: loggedIn(addToBlackList),
  DeleteFromBlackList: loggedIn(deleteFromBlackList),
  DoBackground: loggedIn(doBackground),
  DoForeground: loggedIn(doForeground),
  SendMessage: loggedIn(sendMessage),
  FindMessages: loggedIn(findMessages),
  RevokeMessage: loggedIn(revokeMessage),
  ModifyMessage: loggedIn(modifyMessage),
  DeleteMessages: loggedIn(deleteMessages),
  ClearHistoryMessage: loggedIn(clearHistoryMessage),
  SetLocalCustomData: loggedIn(setLocalCustomData),
  DownloadMergerMessage: loggedIn(downloadMergerMessage),
  GetHistoryMessageList: loggedIn(getHistoryMessageList),
  SearchLocalMessages: loggedIn(searchLocalMessages),
  SendMessageReadReceipts: loggedIn(sendMessageReadReceipts),
  GetMessageReadReceipts: loggedIn(getMessageReadReceipts),
  SetC2CReceiveMessageOpt: loggedIn(setC2CReceiveMessageOpt),
  GetConversationListByFilter: loggedIn(getConversationListByFilter),
  GetConversation: loggedIn(getConversation),
  DeleteConversation: loggedIn(deleteConversation),
  PinConversation: loggedIn(pinConversation),
  SetConversationDraft: loggedIn(setConversationDraft),
  GetTotalUnreadMessageCount: loggedIn(getTotalUnreadMessageCount),
  CleanConversationUnreadMessageCount: loggedIn(cleanConversationUnreadMessageCount),
  CreateGroup: loggedIn(createGroup),
  GetJoinedGroupList: loggedIn(getJoinedGroupList),
  GetGroupsInfo: loggedIn(getGroupsInfo),
  SetGroupInfo: loggedIn(setGroupInfo),
  GetGroupAttributes: loggedIn(getGroupAttributes),
  SearchGroups: loggedIn(searchGroups),
  SetGroupReceiveMessageOpt: loggedIn(setGroupReceiveMessageOpt),
  GetGroupMemberList: loggedIn(getGroupMemberList),
  ModifyGroupMemberInfo: loggedIn(modifyGroupMemberInfo),
  InviteUserToGroup: loggedIn(inviteUserToGroup),
  KickGroupMember: loggedIn(kickGroupMember),
  JoinGroup: loggedIn(joinGroup),
  QuitGroup: loggedIn(quitGroup),
  DeleteGroup: loggedIn(deleteGroup),
  SearchGroupMembers: loggedIn(searchGroupMembers),
  GetGroupPendencyList: loggedIn(getGroupPendencyList),
  HandleGroupPendency: loggedIn(handleGroupPendency),
  GetGroupMessageReadMemberList: loggedIn(getGroupMessageReadMemberList),
  // The library's own call: authorises its media uploads and downloads over HTTP.
  GetMediaToken: loggedIn(getMediaToken),
  // The browser call engine's signalling.
  CallInvite: loggedIn(callInvite),
  CallAccept: loggedIn(callAccept),
  CallReject: loggedIn(callReject),
  CallHangup: loggedIn(callHangup),
  CallJoin: loggedIn(callJoin),
  CallAddInvitees: loggedIn(callAddInvitees),
  CallRelay: loggedIn(callRelay),
  CallCommand: loggedIn(callCommand),
};

/** Texts for the functions that are known but not carried out, where a general text would mislead. */
export const NOT_SUPPORTED_TEXT: Partial<Record<ServiceFunction, string>> = {
  TranslateText: 'no translation service runs locally: TranslateText is not available',
  DownloadElemToPath: 'media downloads are made by the library, not by the IM service',
};
