import type { JsonObject } from '../../../protocol/frames';
import type { GroupConvRow } from '../group_convs_store';
import type { ImState } from '../state';
import { writeDraft } from './conversation_writer';
import { writeMessage } from './message_writer';
import { groupConvKey } from '../conv_keys';

export function groupConversationId(groupId: string): string {
  return `group_${groupId}`;
}

/**
 * One group conversation as its owner sees it: the group's name and face, unread count, @-marks, draft.
 * `lastMessage`: the conversation's last message as its owner sees it (null: it has none), when the
 * caller has just written it; `freshRow`: the row was read just now, its count is current.
 */
export function writeGroupConversation(state: ImState, row: GroupConvRow, lastMessage?: JsonObject | null, known: { freshRow?: boolean } = {}): JsonObject {
  const group = state.groups.get(row.group_id);
  const last = lastMessage === undefined ? state.messages.latestVisible(row.owner, groupConvKey(row.group_id), row.cleared_seq) : undefined;
  const hasDraft = row.draft_text !== '';
  const draftRow = { ...row, peer: row.group_id, read_time: 0 };
  const draft = hasDraft ? writeDraft(draftRow, row.owner) : null;
  if (draft) (draft.draft_msg as JsonObject).message_conv_type = 2;
  return {
    conv_id: row.group_id,
    conv_type: 2,
    conv_show_name: group?.name ?? '',
    conv_face_url: group?.face_url ?? '',
    conv_group_type: group?.group_type ?? 0,
    conv_unread_num: known.freshRow ? row.unread : state.groupConvs.unread(row),
    conv_is_pinned: row.pinned === 1,
    conv_recv_opt: row.recv_opt,
    conv_active_time: Math.max(row.active_time, row.draft_time),
    conv_custom_data: '',
    conv_c2c_read_timestamp: 0,
    conv_group_read_sequence: row.read_seq,
    conv_last_msg: lastMessage !== undefined ? lastMessage : last ? writeMessage(state, last, row.owner) : null,
    conv_is_has_draft: hasDraft,
    conv_draft: draft,
    conv_group_at_info_array: state.groupConvs.marks(row).map((m) => ({ conv_group_at_info_seq: m.seq, conv_group_at_info_at_type: m.at_type })),
    conv_mark_array: [],
    conv_conversation_group_array: [],
  };
}
