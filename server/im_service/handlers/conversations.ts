import { ImCode } from '../../../protocol/codes';
import type { JsonValue } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { announceConversation, announceDeleted, watchUnread } from '../announce';
import { CallError, Fields, invalid } from '../args';
import type { CallContext } from '../call_context';
import type { ConversationRow } from '../conversations_store';
import { convKey } from '../db';
import { isObject } from '../elements';
import { totalUnread, unreadOf, writeConversation } from '../writers/conversation_writer';
import { jsonTextPayload, ok, type Answer } from '../writers/frame_writer';
import { writeC2CReceipt } from '../writers/receipt_writer';
import {
  cleanGroupUnread,
  deleteGroupConversation,
  groupConversation,
  pinGroupConversation,
  setGroupDraft,
} from './group_conversations';

const MAX_DRAFT = 64 * 1024;

function oneToOne(ctx: CallContext, index: number): void {
  const type = ctx.args.int(index, 'conversation type');
  if (type !== 1) throw invalid('conversation type must be 1 or 2');
}

/** The conversation with a peer, made when the peer exists and the owner has none (pin, draft); the caller announces it. */
function openConversation(ctx: CallContext, peer: string): { row: ConversationRow; created: boolean } {
  const existing = ctx.state.conversations.get(ctx.userId, peer);
  if (existing) return { row: existing, created: false };
  if (peer === ctx.userId || !ctx.state.userExists(peer)) throw new CallError(ImCode.CONVERSATION_NOT_FOUND, 'conversation does not exist');
  return ctx.state.conversations.open(ctx.userId, peer, ctx.state.now());
}

export function getConversationListByFilter(ctx: CallContext): Answer {
  const filter = new Fields(ctx.args.object(0, 'filter'), 'filter');
  const nextSeq = ctx.args.int(1, 'next seq');
  const count = ctx.args.int(2, 'count');
  const type = filter.int('conversation_list_filter_conv_type');
  const unreadOnly = filter.bool('conversation_list_filter_has_unread_count') === true;
  const start = Math.max(nextSeq, 0);
  const { state, userId } = ctx;
  const { entries, more } = state.pages.page(userId, { type, unreadOnly }, start, count > 0 ? Math.min(count, 1000) : 100);
  const written: JsonValue[] = [];
  for (const entry of entries) {
    const conversation = entry.group ? groupConversation(ctx, entry.id) : writtenConversation(ctx, entry.id);
    if (conversation) written.push(conversation);
  }
  return ok({
    conversation_list_result_next_seq: start + entries.length,
    conversation_list_result_is_finished: !more,
    conversation_list_result_conv_list: written,
  });
}

function writtenConversation(ctx: CallContext, peer: string): JsonValue | undefined {
  const row = ctx.state.conversations.get(ctx.userId, peer);
  return row ? writeConversation(ctx.state, row) : undefined;
}

/** Conversations the owner has; one that does not exist is simply left out (the client makes its own). */
export function getConversation(ctx: CallContext): Answer {
  const keys = ctx.args.array(0, 'conversation keys');
  if (keys.length > 1000) throw invalid('too many conversations');
  const found: JsonValue[] = [];
  for (const key of keys) {
    if (!isObject(key)) continue;
    if (key.get_conversation_list_param_conv_type === 2 && typeof key.get_conversation_list_param_conv_id === 'string') {
      const group = groupConversation(ctx, key.get_conversation_list_param_conv_id);
      if (group) found.push(group);
      continue;
    }
    if (key.get_conversation_list_param_conv_type !== 1) continue;
    const peer = key.get_conversation_list_param_conv_id;
    const conversation = typeof peer === 'string' ? writtenConversation(ctx, peer) : undefined;
    if (conversation) found.push(conversation);
  }
  return ok(found);
}

export function deleteConversation(ctx: CallContext): Answer {
  const peer = ctx.args.text(0, 'conversation id');
  if (ctx.args.int(1, 'conversation type') === 2) {
    deleteGroupConversation(ctx, peer);
    return ok();
  }
  oneToOne(ctx, 1);
  const row = ctx.state.conversations.get(ctx.userId, peer);
  if (!row) return ok();
  // Deleting a conversation also hides its history: a new message starts it afresh.
  const top = ctx.state.messages.maxSeq(convKey(ctx.userId, peer));
  watchUnread(ctx, [ctx.userId], () =>
    ctx.state.conversations.update(ctx.userId, peer, {
      deleted: 1,
      cleared_seq: top,
      read_seq: Math.max(row.read_seq, top),
      pinned: 0,
      draft_text: '',
      draft_user_define: '',
      draft_time: 0,
    }),
  );
  announceDeleted(ctx, ctx.userId, peer);
  return ok();
}

export function pinConversation(ctx: CallContext): Answer {
  const peer = ctx.args.text(0, 'conversation id');
  if (ctx.args.int(1, 'conversation type') === 2) {
    pinGroupConversation(ctx, peer, ctx.args.bool(2, 'pinned'));
    return ok();
  }
  oneToOne(ctx, 1);
  const pinned = ctx.args.bool(2, 'pinned');
  const { row, created } = openConversation(ctx, peer);
  if ((row.pinned === 1) !== pinned) ctx.state.conversations.update(ctx.userId, peer, { pinned: pinned ? 1 : 0 });
  if (created || (row.pinned === 1) !== pinned) announceConversation(ctx, ctx.userId, peer, created);
  return ok();
}

/** The draft text is the first text element of "draft_msg"; an empty text clears the draft. */
export function setConversationDraft(ctx: CallContext): Answer {
  const peer = ctx.args.text(0, 'conversation id');
  const isGroup = ctx.args.int(1, 'conversation type') === 2;
  if (!isGroup) oneToOne(ctx, 1);
  const draft = new Fields(ctx.args.object(2, 'draft'), 'draft');
  const message = draft.object('draft_msg');
  const elements = message && Array.isArray(message.message_elem_array) ? message.message_elem_array : [];
  const textElem = elements.find((e) => isObject(e) && e.elem_type === 0 && typeof e.text_elem_content === 'string');
  const text = isObject(textElem) ? (textElem.text_elem_content as string) : '';
  const userDefine = draft.text('draft_user_define') ?? '';
  if (text.length + userDefine.length > MAX_DRAFT) throw invalid('draft is too long');
  if (isGroup) {
    setGroupDraft(ctx, peer, text, userDefine);
    return ok();
  }
  if (text === '' && !ctx.state.conversations.get(ctx.userId, peer)) return ok();
  const { row, created } = openConversation(ctx, peer);
  if (row.draft_text === text && (text === '' || row.draft_user_define === userDefine)) return ok();
  ctx.state.conversations.update(ctx.userId, peer, {
    draft_text: text,
    draft_user_define: text === '' ? '' : userDefine,
    draft_time: text === '' ? 0 : ctx.state.now(),
  });
  announceConversation(ctx, ctx.userId, peer, created);
  return ok();
}

export function getTotalUnreadMessageCount(ctx: CallContext): Answer {
  return ok({ conv_get_total_unread_message_count_result_unread_count: totalUnread(ctx.state, ctx.userId) });
}

function markRead(ctx: CallContext, row: ConversationRow): void {
  if (unreadOf(ctx.state, row) === 0) return;
  const top = ctx.state.messages.maxSeq(convKey(row.owner, row.peer));
  const now = ctx.state.now();
  ctx.state.conversations.update(row.owner, row.peer, { read_seq: top });
  announceConversation(ctx, row.owner, row.peer);
  // The peer learns that everything up to now was read: a receipt without a message id, carrying the time.
  if (ctx.state.conversations.getAny(row.peer, row.owner)) ctx.state.conversations.update(row.peer, row.owner, { read_time: now });
  ctx.notify(row.peer, EventKind.MessageReadReceipt, jsonTextPayload('json_msg_read_receipt_array', [writeC2CReceipt(row.owner, '', now, true)]));
}

/** "c2c_" + peer clears one conversation, "" clears them all. */
export function cleanConversationUnreadMessageCount(ctx: CallContext): Answer {
  const id = ctx.args.text(0, 'conversation id');
  let rows: ConversationRow[];
  if (id === '') {
    rows = ctx.state.conversations.list(ctx.userId);
    cleanGroupUnread(ctx, undefined);
  } else if (id.startsWith('c2c_')) {
    const row = ctx.state.conversations.get(ctx.userId, id.slice(4));
    if (!row) throw new CallError(ImCode.CONVERSATION_NOT_FOUND, 'conversation does not exist');
    rows = [row];
  } else if (id.startsWith('group_')) {
    cleanGroupUnread(ctx, id.slice(6));
    return ok();
  }
  else throw invalid('invalid conversation id');
  watchUnread(ctx, [ctx.userId], () => rows.forEach((row) => markRead(ctx, row)));
  return ok();
}

export function setC2CReceiveMessageOpt(ctx: CallContext): Answer {
  const peers = ctx.args.texts(0, 'userIDs', 500);
  const opt = ctx.args.int(1, 'receive option');
  if (opt < 0 || opt > 4) throw invalid('receive option must be 0..4');
  watchUnread(ctx, [ctx.userId], () => {
    for (const peer of peers) {
      if (!ctx.state.userExists(peer) || ctx.state.conversations.recvOpt(ctx.userId, peer) === opt) continue;
      ctx.state.conversations.setRecvOpt(ctx.userId, peer, opt);
      announceConversation(ctx, ctx.userId, peer);
    }
  });
  return ok();
}

