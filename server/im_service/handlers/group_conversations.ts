import { EventKind, ConvEvent } from '../../../protocol/native_functions';
import { watchUnread } from '../announce';
import { CallError } from '../args';
import type { CallContext } from '../call_context';
import { groupConvKey, type GroupConvRow } from '../group_convs_store';
import { ImCode } from '../../../protocol/codes';
import { convEventPayload } from '../writers/frame_writer';
import { groupConversationId, writeGroupConversation } from '../writers/group_conversation_writer';
import { announceGroupConversation } from './group_notify';

function liveConversation(ctx: CallContext, groupId: string): GroupConvRow {
  const row = ctx.state.groupConvs.get(ctx.userId, groupId);
  if (!row) throw new CallError(ImCode.CONVERSATION_NOT_FOUND, 'conversation does not exist');
  return row;
}

/** Only members may make a group conversation they do not have (pin, draft). */
function openConversation(ctx: CallContext, groupId: string): { row: GroupConvRow; created: boolean } {
  const existing = ctx.state.groupConvs.get(ctx.userId, groupId);
  if (existing) return { row: existing, created: false };
  const group = ctx.state.groups.get(groupId);
  if (!group || group.dismissed === 1 || !ctx.state.groups.member(groupId, ctx.userId)) throw new CallError(ImCode.CONVERSATION_NOT_FOUND, 'conversation does not exist');
  return ctx.state.groupConvs.open(ctx.userId, groupId, ctx.state.now());
}

export function groupConversation(ctx: CallContext, groupId: string): ReturnType<typeof writeGroupConversation> | undefined {
  const row = ctx.state.groupConvs.get(ctx.userId, groupId);
  return row ? writeGroupConversation(ctx.state, row) : undefined;
}

export function deleteGroupConversation(ctx: CallContext, groupId: string): void {
  const row = ctx.state.groupConvs.get(ctx.userId, groupId);
  if (!row) return;
  const top = ctx.state.messages.maxSeq(groupConvKey(groupId));
  watchUnread(ctx, [ctx.userId], () => {
    ctx.state.groupConvs.update(ctx.userId, groupId, {
      deleted: 1,
      cleared_seq: top,
      read_seq: Math.max(row.read_seq, top),
      pinned: 0,
      draft_text: '',
      draft_user_define: '',
      draft_time: 0,
    });
    ctx.state.groupConvs.clearMarks(ctx.userId, groupId);
  });
  ctx.notify(ctx.userId, EventKind.ConversationEvent, convEventPayload(ConvEvent.Deleted, [groupConversationId(groupId)]));
}

export function pinGroupConversation(ctx: CallContext, groupId: string, pinned: boolean): void {
  const { row, created } = openConversation(ctx, groupId);
  if ((row.pinned === 1) !== pinned) ctx.state.groupConvs.update(ctx.userId, groupId, { pinned: pinned ? 1 : 0 });
  if (created || (row.pinned === 1) !== pinned) announceGroupConversation(ctx, ctx.userId, groupId, created);
}

export function setGroupDraft(ctx: CallContext, groupId: string, text: string, userDefine: string): void {
  if (text === '' && !ctx.state.groupConvs.get(ctx.userId, groupId)) return;
  const { row, created } = openConversation(ctx, groupId);
  if (row.draft_text === text && (text === '' || row.draft_user_define === userDefine)) return;
  ctx.state.groupConvs.update(ctx.userId, groupId, {
    draft_text: text,
    draft_user_define: text === '' ? '' : userDefine,
    draft_time: text === '' ? 0 : ctx.state.now(),
  });
  announceGroupConversation(ctx, ctx.userId, groupId, created);
}

/** Reads the conversation up to its newest message; its @-marks go with it. */
export function markGroupRead(ctx: CallContext, row: GroupConvRow): void {
  const marks = ctx.state.groupConvs.marks(row).length;
  if (ctx.state.groupConvs.unread(row) === 0 && marks === 0) return;
  const top = ctx.state.messages.maxSeq(groupConvKey(row.group_id));
  ctx.state.groupConvs.update(row.owner, row.group_id, { read_seq: Math.max(top, row.read_seq) });
  ctx.state.groupConvs.clearMarks(row.owner, row.group_id);
  announceGroupConversation(ctx, row.owner, row.group_id);
}

export function cleanGroupUnread(ctx: CallContext, groupId: string | undefined): void {
  const rows = groupId === undefined ? ctx.state.groupConvs.list(ctx.userId) : [liveConversation(ctx, groupId)];
  watchUnread(ctx, [ctx.userId], () => rows.forEach((row) => markGroupRead(ctx, row)));
}
