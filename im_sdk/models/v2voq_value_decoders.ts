/*
 * Supplies the decoders that tell `V2VoqValueCallback` how to read, recognise and write each
 * result type. Small factories build nearly all of them: `record` and `recordList` for classes
 * with a static `fromJson`, `plain` and `valueMap` for bare JSON values. A non-empty payload is
 * parsed, shaped by `fromDecoded` and then confirmed by `isValue`; an empty one goes straight to
 * `isValue` as empty text. `fromDecoded` therefore does the strict checking and throws, while
 * `isValue` can stay shallow.
 */
import { V2GroupMemberInfoSearchResult } from './v2_group_member_info_search_result';
import { V2VoqConversation } from './v2voq_conversation';
import { V2VoqConversationFilter } from './v2voq_conversation_filter';
import { V2VoqConversationOperationResult } from './v2voq_conversation_operation_result';
import { V2VoqConversationResult } from './v2voq_conversation_result';
import { V2VoqFollowInfo } from './v2voq_follow_info';
import { V2VoqFollowOperationResult } from './v2voq_follow_operation_result';
import { V2VoqFollowTypeCheckResult } from './v2voq_follow_type_check_result';
import { V2VoqFriendApplicationResult } from './v2voq_friend_application_result';
import { V2VoqFriendCheckResult } from './v2voq_friend_check_result';
import { V2VoqFriendGroup } from './v2voq_friend_group';
import { V2VoqFriendInfo } from './v2voq_friend_info';
import { V2VoqFriendInfoResult } from './v2voq_friend_info_result';
import { V2VoqFriendOperationResult } from './v2voq_friend_operation_result';
import { V2VoqGroupApplicationResult } from './v2voq_group_application_result';
import { V2VoqGroupInfo } from './v2voq_group_info';
import { V2VoqGroupInfoResult } from './v2voq_group_info_result';
import { V2VoqGroupMemberFullInfo } from './v2voq_group_member_full_info';
import { V2VoqGroupMemberInfoResult } from './v2voq_group_member_info_result';
import { V2VoqGroupMemberOperationResult } from './v2voq_group_member_operation_result';
import { V2VoqGroupMessageReadMemberList } from './v2voq_group_message_read_member_list';
import { V2VoqGroupSearchResult } from './v2voq_group_search_result';
import { V2VoqMessage } from './v2voq_message';
import { V2VoqMessageChangeInfo } from './v2voq_message_change_info';
import { V2VoqMessageExtension } from './v2voq_message_extension';
import { V2VoqMessageExtensionResult } from './v2voq_message_extension_result';
import { V2VoqMessageListResult } from './v2voq_message_list_result';
import { V2VoqMessageOnlineUrl } from './v2voq_message_online_url';
import { V2VoqMessageReactionResult } from './v2voq_message_reaction_result';
import { V2VoqMessageReactionUserResult } from './v2voq_message_reaction_user_result';
import { V2VoqMessageReceipt } from './v2voq_message_receipt';
import { V2VoqMessageSearchResult } from './v2voq_message_search_result';
import { V2VoqMsgCreateInfoResult } from './v2voq_msg_create_info_result';
import { V2VoqOfficialAccountInfoResult } from './v2voq_official_account_info_result';
import { V2VoqPermissionGroupInfoResult } from './v2voq_permission_group_info_result';
import { V2VoqPermissionGroupMemberInfoResult } from './v2voq_permission_group_member_info_result';
import { V2VoqPermissionGroupMemberOperationResult } from './v2voq_permission_group_member_operation_result';
import { V2VoqPermissionGroupOperationResult } from './v2voq_permission_group_operation_result';
import { V2VoqReceiveMessageOptInfo } from './v2voq_receive_message_opt_info';
import { V2VoqSignalingInfo } from './v2voq_signaling_info';
import { V2VoqTopicInfoResult } from './v2voq_topic_info_result';
import { V2VoqTopicOperationResult } from './v2voq_topic_operation_result';
import { V2VoqTopicPermissionResult } from './v2voq_topic_permission_result';
import { V2VoqUserFullInfo } from './v2voq_user_full_info';
import { V2VoqUserInfoResult } from './v2voq_user_info_result';
import { V2VoqUserSearchResult } from './v2voq_user_search_result';
import { V2VoqUserStatus } from './v2voq_user_status';
import { isJsonObject, JsonTypeError, type JsonMap } from '../utils/utils';
import type { V2VoqValueDecoder } from './v2voq_value_callback';

/**
 * Ties the constructor and the static reader to the same R, so a class whose `fromJson` returns
 * another type does not compile. The `never[]` parameters let constructors with any signature fit,
 * since nothing here calls them.
 */
type RecordType<R> = (abstract new (...args: never[]) => R) & { fromJson(json: unknown): R };

interface RecordOptions<R> {
  /**
   * Replaces the class's `fromJson`. It also receives the whole answer, for a record that needs
   * values from beside `json_param`.
   */
  read?: (json: JsonMap, answer: JsonMap) => R;
  /** The record has no JSON form of its own: `toJson` of the result keeps it as it is. */
  writesData?: boolean;
}

/**
 * Narrows parsed JSON to an object or throws. Arrays are refused too, so the payload `[]` fails
 * for a single record.
 */
function objectOf(value: unknown, typeName: string): JsonMap {
  if (!isJsonObject(value)) throw new JsonTypeError('json_param', typeName, value);
  return value;
}

/**
 * The list counterpart of `objectOf`; an empty array passes and gives an empty result.
 */
function arrayOf(value: unknown, typeName: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError('json_param', typeName, value);
  return value;
}

/**
 * Uses the value's own `toJson` when it has one and otherwise returns the value unchanged. It
 * reads a property, so null and undefined must not get here; the result's `toJson` stops undefined
 * data before calling a decoder.
 */
function written(data: unknown): unknown {
  const record = data as { toJson?: () => unknown };
  return typeof record.toJson === 'function' ? record.toJson() : data;
}

function record<R>(type: RecordType<R>, options: RecordOptions<R> = {}): V2VoqValueDecoder<R> {
  // The arrow calls `fromJson` on the class, which keeps `this` intact for a static reader, and
  // drops the second argument so that the answer is not handed to it.
  const read = options.read ?? ((json: JsonMap) => type.fromJson(json));
  return {
    typeName: type.name,
    takesText: false,
    // The shape is checked before the reader runs, so a custom `read` can also rely on getting an
    // object.
    fromDecoded: (decoded, answer) => read(objectOf(decoded, type.name), answer),
    // An empty payload arrives here as empty text. It is no instance of the class, so data stays
    // undefined instead of becoming an empty record.
    isValue: (candidate): candidate is R => candidate instanceof type,
    // With `writesData` the same object is returned, not a copy, so the written JSON shares it
    // with the result.
    toJsonParam: (data) => (options.writesData ? data : written(data)),
  };
}

/**
 * Builds the decoder for an array whose elements are all read by one class.
 */
function recordList<R>(type: RecordType<R>, options: { writesData?: boolean } = {}): V2VoqValueDecoder<R[]> {
  const typeName = `List<${type.name}>`;
  return {
    typeName,
    takesText: false,
    // Order is kept, and one bad element fails the whole answer: `[1]` throws at the 1, with the
    // error naming the element type rather than the list type.
    fromDecoded: (decoded) => arrayOf(decoded, typeName).map((item) => type.fromJson(objectOf(item, type.name))),
    // Looks only at the outer array, because `fromDecoded` has already built the elements. Its
    // remaining work is to refuse the empty text of an empty payload.
    isValue: (candidate): candidate is R[] => Array.isArray(candidate),
    // Elements are converted one by one into a new array, while `writesData` returns the original
    // array.
    toJsonParam: (data) => (options.writesData ? data : data.map(written)),
  };
}

/** A value with no conversion: the parsed JSON itself, which must already be a T. */
function plain<T>(typeName: string, is: (value: unknown) => value is T): V2VoqValueDecoder<T> {
  return {
    typeName,
    takesText: false,
    // The same test serves twice. Here a mismatch is an error: the payload `"7"`, quotes included,
    // parses to a string and throws for `int`. As `isValue` it merely leaves data undefined, which
    // is what an empty payload gives for `int`.
    fromDecoded: (decoded) => {
      if (!is(decoded)) throw new JsonTypeError('json_param', typeName, decoded);
      return decoded;
    },
    isValue: is,
    toJsonParam: (data) => data,
  };
}

/**
 * Builds the decoder for an object whose values all have one type; keys are not checked.
 */
function valueMap<V>(typeName: string, isValue: (value: unknown) => value is V): V2VoqValueDecoder<Record<string, V>> {
  return {
    typeName,
    takesText: false,
    fromDecoded: (decoded) => {
      const map = objectOf(decoded, typeName);
      // One value of the wrong type fails the whole map: `{"a":"1"}` throws for `intMap`. An empty
      // object has nothing to fail on and passes.
      for (const value of Object.values(map)) if (!isValue(value)) throw new JsonTypeError('json_param', typeName, value);
      // A shallow copy, made only after every value has passed, which is what justifies the cast.
      return { ...(map as Record<string, V>) };
    },
    // Values are not looked at again here, so this test alone does not prove that a map holds V.
    isValue: (candidate): candidate is Record<string, V> => isJsonObject(candidate),
    toJsonParam: (data) => data,
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * JSON has one number type, so `42.0` parses to 42 and passes, while `1.5` is refused.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number';
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

/** The text form of one element of a text list. */
function textForm(value: unknown): string {
  // Strings return early because `JSON.stringify` would put quotes around them: `a` stays `a`.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Null, arrays and objects end up as JSON text, so null gives `null` and `{"k":1}` stays in that
  // form.
  return JSON.stringify(value);
}

// The page's position and end come from the top of the answer; same-named keys inside the payload are not read.
const groupMessageReadMemberList: V2VoqValueDecoder<V2VoqGroupMessageReadMemberList> = {
  typeName: 'V2VoqGroupMessageReadMemberList',
  takesText: false,
  // Joins two places into the single object the class reads: an answer with `next_seq` 17 and a
  // payload array gives `nextSeq` 17 and that array as `memberInfoList`. The payload is not
  // checked here, so its shape is left to the class's reader.
  fromDecoded: (decoded, answer) =>
    V2VoqGroupMessageReadMemberList.fromJson({ nextSeq: answer.next_seq, isFinished: answer.is_finished, memberInfoList: decoded }),
  // Refuses the empty text, so an empty payload gives no page even when the answer carries
  // `next_seq`.
  isValue: (candidate): candidate is V2VoqGroupMessageReadMemberList => candidate instanceof V2VoqGroupMessageReadMemberList,
  toJsonParam: (data) => data.toJson(),
};

/**
 * One decoder per result type of the IM operations: each operation passes the decoder of the T it
 * promises. Records and lists of records read with the record's own reader; the rest take the JSON as it is.
 */
export const decoders = {
  // Values without a conversion.
  // The payload itself, never parsed.
  text: {
    typeName: 'String',
    takesText: true,
    fromDecoded: (decoded: unknown) => textForm(decoded),
    isValue: isText,
    toJsonParam: (data: string) => data,
  } satisfies V2VoqValueDecoder<string>,
  int: plain('int', isInt),
  number: plain('double', isNumber),
  bool: plain('bool', isBool),
  any: plain('dynamic', (_value: unknown): _value is unknown => true),
  list: plain('List', (value: unknown): value is unknown[] => Array.isArray(value)),
  map: plain('Map', isJsonObject),

  textList: {
    typeName: 'List<String>',
    takesText: false,
    // Elements are converted rather than refused, so a number in the list becomes its text.
    // `textMap` differs: there a value that is not a string throws.
    fromDecoded: (decoded: unknown) => arrayOf(decoded, 'List<String>').map(textForm),
    // Any array passes, since `fromDecoded` has already turned the elements into text; the empty
    // text does not.
    isValue: (candidate: unknown): candidate is string[] => Array.isArray(candidate),
    toJsonParam: (data: string[]) => data,
  } satisfies V2VoqValueDecoder<string[]>,
  textMap: valueMap('Map<String, String>', isText),
  intMap: valueMap('Map<String, int>', isInt),
  boolMap: valueMap('Map<String, bool>', isBool),

  // Single records.
  message: record(V2VoqMessage),
  messageReactionResult: record(V2VoqMessageReactionResult),
  messageReactionUserResult: record(V2VoqMessageReactionUserResult),
  groupMessageReadMemberList: groupMessageReadMemberList,
  messageSearchResult: record(V2VoqMessageSearchResult),
  messageListResult: record(V2VoqMessageListResult),
  messageOnlineUrl: record(V2VoqMessageOnlineUrl),
  messageChangeInfo: record(V2VoqMessageChangeInfo),
  msgCreateInfoResult: record(V2VoqMsgCreateInfoResult),
  receiveMessageOptInfo: record(V2VoqReceiveMessageOptInfo),
  userFullInfo: record(V2VoqUserFullInfo),
  userInfoResult: record(V2VoqUserInfoResult),
  userSearchResult: record(V2VoqUserSearchResult, { writesData: true }),
  friendOperationResult: record(V2VoqFriendOperationResult),
  friendCheckResult: record(V2VoqFriendCheckResult),
  friendApplicationResult: record(V2VoqFriendApplicationResult),
  followInfo: record(V2VoqFollowInfo),
  followTypeCheckResult: record(V2VoqFollowTypeCheckResult),
  groupMemberInfoResult: record(V2VoqGroupMemberInfoResult),
  groupApplicationResult: record(V2VoqGroupApplicationResult),
  groupSearchResult: record(V2VoqGroupSearchResult, { writesData: true }),
  groupMemberInfoSearchResult: record(V2GroupMemberInfoSearchResult, { read: (json) => V2GroupMemberInfoSearchResult.fromJsonForCloudSearch(json), writesData: true }),
  permissionGroupMemberInfoResult: record(V2VoqPermissionGroupMemberInfoResult),
  conversation: record(V2VoqConversation),
  conversationResult: record(V2VoqConversationResult),
  conversationOperationResult: record(V2VoqConversationOperationResult),
  conversationFilter: record(V2VoqConversationFilter),
  signalingInfo: record(V2VoqSignalingInfo),

  // Lists of records.
  messageList: recordList(V2VoqMessage),
  messageReceiptList: recordList(V2VoqMessageReceipt),
  messageExtensionList: recordList(V2VoqMessageExtension),
  messageExtensionResultList: recordList(V2VoqMessageExtensionResult),
  messageReactionResultList: recordList(V2VoqMessageReactionResult),
  receiveMessageOptInfoList: recordList(V2VoqReceiveMessageOptInfo),
  userFullInfoList: recordList(V2VoqUserFullInfo),
  userStatusList: recordList(V2VoqUserStatus),
  friendInfoList: recordList(V2VoqFriendInfo),
  friendInfoResultList: recordList(V2VoqFriendInfoResult),
  friendOperationResultList: recordList(V2VoqFriendOperationResult),
  friendCheckResultList: recordList(V2VoqFriendCheckResult),
  friendGroupList: recordList(V2VoqFriendGroup),
  officialAccountInfoResultList: recordList(V2VoqOfficialAccountInfoResult),
  followInfoList: recordList(V2VoqFollowInfo),
  followOperationResultList: recordList(V2VoqFollowOperationResult),
  followTypeCheckResultList: recordList(V2VoqFollowTypeCheckResult),
  groupInfoList: recordList(V2VoqGroupInfo),
  groupInfoResultList: recordList(V2VoqGroupInfoResult),
  groupMemberFullInfoList: recordList(V2VoqGroupMemberFullInfo),
  groupMemberOperationResultList: recordList(V2VoqGroupMemberOperationResult),
  topicInfoResultList: recordList(V2VoqTopicInfoResult),
  topicOperationResultList: recordList(V2VoqTopicOperationResult),
  topicPermissionResultList: recordList(V2VoqTopicPermissionResult),
  permissionGroupInfoResultList: recordList(V2VoqPermissionGroupInfoResult),
  permissionGroupOperationResultList: recordList(V2VoqPermissionGroupOperationResult),
  permissionGroupMemberOperationResultList: recordList(V2VoqPermissionGroupMemberOperationResult),
  conversationList: recordList(V2VoqConversation, { writesData: true }),
  conversationOperationResultList: recordList(V2VoqConversationOperationResult),
};
