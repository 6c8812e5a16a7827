/*
 * Drives the settings screen through its rendered rows, dialogs and sheets, with the clearing and
 * logout steps replaced by fakes. Each test builds its own fakes with deps(), mounts the route
 * through showAbove and then taps as a user would. Toasts are collected in a shared array that is
 * renewed before each test. Dialogs and sheets appear asynchronously, so the tests wait until an
 * overlay takes taps before they touch its buttons.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { unmountAntdMobileRoots } from '../../../../platform/ui/antd_compat';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../../network/models/user_info';
import { appStateObjects } from '../../provider/app_state_objects';
import { captureToasts, showAbove } from '../account/account_test_fixture';
import { CLEAR_DONE, CLEAR_PARTIAL, type ClearHistoryServices } from './clear_chat_history';
import { settingsRoute, type SettingsDeps } from './settings_and_privacy_screen';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import { V2VoqConversationResult } from '../../../../im_sdk/models/v2voq_conversation_result';
import { overlayTakingTaps } from '../../../../tools/test/antd_overlays';
import { loadStaticRoutes } from '../../routes';
import { createAppRoot, installAppRoot } from '../../startup/app_root';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

// The home page loads the pages its tabs open at a tap with itself; these open in the tap's frame.
beforeAll(async () => {
  await loadStaticRoutes();
});

let toasts: string[];

/**
 * Offers one C2C conversation and no groups. The code goes only into the C2C clear's answer, so a
 * non-zero code stands for one refused clear.
 */
function servicesClearing(code: number): ClearHistoryServices {
  return {
    conversations: { getConversationList: async () => new V2VoqConversationResult({ convList: [new V2VoqConversation({ type: 1, userID: 'b' })] }) },
    groups: { getJoinedGroupList: async () => [] },
    messages: { clearC2CHistoryMessage: async () => new V2VoqCallback(code, ''), clearGroupHistoryMessage: async () => new V2VoqCallback(0, '') },
  };
}

/**
 * Every call makes new mock functions, so call counts start at zero. Overrides are spread last and
 * replace the defaults, which let each step succeed.
 */
function deps(overrides: Partial<SettingsDeps> = {}) {
  return {
    clearServices: () => servicesClearing(0),
    logout: vi.fn(async () => ({ code: 0 })),
    clearLoginInfo: vi.fn(async () => undefined),
    directToLoginPage: vi.fn(),
    ...overrides,
  };
}

withFreshAppRoot();
beforeEach(() => {
  for (const method of ['log', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  toasts = captureToasts();
});

afterEach(() => {
  // Sheets and dialogs still closing go with the page instead of standing in the next test.
  unmountAntdMobileRoots();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the settings list', () => {
  // One tap has to end in false, so this relies on the sound setting being on in a fresh app
  // state.
  it('the sound switch writes the local setting', () => {
    showAbove(settingsRoute(deps()));
    fireEvent.click(screen.getByRole('switch', { name: '新消息提示音' }));
    expect(appStateObjects().get('localSetting').isMessageSoundEnabled).toBe(false);
  });

  // Code 0 must give the done text and 10007 the partial one. Comparing the whole toast array also
  // proves that just one toast was shown.
  it.each([
    ['every clear succeeds', 0, CLEAR_DONE],
    ['one clear is refused', 10007, CLEAR_PARTIAL],
  ])('clearing history when %s', async (_, code, text) => {
    showAbove(settingsRoute(deps({ clearServices: () => servicesClearing(code) })));
    fireEvent.click(screen.getByRole('button', { name: /清空聊天记录/ }));
    await overlayTakingTaps(await screen.findByText('确认清空所有聊天记录吗？'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(toasts).toEqual([text]));
  });

  it('the password page asks for the old password only when the account has one', async () => {
    showAbove(settingsRoute(deps()));
    fireEvent.click(screen.getByRole('button', { name: /修改密码/ }));
    expect(await screen.findByText('设置密码')).toBeTruthy();
    expect(screen.queryByPlaceholderText('请输入原密码')).toBeNull();
    // The second half needs an account with a password. The new root is installed before loadData,
    // and the screen reads the same qjUserInfo state at the tap, so 'x' makes hasPassword true.
    installAppRoot(createAppRoot());
    appStateObjects().get('qjUserInfo').loadData(Object.assign(new UserInfo(), { password: 'x' }));
    // Nodes left from the first mounting could match the queries below, and getByRole throws when
    // it finds more than one match.
    document.body.innerHTML = '';
    showAbove(settingsRoute(deps()));
    fireEvent.click(screen.getByRole('button', { name: /修改密码/ }));
    expect(await screen.findByPlaceholderText('请输入原密码')).toBeTruthy();
  });

  it('the rows appear in order, and 青少年模式 and 关于我们 open their pages', async () => {
    const navigator = showAbove(settingsRoute(deps()));
    // The selector takes the tappable rows in document order; the two alert switches at the top
    // are not among them.
    const rows = Array.from(document.querySelectorAll('main button.zazaru-focusable'), (button) => button.textContent);
    expect(rows).toEqual(['青少年模式', '通讯录黑名单', '应用锁设置', '修改密码', '清空聊天记录', '隐私设置', '关于我们', '退出登录', '注销账号']);
    fireEvent.click(screen.getByRole('button', { name: '关于我们' }));
    expect(await screen.findByText('关于Zarova')).toBeTruthy();
    // The about page has to go first, so that the final three stack entries are the page below,
    // the settings and the youth page. The pop comes from outside a React event, hence act.
    act(() => navigator.pop());
    fireEvent.click(screen.getByRole('button', { name: '青少年模式' }));
    await waitFor(() => expect(navigator.stack).toHaveLength(3));
  });
});

describe('logging out', () => {
  // Hands back the confirm text only once the sheet takes taps, so that callers can click it
  // directly.
  const openSheet = async () => {
    fireEvent.click(screen.getByRole('button', { name: /退出登录/ }));
    const confirm = await screen.findByText('确认退出');
    await overlayTakingTaps(confirm);
    return confirm;
  };

  // Both ways out must close the sheet with nothing chosen, which makes the confirmation answer
  // false. A rejected promise inside waitFor means "try again", so the barrier case polls until
  // the mask is in the document.
  it.each([
    // The sheet's text can be there a moment before its barrier is.
    ['the barrier', async () => fireEvent.click(await waitFor(() => document.querySelector('.adm-mask') ?? Promise.reject(new Error('no barrier yet')), { timeout: 20_000 }))],
    ['"取消"', async () => fireEvent.click(screen.getByText('取消'))],
  ])('%s keeps the user signed in', async (_, dismiss) => {
    const steps = deps();
    showAbove(settingsRoute(steps));
    await openSheet();
    await dismiss();
    // Waiting for the sheet to disappear gives the answer time to arrive; checked straight after
    // the tap, the missing logout call would prove little.
    await waitFor(() => expect(screen.queryByText('确认退出')).toBeNull(), { timeout: 20_000 });
    expect(steps.logout).not.toHaveBeenCalled();
  });

  it('"确认退出" logs out, removes the stored login and shows the login page', async () => {
    const steps = deps();
    showAbove(settingsRoute(steps));
    fireEvent.click(await openSheet());
    // Showing the login page is the last step of the logout, so once it has happened the removal
    // of the stored login can be checked without another wait.
    await waitFor(() => expect(steps.directToLoginPage).toHaveBeenCalledTimes(1));
    expect(steps.clearLoginInfo).toHaveBeenCalledTimes(1);
  });

  it('a refused IM logout leaves the user on the screen', async () => {
    const steps = deps({ logout: vi.fn(async () => ({ code: 6014 })) });
    showAbove(settingsRoute(steps));
    fireEvent.click(await openSheet());
    await waitFor(() => expect(steps.logout).toHaveBeenCalled());
    // Something that must not happen cannot be waited for. The short pause lets the code behind
    // the awaited logout run, so that a wrong call would have been recorded by now.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(steps.clearLoginInfo).not.toHaveBeenCalled();
    expect(steps.directToLoginPage).not.toHaveBeenCalled();
  });
});
