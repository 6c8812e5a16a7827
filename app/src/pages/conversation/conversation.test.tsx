/*
 * Checks the messages tab at two levels. The first group calls the unread jump and the list filter
 * as plain functions, with tables of lists and visited ids. The second mounts the tab under a real
 * navigator, feeds conversations in through the fixture's world, and looks at the text shown, the
 * navigator stack and the shared conversation key. Those tests start the world first, then let
 * conversations arrive, then flush before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conversation, registerListModels } from '../../../../chat_kit/ui/views/VOQUIKitConversation/conversation_list_test_fixture';
import { VOQUIKitConversationController } from '../../../../chat_kit/ui/views/VOQUIKitConversation/voq_uikit_conversation_controller';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import { AppStateObjects, AppStateScope } from '../../provider/app_state_objects';
import { conversationKey } from '../../startup/home_hooks/home_extensions';
import { Conversation, keepConversation } from './conversation';
import { nextUnreadJump } from './unread_jump';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

const unread = (id: string, unreadNum: number) => conversation(id, { unreadNum });

describe('unread jump', () => {
  // With unread counts 0, 2 and 1, the first two jumps reach b and c. The third finds nothing new,
  // so it returns the top entry a and empties the visited list, which is why the fourth starts at
  // b again.
  it('four jumps over three conversations visit the second, the third, the top, then the second again', () => {
    const list = [unread('a', 0), unread('b', 2), unread('c', 1)];
    let visited: string[] = [];
    const targets: (string | undefined)[] = [];
    for (let i = 0; i < 4; i += 1) {
      const jump = nextUnreadJump(list, visited);
      // The function keeps no state of its own, so the visited list has to be carried from one
      // call to the next.
      visited = jump.visited;
      targets.push(jump.target);
    }
    expect(targets).toEqual(['c2c_b', 'c2c_c', 'c2c_a', 'c2c_b']);
  });

  // Each row gives the list, the ids already visited, the expected target and the visited list
  // afterwards. In the last row n sits above the visited b, yet it is found because every search
  // starts from the top.
  it.each([
    ['an empty list goes nowhere', [], [], undefined, []],
    ['the hidden notice conversation may be the target', [unread('a', 0), unread('10000', 4)], [], 'c2c_10000', ['c2c_10000']],
    ['a visited conversation read meanwhile is skipped', [unread('a', 0), unread('b', 0), unread('c', 3)], ['c2c_b'], 'c2c_c', ['c2c_b', 'c2c_c']],
    ['a new unread conversation above the last visited one is reached in the same cycle', [unread('n', 1), unread('b', 1)], ['c2c_b'], 'c2c_n', ['c2c_b', 'c2c_n']],
  ])('%s', (_name, list, visited, target, after) => {
    expect(nextUnreadJump(list, visited)).toEqual({ target, visited: after });
  });

  // Only a one-to-one conversation with exactly the notice user's id is hidden. A group with the
  // same id stays, so does the longer id 100000, and so does a missing conversation.
  it.each([
    [conversation('10000'), false],
    [conversation('10000', { type: 2, groupID: '10000', userID: undefined }), true],
    [conversation('100000'), true],
    [undefined, true],
  ])('filter keeps %#', (shown, kept) => {
    expect(keepConversation(shown)).toBe(kept);
  });
});

describe('Conversation tab', { timeout: 30_000 }, () => {
  withFreshAppRoot();
  beforeEach(() => {
    // Fixed heights take the place of real layout: 700 pixels for client heights and 61 for offset
    // heights.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(61);
    // A phone-sized window.
    Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Clears the registered services so that one test's models do not reach the next.
    serviceLocator.reset();
  });

  // Mounts the tab as the navigator's first page, so the stack length starts at 1 and a pushed
  // page makes it 2.
  function show(props: { onConversationTap?: (c: ReturnType<typeof conversation>) => void } = {}) {
    const world = registerListModels();
    const controller = new VOQUIKitConversationController();
    const navigator = new Navigator({ initialRoute: { name: '/', build: () => <Conversation controller={controller} {...props} /> } });
    const view = render(
      <AppStateScope objects={new AppStateObjects()}>
        <NavigatorView navigator={navigator} />
      </AppStateScope>,
    );
    return { world, controller, navigator, view };
  }

  // The list draws model changes on the next animation frame.
  const flush = () => act(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(resolve), 0)));

  it('shows "暂无会话" with only the notice conversation; the key reaches the tab while it is mounted', async () => {
    const { world, view } = show();
    await act(() => world.start());
    // The notice arrives with five unread messages, yet the filter keeps it out of the list and
    // the empty text stays.
    act(() => world.arrive(unread('10000', 5)));
    await flush();
    expect(screen.getByText('暂无会话')).toBeTruthy();
    expect(conversationKey.current).not.toBeNull();
    act(() => conversationKey.current?.scrollToNextUnreadConversation());
    await flush();
    // The jump through the key sets no scroll target here, despite those five unread messages.
    expect(world.conversations.scrollToConversation).toBeUndefined();
    view.unmount();
    // The tab's effect cleanup takes its handle back, so the home page cannot call into an
    // unmounted tab.
    expect(conversationKey.current).toBeNull();
  });

  it('a tap opens a page titled with the conversation name; the wide shell gets the tap instead', async () => {
    const { world, navigator } = show();
    await act(() => world.start());
    act(() => world.arrive(conversation('ann', { showName: 'Ann Lee' })));
    await flush();
    fireEvent.click(screen.getByText('Ann Lee'));
    await flush();
    expect(navigator.stack.length).toBe(2);
    expect(screen.getByRole('main', { name: 'Ann Lee' })).toBeTruthy();
  });

  it('in the wide shell a tap never pushes a page', async () => {
    const handed: string[] = [];
    const { world, navigator } = show({ onConversationTap: (c) => handed.push(c.conversationID) });
    await act(() => world.start());
    act(() => world.arrive(conversation('ann', { showName: 'Ann Lee' })));
    await flush();
    fireEvent.click(screen.getByText('Ann Lee'));
    await flush();
    expect(handed).toEqual(['c2c_ann']);
    // Still the first page alone: the handler received the conversation and openChatPage was not
    // called.
    expect(navigator.stack.length).toBe(1);
  });
});
