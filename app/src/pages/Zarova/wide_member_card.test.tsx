/*
 * Renders the profile card of the wide chat page and checks where it is placed, whom a tap on a
 * title or avatar leads to, and what its buttons do. The helper registers stub services in the
 * locator, mounts a navigator with an overlay on a chat route, opens the card for one user and
 * returns once it is on screen. The placement and target rules are plain functions, tested from
 * tables without rendering. The locator is set up anew before each test and reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqFriendCheckResult } from '../../../../im_sdk/models/v2voq_friend_check_result';
import { V2VoqFriendInfoResult } from '../../../../im_sdk/models/v2voq_friend_info_result';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { OverlayView } from '../../../../platform/overlay';
import { serviceLocator } from '../../../../platform/state';
import { NUVSelfInfoViewModel } from '../../../../chat_kit/business_logic/nuv_self_info_view_model';
import { friend, registerFriendshipModel } from '../../../../chat_kit/business_logic/testing/friendship_fixture';
import { ConversationServiceKey } from '../../../../chat_kit/data_services/conversation_service';
import { CoreServicesImpl } from '../../../../chat_kit/data_services/core/core_services_impl';
import { FriendshipServicesKey, type FriendshipServices } from '../../../../chat_kit/data_services/friendship_services';
import { MessageServiceKey } from '../../../../chat_kit/data_services/message_service';
import { getFormFactor } from '../../../../chat_kit/ui/utils/screen_utils';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { wideProfileTarget } from './chat';
import { openWideMemberCard, wideCardOffset } from './wide_member_card';
import { loadStaticRoutes } from '../../routes';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

// The home page loads the pages its tabs open at a tap with itself; these open in the tap's frame.
beforeAll(async () => {
  await loadStaticRoutes();
});

/**
 * Opens the card for 'bob'; inGroup decides whether the complaint row is there. The navigator and
 * the spy are returned so a test can see where a button led.
 */
async function showCard(inGroup: boolean, onOpenConversation = vi.fn()) {
  getFormFactor({ width: 1280, height: 800 });
  const info = friend('bob', 'Bob', 'Bob同学');
  info.userProfile = new V2VoqUserFullInfo({ userID: 'bob', nickName: 'Bob' });
  // The block list is loaded, and empty, before the card is built, so Bob starts out not blocked.
  await registerFriendshipModel({ blocked: [] }).model.loadBlockListData();
  // Just two calls are answered, both with code 0 for bob; the cast hides that other methods are
  // absent, and calling one would throw.
  serviceLocator.registerSingleton(FriendshipServicesKey, {
    getFriendsInfo: async () => [new V2VoqFriendInfoResult({ resultCode: 0, friendInfo: info })],
    checkFriend: async () => [new V2VoqFriendCheckResult({ userID: 'bob', resultCode: 0, resultType: 3 })],
  } as unknown as FriendshipServices);
  // The lookup finds no conversation, so the card has to show without one.
  serviceLocator.registerSingleton(ConversationServiceKey, { getConversation: async () => undefined } as never);
  serviceLocator.registerSingleton(MessageServiceKey, {} as never);
  serviceLocator.registerSingleton(CoreServicesImpl, {} as CoreServicesImpl);
  // Signed in as someone other than Bob, so the card is about another user.
  const self = new NUVSelfInfoViewModel();
  self.loginInfo = new V2VoqUserFullInfo({ userID: 'me' });
  serviceLocator.registerSingleton(NUVSelfInfoViewModel, self);

  // The route under the card; its name tells later whether a button navigated or just closed the
  // card.
  const navigator = new Navigator({ initialRoute: { name: '/chat', build: () => <p>聊天</p> } });
  render(
    <NavigatorView navigator={navigator}>
      <OverlayView />
    </NavigatorView>,
  );
  // The returned promise is not awaited; the query below does the waiting and retries until the
  // profile is rendered.
  act(() => void openWideMemberCard({ navigator, route: navigator.current }, { userID: 'bob', inGroup, position: { x: 10, y: 20 }, onOpenConversation }));
  await screen.findByTestId('voq-profile');
  return { navigator, onOpenConversation };
}

// The body is emptied by hand so that a leftover card cannot answer the next test's queries.
afterEach(() => {
  serviceLocator.reset();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the wide member card', () => {
  // The furthest corner is 930 = 1280 - 350 and 310 = 800 - 490: a tap at 1200, 700 is pulled back
  // to it, and one exactly on it stays.
  it.each([
    [{ x: 10, y: 20 }, { x: 10, y: 20 }],
    [{ x: 1200, y: 700 }, { x: 930, y: 310 }],
    [{ x: 930, y: 310 }, { x: 930, y: 310 }],
  ])('puts a tap at %j at %j on a 1280 x 800 window', (tap, corner) => {
    expect(wideCardOffset(tap, { width: 1280, height: 800 })).toEqual(corner);
  });

  // The third value is the tapped avatar's user, undefined for a title or bar button. Without it a
  // one-to-one chat falls back to its peer and a group to its panel; with it that user wins, even
  // the own 'me'.
  it.each([
    ['a one-to-one title or bar button', { type: 1, userID: 'bob' }, undefined, { userID: 'bob', inGroup: false }],
    ['a one-to-one avatar', { type: 1, userID: 'bob' }, 'me', { userID: 'me', inGroup: false }],
    ['a group title or bar button', { type: 2, groupID: 'g1' }, undefined, 'groupPanel'],
    ['a group avatar', { type: 2, groupID: 'g1' }, 'carol', { userID: 'carol', inGroup: true }],
    ['a one-to-one chat without a peer', { type: 1 }, undefined, undefined],
  ])('%s opens %o', (_, conversation, userID, target) => {
    expect(wideProfileTarget(new V2VoqConversation({ conversationID: 'c', ...conversation }), userID)).toEqual(target);
  });

  it("a group member's card opens the complaint form and goes away first", async () => {
    const { navigator } = await showCard(true);
    // The async act lets promise work started by the click run before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /投诉/ })));
    expect(screen.queryByTestId('voq-profile')).toBeNull();
    expect(navigator.current?.route.name).toBe('/complaint');
  });

  it('a one-to-one card has no complaint row; "发送消息" closes it and opens the conversation', async () => {
    const { navigator, onOpenConversation } = await showCard(false);
    // An absence check needs queryByRole, which gives null where getByRole would throw.
    expect(screen.queryByRole('button', { name: /投诉/ })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '发送消息' })));
    expect(screen.queryByTestId('voq-profile')).toBeNull();
    expect(onOpenConversation).toHaveBeenCalledTimes(1);
    // Still the starting route: opening the conversation is left to the callback and not done by
    // navigating.
    expect(navigator.current?.route.name).toBe('/chat');
  });
});
