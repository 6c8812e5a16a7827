import { describe, expect, it, vi } from 'vitest';
import { FriendResponseTypeEnum } from '../../im_sdk/enum/friend_response_type_enum';
import { V2VoqFriendApplication } from '../../im_sdk/models/v2voq_friend_application';
import { V2VoqFriendApplicationResult } from '../../im_sdk/models/v2voq_friend_application_result';
import { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';
import { V2VoqUserStatus } from '../../im_sdk/models/v2voq_user_status';
import { NUVFriendShipViewModel, statusChunks } from './nuv_friendship_view_model';
import { deferred, settle } from './testing/deferred';

const friends = (...userIDs: string[]): V2VoqFriendInfo[] => userIDs.map((userID) => new V2VoqFriendInfo({ userID }));

function setUp(options: { globalConfig?: boolean } = {}) {
  const friendshipService = {
    getFriendList: vi.fn((): Promise<V2VoqFriendInfo[] | undefined> => Promise.resolve(friends('a', 'b'))),
    getBlackList: vi.fn((): Promise<V2VoqFriendInfo[] | undefined> => Promise.resolve(friends('x'))),
    getFriendApplicationList: vi.fn(
      (): Promise<V2VoqFriendApplicationResult | undefined> =>
        Promise.resolve(
          new V2VoqFriendApplicationResult({
            friendApplicationList: [new V2VoqFriendApplication({ userID: 'p', type: 1 }), new V2VoqFriendApplication({ userID: 'mine', type: 2 }), null, new V2VoqFriendApplication({ userID: 'q', type: 1 })],
          }),
        ),
    ),
    getUserStatus: vi.fn((ids: string[]) => Promise.resolve(ids.map((userID) => new V2VoqUserStatus({ userID, statusType: 1 })))),
    acceptFriendApplication: vi.fn(() => Promise.resolve(undefined)),
    refuseFriendApplication: vi.fn(() => Promise.resolve(undefined)),
    deleteFromBlackList: vi.fn(() => Promise.resolve([])),
    addFriendListener: vi.fn(() => Promise.resolve()),
    removeFriendListener: vi.fn(() => Promise.resolve()),
  };
  const groupService = { getJoinedGroupList: vi.fn((): Promise<V2VoqGroupInfo[] | undefined> => Promise.resolve([])) };
  const model = new NUVFriendShipViewModel({
    friendshipService,
    groupService,
    hasGlobalConfig: () => options.globalConfig ?? false,
  });
  const notified = vi.fn();
  model.addListener(notified);
  return { model, friendshipService, groupService, notified, listener: model.friendShipListener };
}

describe('NUVFriendShipViewModel loads', () => {
  it('loadData fills every list and asks status after the friend list', async () => {
    const { model, friendshipService } = setUp();
    expect(model.friendList).toBeUndefined();
    expect(model.blockList).toEqual([]);
    await model.loadData();
    await settle();
    expect(model.friendList?.map((f) => f.userID)).toEqual(['a', 'b']);
    expect(model.blockList.map((f) => f.userID)).toEqual(['x']);
    expect(model.friendApplicationList?.map((a) => a.userID)).toEqual(['p', 'q']);
    expect(model.friendApplicationAmount).toBe(2);
    expect(friendshipService.getUserStatus).toHaveBeenCalledWith(['a', 'b']);
    expect(model.userStatusList.map((s) => s.userID)).toEqual(['a', 'b']);
  });

  it('a failed application request leaves no applications and a count of 0', async () => {
    const { model, friendshipService } = setUp();
    await model.loadContactApplicationData();
    friendshipService.getFriendApplicationList.mockResolvedValueOnce(undefined);
    await model.loadContactApplicationData();
    expect(model.friendApplicationList).toBeUndefined();
    expect(model.friendApplicationAmount).toBe(0);
  });

  it('failed friend and block requests give empty lists', async () => {
    const { model, friendshipService } = setUp();
    friendshipService.getFriendList.mockResolvedValueOnce(undefined);
    friendshipService.getBlackList.mockResolvedValueOnce(undefined);
    await model.loadContactListData();
    await model.loadBlockListData();
    expect(model.friendList).toEqual([]);
    expect(model.blockList).toEqual([]);
  });

  it('joined groups: every answer lands and notifies, the last group leaving too; a failed read keeps them', async () => {
    const { model, groupService, notified } = setUp();
    groupService.getJoinedGroupList.mockResolvedValueOnce([new V2VoqGroupInfo('g', 'Public')]);
    await model.loadGroupListData();
    expect(model.groupList.map((g) => g.groupID)).toEqual(['g']);
    groupService.getJoinedGroupList.mockResolvedValueOnce(undefined);
    await model.loadGroupListData();
    expect(model.groupList.map((g) => g.groupID)).toEqual(['g']);
    expect(notified).toHaveBeenCalledTimes(1);
    await model.loadGroupListData();
    expect(model.groupList).toEqual([]);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('no status is asked while the kit has a global configuration', async () => {
    const { model, friendshipService } = setUp({ globalConfig: true });
    await model.loadContactListData();
    await model.loadUserStatus();
    expect(friendshipService.getUserStatus).not.toHaveBeenCalled();
  });

  it.each([
    [1200, [400, 400, 400]],
    [1001, [334, 334, 333]],
    [500, [500]],
    [501, [251, 250]],
    [0, []],
  ])('%i friends are asked in chunks of %j', (count, sizes) => {
    const ids = Array.from({ length: count }, (_, i) => `u${i}`);
    const chunks = statusChunks(ids);
    expect(chunks.map((chunk) => chunk.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(ids);
  });

  it('1,200 friends: status asked in three chunks, joined in order', async () => {
    const { model, friendshipService } = setUp();
    const many = friends(...Array.from({ length: 1200 }, (_, i) => `u${i}`));
    friendshipService.getFriendList.mockResolvedValueOnce(many);
    await model.loadContactListData();
    await model.loadUserStatus();
    expect(friendshipService.getUserStatus).toHaveBeenCalledTimes(3);
    expect(model.userStatusList.map((s) => s.userID)).toEqual(many.map((f) => f.userID));
  });

  it('isFriend asks anew instead of reading the stored list', async () => {
    const { model, friendshipService } = setUp();
    await model.loadContactListData();
    friendshipService.getFriendList.mockResolvedValueOnce(friends('a', 'b', 'new'));
    expect(await model.isFriend('new')).toBe(true);
    expect(model.friendList).toHaveLength(2);
  });

  it('answers go to the service with agree-and-add', async () => {
    const { model, friendshipService } = setUp();
    await model.acceptFriendApplication('p', 1);
    await model.refuseFriendApplication('q', 1);
    await model.deleteFromBlockList(['x']);
    expect(friendshipService.acceptFriendApplication).toHaveBeenCalledWith({ responseType: FriendResponseTypeEnum.V2VOQ_FRIEND_ACCEPT_AGREE_AND_ADD, userID: 'p' });
    expect(friendshipService.refuseFriendApplication).toHaveBeenCalledWith('q');
    expect(friendshipService.deleteFromBlackList).toHaveBeenCalledWith(['x']);
  });
});

describe('NUVFriendShipViewModel events', () => {
  it.each([
    { slot: 'onFriendApplicationListAdded', reloads: 'getFriendApplicationList', status: false },
    { slot: 'onFriendApplicationListDeleted', reloads: 'getFriendApplicationList', status: false },
    { slot: 'onFriendApplicationListRead', reloads: 'getFriendApplicationList', status: false },
    { slot: 'onFriendListAdded', reloads: 'getFriendList', status: true },
    { slot: 'onFriendListDeleted', reloads: 'getFriendList', status: true },
    { slot: 'onBlackListAdd', reloads: 'getBlackList', status: true },
    { slot: 'onBlackListDeleted', reloads: 'getBlackList', status: true },
    { slot: 'onUpdateFriendProfile', reloads: 'getFriendList', status: false },
  ] as const)('$slot reloads with $reloads', async ({ slot, reloads, status }) => {
    const { model, friendshipService, listener } = setUp();
    await model.loadContactListData();
    friendshipService.getFriendList.mockClear();
    (listener[slot] as () => void)();
    await settle();
    const asked = ['getFriendApplicationList', 'getFriendList', 'getBlackList'].filter((name) => friendshipService[name as typeof reloads].mock.calls.length > 0);
    expect(asked).toEqual([reloads]);
    expect(friendshipService.getUserStatus).toHaveBeenCalledTimes(status ? 1 : 0);
  });

  it('an older friend list landing after a newer one is dropped', async () => {
    const { model, friendshipService, listener } = setUp();
    const older = deferred<V2VoqFriendInfo[] | undefined>();
    const newer = deferred<V2VoqFriendInfo[] | undefined>();
    friendshipService.getFriendList.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    listener.onFriendListAdded([]);
    listener.onFriendListDeleted([]);
    newer.resolve(friends('a'));
    await settle();
    older.resolve(friends('a', 'gone'));
    await settle();
    expect(model.friendList?.map((f) => f.userID)).toEqual(['a']);
  });

  it('clearData empties the login lists, keeps joined groups, and drops loads in flight', async () => {
    const { model, friendshipService, groupService } = setUp();
    groupService.getJoinedGroupList.mockResolvedValueOnce([new V2VoqGroupInfo('g', 'Public')]);
    await model.loadGroupListData();
    const late = deferred<V2VoqFriendInfo[] | undefined>();
    friendshipService.getFriendList.mockReturnValueOnce(late.promise);
    const loading = model.loadContactListData();
    model.clearData();
    late.resolve(friends('a'));
    await loading;
    expect(model.friendList).toEqual([]);
    expect(model.friendApplicationList).toEqual([]);
    expect(model.friendApplicationAmount).toBe(0);
    expect(model.groupList).toHaveLength(1);
  });
});
