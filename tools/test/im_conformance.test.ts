/*
 * Plays one scripted session between two users in beforeAll and then checks what was collected
 * from it. Answers are gathered call by call through record, events are taken from the frames of
 * both clients at the end, and the two tests only read these collections. The script's order
 * matters: later calls use the message, version and conversation that earlier ones left behind,
 * and the deletions come near the end. A new operation belongs in the script, with a decoder if
 * its answer carries data or a reader if it emits a new kind of event.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import { V2VoqMessage } from '../../im_sdk/models/v2voq_message';
import { V2VoqMessageReceipt } from '../../im_sdk/models/v2voq_message_receipt';
import { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback, type V2VoqValueDecoder } from '../../im_sdk/models/v2voq_value_callback';
import { decoders } from '../../im_sdk/models/v2voq_value_decoders';
import type { AnswerFrame, EventFrame, JsonObject, JsonValue, ServiceFrame } from '../../protocol/frames';
import { EventKind } from '../../protocol/native_functions';
import { sendText, startImHarness, textMessage, type ImHarness } from '../../server/im_service/testing/im_harness';
import { answerData, type ImTestClient } from '../../server/im_service/testing/im_test_client';

/**
 * Every answer and event the service sends in a session that touches each operation of this part,
 * read by the IM client's own strict readers. A reader that throws, or a data-carrying answer whose
 * value the decoder does not accept, fails here instead of silently dropping a record in the app.
 */
let harness: ImHarness;
/**
 * Holds only the calls made through record. Logins, the first sendText and the direct FindMessages
 * lookup in the script are not in it.
 */
const answers: Array<{ fn: string; frame: AnswerFrame }> = [];
let frames: ServiceFrame[] = [];

/** The client's decoder of each function's "json_param"; functions absent here answer no data. */
const answerDecoders: Record<string, V2VoqValueDecoder<unknown>> = {
  GetUsersInfo: decoders.userFullInfoList,
  GetFriendsInfo: decoders.friendInfoResultList,
  GetUserStatus: decoders.userStatusList,
  SendMessage: decoders.message,
  FindMessages: decoders.messageList,
  ModifyMessage: decoders.message,
  GetHistoryMessageList: decoders.messageList,
  SearchLocalMessages: decoders.messageSearchResult,
  GetMessageReadReceipts: decoders.messageReceiptList,
  GetConversationListByFilter: decoders.conversationResult,
  GetConversation: decoders.conversationList,
  GetTotalUnreadMessageCount: decoders.map,
};

/**
 * Stores the answer whatever its code is, so refused calls are checked as well, and hands the
 * frame on to the caller.
 */
function record(client: ImTestClient, fn: string, args: JsonValue[]): Promise<AnswerFrame> {
  return client.call(fn, args).then((frame) => {
    answers.push({ fn, frame });
    return frame;
  });
}

beforeAll(async () => {
  harness = await startImHarness();
  const alice = await harness.login('alice');
  const bob = await harness.login('bob');
  // Most of the script works on this message. It asks for a read receipt so that the receipt calls
  // below have something to report.
  const sent = await sendText(alice, 'bob', 'hello', { message_need_read_receipt: true, message_cloud_custom_str: 'c' });
  const msgId = String(sent.message_msg_id);
  // The operations name a message in two ways: by a plain list of ids, as here, or by a list of
  // objects with a message_msg_id, as in msgArray.
  const ids = JSON.stringify([msgId]);
  const msgArray = JSON.stringify([{ message_msg_id: msgId }]);
  const call = (client: ImTestClient, fn: string, ...args: JsonValue[]) => record(client, fn, args);

  await call(alice, 'SendMessage', 'bob', 1, JSON.stringify(textMessage('second')));
  // No user of this name is created, so the send fails. The answers test needs such a failed
  // answer that still carries its message.
  await call(alice, 'SendMessage', 'nobody', 1, JSON.stringify(textMessage('failed')));
  await call(alice, 'SendMessage', 'bob', 1, JSON.stringify(textMessage('typing', { message_is_online_msg: true })));
  await call(alice, 'GetUsersInfo', JSON.stringify({ friendship_getprofilelist_param_identifier_array: ['alice', 'bob'] }));
  await call(alice, 'GetFriendsInfo', JSON.stringify(['bob']));
  await call(alice, 'GetUserStatus', JSON.stringify(['bob']));
  // Bob changes his own profile, which brings the SelfInfoUpdated event that the events test
  // requires.
  await call(bob, 'SetSelfInfo', JSON.stringify({ user_profile_item_nick_name: 'Bobby' }));
  await call(bob, 'FindMessages', ids);
  await call(bob, 'GetHistoryMessageList', 'alice', 1, JSON.stringify({ msg_getmsglist_param_count: 10, msg_getmsglist_param_is_ramble: true }));
  await call(bob, 'SearchLocalMessages', JSON.stringify({ msg_search_param_keyword_array: ['hello'], msg_search_param_page_size: 10, msg_search_param_page_index: 0 }));
  // Has to come before alice asks for the receipts, and also causes the MessageReadReceipt event
  // at her side.
  await call(bob, 'SendMessageReadReceipts', msgArray);
  await call(alice, 'GetMessageReadReceipts', msgArray);
  // Fetches the message with its present version. Both modify calls below start from this one
  // copy.
  const current = (answerData<JsonObject[]>(await bob.call('FindMessages', [ids])))[0];
  // Bob's change is accepted and raises the version, so alice's call with the same copy is out of
  // date and gets the conflict code 20027. If this copy were fetched again in between, there would
  // be no conflict to check.
  await call(bob, 'ModifyMessage', JSON.stringify({ ...current, message_cloud_custom_str: 'liked' }));
  await call(alice, 'ModifyMessage', JSON.stringify({ ...current, message_cloud_custom_str: 'stale' }));
  await call(alice, 'SetConversationDraft', 'bob', 1, JSON.stringify({ draft_msg: textMessage('draft'), draft_user_define: 'draft', draft_edit_time: 1 }));
  await call(alice, 'PinConversation', 'bob', 1, 1);
  await call(alice, 'GetConversationListByFilter', '{}', 0, 20);
  await call(alice, 'GetConversation', JSON.stringify([{ get_conversation_list_param_conv_type: 1, get_conversation_list_param_conv_id: 'bob' }]));
  // Asks for a conversation that has no messages, so the decoder also meets the answer for one
  // that does not exist yet.
  await call(alice, 'GetConversation', JSON.stringify([{ get_conversation_list_param_conv_type: 1, get_conversation_list_param_conv_id: 'nobody-yet' }]));
  await call(bob, 'CleanConversationUnreadMessageCount', 'c2c_alice', 0, 0);
  await call(bob, 'GetTotalUnreadMessageCount');
  // The revoke has to come before the message, its history and the conversation are deleted below.
  await call(alice, 'RevokeMessage', 'bob', 1, JSON.stringify(current));
  await call(alice, 'SetLocalCustomData', JSON.stringify({ ...current, message_custom_str: 'mine' }));
  await call(alice, 'DeleteMessages', 'bob', 1, msgArray);
  await call(alice, 'ClearHistoryMessage', 'bob', 1);
  await call(alice, 'DeleteConversation', 'bob', 1);
  // This call and the next have no entry in answerDecoders, so their answers only have to be valid
  // JSON.
  await call(alice, 'TranslateText', '["hi"]', 'en', 'zh');
  await call(alice, 'GetJoinedGroupList');
  // Both clients are synced before their frames are copied. The copy is taken once, so an event
  // arriving later would not be checked.
  await alice.sync();
  await bob.sync();
  frames = [...alice.frames, ...bob.frames];
});

afterAll(async () => {
  await harness.close();
});

it('every answer with data is read by the client decoder of its function', () => {
  // The script records 28 answers. The bound catches a script that lost many of its calls, which
  // would otherwise leave the loop with little to check.
  expect(answers.length).toBeGreaterThan(25);
  for (const { fn, frame } of answers) {
    // The second argument of expect names the function in the failure message, since one loop
    // covers all the answers.
    expect(typeof frame.json_param, fn).toBe('string');
    if (frame.json_param === '') continue;
    const decoder = answerDecoders[fn];
    if (!decoder) {
      // No data is read from it; it must still be JSON.
      expect(() => JSON.parse(frame.json_param), fn).not.toThrow();
      continue;
    }
    // The decoder gets the whole answer, with its code, so data is required of failed answers too
    // when they carry any.
    const result = V2VoqValueCallback.fromJson({ code: frame.code, desc: frame.desc, json_param: frame.json_param }, decoder);
    expect(result.data, `${fn} ${frame.json_param.slice(0, 200)}`).toBeDefined();
  }
  // Failed and conflicting answers carry the message too.
  expect(answers.filter((a) => a.fn === 'SendMessage' && a.frame.code !== 0 && a.frame.json_param !== '')).not.toHaveLength(0);
  // Met by alice's stale ModifyMessage in the script.
  expect(answers.some((a) => a.fn === 'ModifyMessage' && a.frame.code === 20027 && a.frame.json_param !== '')).toBe(true);
});

/**
 * Lists travel inside an event payload as JSON text, so the value has to be a string first and an
 * array after parsing. Returns the parsed items for the reader of the kind.
 */
const jsonArray = (event: EventFrame, key: string): unknown[] => {
  const text = event.payload[key];
  expect(typeof text, `kind ${event.kind} ${key}`).toBe('string');
  const value: unknown = JSON.parse(text as string);
  expect(Array.isArray(value), `kind ${event.kind} ${key}`).toBe(true);
  return value as unknown[];
};

/**
 * Accepts an empty text, but fails when the key is absent or null.
 */
const requiredText = (item: unknown, key: string) => expect(typeof (item as Record<string, unknown>)[key], key).toBe('string');

/** The reader of each event kind's payload, as the client's event dispatch applies them. */
const eventReaders: Record<number, (event: EventFrame) => void> = {
  // Nothing is read from the payload of these two kinds. They still need an entry, because the
  // events test fails on a kind without a reader.
  [EventKind.KickedOffline]: () => undefined,
  [EventKind.UserSigExpired]: () => undefined,
  [EventKind.SelfInfoUpdated]: (e) => V2VoqUserFullInfo.fromJson(JSON.parse(e.payload.json_user_profile as string)),
  // The result of fromJson is dropped on purpose: a reader that throws on one item is what fails
  // the test.
  [EventKind.UserInfoChanged]: (e) => jsonArray(e, 'json_user_info_array').forEach((i) => V2VoqUserFullInfo.fromJson(i)),
  [EventKind.ReceiveNewMessage]: (e) => jsonArray(e, 'json_msg_array').forEach((i) => V2VoqMessage.fromJson(i)),
  [EventKind.MessageUpdated]: (e) => jsonArray(e, 'json_msg_array').forEach((i) => V2VoqMessage.fromJson(i)),
  [EventKind.MessageReadReceipt]: (e) => jsonArray(e, 'json_msg_read_receipt_array').forEach((i) => V2VoqMessageReceipt.fromJson(i)),
  // Revoked messages arrive as locators and not as whole messages, so the five text fields are
  // checked one by one.
  [EventKind.MessageRevoked]: (e) =>
    jsonArray(e, 'json_msg_locator_array').forEach((item) => {
      for (const key of ['message_msg_id', 'message_revoke_reason', 'message_revoker_user_id', 'message_revoker_nick_name', 'message_revoker_face_url']) {
        requiredText(item, key);
      }
    }),
  [EventKind.ConversationEvent]: (e) => {
    // The number decides how the list is read, so it is checked first. For 1 the items are ids
    // such as c2c_bob, for any other value they are conversation records.
    expect(Number.isInteger(e.payload.conv_event)).toBe(true);
    const items = jsonArray(e, 'json_conv_array');
    // Deletion lists prefixed ids; the others list conversations.
    if (e.payload.conv_event === 1) items.forEach((id) => expect(String(id)).toMatch(/^(c2c|group)_/));
    else items.forEach((i) => V2VoqConversation.fromJson(i));
  },
  [EventKind.TotalUnreadCountChanged]: (e) => expect(Number.isInteger(e.payload.total_unread_count)).toBe(true),
};

it('every event the service sent is read by the client reader of its kind', () => {
  const events = frames.filter((f): f is EventFrame => f.t === 'event');
  const kinds = new Set(events.map((e) => e.kind));
  // Without this check the loop below would pass even if the service sent no events. Kinds with a
  // reader that are not listed here, such as KickedOffline, may be absent from the session.
  for (const kind of [EventKind.ReceiveNewMessage, EventKind.MessageReadReceipt, EventKind.MessageRevoked, EventKind.MessageUpdated, EventKind.ConversationEvent, EventKind.TotalUnreadCountChanged, EventKind.SelfInfoUpdated]) {
    expect(kinds.has(kind), `kind ${kind} was emitted`).toBe(true);
  }
  for (const event of events) {
    // A kind the service sends but the table does not know gives undefined here and fails with its
    // number, so a new kind cannot go unread.
    const read = eventReaders[event.kind];
    expect(read, `reader of kind ${event.kind}`).toBeDefined();
    read(event);
  }
});
