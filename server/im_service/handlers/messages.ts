/*
 * Handles requests about messages that are already stored: finding, revoking, editing, deleting,
 * clearing a history, keeping local data and opening merged messages. Message ids are looked up
 * through the caller's own view of the store, so an id the caller can't see behaves like an
 * unknown one. Revokes, edits, deletes and clears of group conversations go to the group handlers.
 * One-to-one revokes, edits and deletes run inside changingMessage, which compares each party's
 * last message before and after and announces the conversations affected. Events about a revoke or
 * an edit go out only after the store has changed.
 */
import { ImCode } from '../../../protocol/codes';
import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { announceConversation, watchUnread } from '../announce';
import { CallError, Fields, invalid } from '../args';
import type { CallContext } from '../call_context';
import { mayChangeCloudData } from '../cloud_data_rule';
import { ElementError, sanitizeElements, searchTextOf } from '../elements';
import { isJsonObject } from '../../../protocol/json';
import { MessageStatus, parseBody, type VisibleMessage } from '../messages_store';
import { jsonTextPayload, messagesPayload, ok, type Answer } from '../writers/frame_writer';
import { messageList, writeMessage, writeNestedMessage } from '../writers/message_writer';
import { writeRevokeLocator } from '../writers/receipt_writer';
import { clearGroupHistory, deleteGroupMessage, groupMessageChange, revokeGroupMessage } from './group_messages';
import { convKey, groupConvKey, isGroupConvKey } from '../conv_keys';

/** Revoking is allowed this long after sending. */
export const REVOKE_LIMIT_SECONDS = 120;
/**
 * Compared with a string's `length`, so the limit counts UTF-16 units, not bytes.
 */
const MAX_LOCAL_CUSTOM = 64 * 1024;

/**
 * The other side of a one-to-one message. A viewer who isn't the sender gets the sender back, so
 * call it only for one of the two parties.
 */
function peerOf(message: VisibleMessage, viewer: string): string {
  return message.row.sender === viewer ? message.row.receiver : message.row.sender;
}

/** The message named by a request's "message_msg_id", when the caller may see it. */
export function requestedMessage(ctx: CallContext, request: JsonValue): VisibleMessage {
  const msgId = isJsonObject(request) ? request.message_msg_id : undefined;
  if (typeof msgId !== 'string' || msgId === '') throw invalid('message_msg_id is missing');
  const found = ctx.state.messages.visible(msgId, ctx.userId);
  if (!found) throw new CallError(ImCode.MESSAGE_NOT_FOUND, 'message not found');
  return found;
}

/**
 * Undefined both when the owner has no such conversation and when no message is found in it, so
 * emptying a conversation also shows up as a changed last message.
 */
function lastMessageId(ctx: CallContext, owner: string, peer: string): string | undefined {
  const conv = ctx.state.conversations.get(owner, peer);
  if (!conv) return undefined;
  return ctx.state.messages.latestVisible(owner, convKey(owner, peer), conv.cleared_seq)?.row.msg_id;
}

/** Runs a change of one message and tells each party whose conversation's last message it touched. */
function changingMessage(ctx: CallContext, message: VisibleMessage, parties: string[], change: () => void): void {
  // Must be read before the change runs, because afterwards the old last message can't be
  // recovered for the comparison.
  const before = parties.map((owner) => lastMessageId(ctx, owner, peerOf(message, owner)));
  watchUnread(ctx, parties, change);
  parties.forEach((owner, i) => {
    const peer = peerOf(message, owner);
    const after = lastMessageId(ctx, owner, peer);
    // The second test catches changes in place, which leave the last id the same. With messages A,
    // B and C, deleting C moves the last id to B and announces; editing C keeps the id but still
    // announces; editing A does neither.
    if (after !== before[i] || after === message.row.msg_id) announceConversation(ctx, owner, peer);
  });
}

export function findMessages(ctx: CallContext): Answer {
  const ids = ctx.args.texts(0, 'message ids');
  const found: VisibleMessage[] = [];
  // The Set drops repeated ids and keeps their first order. Ids the caller can't see are left out,
  // so the answer may be shorter than the request.
  for (const id of new Set(ids)) {
    const message = ctx.state.messages.visible(id, ctx.userId);
    if (message) found.push(message);
  }
  return ok(messageList(ctx.state, found, ctx.userId));
}

export function revokeMessage(ctx: CallContext): Answer {
  const request = ctx.args.object(2, 'message');
  const message = requestedMessage(ctx, request);
  const { row } = message;
  // Group messages leave here, before the sender, status and time checks below, which hold for
  // one-to-one messages only.
  if (isGroupConvKey(row.conv_key)) {
    const groupReason = new Fields(request, 'message').text('message_revoke_reason') ?? '';
    return revokeGroupMessage(ctx, message, groupReason.slice(0, 500), REVOKE_LIMIT_SECONDS);
  }
  if (row.sender !== ctx.userId) throw new CallError(ImCode.PERMISSION_DENIED, 'only the sender may revoke a message');
  if (row.status === MessageStatus.Revoked) throw new CallError(ImCode.MESSAGE_ALREADY_REVOKED, 'message already revoked');
  // Revoked is tested first so that a second revoke gets its own error; what remains here, such as
  // a failed send, never reached the receiver.
  if (row.status !== MessageStatus.Sent) throw new CallError(ImCode.MESSAGE_NOT_FOUND, 'message was never delivered');
  const now = ctx.state.now();
  // The limit itself still passes: a message sent at 1000 can be revoked at 1120 but not at 1121.
  if (now - row.server_time > REVOKE_LIMIT_SECONDS) throw new CallError(ImCode.REVOKE_TIME_LIMIT, 'revoke time limit exceeded');
  const reason = new Fields(request, 'message').text('message_revoke_reason') ?? '';
  const parties = [row.sender, row.receiver];
  changingMessage(ctx, message, parties, () => {
    // The row is kept and only marked, so it can still be looked up for the events below.
    ctx.state.messages.update(row.msg_id, { status: MessageStatus.Revoked, revoker: ctx.userId, revoke_reason: reason.slice(0, 500) });
  });
  const profile = ctx.state.profile(ctx.userId);
  const locator = writeRevokeLocator(row.msg_id, { userId: ctx.userId, nickName: profile?.nick_name ?? '', faceUrl: profile?.face_url ?? '' }, reason.slice(0, 500));
  for (const party of parties) {
    // Someone who can no longer see the message, for instance after deleting it, gets no event.
    // The caller is one of the parties and is told too.
    if (ctx.state.messages.visible(row.msg_id, party)) ctx.notify(party, EventKind.MessageRevoked, jsonTextPayload('json_msg_locator_array', [locator]));
  }
  return ok();
}

/** The elements a sender's edit asks for; undefined when the request leaves them unchanged. */
function editedElements(request: JsonObject): ReturnType<typeof sanitizeElements> | undefined {
  // Null counts as absent, not as an empty list, so it can't wipe the content.
  if (request.message_elem_array === undefined || request.message_elem_array === null) return undefined;
  try {
    return sanitizeElements(request.message_elem_array);
  } catch (error) {
    // Only an ElementError is the request's fault; anything else is passed on unchanged so that an
    // internal failure isn't reported as a bad parameter.
    if (error instanceof ElementError) throw new CallError(error.reason === 'too_deep' ? ImCode.MERGER_TOO_DEEP : ImCode.INVALID_PARAMETER, error.message);
    throw error;
  }
}

/**
 * Validates first, then edits the parsed body, and writes to the store once, through `update`. For
 * groups the result of groupMessageChange supplies the parties and the wrapper that
 * changingMessage provides otherwise.
 */
export function modifyMessage(ctx: CallContext): Answer {
  const request = ctx.args.object(0, 'message');
  const message = requestedMessage(ctx, request);
  const { row } = message;
  const group = isGroupConvKey(row.conv_key) ? groupMessageChange(ctx, message) : undefined;
  if (row.status === MessageStatus.Revoked) throw new CallError(ImCode.MESSAGE_ALREADY_REVOKED, 'message was revoked');
  if (row.status !== MessageStatus.Sent) throw new CallError(ImCode.MESSAGE_NOT_FOUND, 'message was never delivered');
  const f = new Fields(request, 'message');
  // A change made on an older copy would silently undo someone else's change (two reactions at once).
  if ((f.int('message_version') ?? 0) !== row.version) {
    // The current message travels with the error so the caller can redo the change on it. If two
    // users hold version 3, the first edit stores version 4 and the second, still naming 3, ends
    // here. A request without a version counts as 0.
    throw new CallError(ImCode.MODIFY_CONFLICT, 'message was changed meanwhile', writeMessage(ctx.state, message, ctx.userId));
  }
  const body = parseBody(row);
  const cloud = f.text('message_cloud_custom_str');
  let changed = false;
  // An unchanged string skips the permission check, so sending the whole message back with its
  // cloud data untouched is not refused.
  if (cloud !== undefined && cloud !== body.cloudCustomStr) {
    if (cloud.length > 64 * 1024) throw new CallError(ImCode.MESSAGE_TOO_LONG, 'cloud custom data is too long');
    if (!mayChangeCloudData(body.cloudCustomStr, cloud, ctx.userId, row.sender)) {
      throw new CallError(ImCode.PERMISSION_DENIED, 'only your own reactions may be changed; the rest only by the sender');
    }
    body.cloudCustomStr = cloud;
    changed = true;
  }
  // Only the sender may change what the message says; others only their own reactions (see mayChangeCloudData).
  const edited = row.sender === ctx.userId ? editedElements(request) : undefined;
  // Compared as JSON text, so the order of elements and of their keys counts.
  if (edited && JSON.stringify(edited.elements) !== JSON.stringify(body.elements)) {
    body.elements = edited.elements;
    changed = true;
  }
  // Raising the version for nothing would make other clients' copies conflict.
  if (!changed) return ok(writeMessage(ctx.state, message, ctx.userId));
  const update = () => {
    // The search text and element type are derived from the body and must be written with it, or
    // searches would go by the old content. The type is taken from the first element, so the list
    // must not be empty.
    ctx.state.messages.update(row.msg_id, {
      body: JSON.stringify(body),
      search_text: searchTextOf(body.elements),
      elem_type: body.elements[0].elem_type as number,
      version: row.version + 1,
    });
    // Runs whenever the sender supplied elements, even if only the cloud data turned out to
    // differ.
    if (edited) ctx.state.mediaGrants.replace(row.msg_id, row.sender, body.elements);
  };
  const others = group ? group.parties.filter((party) => party !== ctx.userId) : [peerOf(message, ctx.userId)];
  if (group) group.apply(update);
  else changingMessage(ctx, message, [ctx.userId, ...others], update);
  for (const other of others) {
    const seen = ctx.state.messages.visible(row.msg_id, other);
    // Written separately for each reader, from that reader's own view.
    if (seen) ctx.notify(other, EventKind.MessageUpdated, messagesPayload([writeMessage(ctx.state, seen, other)]));
  }
  // Looked up again because `message` was loaded before the update. The cast relies on an edit not
  // hiding the message from its editor.
  return ok(writeMessage(ctx.state, ctx.state.messages.visible(row.msg_id, ctx.userId) as VisibleMessage, ctx.userId));
}

export function deleteMessages(ctx: CallContext): Answer {
  const list = ctx.args.array(2, 'messages');
  if (list.length > 1000) throw invalid('too many messages');
  for (const request of list) {
    const msgId = isJsonObject(request) ? request.message_msg_id : undefined;
    // Entries without a text id, and ids the caller can't see, are skipped; the call still
    // succeeds for the rest.
    if (typeof msgId !== 'string') continue;
    const message = ctx.state.messages.visible(msgId, ctx.userId);
    // Deleting is per user: the peer keeps the message.
    if (message && isGroupConvKey(message.row.conv_key)) deleteGroupMessage(ctx, message);
    else if (message) changingMessage(ctx, message, [ctx.userId], () => ctx.state.messages.markDeleted(msgId, ctx.userId));
  }
  return ok();
}

export function clearHistoryMessage(ctx: CallContext): Answer {
  const peer = ctx.args.text(0, 'userID');
  const convType = ctx.args.int(1, 'conversation type');
  if (convType === 2) return clearGroupHistory(ctx, peer);
  if (convType !== 1) throw invalid('conversation type must be 1 or 2');
  const conv = ctx.state.conversations.getAny(ctx.userId, peer);
  if (!conv) return ok();
  const top = ctx.state.messages.maxSeq(convKey(ctx.userId, peer));
  // Clearing moves marks instead of removing rows, so the peer's history is untouched. With
  // read_seq 35 and top 40 both marks become 40, leaving nothing cleared as unread; Math.max keeps
  // the read mark from moving back.
  watchUnread(ctx, [ctx.userId], () => ctx.state.conversations.update(ctx.userId, peer, { cleared_seq: top, read_seq: Math.max(conv.read_seq, top) }));
  announceConversation(ctx, ctx.userId, peer);
  return ok();
}

export function setLocalCustomData(ctx: CallContext): Answer {
  const request = ctx.args.object(0, 'message');
  const message = requestedMessage(ctx, request);
  const f = new Fields(request, 'message');
  // A field missing from the request keeps the value in the caller's view, so text and number can
  // be set separately.
  const customStr = f.text('message_custom_str') ?? message.view.custom_str;
  if (customStr.length > MAX_LOCAL_CUSTOM) throw invalid('local custom data is too long');
  const customInt = f.int('message_custom_int') ?? message.view.custom_int;
  ctx.state.messages.setLocalCustom(message.row.msg_id, ctx.userId, customStr, customInt);
  return ok();
}

const MERGER_ELEM = 12;

/**
 * Undefined means there is no merged element; an empty array means there is one without usable
 * messages. findSnapshot relies on the difference.
 */
function mergedMessagesOf(elements: JsonValue | undefined): JsonObject[] | undefined {
  if (!Array.isArray(elements)) return undefined;
  const merger = elements.filter(isJsonObject).find((e) => e.elem_type === MERGER_ELEM);
  if (!merger) return undefined;
  const inner = merger.merge_elem_message_array;
  return Array.isArray(inner) ? inner.filter(isJsonObject) : [];
}

/** The stored snapshot of a merged message with this id, searched at any depth inside `messages`. */
function findSnapshot(messages: JsonObject[], msgId: string): JsonObject[] | undefined {
  // Depth first: if M1 holds M2 and M2 holds M3, a search for M3 tests M1, then M2, then returns
  // what M3 holds. Ordinary messages are passed over even when their id matches.
  for (const message of messages) {
    const inner = mergedMessagesOf(message.message_elem_array);
    if (inner === undefined) continue;
    if (message.message_msg_id === msgId) return inner;
    const deeper = findSnapshot(inner, msgId);
    if (deeper !== undefined) return deeper;
  }
  return undefined;
}

/**
 * A merged message's contents. A merged message nested in another has no row of its own: it is
 * answered from the snapshot stored inside a merged message the caller may read, never from the
 * request, so nobody reads a record by naming its id.
 */
export function downloadMergerMessage(ctx: CallContext): Answer {
  const request = ctx.args.object(0, 'message');
  const msgId = isJsonObject(request) ? request.message_msg_id : undefined;
  if (typeof msgId !== 'string' || msgId === '') throw invalid('message_msg_id is missing');
  const stored = ctx.state.messages.visible(msgId, ctx.userId);
  if (stored) {
    const written = writeMessage(ctx.state, stored, ctx.userId);
    const merger = (written.message_elem_array as JsonObject[]).find((e) => e.elem_type === MERGER_ELEM);
    if (!merger) throw invalid('not a merged message');
    return ok((merger.merge_elem_message_array as JsonValue[] | undefined) ?? []);
  }
  const reader = { mediaUrl: ctx.state.mediaUrls.forViewer(ctx.userId), viewer: ctx.userId };
  // A container in which findSnapshot finds no match doesn't end the search; the next one is
  // tried.
  for (const container of ctx.state.messages.mergedHolding(msgId, ctx.userId, groupConvKey(''))) {
    const snapshot = findSnapshot(mergedMessagesOf(parseBody(container.row).elements) ?? [], msgId);
    if (snapshot !== undefined) return ok(snapshot.map((m) => writeNestedMessage(m, reader)));
  }
  throw new CallError(ImCode.MESSAGE_NOT_FOUND, 'message not found');
}
