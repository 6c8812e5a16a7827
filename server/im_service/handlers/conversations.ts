import { ImCode } from '../../../protocol/codes';
import type { JsonValue } from '../../../protocol/frames';
import { ConvEvent, EventKind } from '../../../protocol/native_functions';
import { announceConversation, watchUnread } from '../announce';
import { CallError, Fields, invalid } from '../args';
import type { CallContext } from '../call_context';
import type { ConversationChange, ConversationRows, RowOf } from '../conversation_rows';
import { ConvKind } from '../conversation_table';
import { isJsonObject } from '../../../protocol/json';
import { c2cConversationId, totalUnread, writeConversation } from '../writers/conversation_writer';
import { convEventPayload, jsonTextPayload, ok, type Answer } from '../writers/frame_writer';
import { groupConversationId, writeGroupConversation } from '../writers/group_conversation_writer';
import { writeMessage } from '../writers/message_writer';
import { writeC2CReceipt } from '../writers/receipt_writer';
import { announceGroupConversation } from './group_notify';
import { convKey, groupConvKey } from '../conv_keys';

const MAX_DRAFT = 64 * 1024;

/** What the kinds do differently; the calls below do everything else the same way for both. */
interface Kind<K extends ConvKind> {
  rows(ctx: CallContext): ConversationRows<K>;
  idOf(row: RowOf<K>): string;
  /** The id the client knows the conversation by. */
  wireId(id: string): string;
  messagesKey(owner: string, id: string): string;
  /** Whether the owner may make the conversation without a message (pin, draft): a peer who exists, a live group of theirs. */
  mayOpen(ctx: CallContext, id: string): boolean;
  write(ctx: CallContext, row: RowOf<K>): JsonValue;
  announce(ctx: CallContext, owner: string, id: string, created?: boolean): void;
  unread(ctx: CallContext, row: RowOf<K>): number;
  /** The row's @-marks still waiting, which reading also takes away. */
  marks(ctx: CallContext, row: RowOf<K>): number;
  /** After the read position moved to `now`, and after a deletion: what else goes with it. */
  read(ctx: CallContext, row: RowOf<K>, now: number): void;
  deleted(ctx: CallContext, owner: string, id: string): void;
}

const ONE_TO_ONE: Kind<typeof ConvKind.OneToOne> = {
  rows: (ctx) => ctx.state.conversations,
  idOf: (row) => row.peer,
  wireId: c2cConversationId,
  messagesKey: convKey,
  mayOpen: (ctx, peer) => peer !== ctx.userId && ctx.state.userExists(peer),
  // Written right after it was read: its count is current.
  write: (ctx, row) => writeConversation(ctx.state, row, { freshRow: true }),
  announce: announceConversation,
  unread: (ctx, row) => ctx.state.conversations.unread(row.owner, row.peer),
  marks: () => 0,
  read(ctx, row, now) {
    // The peer learns that everything up to now was read: a receipt without a message id, carrying the time.
    if (ctx.state.conversations.getAny(row.peer, row.owner)) ctx.state.conversations.update(row.peer, row.owner, { read_time: now });
    ctx.notify(row.peer, EventKind.MessageReadReceipt, jsonTextPayload('json_msg_read_receipt_array', [writeC2CReceipt(row.owner, '', now, true)]));
  },
  deleted: () => undefined,
};

const GROUP: Kind<typeof ConvKind.Group> = {
  rows: (ctx) => ctx.state.groupConvs,
  idOf: (row) => row.group_id,
  wireId: groupConversationId,
  messagesKey: (_owner, groupId) => groupConvKey(groupId),
  mayOpen(ctx, groupId) {
    const group = ctx.state.groups.get(groupId);
    return group !== undefined && group.dismissed === 0 && ctx.state.groups.member(groupId, ctx.userId) !== undefined;
  },
  write: (ctx, row) => writeGroupConversation(ctx.state, row),
  announce: announceGroupConversation,
  unread: (ctx, row) => ctx.state.groupConvs.unread(row),
  marks: (ctx, row) => ctx.state.groupConvs.marks(row).length,
  read: (ctx, row) => ctx.state.groupConvs.clearMarks(row.owner, row.group_id),
  deleted: (ctx, owner, groupId) => ctx.state.groupConvs.clearMarks(owner, groupId),
};

/** The kind named by the conversation type argument: 2 a group, 1 one-to-one, anything else refused. */
function kindAt(ctx: CallContext, index: number): Kind<ConvKind> {
  const type = ctx.args.int(index, 'conversation type');
  if (type === ConvKind.Group) return GROUP as unknown as Kind<ConvKind>;
  if (type !== ConvKind.OneToOne) throw invalid('conversation type must be 1 or 2');
  return ONE_TO_ONE as unknown as Kind<ConvKind>;
}

/** The conversation, made when the owner may have it and has none (pin, draft); the caller announces it. */
function openConversation<K extends ConvKind>(ctx: CallContext, kind: Kind<K>, id: string): { row: RowOf<K>; created: boolean } {
  const existing = kind.rows(ctx).get(ctx.userId, id);
  if (existing) return { row: existing, created: false };
  if (!kind.mayOpen(ctx, id)) throw new CallError(ImCode.CONVERSATION_NOT_FOUND, 'conversation does not exist');
  return kind.rows(ctx).open(ctx.userId, id, ctx.state.now());
}

function written<K extends ConvKind>(ctx: CallContext, kind: Kind<K>, id: string): JsonValue | undefined {
  const row = kind.rows(ctx).get(ctx.userId, id);
  return row ? kind.write(ctx, row) : undefined;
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
  const list = entries.map((entry): JsonValue => {
    // The rows were read just now with their last messages: nothing is read again for them.
    const last = entry.last ? writeMessage(state, entry.last, userId, { readByReceiver: entry.lastReadByReceiver }) : null;
    return entry.group ? writeGroupConversation(state, entry.row, last, { freshRow: true }) : writeConversation(state, entry.row, { freshRow: true, lastMessage: last });
  });
  return ok({
    conversation_list_result_next_seq: start + entries.length,
    conversation_list_result_is_finished: !more,
    conversation_list_result_conv_list: list,
  });
}

/** Conversations the owner has; one that does not exist is simply left out (the client makes its own). */
export function getConversation(ctx: CallContext): Answer {
  const keys = ctx.args.array(0, 'conversation keys');
  if (keys.length > 1000) throw invalid('too many conversations');
  const found: JsonValue[] = [];
  for (const key of keys) {
    if (!isJsonObject(key) || typeof key.get_conversation_list_param_conv_id !== 'string') continue;
    const id = key.get_conversation_list_param_conv_id;
    const type = key.get_conversation_list_param_conv_type;
    const conversation = type === ConvKind.Group ? written(ctx, GROUP, id) : type === ConvKind.OneToOne ? written(ctx, ONE_TO_ONE, id) : undefined;
    if (conversation) found.push(conversation);
  }
  return ok(found);
}

export function deleteConversation(ctx: CallContext): Answer {
  const id = ctx.args.text(0, 'conversation id');
  const kind = kindAt(ctx, 1);
  const row = kind.rows(ctx).get(ctx.userId, id);
  if (!row) return ok();
  // Deleting a conversation also hides its history: a new message starts it afresh.
  const top = ctx.state.messages.maxSeq(kind.messagesKey(ctx.userId, id));
  watchUnread(ctx, [ctx.userId], () => {
    kind.rows(ctx).update(ctx.userId, id, {
      deleted: 1,
      cleared_seq: top,
      read_seq: Math.max(row.read_seq, top),
      pinned: 0,
      draft_text: '',
      draft_user_define: '',
      draft_time: 0,
    });
    kind.deleted(ctx, ctx.userId, id);
  });
  ctx.notify(ctx.userId, EventKind.ConversationEvent, convEventPayload(ConvEvent.Deleted, [kind.wireId(id)]));
  return ok();
}

export function pinConversation(ctx: CallContext): Answer {
  const id = ctx.args.text(0, 'conversation id');
  const kind = kindAt(ctx, 1);
  const pinned = ctx.args.bool(2, 'pinned');
  const { row, created } = openConversation(ctx, kind, id);
  const changed = (row.pinned === 1) !== pinned;
  if (changed) kind.rows(ctx).update(ctx.userId, id, { pinned: pinned ? 1 : 0 });
  if (created || changed) kind.announce(ctx, ctx.userId, id, created);
  return ok();
}

/** The draft text is the first text element of "draft_msg"; an empty text clears the draft. */
export function setConversationDraft(ctx: CallContext): Answer {
  const id = ctx.args.text(0, 'conversation id');
  const kind = kindAt(ctx, 1);
  const draft = new Fields(ctx.args.object(2, 'draft'), 'draft');
  const message = draft.object('draft_msg');
  const elements = message && Array.isArray(message.message_elem_array) ? message.message_elem_array : [];
  const textElem = elements.find((e) => isJsonObject(e) && e.elem_type === 0 && typeof e.text_elem_content === 'string');
  const text = isJsonObject(textElem) ? (textElem.text_elem_content as string) : '';
  const userDefine = draft.text('draft_user_define') ?? '';
  if (text.length + userDefine.length > MAX_DRAFT) throw invalid('draft is too long');
  if (text === '' && !kind.rows(ctx).get(ctx.userId, id)) return ok();
  const { row, created } = openConversation(ctx, kind, id);
  if (row.draft_text === text && (text === '' || row.draft_user_define === userDefine)) return ok();
  kind.rows(ctx).update(ctx.userId, id, {
    draft_text: text,
    draft_user_define: text === '' ? '' : userDefine,
    draft_time: text === '' ? 0 : ctx.state.now(),
  });
  kind.announce(ctx, ctx.userId, id, created);
  return ok();
}

export function getTotalUnreadMessageCount(ctx: CallContext): Answer {
  return ok({ conv_get_total_unread_message_count_result_unread_count: totalUnread(ctx.state, ctx.userId) });
}

/** Reads the conversation up to its newest message; what else goes with reading goes too. */
function markRead<K extends ConvKind>(ctx: CallContext, kind: Kind<K>, row: RowOf<K>): void {
  if (kind.unread(ctx, row) === 0 && kind.marks(ctx, row) === 0) return;
  const id = kind.idOf(row);
  const top = ctx.state.messages.maxSeq(kind.messagesKey(row.owner, id));
  kind.rows(ctx).update(row.owner, id, { read_seq: Math.max(top, row.read_seq) } as ConversationChange<K>);
  kind.read(ctx, row, ctx.state.now());
  kind.announce(ctx, row.owner, id);
}

/** "c2c_" + peer or "group_" + group id cleans one conversation, "" cleans them all. */
export function cleanConversationUnreadMessageCount(ctx: CallContext): Answer {
  const id = ctx.args.text(0, 'conversation id');
  const one = <K extends ConvKind>(kind: Kind<K>, convId: string): Array<() => void> => {
    const row = kind.rows(ctx).get(ctx.userId, convId);
    if (!row) throw new CallError(ImCode.CONVERSATION_NOT_FOUND, 'conversation does not exist');
    return [() => markRead(ctx, kind, row)];
  };
  const all = <K extends ConvKind>(kind: Kind<K>): Array<() => void> => kind.rows(ctx).list(ctx.userId).map((row) => () => markRead(ctx, kind, row));
  // All of them: the groups, then the one-to-one conversations, each kind's total told once.
  let batches: Array<Array<() => void>>;
  if (id === '') batches = [all(GROUP), all(ONE_TO_ONE)];
  else if (id.startsWith('c2c_')) batches = [one(ONE_TO_ONE, id.slice(4))];
  else if (id.startsWith('group_')) batches = [one(GROUP, id.slice(6))];
  else throw invalid('invalid conversation id');
  for (const reads of batches) watchUnread(ctx, [ctx.userId], () => reads.forEach((read) => read()));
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
