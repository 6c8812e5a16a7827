import type { OfflinePushInfo } from '../../enum/offline_push_info';
import type { GetGroupMessageReadMemberListFilter } from '../../enum/get_group_message_read_member_list_filter';
import type { HistoryMsgGetTypeEnum } from '../../enum/history_msg_get_type_enum';
import type { ReceiveMsgOptEnum } from '../../enum/receive_msg_opt_enum';
import type { MessagePriorityEnum } from './voq_message_priority_enum';

// The named arguments of the message operations with more than one, shared by the public manager and the adapter.

export interface CreateTextAtMessageOptions {
  text: string;
  atUserList: string[];
}
export interface CreateFaceMessageOptions {
  index: number;
  data: string;
}
export interface CreateSoundMessageOptions {
  soundPath: string;
  duration: number;
}
export interface CreateVideoMessageOptions {
  videoFilePath: string;
  duration: number;
  snapshotPath: string;
}
export interface CreateFileMessageOptions {
  filePath: string;
  fileName: string;
}
export interface CreateMergerMessageOptions {
  msgIDList: string[];
  title: string;
  abstractList: string[];
  compatibleText: string;
}

export interface SendMessageOptions {
  /** The creation id. */
  id: string;
  receiver: string;
  groupID: string;
  cloudCustomData?: string;
  needReadReceipt?: boolean;
  offlinePushInfo?: OfflinePushInfo;
  onlineUserOnly?: boolean;
  /** Accepted from callers that name one; every message is sent with the normal priority. */
  priority?: MessagePriorityEnum;
}

export interface SetLocalCustomDataOptions {
  msgID: string;
  localCustomData: string;
}
export interface SetLocalCustomIntOptions {
  msgID: string;
  /** Accepted from callers that pass it; the number stored is always 1. */
  localCustomInt?: number;
}
export interface SetC2CReceiveMessageOptOptions {
  userIDList: string[];
  opt: ReceiveMsgOptEnum;
}
export interface SetGroupReceiveMessageOptOptions {
  groupID: string;
  opt: ReceiveMsgOptEnum;
}

export interface GetHistoryMessageListV2Options {
  count: number;
  getType: HistoryMsgGetTypeEnum;
  userID?: string;
  groupID?: string;
  lastMsgID?: string;
  /** -1 (the default) when not given. */
  lastMsgSeq?: number;
}
export interface GetGroupMessageReadMemberListOptions {
  msgID: string;
  filter: GetGroupMessageReadMemberListFilter;
  nextSeq: number;
}
export interface TranslateTextOptions {
  texts: string[];
  targetLanguage: string;
}
export interface DownloadMessageOptions {
  msgID: string;
  /** Image size: 0 full size, 1 thumbnail, 2 large. */
  imageType: number;
  /** A video's snapshot instead of the video. */
  isSnapshot: boolean;
}
