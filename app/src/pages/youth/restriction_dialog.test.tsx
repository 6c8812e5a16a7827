/*
 * Drives the youth restriction dialog, its parent password step and the home page check that opens
 * it, all on a live navigator. Each test starts with a new app root, an in-memory secret store and
 * the parent password 123456. The clock is faked but still moves with real time, because password
 * hashing takes real time while short delays are stepped by hand. Youth mode is shared state, so
 * it is switched off after each test.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { appSecureStoreKey } from '../../protection/app_lock_store';
import { memorySecrets } from '../app_lock/app_lock_test_fixture';
import { CommonUtils } from '../../startup/common_utils';
import { PlatformInfo } from '../../startup/platform_info';
import { homePageHooks } from '../../startup/home_hooks/home_extensions';
import { showRestrictionDialog } from './restriction_dialog';
import { installYouthHomeHooks } from '../../startup/home_hooks/youth_home_hooks';
import { YouthPassword } from './youth_password';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

// Each PIN or password check is a full PBKDF2 hash, which a loaded machine makes slow.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Gives the navigator and its current route, the pair the dialog takes as its context. The stack
 * holds one route at this point, so a length of 1 later means that no dialog is left and 2 means
 * that one is open.
 */
function home() {
  const navigator = new Navigator({ initialRoute: { name: '/home', build: () => <button type="button">home</button> } });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, route: navigator.current! };
}

/**
 * A function and not a stored element, because the password step can be closed and opened again,
 * which replaces the field.
 */
const parentField = () => screen.getByLabelText('请输入6位家长密码');
const enter = (text: string) => fireEvent.change(parentField(), { target: { value: text } });
const parentError = () => screen.getByRole('alert').textContent;
/** Confirms and waits for the answer (the hash check takes a while). */
const confirm = async () => {
  fireEvent.click(screen.getByRole('button', { name: '确认' }));
  // The button is disabled while the password is checked. After a correct password the whole step
  // disappears, button included, and the fallback to false counts that as finished too.
  await waitFor(() => expect(screen.queryByRole('button', { name: '确认' })?.hasAttribute('disabled') ?? false).toBe(false));
  // Steps the faked clock a little inside act, so that short timers started by the answer run and
  // their updates are drawn before the next assertion.
  await act(() => vi.advanceTimersByTimeAsync(20));
};

const root = withFreshAppRoot();
beforeEach(async () => {
  // With shouldAdvanceTime the faked clock follows real time, so waiting for elements works
  // without manual steps; advancing by hand still skips ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  root().app.registerSingleton(appSecureStoreKey, memorySecrets());
  // Set after the store is registered, so that the password lands in this test's own secrets.
  await new YouthPassword().set('123456');
});
afterEach(() => {
  // The home page check below turns youth mode on, and the flag would outlive that test.
  PlatformInfo.youthModeEnabled = false;
  vi.useRealTimers();
});

describe('the restriction dialog', () => {
  it('at night stands against Back; a wrong parent password stays, cancel returns, the right one unlocks once', async () => {
    const context = home();
    const unlocked = vi.fn();
    // The promise is kept and not awaited here, because it settles only once the restriction is
    // lifted at the end of the test.
    const closed = showRestrictionDialog(context, { isNight: true, onUnlocked: unlocked });
    const dialog = await screen.findByRole('dialog', { name: '🌙 夜间保护中' });
    expect(dialog).toHaveTextContent('为保障未成年人作息健康，22:00 至次日 6:00 期间禁止使用聊天与音视频功能。');
    expect(dialog).toHaveTextContent('根据国家未成年人网络保护要求，本功能已启用使用时长管理');
    // Back must leave the night dialog standing; otherwise one key press would get round the
    // restriction.
    await act(() => context.navigator.maybePop());
    expect(screen.getByRole('dialog', { name: '🌙 夜间保护中' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /家长解锁/ }));
    await screen.findByRole('dialog', { name: /家长身份验证/ });
    expect(document.activeElement).toBe(parentField());
    enter('654321');
    await confirm();
    expect(parentError()).toBe('密码错误，请重试');
    // Five digits are too few, yet no error shows: editing clears the old message, and the entry
    // is judged only on confirming.
    enter('65432');
    expect(parentError()).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling closes the password step alone and uncovers the restriction dialog beneath it.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: /家长身份验证/ })).toBeNull());
    expect(screen.getByRole('dialog', { name: '🌙 夜间保护中' })).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /家长解锁/ }));
    await screen.findByRole('dialog', { name: /家长身份验证/ });
    enter('123456');
    await confirm();
    await closed;
    expect(unlocked).toHaveBeenCalledTimes(1);
    // Only the home route remains, so one correct password has closed both the password step and
    // the restriction.
    expect(context.navigator.stack).toHaveLength(1);
  });

  // When the minutes are left out, the text falls back to the limit itself and reads 40 of 40.
  it.each([
    [20, '今日已使用 20 分钟（限额 40 分钟）。为保护视力与学习，请明天再使用。'],
    [undefined, '今日已使用 40 分钟（限额 40 分钟）。为保护视力与学习，请明天再使用。'],
  ])('over the limit with %s minutes says so', async (usedMinutes, text) => {
    void showRestrictionDialog(home(), { isNight: false, usedMinutes, onUnlocked: () => undefined });
    expect(await screen.findByRole('dialog', { name: '⏰ 使用时间已达上限' })).toHaveTextContent(text);
  });

  // The first two entries are six digits long but full-width and Arabic-Indic, so they show that
  // length is not enough and only 0 to 9 count.
  it.each([
    ['１２３４５６', '请输入6位数字密码'],
    ['١٢٣٤٥٦', '请输入6位数字密码'],
    // What the six-character field keeps of a pasted " 123456 ".
    [' 12345', '请输入6位数字密码'],
    ['<b>1</b>', '请输入6位数字密码'],
    ['12345a', '请输入6位数字密码'],
    ['', '请输入6位数字密码'],
  ])('refuses the parent entry %j', async (text, error) => {
    void showRestrictionDialog(home(), { isNight: true, onUnlocked: () => undefined });
    fireEvent.click(await screen.findByRole('button', { name: /家长解锁/ }));
    await screen.findByRole('dialog', { name: /家长身份验证/ });
    // Checked as an attribute because a change event sets the value directly and is not held back
    // by maxLength.
    expect(parentField()).toHaveAttribute('maxLength', '6');
    enter(text);
    await confirm();
    expect(parentError()).toBe(error);
    expect(screen.getByRole('dialog', { name: /家长身份验证/ })).toBeInTheDocument();
  });

  it('locks the parent out after five wrong passwords', async () => {
    void showRestrictionDialog(home(), { isNight: true, onUnlocked: () => undefined });
    fireEvent.click(await screen.findByRole('button', { name: /家长解锁/ }));
    await screen.findByRole('dialog', { name: /家长身份验证/ });
    // The fifth wrong entry already brings up the lockout message; no sixth attempt is needed.
    for (let i = 0; i < 5; i++) {
      enter('000000');
      await confirm();
    }
    expect(parentError()).toMatch(/错误次数过多，请 30 秒后重试/);
    enter('123456');
    await confirm();
    // The correct password is refused during the lockout. The seconds are left out of the pattern
    // since the countdown may have moved on.
    expect(parentError()).toMatch(/错误次数过多/);
  });
});

describe('the home page check', () => {
  it('runs one check at a time and none with youth mode off', async () => {
    const context = home();
    const timer = {
      ready: Promise.resolve(),
      context,
      // Night is restricted and the daily limit is not reached, so a check that runs can only lead
      // to the night dialog.
      _isNightRestricted: () => true,
      isOverLimit: () => false,
      enableNightTmp: vi.fn(),
      init: vi.fn(async () => undefined),
    };
    installYouthHomeHooks(() => timer as never);
    // Youth mode is still off here, so nothing may open although the timer reports a restriction.
    homePageHooks.checkYouthRestriction(() => undefined);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.queryByRole('dialog')).toBeNull();

    CommonUtils.setYoungMode(true);
    homePageHooks.checkYouthRestriction(() => undefined);
    // The second call comes before the first has had time to open anything, the third below when
    // the dialog is already up. Neither may add another, so the stack ends with home plus one
    // dialog.
    homePageHooks.checkYouthRestriction(() => undefined);
    await act(() => vi.advanceTimersByTimeAsync(50));
    homePageHooks.checkYouthRestriction(() => undefined);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(screen.getAllByRole('dialog', { name: '🌙 夜间保护中' })).toHaveLength(1);
    expect(context.navigator.stack).toHaveLength(2);
  });
});

