import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { ELEMENT_FIELDS } from '../elements';
import { isJsonObject } from '../../../protocol/json';
import { MessageStatus, parseBody, type MessageBody, type MessageRow, type VisibleMessage } from '../messages_store';
import type { ImState } from '../state';
import { friendRemark } from './friendship_writer';
import { groupMessageFields } from './group_message_fields';
import { writeSenderProfile } from './profile_writer';
import { isGroupConvKey } from '../conv_keys';
import { looked, type AnswerLookups } from './answer_lookups';

/** Native "elem_type" → the client's element type, written as the message's top-level "elem_type". */
const CLIENT_ELEM_TYPE: Record<number, number> = { 0: 1, 3: 2, 1: 3, 2: 4, 9: 5, 4: 6, 7: 7, 6: 8, 5: 9, 12: 10, 8: 11, 13: 12 };

export function clientElemType(nativeType: number | undefined): number {
  return nativeType === undefined ? -1 : (CLIENT_ELEM_TYPE[nativeType] ?? 0);
}

/** How an element URL reaches a viewer: the service's own files as that viewer's signed addresses. */
type MediaUrlWriter = (url: string) => string;

const asStored: MediaUrlWriter = (url) => url;

/** Who reads what is written: signs media addresses for them and tells their own snapshots apart. */
interface Reader {
  mediaUrl: MediaUrlWriter;
  viewer?: string;
}

function writeElement(element: JsonObject, localPaths: JsonObject | undefined, reader: Reader): JsonObject {
  const { mediaUrl } = reader;
  const type = element.elem_type as number;
  const out: JsonObject = { elem_type: type };
  for (const [key, kind] of ELEMENT_FIELDS[type] ?? []) {
    if (kind === 'path') {
      const path = localPaths?.[key];
      if (typeof path === 'string') out[key] = path;
      continue;
    }
    const value = element[key];
    if (value === undefined) continue;
    if (kind === 'url' && typeof value === 'string') out[key] = mediaUrl(value);
    else out[key] = kind === 'messages' && Array.isArray(value) ? value.filter(isJsonObject).map((m) => writeNestedMessage(m, reader)) : value;
  }
  return out;
}

function writeElements(elements: JsonObject[], localPaths: Record<string, JsonObject> | undefined, reader: Reader): JsonObject[] {
  return elements.map((element, index) => writeElement(element, localPaths?.[String(index)], reader));
}

export interface MessageParts {
  msgId: string;
  sender: string;
  peer: string;
  isSelf: boolean;
  seq: number;
  rand: number;
  serverTime: number;
  clientTime: number;
  status: number;
  version: number;
  body: MessageBody;
  isRead: boolean;
  isPeerRead: boolean;
  receiptPeerRead: boolean;
  hasSentReceipt: boolean;
  customStr: string;
  customInt: number | null;
  localPaths?: Record<string, JsonObject>;
  revoker?: { userId: string; nickName: string; faceUrl: string; reason: string };
  senderProfile: JsonObject;
  /** Signs the service's media addresses for the viewer; without it they go as stored. */
  mediaUrl?: MediaUrlWriter;
  /** The reader; messages inside merged messages that they sent are their own. */
  viewer?: string;
}

/** Every key of a native message, with its JSON type; nothing a client sent travels unchecked. */
export function writeMessageParts(p: MessageParts): JsonObject {
  const elements = writeElements(p.body.elements, p.localPaths, { mediaUrl: p.mediaUrl ?? asStored, viewer: p.viewer });
  return {
    elem_type: clientElemType(elements[0]?.elem_type as number | undefined),
    message_conv_type: 1,
    message_is_from_self: p.isSelf,
    message_sender: p.sender,
    message_sender_tiny_id: null,
    message_receiver_tiny_id: null,
    message_priority: p.body.priority,
    message_client_time: p.clientTime,
    message_server_time: p.serverTime,
    message_platform: null,
    message_is_online_msg: p.body.isOnline,
    message_is_read: p.isRead,
    message_is_peer_read: p.isPeerRead,
    message_receipt_peer_read: p.receiptPeerRead,
    message_need_read_receipt: p.body.needReadReceipt,
    message_has_sent_receipt: p.hasSentReceipt,
    message_group_receipt_read_count: 0,
    message_group_receipt_unread_count: 0,
    message_support_message_extension: p.body.supportExtension,
    message_version: p.version,
    message_status: p.status,
    // The client's own display status stays on the client.
    ui_status: null,
    message_seq: p.seq,
    message_rand: p.rand,
    message_custom_int: p.customInt,
    message_custom_str: p.customStr,
    message_cloud_custom_str: p.body.cloudCustomStr,
    message_is_excluded_from_unread_count: p.body.excludedFromUnread,
    message_is_forward_message: p.body.isForward,
    message_excluded_from_last_message: p.body.excludedFromLastMessage,
    message_excluded_from_content_moderation: false,
    message_custom_moderation_configuration_id: '',
    message_risk_type_identified: 0,
    message_disable_cloud_message_pre_hook: false,
    message_disable_cloud_message_post_hook: false,
    message_revoker_user_id: p.revoker?.userId ?? null,
    message_revoker_nick_name: p.revoker?.nickName ?? null,
    message_revoker_face_url: p.revoker?.faceUrl ?? null,
    message_revoke_reason: p.revoker?.reason ?? null,
    message_pinner_user_id: null,
    message_pinner_nick_name: null,
    message_pinner_friend_remark: null,
    message_pinner_name_card: null,
    message_pinner_face_url: null,
    message_target_group_member_array: [],
    message_conv_id: p.peer,
    message_group_at_user_array: p.body.atUsers,
    message_sender_profile: p.senderProfile,
    message_sender_group_member_info: null,
    message_offline_push_config: p.body.offlinePush,
    message_elem_array: elements,
    // The sender's creation id is never relayed: only the sender's own view may echo it, and the library sets it.
    id: null,
    progress: null,
    message_msg_id: p.msgId,
  };
}

/** The body of a message that is only shown, never sent (a draft, a merged message's snapshot): its elements and nothing else. */
export function plainMessageBody(elements: JsonObject[], cloudCustomStr = ''): MessageBody {
  return {
    elements,
    cloudCustomStr,
    needReadReceipt: false,
    priority: 2,
    offlinePush: null,
    atUsers: [],
    excludedFromUnread: false,
    excludedFromLastMessage: false,
    isForward: false,
    supportExtension: false,
    isOnline: false,
  };
}

/** A message inside a merged message: the snapshot the forwarder saw, with every key the reader needs. */
export function writeNestedMessage(m: JsonObject, reader: Reader): JsonObject {
  const text = (key: string): string => (typeof m[key] === 'string' ? (m[key] as string) : '');
  const int = (key: string): number => (typeof m[key] === 'number' ? (m[key] as number) : 0);
  const profile = isJsonObject(m.message_sender_profile) ? m.message_sender_profile : {};
  const sender = text('message_sender');
  const parts = writeMessageParts({
    msgId: text('message_msg_id'),
    sender,
    peer: text('message_conv_id'),
    isSelf: reader.viewer !== undefined && sender !== '' && sender === reader.viewer,
    seq: int('message_seq'),
    rand: int('message_rand'),
    serverTime: int('message_server_time'),
    clientTime: int('message_client_time'),
    status: MessageStatus.Sent,
    version: 0,
    body: plainMessageBody(Array.isArray(m.message_elem_array) ? m.message_elem_array.filter(isJsonObject) : [], text('message_cloud_custom_str')),
    isRead: true,
    isPeerRead: false,
    receiptPeerRead: false,
    hasSentReceipt: false,
    customStr: '',
    customInt: null,
    senderProfile: {
      user_profile_identifier: typeof profile.user_profile_identifier === 'string' ? profile.user_profile_identifier : sender,
      user_profile_nick_name: typeof profile.user_profile_nick_name === 'string' ? profile.user_profile_nick_name : '',
      user_profile_face_url: typeof profile.user_profile_face_url === 'string' ? profile.user_profile_face_url : '',
      user_profile_friend_remark: '',
    },
    mediaUrl: reader.mediaUrl,
    viewer: reader.viewer,
  });
  const type = m.message_conv_type;
  if (type === 2) parts.message_conv_type = 2;
  return parts;
}

function revokerOf(state: ImState, row: MessageRow): MessageParts['revoker'] {
  if (row.status !== MessageStatus.Revoked || !row.revoker) return undefined;
  const profile = state.profile(row.revoker);
  return { userId: row.revoker, nickName: profile?.nick_name ?? '', faceUrl: profile?.face_url ?? '', reason: row.revoke_reason };
}

/** Whether the receiver has read the message: by a receipt, or by reading the conversation up to it. */
export function readByReceiver(state: ImState, row: MessageRow): boolean {
  if (row.receipt_read === 1) return true;
  const receiverConv = state.conversations.getAny(row.receiver, row.sender);
  return receiverConv !== undefined && row.seq > 0 && receiverConv.read_seq >= row.seq;
}

/** What a caller that has just written the message already knows, so it is not read back. */
export interface KnownMessageFacts {
  body?: MessageBody;
  readByReceiver?: boolean;
  /** Shared by the messages of one answer. */
  lookups?: AnswerLookups;
}


/** A stored message as one of its two parties sees it. */
export function writeMessage(state: ImState, message: VisibleMessage, viewer: string, known: KnownMessageFacts = {}): JsonObject {
  const { row, view } = message;
  const { lookups } = known;
  const isSelf = row.sender === viewer;
  const peer = isSelf ? row.receiver : row.sender;
  const inGroup = isGroupConvKey(row.conv_key);
  // A group message's read flags are the group's own (see groupMessageFields).
  const read = known.readByReceiver ?? (!inGroup && readByReceiver(state, row));
  const body = known.body ?? parseBody(row);
  const written = writeMessageParts({
    msgId: row.msg_id,
    sender: row.sender,
    peer,
    isSelf,
    seq: row.seq,
    rand: row.rand,
    serverTime: row.server_time,
    clientTime: row.client_time,
    status: row.status,
    version: row.version,
    body,
    isRead: isSelf || read,
    isPeerRead: isSelf && row.status === MessageStatus.Sent && read,
    receiptPeerRead: isSelf && row.receipt_read === 1,
    hasSentReceipt: !isSelf && row.receipt_read === 1,
    customStr: view.custom_str,
    // A view nobody marked holds 0, so a received voice message shows as not yet played.
    customInt: view.custom_int ?? 0,
    localPaths: isSelf && view.local_paths ? (JSON.parse(view.local_paths) as Record<string, JsonObject>) : undefined,
    revoker: revokerOf(state, row),
    senderProfile: looked(lookups, `profile\n${row.sender}`, () => writeSenderProfile(row.sender, state.profile(row.sender), friendRemark(state, viewer, row.sender))),
    mediaUrl: looked(lookups, 'media', () => state.mediaUrls.forViewer(viewer)),
    viewer,
  });
  // In place: the group's fields take the places of the same keys.
  return inGroup ? Object.assign(written, groupMessageFields(state, message, viewer, body, lookups)) : written;
}

export function messageList(state: ImState, messages: VisibleMessage[], viewer: string): JsonValue[] {
  return messages.map((m) => writeMessage(state, m, viewer));
}
