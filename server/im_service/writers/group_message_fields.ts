import type { JsonObject } from '../../../protocol/frames';
import { parseBody, type MessageBody, type VisibleMessage } from '../messages_store';
import type { ImState } from '../state';
import { writeShortMember } from './group_writer';
import { groupIdOfKey } from '../conv_keys';
import { looked, type AnswerLookups } from './answer_lookups';

/** Native element types the service itself writes (group tips, group reports); they travel as built. */
const SERVICE_ELEMENTS = new Set([5, 8]);

/** The read receipt counts of a group message: members who sent a receipt, and the other recipients (those it is still on its way to included). */
export function groupReceiptCounts(state: ImState, msgId: string, sender: string): { read: number; unread: number } {
  const read = state.groupConvs.readers(msgId).length;
  const recipients = state.groupConvs.recipients(msgId, sender).length + state.fanouts.left(msgId);
  return { read, unread: Math.max(recipients - read, 0) };
}

/** What a group message says differently from a one-to-one one, for one viewer. */
export function groupMessageFields(state: ImState, message: VisibleMessage, viewer: string, knownBody?: MessageBody, lookups?: AnswerLookups): JsonObject {
  const { row } = message;
  const groupId = groupIdOfKey(row.conv_key);
  const isSelf = row.sender === viewer;
  const conv = looked(lookups, `conv\n${groupId}`, () => state.groupConvs.getAny(viewer, groupId));
  const readers = state.groupConvs.readers(row.msg_id);
  const sentReceipt = readers.some((r) => r.user_id === viewer);
  const counts = isSelf ? groupReceiptCounts(state, row.msg_id, row.sender) : { read: 0, unread: 0 };
  const body = knownBody ?? parseBody(row);
  const fields: JsonObject = {
    message_conv_type: 2,
    message_conv_id: groupId,
    message_is_read: isSelf || sentReceipt || (conv !== undefined && row.seq > 0 && conv.read_seq >= row.seq),
    message_is_peer_read: false,
    message_receipt_peer_read: false,
    message_has_sent_receipt: !isSelf && sentReceipt,
    message_group_receipt_read_count: counts.read,
    message_group_receipt_unread_count: counts.unread,
    message_sender_group_member_info: looked(lookups, `member\n${groupId}\n${row.sender}`, () => writeShortMember(state, groupId, row.sender, viewer)),
  };
  if (body.elements.some((e) => SERVICE_ELEMENTS.has(e.elem_type as number))) fields.message_elem_array = body.elements;
  return fields;
}

/** A group read receipt: the group, the message and its read and unread counts. */
export function writeGroupReceipt(groupId: string, msgId: string, time: number, counts: { read: number; unread: number }): JsonObject {
  return {
    msg_receipt_conv_type: 2,
    msg_receipt_conv_id: groupId,
    msg_receipt_time_stamp: time,
    msg_receipt_msg_id: msgId,
    msg_receipt_read_count: counts.read,
    msg_receipt_unread_count: counts.unread,
    msg_receipt_is_peer_read: false,
  };
}
