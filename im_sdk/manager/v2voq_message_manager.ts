/*
 * Gives callers one promise-based entry to the message adapter and keeps no state of its own.
 * Text, custom and face creation wrap the plain record the adapter returns at once in a success
 * result, and media creation does the same after checking the local files. Forward and merger
 * creation, like sending, history and downloads, hand back the adapter's own promise, so their
 * codes come from there. A message is normally created first, and the ID in that result is then
 * passed to `sendMessage`.
 */
import type { V2VoqAdvancedMsgListener } from '../enum/v2voq_advanced_msg_listener';
import type { V2VoqCallback } from '../models/v2voq_callback';
import type { V2VoqGroupMessageReadMemberList } from '../models/v2voq_group_message_read_member_list';
import type { V2VoqMessage } from '../models/v2voq_message';
import type { V2VoqMessageChangeInfo } from '../models/v2voq_message_change_info';
import type { V2VoqMessageListResult } from '../models/v2voq_message_list_result';
import type { V2VoqMessageOnlineUrl } from '../models/v2voq_message_online_url';
import type { V2VoqMessageReceipt } from '../models/v2voq_message_receipt';
import type { V2VoqMessageSearchParam } from '../models/v2voq_message_search_param';
import type { V2VoqMessageSearchResult } from '../models/v2voq_message_search_result';
import type { V2VoqMsgCreateInfoResult } from '../models/v2voq_msg_create_info_result';
import { V2VoqValueCallback } from '../models/v2voq_value_callback';
import { decoders } from '../models/v2voq_value_decoders';
import { recordEnvironment } from '../utils/record_environment';
import { VOQMessageManager } from '../native_im/adapter/voq_message_manager';
import type {
  CreateFaceMessageOptions,
  CreateFileMessageOptions,
  CreateMergerMessageOptions,
  CreateSoundMessageOptions,
  CreateTextAtMessageOptions,
  CreateVideoMessageOptions,
  DownloadMessageOptions,
  GetGroupMessageReadMemberListOptions,
  GetHistoryMessageListV2Options,
  SendMessageOptions,
  SetC2CReceiveMessageOptOptions,
  SetGroupReceiveMessageOptOptions,
  SetLocalCustomDataOptions,
  SetLocalCustomIntOptions,
  TranslateTextOptions,
} from '../native_im/adapter/voq_message_options';

/**
 * The import above only makes these names usable here. Exporting them again lets callers type
 * their arguments from this module without reaching into the adapter folder.
 */
export type {
  CreateFaceMessageOptions,
  CreateFileMessageOptions,
  CreateMergerMessageOptions,
  CreateSoundMessageOptions,
  CreateTextAtMessageOptions,
  CreateVideoMessageOptions,
  DownloadMessageOptions,
  GetGroupMessageReadMemberListOptions,
  GetHistoryMessageListV2Options,
  SendMessageOptions,
  SetC2CReceiveMessageOptOptions,
  SetGroupReceiveMessageOptOptions,
  SetLocalCustomDataOptions,
  SetLocalCustomIntOptions,
  TranslateTextOptions,
};
export { MessagePriorityEnum } from '../native_im/adapter/voq_message_priority_enum';

/**
 * Shared by the four media creators, so callers can tell a missing local file by one code and read
 * `desc` for the path at fault.
 */
const MISSING_FILE_CODE = -5;

/**
 * Takes a finished record, not a promise. If the adapter throws while making it, this function is
 * not reached and the calling async method rejects instead of returning a failure code.
 */
function created(result: V2VoqMsgCreateInfoResult): V2VoqValueCallback<V2VoqMsgCreateInfoResult> {
  return new V2VoqValueCallback(0, 'success', result, decoders.msgCreateInfoResult);
}

/**
 * A missing file is reported as a resolved result with undefined data, not as a rejection, so
 * callers must check `code` before using `data`.
 */
function missingFile(desc: string): V2VoqValueCallback<V2VoqMsgCreateInfoResult> {
  return new V2VoqValueCallback<V2VoqMsgCreateInfoResult>(MISSING_FILE_CODE, desc, undefined, decoders.msgCreateInfoResult);
}

/** Messages: creation, sending, operations, history and downloads. Every call goes to the message adapter. */
export class V2VOQMessageManager {
  /**
   * Looked up on every use and not stored, so constructing the manager does not touch the adapter,
   * and each call goes to whatever `instance` gives at that moment.
   */
  private get _adapter(): VOQMessageManager {
    return VOQMessageManager.instance;
  }

  /** True when the path is not empty and a file exists there. */
  async pathExits(path: string): Promise<boolean> {
    // The empty path is answered first with false, so the environment is not asked about it.
    return path !== '' && recordEnvironment().fileExists(path);
  }

  /**
   * Not async: the adapter's promise is returned as it is, with its result codes and any rejection
   * unchanged. The other plain pass-through methods work the same way.
   */
  findMessages(msgIDList: string[]): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
    return this._adapter.findMessages(msgIDList);
  }

  // Creation. A media message is made only when its local file exists (-5 otherwise).

  async createTextMessage(text: string): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    // The adapter answers synchronously here; `async` is what turns the wrapped record into the
    // promise callers expect.
    return created(this._adapter.createTextMessage(text));
  }

  async createTextAtMessage(options: CreateTextAtMessageOptions): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    return created(this._adapter.createTextAtMessage(options));
  }

  async createCustomMessage(data: string): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    return created(this._adapter.createCustomMessage(data));
  }

  async createFaceMessage(options: CreateFaceMessageOptions): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    return created(this._adapter.createFaceMessage(options));
  }

  async createImageMessage(imagePath: string): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    // The `await` matters: a bare promise is truthy, so without it the negation would be false for
    // every path and a missing image would go on to creation.
    if (!(await this.pathExits(imagePath))) return missingFile('imagePath is not found');
    return created(this._adapter.createImageMessage(imagePath));
  }

  async createSoundMessage(options: CreateSoundMessageOptions): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    // Only the path is checked; the duration goes to the adapter as given.
    if (!(await this.pathExits(options.soundPath))) return missingFile('soundPath is not found');
    return created(this._adapter.createSoundMessage(options));
  }

  async createVideoMessage(options: CreateVideoMessageOptions): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    // Both files are required, and the snapshot is looked up only once the video is found. With
    // /p/v.mp4 present and /p/none.jpg absent this is true && false, so the result is -5. The one
    // description covers both cases and does not tell which file was missing.
    const bothExist = (await this.pathExits(options.videoFilePath)) && (await this.pathExits(options.snapshotPath));
    if (!bothExist) return missingFile('videoFilePath or snapshotPath is not found');
    return created(this._adapter.createVideoMessage(options));
  }

  async createFileMessage(options: CreateFileMessageOptions): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    // The check is on `filePath` alone. `fileName` is passed on as given and need not match the
    // last part of the path.
    if (!(await this.pathExits(options.filePath))) return missingFile('filePath is not found');
    return created(this._adapter.createFileMessage(options));
  }

  /**
   * Starts from an existing message ID, so there is no local path to check. The adapter already
   * returns a complete result, and wrapping it in `created` would hide its failure codes behind a
   * 0.
   */
  createForwardMessage(msgID: string): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    return this._adapter.createForwardMessage(msgID);
  }

  /**
   * As with forwarding, success or failure is decided by the adapter and its result must not be
   * wrapped again.
   */
  createMergerMessage(options: CreateMergerMessageOptions): Promise<V2VoqValueCallback<V2VoqMsgCreateInfoResult>> {
    return this._adapter.createMergerMessage(options);
  }

  // Sending and operations.

  sendMessage(options: SendMessageOptions): Promise<V2VoqValueCallback<V2VoqMessage>> {
    return this._adapter.sendMessage(options);
  }

  reSendMessage(msgID: string): Promise<V2VoqValueCallback<V2VoqMessage>> {
    return this._adapter.reSendMessage(msgID);
  }

  revokeMessage(msgID: string): Promise<V2VoqCallback> {
    return this._adapter.revokeMessage(msgID);
  }

  /**
   * Takes the whole message, not an ID with changes. The data that comes back is a change record,
   * so read the outcome from there and not from the argument.
   */
  modifyMessage(message: V2VoqMessage): Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>> {
    return this._adapter.modifyMessage(message);
  }

  deleteMessages(msgIDList: string[]): Promise<V2VoqCallback> {
    return this._adapter.deleteMessages(msgIDList);
  }

  /**
   * One-to-one and group history are cleared by separate calls, and the ID is a bare user ID here
   * and a group ID in the next method.
   */
  clearC2CHistoryMessage(userID: string): Promise<V2VoqCallback> {
    return this._adapter.clearC2CHistoryMessage(userID);
  }

  clearGroupHistoryMessage(groupID: string): Promise<V2VoqCallback> {
    return this._adapter.clearGroupHistoryMessage(groupID);
  }

  setLocalCustomData(options: SetLocalCustomDataOptions): Promise<V2VoqCallback> {
    return this._adapter.setLocalCustomData(options);
  }

  setLocalCustomInt(options: SetLocalCustomIntOptions): Promise<V2VoqCallback> {
    return this._adapter.setLocalCustomInt(options);
  }

  setC2CReceiveMessageOpt(options: SetC2CReceiveMessageOptOptions): Promise<V2VoqCallback> {
    return this._adapter.setC2CReceiveMessageOpt(options);
  }

  setGroupReceiveMessageOpt(options: SetGroupReceiveMessageOptOptions): Promise<V2VoqCallback> {
    return this._adapter.setGroupReceiveMessageOpt(options);
  }

  /**
   * Resolves without a value, so unlike the operations above there is no result code to check.
   */
  addAdvancedMsgListener(listener: V2VoqAdvancedMsgListener): Promise<void> {
    return this._adapter.addAdvancedMsgListener(listener);
  }

  /** Without a listener, removes them all. */
  removeAdvancedMsgListener(listener?: V2VoqAdvancedMsgListener): Promise<void> {
    return this._adapter.removeAdvancedMsgListener(listener);
  }

  // History, search, receipts, translation and downloads.

  getHistoryMessageListV2(options: GetHistoryMessageListV2Options): Promise<V2VoqValueCallback<V2VoqMessageListResult>> {
    return this._adapter.getHistoryMessageListV2(options);
  }

  /**
   * Gives a bare array of messages, whereas `getHistoryMessageListV2` gives a list record around
   * them; the two results are not interchangeable.
   */
  getC2CHistoryMessageList(userID: string): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
    return this._adapter.getC2CHistoryMessageList(userID);
  }

  getGroupHistoryMessageList(groupID: string): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
    return this._adapter.getGroupHistoryMessageList(groupID);
  }

  searchLocalMessages(searchParam: V2VoqMessageSearchParam): Promise<V2VoqValueCallback<V2VoqMessageSearchResult>> {
    return this._adapter.searchLocalMessages(searchParam);
  }

  sendMessageReadReceipts(msgIDList: string[]): Promise<V2VoqCallback> {
    return this._adapter.sendMessageReadReceipts(msgIDList);
  }

  getMessageReadReceipts(msgIDList: string[]): Promise<V2VoqValueCallback<V2VoqMessageReceipt[]>> {
    return this._adapter.getMessageReadReceipts(msgIDList);
  }

  getGroupMessageReadMemberList(options: GetGroupMessageReadMemberListOptions): Promise<V2VoqValueCallback<V2VoqGroupMessageReadMemberList>> {
    return this._adapter.getGroupMessageReadMemberList(options);
  }

  /**
   * On success the data is a map from text to text, not a list, so look results up by key and not
   * by position.
   */
  translateText(options: TranslateTextOptions): Promise<V2VoqValueCallback<Record<string, string>>> {
    return this._adapter.translateText(options);
  }

  /** Progress goes to the message listeners' `onMessageDownloadProgressCallback`. */
  downloadMessage(options: DownloadMessageOptions): Promise<V2VoqCallback> {
    return this._adapter.downloadMessage(options);
  }

  /**
   * Returns the contained messages as data, while `downloadMessage` returns only a result code.
   */
  downloadMergerMessage(msgID: string): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
    return this._adapter.downloadMergerMessage(msgID);
  }

  getMessageOnlineUrl(msgID: string): Promise<V2VoqValueCallback<V2VoqMessageOnlineUrl>> {
    return this._adapter.getMessageOnlineUrl(msgID);
  }
}
