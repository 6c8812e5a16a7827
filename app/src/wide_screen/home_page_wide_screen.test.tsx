/*
 * Counts how often the panes of the wide home page are drawn when the shell changes. Stubs replace
 * the heavy views and add one to a shared counter at each drawing. Each test mounts the page
 * around a real controller, resets the counters after its set-up, makes a change and compares the
 * totals exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import { appStateObjects } from '../provider/app_state_objects';

import { showAbove } from '../pages/account/account_test_fixture';
import { HomePageWideScreen } from './home_page_wide_screen';
import { WideShellController, type WideShellDeps } from './wide_shell_controller';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

// The panes' heavy views, each counting its drawings.
const draws = vi.hoisted(() => ({ conversation: 0, chat: 0, contact: 0, groups: 0, profile: 0 }));
// Vitest moves vi.mock calls above the imports, which is why the counters come from vi.hoisted:
// they exist before any factory runs.
vi.mock('../pages/conversation/conversation', () => ({
  Conversation: () => {
    draws.conversation += 1;
    return <p>conversation list</p>;
  },
}));
vi.mock('../pages/Zarova/chat', () => ({
  // Prints the conversation id, so a test can tell which chat is open.
  Chat: ({ conversation }: { conversation: V2VoqConversation }) => {
    draws.chat += 1;
    return <p>chat {conversation.conversationID}</p>;
  },
}));
vi.mock('../pages/contact/contact', () => ({
  Contact: () => {
    draws.contact += 1;
    return <p>contacts</p>;
  },
}));
vi.mock('../pages/group/group_list_page', () => ({
  GroupList: () => {
    draws.groups += 1;
    return <p>groups</p>;
  },
}));
vi.mock('../../../chat_kit/ui/views/profile/voq_uikit_profile', () => ({
  VOQUIKitProfile: () => {
    draws.profile += 1;
    return <p>own profile</p>;
  },
}));
// This stub and the badge stubs have no counter, so their drawings do not enter the totals.
vi.mock('../../../chat_kit/ui/views/VOQUIKitGroupProfile/voq_uikit_group_profile', () => ({ VOQUIKitGroupProfile: () => <p>group profile</p> }));
vi.mock('../../../chat_kit/ui/widgets/unread_badges', () => ({
  VOQUIKitConversationTotalUnread: () => null,
  VOQUIKitUnreadCount: () => null,
}));

/**
 * One conversation of each kind; only the second has a groupID, which the group panel needs to be
 * mounted.
 */
const friend = new V2VoqConversation({ conversationID: 'c2c_bob', type: 1, userID: 'bob' });
const group = new V2VoqConversation({ conversationID: 'group_work', type: 2, groupID: 'work' });

function showShell(): WideShellController {
  const deps: WideShellDeps = {
    // The casts let these partial answers stand in for the full result types.
    getLoginUser: async () => ({ code: 0, desc: '', data: 'me' }) as never,
    getUsersInfo: async () => ({ code: 6014, desc: '', data: undefined }) as never,
    userService: { qjUserInfo: appStateObjects().get('qjUserInfo'), updateNickName: () => undefined },
    objects: appStateObjects(),
  };
  const controller = new WideShellController(deps);
  showAbove({ name: '/homePage', build: () => <HomePageWideScreen controller={controller} /> });
  return controller;
}

/**
 * Matches part of the accessible name, so a button whose name holds more than the label is still
 * found.
 */
const leftBarItem = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
/**
 * Zeroes the counters in place, because the stubs keep using this same object.
 */
const reset = () => Object.keys(draws).forEach((key) => (draws[key as keyof typeof draws] = 0));

withFreshAppRoot();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('what a change in the shell draws again', () => {
  it('a pane switch draws none of the hidden panes, the open chat included', () => {
    const shell = showShell();
    act(() => shell.pickConversation(friend));
    expect(screen.getByText('chat c2c_bob')).toBeTruthy();
    // Some panes come up twice and the counters are reset before each click, so a first visit may
    // draw as little as a repeated one.
    for (const name of ['通讯录', '我的', '消息', '我的', '通讯录']) {
      reset();
      fireEvent.click(leftBarItem(name));
      expect(draws).toEqual({ conversation: 0, chat: 0, contact: 0, groups: 0, profile: 0 });
    }
    // The last click leaves another pane in front, yet the chat must still be in the document:
    // hidden, not unmounted.
    expect(screen.getByText('chat c2c_bob')).toBeTruthy();
  });

  it.each([
    ['another conversation picked', (shell: WideShellController) => shell.pickConversation(friend)],
    ['the group panel shown', (shell: WideShellController) => shell.showGroupPanel()],
    ['a chat opened from the contacts', (shell: WideShellController) => shell.navigateToChat(friend)],
  ])('%s draws the conversations pane alone', (_name, change) => {
    const shell = showShell();
    // Starting from the group makes picking the friend a real change and gives the group panel
    // something to show.
    act(() => shell.pickConversation(group));
    reset();
    act(() => change(shell));
    // Exactly one drawing each: a change that reached the pane in two separate draws would give 2
    // and fail.
    expect(draws).toEqual({ conversation: 1, chat: 1, contact: 0, groups: 0, profile: 0 });
  });
});
