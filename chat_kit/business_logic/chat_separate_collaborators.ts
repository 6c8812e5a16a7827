/*
 * Declares what a chat screen needs from outside: message, friendship and group services, the
 * shared models, direct IM calls and a few callbacks, gathered in one object. A send runs through
 * two of its operations: a create call yields an id and a local message, and sendMessage takes
 * that id and answers with the sent message. Everything here is a type, imports included, so the
 * module adds no behaviour at run time and a test can supply plain objects.
 */
import type { GetGroupMessageReadMemberListFilter } from '../../im_sdk/enum/get_group_message_read_member_list_filter';
import type { GroupMemberFilterTypeEnum } from '../../im_sdk/enum/group_member_filter_type_enum';
import type { HistoryMsgGetTypeEnum } from '../../im_sdk/enum/history_msg_get_type_enum';
import type { OfflinePushInfo } from '../../im_sdk/enum/offline_push_info';
import type { MessagePriorityEnum } from '../../im_sdk/manager/v2voq_message_manager';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqFriendInfoResult } from '../../im_sdk/models/v2voq_friend_info_result';
import type { V2VoqGroupInfoResult } from '../../im_sdk/models/v2voq_group_info_result';
import type { V2VoqGroupMemberFullInfo } from '../../im_sdk/models/v2voq_group_member_full_info';
import type { V2VoqGroupMemberInfoResult } from '../../im_sdk/models/v2voq_group_member_info_result';
import type { V2VoqGroupMessageReadMemberList } from '../../im_sdk/models/v2voq_group_message_read_member_list';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageChangeInfo } from '../../im_sdk/models/v2voq_message_change_info';
import type { V2VoqMessageListResult } from '../../im_sdk/models/v2voq_message_list_result';
import type { V2VoqMessageReceipt } from '../../im_sdk/models/v2voq_message_receipt';
import type { V2VoqMsgCreateInfoResult } from '../../im_sdk/models/v2voq_msg_create_info_result';
import type { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import type { VOQCallback } from '../base_widgets';
import type { NUVChatGlobalModel } from './nuv_chat_global_model';
import type { NUVChatModelTools } from './nuv_chat_model_tools';

/**
 * The result may be undefined; ChatSender treats that, or a result without messageInfo, as a
 * failed creation and sends nothing.
 */
type Created = Promise<V2VoqMsgCreateInfoResult | undefined>;

/**
 * ChatSender fills one of receiver and groupID and passes '' for the other, as both are required.
 */
export interface ChatSendOptions {
  /**
   * The creation id, not a msgID. ChatSender uses the same value for its pending entry and to find
   * the local copy when the answer arrives.
   */
  id: string;
  receiver: string;
  groupID: string;
  priority?: MessagePriorityEnum;
  isExcludedFromUnreadCount?: boolean;
  needReadReceipt?: boolean;
  offlinePushInfo?: OfflinePushInfo;
  onlineUserOnly?: boolean;
  /**
   * For a reply this is the quote, the same text that ChatSender also puts on the local copy.
   */
  cloudCustomData?: string;
}

/** The message-service operations one chat screen uses. */
export interface ChatSeparateMessageService {
  createTextMessage(text: string): Created;
  createTextAtMessage(options: { atUserList: string[]; text: string }): Created;
  /**
   * Undefined is accepted, so the sender can pass on the outcome of image preparation without a
   * check of its own.
   */
  createImageMessage(imagePath: string | undefined): Created;
  createFaceMessage(options: { data: string; index: number }): Created;
  createSoundMessage(options: { duration: number; soundPath: string }): Created;
  /**
   * ChatSender derives type from the path's ending and passes '' as snapshotPath when it has no
   * snapshot.
   */
  createVideoMessage(options: { duration?: number; snapshotPath: string; type: string; videoPath?: string }): Created;
  createFileMessage(options: { fileName: string; filePath: string }): Created;
  /**
   * Takes the msgID of the message being forwarded and is called once per copy, so no two copies
   * share a creation.
   */
  createForwardMessage(msgID: string): Created;
  /**
   * ChatSender leaves out empty ids from msgIDList and calls this once per target.
   */
  createMergerMessage(options: { abstractList: string[]; compatibleText: string; msgIDList: string[]; title: string }): Created;
  sendMessage(options: ChatSendOptions): Promise<V2VoqValueCallback<V2VoqMessage>>;
  /**
   * Addressed by msgID instead of a creation id, because the message already exists; the answer is
   * matched to the list by that msgID too.
   */
  reSendMessage(options: { msgID: string; onlineUserOnly: boolean }): Promise<V2VoqValueCallback<V2VoqMessage>>;
  /**
   * Both groupID and userID are optional, so the type does not enforce that a conversation is
   * named; that is up to the caller.
   */
  getHistoryMessageListWithComplete(options: {
    count: number;
    getType: HistoryMsgGetTypeEnum;
    groupID?: string;
    lastMsgSeq: number;
    userID?: string;
    lastMsgID?: string;
  }): Promise<V2VoqMessageListResult | undefined>;
  /**
   * Undefined and an empty list are both possible outcomes, and a caller has to handle the two.
   */
  findMessages(msgIDs: string[]): Promise<V2VoqMessage[] | undefined>;
  modifyMessage(message: V2VoqMessage): Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>>;
  revokeMessage(msgID: string): Promise<V2VoqCallback>;
  deleteMessages(msgIDs: string[]): Promise<V2VoqCallback>;
  markC2CMessageAsRead(userID: string): Promise<V2VoqCallback>;
  markGroupMessageAsRead(groupID: string): Promise<V2VoqCallback>;
  sendMessageReadReceipts(msgIDs: string[]): Promise<V2VoqCallback>;
  getMessageReadReceipts(msgIDs: string[]): Promise<V2VoqValueCallback<V2VoqMessageReceipt[]>>;
  /**
   * Paged by a numeric nextSeq, unlike getGroupMemberList, whose nextSeq is a string.
   */
  getGroupMessageReadMemberList(options: {
    msgID: string;
    filter: GetGroupMessageReadMemberListFilter;
    nextSeq: number;
  }): Promise<V2VoqValueCallback<V2VoqGroupMessageReadMemberList>>;
  translateText(options: { text: string; targetLanguage: string }): Promise<string>;
}

/**
 * Both lookups take many ids at once and may resolve to undefined in place of a list.
 */
export interface ChatSeparateFriendshipService {
  getFriendsInfo(userIDs: string[]): Promise<V2VoqFriendInfoResult[] | undefined>;
  getUsersInfo(userIDs: string[]): Promise<V2VoqUserFullInfo[] | undefined>;
}

export interface ChatSeparateGroupService {
  getGroupsInfo(groupIDs: string[]): Promise<V2VoqGroupInfoResult[] | undefined>;
  /**
   * The paging position is a string here and must not be mixed with the numeric one of the
   * read-member list.
   */
  getGroupMemberList(options: { filter: GroupMemberFilterTypeEnum; groupID: string; nextSeq: string }): Promise<V2VoqValueCallback<V2VoqGroupMemberInfoResult>>;
}

/** The two IM calls a chat screen makes without a kit service. */
export interface ChatSeparateDirectIM {
  /**
   * The answer is wrapped in a V2VoqValueCallback, so a caller unwraps it before reaching the
   * members.
   */
  getGroupMembersInfo(options: { groupID: string; userIDList: string[] }): Promise<V2VoqValueCallback<V2VoqGroupMemberFullInfo[]>>;
  setLocalCustomData(options: { msgID: string; localCustomData: string }): Promise<V2VoqCallback>;
}

/**
 * All members are required here; defaultChatSeparateCollaborators accepts a partial set and
 * completes it. The login id is a function, so a reader gets the value of the moment and not one
 * fixed when the set was built.
 */
export interface ChatSeparateCollaborators {
  messageService: ChatSeparateMessageService;
  friendshipService: ChatSeparateFriendshipService;
  groupService: ChatSeparateGroupService;
  chatGlobalModel: NUVChatGlobalModel;
  modelTools: NUVChatModelTools;
  directIM: ChatSeparateDirectIM;
  /** The logged-in user's id; the empty text while the own profile is unknown. */
  loginUserID: () => string;
  /** Kit reports to the app. */
  report: (callback: VOQCallback) => void;
  /** The kit log line. */
  log: (line: string) => void;
}
