/*
 * Holds a chat message and translates it to and from the native library's JSON. Reading derives
 * the timestamp, the group or user id and the risk flag, then hands the element list to helpers
 * that build typed elements and let the first entry set the message's type. Sender records go
 * through two module-wide stores, so messages from an unchanged sender point at the same read-only
 * objects. A message made on this device goes through the constructor instead, and its creator
 * fills in the elements. Wrongly typed input stops the whole read with JsonTypeError, so no
 * half-read message is returned.
 */
import { OfflinePushInfo } from '../enum/offline_push_info';
import { JsonReader } from '../utils/json_reader';
import { recordEnvironment } from '../utils/record_environment';
import { SHARED_EMPTY_TEXTS, SharedRecords, sharedText } from '../utils/shared_values';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { V2VoqCustomElem } from './v2voq_custom_elem';
import type { V2VOQElem } from './v2voq_elem';
import { V2VoqFaceElem } from './v2voq_face_elem';
import { V2VoqFileElem } from './v2voq_file_elem';
import { V2VoqGroupMemberInfo } from './v2voq_group_member_info';
import { V2VoqGroupReportElem } from './v2voq_group_report_elem';
import { V2VoqGroupTipsElem } from './v2voq_group_tips_elem';
import { V2VoqImageElem } from './v2voq_image_elem';
import { V2VoqLocationElem } from './v2voq_location_elem';
import { V2VoqMergerElem } from './v2voq_merger_elem';
import { V2VoqSoundElem } from './v2voq_sound_elem';
import { V2VoqStreamElem } from './v2voq_stream_elem';
import { V2VoqTextElem } from './v2voq_text_elem';
import { V2VoqUserFullInfo } from './v2voq_user_full_info';
import { V2VoqUserInfo } from './v2voq_user_info';
import { V2VoqVideoElem } from './v2voq_video_elem';

/** The mention-all id as the rest of the system spells it (three s). */
export const MENTION_ALL_ID = '__kVoqSDK_MesssageAtALL__';
/** The same id as the native library spells it. */
export const NATIVE_MENTION_ALL_ID = '__kVoqSDK_MessageAtALL__';
/** Prefix of the temporary id of a message created on this device and not yet sent. */
export const CREATED_TEMP_ID_PREFIX = 'created_temp_id-';

/** What the local constructor takes: a message made here before the library has seen it. */
export interface V2VoqMessageInit {
  /**
   * Uses this system's numbering, not the one inside element JSON: text is 1 here and 0 there.
   */
  elemType: number;
  msgID?: string;
  timestamp?: number;
  userID?: string;
  isSelf?: boolean;
  seq?: string;
}

// Marks construction by the reader, which takes no server time.
const FROM_JSON: V2VoqMessageInit = { elemType: 0 };

// The sender's records as messages carry them: one kept per sender while they stay the same.
const senderProfiles = new SharedRecords<V2VoqUserInfo>();
/**
 * Keyed by user id alone, without the group. When the member record differs from the one kept, the
 * new message gets a new record and earlier messages keep theirs.
 */
const senderMembers = new SharedRecords<V2VoqGroupMemberInfo>();

/**
 * One chat message, with its native JSON form. The fields declared without room (`declare`) are
 * ones most messages lack: a message read from the library gets them only when it has them.
 */
export class V2VoqMessage {
  msgID?: string;
  /**
   * Not written by toJson; a reader derives it again from the server and client times.
   */
  timestamp?: number;
  declare progress?: number;
  sender?: string;
  nickName?: string;
  friendRemark?: string;
  faceUrl?: string;
  nameCard?: string;
  groupID?: string;
  userID?: string;
  declare uiStatus?: number;
  status?: number;
  elemType: number;
  textElem?: V2VoqTextElem;
  customElem?: V2VoqCustomElem;
  imageElem?: V2VoqImageElem;
  declare soundElem?: V2VoqSoundElem;
  declare videoElem?: V2VoqVideoElem;
  declare fileElem?: V2VoqFileElem;
  declare locationElem?: V2VoqLocationElem;
  faceElem?: V2VoqFaceElem;
  declare groupTipsElem?: V2VoqGroupTipsElem;
  declare mergerElem?: V2VoqMergerElem;
  declare groupReportElem?: V2VoqGroupReportElem;
  customStr?: string;
  customInt?: number;
  cloudCustomStr?: string;
  isSelf?: boolean;
  isRead?: boolean;
  isPeerRead?: boolean;
  priority?: number;
  declare offlinePushConfig?: OfflinePushInfo;
  /**
   * Undefined on a message made here. After a read without mentions it is the shared empty list,
   * which rejects push, so assign a new array to add a mention.
   */
  groupAtUserArray?: string[];
  seq?: string;
  rand?: number;
  isExcludedFromUnreadCount?: boolean;
  excludedFromLastMessage?: boolean;
  supportMessageExtension?: boolean;
  declare id?: string;
  needReadReceipt?: boolean;
  /**
   * Derived while reading and left out of toJson, which writes riskTypeIdentified.
   */
  isRisky?: boolean;
  declare revokeReason?: string;
  excludedFromContentModeration?: boolean;
  declare revokerProfile?: V2VoqUserFullInfo;
  disableCloudMessagePreHook?: boolean;
  disableCloudMessagePostHook?: boolean;
  /**
   * Shared with other messages from the same sender and read-only, so a change needs a new record
   * rather than an assignment to its fields.
   */
  senderProfile?: V2VoqUserInfo;
  senderGroupMemberInfo?: V2VoqGroupMemberInfo;
  isOnlineMsg?: boolean;
  declare senderTinyID?: number;
  declare receiverTinyID?: number;
  receiptPeerRead?: boolean;
  hasSentReceipt?: boolean;
  groupReceiptReadCount?: number;
  groupReceiptUnreadCount?: number;
  isForwardMessage?: boolean;
  targetGroupMemberArray: string[] = [];
  version?: number;
  customModerationConfigurationID?: string;
  riskTypeIdentified = 0;
  declare revokerUserID?: string;
  declare revokerNickName?: string;
  declare revokerFaceUrl?: string;
  declare pinnerUserID?: string;
  declare pinnerNickName?: string;
  declare pinnerFriendRemark?: string;
  declare pinnerNameCard?: string;
  declare pinnerFaceUrl?: string;
  convType?: number;
  /**
   * The conversation id that toJson writes. Setting groupID or userID alone does not change the
   * JSON.
   */
  convID?: string;
  serverTime?: number;
  clientTime?: number;
  elemArray: V2VOQElem[] = [];
  declare platform?: number;

  /**
   * A message made on this device. Its time is the server time now, unless a non-zero timestamp is
   * given; the caller then sets the typed element and appends it to `elemArray`.
   */
  constructor(init: V2VoqMessageInit) {
    this.elemType = init.elemType;
    // Compared by identity, so only a read takes this exit. The field initialisers have run by
    // now: the lists are empty, the risk type is 0, and elemType is 0 until the elements are read.
    if (init === FROM_JSON) return;
    this.msgID = init.msgID;
    this.timestamp = init.timestamp;
    this.userID = init.userID;
    this.isSelf = init.isSelf;
    this.seq = init.seq;
    // Set even when a timestamp is given, so the two can differ: with timestamp 99, clientTime is
    // still the server time.
    this.clientTime = recordEnvironment().serverTime();
    if (this.timestamp === undefined || this.timestamp === 0) this.timestamp = this.clientTime;
  }

  /** Sending (1), sent (2), failed (3) or revoked (6): a local revoke wins over the library's status. */
  get effectiveStatus(): number | undefined {
    // Status 3 with uiStatus 1 gives 3; no status with uiStatus 1 gives 1; status 2 with uiStatus
    // 6 gives 6.
    return this.status === undefined || this.uiStatus === 6 ? this.uiStatus : this.status;
  }

  static fromJson(json: unknown): V2VoqMessage {
    const r = new JsonReader(json);
    const m = new V2VoqMessage(FROM_JSON);
    m.convType = r.int('message_conv_type');
    m.convID = sharedText(r.str('message_conv_id'));
    // Type 2 is the one value that makes the id a group id. With another value, or none, it is a
    // user id.
    if (m.convType === 2) m.groupID = m.convID;
    else m.userID = m.convID;
    m.sender = sharedText(r.str('message_sender'));
    setPresent(m, 'senderTinyID', r.int('message_sender_tiny_id'));
    setPresent(m, 'receiverTinyID', r.int('message_receiver_tiny_id'));
    m.priority = r.int('message_priority');
    m.clientTime = r.int('message_client_time');
    m.serverTime = r.int('message_server_time');
    // A server time of 0 counts as unset: server 0 and client 100 give 100, server 105 and client
    // 100 give 105, and neither gives 0.
    m.timestamp = m.serverTime !== undefined && m.serverTime >= 1 ? m.serverTime : (m.clientTime ?? 0);
    m.isSelf = r.bool('message_is_from_self');
    setPresent(m, 'platform', r.int('message_platform'));
    m.isRead = r.bool('message_is_read');
    m.isOnlineMsg = r.bool('message_is_online_msg');
    m.isPeerRead = r.bool('message_is_peer_read');
    m.receiptPeerRead = r.bool('message_receipt_peer_read');
    m.needReadReceipt = r.bool('message_need_read_receipt');
    // The value is dropped, but reading it still fails the message when the flag has the wrong
    // type.
    r.bool('message_is_broadcast_message');
    m.hasSentReceipt = r.bool('message_has_sent_receipt');
    m.groupReceiptReadCount = r.int('message_group_receipt_read_count');
    m.groupReceiptUnreadCount = r.int('message_group_receipt_unread_count');
    m.supportMessageExtension = r.bool('message_support_message_extension');
    m.version = r.int('message_version');
    m.status = r.int('message_status');
    setPresent(m, 'uiStatus', r.int('ui_status'));
    m.msgID = r.str('message_msg_id');
    // The native integer is held as decimal text, so 123 becomes '123'; seqNumber reverses this
    // when writing.
    const seq = r.int('message_seq');
    m.seq = seq === undefined ? undefined : String(seq);
    m.rand = r.int('message_rand');
    m.customInt = r.int('message_custom_int');
    m.customStr = r.str('message_custom_str', '');
    m.cloudCustomStr = r.str('message_cloud_custom_str', '');
    m.isExcludedFromUnreadCount = r.bool('message_is_excluded_from_unread_count');
    // Without a profile the helper does not run, and the profile, nickname, face URL and friend
    // remark stay undefined.
    r.obj('message_sender_profile', (profile) => readSenderProfile(m, profile));
    m.excludedFromLastMessage = r.bool('message_excluded_from_last_message');
    m.excludedFromContentModeration = r.bool('message_excluded_from_content_moderation');
    m.customModerationConfigurationID = r.str('message_custom_moderation_configuration_id');
    const risk = r.int('message_risk_type_identified');
    // Of the message's own keys this is the one that must be present; the others fall back to a
    // default or undefined.
    if (risk === undefined) throw new JsonTypeError('message_risk_type_identified', 'integer', undefined);
    m.riskTypeIdentified = risk;
    m.isRisky = risk >= 2;
    m.disableCloudMessagePreHook = r.bool('message_disable_cloud_message_pre_hook');
    m.disableCloudMessagePostHook = r.bool('message_disable_cloud_message_post_hook');
    setPresent(m, 'revokeReason', r.str('message_revoke_reason'));
    setPresent(m, 'revokerUserID', r.str('message_revoker_user_id'));
    setPresent(m, 'revokerNickName', r.str('message_revoker_nick_name'));
    setPresent(m, 'revokerFaceUrl', r.str('message_revoker_face_url'));
    // A revoker name or face URL without an id builds no profile. toJson writes the three plain
    // fields, not this object.
    if (m.revokerUserID !== undefined) {
      m.revokerProfile = new V2VoqUserFullInfo({ userID: m.revokerUserID, nickName: m.revokerNickName, faceUrl: m.revokerFaceUrl });
    }
    setPresent(m, 'pinnerUserID', r.str('message_pinner_user_id'));
    setPresent(m, 'pinnerNickName', r.str('message_pinner_nick_name'));
    setPresent(m, 'pinnerFriendRemark', r.str('message_pinner_friend_remark'));
    setPresent(m, 'pinnerNameCard', r.str('message_pinner_name_card'));
    setPresent(m, 'pinnerFaceUrl', r.str('message_pinner_face_url'));
    m.targetGroupMemberArray = nonEmpty(r.strList('message_target_group_member_array'));
    const atUsers = nonEmpty(r.strList('message_group_at_user_array'));
    // Changes the list in place. The shared empty list is never written to, because its length is
    // 0. toJson does not restore the native spelling.
    for (let i = 0; i < atUsers.length; i++) if (atUsers[i] === NATIVE_MENTION_ALL_ID) atUsers[i] = MENTION_ALL_ID;
    m.groupAtUserArray = atUsers;
    // A message without member info still gets a record, read from an empty object. Use what share
    // returns, since it may be an equal record kept from an earlier message.
    const member = r.obj('message_sender_group_member_info', V2VoqGroupMemberInfo.fromJson) ?? V2VoqGroupMemberInfo.fromJson({});
    m.senderGroupMemberInfo = senderMembers.share(member.userID ?? '', member);
    m.nameCard = m.senderGroupMemberInfo.nameCard;
    setPresent(m, 'offlinePushConfig', r.obj('message_offline_push_config', OfflinePushInfo.fromJson));
    readElements(m, r);
    m.isForwardMessage = r.bool('message_is_forward_message');
    setPresent(m, 'progress', r.int('progress'));
    setPresent(m, 'id', r.str('id'));
    return m;
  }

  toJson(): JsonMap {
    // The tests pin this key order. The top-level elem_type is this system's number, while the
    // entries of message_elem_array carry native ones. The friend remark is laid over the
    // profile's JSON from the message's own field; nickName, faceUrl and nameCard are not, so
    // editing those leaves the JSON unchanged.
    const json: JsonMap = {
      elem_type: this.elemType,
      message_conv_type: this.convType ?? null,
      message_is_from_self: this.isSelf ?? null,
      message_sender: this.sender ?? null,
      message_sender_tiny_id: this.senderTinyID ?? null,
      message_receiver_tiny_id: this.receiverTinyID ?? null,
      message_priority: this.priority ?? null,
      message_client_time: this.clientTime ?? null,
      message_server_time: this.serverTime ?? null,
      message_platform: this.platform ?? null,
      message_is_online_msg: this.isOnlineMsg ?? null,
      message_is_read: this.isRead ?? null,
      message_is_peer_read: this.isPeerRead ?? null,
      message_receipt_peer_read: this.receiptPeerRead ?? null,
      message_need_read_receipt: this.needReadReceipt ?? null,
      message_has_sent_receipt: this.hasSentReceipt ?? null,
      message_group_receipt_read_count: this.groupReceiptReadCount ?? null,
      message_group_receipt_unread_count: this.groupReceiptUnreadCount ?? null,
      message_support_message_extension: this.supportMessageExtension ?? null,
      message_version: this.version ?? null,
      message_status: this.status ?? null,
      ui_status: this.uiStatus ?? null,
      message_seq: seqNumber(this.seq),
      message_rand: this.rand ?? null,
      message_custom_int: this.customInt ?? null,
      message_custom_str: this.customStr ?? null,
      message_cloud_custom_str: this.cloudCustomStr ?? null,
      message_is_excluded_from_unread_count: this.isExcludedFromUnreadCount ?? null,
      message_is_forward_message: this.isForwardMessage ?? null,
      message_excluded_from_last_message: this.excludedFromLastMessage ?? null,
      message_excluded_from_content_moderation: this.excludedFromContentModeration ?? null,
      message_custom_moderation_configuration_id: this.customModerationConfigurationID ?? null,
      message_risk_type_identified: this.riskTypeIdentified,
      message_disable_cloud_message_pre_hook: this.disableCloudMessagePreHook ?? null,
      message_disable_cloud_message_post_hook: this.disableCloudMessagePostHook ?? null,
      message_revoker_user_id: this.revokerUserID ?? null,
      message_revoker_nick_name: this.revokerNickName ?? null,
      message_revoker_face_url: this.revokerFaceUrl ?? null,
      message_revoke_reason: this.revokeReason ?? null,
      message_pinner_user_id: this.pinnerUserID ?? null,
      message_pinner_nick_name: this.pinnerNickName ?? null,
      message_pinner_friend_remark: this.pinnerFriendRemark ?? null,
      message_pinner_name_card: this.pinnerNameCard ?? null,
      message_pinner_face_url: this.pinnerFaceUrl ?? null,
      message_target_group_member_array: this.targetGroupMemberArray ?? null,
      message_conv_id: this.convID ?? null,
      message_group_at_user_array: this.groupAtUserArray ?? null,
      message_sender_profile: this.senderProfile ? { ...this.senderProfile.toJson(), user_profile_friend_remark: this.friendRemark ?? null } : null,
      message_sender_group_member_info: this.senderGroupMemberInfo?.toJson() ?? null,
      message_offline_push_config: this.offlinePushConfig?._toJsonNative() ?? null,
      message_elem_array: this.elemArray.map((elem) => elem.toJson()),
      id: this.id ?? null,
      progress: this.progress ?? null,
    };
    // A message known only by its creation id goes to the library without a message id.
    if (this.msgID !== undefined && !this.msgID.startsWith(CREATED_TEMP_ID_PREFIX)) json.message_msg_id = this.msgID;
    return json;
  }

  /** The same message in the same state: both ids and the effective status agree. */
  equals(other: unknown): boolean {
    // The constructor check keeps the comparison symmetric between a message and a subclass
    // instance. Content is not compared, so two messages without ids and with the same status are
    // equal.
    return (
      other instanceof V2VoqMessage &&
      other.constructor === this.constructor &&
      other.msgID === this.msgID &&
      other.id === this.id &&
      other.effectiveStatus === this.effectiveStatus
    );
  }

  hashCode(): number {
    // Built from the same three values that equals compares, so equal messages hash alike; keep
    // the two in step. The hash changes when an id or the effective status does.
    return (hashText(this.msgID) + hashText(this.id) + (this.effectiveStatus ?? ABSENT_HASH)) | 0;
  }
}

/** Sets a field declared without room only when the message has a value for it. */
function setPresent<K extends keyof V2VoqMessage>(m: V2VoqMessage, field: K, value: V2VoqMessage[K] | undefined): void {
  // Assigning undefined would still create the property and defeat the saving of the declared
  // fields.
  if (value !== undefined) m[field] = value;
}

function readSenderProfile(m: V2VoqMessage, profile: JsonMap): void {
  const read = V2VoqUserInfo.fromJson(profile);
  // Keep the returned record, not the one just read: it is the stored one when nothing changed.
  m.senderProfile = senderProfiles.share(read.userID, read);
  m.nickName = m.senderProfile.nickName;
  m.faceUrl = m.senderProfile.faceUrl;
  const remark = profile.user_profile_friend_remark;
  // The remark is stored on the message rather than taken from the shared record, so its type is
  // checked here. Null and a missing key both become undefined.
  if (remark !== undefined && remark !== null && typeof remark !== 'string') {
    throw new JsonTypeError('user_profile_friend_remark', 'text', remark);
  }
  m.friendRemark = remark ?? undefined;
}

/** Reads the element list; the first entry decides the message's element type and typed field. */
function readElements(m: V2VoqMessage, r: JsonReader): void {
  const entries = r.raw('message_elem_array');
  if (entries === undefined || (Array.isArray(entries) && entries.length === 0)) {
    // With no entries, the top-level number is taken as it stands, already in this system's
    // numbering. Since toJson writes it there, a message without elements keeps its type on a
    // round trip; a missing number gives -1.
    m.elemType = r.int('elem_type', -1);
    return;
  }
  if (!Array.isArray(entries)) throw new JsonTypeError('message_elem_array', 'list', entries);
  const elems: V2VOQElem[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry: unknown = entries[i];
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new JsonTypeError('message_elem_array', 'list of objects', entry);
    }
    const native = nativeElemTypeOf(entry as JsonMap);
    // First means position 0, not the first entry understood. If entry 0 has an unlisted type and
    // entry 1 is text, the text joins the list, but elemType stays 0 and textElem stays unset.
    const elem = readElement(m, native, entry, i === 0);
    if (elem !== undefined) elems.push(elem);
  }
  // A list grown by pushing keeps room for 17 entries; a copy holds just its entries.
  m.elemArray = elems.slice();
}

/** The list read, or the shared empty one: most messages have no targets and no mentions. */
function nonEmpty(list: string[] | undefined): string[] {
  return list === undefined || list.length === 0 ? SHARED_EMPTY_TEXTS : list;
}

function readElement(m: V2VoqMessage, native: number, entry: unknown, first: boolean): V2VOQElem | undefined {
  // The cases use native numbers, and the element object brings this system's own: native 0
  // becomes 1, native 3 becomes 2 and native 13 becomes 12. Only the first entry can also fill a
  // typed field, which then points at the same object as the list.
  switch (native) {
    case 0: {
      const elem = V2VoqTextElem.fromJson(entry);
      if (first) m.textElem = elem;
      return setFirst(m, elem, first);
    }
    case 3: {
      const elem = V2VoqCustomElem.fromJson(entry);
      if (first) m.customElem = elem;
      return setFirst(m, elem, first);
    }
    case 1: {
      const elem = V2VoqImageElem.fromJson(entry);
      if (first) m.imageElem = elem;
      return setFirst(m, elem, first);
    }
    case 2: {
      const elem = V2VoqSoundElem.fromJson(entry);
      if (first) m.soundElem = elem;
      return setFirst(m, elem, first);
    }
    case 9: {
      const elem = V2VoqVideoElem.fromJson(entry);
      if (first) m.videoElem = elem;
      return setFirst(m, elem, first);
    }
    case 4: {
      const elem = V2VoqFileElem.fromJson(entry);
      if (first) m.fileElem = elem;
      return setFirst(m, elem, first);
    }
    case 7: {
      const elem = V2VoqLocationElem.fromJson(entry);
      if (first) m.locationElem = elem;
      return setFirst(m, elem, first);
    }
    case 6: {
      const elem = V2VoqFaceElem.fromJson(entry);
      if (first) m.faceElem = elem;
      return setFirst(m, elem, first);
    }
    case 5: {
      const elem = V2VoqGroupTipsElem.fromJson(entry);
      if (first) m.groupTipsElem = elem;
      return setFirst(m, elem, first);
    }
    // The bundle's messages are read by V2VoqMessage.fromJson, so a bundle within a bundle comes
    // back through this case.
    case 12: {
      const elem = V2VoqMergerElem.fromJson(entry);
      if (first) m.mergerElem = elem;
      return setFirst(m, elem, first);
    }
    case 8: {
      const elem = V2VoqGroupReportElem.fromJson(entry);
      if (first) m.groupReportElem = elem;
      return setFirst(m, elem, first);
    }
    case 13:
      // A message has no typed field for a stream.
      return setFirst(m, V2VoqStreamElem.fromJson(entry), first);
    // Unlisted numbers and -1 drop the entry without an error. It is then absent from elemArray,
    // and toJson will not write it back.
    default:
      return undefined;
  }
}

// Read in place: the element's own reader makes the one copy of the entry.
function nativeElemTypeOf(entry: JsonMap): number {
  const value = entry.elem_type;
  // A missing type is not an error here: -1 matches no case, so the entry is skipped. A value such
  // as '0' or 1.5 fails the read instead.
  if (value === undefined || value === null) return -1;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError('elem_type', 'integer', value);
  return value;
}

function setFirst(m: V2VoqMessage, elem: V2VOQElem, first: boolean): V2VOQElem {
  // Takes the number from the element object, not the native number in the entry.
  if (first) m.elemType = elem.elemType;
  return elem;
}

/** The sequence text as the native integer; null unless it is a decimal integer the wire can carry exactly. */
function seqNumber(seq: string | undefined): number | null {
  if (seq === undefined || !/^-?\d+$/.test(seq)) return null;
  const value = Number(seq);
  // Text such as 9007199254740993 passes the pattern, but Number rounds it to 9007199254740992,
  // which is not a safe integer, so null is written rather than a different sequence.
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * Counts in hashCode for a missing id or status.
 */
const ABSENT_HASH = 0x2f1b3c;

function hashText(text: string | undefined): number {
  if (text === undefined) return ABSENT_HASH;
  let hash = 0;
  // Cut to 32 bits at each character: 'm1' goes from 0 to 109, then to 109 * 31 + 49 = 3428.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
