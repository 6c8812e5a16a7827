import type { JsonObject } from '../../protocol/frames';
import { ConvEvent, EventKind } from '../../protocol/native_functions';
import type { CallContext, Notifier } from './call_context';
import type { ConversationRow } from './conversations_store';
import { totalUnread, writeConversation, writeConversationText, type KnownConversationFacts } from './writers/conversation_writer';
import { convEventPayload, JsonText, totalUnreadPayload } from './writers/frame_writer';

/** Tells the owner about a conversation: new (0) when the owner did not have it, else changed (2). */
export function announceConversation(ctx: CallContext, owner: string, peer: string, created = false): void {
  const row = ctx.state.conversations.get(owner, peer);
  if (row) announceConversationRow(ctx, row, created);
}

/** The same with the row in hand (and what else the caller knows of it; its last message may be written out already). */
export function announceConversationRow(ctx: CallContext, row: ConversationRow, created: boolean, known?: Omit<KnownConversationFacts, 'lastMessage'> & { lastMessage?: JsonObject | JsonText }): void {
  const { lastMessage, ...facts } = known ?? {};
  const conversation = lastMessage instanceof JsonText ? writeConversationText(ctx.state, row, lastMessage, facts) : writeConversation(ctx.state, row, { ...facts, lastMessage });
  const payload = convEventPayload(created ? ConvEvent.New : ConvEvent.Changed, [conversation]);
  ctx.notify(row.owner, EventKind.ConversationEvent, payload);
}

/**
 * Runs a change and posts the total unread count (33) to every given user whose total it changed.
 * The totals are read before and after, so no change can forget to announce it.
 */
export function watchUnread<T>(ctx: Notifier, users: string[], change: () => T): T {
  const unique = [...new Set(users)];
  const before = unique.map((u) => totalUnread(ctx.state, u));
  const result = change();
  unique.forEach((user, i) => {
    const after = totalUnread(ctx.state, user);
    if (after !== before[i]) ctx.notify(user, EventKind.TotalUnreadCountChanged, totalUnreadPayload(after));
  });
  return result;
}
