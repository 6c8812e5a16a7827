/*
 * Forwards message operations to the IM client's managers and turns their answers into results
 * through one shared ServiceCalls. The ServiceCalls method chosen decides what a caller gets:
 * answer gives the whole answer, dataOrAbsent gives the data or undefined after a failure,
 * dataAlways gives the data whatever the code, and retried repeats a failing call. In all four a
 * non-zero code is reported before the caller's promise resolves, so callers need not report it
 * again. Only the two listener methods bypass this path. Read marks go to the conversation
 * manager, the rest to the message manager.
 */
import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import type { GetGroupMessageReadMemberListFilter } from '../../im_sdk/enum/get_group_message_read_member_list_filter';
import type { ReceiveMsgOptEnum } from '../../im_sdk/enum/receive_msg_opt_enum';
import type { V2VoqAdvancedMsgListener } from '../../im_sdk/enum/v2voq_advanced_msg_listener';
import type { V2VOQMessageManager } from '../../im_sdk/manager/v2voq_message_manager';
import type { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import type { V2VoqGroupMessageReadMemberList } from '../../im_sdk/models/v2voq_group_message_read_member_list';
import type { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import type { V2VoqMessageChangeInfo } from '../../im_sdk/models/v2voq_message_change_info';
import type { V2VoqMessageListResult } from '../../im_sdk/models/v2voq_message_list_result';
import type { V2VoqMessageOnlineUrl } from '../../im_sdk/models/v2voq_message_online_url';
import type { V2VoqMessageReceipt } from '../../im_sdk/models/v2voq_message_receipt';
import type { V2VoqMessageSearchParam } from '../../im_sdk/models/v2voq_message_search_param';
import type { V2VoqMessageSearchResult } from '../../im_sdk/models/v2voq_message_search_result';
import type { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { serviceLocator } from '../../platform/state';
import { CoreServicesImpl } from './core/core_services_impl';
import type { CreatedMessage, HistoryMessageListOptions, MessageSendOptions, MessageService } from './message_service';
import { ServiceCalls, type ServiceReporter } from './service_reports';

/**
 * Looked up at each call instead of being kept in a field, so constructing the service does not
 * touch the IM client yet.
 */
const messages = (): V2VOQMessageManager => CorvaneVoqSDKPlugin.v2VOQManager.getMessageManager();
/**
 * Needed only for read marks, because unread counts are cleared per conversation and not per
 * message.
 */
const conversations = () => CorvaneVoqSDKPlugin.v2VOQManager.getConversationManager();

/** The IM client's answer for a conversation that does not exist. */
const CONVERSATION_NOT_FOUND = 6021;
/** A video without a known length is sent as one second long. */
const DEFAULT_VIDEO_DURATION = 1;

/** The IM message operations, with every failure reported to the app. */
export class MessageServiceImpl implements MessageService {
  /**
   * Shared by all operations, even overlapping ones: it holds just the reporter, and each retried
   * call counts its attempts in a local variable.
   */
  private readonly _calls: ServiceCalls;

  /**
   * The default is evaluated only when no reporter is passed. In that case CoreServicesImpl must
   * already be registered in the locator, which setupServiceLocator ensures by its order. Passing
   * a reporter avoids the locator altogether.
   */
  constructor(core: ServiceReporter = serviceLocator.get(CoreServicesImpl)) {
    this._calls = new ServiceCalls(core);
  }

  /**
   * Returns the manager's own promise, so nothing about this registration is reported to the app;
   * the caller has to handle a rejection itself.
   */
  addAdvancedMsgListener(listener: V2VoqAdvancedMsgListener): Promise<void> {
    return messages().addAdvancedMsgListener(listener);
  }

  removeAdvancedMsgListener(listener?: V2VoqAdvancedMsgListener): Promise<void> {
    return messages().removeAdvancedMsgListener(listener);
  }

  /**
   * Like the other create methods, this resolves to undefined after a failure, so check the result
   * before sending it. An answer with code 6017 and the text "invalid argument" raises one report
   * with these two values and then gives undefined.
   */
  createTextMessage(text: string): CreatedMessage {
    return this._calls.dataOrAbsent(messages().createTextMessage(text));
  }

  createTextAtMessage(options: { atUserList: string[]; text: string }): CreatedMessage {
    return this._calls.dataOrAbsent(messages().createTextAtMessage({ atUserList: options.atUserList, text: options.text }));
  }

  /**
   * A missing path is passed on as an empty string instead of being stopped here, so the IM client
   * still answers and a non-zero code is reported in the usual way.
   */
  createImageMessage(imagePath: string | undefined): CreatedMessage {
    return this._calls.dataOrAbsent(messages().createImageMessage(imagePath ?? ''));
  }

  /**
   * The fallbacks replace only a missing value: an undefined duration becomes 1, while a duration
   * of 0 is passed on as 0.
   */
  createVideoMessage(options: { duration?: number; snapshotPath: string; type: string; videoPath?: string }): CreatedMessage {
    return this._calls.dataOrAbsent(
      messages().createVideoMessage({
        videoFilePath: options.videoPath ?? '',
        duration: options.duration ?? DEFAULT_VIDEO_DURATION,
        snapshotPath: options.snapshotPath,
      }),
    );
  }

  createSoundMessage(options: { duration: number; soundPath: string }): CreatedMessage {
    return this._calls.dataOrAbsent(messages().createSoundMessage({ soundPath: options.soundPath, duration: options.duration }));
  }

  createFileMessage(options: { fileName: string; filePath: string }): CreatedMessage {
    return this._calls.dataOrAbsent(messages().createFileMessage({ fileName: options.fileName, filePath: options.filePath }));
  }

  createFaceMessage(options: { data: string; index: number }): CreatedMessage {
    return this._calls.dataOrAbsent(messages().createFaceMessage({ data: options.data, index: options.index }));
  }

  createCustomMessage(data: string): CreatedMessage {
    return this._calls.dataOrAbsent(messages().createCustomMessage(data));
  }

  createForwardMessage(msgID: string): CreatedMessage {
    return this._calls.dataOrAbsent(messages().createForwardMessage(msgID));
  }

  /**
   * The ids and the abstract lines go on in the caller's order, and their lengths are not compared
   * here.
   */
  createMergerMessage(options: { abstractList: string[]; compatibleText: string; msgIDList: string[]; title: string }): CreatedMessage {
    return this._calls.dataOrAbsent(
      messages().createMergerMessage({
        abstractList: options.abstractList,
        compatibleText: options.compatibleText,
        msgIDList: options.msgIDList,
        title: options.title,
      }),
    );
  }

  /** The priority and the unread-count flag are not passed on: the IM client sends every message alike. */
  sendMessage(options: MessageSendOptions): Promise<V2VoqValueCallback<V2VoqMessage>> {
    // The final true adds the hint table's text for the code to a failure report. The caller gets
    // the whole answer even after a failure, so it must look at the code before using the data.
    // Flags left out are sent as false.
    return this._calls.answer(
      messages().sendMessage({
        id: options.id,
        receiver: options.receiver,
        groupID: options.groupID,
        cloudCustomData: options.cloudCustomData,
        needReadReceipt: options.needReadReceipt ?? false,
        offlinePushInfo: options.offlinePushInfo,
        onlineUserOnly: options.onlineUserOnly ?? false,
      }),
      true,
    );
  }

  /**
   * A failed repeat is reported with a hint text, just as a failed first send is.
   */
  reSendMessage(options: { msgID: string; onlineUserOnly: boolean }): Promise<V2VoqValueCallback<V2VoqMessage>> {
    return this._calls.answer(messages().reSendMessage(options.msgID), true);
  }

  /**
   * Hands back the data even when the code is not 0, so a result here does not prove success; the
   * report is the only sign of the failure. Changing this to dataOrAbsent would drop any messages
   * that come with a failed answer.
   */
  getHistoryMessageListWithComplete(options: HistoryMessageListOptions): Promise<V2VoqMessageListResult | undefined> {
    return this._calls.dataAlways(
      messages().getHistoryMessageListV2({
        count: options.count,
        getType: options.getType,
        groupID: options.groupID,
        userID: options.userID,
        lastMsgID: options.lastMsgID,
        lastMsgSeq: options.lastMsgSeq,
      }),
    );
  }

  /**
   * Undefined and an empty list differ: after a failure the result is undefined, while an empty
   * list can only come from a successful answer.
   */
  findMessages(msgIDList: string[]): Promise<V2VoqMessage[] | undefined> {
    return this._calls.dataOrAbsent(messages().findMessages(msgIDList));
  }

  downloadMessage(options: { imageType: number; isSnapshot: boolean; msgID: string }): Promise<V2VoqCallback> {
    return this._calls.answer(messages().downloadMessage({ imageType: options.imageType, isSnapshot: options.isSnapshot, msgID: options.msgID }));
  }

  /**
   * Gives the whole answer, unlike downloadMergerMessage, which unwraps the data; the caller has
   * to check the code here.
   */
  getMessageOnlineUrl(msgID: string): Promise<V2VoqValueCallback<V2VoqMessageOnlineUrl>> {
    return this._calls.answer(messages().getMessageOnlineUrl(msgID));
  }

  downloadMergerMessage(msgID: string): Promise<V2VoqMessage[] | undefined> {
    return this._calls.dataOrAbsent(messages().downloadMergerMessage(msgID));
  }

  modifyMessage(message: V2VoqMessage): Promise<V2VoqValueCallback<V2VoqMessageChangeInfo>> {
    return this._calls.answer(messages().modifyMessage(message));
  }

  revokeMessage(msgID: string): Promise<V2VoqCallback> {
    return this._calls.answer(messages().revokeMessage(msgID));
  }

  deleteMessages(msgIDList: string[]): Promise<V2VoqCallback> {
    return this._calls.answer(messages().deleteMessages(msgIDList));
  }

  clearC2CHistoryMessage(userID: string): Promise<V2VoqCallback> {
    return this._calls.answer(messages().clearC2CHistoryMessage(userID));
  }

  clearGroupHistoryMessage(groupID: string): Promise<V2VoqCallback> {
    return this._calls.answer(messages().clearGroupHistoryMessage(groupID));
  }

  searchLocalMessages(searchParam: V2VoqMessageSearchParam): Promise<V2VoqValueCallback<V2VoqMessageSearchResult>> {
    return this._calls.answer(messages().searchLocalMessages(searchParam));
  }

  getMessageReadReceipts(msgIDList: string[]): Promise<V2VoqValueCallback<V2VoqMessageReceipt[]>> {
    return this._calls.answer(messages().getMessageReadReceipts(msgIDList));
  }

  /**
   * Makes one request per call and does not loop, so a caller that wants members from another
   * position calls again with another nextSeq.
   */
  getGroupMessageReadMemberList(options: {
    filter: GetGroupMessageReadMemberListFilter;
    msgID: string;
    nextSeq: number;
  }): Promise<V2VoqValueCallback<V2VoqGroupMessageReadMemberList>> {
    return this._calls.answer(messages().getGroupMessageReadMemberList({ filter: options.filter, msgID: options.msgID, nextSeq: options.nextSeq }));
  }

  /**
   * Passes a function, not a promise, because each attempt has to start a new request. With codes
   * 6017 and then 0 it pauses once for 500 ms and reports nothing. Three failures take three
   * pauses, 1500 ms besides the requests, before the one report.
   */
  sendMessageReadReceipts(msgIDList: string[]): Promise<V2VoqCallback> {
    return this._calls.retried(() => messages().sendMessageReadReceipts(msgIDList));
  }

  /**
   * The conversation manager expects a conversation id, not a bare user id, so "u1" becomes
   * "c2c_u1".
   */
  markC2CMessageAsRead(userID: string): Promise<V2VoqCallback> {
    return this._markRead(`c2c_${userID}`);
  }

  /**
   * The group prefix keeps a group apart from a user with the same id: "g1" becomes "group_g1".
   */
  markGroupMessageAsRead(groupID: string): Promise<V2VoqCallback> {
    return this._markRead(`group_${groupID}`);
  }

  /**
   * A chat opened before its first message has no conversation yet: nothing is unread, so that
   * answer is neither retried nor shown to the user.
   */
  private _markRead(conversationID: string): Promise<V2VoqCallback> {
    return this._calls.retried(() => conversations().cleanConversationUnreadMessageCount(conversationID), {
      // Code 6021 ends the attempts at once, without a pause. The answer keeps that code, so a
      // caller testing for 0 still sees a non-zero result although nothing was reported.
      isNothingToDo: (answer) => answer.code === CONVERSATION_NOT_FOUND,
    });
  }

  setLocalCustomInt(options: { localCustomInt: number; msgID: string }): Promise<V2VoqCallback> {
    return this._calls.answer(messages().setLocalCustomInt({ msgID: options.msgID, localCustomInt: options.localCustomInt }));
  }

  /**
   * One setting is applied to the whole list in a single request, so a failure gives one report,
   * not one per user.
   */
  setC2CReceiveMessageOpt(options: { opt: ReceiveMsgOptEnum; userIDList: string[] }): Promise<V2VoqCallback> {
    return this._calls.answer(messages().setC2CReceiveMessageOpt({ opt: options.opt, userIDList: options.userIDList }));
  }

  setGroupReceiveMessageOpt(options: { groupID: string; opt: ReceiveMsgOptEnum }): Promise<V2VoqCallback> {
    return this._calls.answer(messages().setGroupReceiveMessageOpt({ groupID: options.groupID, opt: options.opt }));
  }

  /**
   * Sends the text as a list of one and looks the translation up under that same text: for
   * "Hello", an answer of {Hello: "Hallo"} gives "Hallo". A missing entry or an answer without
   * data gives an empty string, so callers cannot tell these cases apart by the result.
   */
  async translateText(options: { text: string; targetLanguage: string }): Promise<string> {
    const answer = await this._calls.answer(messages().translateText({ texts: [options.text], targetLanguage: options.targetLanguage }));
    const translations = answer.data;
    // Own keys only: a text such as "constructor" must not find something of the map's prototype.
    if (translations === undefined || !Object.hasOwn(translations, options.text)) return '';
    // Typed as unknown so that the value is checked at run time; anything but a string counts as
    // no translation.
    const translation: unknown = translations[options.text];
    return typeof translation === 'string' ? translation : '';
  }
}
