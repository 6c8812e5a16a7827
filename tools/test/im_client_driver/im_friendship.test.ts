/*
 * Tests friend requests, remarks, deletion and the blacklist through pairs or trios of clients,
 * looking at what both ends see. A call's outcome has two layers: the callback's own code, and a
 * `resultCode` per user that can report a refusal while the outer code is 0. Tests therefore look
 * inside `data`, then confirm the effect through events, the friend list or the relation check.
 * Checks that an event is absent use `eventsNamed`, which does not wait, so they come after a step
 * that gives the event time to arrive. The server is shared, and prefixed user ids keep the tests
 * apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { arg, type CallResult, type ImClient, type Json } from './driver';
import { ok, sendText, startImWorld, type ImWorld, type MessageJson } from './fixture';

let world: ImWorld;

beforeAll(async () => {
  world = await startImWorld();
});

afterAll(async () => {
  await world.close();
});

/**
 * The outcome for one user inside a call's `data`. It is separate from the call's own `code`, so a
 * refused request can still arrive with code 0.
 */
type OpResult = { userID: string; resultCode: number; resultInfo: string };
type FriendJson = MessageJson;

/** Client add permissions: 0 anyone may add, 1 needs confirmation, 2 nobody may add. */
async function setAddPermission(client: ImClient, addPermission: number): Promise<void> {
  // Tests await this before the request is made, since the target's permission decides whether a
  // request is added directly, held or refused.
  ok(await client.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { addPermission }) }));
}

/**
 * Hands back the whole result so that tests can read a refusal. Wrapping it in `ok` checks the
 * outer code only, not `resultCode`.
 */
async function addFriend(from: ImClient, userID: string, extra: { [key: string]: Json } = {}): Promise<CallResult<OpResult>> {
  return from.friendship<CallResult<OpResult>>('addFriend', { userID, ...extra });
}

async function friendIds(client: ImClient): Promise<string[]> {
  return ok(await client.friendship<CallResult<FriendJson[]>>('getFriendList')).map((f) => String(f.friend_profile_identifier));
}

/**
 * Returns how the two users stand as seen from `client`: the tests expect 3 when both are friends
 * and 0 when there is no relation. The check inside makes the calling test fail if the lookup
 * itself went wrong for that user.
 */
async function relation(client: ImClient, userID: string): Promise<number> {
  const [check] = ok(await client.friendship<CallResult<Array<{ userID: string; resultCode: number; resultType: number }>>>('checkFriend', { userIDList: [userID] }));
  expect(check).toMatchObject({ userID, resultCode: 0 });
  return check.resultType;
}

/**
 * Returns pending applications in both directions, those received and those sent;
 * `friend_add_pendency_info_type` tells them apart, 0 for received and 1 for sent.
 */
async function applications(client: ImClient) {
  return ok(await client.friendship<CallResult<{ unreadCount: number; friendApplicationList: MessageJson[] }>>('getFriendApplicationList'));
}

/** Users of one test; each test has its own so that relations do not leak. */
async function users(prefix: string, ...names: string[]): Promise<ImClient[]> {
  // `users('direct', 'ann', 'ben')` logs in 'direct_ann' and 'direct_ben'. `Promise.all` keeps the
  // order of the names, so callers can destructure the clients by position.
  return Promise.all(names.map((name) => world.login(`${prefix}_${name}`)));
}

describe('adding friends', () => {
  it('to a user who lets anyone add them is direct: both sides see the friend added, with their own remark', async () => {
    // No permission is set here, so this also covers how a newly created user treats requests.
    const [ann, ben] = await users('direct', 'ann', 'ben');
    const added = await addFriend(ann, 'direct_ben', { remark: 'Benny', addWording: 'hi' });
    expect(added.code).toBe(0);
    expect(added.data).toMatchObject({ userID: 'direct_ben', resultCode: 0 });

    const annSide = (await ann.nextEvent('onFriendListAdded')).args[0] as FriendJson[];
    expect(annSide).toEqual([expect.objectContaining({ friend_profile_identifier: 'direct_ben', friend_profile_remark: 'Benny' })]);
    const benSide = (await ben.nextEvent('onFriendListAdded')).args[0] as FriendJson[];
    // A remark belongs to the side that set it: Ann's 'Benny' does not give Ben a remark for her.
    expect(benSide).toEqual([expect.objectContaining({ friend_profile_identifier: 'direct_ann', friend_profile_remark: '' })]);

    expect(await friendIds(ann)).toEqual(['direct_ben']);
    expect(await friendIds(ben)).toEqual(['direct_ann']);
    expect(await relation(ann, 'direct_ben')).toBe(3);
    const [info] = ok(await ann.friendship<CallResult<MessageJson[]>>('getFriendsInfo', ['direct_ben']));
    expect(info).toMatchObject({ resultCode: 0, relation: 3, friendInfo: expect.objectContaining({ friend_profile_remark: 'Benny' }) });

    // A second request between friends is refused per user.
    expect((await addFriend(ann, 'direct_ben')).data).toMatchObject({ resultCode: 30015 });
    // A direct add must not leave an application behind on the target's side.
    expect(ben.eventsNamed('onFriendApplicationListAdded')).toHaveLength(0);
  });

  it('to a user who must confirm waits (30539) and reaches only the target as an application; accepting makes both friends', async () => {
    const [cat, dan] = await users('confirm', 'cat', 'dan');
    await setAddPermission(dan, 1);
    const pending = await addFriend(cat, 'confirm_dan', { addWording: 'it is Cat', remark: 'Danny' });
    // Code 0 only says that the request was handled; 30539 in `data` says that it now waits for
    // the target.
    expect(pending.code).toBe(0);
    expect(pending.data).toMatchObject({ userID: 'confirm_dan', resultCode: 30539 });

    const [application] = (await dan.nextEvent('onFriendApplicationListAdded')).args[0] as MessageJson[];
    // The event's application reads as received (client type 1) and is written back with the list keys.
    expect(application).toMatchObject({ friend_add_pendency_info_identifier: 'confirm_cat', friend_add_pendency_info_add_wording: 'it is Cat', friend_add_pendency_info_type: 0 });
    expect(cat.eventsNamed('onFriendApplicationListAdded')).toHaveLength(0);
    // A waiting request is not yet a relation, not even on the applicant's side.
    expect(await relation(cat, 'confirm_dan')).toBe(0);

    const danList = await applications(dan);
    expect(danList.unreadCount).toBe(1);
    expect(danList.friendApplicationList).toEqual([expect.objectContaining({ friend_add_pendency_info_identifier: 'confirm_cat', friend_add_pendency_info_type: 0 })]);
    // The applicant sees the request as sent.
    const catList = await applications(cat);
    // Only received applications count as unread, so the sent one is listed without raising the
    // count.
    expect(catList.unreadCount).toBe(0);
    expect(catList.friendApplicationList).toEqual([expect.objectContaining({ friend_add_pendency_info_identifier: 'confirm_dan', friend_add_pendency_info_type: 1 })]);

    const accepted = await dan.friendship<CallResult<OpResult>>('acceptFriendApplication', { userID: 'confirm_cat' });
    expect(accepted.data).toMatchObject({ userID: 'confirm_cat', resultCode: 0 });
    // The event carries the ids of the applicants whose applications went away, not the
    // application records.
    expect((await dan.nextEvent('onFriendApplicationListDeleted')).args[0]).toEqual(['confirm_cat']);
    expect(cat.eventsNamed('onFriendApplicationListDeleted')).toHaveLength(0);
    // Accepting posts two events to the accepter, the removed application and the new friend; the
    // applicant gets only the second.
    await dan.nextEvent('onFriendListAdded');
    const catSide = (await cat.nextEvent('onFriendListAdded')).args[0] as FriendJson[];
    // The remark given with the request is the applicant's.
    expect(catSide[0]).toMatchObject({ friend_profile_identifier: 'confirm_dan', friend_profile_remark: 'Danny' });
    expect(await relation(dan, 'confirm_cat')).toBe(3);
    expect((await applications(dan)).friendApplicationList).toEqual([]);
  });

  it('refused: the application goes, only the refuser hears of it, and no friendship is made', async () => {
    const [eve, fay] = await users('refuse', 'eve', 'fay');
    await setAddPermission(fay, 1);
    expect((await addFriend(eve, 'refuse_fay')).data).toMatchObject({ resultCode: 30539 });
    // The application has to exist on the target's side before it can be refused.
    await fay.nextEvent('onFriendApplicationListAdded');
    // Takes the bare user id, whereas `acceptFriendApplication` takes an object with `userID`.
    const refused = await fay.friendship<CallResult<OpResult>>('refuseFriendApplication', 'refuse_eve');
    expect(refused.data).toMatchObject({ userID: 'refuse_eve', resultCode: 0 });
    expect((await fay.nextEvent('onFriendApplicationListDeleted')).args[0]).toEqual(['refuse_eve']);
    expect(await friendIds(fay)).toEqual([]);
    expect(eve.eventsNamed('onFriendApplicationListDeleted')).toHaveLength(0);
    // The friend list above shows that the refuser gained nobody; this shows that the applicant
    // was told of no friendship either.
    expect(eve.eventsNamed('onFriendListAdded')).toHaveLength(0);
    // Nothing is left to accept.
    expect((await fay.friendship<CallResult<OpResult>>('acceptFriendApplication', { userID: 'refuse_eve' })).data).toMatchObject({ resultCode: 30614 });
  });

  it('refuses per user: self, unknown users, targets that allow nobody, and blacklists either way', async () => {
    const [gus, hal, ivy] = await users('refusals', 'gus', 'hal', 'ivy');
    // Permission 2 on `hal` alone: `ivy` stays open to requests, so the codes she gives below come
    // from the blacklist.
    await setAddPermission(hal, 2);
    expect((await addFriend(gus, 'refusals_gus')).data).toMatchObject({ resultCode: 30001 });
    // No client ever logged in under this id, so the server has no such user.
    expect((await addFriend(gus, 'refusals_nobody')).data).toMatchObject({ resultCode: 30003 });
    expect((await addFriend(gus, 'refusals_hal')).data).toMatchObject({ resultCode: 30516 });
    ok(await ivy.friendship('addToBlackList', ['refusals_gus']));
    // The two directions have different codes: 30525 when the target has blocked the requester,
    // 30515 when the requester has blocked the target.
    expect((await addFriend(gus, 'refusals_ivy')).data).toMatchObject({ resultCode: 30525 });
    expect((await addFriend(ivy, 'refusals_gus')).data).toMatchObject({ resultCode: 30515 });
    // A refused request leaves no application with the target.
    expect(hal.eventsNamed('onFriendApplicationListAdded')).toHaveLength(0);
    expect(await friendIds(gus)).toEqual([]);
  });

  it('a user handles only applications addressed to them', async () => {
    const [joe, kim, lou] = await users('handle', 'joe', 'kim', 'lou');
    await setAddPermission(kim, 1);
    expect((await addFriend(joe, 'handle_kim')).data).toMatchObject({ resultCode: 30539 });
    // Lou names Joe's application to Kim: Lou has none from Joe.
    expect((await lou.friendship<CallResult<OpResult>>('acceptFriendApplication', { userID: 'handle_joe' })).data).toMatchObject({ resultCode: 30614 });
    // The applicant cannot accept their own request from the other end.
    expect((await joe.friendship<CallResult<OpResult>>('acceptFriendApplication', { userID: 'handle_kim' })).data).toMatchObject({ resultCode: 30614 });
    expect(await friendIds(joe)).toEqual([]);
    // Both failed attempts leave the application untouched, so Kim can still decide on it.
    expect((await applications(kim)).friendApplicationList).toHaveLength(1);
  });
});

describe('friends', () => {
  it('a remark names the friend in the conversation and comes back as a friend-profile event to the one who set it', async () => {
    const [max, ned] = await users('remark', 'max', 'ned');
    // Neither user set a permission, so the request makes them friends at once, which
    // `setFriendInfo` needs.
    ok(await addFriend(max, 'remark_ned'));
    // Opens a conversation on the side of `max`, so that there is one for the remark to rename.
    await sendText(ned, 'remark_max', 'hello');
    await max.nextEvent('onNewConversation');
    // Drops the conversation events caused by 'hello', so that the `onConversationChanged` read
    // below belongs to the remark.
    max.clearEvents();

    expect((await max.friendship('setFriendInfo', { userID: 'remark_ned', friendRemark: 'Neddy' })).code).toBe(0);
    const [update] = (await max.nextEvent('onUpdateFriendProfile')).args[0] as FriendJson[];
    expect(update).toMatchObject({ friend_profile_identifier: 'remark_ned', friend_profile_remark: 'Neddy' });
    const [conv] = (await max.nextEvent('onConversationChanged')).args[0] as MessageJson[];
    // The changed conversation is named by the bare user id, and its shown name is now the remark.
    expect(conv).toMatchObject({ conv_id: 'remark_ned', conv_show_name: 'Neddy' });
    const [friend] = ok(await max.friendship<CallResult<FriendJson[]>>('getFriendList'));
    expect(friend.friend_profile_remark).toBe('Neddy');
    // The remark is private to the one who set it, so the friend gets no event.
    expect(ned.eventsNamed('onUpdateFriendProfile')).toHaveLength(0);
    // Messages from the friend carry the viewer's remark.
    await sendText(ned, 'remark_max', 'again');
    const message = (await max.nextEvent('onRecvNewMessage', (e) => (e.args[0] as MessageJson).message_sender === 'remark_ned')).args[0] as MessageJson;
    expect(message.message_sender_profile).toMatchObject({ user_profile_friend_remark: 'Neddy' });

    // Only a friend can be given a remark.
    expect((await ned.friendship('setFriendInfo', { userID: 'remark_nobody', friendRemark: 'x' })).code).toBe(6017);
  });

  it('a friend’s profile change reaches them as a friend-profile event', async () => {
    const [oli, pam] = await users('profile', 'oli', 'pam');
    ok(await addFriend(oli, 'profile_pam'));
    // Pam changes her own profile; Oli makes no call of his own between adding her and reading the
    // event.
    ok(await pam.im('setSelfInfo', { userFullInfo: arg.make('V2VoqUserFullInfo', { nickName: 'Pamela' }) }));
    const [update] = (await oli.nextEvent('onUpdateFriendProfile')).args[0] as FriendJson[];
    // The nickname sits in the nested user profile, apart from the remark, which is a field of the
    // friend record itself.
    expect(update).toMatchObject({ friend_profile_identifier: 'profile_pam', friend_profile_user_profile: expect.objectContaining({ user_profile_nick_name: 'Pamela' }) });
  });

  it('deleting is seen by both sides and leaves no relation; deleting a non-friend is refused per user', async () => {
    const [quin, rae] = await users('delete', 'quin', 'rae');
    ok(await addFriend(quin, 'delete_rae'));
    // One call with a friend and a stranger: the failure for one does not undo or stop the
    // deletion of the other.
    const results = ok(await quin.friendship<CallResult<OpResult[]>>('deleteFromFriendList', { userIDList: ['delete_rae', 'delete_nobody'] }));
    // `toEqual` on the array also fixes its length and order: one entry per requested id, in the
    // order given.
    expect(results).toEqual([
      expect.objectContaining({ userID: 'delete_rae', resultCode: 0 }),
      expect.objectContaining({ userID: 'delete_nobody', resultCode: 31704 }),
    ]);
    // Lists only the id that was really removed; 'delete_nobody' is not in it.
    expect((await quin.nextEvent('onFriendListDeleted')).args[0]).toEqual(['delete_rae']);
    expect((await rae.nextEvent('onFriendListDeleted')).args[0]).toEqual(['delete_quin']);
    // Rae did nothing herself, so this shows that the deletion took away her side of the
    // friendship too.
    expect(await relation(rae, 'delete_quin')).toBe(0);
    expect(await friendIds(quin)).toEqual([]);
  });
});

describe('the blacklist', () => {
  it('makes the blocked user’s sends fail with 20007, tells only the blocker, and lifts with removal', async () => {
    const [sam, tom] = await users('block', 'sam', 'tom');
    // As with deletion, an unknown id in the list gets its own 30003 while the known one is
    // blocked.
    const blocked = ok(await sam.friendship<CallResult<OpResult[]>>('addToBlackList', ['block_tom', 'block_nobody']));
    expect(blocked).toEqual([expect.objectContaining({ userID: 'block_tom', resultCode: 0 }), expect.objectContaining({ userID: 'block_nobody', resultCode: 30003 })]);
    const [entry] = (await sam.nextEvent('onBlackListAdd')).args[0] as FriendJson[];
    expect(entry).toMatchObject({ friend_profile_identifier: 'block_tom' });
    expect(tom.eventsNamed('onBlackListAdd')).toHaveLength(0);
    // The unknown id was not stored along with the valid one.
    expect(ok(await sam.friendship<CallResult<FriendJson[]>>('getBlackList')).map((f) => f.friend_profile_identifier)).toEqual(['block_tom']);

    const refused = await sendText(tom, 'block_sam', 'let me in');
    // Here the refusal is the call's own code, not a per-user one, so `ok` would throw on it.
    expect(refused.code).toBe(20007);
    // The failed send still returns the message, marked with status 3, where a delivered one has
    // 2.
    expect(refused.data).toMatchObject({ message_status: 3 });
    // The blocker still reaches the blocked user.
    expect((await sendText(sam, 'block_tom', 'no')).code).toBe(0);
    // A message that must not arrive gives no event to wait for, so a fixed pause gives a wrongly
    // delivered one time to show up before the count is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(sam.eventsNamed('onRecvNewMessage')).toHaveLength(0);

    ok(await sam.friendship('deleteFromBlackList', ['block_tom']));
    expect((await sam.nextEvent('onBlackListDeleted')).args[0]).toEqual(['block_tom']);
    expect(ok(await sam.friendship<CallResult<FriendJson[]>>('getBlackList'))).toEqual([]);
    // Same sender and receiver as the refused send, so the removal is what makes the difference.
    expect((await sendText(tom, 'block_sam', 'now?')).code).toBe(0);
    // Needs no filter: the count above was 0, so the first message to arrive is the one sent after
    // the removal.
    await sam.nextEvent('onRecvNewMessage');
  });
});
