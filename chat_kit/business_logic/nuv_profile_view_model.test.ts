/*
 * Exercises NUVProfileViewModel against mocked services and checks the fields, the service calls
 * and the notifications that result. setUp builds a fresh model with accepting mocks, and a test
 * then overrides one answer with a "once" mock, so the following call falls back to acceptance.
 * Tests about overlapping requests hold an answer open with a deferred and resolve it after a
 * newer request has finished. Work that the model starts without awaiting is given time through
 * settle before it is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { FriendTypeEnum } from '../../im_sdk/enum/friend_type_enum';
import { ReceiveMsgOptEnum } from '../../im_sdk/enum/receive_msg_opt_enum';
import { V2VoqCallback } from '../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../im_sdk/models/v2voq_conversation';
import { V2VoqFriendCheckResult } from '../../im_sdk/models/v2voq_friend_check_result';
import { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import { V2VoqFriendInfoResult } from '../../im_sdk/models/v2voq_friend_info_result';
import { V2VoqFriendOperationResult } from '../../im_sdk/models/v2voq_friend_operation_result';
import { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import { V2VoqValueCallback } from '../../im_sdk/models/v2voq_value_callback';
import { NUVProfileViewModel, UserProfile, type ProfileCollaborators } from './nuv_profile_view_model';
import { deferred, settle } from './testing/deferred';

/**
 * The model looks at the code alone: 0 counts as accepted and anything else as refused. The same
 * objects are handed out again and again, so a test can check by identity that an answer was
 * passed through.
 */
const ok = new V2VoqCallback(0, 'ok');
const refused = new V2VoqCallback(30001, 'refused');
/**
 * Builds a new one-entry list per call. Blocking and unblocking read the resultCode of the first
 * entry, while deleting a friend needs just a list to be there.
 */
const done = (userID = 'bo') => [new V2VoqFriendOperationResult({ userID, resultCode: 0 })];

/**
 * The defaults describe an unblocked stranger: relation 0, recvOpt 0 and an empty block list. The
 * listener is attached before the model is returned, so counts in a test include the notification
 * of its first load.
 */
function setUp(options: { relation?: number; recvOpt?: number; blocked?: string[] } = {}) {
  // Held in an object rather than a constant because checkFriend reads it when called. A test can
  // change state.relation after a load, and the next check answers with the new value.
  const state = { relation: options.relation ?? 0 };
  // getFriendsInfo echoes the requested id into the friend info, which lets a test tell whose load
  // ended up in the profile.
  const friendshipService = {
    getFriendsInfo: vi.fn(async (ids: string[]): Promise<V2VoqFriendInfoResult[] | undefined> => [
      new V2VoqFriendInfoResult({ friendInfo: new V2VoqFriendInfo({ userID: ids[0], friendRemark: 'R', userProfile: new V2VoqUserFullInfo({ userID: ids[0], nickName: 'Bo', gender: 1 }) }) }),
    ]),
    checkFriend: vi.fn(async () => [new V2VoqFriendCheckResult({ userID: 'bo', resultCode: 0, resultType: state.relation })]),
    addFriend: vi.fn(async () => new V2VoqValueCallback(0, '', new V2VoqFriendOperationResult({ userID: 'bo', resultCode: 0 }))),
    deleteFromFriendList: vi.fn(async () => done() as V2VoqFriendOperationResult[] | undefined),
    setFriendInfo: vi.fn(async () => ok),
    addToBlackList: vi.fn(async () => done() as V2VoqFriendOperationResult[] | undefined),
    deleteFromBlackList: vi.fn(async () => done() as V2VoqFriendOperationResult[] | undefined),
  };
  // getConversation echoes the conversation id it was given, so the "c2c_" id built by the model
  // shows up in the loaded profile.
  const conversationService = {
    getConversation: vi.fn(async (conversationID: string) => new V2VoqConversation({ conversationID, isPinned: false, recvOpt: options.recvOpt ?? 0 })),
    pinConversation: vi.fn(async () => ok),
    deleteConversation: vi.fn(async () => ok),
  };
  const messageService = { setC2CReceiveMessageOpt: vi.fn(async () => ok) };
  const core = { setSelfInfo: vi.fn(async (_info: V2VoqUserFullInfo) => ok) };
  // The block list is fixed here and loadBlockListData does not alter it. A changed isBlocked
  // after blocking or unblocking therefore comes from the model's own assignment, not from reading
  // this list again.
  const friendshipModel = { blockList: (options.blocked ?? []).map((userID) => new V2VoqFriendInfo({ userID })), loadBlockListData: vi.fn(async () => undefined) };
  // The cast is needed because the mocks declare simpler signatures than the service types; a
  // missing mock would show up at run time, not when compiling.
  const model = new NUVProfileViewModel({ friendshipService, conversationService, messageService, core, friendshipModel } as unknown as ProfileCollaborators);
  const notified = vi.fn();
  model.addListener(notified);
  return { model, notified, state, friendshipService, conversationService, messageService, core, friendshipModel };
}

describe('loading a profile', () => {
  it('loads friend info, relation, conversation, do-not-disturb and blocked flag, with one notification', async () => {
    // Each option feeds one flag: recvOpt 2 gives isDisturb true, the listed id gives isBlocked
    // true, and relation 3 is passed on as it is.
    const { model, notified } = setUp({ relation: 3, recvOpt: 2, blocked: ['bo'] });
    await model.loadData('bo');
    expect(model.userProfile?.friendInfo?.friendRemark).toBe('R');
    expect(model.userProfile?.conversation?.conversationID).toBe('c2c_bo');
    expect([model.relationType, model.isDisturb, model.isBlocked]).toEqual([3, true, true]);
    // One notification shows that loadData writes its private fields directly and notifies at the
    // end. Going through the userProfile setter would add a second one.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an empty user id', async () => {
    const { model, notified, friendshipService } = setUp();
    await model.loadData('');
    expect(friendshipService.getFriendsInfo).not.toHaveBeenCalled();
    // The empty id returns before a request begins, so a load already running would not be
    // overtaken by such a call either.
    expect(notified).not.toHaveBeenCalled();
    expect(model.userProfile).toBeUndefined();
  });

  it('leaves the conversation out when asked, and lets the hook replace the friend info', async () => {
    const { model, conversationService } = setUp();
    const replacement = new V2VoqFriendInfo({ userID: 'bo', friendRemark: 'Hooked' });
    model.lifeCycle = { didGetFriendInfo: () => replacement };
    await model.loadData('bo', { isNeedConversation: false });
    expect(conversationService.getConversation).not.toHaveBeenCalled();
    expect(model.userProfile?.conversation).toBeUndefined();
    // Without a conversation the flag becomes false, not undefined; undefined is its state before
    // the first load.
    expect(model.isDisturb).toBe(false);
    expect(model.userProfile?.friendInfo).toBe(replacement);
  });

  it('drops a load that a newer one, or dropping the profile, has replaced', async () => {
    const { model, friendshipService } = setUp();
    const stale = deferred<V2VoqFriendInfoResult[] | undefined>();
    // Just the first call gets the pending promise. The load of "bo" below uses the normal mock
    // and can finish while "old" is still waiting.
    friendshipService.getFriendsInfo.mockReturnValueOnce(stale.promise);
    // Not awaited here, since it cannot finish before stale is resolved.
    const first = model.loadData('old');
    await model.loadData('bo');
    // The old load now continues through its remaining calls and stops at the currency check. Were
    // it not dropped, the profile would switch from "bo" back to "old".
    stale.resolve([new V2VoqFriendInfoResult({ friendInfo: new V2VoqFriendInfo({ userID: 'old' }) })]);
    await first;
    expect(model.userProfile?.friendInfo?.userID).toBe('bo');

    const late = deferred<V2VoqFriendInfoResult[] | undefined>();
    friendshipService.getFriendsInfo.mockReturnValueOnce(late.promise);
    const again = model.loadData('bo');
    // Setting the profile cancels the running load, so this covers cancelling without any newer
    // load taking its place.
    model.userProfile = undefined;
    // An empty list still matters: a load that was not dropped would store a UserProfile without
    // friend info, and the final check would find an object instead of undefined.
    late.resolve([]);
    await again;
    expect(model.userProfile).toBeUndefined();
  });
});

describe('friend operations', () => {
  it('a stranger added as friend is loaded again with the new relation', async () => {
    const { model, state, friendshipService } = setUp();
    await model.loadData('bo');
    expect([model.relationType, model.isBlocked]).toEqual([0, false]);
    // Changed before the request, so the reload that addFriend starts sees relation 3. Had the
    // model kept its first answer, the value would remain 0.
    state.relation = 3;
    expect((await model.addFriend('bo'))?.resultCode).toBe(0);
    expect(friendshipService.addFriend).toHaveBeenCalledWith({ addType: FriendTypeEnum.V2VOQ_FRIEND_TYPE_BOTH, userID: 'bo' });
    // addFriend returns without waiting for its reload, so the relation is checked after the
    // pending work has run.
    await settle();
    expect(model.relationType).toBe(3);
  });

  it('gives none for a refused request and does not reload', async () => {
    const { model, friendshipService } = setUp();
    // The refusal carries a code and no data. The settle below gives an unwanted reload the chance
    // to show itself before the mock is checked.
    friendshipService.addFriend.mockResolvedValueOnce(new V2VoqValueCallback<V2VoqFriendOperationResult>(30001, 'no'));
    expect(await model.addFriend('bo')).toBeUndefined();
    await settle();
    expect(friendshipService.getFriendsInfo).not.toHaveBeenCalled();
  });

  // Each row holds a label, the call to run, the hook that vetoes it and the service method that
  // must stay untouched. "as const" keeps the names as literal types, so they can index the hook
  // object and the mocks.
  it.each([
    ['addFriend', (m: NUVProfileViewModel) => m.addFriend('bo'), 'shouldAddFriend', 'addFriend'],
    ['deleteFriend', (m: NUVProfileViewModel) => m.deleteFriend('bo'), 'shouldDeleteFriend', 'deleteFromFriendList'],
    ['addToBlackList', (m: NUVProfileViewModel) => m.addToBlackList(true, 'bo'), 'shouldAddToBlockList', 'addToBlackList'],
  ] as const)('a veto stops %s before any IM call', async (_, run, hook, call) => {
    const { model, friendshipService } = setUp();
    // The veto is asynchronous on purpose: a model that forgot to await it would see a promise,
    // which is truthy, and go on with the request.
    const veto = vi.fn(async () => false);
    model.lifeCycle = { [hook]: veto };
    expect(await run(model)).toBeUndefined();
    expect(veto).toHaveBeenCalledWith('bo');
    expect(friendshipService[call]).not.toHaveBeenCalled();
  });

  it('deleting a friend deletes the conversation and reloads unless told not to', async () => {
    const { model, conversationService, friendshipService } = setUp();
    expect((await model.deleteFriend('bo'))?.userID).toBe('bo');
    expect(conversationService.deleteConversation).toHaveBeenCalledWith('c2c_bo');
    // No settle is needed, because loadData runs synchronously up to its getFriendsInfo call,
    // which is recorded before deleteFriend resolves.
    expect(friendshipService.getFriendsInfo).toHaveBeenCalledTimes(1);
    await model.deleteFriend('bo', { needUpdateData: false });
    expect(friendshipService.getFriendsInfo).toHaveBeenCalledTimes(1);
    friendshipService.deleteFromFriendList.mockResolvedValueOnce(undefined);
    expect(await model.deleteFriend('bo')).toBeUndefined();
    // The two successful deletes account for both calls; the one answered with undefined returns
    // before reaching the conversation.
    expect(conversationService.deleteConversation).toHaveBeenCalledTimes(2);
  });

  it('changes the remark only when accepted', async () => {
    const { model, friendshipService } = setUp();
    await model.loadData('bo');
    // Refuses one request, so the identical second call is accepted and the difference in the
    // remark comes from the answer alone.
    friendshipService.setFriendInfo.mockResolvedValueOnce(refused);
    await model.updateRemarks('bo', 'Bobby');
    expect(model.userProfile?.friendInfo?.friendRemark).toBe('R');
    await model.updateRemarks('bo', 'Bobby');
    expect(friendshipService.setFriendInfo).toHaveBeenLastCalledWith({ friendRemark: 'Bobby', userID: 'bo' });
    expect(model.userProfile?.friendInfo?.friendRemark).toBe('Bobby');
  });
});

describe('block list', () => {
  it('blocking sets the flag and clears the relation', async () => {
    const { model } = setUp({ relation: 3 });
    await model.loadData('bo');
    await model.addToBlackList(true, 'bo');
    // The relation goes from 3 to 0 although the checkFriend mock would still answer 3, so it is
    // cleared locally and not asked for again.
    expect([model.isBlocked, model.relationType]).toEqual([true, 0]);
  });

  it('unblocking clears the flag, asks the relation again and reloads the block list', async () => {
    const { model, state, friendshipModel } = setUp({ blocked: ['bo'] });
    await model.loadData('bo');
    state.relation = 1;
    await model.addToBlackList(false, 'bo');
    expect([model.isBlocked, model.relationType]).toEqual([false, 1]);
    expect(friendshipModel.loadBlockListData).toHaveBeenCalledTimes(1);
  });

  it('a refused unblock keeps the flag but still reloads the block list', async () => {
    const { model, friendshipService, friendshipModel } = setUp({ blocked: ['bo'] });
    await model.loadData('bo');
    // Here the call itself answers with a list, and the refusal sits in the entry's resultCode.
    // The next test covers the other form, no list at all.
    friendshipService.deleteFromBlackList.mockResolvedValueOnce([new V2VoqFriendOperationResult({ userID: 'bo', resultCode: 30001 })]);
    await model.addToBlackList(false, 'bo');
    expect(model.isBlocked).toBe(true);
    expect(friendshipModel.loadBlockListData).toHaveBeenCalledTimes(1);
  });

  it('a refused block changes nothing', async () => {
    const { model, friendshipService } = setUp({ relation: 3 });
    await model.loadData('bo');
    // With no list the optional chain yields undefined, which is not 0, so neither the flag nor
    // the relation is touched.
    friendshipService.addToBlackList.mockResolvedValueOnce(undefined);
    expect(await model.addToBlackList(true, 'bo')).toBeUndefined();
    expect([model.isBlocked, model.relationType]).toEqual([false, 3]);
  });
});

describe('own profile and conversation settings', () => {
  it('merges only the set fields, and only when accepted', async () => {
    const { model, core } = setUp();
    await model.loadData('bo');
    core.setSelfInfo.mockResolvedValueOnce(refused);
    await model.updateSelfInfo(new V2VoqUserFullInfo({ nickName: 'Nope' }));
    expect(model.userProfile?.friendInfo?.userProfile?.nickName).toBe('Bo');
    // The changes carry a foreign userID and no gender. The merge must skip both: userID is not
    // among the merged fields, and an undefined gender must not erase the 1.
    await model.updateSelfInfo(new V2VoqUserFullInfo({ nickName: 'Bob', userID: 'someone' }));
    // The merge changes this object in place, so the same reference shows addPermission 2 further
    // down without being read again.
    const own = model.userProfile?.friendInfo?.userProfile;
    expect([own?.nickName, own?.gender, own?.userID]).toEqual(['Bob', 1, 'bo']);
    await model.changeFriendVerificationMethod(2);
    expect(core.setSelfInfo).toHaveBeenLastCalledWith(new V2VoqUserFullInfo({ addPermission: 2 }));
    expect(own?.addPermission).toBe(2);
  });

  it('keeps the do-not-disturb flag on a refusal but still notifies', async () => {
    const { model, messageService, notified } = setUp();
    await model.loadData('bo');
    // Forgets the notification of the load, so the count of 1 below belongs to the refused change.
    notified.mockClear();
    messageService.setC2CReceiveMessageOpt.mockResolvedValueOnce(refused);
    await model.setMessageDisturb('bo', true);
    expect(model.isDisturb).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    await model.setMessageDisturb('bo', true);
    expect(messageService.setC2CReceiveMessageOpt).toHaveBeenLastCalledWith({ opt: ReceiveMsgOptEnum.V2VOQ_RECEIVE_NOT_NOTIFY_MESSAGE, userIDList: ['bo'] });
    expect(model.isDisturb).toBe(true);
  });

  it('pins at once and puts the pin back when refused, unless a newer pin started', async () => {
    const { model, conversationService } = setUp();
    await model.loadData('bo');
    conversationService.pinConversation.mockResolvedValueOnce(refused);
    // The pin is set to true at once and put back to the earlier false on refusal; the caller
    // still receives the refusal object itself.
    expect(await model.pinedConversation(true, 'c2c_bo')).toBe(refused);
    expect(model.userProfile?.conversation?.isPinned).toBe(false);

    const slow = deferred<V2VoqCallback>();
    conversationService.pinConversation.mockReturnValueOnce(slow.promise);
    const first = model.pinedConversation(true, 'c2c_bo');
    // This second request starts and is accepted while the first is pending. The first remembered
    // false as its old value, so its late refusal would unpin the conversation if it were still
    // allowed to write.
    await model.pinedConversation(true, 'c2c_bo');
    slow.resolve(refused);
    await first;
    expect(model.userProfile?.conversation?.isPinned).toBe(true);
  });

  it('keeps a profile the page sets', () => {
    const { model, notified } = setUp();
    // An empty profile is enough, as the setter stores the object it is given and notifies once,
    // without asking a service.
    const profile = new UserProfile(undefined, undefined);
    model.userProfile = profile;
    expect(model.userProfile).toBe(profile);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
