import type { JsonObject } from '../../../protocol/frames';
import { ConvEvent, EventKind } from '../../../protocol/native_functions';
import { watchUnread } from '../announce';
import type { CallContext, Notifier } from '../call_context';
import type { GroupConvRow } from '../group_convs_store';
import { INLINE_MEMBERS } from './group_delivery';
import { newMessageId } from '../message_ids';
import { MessageStatus, newMessageRow } from '../messages_store';
import { convEventPayload, JsonText, jsonTextPayload, messagesPayload } from '../writers/frame_writer';
import { writeGroupConversation } from '../writers/group_conversation_writer';
import { serviceBody, writeReportMessage, writeTipsElement, type ReportInput, type TipsInput } from '../writers/group_tips_writer';
import { writeMessage } from '../writers/message_writer';
import { groupConvKey } from '../conv_keys';

export const GROUP_TIPS_EVENT = 17;

/**
 * Tells the owner about a group conversation: new (0) when the owner did not have it, else changed
 * (2). A last message written out already goes in as it is.
 */
export function announceGroupConversation(ctx: Notifier, owner: string, groupId: string, created = false, lastMessage?: JsonObject | JsonText): void {
  const row = ctx.state.groupConvs.get(owner, groupId);
  if (row) announceGroupRow(ctx, row, created, lastMessage);
}

/** As `announceGroupConversation`, for a live row the caller has just written and read back. */
export function announceGroupRow(ctx: Notifier, row: GroupConvRow, created: boolean, lastMessage?: JsonObject | JsonText): void {
  let conversation: JsonObject | JsonText;
  if (lastMessage instanceof JsonText) {
    const { conv_last_msg: _placeholder, ...rest } = writeGroupConversation(ctx.state, row, {});
    conversation = JsonText.withField(rest, 'conv_last_msg', lastMessage);
  } else conversation = writeGroupConversation(ctx.state, row, lastMessage);
  ctx.notify(row.owner, EventKind.ConversationEvent, convEventPayload(created ? ConvEvent.New : ConvEvent.Changed, [conversation]));
}

/**
 * A group tip: kept in the group's history for the recipients, posted to each of them as a new
 * message and as a group tips event, and their conversations brought up. Built once; a large
 * group's recipients, or any while the group's messages are still on their way, get it through the
 * group's delivery queue after those, a few at a turn.
 */
export function postTips(ctx: CallContext, tips: TipsInput, recipients: string[]): void {
  const { state } = ctx;
  const now = state.now();
  const element = writeTipsElement(tips);
  const key = groupConvKey(tips.groupId);
  const msgId = newMessageId();
  const sender = typeof tips.op.group_member_info_identifier === 'string' ? tips.op.group_member_info_identifier : '';
  const unique = [...new Set(recipients)];
  const row = () =>
    newMessageRow({
      msg_id: msgId,
      conv_key: key,
      sender,
      receiver: tips.groupId,
      seq: state.messages.nextSeq(key),
      server_time: now,
      client_time: now,
      status: MessageStatus.Sent,
      elem_type: 5,
      body: JSON.stringify(serviceBody(element)),
      search_text: '',
      creation_id: null,
    });
  if (unique.length > INLINE_MEMBERS || state.fanouts.pending(tips.groupId).length > 0) {
    state.messages.insert(row());
    // The caller's next calls wait for these deliveries past its allowance of tips.
    state.fanouts.add(msgId, tips.groupId, ctx.userId, unique, true);
    return;
  }
  const created = new Set<string>();
  watchUnread(ctx, unique, () => {
    state.messages.insert(row());
    // Tips never count as unread: each recipient's conversation is written once.
    for (const user of unique) {
      state.messages.addViewUncounted(msgId, user);
      if (state.groupConvs.arrive(user, tips.groupId, now).created) created.add(user);
    }
  });
  // The same for everyone: written once, so a large group's members share one text.
  const tipsEvent = JsonText.of(jsonTextPayload('json_group_tip', element));
  for (const user of unique) {
    const message = state.messages.visible(msgId, user);
    const written = message ? writeMessage(state, message, user) : undefined;
    if (written) ctx.notify(user, EventKind.ReceiveNewMessage, messagesPayload([written]));
    ctx.notify(user, GROUP_TIPS_EVENT, tipsEvent);
    // The tip is the conversation's last message now.
    announceGroupConversation(ctx, user, tips.groupId, created.has(user), written);
  }
}

/** A group report: a notice to the users it concerns, read by their client as a group event; never in history. */
export function postReport(ctx: CallContext, report: ReportInput, users: string[]): void {
  for (const user of new Set(users)) {
    ctx.notify(user, EventKind.ReceiveNewMessage, messagesPayload([writeReportMessage(ctx.state, report, user)]));
  }
}
