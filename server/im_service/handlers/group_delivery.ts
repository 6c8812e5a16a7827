import type Database from 'better-sqlite3';
import type { JsonObject } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { watchUnread } from '../announce';
import type { Notifier } from '../call_context';
import type { Fanout } from '../group_fanouts';
import { MessageStatus, NEW_VIEW, parseBody, type MessageBody, type MessageRow } from '../messages_store';
import { totalUnread } from '../writers/conversation_writer';
import { JsonText, jsonTextPayload, messagesPayload, totalUnreadPayload } from '../writers/frame_writer';
import { writeMessage } from '../writers/message_writer';
import { announceGroupConversation, announceGroupRow, GROUP_TIPS_EVENT } from './group_notify';
import { groupConvKey } from '../conv_keys';

/** The mention-all id as the library writes it. */
export const AT_ALL = '__kVoqSDK_MessageAtALL__';

const TIPS_ELEM_TYPE = 5;

/** Groups up to this size are delivered within the send itself. */
export const INLINE_MEMBERS = 64;

/** What a delivery needs of its message, read once. */
interface Delivered {
  msgId: string;
  /**
   * Read once for every member: whatever changes a queued message (a revoke, an edit, a receipt)
   * finishes its delivery first, and its body, which a tip makes large, is not read again per member.
   */
  row: MessageRow;
  groupId: string;
  seq: number;
  time: number;
  body: MessageBody;
  mentions: string[];
  /** Whether it counts as unread for the members who get it. */
  counted: boolean;
  /** A group tip's event, the same text for every member. */
  tipsEvent?: JsonText;
  /** A tip's elements as every member's copy carries them (service elements go as stored), written once. */
  tipsElements?: JsonText;
}

/**
 * A tip's copy with its elements spliced in as text: an invitation's tip lists every invited member,
 * and writing that list again for each member of a large group cost more than the rest of the delivery.
 */
function withSharedElements(copy: JsonObject, message: Delivered): JsonText {
  const { message_elem_array: elements, ...rest } = copy;
  message.tipsElements ??= JsonText.of(Array.isArray(elements) ? elements : []);
  return JsonText.withField(rest, 'message_elem_array', message.tipsElements);
}

const loaded = new WeakMap<Fanout, Delivered | null>();

function messageOf(ctx: Notifier, fanout: Fanout): Delivered | null {
  let known = loaded.get(fanout);
  if (known !== undefined) return known;
  const row = ctx.state.messages.get(fanout.msgId);
  if (row && row.status !== MessageStatus.Failed) {
    const body = parseBody(row);
    const counted = row.status === MessageStatus.Sent && !body.excludedFromUnread;
    known = { msgId: row.msg_id, row, groupId: fanout.groupId, seq: row.seq, time: row.server_time, body, mentions: body.atUsers, counted };
    // Tips are the only messages of this type: members cannot send it.
    if (row.elem_type === TIPS_ELEM_TYPE && body.elements[0]) known.tipsEvent = JsonText.of(jsonTextPayload('json_group_tip', body.elements[0]));
  } else known = null;
  loaded.set(fanout, known);
  return known;
}

/**
 * One member's delivery: view, conversation, @-mark, then the member's events. A member who has the
 * message already (given it ahead of the others, or before a restart) gets nothing again. The view
 * is counted where the message arrives in the conversation: one write of it per member.
 */
function deliverTo(ctx: Notifier, message: Delivered, member: string): void {
  const { state } = ctx;
  if (!state.messages.addViewUncounted(message.msgId, member)) return;
  const { row: conv, created } = state.groupConvs.arrive(member, message.groupId, message.time, message.counted ? message.seq : undefined);
  const atType = (message.mentions.includes(member) ? 1 : 0) + (message.mentions.includes(AT_ALL) ? 2 : 0);
  if (atType > 0) state.groupConvs.addMark(member, message.groupId, message.seq, atType);
  // The total moved by what this row adds to it now (CONVERSATION_TABLES): a conversation (re)opened
  // adds its whole count, a live one the message if it counted, one not set to receive nothing.
  const countedNow = message.counted && Math.max(conv.read_seq, conv.cleared_seq) < message.seq;
  const added = conv.recv_opt !== 0 ? 0 : created ? conv.unread : Number(countedNow);
  if (added !== 0) ctx.notify(member, EventKind.TotalUnreadCountChanged, totalUnreadPayload(totalUnread(state, member)));
  // A group message's read state comes from the group's receipts and read marks alone.
  const written = writeMessage(state, { row: message.row, view: NEW_VIEW }, member, { body: message.body, readByReceiver: false });
  const copy = message.tipsEvent ? withSharedElements(written, message) : written;
  ctx.notify(member, EventKind.ReceiveNewMessage, messagesPayload([copy]));
  if (message.tipsEvent) ctx.notify(member, GROUP_TIPS_EVENT, message.tipsEvent);
  const isLast = !message.body.excludedFromLastMessage && message.seq > conv.cleared_seq;
  announceGroupRow(ctx, conv, created, isLast ? copy : undefined);
}

/**
 * Delivers a stored message to the group: seq and the sender's own conversation at once; the other
 * members within the send when the group is small and nothing is waiting before it, else queued
 * (stored with the message, so the acknowledged send survives a crash) and written over the next turns.
 */
export function deliverGroupMessage(ctx: Notifier & { userId: string }, groupId: string, msgId: string, mentions: string[]): void {
  const { state } = ctx;
  const sender = ctx.userId;
  const now = state.now();
  // What reached the others before this message reaches the sender before it too.
  catchUp(ctx, groupId, sender);
  const key = groupConvKey(groupId);
  let created = false;
  let seq = 0;
  watchUnread(ctx, [sender], () => {
    seq = state.messages.nextSeq(key);
    state.messages.update(msgId, { seq, server_time: now, status: MessageStatus.Sent });
    created = state.groupConvs.arrive(sender, groupId, now).created;
  });
  const members = state.groups.memberIds(groupId).filter((m) => m !== sender);
  const inline = members.length <= INLINE_MEMBERS && state.fanouts.pending(groupId).length === 0;
  const stored = state.messages.visible(msgId, sender);
  const body = stored ? parseBody(stored.row) : undefined;
  if (!inline) state.fanouts.add(msgId, groupId, sender, members);
  else if (stored && body) {
    const message: Delivered = { msgId, row: stored.row, groupId, seq, time: now, body, mentions, counted: !body.excludedFromUnread };
    for (const member of members) deliverTo(ctx, message, member);
  }
  // Written after the others' views (or their queued delivery), so that its receipt counts include them.
  if (stored && body) {
    const copy = writeMessage(state, stored, sender, { body, readByReceiver: false });
    announceGroupConversation(ctx, sender, groupId, created, body.excludedFromLastMessage ? undefined : copy);
  }
}

/** Gives the member every message of the group still on its way, ahead of the other members. */
function catchUp(ctx: Notifier, groupId: string, member: string): void {
  for (const fanout of ctx.state.fanouts.pending(groupId)) {
    const index = fanout.members.indexOf(member, fanout.next);
    if (index < 0 || fanout.early.has(member)) continue;
    const message = messageOf(ctx, fanout);
    if (message) deliverTo(ctx, message, member);
    ctx.state.fanouts.markEarly(fanout, member);
  }
}

const savepoints = new WeakMap<Database.Database, (run: () => void) => void>();

/**
 * One member's delivery in a savepoint of its own: a fault is that member's alone, and the queue
 * goes on (a fault that rolled the whole turn back would come again every turn).
 */
function deliverSafely(ctx: Notifier, message: Delivered, member: string): void {
  const { db } = ctx.state;
  let inSavepoint = savepoints.get(db);
  if (!inSavepoint) savepoints.set(db, (inSavepoint = db.transaction((run: () => void) => run())));
  try {
    inSavepoint(() => deliverTo(ctx, message, member));
  } catch (error) {
    ctx.state.caches.clear();
    console.error(`IM service: delivering ${message.msgId} to ${member} failed`, error);
  }
}

/** Writes the deliveries of the group's first queued message until the budget is spent; true when that message is done. */
function deliverSome(ctx: Notifier, fanout: Fanout, until: number): boolean {
  const message = messageOf(ctx, fanout);
  let next = fanout.next;
  const end = fanout.members.length;
  if (!message) next = end;
  // At least one member a turn, so that every delivery ends.
  do {
    if (next >= end) break;
    const member = fanout.members[next];
    if (message && !fanout.early.has(member)) deliverSafely(ctx, message, member);
    next += 1;
  } while (performance.now() < until);
  ctx.state.fanouts.advance(fanout, next);
  return next >= end;
}

/** Queued deliveries for about `budgetMs`, a group's oldest first and the groups in turn. */
export function runGroupDeliveries(ctx: Notifier, budgetMs: number): void {
  const until = performance.now() + budgetMs;
  const { fanouts } = ctx.state;
  // Every group with work gets a share, at least one member, each turn.
  do {
    for (const groupId of fanouts.groups()) {
      const first = fanouts.pending(groupId)[0];
      if (first) deliverSome(ctx, first, Math.min(until, performance.now() + budgetMs / 4));
    }
  } while (!fanouts.idle && performance.now() < until);
}

/** Ends every delivery of the group still on its way; what changes the group or its history comes after them. */
export function finishGroupDeliveries(ctx: Notifier, groupId: string): void {
  const { fanouts } = ctx.state;
  for (let first = fanouts.pending(groupId)[0]; first; first = fanouts.pending(groupId)[0]) deliverSome(ctx, first, Infinity);
}

/** Ends the deliveries of the message's group up to it, so that a change to the message reaches all who get it. */
export function finishDeliveryOf(ctx: Notifier, msgId: string): void {
  const fanout = ctx.state.fanouts.ofMessage(msgId);
  if (!fanout) return;
  const { fanouts } = ctx.state;
  while (fanouts.ofMessage(msgId)) {
    const first = fanouts.pending(fanout.groupId)[0];
    if (!first) return;
    deliverSome(ctx, first, Infinity);
  }
}
