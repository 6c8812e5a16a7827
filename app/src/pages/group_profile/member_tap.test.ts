/*
 * Checks the decision behind a member tap as a table: the tapped user ID, whether that user is a
 * friend, the group's setting, and the expected target.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { memberTapTarget } from './member_tap';

const forbidding = { customInfo: { add_friend: 'disable' } };

describe('a tap on a group member', () => {
  // The own user ID is fixed to "me" below. The first row shows that oneself keeps canAddFriend
  // true even where the group forbids adding, while a friend in the same group gets false.
  it.each([
    ['oneself, in a group that forbids adding', 'me', true, forbidding, { kind: 'profile', userID: 'me', canAddFriend: true }],
    ['a friend', 'bo', true, undefined, { kind: 'profile', userID: 'bo', canAddFriend: true }],
    ['a friend, adding forbidden', 'bo', true, forbidding, { kind: 'profile', userID: 'bo', canAddFriend: false }],
    ['a stranger, adding forbidden', 'cy', false, forbidding, { kind: 'profile', userID: 'cy', canAddFriend: false }],
    ['a stranger', 'cy', false, { customInfo: { add_friend: 'enable' } }, { kind: 'request' }],
  ] as const)('%s', async (_case, userID, friend, groupInfo, expected) => {
    const isFriend = vi.fn(async () => friend);
    const target = await memberTapTarget({ member: new V2VoqGroupMemberFullInfo(userID), selfID: 'me', groupInfo, isFriend });
    expect(target).toMatchObject(expected);
    if (userID === 'me') expect(isFriend).not.toHaveBeenCalled();
  });
});
