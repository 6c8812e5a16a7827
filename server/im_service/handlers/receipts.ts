/*
 * Records and reports read receipts for one-to-one and group messages. Both handlers resolve the
 * request through listedMessages, which keeps only messages visible to the caller, and pass group
 * messages to the group handlers. Sending marks received messages as read and collects the
 * receipts by sender, so that a sender gets one event for the whole call.
 */
import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { invalid } from '../args';
import type { CallContext } from '../call_context';
import { isJsonObject } from '../../../protocol/json';
import { MessageStatus, type VisibleMessage } from '../messages_store';
import { jsonTextPayload, ok, type Answer } from '../writers/frame_writer';
import { readByReceiver } from '../writers/message_writer';
import { writeC2CReceipt } from '../writers/receipt_writer';
import { groupReceiptOf, sendGroupReceipts } from './group_messages';
import { isGroupConvKey } from '../conv_keys';

function listedMessages(ctx: CallContext, index: number): VisibleMessage[] {
  const list = ctx.args.array(index, 'messages');
  // An empty list is refused, but a list of unknown ids passes and gives an empty result.
  if (list.length === 0 || list.length > 1000) throw invalid('invalid messageList');
  const found: VisibleMessage[] = [];
  for (const request of list) {
    const msgId = isJsonObject(request) ? request.message_msg_id : undefined;
    const message = typeof msgId === 'string' ? ctx.state.messages.visible(msgId, ctx.userId) : undefined;
    if (message) found.push(message);
  }
  return found;
}

/** The receiver tells the senders it has read their messages; the service never takes a sender's word for it. */
export function sendMessageReadReceipts(ctx: CallContext): Answer {
  const now = ctx.state.now();
  const bySender = new Map<string, JsonObject[]>();
  const listed = listedMessages(ctx, 0);
  sendGroupReceipts(ctx, listed.filter((m) => isGroupConvKey(m.row.conv_key)));
  for (const { row } of listed) {
    if (isGroupConvKey(row.conv_key)) continue;
    // A row already marked is skipped, so a later repeat of the call keeps the first receipt_time
    // and doesn't notify the sender again.
    if (row.receiver !== ctx.userId || row.status !== MessageStatus.Sent || row.receipt_read === 1) continue;
    ctx.state.messages.update(row.msg_id, { receipt_read: 1, receipt_time: now });
    const list = bySender.get(row.sender) ?? [];
    list.push(writeC2CReceipt(ctx.userId, row.msg_id, now, true));
    bySender.set(row.sender, list);
  }
  for (const [sender, receipts] of bySender) ctx.notify(sender, EventKind.MessageReadReceipt, jsonTextPayload('json_msg_read_receipt_array', receipts));
  return ok();
}

export function getMessageReadReceipts(ctx: CallContext): Answer {
  const receipts: JsonValue[] = listedMessages(ctx, 0).map((message) => {
    if (isGroupConvKey(message.row.conv_key)) return groupReceiptOf(ctx, message);
    const { row } = message;
    const isSelf = row.sender === ctx.userId;
    const peer = isSelf ? row.receiver : row.sender;
    // For the caller's own message readByReceiver decides; for a received one it is the flag set
    // by sendMessageReadReceipts.
    const read = isSelf ? readByReceiver(ctx.state, row) : row.receipt_read === 1;
    return writeC2CReceipt(peer, row.msg_id, row.receipt_time, read);
  });
  return ok(receipts);
}
