import type { JsonObject } from '../../../protocol/frames';
import type { ConversationRow } from '../conversations_store';
import type { ImState } from '../state';
import { JsonText } from './frame_writer';
import { plainMessageBody, writeMessage, writeMessageParts } from './message_writer';
import { shownName } from './friendship_writer';
import { convKey } from '../conv_keys';

export function c2cConversationId(peer: string): string {
  return `c2c_${peer}`;
}

/** The draft as the conversation carries it: a one-text-element message the message reader accepts. */
export function writeDraft(row: ConversationRow, owner: string): JsonObject {
  return {
    draft_msg: writeMessageParts({
      msgId: '',
      sender: owner,
      peer: row.peer,
      isSelf: true,
      seq: 0,
      rand: 0,
      serverTime: 0,
      clientTime: row.draft_time,
      status: 1,
      version: 0,
      body: plainMessageBody([{ elem_type: 0, text_elem_content: row.draft_text }]),
      isRead: true,
      isPeerRead: false,
      receiptPeerRead: false,
      hasSentReceipt: false,
      customStr: '',
      customInt: null,
      senderProfile: { user_profile_identifier: owner, user_profile_nick_name: '', user_profile_face_url: '', user_profile_friend_remark: '' },
    }),
    draft_user_define: row.draft_user_define,
    draft_edit_time: row.draft_time,
  };
}

export function unreadOf(state: ImState, row: ConversationRow): number {
  return state.conversations.unread(row.owner, row.peer);
}

/** What a caller that has just changed or read the conversation already knows: its row is fresh, and its last message as the owner sees it (null: it has none). */
export interface KnownConversationFacts {
  freshRow?: boolean;
  lastMessage?: JsonObject | null;
}

/** One conversation as its owner sees it: the peer's name and face, the owner's unread count, pin, draft and option. */
export function writeConversation(state: ImState, row: ConversationRow, known: KnownConversationFacts = {}): JsonObject {
  return conversationFields(state, row, known, known.lastMessage !== undefined ? known.lastMessage : lastMessageOf(state, row));
}

/** The same with its last message already written out, which goes in as it is. */
export function writeConversationText(state: ImState, row: ConversationRow, lastMessage: JsonText, known: Omit<KnownConversationFacts, 'lastMessage'> = {}): JsonText {
  return JsonText.withField(conversationFields(state, row, known, undefined), 'conv_last_msg', lastMessage);
}

/** The conversation's fields; without the last message when it is undefined. */
function conversationFields(state: ImState, row: ConversationRow, known: KnownConversationFacts, lastMessage: JsonObject | null | undefined): JsonObject {
  const peer = state.profile(row.peer);
  const hasDraft = row.draft_text !== '';
  return {
    conv_id: row.peer,
    conv_type: 1,
    conv_show_name: shownName(state, row.owner, peer),
    conv_face_url: peer?.face_url ?? '',
    conv_group_type: null,
    conv_unread_num: known.freshRow ? row.unread : unreadOf(state, row),
    conv_is_pinned: row.pinned === 1,
    conv_recv_opt: state.conversations.recvOpt(row.owner, row.peer),
    conv_active_time: Math.max(row.active_time, row.draft_time),
    conv_custom_data: '',
    conv_c2c_read_timestamp: row.read_time,
    conv_group_read_sequence: 0,
    ...(lastMessage === undefined ? {} : { conv_last_msg: lastMessage }),
    conv_is_has_draft: hasDraft,
    conv_draft: hasDraft ? writeDraft(row, row.owner) : null,
    conv_group_at_info_array: [],
    conv_mark_array: [],
    conv_conversation_group_array: [],
  };
}

function lastMessageOf(state: ImState, row: ConversationRow): JsonObject | null {
  const last = state.messages.latestVisible(row.owner, convKey(row.owner, row.peer), row.cleared_seq);
  return last ? writeMessage(state, last, row.owner) : null;
}

/** The owner's total unread count: conversations set to anything but "receive" do not count. */
export function totalUnread(state: ImState, owner: string): number {
  return state.unread.total(owner);
}
