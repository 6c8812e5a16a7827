/*
 * Checks how a client's session begins and ends (login, refused credentials, a kick by a second
 * login, expiry) and how a profile change spreads to peers. All tests share one service world but
 * bring their own users, because most of them end or alter a session. After each ending the client
 * is asked for its login user, so its own state is checked along with the answer or event.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arg, type CallResult, type ImClient } from './driver';
import { loginClient, ok, sendText, startImWorld, type ImWorld, type MessageJson } from './fixture';

let world: ImWorld;

beforeAll(async () => {
  world = await startImWorld();
});

afterAll(async () => {
  await world.close();
});

const loginUser = async (client: ImClient) => ok(await client.im<CallResult<string>>('getLoginUser'));

describe('login', () => {
  it('logs in, tells the login user, syncs after the answer and logs out with 0', async () => {
    const ann = await world.login('ann');
    expect(await loginUser(ann)).toBe('ann');
    const names = ann.events.map((e) => e.name);
    expect(names.indexOf('onSyncServerStart')).toBeLessThan(names.indexOf('onSyncServerFinish'));
    expect((await ann.im('logout')).code).toBe(0);
    expect(await loginUser(ann)).toBe('');
  });

  // The signatures are functions because this table is built while the tests are being collected,
  // before beforeAll has assigned the world. Each one is made inside its test.
  it.each([
    ['a forged userSig', () => `${world.server.userSig('ben')}x`, 70003],
    ['an expired userSig', () => world.server.userSig('ben', { expiresInSeconds: -10 }), 70001],
    ['a userSig of another user', () => world.server.userSig('ann'), 70013],
  ])('refuses %s with its own code', async (_case, sig, code) => {
    // Runs once for each row, so creating the same user again has to be harmless. The code in the
    // client's name gives every case a client of its own.
    world.server.createUser('ben');
    const ben = await world.client(`ben-${code}`);
    const result = await ben.im('login', { userID: 'ben', userSig: sig() });
    expect(result.code).toBe(code);
    expect(result.desc).not.toBe('');
    expect(await loginUser(ben)).toBe('');
  });

  it('a second login of the same user kicks the first, which does not log in again by itself', async () => {
    const first = await world.login('cat');
    const second = await world.client('cat-2');
    await loginClient(second, 'cat', world.server.userSig('cat'));
    await first.nextEvent('onKickedOffline');
    expect(await loginUser(first)).toBe('');
    // Forces the kicked client to reconnect, which is the moment at which it could wrongly take
    // the session back from the second one.
    await first.control('dropConnection');
    // The record also holds the onConnectSuccess of the first login. Comparing positions accepts
    // only one that came after the kick.
    await first.nextEvent('onConnectSuccess', (e) => first.events.indexOf(e) > first.events.findIndex((k) => k.name === 'onKickedOffline'));
    expect(await loginUser(first)).toBe('');
    expect(await loginUser(second)).toBe('cat');
    expect((await sendText(first, 'ann', 'from a kicked session')).code).not.toBe(0);
  });

  it('a credential that expires during the session ends it with the expiry event', async () => {
    world.server.createUser('dan');
    const dan = await world.client('dan');
    await loginClient(dan, 'dan', world.server.userSig('dan', { expiresInSeconds: 60 }));
    // The credential lasts 60 seconds, so moving the service clock by 61 puts it one second past
    // its end without a real wait.
    world.server.clock.advance(61_000);
    // The service notices on the next call at the latest.
    await dan.conversations('getTotalUnreadMessageCount');
    await dan.nextEvent('onUserSigExpired');
    expect(await loginUser(dan)).toBe('');
  });
});

describe('profiles', () => {
  it('reads the own and a stranger\'s profile and a change reaches the user and the peers', async () => {
    const eve = await world.login('eve');
    const fay = await world.login('fay');
    const [own] = ok(await eve.im<CallResult<Array<Record<string, unknown>>>>('getUsersInfo', { userIDList: ['eve'] }));
    expect(own).toMatchObject({ user_profile_identifier: 'eve', user_profile_nick_name: 'eve nick' });
    const [stranger] = ok(await eve.im<CallResult<Array<Record<string, unknown>>>>('getUsersInfo', { userIDList: ['fay'] }));
    // Fay never set a signature: the record has none (its JSON writes an absent one as null), not an empty one.
    expect(stranger).toMatchObject({ user_profile_identifier: 'fay', user_profile_nick_name: 'fay nick', user_profile_self_signature: null });

    // Gives fay a conversation with eve. Without it there would be no onConversationChanged at fay
    // to carry the new name.
    await sendText(fay, 'eve', 'hi eve');
    await eve.nextEvent('onRecvNewMessage');
    const changed = await eve.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Evelyn', selfSignature: 'hello' }) });
    expect(changed.code).toBe(0);
    expect((await eve.nextEvent('onSelfInfoUpdated')).args[0]).toMatchObject({ user_profile_nick_name: 'Evelyn' });
    // Fay asks again, so this shows what a peer reads and not just what eve's own client holds.
    const [after] = ok(await fay.im<CallResult<Array<Record<string, unknown>>>>('getUsersInfo', { userIDList: ['eve'] }));
    expect(after).toMatchObject({ user_profile_nick_name: 'Evelyn', user_profile_self_signature: 'hello' });
    // Fay has a conversation with Eve: it shows the new name.
    const conversation = await fay.nextEvent('onConversationChanged', (e) => (e.args[0] as MessageJson[]).some((c) => c.conv_show_name === 'Evelyn'));
    expect(conversation.args[0]).toEqual([expect.objectContaining({ conv_id: 'eve' })]);
  });
});
