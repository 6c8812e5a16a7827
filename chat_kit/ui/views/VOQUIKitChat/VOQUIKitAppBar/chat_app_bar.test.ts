/*
 * Checks the text rules behind the chat title bar without rendering anything: how an unread total
 * becomes badge text, and which title a friend or group event yields. In each table an expected
 * undefined means that no badge is drawn or that the title stays as it is.
 */
import { describe, expect, it } from 'vitest';
import { V2VoqFriendInfo } from '../../../../../im_sdk/models/v2voq_friend_info';
import { V2VoqGroupChangeInfo } from '../../../../../im_sdk/models/v2voq_group_change_info';
import { V2VoqUserFullInfo } from '../../../../../im_sdk/models/v2voq_user_full_info';
import { titleFromFriendEvent, titleFromGroupEvent, totalUnreadBadgeText } from './chat_app_bar';

describe('the back badge', () => {
  it.each([
    [98, '98'],
    [99, '99'],
    [1200, '99'],
    [0, undefined],
  ])('%d unread', (count, text) => {
    expect(totalUnreadBadgeText(count)).toBe(text);
  });
});

/**
 * The user id is set on the record and on its profile: the first decides whether the event
 * concerns the chat, the second is the title of last resort.
 */
function friend(userID: string, remark: string | undefined, nickName: string | undefined): V2VoqFriendInfo {
  return new V2VoqFriendInfo({ userID, friendRemark: remark, userProfile: new V2VoqUserFullInfo({ userID, nickName }) });
}

describe('title from IM events', () => {
  it.each([
    ['a remark', [friend('bo', 'Bobby', 'Bo')], 'Bobby'],
    ['an empty remark', [friend('bo', '', 'Bo')], 'Bo'],
    ['no nickname', [friend('bo', '', undefined)], 'bo'],
    ['another user', [friend('al', 'Al', 'Al')], undefined],
  ])('friend event with %s', (_case, infos, title) => {
    expect(titleFromFriendEvent('bo', infos)).toBe(title);
  });

  const rename = Object.assign(new V2VoqGroupChangeInfo(), { flag: 1, value: '新名字' });
  // Listed ahead of the rename in one case, so the title must be picked by flag and not by
  // position.
  const notice = Object.assign(new V2VoqGroupChangeInfo(), { flag: 2, value: 'notice' });
  it.each([
    ['this group renamed', 'g1', [notice, rename], '新名字'],
    ['another group', 'g2', [rename], undefined],
    ['no name change', 'g1', [notice], undefined],
  ])('group event: %s', (_case, groupID, changes, title) => {
    expect(titleFromGroupEvent('g1', groupID, changes)).toBe(title);
  });
});
