import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../../../protocol/frames';
import { EventKind } from '../../../protocol/native_functions';
import { sendText, startImHarness, type ImHarness } from '../testing/im_harness';
import { answerData } from '../testing/im_test_client';

/**
 * The keys and JSON types the client's strict record readers require of what the service writes.
 * A wrong type fails the whole record there (and drops the rest of an event array), so every key is
 * checked on records the running service emitted. `?` allows null, `-` an absent key.
 */
type Kind = 'int' | 'text' | 'bool' | 'object' | 'array' | 'number';
type Spec = Record<string, `${Kind}` | `${Kind}?` | `${Kind}-`>;

const MESSAGE: Spec = {
  elem_type: 'int',
  message_conv_type: 'int',
  message_is_from_self: 'bool',
  message_sender: 'text',
  message_sender_tiny_id: 'int?',
  message_receiver_tiny_id: 'int?',
  message_priority: 'int',
  message_client_time: 'int',
  message_server_time: 'int',
  message_platform: 'int?',
  message_is_online_msg: 'bool',
  message_is_read: 'bool',
  message_is_peer_read: 'bool',
  message_receipt_peer_read: 'bool',
  message_need_read_receipt: 'bool',
  message_has_sent_receipt: 'bool',
  message_group_receipt_read_count: 'int',
  message_group_receipt_unread_count: 'int',
  message_support_message_extension: 'bool',
  message_version: 'int',
  message_status: 'int',
  ui_status: 'int?',
  message_seq: 'int',
  message_rand: 'int',
  message_custom_int: 'int?',
  message_custom_str: 'text',
  message_cloud_custom_str: 'text',
  message_is_excluded_from_unread_count: 'bool',
  message_is_forward_message: 'bool',
  message_excluded_from_last_message: 'bool',
  message_excluded_from_content_moderation: 'bool',
  message_custom_moderation_configuration_id: 'text',
  message_risk_type_identified: 'int',
  message_disable_cloud_message_pre_hook: 'bool',
  message_disable_cloud_message_post_hook: 'bool',
  message_revoker_user_id: 'text?',
  message_revoker_nick_name: 'text?',
  message_revoker_face_url: 'text?',
  message_revoke_reason: 'text?',
  message_pinner_user_id: 'text?',
  message_pinner_nick_name: 'text?',
  message_pinner_friend_remark: 'text?',
  message_pinner_name_card: 'text?',
  message_pinner_face_url: 'text?',
  message_target_group_member_array: 'array',
  message_conv_id: 'text',
  message_group_at_user_array: 'array',
  message_sender_profile: 'object',
  message_sender_group_member_info: 'object?',
  message_offline_push_config: 'object?',
  message_elem_array: 'array',
  id: 'text?',
  progress: 'int?',
  message_msg_id: 'text',
};

const SENDER_PROFILE: Spec = {
  user_profile_identifier: 'text',
  user_profile_nick_name: 'text',
  user_profile_face_url: 'text',
  user_profile_friend_remark: 'text',
};

const CONVERSATION: Spec = {
  conv_id: 'text',
  conv_type: 'int',
  conv_show_name: 'text',
  conv_face_url: 'text',
  conv_group_type: 'int?',
  conv_unread_num: 'int',
  conv_is_pinned: 'bool',
  conv_recv_opt: 'int',
  conv_active_time: 'int',
  conv_custom_data: 'text',
  conv_c2c_read_timestamp: 'int',
  conv_group_read_sequence: 'int',
  conv_last_msg: 'object?',
  conv_is_has_draft: 'bool',
  conv_draft: 'object?',
  conv_group_at_info_array: 'array',
  conv_mark_array: 'array',
  conv_conversation_group_array: 'array',
};

const DRAFT: Spec = { draft_msg: 'object', draft_user_define: 'text', draft_edit_time: 'int' };

const USER_PROFILE: Spec = {
  user_profile_identifier: 'text',
  user_profile_nick_name: 'text',
  user_profile_face_url: 'text',
  user_profile_self_signature: 'text-',
  user_profile_gender: 'int',
  user_profile_add_permission: 'int',
  user_profile_custom_string_array: 'array',
  user_profile_role: 'int',
  user_profile_level: 'int',
  user_profile_birthday: 'int',
};

const RECEIPT: Spec = {
  msg_receipt_conv_type: 'int',
  msg_receipt_conv_id: 'text',
  msg_receipt_time_stamp: 'int',
  msg_receipt_msg_id: 'text',
  msg_receipt_read_count: 'int',
  msg_receipt_unread_count: 'int',
  msg_receipt_is_peer_read: 'bool',
};

const SEARCH_ITEM: Spec = {
  msg_search_result_item_conv_id: 'text',
  msg_search_result_item_conv_type: 'int',
  msg_search_result_item_total_message_count: 'int',
  msg_search_result_item_message_array: 'array',
};

function kindOf(value: JsonValue): Kind | 'null' {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'number';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'bool';
  return 'object';
}

/** Every mismatch as "key: expected, got" — an empty list means the record conforms. */
function mismatches(record: JsonObject, spec: Spec): string[] {
  const problems: string[] = [];
  for (const key of Object.keys(record)) if (!(key in spec)) problems.push(`${key}: not expected`);
  for (const [key, want] of Object.entries(spec)) {
    if (!(key in record)) {
      if (!want.endsWith('-')) problems.push(`${key}: missing`);
      continue;
    }
    const got = kindOf(record[key]);
    const nullable = want.endsWith('?');
    const base = want.replace(/[?-]$/, '');
    if (!(got === base || (nullable && got === 'null'))) problems.push(`${key}: want ${want}, got ${got}`);
  }
  return problems;
}

function checkMessage(message: JsonObject): string[] {
  return [
    ...mismatches(message, MESSAGE),
    ...mismatches(message.message_sender_profile as JsonObject, SENDER_PROFILE),
    ...(message.message_elem_array as JsonObject[]).flatMap((e) => (typeof e.elem_type === 'number' ? [] : ['element without elem_type'])),
  ];
}

let im: ImHarness;
const emitted: { messages: JsonObject[]; conversations: JsonObject[]; profiles: JsonObject[]; receipts: JsonObject[]; searchItems: JsonObject[] } = {
  messages: [],
  conversations: [],
  profiles: [],
  receipts: [],
  searchItems: [],
};

beforeAll(async () => {
  im = await startImHarness();
  const alice = await im.login('alice');
  const bob = await im.login('bob');
  const sent = await sendText(alice, 'bob', 'hello meeting', { message_need_read_receipt: true });
  const failed = await alice.call('SendMessage', ['nobody', 1, JSON.stringify({ message_elem_array: [{ elem_type: 7, location_elem_desc: 'x', location_elem_longitude: 1.5, location_elem_latitude: 2 }] })]);
  await bob.sync();
  const [received] = bob.eventData(EventKind.ReceiveNewMessage, 'json_msg_array')[0] as JsonObject[];
  await bob.call('SendMessageReadReceipts', [JSON.stringify([received])]);
  await alice.call('RevokeMessage', ['conv_id', 2, JSON.stringify(sent)]);
  // Revoked messages are not found by a search; this one is.
  await sendText(bob, 'alice', 'meeting notes');
  await alice.call('SetConversationDraft', ['bob', 1, JSON.stringify({ draft_msg: { message_elem_array: [{ elem_type: 0, text_elem_content: 'draft' }] } })]);
  await alice.sync();
  await bob.sync();

  emitted.messages.push(sent, received, answerData<JsonObject>(failed));
  emitted.messages.push(...(answerData<JsonObject[]>(await alice.call('FindMessages', [JSON.stringify([sent.message_msg_id])]))));
  for (const client of [alice, bob]) {
    for (const list of client.eventData(EventKind.ConversationEvent, 'json_conv_array')) {
      for (const conv of list as JsonValue[]) if (typeof conv === 'object') emitted.conversations.push(conv as JsonObject);
    }
  }
  const page = answerData<JsonObject>(await alice.call('GetConversationListByFilter', ['{}', 0, 10]));
  emitted.conversations.push(...(page.conversation_list_result_conv_list as JsonObject[]));
  emitted.profiles.push(...answerData<JsonObject[]>(await alice.call('GetUsersInfo', [JSON.stringify({ friendship_getprofilelist_param_identifier_array: ['alice', 'bob'] })])));
  emitted.receipts.push(...(alice.eventData(EventKind.MessageReadReceipt, 'json_msg_read_receipt_array').flat() as JsonObject[]));
  emitted.receipts.push(...answerData<JsonObject[]>(await alice.call('GetMessageReadReceipts', [JSON.stringify([sent])])));
  const search = answerData<JsonObject>(await bob.call('SearchLocalMessages', [JSON.stringify({ msg_search_param_keyword_array: ['meeting'] })]));
  expect(typeof search.msg_search_result_total_count).toBe('number');
  expect(search.msg_search_result_search_cursor).toBe('');
  emitted.searchItems.push(...(search.msg_search_result_item_array as JsonObject[]));
});

afterAll(async () => {
  await im.close();
});

describe('records the service writes', () => {
  it('messages: sent, received, failed, revoked, found', () => {
    expect(emitted.messages.length).toBeGreaterThanOrEqual(4);
    expect(emitted.messages.flatMap(checkMessage)).toEqual([]);
  });

  it('conversations, with their last message and draft', () => {
    expect(emitted.conversations.some((c) => c.conv_last_msg !== null)).toBe(true);
    expect(emitted.conversations.some((c) => c.conv_draft !== null)).toBe(true);
    const problems = emitted.conversations.flatMap((c) => [
      ...mismatches(c, CONVERSATION),
      ...(c.conv_last_msg ? checkMessage(c.conv_last_msg as JsonObject) : []),
      ...(c.conv_draft ? [...mismatches(c.conv_draft as JsonObject, DRAFT), ...checkMessage((c.conv_draft as JsonObject).draft_msg as JsonObject)] : []),
    ]);
    expect(problems).toEqual([]);
  });

  it('user profiles, receipts and search items', () => {
    expect(emitted.profiles.flatMap((p) => mismatches(p, USER_PROFILE))).toEqual([]);
    expect(emitted.receipts.length).toBeGreaterThanOrEqual(2);
    expect(emitted.receipts.flatMap((r) => mismatches(r, RECEIPT))).toEqual([]);
    expect(emitted.searchItems.length).toBe(1);
    expect(emitted.searchItems.flatMap((i) => [...mismatches(i, SEARCH_ITEM), ...(i.msg_search_result_item_message_array as JsonObject[]).flatMap(checkMessage)])).toEqual([]);
  });
});
