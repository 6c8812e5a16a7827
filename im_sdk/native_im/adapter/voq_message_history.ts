/*
 * Fetches message history, local search hits, read receipts, group read members and translations
 * from the native library, and sends read receipts. Initialisation is checked first, so before it
 * a caller gets a failed callback and no native call. Functions that take message ids resolve them
 * through the context and pass the found messages on as JSON; a failed lookup ends the operation
 * there. Most answers are decoded directly by the shared call helpers, while paged history and
 * translation bring their own handler because they reshape the answer. No state is kept here
 * between calls.
 */
import { GetGroupMessageReadMemberListFilter } from '../../enum/get_group_message_read_member_list_filter';
import { HistoryMsgGetTypeEnum } from '../../enum/history_msg_get_type_enum';
import { VOQConvType } from '../../enum/voq_conv_type';
import { VOQGroupMessageReadMembersFilter } from '../../enum/voq_group_message_read_members_filter';
import type { V2VoqCallback } from '../../models/v2voq_callback';
import type { V2VoqGroupMessageReadMemberList } from '../../models/v2voq_group_message_read_member_list';
import type { V2VoqMessage } from '../../models/v2voq_message';
import { V2VoqMessageGetHistoryMessageListParam } from '../../models/v2voq_message_get_history_message_list_param';
import { V2VoqMessageListResult } from '../../models/v2voq_message_list_result';
import type { V2VoqMessageReceipt } from '../../models/v2voq_message_receipt';
import type { V2VoqMessageSearchParam } from '../../models/v2voq_message_search_param';
import type { V2VoqMessageSearchResult } from '../../models/v2voq_message_search_result';
import { V2VoqValueCallback } from '../../models/v2voq_value_callback';
import { decoders } from '../../models/v2voq_value_decoders';
import { Tools } from '../tools';
import { callForResult, callForValue } from '../bindings/call_protocol';
import { LocalCode } from '../bindings/local_codes';
import { NativeLibraryManager } from '../bindings/native_library_manager';
import { invalidParameterValueCallback, sdkNotInitCallback, sdkNotInitValueCallback } from './guards';
import { callWithOwnHandler, conversationOf, lookupFailure, lookupFailureCallback, messageArrayJson, type MessageContext } from './voq_message_call';
import type {
  GetGroupMessageReadMemberListOptions,
  GetHistoryMessageListV2Options,
  TranslateTextOptions,
} from './voq_message_options';

/**
 * Read at the moment of each call, so importing this module does not touch the library.
 */
const bindings = () => NativeLibraryManager.bindings;
/**
 * Shared by the calls that need no other option; getMessageReadReceipts writes out its own object
 * because it also sets refusedDesc.
 */
const read = { readsResult: true } as const;

/**
 * One page of history before or after an anchor. A page is finished when it is shorter than asked.
 * An anchor that cannot be looked up or found, and a failed answer, are reported as failures with no
 * page: loading the newest page instead, or calling the history finished, would show the wrong messages.
 */
export async function getHistoryMessageListV2(
  context: MessageContext,
  options: GetHistoryMessageListV2Options,
): Promise<V2VoqValueCallback<V2VoqMessageListResult>> {
  const decoder = decoders.messageListResult;
  if (!context.isInitSDK) return sdkNotInitValueCallback(decoder);
  // Defaults replace undefined only. The -1 for lastMsgSeq means that no sequence was given and is
  // turned back into undefined below.
  const { count, getType, userID = '', groupID = '', lastMsgID = '', lastMsgSeq = -1 } = options;
  if (userID === '' && groupID === '') return invalidParameterValueCallback('invalid userID and groupID', decoder);
  let anchor: V2VoqMessage | undefined;
  // Without an anchor id no lookup is made, and lastMsg stays undefined in the parameter.
  if (lastMsgID !== '') {
    const lookup = await context.lookup('getHistoryMessageListV2', [lastMsgID], 'last message');
    if (!lookup.ok) return lookupFailure(lookup, decoder);
    anchor = lookup.messages[0];
  }
  const conversation = conversationOf(userID, groupID);
  // A sequence of 0 is a real value and is passed on; only -1 is dropped.
  const param = new V2VoqMessageGetHistoryMessageListParam({
    count,
    getType,
    lastMsg: anchor,
    lastMessageSeq: lastMsgSeq === -1 ? undefined : lastMsgSeq,
  });
  // The library answers with a bare message list, but callers expect a page with isFinished, so
  // the answer is decoded as a list and rebuilt as a V2VoqMessageListResult.
  return callWithOwnHandler('getHistoryMessageListV2', {
    read: (answer) => {
      const page = V2VoqValueCallback.fromJson(answer, decoders.messageList);
      if (page.code !== 0) return new V2VoqValueCallback(page.code, page.desc, undefined, decoder);
      // A successful answer without data counts as an empty page, which is finished whenever count
      // is above 0.
      const messageList = page.data ?? [];
      // With count 20, a page of 7 is finished and a page of 20 is not. When exactly 20 messages
      // were left, the caller learns of the end from the next, empty page.
      return new V2VoqValueCallback(page.code, page.desc, new V2VoqMessageListResult({ isFinished: messageList.length < count, messageList }), decoder);
    },
    invoke: (userData) => bindings().GetHistoryMessageList(conversation.id, conversation.type, JSON.stringify(param.toJson()), userData),
    refused: () => invalidParameterValueCallback(LocalCode.invalidParameter.desc, decoder),
  });
}

/** The newest ten messages of a conversation. */
function latestHistory(
  context: MessageContext,
  operationName: string,
  id: string,
  type: VOQConvType,
  emptyDesc: string,
): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
  const decoder = decoders.messageList;
  // This function is not async, so early failures are wrapped to keep the promise return type.
  if (!context.isInitSDK) return Promise.resolve(sdkNotInitValueCallback(decoder));
  if (id === '') return Promise.resolve(invalidParameterValueCallback(emptyDesc, decoder));
  // No anchor is set, which is what makes the request start at the newest message.
  const param = new V2VoqMessageGetHistoryMessageListParam({ count: 10, getType: HistoryMsgGetTypeEnum.V2VOQ_GET_CLOUD_OLDER_MSG });
  return callForValue(operationName, decoder, (userData) => bindings().GetHistoryMessageList(id, type, JSON.stringify(param.toJson()), userData), read);
}

/**
 * Fixes the conversation type and the text for an empty id; the operation name is passed along so
 * that the call is labelled with the public method, not with latestHistory.
 */
export function getC2CHistoryMessageList(context: MessageContext, userID: string): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
  return latestHistory(context, 'getC2CHistoryMessageList', userID, VOQConvType.kVOQConv_C2C, 'userID is empty');
}

export function getGroupHistoryMessageList(context: MessageContext, groupID: string): Promise<V2VoqValueCallback<V2VoqMessage[]>> {
  return latestHistory(context, 'getGroupHistoryMessageList', groupID, VOQConvType.kVOQConv_Group, 'groupID is empty');
}

export async function searchLocalMessages(
  context: MessageContext,
  searchParam: V2VoqMessageSearchParam,
): Promise<V2VoqValueCallback<V2VoqMessageSearchResult>> {
  const decoder = decoders.messageSearchResult;
  if (!context.isInitSDK) return sdkNotInitValueCallback(decoder);
  // The search parameter is serialised as given, with no check of keywords or page values here.
  return callForValue('searchLocalMessages', decoder, (userData) => bindings().SearchLocalMessages(JSON.stringify(searchParam.toJson()), userData), read);
}

export async function sendMessageReadReceipts(context: MessageContext, msgIDList: string[]): Promise<V2VoqCallback> {
  if (!context.isInitSDK) return sdkNotInitCallback();
  // The last argument is the noun used in the failure text, as in "messages not found".
  const lookup = await context.lookup('sendMessageReadReceipts', msgIDList, 'messages');
  if (!lookup.ok) return lookupFailureCallback(lookup);
  const json = messageArrayJson(lookup.messages);
  return callForResult('sendMessageReadReceipts', (userData) => bindings().SendMessageReadReceipts(json, userData), read);
}

export async function getMessageReadReceipts(
  context: MessageContext,
  msgIDList: string[],
): Promise<V2VoqValueCallback<V2VoqMessageReceipt[]>> {
  const decoder = decoders.messageReceiptList;
  if (!context.isInitSDK) return sdkNotInitValueCallback(decoder);
  const lookup = await context.lookup('getMessageReadReceipts', msgIDList, 'messages');
  if (!lookup.ok) return lookupFailure(lookup, decoder);
  const json = messageArrayJson(lookup.messages);
  // Options are spelled out so that a refusal by the library names the message list and not a
  // general invalid parameter.
  return callForValue('getMessageReadReceipts', decoder, (userData) => bindings().GetMessageReadReceipts(json, userData), {
    readsResult: true,
    refusedDesc: 'invalid messageList',
  });
}

export async function getGroupMessageReadMemberList(
  context: MessageContext,
  { msgID, filter, nextSeq }: GetGroupMessageReadMemberListOptions,
): Promise<V2VoqValueCallback<V2VoqGroupMessageReadMemberList>> {
  const decoder = decoders.groupMessageReadMemberList;
  if (!context.isInitSDK) return sdkNotInitValueCallback(decoder);
  const lookup = await context.lookup('getGroupMessageReadMemberList', [msgID], 'message');
  if (!lookup.ok) return lookupFailure(lookup, decoder);
  // The library takes a single message object here, not the array that the receipt calls send. One
  // id was looked up, so the first message is the one asked for.
  const json = JSON.stringify(lookup.messages[0].toJson());
  // The two enums are separate types, so the value is mapped by name. Whatever is not UNREAD is
  // treated as READ.
  const nativeFilter =
    filter === GetGroupMessageReadMemberListFilter.V2VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD
      ? VOQGroupMessageReadMembersFilter.VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_UNREAD
      : VOQGroupMessageReadMembersFilter.VOQ_GROUP_MESSAGE_READ_MEMBERS_FILTER_READ;
  // nextSeq comes from the caller and is passed unchanged, while the 100 is fixed and cannot be
  // set through the options.
  return callForValue(
    'getGroupMessageReadMemberList',
    decoder,
    (userData) => bindings().GetGroupMessageReadMemberList(json, nativeFilter, nextSeq, 100, userData),
    read,
  );
}

/** Source text to translation; a repeated source text keeps the later translation. */
export async function translateText(
  context: MessageContext,
  { texts, targetLanguage }: TranslateTextOptions,
): Promise<V2VoqValueCallback<Record<string, string>>> {
  const decoder = decoders.textMap;
  if (!context.isInitSDK) return sdkNotInitValueCallback(decoder);
  // The answer is a list of source and target pairs, so it needs its own handler to become the map
  // that callers receive.
  return callWithOwnHandler('translateText', {
    read: (answer) => {
      const result = V2VoqValueCallback.fromJson(answer, decoders.list);
      // A pair with source "a" and target "b" becomes { a: "b" }. Missing data is converted as an
      // empty list, and the code and description are still passed on, so callers must check the
      // code before using the map.
      const map = Tools.jsonList2Map<string>(result.data ?? [], 'msg_translate_text_source_text', 'msg_translate_text_target_text');
      return new V2VoqValueCallback(result.code, result.desc, map, decoder);
    },
    invoke: (userData) => bindings().TranslateText(JSON.stringify(texts), '', targetLanguage, userData),
    refused: () => invalidParameterValueCallback(LocalCode.invalidParameter.desc, decoder),
  });
}

