/*
 * Checks over real connections how a session starts, ends and catches up, whom a profile change
 * reaches, and how unusable calls are answered. `im.login` gives a client that is already logged
 * in, while tests about credentials or replay connect first and make the Login call themselves.
 * Events are pushed apart from the answers, so tests wait with `sync` or `until` before they read
 * what a client has collected, and use `clear` to forget what came earlier. Credentials expire by
 * the harness clock, which a test moves by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from '../../protocol/codes';
import type { JsonObject } from '../../protocol/frames';
import { ConvEvent, EventKind } from '../../protocol/native_functions';
import { startImHarness, sendText, type ImHarness } from './testing/im_harness';
import { answerData } from './testing/im_test_client';

let im: ImHarness;
// The tests reuse the same user names, and a second login of a name kicks the first, so each test
// needs a service of its own.
beforeEach(async () => {
  im = await startImHarness();
});
afterEach(async () => {
  await im.close();
});

describe('Login', () => {
  it('answers 0, then conversation sync start and finish and the total unread count', async () => {
    im.createUser('alice');
    const client = await im.connect();
    const answer = await client.call('Login', ['alice', im.userSig('alice')]);
    expect(answer).toMatchObject({ code: 0, json_param: '', session: { userID: 'alice', resumed: true } });
    expect(answer.session?.eventSeq).toBeGreaterThan(0);
    await client.sync();
    // Only frames after the answer are kept, so an event sent ahead of it would be missing from
    // the list below and fail the test.
    const after = client.frames.slice(client.frames.indexOf(answer) + 1).filter((f) => f.t === 'event');
    // A conversation event is shown by its conv_event and the unread event by its total. The total
    // of 0 survives because `??` passes on only null and undefined. The check of `t` is there for
    // the type, which the filter need not narrow.
    expect(after.map((e) => (e.t === 'event' ? [e.kind, e.payload.conv_event ?? e.payload.total_unread_count] : []))).toEqual([
      [EventKind.ConversationEvent, ConvEvent.SyncStart],
      [EventKind.ConversationEvent, ConvEvent.SyncFinish],
      [EventKind.TotalUnreadCountChanged, 0],
    ]);
  });

  // The credentials are functions of the harness because this table is built before beforeEach has
  // started one.
  it.each([
    ['forged credential', (h: ImHarness) => h.userSig('alice', { secret: 'guessed' }), ImCode.USER_SIG_INVALID],
    ['expired credential', (h: ImHarness) => h.userSig('alice', { expiresInSeconds: -1 }), ImCode.USER_SIG_EXPIRED],
    ["another user's credential", (h: ImHarness) => h.userSig('bob'), ImCode.USER_SIG_USER_MISMATCH],
    ['empty credential', () => '', ImCode.USER_SIG_EMPTY],
    ['garbage', () => 'not.a.sig.at.all', ImCode.USER_SIG_INVALID],
  ])('refuses a %s and stays logged out', async (_name, sig, code) => {
    im.createUser('alice');
    // Bob exists too, so his credential is a valid one and is refused only for being used under
    // alice's name.
    im.createUser('bob');
    const client = await im.connect();
    expect((await client.call('Login', ['alice', sig(im)])).code).toBe(code);
    // A refused Login must leave no session behind, which a call that needs one shows.
    expect((await client.call('GetTotalUnreadMessageCount')).code).toBe(ImCode.NOT_LOGGED_IN);
  });

  it('refuses a deleted user even with a valid credential', async () => {
    im.createUser('alice');
    // Signed while the account still exists, so the credential itself is good and the refusal can
    // come only from the deletion.
    const sig = im.userSig('alice');
    im.accounts.deleteUser('alice');
    const client = await im.connect();
    expect((await client.call('Login', ['alice', sig])).code).toBe(ImCode.USER_SIG_INVALID);
  });

  it('a second login kicks the first session, which is logged out and gets nothing more', async () => {
    const first = await im.login('alice');
    const second = await im.login('alice');
    await first.until(() => first.events(EventKind.KickedOffline).length === 1);
    expect((await first.call('GetTotalUnreadMessageCount')).code).toBe(ImCode.NOT_LOGGED_IN);
    const bob = await im.login('bob');
    await sendText(bob, 'alice', 'hi');
    // Once the second session has the message, the sync of the first gives a wrongly sent copy
    // time to arrive. Without both waits the check for no event could pass too early.
    await second.until(() => second.events(EventKind.ReceiveNewMessage).length === 1);
    await first.sync();
    expect(first.events(EventKind.ReceiveNewMessage)).toHaveLength(0);
    expect(second.events(EventKind.KickedOffline)).toHaveLength(0);
  });

  it('a credential that runs out during the session posts kind 2 and ends the session', async () => {
    im.createUser('alice');
    const client = await im.connect();
    await client.call('Login', ['alice', im.userSig('alice', { expiresInSeconds: 60 })]);
    // One second past the credential's 60, without any real waiting.
    im.clock.advance(61_000);
    expect((await client.call('GetTotalUnreadMessageCount')).code).toBe(ImCode.NOT_LOGGED_IN);
    // Read without a sync, so the event must have reached the client by the time the refused call
    // was answered.
    expect(client.events(EventKind.UserSigExpired)).toHaveLength(1);
  });

  it('Logout answers 0 and later calls need a new login', async () => {
    const client = await im.login('alice');
    expect((await client.call('Logout')).code).toBe(0);
    expect((await client.call('FindMessages', ['[]'])).code).toBe(ImCode.NOT_LOGGED_IN);
  });
});

describe('catching up after a reconnect', () => {
  it('replays the logged events after the given seq, between sync start and finish', async () => {
    const alice = await im.login('alice');
    const bob = await im.login('bob');
    await sendText(bob, 'alice', 'one');
    await alice.sync();
    // Events that carry no seq count as 0 here, so this is the highest logged seq alice received.
    const lastSeen = Math.max(...alice.events().map((e) => e.seq ?? 0));
    // Closed before the next two messages, so alice can learn of them only from the replay.
    await alice.close();
    await sendText(bob, 'alice', 'two');
    await sendText(bob, 'alice', 'three');

    const again = await im.connect();
    const answer = await again.call('Login', ['alice', im.userSig('alice')], { lastEventSeq: lastSeen });
    expect(answer.session).toMatchObject({ resumed: true });
    await again.sync();
    // Conversation events are written as kind and conv_event, the others as the kind alone: 32/3
    // is the sync start, 32/4 the finish and 33 the total unread count.
    const kinds = again.events().map((e) => (e.kind === EventKind.ConversationEvent ? `32/${String(e.payload.conv_event)}` : String(e.kind)));
    expect(kinds[0]).toBe('32/3');
    expect(kinds.slice(-2)).toEqual(['32/4', '33']);
    const texts = again
      .eventData(EventKind.ReceiveNewMessage, 'json_msg_array')
      .flat()
      .map((m) => ((m as JsonObject).message_elem_array as JsonObject[])[0].text_elem_content);
    // The message alice saw before closing is not replayed.
    expect(texts).toEqual(['two', 'three']);
    const seqs = again.events().flatMap((e) => (e.seq === undefined ? [] : [e.seq]));
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
    // The replay starts directly after the given seq, so nothing is skipped and nothing is
    // repeated.
    expect(seqs[0]).toBe(lastSeen + 1);
  });

  it('reports a gap it cannot fill and sends every conversation as changed instead', async () => {
    const alice = await im.login('alice');
    const bob = await im.login('bob');
    await sendText(bob, 'alice', 'one');
    await alice.close();
    const again = await im.connect();
    // A seq far beyond anything logged in this test, so the service has no events to continue
    // from.
    const answer = await again.call('Login', ['alice', im.userSig('alice')], { lastEventSeq: 10_000 });
    expect(answer.session).toMatchObject({ resumed: false });
    await again.sync();
    const changed = again.events(EventKind.ConversationEvent).filter((e) => e.payload.conv_event === ConvEvent.Changed);
    // The one conversation alice has. Its state arrives as a change, in place of the events that
    // could not be replayed.
    expect((JSON.parse(changed[0].payload.json_conv_array as string) as JsonObject[]).map((c) => c.conv_id)).toEqual(['bob']);
  });
});

describe('profiles', () => {
  it('exists from the first login with the account name, and reads back in the asked order', async () => {
    // Created with a name before the login, which keeps it; alice, whose account comes from the
    // harness login, gets the harness's own form of nickname.
    im.createUser('bob', 'Bob');
    const alice = await im.login('alice');
    await im.login('bob');
    const answer = await alice.call('GetUsersInfo', [JSON.stringify({ friendship_getprofilelist_param_identifier_array: ['bob', 'nobody', 'alice'] })]);
    const profiles = answerData<JsonObject[]>(answer);
    // The unknown id is left out without failing the call, and bob stays ahead of alice as asked.
    expect(profiles.map((p) => [p.user_profile_identifier, p.user_profile_nick_name])).toEqual([
      ['bob', 'Bob'],
      ['alice', 'alice nick'],
    ]);
    const friends = answerData<JsonObject[]>(await alice.call('GetFriendsInfo', [JSON.stringify(['bob'])]));
    expect(friends[0]).toMatchObject({ friendship_friend_info_get_result_error_code: 0, friendship_friend_info_get_result_relation_type: 0 });
  });

  it('SetSelfInfo posts kind 3 to the user and kinds 5 and 32 to the peers who see the name', async () => {
    const alice = await im.login('alice');
    const bob = await im.login('bob');
    // Gives bob a conversation with alice, which makes him one of the peers who see her name.
    await sendText(alice, 'bob', 'hi');
    await bob.sync();
    // The message itself also raised events for bob. They are dropped here because the checks
    // below expect exactly one event of each kind.
    bob.clear();
    const answer = await alice.call('SetSelfInfo', [JSON.stringify({ user_profile_item_nick_name: 'Alice A.', user_profile_item_gender: 2 })]);
    expect(answer.code).toBe(0);
    await alice.sync();
    await bob.sync();
    expect(alice.eventData(EventKind.SelfInfoUpdated, 'json_user_profile')).toEqual([expect.objectContaining({ user_profile_nick_name: 'Alice A.', user_profile_gender: 2 })]);
    expect(bob.eventData(EventKind.UserInfoChanged, 'json_user_info_array')).toEqual([[expect.objectContaining({ user_profile_identifier: 'alice', user_profile_nick_name: 'Alice A.' })]]);
    expect(bob.eventData(EventKind.ConversationEvent, 'json_conv_array')).toEqual([[expect.objectContaining({ conv_id: 'alice', conv_show_name: 'Alice A.' })]]);
  });

  it('keeps a signature never set out of the profile, and a set empty one as empty', async () => {
    const alice = await im.login('alice');
    const bob = await im.login('bob');
    await sendText(alice, 'bob', 'hi');
    await bob.sync();
    const profiles = async () => answerData<JsonObject[]>(await bob.call('GetUsersInfo', [JSON.stringify({ friendship_getprofilelist_param_identifier_array: ['alice'] })]));
    // Leaving the field out tells a signature never set from one set to empty, which the last step
    // reads back as an empty string.
    expect(await profiles()).toEqual([expect.not.objectContaining({ user_profile_self_signature: expect.anything() })]);
    bob.clear();
    // Changing another field must not bring the signature into the profile that peers are sent.
    await alice.call('SetSelfInfo', [JSON.stringify({ user_profile_item_nick_name: 'Alice A.' })]);
    await bob.sync();
    const [[changed]] = bob.eventData(EventKind.UserInfoChanged, 'json_user_info_array') as JsonObject[][];
    // Looks for the key itself, so a null value would not pass either.
    expect('user_profile_self_signature' in changed).toBe(false);
    await alice.call('SetSelfInfo', [JSON.stringify({ user_profile_item_self_signature: '' })]);
    expect(await profiles()).toEqual([expect.objectContaining({ user_profile_self_signature: '' })]);
  });

  it('refuses a face address that is not http(s)', async () => {
    const alice = await im.login('alice');
    const answer = await alice.call('SetSelfInfo', [JSON.stringify({ user_profile_item_face_url: 'javascript:alert(1)' })]);
    expect(answer.code).toBe(ImCode.INVALID_PARAMETER);
  });
});

describe('frames', () => {
  it('answers malformed calls with 6017, drops frames without an id, and keeps the connection', async () => {
    const client = await im.login('alice');
    // These three frames have no id that an answer could name, so nothing is awaited from them;
    // the calls below show that the connection outlived them.
    await client.sendFrame('not json');
    await client.sendFrame('[1,2]');
    await client.sendFrame({ t: 'call', fn: 'Login', args: [] });
    const bad = [
      await client.sendFrame({ t: 'call', id: 900, fn: 42, args: [] }, 900),
      await client.sendFrame({ t: 'call', id: 901, fn: 'Login', args: 'x' }, 901),
      await client.call('NoSuchFunction'),
      await client.call('SendMessage', ['bob', 1, 'not json']),
      await client.call('SendMessage', ['bob', '1', '{}']),
      await client.call('SendMessage', ['bob', 1, JSON.stringify({ message_elem_array: [{ elem_type: 5 }] })]),
      await client.call('GetHistoryMessageList', ['bob', 1, JSON.stringify({ msg_getmsglist_param_count: 'ten' })]),
    ];
    expect(bad.map((a) => a.code)).toEqual(Array(bad.length).fill(ImCode.INVALID_PARAMETER));
    expect(client.isOpen).toBe(true);
    // The session is still usable too, not just the socket.
    expect((await client.call('GetTotalUnreadMessageCount')).code).toBe(0);
  });

  it('answers the calls it does not carry out with a final not-supported error', async () => {
    const client = await im.login('alice');
    for (const [fn, args] of [
      ['DownloadElemToPath', ['{}', '']],
      ['TranslateText', ['["hi"]', '', 'en']],
    ] as const) {
      // The copy turns the readonly tuple that `as const` makes into an array that can be passed
      // as arguments.
      const answer = await client.call(fn, [...args]);
      // The second argument names the function in the failure message, since both run in one test.
      expect(answer.code, fn).toBe(ImCode.NOT_SUPPORTED);
      expect(answer.desc).not.toBe('');
    }
  });
});
