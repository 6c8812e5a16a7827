/*
 * Covers the title bar at two levels: the pure badge and title functions on plain values, then the
 * rendered bar over stubbed friend and group services. The `bar` helper opens a chat with "bo",
 * renders the component and returns handles to read the heading and to hand over another title by
 * drawing again. The rendered cases check which leading button shows in multi-select and when a
 * handed-over title leads to a friend lookup.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { V2VoqFriendInfo } from '../../../../../im_sdk/models/v2voq_friend_info';
import { V2VoqFriendInfoResult } from '../../../../../im_sdk/models/v2voq_friend_info_result';
import { V2VoqGroupChangeInfo } from '../../../../../im_sdk/models/v2voq_group_change_info';
import { V2VoqUserFullInfo } from '../../../../../im_sdk/models/v2voq_user_full_info';
import { openChat } from '../../../../business_logic/chat_separate_test_fixture';
import { getFormFactor } from '../../../utils/screen_utils';
import { titleFromFriendEvent, titleFromGroupEvent, totalUnreadBadgeText, VOQUIKitAppBar } from './chat_app_bar';
import { freshKitLocator } from '../../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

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
  const notice = Object.assign(new V2VoqGroupChangeInfo(), { flag: 2, value: 'notice' });
  it.each([
    ['this group renamed', 'g1', [notice, rename], '新名字'],
    ['another group', 'g2', [rename], undefined],
    ['no name change', 'g1', [notice], undefined],
  ])('group event: %s', (_case, groupID, changes, title) => {
    expect(titleFromGroupEvent('g1', groupID, changes)).toBe(title);
  });
});

/** The bar of a chat with "bo", over services whose friend lookup answers `lookup`. */
function bar(lookup: () => Promise<V2VoqFriendInfoResult[] | undefined>, showName = 'Bo') {
  const { model, global } = openChat({ convID: 'bo' });
  const services = {
    addFriendListener: vi.fn(() => Promise.resolve()),
    removeFriendListener: vi.fn(() => Promise.resolve()),
    getFriendsInfo: vi.fn(lookup),
    addGroupListener: vi.fn(() => Promise.resolve()),
    removeGroupListener: vi.fn(() => Promise.resolve()),
  };
  // The model, the services and the conversation id are the same in each draw, so a rerender hands
  // over a new name without making the bar register its listeners again.
  const draw = (name: string) => <VOQUIKitAppBar model={model} global={global} conversationID="bo" conversationShowName={name} friendshipService={services} groupService={services} onBack={vi.fn()} />;
  const view = render(draw(showName));
  // `title` is a function so that the heading is read when the case asks for it, after the
  // updates, and not when the helper returns.
  return { model, services, title: () => screen.getByRole('heading').textContent, showName: (name: string) => act(() => view.rerender(draw(name))) };
}

describe('the leading part in multi-select', () => {

  it.each([
    ['the phone swaps the back button for "取消"', { width: 390, height: 844 }, ['取消']],
    ['the wide layout keeps its back button', { width: 1280, height: 800 }, ['返回']],
  ])('%s', (_name, size, buttons) => {
    // The bar calls `getFormFactor` without a size, so the size has to be given here before the
    // first render.
    getFormFactor(size);
    const { model } = bar(() => Promise.resolve([]));
    act(() => model.updateMultiSelectStatus(true));
    const leading = document.querySelector('.voq-chat-app-bar-leading')!;
    // The back button holds only an icon and is known by its aria-label; the cancel button has no
    // label and is known by its text. The exact "返回" also shows that there is no badge, since a
    // badge would add its number to the label.
    expect([...leading.querySelectorAll('button')].map((button) => button.getAttribute('aria-label') ?? button.textContent)).toEqual(buttons);
  });
});

describe('an empty title handed over later', () => {
  // Each record found carries the remark "Bobby", so a lookup that preferred remarks would fail
  // the first two cases.
  const found = (nickName: string | undefined) => [new V2VoqFriendInfoResult({ resultCode: 0, friendInfo: new V2VoqFriendInfo({ userID: 'bo', friendRemark: 'Bobby', userProfile: new V2VoqUserFullInfo({ userID: 'bo', nickName }) }) })];
  it.each([
    ['the nickname, not the remark', () => Promise.resolve(found('Bo Chen')), 'Bo Chen'],
    ['the user id without a nickname', () => Promise.resolve(found(undefined)), 'bo'],
    ['the old title when the lookup fails', () => Promise.resolve([new V2VoqFriendInfoResult({ resultCode: 30001 })]), 'Bo'],
    ['the old title when the lookup throws', () => Promise.reject(new Error('gone')), 'Bo'],
  ])('asks the friend lookup: %s', async (_name, lookup, title) => {
    const view = bar(lookup);
    // The bar was first drawn with "Bo"; it is the change to an empty title that starts the
    // lookup.
    await view.showName('');
    // Gives the pending lookup callbacks a turn inside `act`, so that the title they set is drawn
    // before the heading is read.
    await act(async () => {
      await Promise.resolve();
    });
    // Setting the title draws the bar again, yet must not ask again: the lookup hangs on the
    // handed-over name, which did not change.
    expect(view.services.getFriendsInfo).toHaveBeenCalledExactlyOnceWith(['bo']);
    expect(view.title()).toBe(title);
  });

  it('a new non-empty title is shown as given, without a lookup', async () => {
    const view = bar(() => Promise.resolve(found('Bo Chen')));
    await view.showName('Bo 2');
    expect(view.title()).toBe('Bo 2');
    expect(view.services.getFriendsInfo).not.toHaveBeenCalled();
  });
});
