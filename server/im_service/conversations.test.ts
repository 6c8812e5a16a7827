import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from '../../protocol/codes';
import type { JsonObject } from '../../protocol/frames';
import { ConvEvent, EventKind } from '../../protocol/native_functions';
import { hostileRows } from '../../tools/test/hostile_content';
import { sendText, startImHarness, textMessage, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

let im: ImHarness;
let alice: ImTestClient;
let bob: ImTestClient;
beforeEach(async () => {
  im = await startImHarness();
  alice = await im.login('alice');
  bob = await im.login('bob');
  alice.clear();
  bob.clear();
});
afterEach(async () => {
  await im.close();
});

async function conversations(client: ImTestClient): Promise<JsonObject[]> {
  const page = answerData<JsonObject>(await client.call('GetConversationListByFilter', ['{}', 0, 100]));
  return page.conversation_list_result_conv_list as JsonObject[];
}

async function lastConvEvent(client: ImTestClient): Promise<{ event: unknown; convs: unknown[] }> {
  await client.sync();
  const last = client.events(EventKind.ConversationEvent).at(-1);
  return { event: last?.payload.conv_event, convs: last ? (JSON.parse(last.payload.json_conv_array as string) as unknown[]) : [] };
}

describe('conversations', () => {
  it('GetConversation of a conversation that does not exist answers 0 with an empty list', async () => {
    const answer = await alice.call('GetConversation', [JSON.stringify([{ get_conversation_list_param_conv_type: 1, get_conversation_list_param_conv_id: 'bob' }])]);
    expect(answer.code).toBe(0);
    expect(answerData(answer)).toEqual([]);
  });

  it('lists pinned first, then by activity, and pages with next seq', async () => {
    const carol = await im.login('carol');
    await sendText(bob, 'alice', 'b');
    im.clock.advance(1000);
    await sendText(carol, 'alice', 'c');
    expect((await conversations(alice)).map((c) => c.conv_id)).toEqual(['carol', 'bob']);
    expect((await alice.call('PinConversation', ['bob', 1, 1])).code).toBe(0);
    expect(await lastConvEvent(alice)).toMatchObject({ event: ConvEvent.Changed, convs: [{ conv_id: 'bob', conv_is_pinned: true }] });
    expect((await conversations(alice)).map((c) => c.conv_id)).toEqual(['bob', 'carol']);
    const first = answerData<JsonObject>(await alice.call('GetConversationListByFilter', ['{}', 0, 1]));
    expect(first).toMatchObject({ conversation_list_result_next_seq: 1, conversation_list_result_is_finished: false });
  });

  it('keeps a draft, shows it with the conversation and clears it with an empty text', async () => {
    const draft = (text: string) => JSON.stringify({ draft_msg: { elem_type: 1, message_elem_array: [{ elem_type: 0, text_elem_content: text }] }, draft_user_define: text });
    await alice.call('SetConversationDraft', ['bob', 1, draft('half a thought')]);
    const { event, convs } = await lastConvEvent(alice);
    expect(event).toBe(ConvEvent.New);
    const conv = convs[0] as JsonObject;
    expect(conv).toMatchObject({ conv_is_has_draft: true, conv_draft: { draft_user_define: 'half a thought' } });
    const draftMsg = (conv.conv_draft as JsonObject).draft_msg as JsonObject;
    expect(draftMsg).toMatchObject({ message_risk_type_identified: 0, message_elem_array: [{ elem_type: 0, text_elem_content: 'half a thought' }] });
    await alice.call('SetConversationDraft', ['bob', 1, draft('')]);
    expect((await conversations(alice))[0]).toMatchObject({ conv_is_has_draft: false, conv_draft: null });
  });

  it('DeleteConversation posts event 1 with the prefixed id, hides the history, and a new message brings it back as new', async () => {
    await sendText(bob, 'alice', 'unread');
    await alice.sync();
    alice.clear();
    expect((await alice.call('DeleteConversation', ['bob', 1])).code).toBe(0);
    expect(await lastConvEvent(alice)).toEqual({ event: ConvEvent.Deleted, convs: ['c2c_bob'] });
    expect(alice.events(EventKind.TotalUnreadCountChanged).map((e) => e.payload.total_unread_count)).toEqual([0]);
    expect(await conversations(alice)).toEqual([]);
    expect(answerData(await alice.call('GetHistoryMessageList', ['bob', 1, JSON.stringify({ msg_getmsglist_param_count: 10 })]))).toEqual([]);
    await sendText(bob, 'alice', 'back');
    expect(await lastConvEvent(alice)).toMatchObject({ event: ConvEvent.New, convs: [{ conv_id: 'bob', conv_unread_num: 1 }] });
  });

  it('cleaning the unread count marks the messages read on both sides', async () => {
    const sent = await sendText(bob, 'alice', 'one');
    await sendText(bob, 'alice', 'two');
    await alice.sync();
    expect(answerData(await alice.call('GetTotalUnreadMessageCount'))).toEqual({ conv_get_total_unread_message_count_result_unread_count: 2 });
    alice.clear();
    expect((await alice.call('CleanConversationUnreadMessageCount', ['c2c_bob', 0, 0])).code).toBe(0);
    await alice.sync();
    expect(alice.events(EventKind.TotalUnreadCountChanged).map((e) => e.payload.total_unread_count)).toEqual([0]);
    expect((await conversations(alice))[0]).toMatchObject({ conv_unread_num: 0 });
    await bob.sync();
    expect(bob.eventData(EventKind.MessageReadReceipt, 'json_msg_read_receipt_array')).toEqual([[expect.objectContaining({ msg_receipt_conv_id: 'alice', msg_receipt_is_peer_read: true })]]);
    const [found] = answerData<JsonObject[]>(await bob.call('FindMessages', [JSON.stringify([sent.message_msg_id])]));
    expect(found.message_is_peer_read).toBe(true);
    expect((await alice.call('CleanConversationUnreadMessageCount', ['x_bob', 0, 0])).code).toBe(ImCode.INVALID_PARAMETER);
  });

  it('a receive option other than 0 takes the conversation out of the total unread count', async () => {
    await sendText(bob, 'alice', 'noise');
    await alice.sync();
    alice.clear();
    await alice.call('SetC2CReceiveMessageOpt', [JSON.stringify(['bob']), 2]);
    await alice.sync();
    expect(alice.events(EventKind.TotalUnreadCountChanged).map((e) => e.payload.total_unread_count)).toEqual([0]);
    expect((await conversations(alice))[0]).toMatchObject({ conv_recv_opt: 2, conv_unread_num: 1 });

    // Later messages count in the conversation and still not in the total; one excluded from unread counts in neither.
    alice.clear();
    await sendText(bob, 'alice', 'more noise');
    await sendText(bob, 'alice', 'quiet', { message_is_excluded_from_unread_count: true });
    await alice.call('SetC2CReceiveMessageOpt', [JSON.stringify(['bob']), 0]);
    await sendText(bob, 'alice', 'quiet again', { message_is_excluded_from_unread_count: true });
    await sendText(bob, 'alice', 'loud');
    await alice.sync();
    expect(alice.events(EventKind.TotalUnreadCountChanged).map((e) => e.payload.total_unread_count)).toEqual([2, 3]);
    expect((await conversations(alice))[0]).toMatchObject({ conv_recv_opt: 0, conv_unread_num: 3 });
  });

  it('answers the conversation of a group that does not exist with not found', async () => {
    expect((await alice.call('PinConversation', ['g1', 2, 1])).code).toBe(ImCode.CONVERSATION_NOT_FOUND);
    expect((await alice.call('SendMessage', ['g1', 2, JSON.stringify(textMessage('hi'))])).code).toBe(10010);
  });
});

/** Every page of the owner's list in turn, `count` at a time. */
async function wholeList(client: ImTestClient, count: number): Promise<JsonObject[]> {
  const all: JsonObject[] = [];
  for (let start = 0; ; ) {
    const page = answerData<JsonObject>(await client.call('GetConversationListByFilter', ['{}', start, count]));
    all.push(...(page.conversation_list_result_conv_list as JsonObject[]));
    if (page.conversation_list_result_is_finished) return all;
    start = page.conversation_list_result_next_seq as number;
  }
}

/** The conversations one by one, as GetConversation shows each. */
async function oneByOne(client: ImTestClient, listed: JsonObject[]): Promise<JsonObject[]> {
  const keys = listed.map((c) => ({ get_conversation_list_param_conv_type: c.conv_type, get_conversation_list_param_conv_id: c.conv_id }));
  return answerData<JsonObject[]>(await client.call('GetConversation', [JSON.stringify(keys)]));
}

const lastText = (conversation: JsonObject | undefined) => {
  const last = conversation?.conv_last_msg as JsonObject | null | undefined;
  return last ? ((last.message_elem_array as JsonObject[])[0].text_elem_content as string) : null;
};

describe('conversation list pages as each conversation reads alone', () => {
  it('show each last message as the owner sees it: read by the peer, deleted, left out, cleared, revoked, marked', async () => {
    const peers = Object.fromEntries(await Promise.all(['carol', 'dave', 'erin', 'gina', 'hank'].map(async (id) => [id, await im.login(id)] as const)));
    await sendText(alice, 'bob', 'read by bob');
    expect((await bob.call('CleanConversationUnreadMessageCount', ['c2c_alice', 0, 0])).code).toBe(0);
    await sendText(peers.carol, 'alice', 'kept');
    const gone = await sendText(peers.carol, 'alice', 'deleted by alice');
    await sendText(peers.dave, 'alice', 'shown');
    await sendText(peers.dave, 'alice', 'left out', { message_excluded_from_last_message: true });
    await sendText(peers.erin, 'alice', 'cleared');
    const revoked = await sendText(peers.gina, 'alice', 'taken back');
    await sendText(alice, 'hank', 'receipt please', { message_need_read_receipt: true });
    await peers.hank.sync();
    const [toHank] = peers.hank.eventData(EventKind.ReceiveNewMessage, 'json_msg_array')[0] as JsonObject[];
    expect((await peers.hank.call('SendMessageReadReceipts', [JSON.stringify([toHank])])).code).toBe(0);
    await alice.sync();
    const [fromCarol] = (alice.eventData(EventKind.ReceiveNewMessage, 'json_msg_array').flat() as JsonObject[]).filter((m) => m.message_msg_id === gone.message_msg_id);
    expect((await alice.call('DeleteMessages', ['carol', 1, JSON.stringify([fromCarol])])).code).toBe(0);
    expect((await alice.call('ClearHistoryMessage', ['erin', 1])).code).toBe(0);
    expect((await peers.gina.call('RevokeMessage', ['alice', 1, JSON.stringify(revoked)])).code).toBe(0);
    im.createUser('frank');
    expect((await alice.call('PinConversation', ['frank', 1, 1])).code).toBe(0);
    const created = await alice.call('CreateGroup', [
      JSON.stringify({
        create_group_param_group_name: 'Team',
        create_group_param_group_type: 1,
        create_group_param_group_member_array: [{ group_member_info_identifier: 'bob', group_member_info_member_role: 200 }],
      }),
    ]);
    const groupId = answerData<JsonObject>(created).create_group_result_groupid as string;
    expect((await bob.call('SendMessage', [groupId, 2, JSON.stringify(textMessage('@alice look', { message_group_at_user_array: ['alice'] }))])).code).toBe(0);
    const draft = JSON.stringify({ draft_msg: { elem_type: 1, message_elem_array: [{ elem_type: 0, text_elem_content: 'reply later' }] }, draft_user_define: 'd' });
    expect((await alice.call('SetConversationDraft', [groupId, 2, draft])).code).toBe(0);
    await alice.sync();

    const listed = await wholeList(alice, 100);
    expect(listed).toEqual(await oneByOne(alice, listed));
    // Paged by the cursor in small pages, the same list.
    expect(await wholeList(alice, 3)).toEqual(listed);
    const byId = new Map(listed.map((c) => [c.conv_id as string, c]));
    expect(lastText(byId.get('carol'))).toBe('kept');
    expect(lastText(byId.get('dave'))).toBe('shown');
    expect(byId.get('erin')?.conv_last_msg).toBeNull();
    expect(byId.get('bob')?.conv_last_msg).toMatchObject({ message_is_from_self: true, message_is_peer_read: true });
    expect(byId.get('hank')?.conv_last_msg).toMatchObject({ message_is_peer_read: true, message_receipt_peer_read: true });
    expect(byId.get('gina')?.conv_last_msg).toMatchObject({ message_status: 6, message_revoker_user_id: 'gina' });
    expect(byId.get(groupId)).toMatchObject({
      conv_type: 2,
      conv_unread_num: 1,
      conv_is_has_draft: true,
      conv_group_at_info_array: [expect.objectContaining({ conv_group_at_info_seq: expect.any(Number) })],
      conv_last_msg: expect.objectContaining({ message_conv_type: 2, message_sender: 'bob' }),
    });
  });

  it("finds the messages of a peer whose id sorts differently by UTF-16 unit and by code point", async () => {
    // U+E000 comes after a surrogate in UTF-16 but before U+1F600 in UTF-8: the conversation's key is JavaScript's order.
    const [owner, peer] = await Promise.all([im.login('k\uE000'), im.login('k\u{1F600}')]);
    await sendText(peer, 'k\uE000', 'across planes');
    await owner.sync();
    const listed = await wholeList(owner, 100);
    expect(listed.map(lastText)).toEqual(['across planes']);
    expect(listed).toEqual(await oneByOne(owner, listed));
  });

  it("draws other users' names and texts as they sent them", async () => {
    const rows = hostileRows('text');
    for (const [i, row] of rows.entries()) {
      im.createUser(`h${i}`, hostileRows('name')[i % hostileRows('name').length].text);
      const sender = await im.login(`h${i}`);
      await sendText(sender, 'alice', row.text);
    }
    await alice.sync();
    const listed = await wholeList(alice, 7);
    expect(listed).toEqual(await oneByOne(alice, listed));
    const byId = new Map(listed.map((c) => [c.conv_id as string, c]));
    for (const [i, row] of rows.entries()) {
      const conversation = byId.get(`h${i}`);
      expect(lastText(conversation)).toBe(row.text);
      expect(conversation?.conv_show_name).toBe(hostileRows('name')[i % hostileRows('name').length].text);
    }
  });
});
