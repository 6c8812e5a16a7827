/*
 * Runs logged-in IM clients against one service world and checks what each call answers, which
 * events reach the other side and what a later read returns. The world, alice and bob are started
 * once and shared, so messages, unread counts and the service clock carry over from test to test.
 * The first test therefore needs an untouched conversation between alice and bob, and tests that
 * compare a whole history use a user of their own. Only the last test moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textMessage } from '../../../server/im_service/testing/im_harness';
import { ImTestClient } from '../../../server/im_service/testing/im_test_client';
import { arg, type CallResult, type ImClient, type Json } from './driver';
import { newerPage, ok, olderPage, sendText, startImWorld, textOf, type ImWorld, type MessageJson } from './fixture';

let world: ImWorld;
let alice: ImClient;
let bob: ImClient;

beforeAll(async () => {
  world = await startImWorld();
  // The two logins run side by side. No test logs these clients out, so one that cuts alice's
  // network has to bring it back.
  [alice, bob] = await Promise.all([world.login('alice'), world.login('bob')]);
});

afterAll(async () => {
  await world.close();
});

type ListPage = { isFinished: boolean; messageList: MessageJson[] };
/**
 * Conversation events carry a list of conversations as their first argument. MessageJson serves
 * here as a loose record type, from which the tests read conv_ fields.
 */
const convOf = (event: { args: Json[] }) => event.args[0] as MessageJson[];

async function history(client: ImClient, page: Json): Promise<ListPage> {
  return ok(await client.messages<CallResult<ListPage>>('getHistoryMessageListV2', page));
}

/**
 * An empty answer gives undefined, on which the toMatchObject checks of the callers fail.
 */
async function find(client: ImClient, msgID: string): Promise<MessageJson | undefined> {
  return ok(await client.messages<CallResult<MessageJson[]>>('findMessages', [msgID]))[0];
}

describe('one-to-one messages', () => {
  // Has to run before any other message passes between alice and bob: it expects a new
  // conversation and a first unread count of 1.
  it('reach the receiver written for each viewer, with conversation and unread events on both sides', async () => {
    const sent = await sendText(alice, 'bob', 'hello bob');
    expect(sent.code).toBe(0);
    expect(sent.data).toMatchObject({ message_conv_id: 'bob', message_is_from_self: true, message_sender: 'alice', message_status: 2 });
    const msgID = String(sent.data.message_msg_id);
    expect(msgID).not.toBe('');

    const received = (await bob.nextEvent('onRecvNewMessage')).args[0] as MessageJson;
    expect(received).toMatchObject({ message_msg_id: msgID, message_conv_id: 'alice', message_is_from_self: false, message_is_read: false });
    expect(textOf(received)).toBe('hello bob');

    const bobNew = convOf(await bob.nextEvent('onNewConversation'));
    expect(bobNew).toEqual([expect.objectContaining({ conv_id: 'alice', conv_type: 1, conv_unread_num: 1, conv_show_name: 'alice nick' })]);
    expect((await bob.nextEvent('onTotalUnreadMessageCountChanged', (e) => e.args[0] === 1)).args).toEqual([1]);
    const aliceNew = convOf(await alice.nextEvent('onNewConversation'));
    expect(aliceNew[0]).toMatchObject({ conv_id: 'bob', conv_unread_num: 0 });
    expect((aliceNew[0].conv_last_msg as MessageJson).message_msg_id).toBe(msgID);

    // The conversation exists now: a second message changes it instead.
    await sendText(alice, 'bob', 'second');
    // Bob has read nothing yet, so his count goes from 1 to 2. The predicate passes over change
    // events with another count, and the optional access keeps an empty list from throwing.
    const changed = convOf(await bob.nextEvent('onConversationChanged', (e) => convOf(e)[0]?.conv_unread_num === 2));
    expect(textOf(changed[0].conv_last_msg)).toBe('second');
    // The event awaited earlier is still on record, so a length of 1 means that the second message
    // added no other.
    expect(bob.eventsNamed('onNewConversation')).toHaveLength(1);
    await alice.nextEvent('onConversationChanged');

    // This call takes the conversation id with its c2c_ prefix, while conv_id in the events is
    // plain alice. It brings bob's total from 2 back to 0.
    expect((await bob.conversations('cleanConversationUnreadMessageCount', 'c2c_alice')).code).toBe(0);
    await bob.nextEvent('onTotalUnreadMessageCountChanged', (e) => e.args[0] === 0);
    expect(ok(await bob.conversations<CallResult<number>>('getTotalUnreadMessageCount'))).toBe(0);
  });

  it('a send the service refuses still answers the failed message, which findMessages finds', async () => {
    const failed = await sendText(alice, 'nobody-here', 'lost');
    expect(failed.code).toBe(20003);
    expect(failed.data).toMatchObject({ message_status: 3 });
    const msgID = String(failed.data.message_msg_id);
    expect(msgID).not.toBe('');
    expect(await find(alice, msgID)).toMatchObject({ message_msg_id: msgID, message_status: 3 });
  });

  it('a send made offline fails with the message, and its re-send reaches the receiver once', async () => {
    // Only alice goes offline, carol stays connected. Her new conversation has no earlier
    // messages, which the exact history check at the end needs.
    const carol = await world.login('carol');
    await alice.control('networkDown');
    // Drops the events recorded so far, so that the wait for onConnectSuccess below is met by the
    // reconnect and not by the login.
    alice.clearEvents();
    const failed = await sendText(alice, 'carol', 'sent while offline');
    // Comes before the checks, so that a failing one does not leave the shared alice offline for
    // the tests after it.
    await alice.control('networkUp');
    expect(failed.code).not.toBe(0);
    expect(failed.data).toMatchObject({ message_status: 3, message_conv_id: 'carol', message_is_from_self: true });
    const msgID = String(failed.data.message_msg_id);
    expect(await find(alice, msgID)).toMatchObject({ message_msg_id: msgID, message_status: 3 });
    await alice.nextEvent('onConnectSuccess', () => true, 5000);

    const resent = await alice.messages<CallResult<MessageJson>>('reSendMessage', msgID);
    expect(resent.code).toBe(0);
    expect(resent.data).toMatchObject({ message_status: 2 });
    const received = await carol.nextEvent('onRecvNewMessage');
    expect(textOf(received.args[0])).toBe('sent while offline');
    // The page has room for 20 messages, so a second copy left by the offline attempt would show
    // up as an extra entry.
    const page = await history(carol, olderPage('alice', 20));
    expect(page.messageList.map(textOf)).toEqual(['sent while offline']);
  });
});

describe('history', () => {
  it('pages older newest first and newer oldest first, without the anchor, full pages while more exist', async () => {
    const dave = await world.login('dave');
    const ids: string[] = [];
    // Each send is awaited before the next, which fixes the order: ids[0] is m1 and ids[4] is m5.
    for (const text of ['m1', 'm2', 'm3', 'm4', 'm5']) ids.push(String(ok(await sendText(alice, 'dave', text)).message_msg_id));

    const first = await history(dave, olderPage('alice', 2));
    expect(first.messageList.map(textOf)).toEqual(['m5', 'm4']);
    expect(first.isFinished).toBe(false);
    // The anchor is m4, the last entry of the page before. The answer leaves it out, so the pages
    // join without an overlap.
    const second = await history(dave, olderPage('alice', 2, ids[3]));
    expect(second.messageList.map(textOf)).toEqual(['m3', 'm2']);
    const last = await history(dave, olderPage('alice', 2, ids[1]));
    expect(last.messageList.map(textOf)).toEqual(['m1']);
    expect(last.isFinished).toBe(true);

    // From m1 on, this gives m2 and m3 while m4 and m5 are still to come. The sender reads this
    // side, dave read the other.
    const newer = await history(alice, newerPage('dave', 2, ids[0]));
    expect(newer.messageList.map(textOf)).toEqual(['m2', 'm3']);
    expect(newer.isFinished).toBe(false);
    const newest = await history(alice, newerPage('dave', 3, ids[2]));
    expect(newest.messageList.map(textOf)).toEqual(['m4', 'm5']);
    expect(newest.isFinished).toBe(true);
    expect(first.messageList.every((m) => m.message_is_from_self === false)).toBe(true);
    expect(newer.messageList.every((m) => m.message_is_from_self === true)).toBe(true);
  });
});

describe('a long history', () => {
  it('of 1,000 kilobyte messages, paged by the client until a page is shorter than asked, gives every message once', { timeout: 60_000 }, async () => {
    // Sent over the bare protocol: a thousand sends through a client would take most of the test.
    world.server.createUser('long_sender');
    const sender = await ImTestClient.connect(world.server.imUrl);
    expect((await sender.call('Login', ['long_sender', world.server.userSig('long_sender')])).code).toBe(0);
    // The character takes three bytes in UTF-8, so 340 of them make 1,020 bytes.
    const filler = '话'.repeat(340);
    // Each of the ten batches is answered before the next starts. Calls within a batch are not
    // awaited one by one, so the order check at the end also relies on the service storing one
    // connection's calls in the order they were made.
    for (let start = 0; start < 1000; start += 100) {
      const sent = await Promise.all(Array.from({ length: 100 }, (_, i) => sender.call('SendMessage', ['alice', 1, JSON.stringify(textMessage(`${start + i} ${filler}`))])));
      expect(sent.every((answer) => answer.code === 0)).toBe(true);
    }
    await sender.close();
    // With 1000 the first page is full and ends exactly at the oldest message, so the client has
    // to ask once more and gets an empty, finished page. With 300 there are three full pages and a
    // last one of 100.
    for (const count of [1000, 300]) {
      const seen: string[] = [];
      // Counts the pages before the finishing one, because the break skips the loop's increment: 1
      // for a count of 1000, 3 for 300.
      let pages = 0;
      for (let last: string | undefined; ; pages += 1) {
        const page = await history(alice, olderPage('long_sender', count, last));
        // An empty page is written without its list.
        const messages = page.messageList ?? [];
        seen.push(...messages.map((message) => textOf(message).split(' ')[0]));
        // Leaves before the next anchor is taken, since the finishing page may have no last
        // message.
        if (page.isFinished) break;
        last = String(messages[messages.length - 1].message_msg_id);
      }
      expect(pages).toBe(Math.floor(1000 / count));
      // Comparing the whole list, 999 down to 0, catches a gap, a repeat and a wrong order alike.
      expect(seen).toEqual(Array.from({ length: 1000 }, (_, i) => String(999 - i)));
    }
  });
});

describe('receipts, revoke, modify', () => {
  it('a read receipt reaches the sender and getMessageReadReceipts restores it', async () => {
    const sent = ok(await sendText(alice, 'bob', 'please read', { needReadReceipt: true }));
    const msgID = String(sent.message_msg_id);
    const received = await bob.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_msg_id === msgID);
    expect(received.args[0]).toMatchObject({ message_need_read_receipt: true });

    expect((await bob.messages('sendMessageReadReceipts', [msgID])).code).toBe(0);
    // (Reading a whole conversation sends a receipt without a message id; this one names the message.)
    const receipt = await alice.nextEvent('onRecvMessageReadReceipts', (e) => (e.args[0] as MessageJson[])[0]?.msg_receipt_msg_id === msgID);
    expect(receipt.args[0]).toEqual([expect.objectContaining({ msg_receipt_conv_id: 'bob', msg_receipt_is_peer_read: true })]);
    const restored = ok(await alice.messages<CallResult<MessageJson[]>>('getMessageReadReceipts', [msgID]));
    expect(restored).toEqual([expect.objectContaining({ msg_receipt_msg_id: msgID, msg_receipt_is_peer_read: true })]);
  });

  it('a modify raises the version and reaches the peer; a change on an older version conflicts with the current message', async () => {
    const sent = ok(await sendText(alice, 'bob', 'react to me'));
    const msgID = String(sent.message_msg_id);
    // Bob's copy from before the change, kept because the conflict below needs the older version.
    const atBob = (await bob.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_msg_id === msgID)).args[0] as MessageJson;

    // The spread sends the message back whole, with the version alice got from her send, and
    // changes only the custom string.
    const changed = await alice.messages<CallResult<{ code: number; message: MessageJson }>>(
      'modifyMessage',
      arg.fromJson('V2VoqMessage', { ...sent, message_cloud_custom_str: 'like:alice' }),
    );
    expect(changed.code).toBe(0);
    expect(changed.data.message.message_cloud_custom_str).toBe('like:alice');
    expect(Number(changed.data.message.message_version)).toBeGreaterThan(Number(sent.message_version ?? 0));
    const modified = await bob.nextEvent('onRecvMessageModified');
    expect(modified.args[0]).toMatchObject({ message_msg_id: msgID, message_cloud_custom_str: 'like:alice', message_is_from_self: false });

    // Bob still holds the first version: his reaction must not overwrite Alice's silently.
    const conflict = await bob.messages<CallResult<{ code: number; message: MessageJson }>>(
      'modifyMessage',
      arg.fromJson('V2VoqMessage', { ...atBob, message_cloud_custom_str: 'like:bob' }),
    );
    expect(conflict.code).toBe(20027);
    expect(conflict.data?.message?.message_cloud_custom_str).toBe('like:alice');
  });

  it('a revoke reaches both sides; after two minutes it is refused', async () => {
    const early = ok(await sendText(alice, 'bob', 'take back'));
    const late = ok(await sendText(alice, 'bob', 'too late'));
    const earlyID = String(early.message_msg_id);
    await bob.nextEvent('onRecvNewMessage', (e) => textOf(e.args[0]) === 'too late');

    expect((await alice.messages('revokeMessage', earlyID)).code).toBe(0);
    const revoked = await bob.nextEvent('onRecvMessageRevoked');
    expect(revoked.args[0]).toBe(earlyID);
    expect(await find(bob, earlyID)).toMatchObject({ message_status: 6 });
    expect(await find(alice, earlyID)).toMatchObject({ message_status: 6 });
    // Only the sender may revoke.
    expect((await bob.messages('revokeMessage', String(late.message_msg_id))).code).not.toBe(0);

    // 121 seconds is one second past the limit. The clock is not set back, so a test added after
    // this one would start at the later time.
    world.server.clock.advance(121_000);
    expect((await alice.messages('revokeMessage', String(late.message_msg_id))).code).toBe(20016);
    expect(await find(bob, String(late.message_msg_id))).toMatchObject({ message_status: 2 });
  });
});
