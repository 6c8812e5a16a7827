/*
 * Sends, re-sends, revokes, deletes and clears group messages, and handles their read receipts. An
 * ordinary send stores its row as failed first; only delivery takes it out of that state, and the
 * answer is then read back from the store, so it reflects what really happened. Revoking and
 * deleting run inside one helper that compares the last message of each affected conversation
 * before and after the change. Where the recipients of a message are needed, its delivery is
 * finished first. Receipts are gathered by sender, so that one call notifies a sender once.
 */
import type { JsonObject } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { watchUnread } from '../announce';
import { CallError, Fields } from '../args';
import type { CallContext } from '../call_context';
import { searchTextOf } from '../elements';
import { GroupCode } from '../group_codes';
import { GroupRole, type GroupRow } from '../groups_store';
import { newMessageId } from '../message_ids';
import { MessageStatus, newMessageRow, type VisibleMessage } from '../messages_store';
import { jsonTextPayload, messagesPayload, ok, type Answer } from '../writers/frame_writer';
import { groupReceiptCounts, writeGroupReceipt } from '../writers/group_message_fields';
import { writeShortMember } from '../writers/group_writer';
import { writeMessage } from '../writers/message_writer';
import { writeRevokeLocator } from '../writers/receipt_writer';
import { liveGroup, memberOf } from './group_access';
import { announceGroupConversation } from './group_notify';
import { AT_ALL, deliverGroupMessage, finishDeliveryOf } from './group_delivery';
import type { NewMessage } from './send';
import { groupConvKey, groupIdOfKey } from '../conv_keys';

/**
 * A requested count is held between 1 and this: 0 gives a page of one member, 500 a page of 100.
 */
const MAX_READ_MEMBER_PAGE = 100;

/** Why the caller may not send to the group now, or undefined: non-members, muted members, muted groups. */
function sendRefusal(ctx: CallContext, group: GroupRow): { code: number; desc: string } | undefined {
  const member = ctx.state.groups.member(group.group_id, ctx.userId);
  if (!member) return { code: GroupCode.PERMISSION_DENIED, desc: 'not a member of the group' };
  // A mute is over at the moment it names, since only a later time refuses. It binds every role,
  // unlike the group-wide mute below, which stops plain members alone.
  if (member.shutup_until > ctx.state.now()) return { code: GroupCode.MUTED, desc: 'you are muted in this group' };
  if (group.shutup_all === 1 && member.role === GroupRole.Member) return { code: GroupCode.MUTED, desc: 'the group is muted' };
  return undefined;
}

/** The mentioned members (and the mention-all id), the sender and outsiders left out. */
function atUsers(ctx: CallContext, groupId: string, request: JsonObject): string[] {
  // The cut comes before duplicates are removed, so repeated ids use up places among the 500.
  const list = new Fields(request, 'message').texts('message_group_at_user_array').slice(0, 500);
  // The mention-all id is let through first because it would not be found among the members. The
  // set keeps the order in which ids first appear.
  return [...new Set(list)].filter((id) => id === AT_ALL || (id !== ctx.userId && ctx.state.groups.member(groupId, id) !== undefined));
}

/**
 * Builds the answer from the stored row, not from what the caller expected. A refusal counts only
 * while the row is still failed: a repeated send whose first try was delivered answers ok even if
 * the sender has been muted since. A failed row with no current refusal gets the general code, and
 * in both failed cases the message goes along as data.
 */
function answerStored(ctx: CallContext, msgId: string, refusal?: { code: number; desc: string }): Answer {
  const stored = ctx.state.messages.visible(msgId, ctx.userId);
  if (!stored) throw new CallError(GroupCode.PERMISSION_DENIED, 'message not found');
  const written = writeMessage(ctx.state, stored, ctx.userId);
  if (stored.row.status === MessageStatus.Failed) return { ...(refusal ?? { code: GroupCode.PERMISSION_DENIED, desc: 'message was not sent' }), data: written };
  return ok(written);
}

/** Typing notices and other online-only messages: online members only, nothing kept. */
function sendOnline(ctx: CallContext, group: GroupRow, request: JsonObject, message: NewMessage): Answer {
  const refusal = sendRefusal(ctx, group);
  if (refusal) return refusal;
  // This row lives in memory only and is never inserted, hence the sequence of 0, the empty search
  // text and no creation id.
  const row = newMessageRow({
    msg_id: newMessageId(),
    conv_key: groupConvKey(group.group_id),
    sender: ctx.userId,
    receiver: group.group_id,
    seq: 0,
    server_time: ctx.state.now(),
    client_time: message.clientTime,
    status: MessageStatus.Sent,
    elem_type: message.body.elements[0].elem_type as number,
    body: JSON.stringify({ ...message.body, atUsers: atUsers(ctx, group.group_id, request) }),
    search_text: '',
    creation_id: null,
  });
  // No view is stored for an online message either, so this plain one completes the pair that the
  // message writer takes.
  const view = { deleted: 0, custom_str: '', custom_int: null, local_paths: null };
  for (const member of ctx.state.groups.memberIds(group.group_id)) {
    if (member === ctx.userId || !ctx.sessions.isOnline(member)) continue;
    ctx.notify(member, EventKind.ReceiveNewMessage, messagesPayload([writeMessage(ctx.state, { row, view }, member)]), { logged: false });
  }
  return ok(writeMessage(ctx.state, { row, view }, ctx.userId));
}

/**
 * A group send. A refused one (not a member, muted) is kept for the sender alone as failed and
 * answered with the refusal and the message, so that it shows and can be re-sent.
 */
export function sendGroupMessage(ctx: CallContext, groupId: string, request: JsonObject, message: NewMessage): Answer {
  const group = liveGroup(ctx, groupId);
  if (message.body.isOnline) return sendOnline(ctx, group, request, message);
  const { state } = ctx;
  // A repeat with the same creation id and client time is answered from the first row, before a
  // new id is made, so it adds no second message. Online messages have already returned and are
  // not checked for repeats.
  if (message.creationId !== undefined) {
    const earlier = state.messages.byCreation(ctx.userId, message.creationId, groupId, message.clientTime);
    if (earlier) return answerStored(ctx, earlier.msg_id, sendRefusal(ctx, group));
  }
  const mentions = atUsers(ctx, groupId, request);
  const key = groupConvKey(groupId);
  const msgId = newMessageId();
  // Inserted as failed, before the refusal is known, so that a refused message still has a row to
  // show and re-send. The first element supplies the type, so the body must have at least one.
  state.messages.insert(newMessageRow({
    msg_id: msgId,
    conv_key: key,
    sender: ctx.userId,
    receiver: groupId,
    seq: 0,
    server_time: state.now(),
    client_time: message.clientTime,
    status: MessageStatus.Failed,
    elem_type: message.body.elements[0].elem_type as number,
    body: JSON.stringify({ ...message.body, atUsers: mentions }),
    search_text: searchTextOf(message.body.elements),
    creation_id: message.creationId ?? null,
  }));
  state.mediaGrants.record(msgId, ctx.userId, message.body.elements);
  const paths = Object.keys(message.localPaths).length > 0 ? JSON.stringify(message.localPaths) : null;
  // The sender's view has to be there before the answer is built, because the answer reads the
  // message as the sender sees it and throws when nothing is found.
  state.messages.addView(msgId, ctx.userId, paths);
  const refusal = sendRefusal(ctx, group);
  if (refusal) {
    // The row was inserted with sequence 0; a refused message skips delivery, so it takes its
    // place in the conversation here.
    state.messages.update(msgId, { seq: state.messages.nextSeq(key) });
    return answerStored(ctx, msgId, refusal);
  }
  deliverGroupMessage(ctx, groupId, msgId, mentions);
  return answerStored(ctx, msgId);
}

export function resendGroupMessage(ctx: CallContext, groupId: string, msgId: string): Answer {
  const stored = ctx.state.messages.get(msgId);
  // An unknown id, another user's message, one from a different conversation and one the sender no
  // longer sees all get the same error.
  if (!stored || stored.sender !== ctx.userId || stored.conv_key !== groupConvKey(groupId) || !ctx.state.messages.visible(msgId, ctx.userId)) {
    throw new CallError(GroupCode.INVALID_PARAMETER, 'message not found');
  }
  const group = liveGroup(ctx, groupId);
  const refusal = sendRefusal(ctx, group);
  // Only a failed row is delivered, so re-sending one that already went out just returns it. If
  // the sender is still refused, the row stays failed and can be tried again.
  if (stored.status === MessageStatus.Failed && !refusal) {
    // The mentions are those filtered and stored at the first send; membership is not checked
    // again here.
    const body = JSON.parse(stored.body) as { atUsers?: string[] };
    deliverGroupMessage(ctx, groupId, msgId, body.atUsers ?? []);
  }
  return answerStored(ctx, msgId, refusal);
}

/** Members who saw the message and whose conversation's last message it is, before and after a change. */
function changingGroupMessage(ctx: CallContext, message: VisibleMessage, parties: string[], change: () => void): void {
  const groupId = groupIdOfKey(message.row.conv_key);
  const key = message.row.conv_key;
  const lastOf = (owner: string) => {
    const conv = ctx.state.groupConvs.get(owner, groupId);
    return conv ? ctx.state.messages.latestVisible(owner, key, conv.cleared_seq)?.row.msg_id : undefined;
  };
  // Must be read before the change runs, and in the order of the parties, since the loop below
  // pairs them by index.
  const before = parties.map(lastOf);
  watchUnread(ctx, parties, change);
  parties.forEach((owner, i) => {
    const after = lastOf(owner);
    // Two cases need an announcement. Deleting last message 9 makes 8 the last, so the ids differ;
    // revoking 9 leaves it last with new content, so the second test catches it. Revoking 5 while
    // 9 is last announces nothing.
    if (after !== before[i] || after === message.row.msg_id) announceGroupConversation(ctx, owner, groupId);
  });
}

/** Who sees a group message and how a change to it reaches their conversations; only current members may change one. */
export function groupMessageChange(ctx: CallContext, message: VisibleMessage): { parties: string[]; apply: (change: () => void) => void } {
  memberOf(ctx, liveGroup(ctx, groupIdOfKey(message.row.conv_key)));
  // Comes before the recipients are read, as a member whose delivery is still queued could
  // otherwise be left out of the change.
  finishDeliveryOf(ctx, message.row.msg_id);
  const parties = [message.row.sender, ...ctx.state.groupConvs.recipients(message.row.msg_id, message.row.sender)];
  return { parties, apply: (change) => changingGroupMessage(ctx, message, parties, change) };
}

/** The sender within the time limit, or the group's owner or an administrator at any time. */
export function revokeGroupMessage(ctx: CallContext, message: VisibleMessage, reason: string, limitSeconds: number): Answer {
  const { row } = message;
  const groupId = groupIdOfKey(row.conv_key);
  // Tested before the general status check, so a second revoke gets its own code instead of being
  // reported as undelivered.
  if (row.status === MessageStatus.Revoked) throw new CallError(20023, 'message already revoked');
  if (row.status !== MessageStatus.Sent) throw new CallError(20022, 'message was never delivered');
  if (row.sender === ctx.userId) {
    // A message exactly as old as the limit can still be revoked. This branch goes by the sender
    // alone, so the limit holds for a sender of any role.
    if (ctx.state.now() - row.server_time > limitSeconds) throw new CallError(20016, 'revoke time limit exceeded');
  } else {
    const group = liveGroup(ctx, groupId);
    const member = ctx.state.groups.member(group.group_id, ctx.userId);
    // Relies on the roles being numbered in rising order, with plain members below administrators.
    if (!member || member.role < GroupRole.Admin) throw new CallError(GroupCode.PERMISSION_DENIED, 'only the sender, the owner or an administrator may revoke a message');
  }
  finishDeliveryOf(ctx, row.msg_id);
  const parties = [row.sender, ...ctx.state.groupConvs.recipients(row.msg_id, row.sender)];
  changingGroupMessage(ctx, message, parties, () => {
    // The row stays and only its status, revoker and reason change, so it can remain a
    // conversation's last message.
    ctx.state.messages.update(row.msg_id, { status: MessageStatus.Revoked, revoker: ctx.userId, revoke_reason: reason });
  });
  const profile = ctx.state.profile(ctx.userId);
  const locator = writeRevokeLocator(row.msg_id, { userId: ctx.userId, nickName: profile?.nick_name ?? '', faceUrl: profile?.face_url ?? '' }, reason);
  for (const party of parties) {
    // Parties who no longer see the message, for instance after deleting it, are not told.
    if (ctx.state.messages.visible(row.msg_id, party)) ctx.notify(party, EventKind.MessageRevoked, jsonTextPayload('json_msg_locator_array', [locator]));
  }
  return ok();
}

/**
 * The caller is the only party, so the other members keep their message and hear nothing.
 */
export function deleteGroupMessage(ctx: CallContext, message: VisibleMessage): void {
  changingGroupMessage(ctx, message, [ctx.userId], () => ctx.state.messages.markDeleted(message.row.msg_id, ctx.userId));
}

export function clearGroupHistory(ctx: CallContext, groupId: string): Answer {
  const conv = ctx.state.groupConvs.getAny(ctx.userId, groupId);
  if (!conv) return ok();
  const top = ctx.state.messages.maxSeq(groupConvKey(groupId));
  watchUnread(ctx, [ctx.userId], () => {
    // The read position never moves back: with a top of 10, a position of 7 becomes 10 and one of
    // 12 stays.
    ctx.state.groupConvs.update(ctx.userId, groupId, { cleared_seq: top, read_seq: Math.max(conv.read_seq, top) });
    ctx.state.groupConvs.clearMarks(ctx.userId, groupId);
  });
  announceGroupConversation(ctx, ctx.userId, groupId);
  return ok();
}

/** A member tells the senders it read their group messages; each sender hears the new counts. */
export function sendGroupReceipts(ctx: CallContext, messages: VisibleMessage[]): void {
  const now = ctx.state.now();
  const bySender = new Map<string, JsonObject[]>();
  for (const { row } of messages) {
    if (row.sender === ctx.userId || row.status !== MessageStatus.Sent) continue;
    // A receipt that was not added drops the message, so the sender hears nothing new about it.
    // The counts are taken after this step and so include the present reader.
    if (!ctx.state.groupConvs.addReceipt(row.msg_id, ctx.userId, now)) continue;
    const counts = groupReceiptCounts(ctx.state, row.msg_id, row.sender);
    const list = bySender.get(row.sender) ?? [];
    list.push(writeGroupReceipt(groupIdOfKey(row.conv_key), row.msg_id, now, counts));
    bySender.set(row.sender, list);
  }
  // Three messages from one sender and one from another make two events, carrying three receipts
  // and one.
  for (const [sender, receipts] of bySender) ctx.notify(sender, EventKind.MessageReadReceipt, jsonTextPayload('json_msg_read_receipt_array', receipts));
}

export function groupReceiptOf(ctx: CallContext, message: VisibleMessage): JsonObject {
  const { row } = message;
  const readers = ctx.state.groupConvs.readers(row.msg_id);
  // The time is that of the latest reader, or 0 when nobody has read the message.
  const time = readers.reduce((latest, r) => Math.max(latest, r.time), 0);
  return writeGroupReceipt(groupIdOfKey(row.conv_key), row.msg_id, time, groupReceiptCounts(ctx.state, row.msg_id, row.sender));
}

/** Filter 0: members who read the message, 1: those who have not. Only its sender may ask. */
export function getGroupMessageReadMemberList(ctx: CallContext): Answer {
  const request = ctx.args.object(0, 'message');
  const filter = ctx.args.int(1, 'filter');
  const nextSeq = ctx.args.int(2, 'next seq');
  const count = Math.min(Math.max(ctx.args.int(3, 'count'), 1), MAX_READ_MEMBER_PAGE);
  const msgId = typeof request.message_msg_id === 'string' ? request.message_msg_id : '';
  const message = msgId === '' ? undefined : ctx.state.messages.visible(msgId, ctx.userId);
  // The key's prefix tells group conversations from others; a missing or non-text id ends in this
  // same error.
  if (!message || !message.row.conv_key.startsWith('\ngroup\n')) throw new CallError(GroupCode.INVALID_PARAMETER, 'not a group message');
  if (message.row.sender !== ctx.userId) throw new CallError(GroupCode.PERMISSION_DENIED, 'only the sender sees who read a message');
  const groupId = groupIdOfKey(message.row.conv_key);
  finishDeliveryOf(ctx, msgId);
  const readers = ctx.state.groupConvs.readers(msgId).map((r) => r.user_id);
  const read = new Set(readers);
  // Any filter other than 0 lists the unread side: the recipients without the sender, less the
  // readers.
  const listed = filter === 0 ? readers : ctx.state.groupConvs.recipients(msgId, ctx.userId).filter((u) => !read.has(u));
  const start = Math.max(nextSeq, 0);
  const page = listed.slice(start, start + count);
  // The next value is an offset into the list, not a message sequence. With 250 readers and a
  // count of 100 the pages return 100, then 200, then 0 with the finished flag. An offset past the
  // end gives an empty, finished page.
  const next = start + page.length;
  const finished = next >= listed.length;
  return {
    ...ok(page.map((u) => writeShortMember(ctx.state, groupId, u, ctx.userId))),
    extra: { next_seq: finished ? 0 : next, is_finished: finished },
  };
}
