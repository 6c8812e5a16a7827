/*
 * Drives the whole home page, mounted in a real Navigator over fake start-up dependencies, through
 * clicks on its tabs and buttons. Hooks are installed before showHome, so the first render and the
 * start-up steps already see them. Time stands still unless a test advances it, which makes the
 * 300 ms double tap and the 100 ms chat delay exact. Results are read from the DOM, the navigation
 * stack, or spies put in place of hooks and dependencies.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerBadgeModels } from '../../../../chat_kit/ui/widgets/badge_models_fixture';
import { Navigator, NavigatorView, withName } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import { AppStateScope } from '../../provider/app_state_objects';
import { conversationKey, installHomePageHooks } from '../../startup/home_hooks/home_extensions';
import { homePageRoute } from './home_page';
import { HOME_PAGE_ROUTE } from '../../routes';
import { DOUBLE_TAP_MS, OPEN_CHAT_DELAY_MS } from './home_page_controller';
import { fakeHomeDeps } from './home_test_fixture';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

/**
 * Mounts the home page above a root page, so the stack starts with two entries; the stack lengths
 * checked further down count from there. The options go to the fake dependencies, for example the
 * conversations that can be found.
 */
function showHome(options: Parameters<typeof fakeHomeDeps>[0] = {}) {
  const deps = fakeHomeDeps(options);
  const models = registerBadgeModels();
  const navigator = new Navigator({ initialRoute: { name: '/', build: () => <p>root</p> } });
  void navigator.pushAndRemoveUntil(homePageRoute(deps), withName('/'));
  render(
    <AppStateScope objects={deps.objects}>
      <NavigatorView navigator={navigator} />
    </AppStateScope>,
  );
  return { deps, models, navigator };
}

const tab = (name: string) => screen.getByRole('tab', { name });
const tap = (name: string) => act(() => fireEvent.click(tab(name)));
/**
 * The page name as the wrapper publishes it in the DOM, which is how anything outside the
 * controller sees it.
 */
const pageName = () => document.querySelector('.corvane-page')?.getAttribute('data-page-name');

withFreshAppRoot();
beforeEach(() => {
  // Only timeouts and the date are faked. Promises and requestAnimationFrame keep running by
  // themselves, so tests that depend on the first frame have to wait for it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The badge models are registered for each showHome, so the registry is emptied between tests.
  serviceLocator.reset();
});

describe('home page tabs', () => {
  it('shows four tabs, the conversations tab first, each with an empty titled page until its feature lands', () => {
    showHome();
    expect(screen.getAllByRole('tab').map((node) => node.getAttribute('aria-label'))).toEqual(['消息', '通讯录', '朋友圈', '我的']);
    expect(tab('消息')).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('heading', { level: 1, name: '消息' })).toBeVisible();
    expect(screen.getByRole('tabpanel', { name: '消息' })).toBeVisible();
    // All four panels stay in the document and the three unselected ones are only hidden.
    expect(document.querySelectorAll('[role="tabpanel"][hidden]')).toHaveLength(3);
  });

  it('draws the title bar per tab and names the page for the wrapper', () => {
    showHome();
    // The name stays empty until the first change of tab, although the conversations tab is
    // already showing.
    expect(pageName()).toBe('');
    const bar = () => document.querySelector('.home-app-bar');
    expect(bar()).toHaveAttribute('data-elevation', '0');
    expect(screen.getByRole('button', { name: '搜索' })).toBeVisible();

    tap('通讯录');
    expect(pageName()).toBe('concat');
    expect(bar()).toHaveAttribute('data-elevation', '1');
    expect(screen.getByRole('button', { name: '更多' })).toBeVisible();

    tap('朋友圈');
    expect(pageName()).toBe('moments');
    // The Moments tab has no title bar, so its title is looked for in the panel instead.
    expect(bar()).toBeNull();
    expect(screen.getByRole('tabpanel', { name: '朋友圈' })).toHaveTextContent('朋友圈');

    tap('我的');
    expect(pageName()).toBe('userProfile');
    expect(screen.getByRole('heading', { level: 1, name: '我的' })).toBeVisible();
    expect(screen.queryByRole('button', { name: '搜索' })).toBeNull();

    tap('消息');
    // Returning to the conversations tab keeps the name of the tab before it, because the
    // controller holds on to the old name when the new index has none.
    expect(pageName()).toBe('userProfile');
  });

  it('keeps a tab body mounted while another tab shows', () => {
    // Counts mounts through an effect with no dependencies, which would run again if the body were
    // removed and put back.
    let mounts = 0;
    function Contacts() {
      useEffect(() => void (mounts += 1), []);
      return <p>contacts body</p>;
    }
    installHomePageHooks({ tabBodies: { contact: Contacts } });
    showHome();
    tap('通讯录');
    tap('消息');
    tap('通讯录');
    expect(screen.getByText('contacts body')).toBeVisible();
    expect(mounts).toBe(1);
  });

  it('tells the Moments hooks when the tab is entered and left', () => {
    const shown = vi.fn();
    const hidden = vi.fn();
    installHomePageHooks({ onMomentsTabShown: shown, onMomentsTabHidden: hidden });
    showHome();
    tap('朋友圈');
    // A second tap on the tab already showing does not count as entering it again, so shown stays
    // at one call and hidden at none.
    tap('朋友圈');
    expect([shown.mock.calls.length, hidden.mock.calls.length]).toEqual([1, 0]);
    tap('我的');
    expect(hidden).toHaveBeenCalledTimes(1);
  });
});

describe('home page badges', () => {
  it('follow the total unread count and the friend applications, "99+" from 100', async () => {
    const { models } = showHome();
    // Looks inside one tab at a time, since the conversations and the contacts tab can both carry
    // a badge.
    const badgeIn = (name: string) => within(tab(name)).queryByTestId('unread-badge');
    expect(badgeIn('消息')).toBeNull();
    expect(badgeIn('通讯录')).toBeNull();
    act(() => models.setTotalUnread(99));
    expect(badgeIn('消息')).toHaveTextContent('99');
    act(() => models.setTotalUnread(100));
    expect(badgeIn('消息')).toHaveTextContent('99+');
    await act(() => models.setApplications(2));
    expect(badgeIn('通讯录')).toHaveTextContent('2');
    act(() => models.setTotalUnread(0));
    expect(badgeIn('消息')).toBeNull();
    // The profile tab has no badge, whatever the counts are.
    expect(within(tab('我的')).queryByTestId('unread-badge')).toBeNull();
  });
});

describe('double tap on the conversations tab', () => {
  it('scrolls to the next unread conversation for a tap within 300 ms of the last one, never for another tab', () => {
    const scroll = vi.fn();
    // Stands in for the mounted conversation list, which the controller reaches through this
    // shared reference.
    conversationKey.current = { scrollToNextUnreadConversation: scroll };
    showHome();
    tap('消息');
    // The first tap only opens the window; this second one, with no time passed, finds it open and
    // scrolls.
    tap('消息');
    expect(scroll).toHaveBeenCalledTimes(1);

    // Exactly 300 ms is enough to close the window, so the next tap counts as a first one again.
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    tap('消息');
    expect(scroll).toHaveBeenCalledTimes(1);

    act(() => vi.advanceTimersByTime(DOUBLE_TAP_MS));
    tap('通讯录');
    // Two quick taps also open the window on the contacts tab, but the scroll is tied to the
    // conversations tab.
    tap('通讯录');
    expect(scroll).toHaveBeenCalledTimes(1);
  });

  // The taps fall at 0, 200 and 400 ms. The one at 200 ms scrolls and sets a timer for 500 ms, but
  // the timer of the first tap clears the flag at 300 ms. The tap at 400 ms therefore finds the
  // window closed, and the count stays at one.
  it("clears the window 300 ms after each tap, even one a later tap armed again", () => {
    const scroll = vi.fn();
    conversationKey.current = { scrollToNextUnreadConversation: scroll };
    showHome();
    tap('消息');
    act(() => vi.advanceTimersByTime(200));
    tap('消息');
    act(() => vi.advanceTimersByTime(200));
    tap('消息');
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});

describe('app bar actions', () => {
  it('"+" lists the four items; an item closes the menu and opens its page', () => {
    const { navigator } = showHome();
    act(() => fireEvent.click(screen.getByRole('button', { name: '更多' })));
    for (const label of ['添加好友', '加入群聊', '发起群聊']) expect(screen.getByText(label)).toBeVisible();
    act(() => fireEvent.click(screen.getByText('扫一扫')));
    // Root, home page and the placeholder page that opened because no scan action is installed.
    expect(navigator.stack).toHaveLength(3);
    expect(screen.getByRole('main', { name: '扫一扫' })).toBeInTheDocument();
    // The closed popover stays in the document, so its hidden class is checked and not its
    // absence.
    expect(document.querySelector('.adm-popover')).toHaveClass('adm-popover-hidden');
  });

  it('a feature that installed a menu action or the search gets the tap', () => {
    const addFriend = vi.fn();
    const search = vi.fn();
    installHomePageHooks({ menuActions: { addFriend }, openSearch: search });
    const { navigator } = showHome();
    act(() => fireEvent.click(screen.getByRole('button', { name: '搜索' })));
    expect(search).toHaveBeenCalledWith(navigator);
    act(() => fireEvent.click(screen.getByRole('button', { name: '更多' })));
    act(() => fireEvent.click(screen.getByText('添加好友')));
    expect(addFriend).toHaveBeenCalledWith(navigator);
    // Still root and home page: an installed hook takes over the tap completely, and no
    // placeholder is pushed as well.
    expect(navigator.stack).toHaveLength(2);
  });
});

describe('home page start-up and leaving', () => {
  it('runs the start-up steps once, and the app lock check only after an automatic login', async () => {
    const lock = vi.fn();
    const floatWindow = vi.fn();
    installHomePageHooks({ showAppLockIfNeeded: lock, enableCallFloatWindow: floatWindow });
    const { deps } = showHome();
    // Advancing by zero fires no later timer but lets the pending promises of the start-up steps
    // settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(deps.push.registerPush).toHaveBeenCalledTimes(1);
    expect(floatWindow).toHaveBeenCalledTimes(1);
    // Checks identity: the user service has to hold the very object of the app state, not an equal
    // one.
    expect(deps.userService.qjUserInfo).toBe(deps.objects.get('qjUserInfo'));
    expect(lock).toHaveBeenCalled();

    lock.mockClear();
    // Marks the lock as already shown, then changes the theme so that the dependency step runs
    // again. The step repeats, but the lock check inside it is now skipped.
    act(() => deps.objects.get('loginTypeNotifier').setHadShowLock());
    act(() => deps.objects.get('defaultThemeData').notifyListeners());
    expect(lock).not.toHaveBeenCalled();
  });

  describe('the chat page loaded ahead', () => {
    // Holds the idle callbacks the page asked for until a test hands out idle time.
    const idle: IdleRequestCallback[] = [];
    const giveIdle = (ms: number) => {
      // splice empties the queue before the callbacks run, so one that asks for idle time again is
      // kept for the next call.
      for (const callback of idle.splice(0)) callback({ didTimeout: false, timeRemaining: () => ms });
    };
    const preloadChat = vi.fn();
    beforeEach(() => {
      preloadChat.mockClear();
      // push returns the new length, which serves as the numeric handle. The cancel stub ignores
      // the handle and drops whatever is waiting.
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
      vi.stubGlobal('cancelIdleCallback', () => idle.splice(0));
      installHomePageHooks({ preloadChat });
    });
    afterEach(() => {
      idle.splice(0);
      vi.unstubAllGlobals();
    });

    it('once the page is quiet after its first frame', async () => {
      showHome();
      // The preload is requested only after the first animation frame, which is not faked, so the
      // test waits for the request to arrive.
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      // With 2 ms left the preload holds back and asks again; the second call offers 50 ms and it
      // runs.
      giveIdle(2);
      expect(preloadChat).not.toHaveBeenCalled();
      giveIdle(50);
      expect(preloadChat).toHaveBeenCalledOnce();
    });

    it('not at all once the page has left', async () => {
      showHome();
      await vi.waitFor(() => expect(idle).toHaveLength(1));
      // Taken out beforehand because closing the page cancels the request and empties the queue.
      // Calling it by hand afterwards must still load nothing.
      const waiting = idle[0];
      cleanup();
      // An idle callback already on its way when the page closed.
      waiting?.({ didTimeout: false, timeRemaining: () => 50 });
      giveIdle(50);
      expect(preloadChat).not.toHaveBeenCalled();
    });
  });

  it('the back action leaves the app instead of popping the home page', async () => {
    const { navigator } = showHome();
    const leave = vi.fn();
    navigator.setLeaveHandler(leave);
    // False means that nothing was popped. The guard refuses the pop and hands over to the leave
    // handler, so the home page stays on top.
    expect(await navigator.maybePop()).toBe(false);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(navigator.currentRouteName).toBe(HOME_PAGE_ROUTE);
  });
});

describe('a tapped notification', () => {
  it('opens the chat of its conversation 100 ms later through the chat page hook', async () => {
    const openChat = vi.fn();
    installHomePageHooks({ openChat });
    const { deps, navigator } = showHome({ conversations: ['c2c_ann'] });
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The click callback is the first argument the page gave to registerPush; calling it plays the
    // part of a tapped notification.
    const [onClick] = deps.push.registerPush.mock.calls[0] as unknown as [(click: { ext: string; userID?: string; groupID?: string }) => void];
    // The empty groupID counts as absent, so the user ID decides and gives "c2c_ann".
    onClick({ ext: '{}', userID: 'ann', groupID: '' });
    // The lookup settles and starts the delay; at 99 ms the chat is still closed, and the one
    // further millisecond opens it.
    await act(() => vi.advanceTimersByTimeAsync(OPEN_CHAT_DELAY_MS - 1));
    expect(openChat).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(deps.getConversation).toHaveBeenCalledWith('c2c_ann');
    expect(openChat).toHaveBeenCalledWith(expect.objectContaining({ conversationID: 'c2c_ann' }), navigator);
  });

  it('shows the conversations tab while there is no chat page, and nothing for an unknown conversation', async () => {
    const { deps } = showHome({ conversations: ['group_g1'] });
    await act(() => vi.advanceTimersByTimeAsync(0));
    const [onClick] = deps.push.registerPush.mock.calls[0] as unknown as [(click: { ext: string; userID?: string; groupID?: string }) => void];
    // Starts from another tab, so that a switch to the conversations tab can be seen.
    tap('我的');
    onClick({ ext: '{}', userID: 'nobody' });
    // The first advance lets the lookup answer and the second runs the delay that a found
    // conversation would start. Here none is found, so the tab stays.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(OPEN_CHAT_DELAY_MS));
    expect(tab('我的')).toHaveAttribute('aria-selected', 'true');
    // This group is among the known conversations, but no openChat hook is installed, so the
    // conversations tab is shown instead.
    onClick({ ext: '{}', groupID: 'g1' });
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(OPEN_CHAT_DELAY_MS));
    expect(tab('消息')).toHaveAttribute('aria-selected', 'true');
  });
});
