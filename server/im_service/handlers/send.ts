import { ImCode } from '../../../protocol/codes';
import type { JsonObject } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { announceConversation, announceConversationRow, watchUnread } from '../announce';
import { CallError, Fields, invalid } from '../args';
import type { CallContext } from '../call_context';
import { ElementError, sanitizeElements, searchTextOf } from '../elements';
import { messageRand, newMessageId } from '../message_ids';
import { MessageStatus, newMessageRow, type MessageBody, type MessageRow, type ViewRow } from '../messages_store';
import { totalUnread } from '../writers/conversation_writer';
import { JsonText, ok, messagesPayload, totalUnreadPayload, type Answer } from '../writers/frame_writer';
import { writeMessage, writeMessageParts } from '../writers/message_writer';
import { writeSenderProfile } from '../writers/profile_writer';
import { c2cBlock } from './friendship';
import { resendGroupMessage, sendGroupMessage } from './group_messages';
import { convKey } from '../conv_keys';

const MAX_BODY_BYTES = 256 * 1024;
const MAX_CLOUD_CUSTOM = 64 * 1024;

function pushConfig(value: JsonObject | undefined): JsonObject | null {
  if (!value) return null;
  // Only the parts every reader agrees on travel; a peer's push settings of the wrong type would make the whole message unreadable.
  const out: JsonObject = {};
  for (const key of ['offline_push_config_title', 'offline_push_config_desc', 'offline_push_config_ext']) {
    if (typeof value[key] === 'string') out[key] = value[key];
  }
  if (typeof value.offline_push_config_flag === 'number' && Number.isSafeInteger(value.offline_push_config_flag)) out.offline_push_config_flag = value.offline_push_config_flag;
  return out;
}

export interface NewMessage {
  body: MessageBody;
  localPaths: Record<string, JsonObject>;
  creationId: string | undefined;
  clientTime: number;
}

export function readMessage(message: JsonObject, now: number): NewMessage {
  const f = new Fields(message, 'message');
  let sanitized;
  try {
    sanitized = sanitizeElements(message.message_elem_array);
  } catch (error) {
    if (error instanceof ElementError) throw new CallError(error.reason === 'too_deep' ? ImCode.MERGER_TOO_DEEP : ImCode.INVALID_PARAMETER, error.message);
    throw error;
  }
  const cloudCustomStr = f.text('message_cloud_custom_str') ?? '';
  if (cloudCustomStr.length > MAX_CLOUD_CUSTOM) throw new CallError(ImCode.MESSAGE_TOO_LONG, 'cloud custom data is too long');
  const body: MessageBody = {
    elements: sanitized.elements,
    cloudCustomStr,
    needReadReceipt: f.bool('message_need_read_receipt') ?? false,
    priority: f.int('message_priority') ?? 2,
    offlinePush: pushConfig(f.object('message_offline_push_config')),
    // Mentions mean something in groups only.
    atUsers: [],
    excludedFromUnread: f.bool('message_is_excluded_from_unread_count') ?? false,
    excludedFromLastMessage: f.bool('message_excluded_from_last_message') ?? false,
    isForward: f.bool('message_is_forward_message') ?? false,
    supportExtension: f.bool('message_support_message_extension') ?? false,
    isOnline: f.bool('message_is_online_msg') ?? false,
  };
  if (Buffer.byteLength(JSON.stringify(body)) > MAX_BODY_BYTES) throw new CallError(ImCode.MESSAGE_TOO_LONG, 'message is too long');
  const creationId = f.text('id');
  const clientTime = f.int('message_client_time');
  return { body, localPaths: sanitized.localPaths, creationId: creationId || undefined, clientTime: clientTime ?? now };
}

/** Answers a send with the stored message; a failed one answers with its error code and the message, so it can be re-sent. */
function answerStored(ctx: CallContext, msgId: string): Answer {
  const stored = ctx.state.messages.visible(msgId, ctx.userId);
  if (!stored) throw new CallError(ImCode.MESSAGE_NOT_FOUND, 'message not found');
  const message = writeMessage(ctx.state, stored, ctx.userId);
  if (stored.row.status === MessageStatus.Failed) {
    const refusal = c2cBlock(ctx, stored.row.receiver) ?? { code: ImCode.RECEIVER_NOT_FOUND, desc: 'receiver does not exist' };
    return { ...refusal, data: message };
  }
  return ok(message);
}

/** Stores the delivery of a message that is (now) going through: seq, time, both views, both conversations, the events. */
function deliver(ctx: CallContext, msgId: string, receiver: string): void {
  const { state } = ctx;
  const sender = ctx.userId;
  const now = state.now();
  watchUnread(ctx, [receiver], () => {
    state.messages.update(msgId, { seq: state.messages.nextSeq(convKey(sender, receiver)), server_time: now, status: MessageStatus.Sent });
    state.messages.addView(msgId, receiver);
    const mine = state.conversations.open(sender, receiver, now);
    const theirs = state.conversations.open(receiver, sender, now);
    state.conversations.update(sender, receiver, { active_time: now });
    state.conversations.update(receiver, sender, { active_time: now });
    const forReceiver = state.messages.visible(msgId, receiver);
    if (forReceiver) ctx.notify(receiver, EventKind.ReceiveNewMessage, messagesPayload([writeMessage(state, forReceiver, receiver)]));
    announceConversation(ctx, sender, receiver, mine.created);
    announceConversation(ctx, receiver, sender, theirs.created);
  });
}

function resend(ctx: CallContext, msgId: string, receiver: string): Answer {
  const stored = ctx.state.messages.get(msgId);
  if (!stored || stored.sender !== ctx.userId || stored.receiver !== receiver || !ctx.state.messages.visible(msgId, ctx.userId)) {
    throw new CallError(ImCode.MESSAGE_NOT_FOUND, 'message not found');
  }
  if (stored.status === MessageStatus.Failed && ctx.state.userExists(receiver) && !c2cBlock(ctx, receiver)) deliver(ctx, msgId, receiver);
  return answerStored(ctx, msgId);
}

/** Online-only messages (typing notices) reach an online receiver and leave no trace. */
function sendOnline(ctx: CallContext, receiver: string, message: NewMessage): Answer {
  const { state } = ctx;
  const now = state.now();
  const exists = state.userExists(receiver);
  const parts = {
    msgId: newMessageId(),
    sender: ctx.userId,
    seq: 0,
    rand: messageRand(),
    serverTime: now,
    clientTime: message.clientTime,
    status: exists ? MessageStatus.Sent : MessageStatus.Failed,
    version: 0,
    body: message.body,
    isRead: true,
    isPeerRead: false,
    receiptPeerRead: false,
    hasSentReceipt: false,
    customStr: '',
    customInt: null,
    senderProfile: writeSenderProfile(ctx.userId, state.profile(ctx.userId)),
  };
  const forSender = writeMessageParts({ ...parts, peer: receiver, isSelf: true, localPaths: message.localPaths, mediaUrl: state.mediaUrls.forViewer(ctx.userId), viewer: ctx.userId });
  if (!exists) return { code: ImCode.RECEIVER_NOT_FOUND, desc: 'receiver does not exist', data: forSender };
  const blocked = c2cBlock(ctx, receiver);
  if (blocked) return { ...blocked, data: forSender };
  const forReceiver = writeMessageParts({ ...parts, peer: ctx.userId, isSelf: false, isRead: false, mediaUrl: state.mediaUrls.forViewer(receiver), viewer: receiver });
  ctx.notify(receiver, EventKind.ReceiveNewMessage, messagesPayload([forReceiver]), { logged: false });
  return ok(forSender);
}

export function sendMessage(ctx: CallContext): Answer {
  const receiver = ctx.args.text(0, 'receiver');
  const convType = ctx.args.int(1, 'conversation type');
  const request = ctx.args.object(2, 'message');
  if (convType === 2) {
    const resent = request.message_msg_id;
    if (typeof resent === 'string' && resent !== '') return resendGroupMessage(ctx, receiver, resent);
    return sendGroupMessage(ctx, receiver, request, readMessage(request, ctx.state.now()));
  }
  if (convType !== 1) throw invalid('conversation type must be 1 or 2');
  if (receiver === '') throw invalid('receiver is empty');
  if (receiver === ctx.userId) throw invalid('cannot send a message to yourself');

  const existingId = request.message_msg_id;
  if (typeof existingId === 'string' && existingId !== '') return resend(ctx, existingId, receiver);

  const { state } = ctx;
  const now = state.now();
  const message = readMessage(request, now);
  if (message.body.isOnline) return sendOnline(ctx, receiver, message);

  // The creation id and client time name one message of one sender: the same again is a re-send after a lost answer.
  if (message.creationId !== undefined) {
    const earlier = state.messages.byCreation(ctx.userId, message.creationId, receiver, message.clientTime);
    if (earlier) return answerStored(ctx, earlier.msg_id);
  }

  // A send to an unknown user, or to one who blocked the sender, is kept as failed, for the sender only, so that it shows and can be re-sent.
  const deliverable = state.userExists(receiver) && !c2cBlock(ctx, receiver);
  const key = convKey(ctx.userId, receiver);
  const row = newMessageRow({
    msg_id: newMessageId(),
    conv_key: key,
    sender: ctx.userId,
    receiver,
    seq: state.messages.newMessageSeq(key),
    server_time: now,
    client_time: message.clientTime,
    status: deliverable ? MessageStatus.Sent : MessageStatus.Failed,
    elem_type: message.body.elements[0].elem_type as number,
    body: JSON.stringify(message.body),
    search_text: searchTextOf(message.body.elements),
    creation_id: message.creationId ?? null,
  });
  const paths = Object.keys(message.localPaths).length > 0 ? JSON.stringify(message.localPaths) : null;
  state.mediaGrants.record(row.msg_id, ctx.userId, message.body.elements);
  if (!deliverable) {
    state.messages.insert(row);
    state.messages.addView(row.msg_id, ctx.userId, paths);
    return answerStored(ctx, row.msg_id);
  }
  return deliverNew(ctx, row, message.body, paths);
}

const freshView = (localPaths: string | null): ViewRow => ({ deleted: 0, custom_str: '', custom_int: null, local_paths: localPaths });

/**
 * The first delivery of a message, written once and never read back: the message and both views,
 * both conversations touched (the receiver's counting it), and each party's view of it written
 * once for its event or answer and its conversation's last message. The receiver's unread total
 * moves by what the delivery counted.
 */
function deliverNew(ctx: CallContext, row: MessageRow, body: MessageBody, senderPaths: string | null): Answer {
  const { state } = ctx;
  const { sender, receiver, server_time: now } = row;
  const totalBefore = totalUnread(state, receiver);
  state.messages.insertUncounted(row, [
    { userId: sender, localPaths: senderPaths },
    { userId: receiver, localPaths: null },
  ]);
  const mine = state.conversations.arrive(sender, receiver, now);
  const theirs = state.conversations.arrive(receiver, sender, now, body.excludedFromUnread ? undefined : row.seq);
  const [myRow, theirRow] = [mine.row, theirs.row];
  const known = { body, readByReceiver: theirRow.read_seq >= row.seq };
  const forSender = JsonText.of(writeMessage(state, { row, view: freshView(senderPaths) }, sender, known));
  const forReceiver = JsonText.of(writeMessage(state, { row, view: freshView(null) }, receiver, known));
  ctx.notify(receiver, EventKind.ReceiveNewMessage, messagesPayload([forReceiver]));
  // The newest message is each side's last one, unless it asked not to be or lies in a cleared part.
  const lastFor = (conv: { cleared_seq: number }, written: JsonText) => (body.excludedFromLastMessage || row.seq <= conv.cleared_seq ? undefined : written);
  announceConversationRow(ctx, myRow, mine.created, { freshRow: true, lastMessage: lastFor(myRow, forSender) });
  announceConversationRow(ctx, theirRow, theirs.created, { freshRow: true, lastMessage: lastFor(theirRow, forReceiver) });
  // A conversation (re)opened was recounted from what is stored; otherwise the message counted or not, as `arrive` decided.
  const counted = !body.excludedFromUnread && Math.max(theirRow.read_seq, theirRow.cleared_seq) < row.seq;
  const totalAfter = theirs.created ? totalUnread(state, receiver) : totalBefore + (counted && state.conversations.recvOpt(receiver, sender) === 0 ? 1 : 0);
  if (totalAfter !== totalBefore) ctx.notify(receiver, EventKind.TotalUnreadCountChanged, totalUnreadPayload(totalAfter));
  return ok(forSender);
}
