/*
 * Checks the wording of the first greeting and the sending of a friend request, with a stub in
 * place of the friendship service. The boolean that comes back tells whether the request was
 * handed over, not whether the other user accepted it.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { initialGreeting, sendFriendRequest } from './friend_request';

describe('initialGreeting', () => {
  // An empty nickname is falsy and gives way to the id just as a missing one does; with no profile
  // at all the prefix stands alone.
  it.each([
    [new V2VoqUserFullInfo({ userID: 'u1', nickName: '张伟' }), '我是: 张伟'],
    [new V2VoqUserFullInfo({ userID: 'u1', nickName: '' }), '我是: u1'],
    [new V2VoqUserFullInfo({ userID: 'u1' }), '我是: u1'],
    [undefined, '我是: '],
  ])('%o greets with %j', (own, greeting) => {
    expect(initialGreeting(own)).toBe(greeting);
  });
});

describe('sendFriendRequest', () => {
  it('sends both ways into the friend group, blanks as typed', async () => {
    const addFriend = vi.fn(async () => undefined);
    expect(await sendFriendRequest({ userID: 'bob', remark: '', addWording: '', addFriend })).toBe(true);
    expect(addFriend).toHaveBeenCalledWith(expect.objectContaining({ userID: 'bob', remark: '', addWording: '', friendGroup: '我的好友' }));
    // The type is compared by its name alone, so the enum need not be imported here.
    expect(addFriend.mock.calls[0]).toMatchObject([{ addType: { name: 'V2VOQ_FRIEND_TYPE_BOTH' } }]);
  });

  it('sends nothing when the host vetoes', async () => {
    const addFriend = vi.fn(async () => undefined);
    const shouldAddFriend = vi.fn(async () => false);
    expect(await sendFriendRequest({ userID: 'bob', remark: 'Bob同学', addWording: 'hi', lifeCycle: { shouldAddFriend }, addFriend })).toBe(false);
    expect(shouldAddFriend).toHaveBeenCalledWith({ userID: 'bob', remark: 'Bob同学', friendGroup: '我的好友', addWording: 'hi' });
    expect(addFriend).not.toHaveBeenCalled();
  });
});
