import type { GetGroupMessageReadMemberListFilter } from '../../im_sdk/enum/get_group_message_read_member_list_filter';
import type { HistoryMsgGetTypeEnum } from '../../im_sdk/enum/history_msg_get_type_enum';
import type { OfflinePushInfo } from '../../im_sdk/enum/offline_push_info';
import type { ReceiveMsgOptEnum } from '../../im_sdk/enum/receive_msg_opt_enum';
import type { V2VoqAdvancedMsgListener } from '../../im_sdk/enum/v2voq_advanced_msg_listener';
import type { MessagePriorityEnum } from '../../im_sdk/manager/v2voq_message_manager';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqGroupMessageReadMemberList } from '../../im_sdk/models/v2voq_group_message_read_member_list';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageChangeInfo } from '../../im_sdk/models/v2voq_message_change_info';
import type { V2VoqMessageListResult } from '../../im_sdk/models/v2voq_message_list_result';
import type { V2VoqMessageOnlineUrl } from '../../im_sdk/models/v2voq_message_online_url';
import type { V2VoqMessageReceipt } from '../../im_sdk/models/v2voq_message_receipt';
import type { V2VoqMessageSearchParam } from '../../im_sdk/models/v2voq_message_search_param';
import type { V2VoqMessageSearchResult } from '../../im_sdk/models/v2voq_message_search_result';
import type { V2VoqMsgCreateInfoResult } from '../../im_sdk/models/v2voq_msg_create_info_result';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { ServiceToken } from '../../platform/state';

/** A created message, or undefined when creating it failed (the failure is already reported). */
export type CreatedMessage = Promise<V2VoqMsgCreateInfoResult | undefined>;

export interface MessageSendOptions {
  /** The creation id of the message to send. */
  id: string;
  receiver: string;
  groupID: string;
  cloudCustomData?: string;
  needReadReceipt?: boolean;
  offlinePushInfo?: OfflinePushInfo;
  onlineUserOnly?: boolean;
  /** Accepted but not passed on: every message goes out with the normal priority. */
  priority?: MessagePriorityEnum;
  /** Accepted but not passed on: every message counts as unread. */
  isExcludedFromUnreadCount?: boolean;
}

export interface HistoryMessageListOptions {
  count: number;
  getType: HistoryMsgGetTypeEnum;
  groupID?: string;
  userID?: string;
  lastMsgSeq: number;
  lastMsgID?: string;
}

/**
 * The kit's road to the IM message operations. Never throws: a failed IM call is reported once as
 * an `API_ERROR` before the caller gets its result; results typed `| undefined` are absent after a
 * failure.
 */
export interface MessageService {
  addAdvancedMsgListener(listener: V2VoqAdvancedMsgListener): Promise<void>;
  removeAdvancedMsgListener(listener?: V2VoqAdvancedMsgListener): Promise<void>;

  createTextMessage(text: string): CreatedMessage;
  createTextAtMessage(options: { atUserList: string[]; text: string }): CreatedMessage;
  /** An absent path becomes the empty text. */
  createImageMessage(imagePath: string | undefined): CreatedMessage;
  /** An absent duration becomes 1 second and an absent path the empty text; the type is not passed on. */
  createVideoMessage(options: { duration?: number; snapshotPath: string; type: string; videoPath?: string }): CreatedMessage;
  createSoundMessage(options: { duration: number; soundPath: string }): CreatedMessage;
  createFileMessage(options: { fileName: string; filePath: string }): CreatedMessage;
  createFaceMessage(options: { data: string; index: number }): CreatedMessage;
  createCustomMessage(data: string): CreatedMessage;
  createForwardMessage(msgID: string): CreatedMessage;
  createMergerMessage(options: { abstractList: string[]; compatibleText: string; msgIDList: string[]; title: string }): CreatedMessage;

  /** A failure is reported with the hint of its code. */
  sendMessage(options: MessageSendOptions): Promise<V2VoqValueCallback<V2VoqMessage>>;
  /** A failure is reported with the hint of its code. */
  reSendMessage(options: { msgID: string; onlineUserOnly: boolean }): Promise<V2VoqValueCallback<V2VoqMessage>>;

  getHistoryMessageListWithComplete(options: HistoryMessageListOptions): Promise<V2VoqMessageListResult | undefined>;
  findMessages(msgIDList: string[]): Promise<V2VoqMessage[] | undefined>;
  downloadMessage(options: { imageType: number; isSnapshot: boolean; msgID: string }): Promise<V2VoqCallback>;
  getMessageOnlineUrl(msgID: string): Promise<V2VoqValueCallback<V2VoqMessageOnlineUrl>>;
  downloadMergerMessage(msgID: string): Promise<V2VoqMessage[] | undefined>;
  modifyMessage(message: V2VoqMessage): Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>>;
  revokeMessage(msgID: string): Promise<V2VoqCallback>;
  deleteMessages(msgIDList: string[]): Promise<V2VoqCallback>;
  clearC2CHistoryMessage(userID: string): Promise<V2VoqCallback>;
  clearGroupHistoryMessage(groupID: string): Promise<V2VoqCallback>;
  searchLocalMessages(searchParam: V2VoqMessageSearchParam): Promise<V2VoqValueCallback<V2VoqMessageSearchResult>>;

  getMessageReadReceipts(msgIDList: string[]): Promise<V2VoqValueCallback<V2VoqMessageReceipt[]>>;
  getGroupMessageReadMemberList(options: {
    filter: GetGroupMessageReadMemberListFilter;
    msgID: string;
    nextSeq: number;
  }): Promise<V2VoqValueCallback<V2VoqGroupMessageReadMemberList>>;
  /** Retried; completes with the last answer. */
  sendMessageReadReceipts(msgIDList: string[]): Promise<V2VoqCallback>;
  /** Retried; completes with the last answer. */
  markC2CMessageAsRead(userID: string): Promise<V2VoqCallback>;
  /** Retried; completes with the last answer. */
  markGroupMessageAsRead(groupID: string): Promise<V2VoqCallback>;

  setLocalCustomInt(options: { localCustomInt: number; msgID: string }): Promise<V2VoqCallback>;
  setC2CReceiveMessageOpt(options: { opt: ReceiveMsgOptEnum; userIDList: string[] }): Promise<V2VoqCallback>;
  setGroupReceiveMessageOpt(options: { groupID: string; opt: ReceiveMsgOptEnum }): Promise<V2VoqCallback>;
  /** The translation of the text, or "" when the answer has none. */
  translateText(options: { text: string; targetLanguage: string }): Promise<string>;
}

export const MessageServiceKey = new ServiceToken<MessageService>('MessageService');
