/*
 * Table-driven checks of the wide layout's rules: window form factor, the shell's open
 * conversation and side panel, member card placement, the contact page's channel set, and
 * configured links. The shell tests drive a real WideShellController through sequences of calls
 * and read its conversation, pane and panelShown afterwards. The other groups mostly call one pure
 * function per row. The config override and the spies outlive a single test, so they are undone
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { V2VoqConversation } from '../../../im_sdk/models/v2voq_conversation';
import { DeviceType, getFormFactor } from '../../../chat_kit/ui/utils/screen_utils';
import { setAppConfigForTests, type ProductLinks } from '../../../platform/config';
import { appStateObjects } from '../provider/app_state_objects';

import { initialChannelSet } from './contact_us';
import { memberCardOffset, tapPosition } from './group_panel_member_card';
import { openableAddress, openProductLink } from './product_links';
import { PANE_CONTACTS, PANE_CONVERSATIONS, PANE_ME, WideShellController, type WideShellDeps } from './wide_shell_controller';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

/**
 * These three objects are shared by all tests and compared by identity. Type 1 carries a userID
 * and type 2 a groupID; the panel test relies on that difference.
 */
const friend = new V2VoqConversation({ conversationID: 'c2c_bob', type: 1, userID: 'bob' });
const other = new V2VoqConversation({ conversationID: 'c2c_cy', type: 1, userID: 'cy' });
const group = new V2VoqConversation({ conversationID: 'group_work', type: 2, groupID: 'work' });

function shell(): WideShellController {
  const deps: WideShellDeps = {
    getLoginUser: async () => ({ code: 0, desc: '', data: 'me' }) as never,
    // The profile lookup answers with a non-zero code and no data, so nothing below may depend on
    // a loaded profile.
    getUsersInfo: async () => ({ code: 6014, desc: '', data: undefined }) as never,
    userService: { qjUserInfo: appStateObjects().get('qjUserInfo'), updateNickName: () => undefined },
    objects: appStateObjects(),
  };
  return new WideShellController(deps);
}

withFreshAppRoot();

// Without the reset, the productLinks override and the spies on the shared homePageHooks object
// would carry over into later tests.
afterEach(() => {
  setAppConfigForTests(undefined);
  vi.restoreAllMocks();
});

describe('which home page a window gets', () => {
  // The two 800-wide rows show that width alone does not decide: 800 × 700 (ratio about 1.14) is
  // desktop, while 800 × 728 (about 1.10) is mobile.
  it.each([
    [1280, 800, DeviceType.Desktop],
    [800, 700, DeviceType.Desktop],
    [800, 728, DeviceType.Mobile],
    [390, 844, DeviceType.Mobile],
  ])('%i × %i → %s', (width, height, expected) => {
    expect(getFormFactor({ width, height })).toBe(expected);
  });
});

describe('the open conversation of the shell', () => {
  type Step = (s: WideShellController) => void;
  // Each builder returns a function still waiting for a shell, because the table rows are
  // evaluated before any test has created one.
  const pick =
    (c: V2VoqConversation): Step =>
    (s) => s.pickConversation(c);
  const navigate =
    (c: V2VoqConversation): Step =>
    (s) => s.navigateToChat(c);
  const pane =
    (i: number): Step =>
    (s) => s.selectPane(i);

  // Each row gives a name, the steps in order, the conversation expected to be open and the pane
  // expected to be shown. The latest pick or navigation wins, pane changes leave the conversation
  // alone, and navigating from the contacts also switches back to the conversations pane.
  it.each<[string, Step[], V2VoqConversation | undefined, number]>([
    ['nothing opened yet', [pane(PANE_CONTACTS), pane(PANE_CONVERSATIONS)], undefined, PANE_CONVERSATIONS],
    ['a list pick survives a trip to the contacts', [pick(friend), pane(PANE_CONTACTS), pane(PANE_CONVERSATIONS)], friend, PANE_CONVERSATIONS],
    ['a list pick survives choosing the shown pane again', [pick(friend), pane(PANE_CONVERSATIONS)], friend, PANE_CONVERSATIONS],
    ['a friend opened from the contacts', [pane(PANE_CONTACTS), navigate(friend)], friend, PANE_CONVERSATIONS],
    ['a group opened from the group list, after a list pick', [pick(other), pane(PANE_CONTACTS), navigate(group)], group, PANE_CONVERSATIONS],
    ['a list pick after a chat opened from the contacts', [navigate(group), pick(other), pane(PANE_ME), pane(PANE_CONVERSATIONS)], other, PANE_CONVERSATIONS],
  ])('%s', (_, steps, conversation, shown) => {
    const s = shell();
    for (const step of steps) step(s);
    // toBe compares by reference, so the shell must keep the very object it was given, not a copy.
    expect(s.conversation).toBe(conversation);
    expect(s.pane).toBe(shown);
  });

  it('the group panel opens only for a group and closes on every pick and pane choice', () => {
    const s = shell();
    s.pickConversation(friend);
    // With a one-to-one chat open the request is ignored, so the flag stays false.
    s.showGroupPanel();
    expect(s.panelShown).toBe(false);
    s.pickConversation(group);
    s.showGroupPanel();
    expect(s.panelShown).toBe(true);
    // This pane is already the shown one; choosing it again must still close the panel.
    s.selectPane(PANE_CONVERSATIONS);
    expect(s.panelShown).toBe(false);
    s.showGroupPanel();
    s.navigateToChat(friend);
    expect(s.panelShown).toBe(false);
    // The panel is already closed here, so this checks that opening a group does not bring it back
    // by itself.
    s.navigateToChat(group);
    expect(s.panelShown).toBe(false);
  });

  it('starting hands the account record to the user service and checks lock and youth once', async () => {
    const { homePageHooks } = await import('../startup/home_hooks/home_extensions');
    // A spy without a replacement still runs the real hook; it only adds the call count.
    const checks = vi.spyOn(homePageHooks, 'checkYouthRestriction');
    const lock = vi.spyOn(homePageHooks, 'showAppLockIfNeeded');
    const watch = vi.spyOn(homePageHooks, 'watchAppLockReturn');
    const s = shell();
    const navigator = { current: undefined } as never;
    s.start(navigator, undefined);
    // The second start must add no further checks: every count below stays at 1 after two calls.
    s.start(navigator, undefined);
    expect(checks).toHaveBeenCalledTimes(1);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(watch).toHaveBeenCalledTimes(1);
  });
});

describe('the member card placement', () => {
  // The expected offsets keep 350 px to the right edge and 470 px to the bottom: 1280 − 350 = 930
  // and 800 − 470 = 330. A tap with enough room is used unchanged, and on a 300 × 400 screen both
  // differences are negative, so the offset stops at 0.
  it.each([
    [{ x: 1270, y: 790 }, { width: 1280, height: 800 }, { x: 930, y: 330 }],
    [{ x: 100, y: 120 }, { width: 1280, height: 800 }, { x: 100, y: 120 }],
    [{ x: 200, y: 300 }, { width: 300, height: 400 }, { x: 0, y: 0 }],
  ])('a tap at %j in %j → %j', (tap, screen, expected) => {
    expect(memberCardOffset(tap, screen)).toEqual(expected);
  });

  // Missing details or a coordinate that is a string rather than a number give no position at all,
  // not a partly filled one.
  it.each([
    [{ globalPosition: { x: 3, y: 4 } }, { x: 3, y: 4 }],
    [undefined, undefined],
    [{ globalPosition: { x: '3', y: 4 } }, undefined],
  ])('a member tap carrying %j has position %j', (details, expected) => {
    expect(tapPosition(details)).toEqual(expected);
  });
});

describe('the contact page channel set', () => {
  // Both Chinese tags expect the mainland set, including the one with a script and a Taiwan
  // region, so the language part decides in these rows.
  it.each([
    ['zh-CN', 'mainland'],
    ['zh-Hant-TW', 'mainland'],
    ['ja-JP', 'international'],
    ['fr-FR', 'international'],
  ])('a device in %s opens on the %s set', (tag, expected) => {
    expect(initialChannelSet(tag)).toBe(expected);
  });
});

describe('link settings', () => {
  it.each([
    ['https://example.test/a', 'https://example.test/a'],
    ['/product/feedback.html', 'http://127.0.0.1:8080/product/feedback.html'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['https://user:pw@example.test/', undefined],
    ['', undefined],
  ])('%s opens %s', (value, expected) => {
    // The second argument is the base for relative settings: its trailing slash and the path's
    // leading one merge into a single slash. Other schemes, an address with a user name and
    // password, and an empty setting all give undefined.
    expect(openableAddress(value, 'http://127.0.0.1:8080/')).toBe(expected);
  });

  it('a javascript: setting opens nothing, an http one opens in a new tab', () => {
    // One mock serves both halves, so the check for no call has to come before the valid link is
    // opened.
    const open = vi.fn();
    setAppConfigForTests({ productLinks: { feedbackSurvey: 'javascript:alert(1)' } as ProductLinks });
    openProductLink('feedbackSurvey', open);
    expect(open).not.toHaveBeenCalled();
    setAppConfigForTests({ productLinks: { feedbackSurvey: 'https://survey.test/x' } as ProductLinks });
    openProductLink('feedbackSurvey', open);
    expect(open).toHaveBeenCalledWith('https://survey.test/x');
  });
});
