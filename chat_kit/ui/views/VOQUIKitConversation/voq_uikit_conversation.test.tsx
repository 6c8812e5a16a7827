/*
 * Tests the list at two levels: the pure rules with tables of cases, then the rendered list driven
 * by model events and DOM gestures. The rendered tests share one path: register the fixture's
 * models, render the page, load, let conversations arrive, flush a frame, then read the rows or
 * the stubbed service calls. Hooks give each test a phone-sized screen and fake element heights,
 * and undo mocks, timers and global registrations afterwards. Tests of the wide layout enlarge the
 * screen before they render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqGroupMemberInfo } from '../../../../im_sdk/models/v2voq_group_member_info';
import { serviceLocator } from '../../../../platform/state';
import { setKitErrorReporter, VOQCallbackType, type VOQCallback } from '../../../base_widgets';
import { CoreServicesImpl } from '../../../data_services/core/core_services_impl';
import { defaultNUVTheme } from '../../../theme';
import { conversation, listPage, registerListModels } from './conversation_list_test_fixture';
import { clampMenuOffset, isMutedConversation, rowBackground } from './conversation_rules';
import { VOQUIKitConversationController } from './voq_uikit_conversation_controller';
import { freshKitLocator } from '../../../../tools/test/fresh_kit_locator';

beforeEach(() => freshKitLocator());

/**
 * `configurable` lets a later call define the sizes again. Restoring mocks does not undo these
 * properties; the next test gets the phone size back from the `beforeEach` below.
 */
function setScreen(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

beforeEach(() => {
  // jsdom lays nothing out: the list gets a viewport and rows a height.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  // At 61 px a row, the 700 px viewport holds 11 full rows and part of a twelfth, so 30 rows (1830
  // px) overflow it.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(61);
  setScreen(390, 844);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Needed after the toast test, which fakes the timers; left in place, they would stall `flush`
  // in later tests.
  vi.useRealTimers();
  serviceLocator.reset();
  setKitErrorReporter(null);
});

/**
 * Query results come in document order, so comparing this array checks both which rows show and
 * their order.
 */
const shownIDs = () => [...document.querySelectorAll('[data-conversation-id]')].map((row) => row.getAttribute('data-conversation-id'));
// The list draws model changes on the next animation frame.
const flush = () => act(async () => {
  // Lets pending promise work finish before the frame is awaited. This needs the real
  // `setTimeout`: under fake timers it would wait until something advanced the clock.
  await new Promise((resolve) => setTimeout(resolve, 0));
  await new Promise((resolve) => requestAnimationFrame(resolve));
});

describe('conversation list rules', () => {
  it.each([
    ['a one-to-one with do-not-disturb', conversation('a', { recvOpt: 2 }), true],
    ['a group that receives', conversation('g', { type: 2, groupID: 'g', userID: undefined, recvOpt: 0 }), false],
    ['a Meeting group with do-not-disturb', conversation('g', { type: 2, groupID: 'g', userID: undefined, groupType: 'Meeting', recvOpt: 2 }), false],
    ['a Work group with do-not-disturb', conversation('g', { type: 2, groupID: 'g', userID: undefined, groupType: 'Work', recvOpt: 1 }), true],
  ])('muted: %s', (_name, shown, muted) => {
    // The Meeting case carries the same receive option, 2, as the muted one-to-one, so only the
    // group type explains the different result.
    expect(isMutedConversation(shown)).toBe(muted);
  });

  it.each([
    ['selected on the wide layout', { isCurrent: true, isDesktop: true, isPinned: true }, defaultNUVTheme.conversationItemChooseBgColor],
    ['selected on the phone, pinned', { isCurrent: true, isDesktop: false, isPinned: true }, defaultNUVTheme.conversationItemPinedBgColor],
    ['pinned', { isCurrent: false, isDesktop: true, isPinned: true }, defaultNUVTheme.conversationItemPinedBgColor],
    ['normal', { isCurrent: false, isDesktop: false, isPinned: false }, defaultNUVTheme.conversationItemBgColor],
  ])('background: %s', (_name, options, colour) => {
    // The first case is pinned as well as selected, which proves that selection wins on the wide
    // layout; the second shows the pin colour winning on the phone.
    expect(rowBackground(defaultNUVTheme, options)).toBe(colour);
  });

  it.each([
    ['a click 10 px from the right edge', { x: 1270, y: 300 }, undefined, { x: 1200, y: 300 }],
    ['a click near the bottom', { x: 500, y: 790 }, undefined, { x: 500, y: 670 }],
    ['a click in the corner', { x: 1279, y: 799 }, undefined, { x: 1200, y: 670 }],
    ['a click in the open', { x: 400, y: 300 }, undefined, { x: 400, y: 300 }],
    ['a measured menu larger than 80 × 130', { x: 1270, y: 790 }, { width: 150, height: 160 }, { x: 1130, y: 640 }],
    ['a menu larger than the screen stays at the top left', { x: 10, y: 10 }, { width: 2000, height: 900 }, { x: 0, y: 0 }],
  ])('menu place: %s', (_name, pointer, size, expected) => {
    // An undefined size falls back to 80 × 130, so the limits are 1280 − 80 = 1200 and 800 − 130 =
    // 670. The measured 150 × 160 menu moves them to 1130 and 640. For the 2000 × 900 menu both
    // limits are negative, and the lower bound lifts them to 0.
    expect(clampMenuOffset(pointer, { width: 1280, height: 800 }, size)).toEqual(expected);
  });
});

// Rendering the list in jsdom is slow on a loaded machine.
describe('VOQUIKitConversation', { timeout: 30_000 }, () => {
  it('shows every conversation with a user or group id, newest first, minus the host filter', async () => {
    const world = registerListModels();
    render(listPage({ conversationFilter: (c) => c.userID !== '10000' }));
    await act(() => world.start());
    // The row without ids has the latest time, 99, so it would come first if the id check failed.
    // The others arrive out of order and must come out by time: 9, 5, 1.
    act(() =>
      world.arrive(
        conversation('old', { activeTime: 1 }),
        conversation('10000', { activeTime: 50 }),
        conversation('new', { activeTime: 9 }),
        conversation('nobody', { userID: undefined, groupID: undefined, activeTime: 99 }),
        conversation('grp', { type: 2, userID: undefined, groupID: 'grp', conversationID: 'group_grp', activeTime: 5 }),
      ),
    );
    await flush();
    expect(shownIDs()).toEqual(['c2c_new', 'group_grp', 'c2c_old']);
  });

  it('shows the empty view when nothing passes the filters', async () => {
    const world = registerListModels();
    render(listPage({ conversationFilter: (c) => c.userID !== '10000', emptyViewBuilder: () => <p>暂无会话</p> }));
    await act(() => world.start());
    expect(screen.getByText('暂无会话')).toBeTruthy();
    // The model now holds a conversation, but the filter hides it, so the empty view must depend
    // on the filtered rows.
    act(() => world.arrive(conversation('10000')));
    await flush();
    expect(screen.getByText('暂无会话')).toBeTruthy();
    expect(shownIDs()).toEqual([]);
  });

  it('a tap calls the host, then selects the row, which only the wide layout highlights', async () => {
    const world = registerListModels();
    const tapped: string[] = [];
    // Records the model's selection at the moment of the callback; 'undefined' in the result
    // proves that the host is called before the row is selected.
    render(listPage({ onConversationTap: (c) => tapped.push(`${c.conversationID}:${String(world.conversations.selectedConversation?.conversationID)}`) }));
    await act(() => world.start());
    act(() => world.arrive(conversation('a', { activeTime: 2 }), conversation('b')));
    await flush();
    fireEvent.click(screen.getByText('b'));
    expect(tapped).toEqual(['c2c_b:undefined']);
    expect(world.conversations.selectedConversation?.conversationID).toBe('c2c_b');
    const row = document.querySelector('[data-conversation-id="c2c_b"]') as HTMLElement;
    // The row is selected in the model, yet at 390 px wide it carries no highlight mark.
    expect(row.getAttribute('aria-current')).toBeNull();
    // Enter on a focused row counts as a tap too, hence the second entry.
    fireEvent.keyDown(document.querySelector('[data-conversation-id="c2c_a"]') as HTMLElement, { key: 'Enter' });
    expect(tapped).toHaveLength(2);
  });

  it('a scroll request is used once; one for a hidden conversation scrolls nowhere and is cleared', async () => {
    const world = registerListModels();
    const scrolls: number[] = [];
    // Puts a `scrollTo` on the prototype first, because a spy can only replace a method that
    // exists; `writable` and `configurable` let it be replaced and restored.
    Object.defineProperty(HTMLElement.prototype, 'scrollTo', { value: () => undefined, configurable: true, writable: true });
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, options?: ScrollToOptions | number) {
      // Only the options form is recorded; a call without `top` is stored as -1 so that it still
      // counts.
      if (typeof options === 'object') scrolls.push(options.top ?? -1);
    });
    const controller = new VOQUIKitConversationController();
    render(listPage({ controller, conversationFilter: (c) => c.userID !== '10000' }));
    await act(() => world.start());
    act(() => world.arrive(...Array.from({ length: 30 }, (_, i) => conversation(`u${i}`, { activeTime: 100 - i })), conversation('10000', { activeTime: 1 })));
    await flush();
    // Drops scrolls made while the list first drew, so that what follows counts only the requests.
    scrolls.length = 0;
    act(() => controller.scrollToConversation('c2c_10000'));
    await flush();
    // The request is cleared even though its row is filtered out; otherwise it could fire later,
    // once the row became visible.
    expect(world.conversations.scrollToConversation).toBeUndefined();
    expect(scrolls).toEqual([]);
    act(() => controller.scrollToConversation('c2c_u10'));
    await flush();
    expect(world.conversations.scrollToConversation).toBeUndefined();
    // Where it lands needs a real layout (the browser test); here only that it scrolls.
    expect(scrolls.length).toBeGreaterThan(0);
    const count = scrolls.length;
    // Changes a row to force another draw; a request still pending would add to the count.
    act(() => world.arrive(conversation('u0', { activeTime: 100, unreadNum: 1 })));
    await flush();
    expect(scrolls).toHaveLength(count);
  });

  it('one toast per dismissal or removal, through the kit report 500 ms later, however often the list draws', async () => {
    // Only these three are faked, so animation frames stay real. `flush` waits on `setTimeout`, so
    // this test advances the clock itself instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const world = registerListModels();
    world.groupNames.set('g1', 'Hiking').set('g2', 'Chess');
    const core = new CoreServicesImpl();
    const toasts: VOQCallback[] = [];
    // Replaces the core's callback field directly, so reports land in the array without
    // initialising the core services.
    (core as unknown as { _onCallback: (report: VOQCallback) => void })._onCallback = (report) => toasts.push(report);
    setKitErrorReporter((report) => core.callOnCallback(report));
    render(listPage());
    const listener = world.groups.groupListener;
    act(() => {
      listener.onGroupDismissed('g1', new V2VoqGroupMemberInfo({ userID: 'owner' }));
      // 'me' matches the fixture's login id, which makes this the user's own removal. Both events
      // fall in one `act`, so neither may overwrite the other's toast.
      listener.onMemberKicked('g2', new V2VoqGroupMemberInfo({ userID: 'owner' }), [new V2VoqGroupMemberInfo({ userID: 'me' })]);
    });
    // Advancing by 0 ms moves no time but lets promise steps, such as the group name lookup,
    // complete.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Further draws before and after the record clears report nothing again.
    act(() => world.arrive(conversation('a')));
    // Checks the delay's edge: nothing at 499 ms, both toasts after 1 ms more.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(toasts).toEqual([]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    act(() => world.arrive(conversation('a', { unreadNum: 3 })));
    // Leaves ample time for a repeat caused by the last draw to show up before the toasts are
    // counted.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(toasts.map((report) => [report.type, report.hintText])).toEqual([
      [VOQCallbackType.INFO, 'Hiking已解散'],
      [VOQCallbackType.INFO, '您已被踢出Chess'],
    ]);
  });

  it('phone rows offer "清除", "置顶" or "取消置顶", "删除"; each acts on its conversation', async () => {
    const world = registerListModels();
    render(listPage());
    await act(() => world.start());
    act(() => world.arrive(conversation('a', { isPinned: true, activeTime: 5 }), conversation('b')));
    await flush();
    // The action buttons sit beside the row inside the swipe wrapper, so the search climbs from
    // the row to that wrapper.
    const rowOf = (id: string) => document.querySelector(`[data-conversation-id="c2c_${id}"]`)?.closest('.adm-swipe-action') as HTMLElement;
    // The row itself also has the button role; leaving out elements with a conversation id keeps
    // just the actions.
    const labels = (id: string) =>
      within(rowOf(id))
        .getAllByRole('button')
        .filter((button) => !button.hasAttribute('data-conversation-id'))
        .map((action) => action.textContent);
    expect(labels('a')).toEqual(['清除', '取消置顶', '删除']);
    expect(labels('b')).toEqual(['清除', '置顶', '删除']);
    fireEvent.click(within(rowOf('a')).getByText('取消置顶'));
    // The row is pinned, so the action sends the opposite value, false.
    expect(world.service.pinConversation).toHaveBeenCalledWith({ conversationID: 'c2c_a', isPinned: false });
    fireEvent.click(within(rowOf('b')).getByText('清除'));
    // Clearing takes the bare user id 'b', while deleting below takes the conversation id 'c2c_b'.
    expect(world.messageService.clearC2CHistoryMessage).toHaveBeenCalledWith('b');
    fireEvent.click(within(rowOf('b')).getByText('删除'));
    expect(world.service.deleteConversation).toHaveBeenCalledWith('c2c_b');
    await flush();
    expect(shownIDs()).toEqual(['c2c_a']);
  });

  it('wide rows open the right-click menu on screen; its entries close it, then act', async () => {
    // Overrides the phone size from the hook before rendering, so the list draws its wide layout.
    setScreen(1280, 800);
    const world = registerListModels();
    render(listPage());
    await act(() => world.start());
    act(() => world.arrive(conversation('a', { isPinned: true, activeTime: 5 }), conversation('b')));
    await flush();
    const rowA = document.querySelector('[data-conversation-id="c2c_a"]') as HTMLElement;
    fireEvent.contextMenu(rowA, { clientX: 1270, clientY: 790 });
    const menu = await screen.findByRole('menu');
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(['清除消息', '取消置顶', '删除会话']);
    // The pointer at 1270, 790 is pulled back to 1200, 670, the limits for the minimum menu size
    // on this screen.
    expect((screen.getByTestId('drag-area-card') as HTMLElement).style.left).toBe('1200px');
    expect((screen.getByTestId('drag-area-card') as HTMLElement).style.top).toBe('670px');
    // A second right click while the menu shows opens nothing more.
    fireEvent.contextMenu(rowA, { clientX: 10, clientY: 10 });
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    fireEvent.click(within(menu).getByText('删除会话'));
    // Queried without waiting: the menu must be gone as soon as the click has been handled.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(world.service.deleteConversation).toHaveBeenCalledWith('c2c_a');
    fireEvent.contextMenu(document.querySelector('[data-conversation-id="c2c_b"]') as HTMLElement, { clientX: 100, clientY: 100 });
    // The second entry is the pin action; 'b' is not pinned, so it offers to pin where the menu of
    // 'a' offered to unpin.
    expect(within(await screen.findByRole('menu')).getAllByRole('menuitem')[1]?.textContent).toBe('置顶');
    fireEvent.click(screen.getByText('b'));
    await flush();
    // The counterpart of the phone test: here the selected row does carry the highlight mark.
    expect(document.querySelector('[data-conversation-id="c2c_b"]')?.getAttribute('aria-current')).toBe('true');
  });

  it('the last row asks for the next page of 40 while the model has more', async () => {
    // Times run from 1000 down to 961, so 'tail' with time 1 sorts after the whole first page.
    const first = Array.from({ length: 40 }, (_, i) => conversation(`p${i}`, { activeTime: 1000 - i }));
    const world = registerListModels({ pages: [first, [conversation('tail', { activeTime: 1 })]] });
    // A 3050 px viewport has room for all 40 rows (2440 px), so the last one is drawn, and asks
    // for more, without any scrolling.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(61 * 50);
    render(listPage());
    await act(() => world.conversations.initConversation());
    await flush();
    // The first flush draws page one, whose last row requests the next page; the second gives that
    // page time to be drawn.
    await flush();
    // The second request carries '40', the value the stub returned for '0'. There is no third: the
    // one-row page ends the loading.
    expect(world.service.getConversationList.mock.calls.map(([options]) => options)).toEqual([
      { count: 40, nextSeq: '0' },
      { count: 40, nextSeq: '40' },
    ]);
    expect(shownIDs()).toHaveLength(41);
    expect(world.conversations.hasMore).toBe(false);
  });
});
