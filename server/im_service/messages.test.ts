/*
 * Runs the message calls of the IM service through a harness started anew for each test, with
 * alice and bob logged in as two clients. A test makes a call as one user, checks the code and
 * data of the answer, then syncs a client before reading its events, and often asks again through
 * history or FindMessages to see what was kept. Messages are looked at from both sides, because
 * conversation id, read marks, deletions and local data differ per viewer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from '../../protocol/codes';
import type { JsonObject } from '../../protocol/frames';
import { ConvEvent, EventKind } from '../../protocol/native_functions';
import { sendText, startImHarness, textMessage, type ImHarness } from './testing/im_harness';
import { answerData, type ImTestClient } from './testing/im_test_client';

let im: ImHarness;
let alice: ImTestClient;
let bob: ImTestClient;
beforeEach(async () => {
  im = await startImHarness();
  alice = await im.login('alice');
  bob = await im.login('bob');
  // Drops the events recorded during login, so the exact event lists and the zero counts in the
  // tests start from here.
  alice.clear();
  bob.clear();
});
afterEach(async () => {
  await im.close();
});

/**
 * Reads the first element of each message and no other, which is enough for the single-element
 * texts sent here.
 */
function texts(messages: JsonObject[]): unknown[] {
  return messages.map((m) => (m.message_elem_array as JsonObject[])[0].text_elem_content);
}

async function history(client: ImTestClient, peer: string, params: JsonObject): Promise<JsonObject[]> {
  return answerData<JsonObject[]>(await client.call('GetHistoryMessageList', [peer, 1, JSON.stringify(params)]));
}

describe('one-to-one send and receive', () => {
  it('delivers the message per viewer, with new then changed conversations and unread totals on both sides', async () => {
    const sent = await sendText(alice, 'bob', 'hello', { message_need_read_receipt: true, message_cloud_custom_str: '{"r":1}' });
    // A conversation is named after the other side: alice sees this message under 'bob', while bob
    // sees the same message under 'alice' below. As the first message of a new conversation it has
    // seq 1.
    expect(sent).toMatchObject({ message_status: 2, message_is_from_self: true, message_conv_id: 'bob', message_sender: 'alice', message_seq: 1 });
    await bob.sync();
    await alice.sync();
    const [received] = bob.eventData(EventKind.ReceiveNewMessage, 'json_msg_array')[0] as JsonObject[];
    expect(received).toMatchObject({
      message_msg_id: sent.message_msg_id,
      message_conv_id: 'alice',
      message_is_from_self: false,
      message_is_read: false,
      message_need_read_receipt: true,
      message_cloud_custom_str: '{"r":1}',
      message_sender_profile: expect.objectContaining({ user_profile_identifier: 'alice', user_profile_nick_name: 'alice nick' }),
    });
    // toBeNull fails on undefined, so both fields must be present in the message with the value
    // null, not left out.
    expect(received.id).toBeNull();
    expect(received.ui_status).toBeNull();

    const convEvents = (c: ImTestClient) => c.events(EventKind.ConversationEvent).map((e) => e.payload.conv_event);
    expect(convEvents(alice)).toEqual([ConvEvent.New]);
    expect(convEvents(bob)).toEqual([ConvEvent.New]);
    const [bobConv] = bob.eventData(EventKind.ConversationEvent, 'json_conv_array')[0] as JsonObject[];
    expect(bobConv).toMatchObject({ conv_id: 'alice', conv_show_name: 'alice nick', conv_unread_num: 1 });
    expect(bob.events(EventKind.TotalUnreadCountChanged).map((e) => e.payload.total_unread_count)).toEqual([1]);
    // A message of one's own does not count as unread, so alice gets a conversation event but no
    // unread total.
    expect(alice.events(EventKind.TotalUnreadCountChanged)).toHaveLength(0);

    await sendText(alice, 'bob', 'again');
    await bob.sync();
    // Nothing was cleared since the first message, so the lists hold both rounds: the conversation
    // is new once and then changed, and the total goes from 1 to 2.
    expect(convEvents(bob)).toEqual([ConvEvent.New, ConvEvent.Changed]);
    expect(bob.events(EventKind.TotalUnreadCountChanged).map((e) => e.payload.total_unread_count)).toEqual([1, 2]);
  });

  it('sets sender, time, status and risk itself and keeps local paths and unsafe URLs from the receiver', async () => {
    // Every field here is supplied by the sending client. The checks below expect the service's
    // own sender, status, risk and time in place of these values, in the sender's answer as well
    // as in the receiver's event.
    const forged = {
      message_sender: 'mallory',
      message_status: 6,
      ui_status: 6,
      message_server_time: 1,
      message_risk_type_identified: 3,
      message_revoker_user_id: 'mallory',
      message_elem_array: [
        {
          elem_type: 1,
          image_elem_orig_path: '/home/alice/cat.png',
          image_elem_orig_url: 'javascript:alert(1)',
          image_elem_thumb_url: 'https://media.example/t.png',
        },
      ],
    };
    const sent = await sendText(alice, 'bob', 'x', forged);
    await bob.sync();
    const [received] = bob.eventData(EventKind.ReceiveNewMessage, 'json_msg_array')[0] as JsonObject[];
    for (const message of [sent, received]) {
      expect(message).toMatchObject({ message_sender: 'alice', message_status: 2, ui_status: null, message_risk_type_identified: 0, message_revoker_user_id: null });
      // The harness clock counts milliseconds and the message carries whole seconds, rounded down:
      // 1,999 would give 1.
      expect(message.message_server_time).toBe(Math.floor(im.clock.now() / 1000));
    }
    const [mine] = sent.message_elem_array as JsonObject[];
    const [theirs] = received.message_elem_array as JsonObject[];
    // The two views differ by element field: the local path stays with the sender, who can still
    // use it, and is removed for the receiver. The receiver also loses the javascript: URL but
    // keeps the https one, so URLs are judged one by one and the element itself survives.
    expect(mine.image_elem_orig_path).toBe('/home/alice/cat.png');
    expect(theirs.image_elem_orig_path).toBeUndefined();
    expect(theirs.image_elem_orig_url).toBeUndefined();
    expect(theirs.image_elem_thumb_url).toBe('https://media.example/t.png');
  });

  it('a send to an unknown user answers status 3 with a msgID, stays findable and can be re-sent', async () => {
    const answer = await alice.call('SendMessage', ['carol', 1, JSON.stringify(textMessage('anyone?'))]);
    // A failed send still carries data next to its error code. The message in it has a msgID,
    // which lets the client find the message later and send it again.
    expect(answer.code).toBe(ImCode.RECEIVER_NOT_FOUND);
    const failed = answerData<JsonObject>(answer);
    expect(failed).toMatchObject({ message_status: 3 });
    expect(typeof failed.message_msg_id).toBe('string');
    const found = answerData<JsonObject[]>(await alice.call('FindMessages', [JSON.stringify([failed.message_msg_id])]));
    expect(found.map((m) => m.message_status)).toEqual([3]);

    // The login is what makes carol known to the service: the same send that was refused before it
    // is accepted after it.
    const carol = await im.login('carol');
    // The stored message is passed back whole, with its msgID, so the failed message itself moves
    // from status 3 to 2 instead of a second one being created.
    const again = await alice.call('SendMessage', ['carol', 1, JSON.stringify(found[0])]);
    expect(answerData<JsonObject>(again)).toMatchObject({ message_status: 2, message_msg_id: failed.message_msg_id });
    await carol.until(() => carol.events(EventKind.ReceiveNewMessage).length === 1);
  });

  it('a re-send with the same creation id after a lost answer stores and delivers the message once', async () => {
    // The message is built once and the same string is sent twice, so both calls carry the same
    // creation id. That id is what ties the second call to the first and gives the same msgID
    // back.
    const message = JSON.stringify(textMessage('once'));
    const first = answerData<JsonObject>(await alice.call('SendMessage', ['bob', 1, message]));
    const second = answerData<JsonObject>(await alice.call('SendMessage', ['bob', 1, message]));
    expect(second.message_msg_id).toBe(first.message_msg_id);
    await bob.sync();
    expect(bob.events(EventKind.ReceiveNewMessage)).toHaveLength(1);
    expect(await history(bob, 'alice', { msg_getmsglist_param_count: 10 })).toHaveLength(1);
  });

  it('relays online-only messages to an online receiver without storing them or touching conversations', async () => {
    const typing = { message_is_online_msg: true, message_elem_array: [{ elem_type: 3, custom_elem_data: '{"typing":1}' }] };
    const answer = await alice.call('SendMessage', ['bob', 1, JSON.stringify(textMessage('', typing))]);
    expect(answer.code).toBe(0);
    await bob.sync();
    expect(bob.events(EventKind.ReceiveNewMessage)).toHaveLength(1);
    expect(bob.events(EventKind.ConversationEvent)).toHaveLength(0);
    expect(bob.events(EventKind.TotalUnreadCountChanged)).toHaveLength(0);
    // The event itself has no seq, in keeping with a message that is relayed but not stored; the
    // empty history below confirms that nothing was kept.
    expect(bob.events(EventKind.ReceiveNewMessage)[0].seq).toBeUndefined();
    expect(await history(bob, 'alice', { msg_getmsglist_param_count: 10 })).toEqual([]);
  });
});

describe('history', () => {
  beforeEach(async () => {
    // Odd numbers go from alice to bob and even ones back, so m1, m3, m5 and m7 are alice's. Each
    // send is awaited before the next, which fixes the order the paging tests rely on.
    for (let i = 1; i <= 7; i++) await sendText(i % 2 ? alice : bob, i % 2 ? 'bob' : 'alice', `m${i}`);
  });

  it('pages older messages newest first, anchor excluded, exactly count while more exist', async () => {
    const first = await history(alice, 'bob', { msg_getmsglist_param_count: 3, msg_getmsglist_param_is_ramble: true, msg_getmsglist_param_is_forward: false });
    expect(texts(first)).toEqual(['m7', 'm6', 'm5']);
    // The last message of a page is the anchor for the next one. Here first[2] is m5, so the page
    // starts at m4; then second[2] is m2 and just m1 is left, a page shorter than the count.
    // Leaving out the direction also pages towards older messages.
    const second = await history(alice, 'bob', { msg_getmsglist_param_count: 3, msg_getmsglist_param_last_msg: first[2] });
    expect(texts(second)).toEqual(['m4', 'm3', 'm2']);
    const last = await history(alice, 'bob', { msg_getmsglist_param_count: 3, msg_getmsglist_param_last_msg: second[2] });
    expect(texts(last)).toEqual(['m1']);
  });

  it('pages newer messages oldest first from an anchor seq, across a seq that no longer shows', async () => {
    const all = await history(bob, 'alice', { msg_getmsglist_param_count: 10 });
    await bob.call('DeleteMessages', ['alice', 1, JSON.stringify([all.find((m) => texts([m])[0] === 'm3')])]);
    // Seq 1 belongs to m1, which is excluded as the anchor. Bob deleted m3, so his page runs on to
    // m5 to reach three messages; the hidden one does not use up a place. Alice did not delete it
    // and gets m2, m3 and m4.
    const newer = await history(bob, 'alice', { msg_getmsglist_param_count: 3, msg_getmsglist_param_is_forward: true, msg_getmsglist_param_last_msg_seq: 1 });
    expect(texts(newer)).toEqual(['m2', 'm4', 'm5']);
    expect(texts(await history(alice, 'bob', { msg_getmsglist_param_count: 3, msg_getmsglist_param_is_forward: true, msg_getmsglist_param_last_msg_seq: 1 }))).toEqual(['m2', 'm3', 'm4']);
  });

  it('ClearHistoryMessage hides everything so far for that user only', async () => {
    expect((await alice.call('ClearHistoryMessage', ['bob', 1])).code).toBe(0);
    expect(await history(alice, 'bob', { msg_getmsglist_param_count: 10 })).toEqual([]);
    expect(await history(bob, 'alice', { msg_getmsglist_param_count: 10 })).toHaveLength(7);
    // The clear covers what existed at that moment. A later message shows up in the same
    // conversation, alone, without bringing the seven older ones back.
    await sendText(bob, 'alice', 'after');
    expect(texts(await history(alice, 'bob', { msg_getmsglist_param_count: 10 }))).toEqual(['after']);
  });

  it('SearchLocalMessages finds what the user can see, in one conversation or across them', async () => {
    await sendText(alice, 'bob', 'Meeting at noon');
    const carol = await im.login('carol');
    await sendText(carol, 'alice', 'meeting moved');
    // This one is between carol and bob. It matches the keyword but must not appear in alice's
    // results, which is why the total below is 2 and not 3.
    await sendText(carol, 'bob', 'meeting secret');
    const global = answerData<JsonObject>(await alice.call('SearchLocalMessages', [JSON.stringify({ msg_search_param_keyword_array: ['meeting'], msg_search_param_page_size: 5 })]));
    const items = global.msg_search_result_item_array as JsonObject[];
    expect(global.msg_search_result_total_count).toBe(2);
    // The keyword 'meeting' also finds 'Meeting at noon', so case does not matter. Carol's
    // conversation, whose match was sent later, is expected before bob's.
    expect(items.map((i) => [i.msg_search_result_item_conv_id, i.msg_search_result_item_conv_type, i.msg_search_result_item_total_message_count])).toEqual([
      ['carol', 1, 1],
      ['bob', 1, 1],
    ]);
    const inOne = answerData<JsonObject>(
      await alice.call('SearchLocalMessages', [JSON.stringify({ msg_search_param_conv_id: 'bob', msg_search_param_conv_type: 1, msg_search_param_keyword_array: ['m', '%'] })]),
    );
    // Seven messages from the setup plus 'Meeting at noon' make 8, and all of them contain an m in
    // either case. None contains a percent sign, so requiring a literal '%' as well would bring
    // the count to 0.
    expect(inOne.msg_search_result_total_count).toBe(8);
  });
});

describe('receipts, revoke and modify', () => {
  it('read receipts reach the sender and restore the read marks after a reload', async () => {
    const sent = await sendText(alice, 'bob', 'read me', { message_need_read_receipt: true });
    await bob.sync();
    const [received] = bob.eventData(EventKind.ReceiveNewMessage, 'json_msg_array')[0] as JsonObject[];
    // The sender cannot mark its own message read by the peer.
    await alice.call('SendMessageReadReceipts', [JSON.stringify([sent])]);
    expect(answerData<JsonObject[]>(await alice.call('GetMessageReadReceipts', [JSON.stringify([sent])]))[0].msg_receipt_is_peer_read).toBe(false);

    expect((await bob.call('SendMessageReadReceipts', [JSON.stringify([received])])).code).toBe(0);
    await alice.sync();
    // The outer list has one entry per event and the inner one an entry per receipt. A single
    // entry means that alice's own attempt above raised no event for her.
    expect(alice.eventData(EventKind.MessageReadReceipt, 'json_msg_read_receipt_array')).toEqual([
      [expect.objectContaining({ msg_receipt_conv_type: 1, msg_receipt_conv_id: 'bob', msg_receipt_msg_id: sent.message_msg_id, msg_receipt_is_peer_read: true })],
    ]);
    const receipts = answerData<JsonObject[]>(await alice.call('GetMessageReadReceipts', [JSON.stringify([sent])]));
    expect(receipts).toEqual([expect.objectContaining({ msg_receipt_msg_id: sent.message_msg_id, msg_receipt_is_peer_read: true })]);
    // Fetching the message anew shows that the read state is kept by the service, not just
    // announced in the event. Both read fields have to be set on it.
    const [reloaded] = answerData<JsonObject[]>(await alice.call('FindMessages', [JSON.stringify([sent.message_msg_id])]));
    expect(reloaded).toMatchObject({ message_is_peer_read: true, message_receipt_peer_read: true });
  });

  it('revoke by the sender reaches both; others are refused, and so is a revoke after 2 minutes', async () => {
    const sent = await sendText(alice, 'bob', 'oops');
    await bob.sync();
    // Removes the unread total of 1 that came with the message, so that the list checked further
    // down holds just what the revoke causes.
    bob.clear();
    // The id and type passed here are not those of the chat between alice and bob, yet alice's
    // call with the same values succeeds. The message JSON is therefore what identifies the
    // message to revoke.
    expect((await bob.call('RevokeMessage', ['conv_id', 2, JSON.stringify(sent)])).code).toBe(ImCode.PERMISSION_DENIED);
    expect((await alice.call('RevokeMessage', ['conv_id', 2, JSON.stringify(sent)])).code).toBe(0);
    await alice.sync();
    await bob.sync();
    for (const client of [alice, bob]) {
      // The user who revokes gets the event too, with the same content as the peer.
      expect(client.eventData(EventKind.MessageRevoked, 'json_msg_locator_array')).toEqual([
        [{ message_msg_id: sent.message_msg_id, message_revoke_reason: '', message_revoker_user_id: 'alice', message_revoker_nick_name: 'alice nick', message_revoker_face_url: expect.any(String) }],
      ]);
    }
    // Bob had not read the message, so revoking it takes his total from 1 back to 0.
    expect(bob.events(EventKind.TotalUnreadCountChanged).map((e) => e.payload.total_unread_count)).toEqual([0]);
    // A revoked message is not removed from history; it stays in place with status 6 and the id of
    // the user who revoked it.
    const [seen] = await history(bob, 'alice', { msg_getmsglist_param_count: 1 });
    expect(seen).toMatchObject({ message_status: 6, message_revoker_user_id: 'alice' });

    const late = await sendText(alice, 'bob', 'too late');
    // 121,000 ms is 121 seconds, one second past the two minutes. The sender is still the right
    // one, so the answer is the time limit code rather than a permission error.
    im.clock.advance(121_000);
    expect((await alice.call('RevokeMessage', ['conv_id', 2, JSON.stringify(late)])).code).toBe(ImCode.REVOKE_TIME_LIMIT);
  });

  it('modify raises the version, reaches the peer, and an older version fails with the current message', async () => {
    const sent = await sendText(alice, 'bob', 'react to me');
    await bob.sync();
    const [received] = bob.eventData(EventKind.ReceiveNewMessage, 'json_msg_array')[0] as JsonObject[];

    const bobs = await bob.call('ModifyMessage', [JSON.stringify({ ...received, message_cloud_custom_str: '{"messageReaction":{"1":["bob"]}}' })]);
    expect(answerData<JsonObject>(bobs)).toMatchObject({ message_version: 1, message_cloud_custom_str: '{"messageReaction":{"1":["bob"]}}' });
    await alice.sync();
    // The update is written for its viewer: bob made the change, but the message is still alice's
    // own in the event she gets.
    expect(alice.eventData(EventKind.MessageUpdated, 'json_msg_array')).toEqual([[expect.objectContaining({ message_version: 1, message_is_from_self: true })]]);

    // Alice sends the copy she got when sending, which predates bob's change. The conflict answer
    // brings the current message along, so a client can apply its change to that and try again.
    const stale = await alice.call('ModifyMessage', [JSON.stringify({ ...sent, message_cloud_custom_str: '{"messageReaction":{"1":["alice"]}}' })]);
    expect(stale.code).toBe(ImCode.MODIFY_CONFLICT);
    expect(answerData<JsonObject>(stale)).toMatchObject({ message_version: 1, message_cloud_custom_str: '{"messageReaction":{"1":["bob"]}}' });
  });

  it('a non-sender may change only the cloud custom data', async () => {
    await sendText(alice, 'bob', 'original');
    await bob.sync();
    const [received] = bob.eventData(EventKind.ReceiveNewMessage, 'json_msg_array')[0] as JsonObject[];
    // The changed sender and text are ignored, not refused: the call goes through, takes over the
    // cloud data and leaves the rest as it was. The value 'c' shows that cloud data need not be
    // JSON here, where the sender had set none.
    const answer = await bob.call('ModifyMessage', [
      JSON.stringify({ ...received, message_sender: 'bob', message_elem_array: [{ elem_type: 0, text_elem_content: 'forged' }], message_cloud_custom_str: 'c' }),
    ]);
    expect(answerData<JsonObject>(answer)).toMatchObject({ message_sender: 'alice', message_cloud_custom_str: 'c' });
    expect(texts([answerData<JsonObject>(answer)])).toEqual(['original']);
  });

  it('a non-sender may change only their own reactions in the cloud custom data', async () => {
    const sent = await sendText(alice, 'bob', 'quoted', { message_cloud_custom_str: '{"messageReply":{"messageID":"q","messageAbstract":"hi"}}' });
    await bob.sync();
    let [current] = bob.eventData(EventKind.ReceiveNewMessage, 'json_msg_array')[0] as JsonObject[];
    // Sends the latest known message with new cloud data and moves on to the answered message
    // after a success. Without that step the next call would carry an old version and fail with a
    // conflict instead of testing the permission rule. A refused change leaves current as it is.
    const change = async (client: ImTestClient, cloud: unknown) => {
      const answer = await client.call('ModifyMessage', [JSON.stringify({ ...current, message_cloud_custom_str: JSON.stringify(cloud) })]);
      if (answer.code === 0) current = answerData<JsonObject>(answer);
      return answer.code;
    };
    const quote = { messageID: 'q', messageAbstract: 'hi' };
    // Bob may not add a reaction in alice's name, and on the next line he may not alter the quoted
    // reply, even though the reactions there are empty.
    expect(await change(bob, { messageReaction: { '128077': ['alice'] }, messageReply: quote })).toBe(ImCode.PERMISSION_DENIED);
    expect(await change(bob, { messageReply: { ...quote, messageAbstract: 'forged' }, messageReaction: {} })).toBe(ImCode.PERMISSION_DENIED);
    expect(await change(bob, { messageReply: quote, messageReaction: { '128077': ['bob'] } })).toBe(0);
    // The rule for reactions binds the sender as well: alice wrote the message but cannot drop
    // bob's reaction. Adding her own name while keeping his is accepted.
    expect(await change(alice, { messageReply: quote, messageReaction: { '128077': [] } })).toBe(ImCode.PERMISSION_DENIED);
    expect(await change(alice, { messageReply: quote, messageReaction: { '128077': ['alice', 'bob'] } })).toBe(0);
    // Bob takes back his own reaction by leaving his name out, so the list goes from alice and bob
    // to alice alone.
    expect(await change(bob, { messageReply: quote, messageReaction: { '128077': ['alice'] } })).toBe(0);
    const [stored] = answerData<JsonObject[]>(await alice.call('FindMessages', [JSON.stringify([sent.message_msg_id])]));
    // Parsing first compares the content, so the order of the keys in the stored string does not
    // matter.
    expect(JSON.parse(String(stored.message_cloud_custom_str))).toEqual({ messageReply: quote, messageReaction: { '128077': ['alice'] } });
  });

  it('local custom data and deletion are per user', async () => {
    const sent = await sendText(alice, 'bob', 'mine');
    expect((await alice.call('SetLocalCustomData', [JSON.stringify({ ...sent, message_custom_str: 'played', message_custom_int: 1 })])).code).toBe(0);
    // Alice deletes the message for herself after giving it local data. Her lookup then leaves it
    // out of the answer, while bob still finds it, with the default empty string and 0 instead of
    // her 'played' and 1.
    await alice.call('DeleteMessages', ['bob', 1, JSON.stringify([sent])]);
    expect(answerData(await alice.call('FindMessages', [JSON.stringify([sent.message_msg_id])]))).toEqual([]);
    const [forBob] = answerData<JsonObject[]>(await bob.call('FindMessages', [JSON.stringify([sent.message_msg_id])]));
    expect(forBob).toMatchObject({ message_custom_str: '', message_custom_int: 0 });
  });
});
