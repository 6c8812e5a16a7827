/*
 * Drives the youth mode page through a real Navigator, with passwords kept in an in-memory secret
 * store. Toasts are replaced by a silent spy, and the tests read the page's messages from its last
 * call. The youth mode flag is static state shared by the tests, so it is set to off around each
 * one. The last group leaves the page out and checks the attempt limit on YouthPassword directly.
 */
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { ToastUtils } from '../../../utils/toast_utils';
import { memorySecrets } from '../app_lock/app_lock_test_fixture';
import { CommonUtils } from '../../startup/common_utils';
import { PlatformInfo } from '../../startup/platform_info';
import { YouthModeScreen } from './youth_mode_screen';
import { YOUTH_PASSWORD_KEY, YouthPassword } from './youth_password';

// Each PIN or password check is a full PBKDF2 hash, which a loaded machine makes slow.
configure({ asyncUtilTimeout: 10_000 });

let toast: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
  PlatformInfo.youthModeEnabled = false;
});
afterEach(() => {
  vi.restoreAllMocks();
  PlatformInfo.youthModeEnabled = false;
});

function show(password: YouthPassword) {
  const navigator = new Navigator({ initialRoute: { name: '/', build: () => <YouthModeScreen password={password} /> } });
  render(<NavigatorView navigator={navigator} />);
}

const lastToast = () => toast.mock.calls.at(-1)?.[0];
/**
 * The change event sets the value directly, so the field's maxLength does not cut it. That is how
 * the nine characters of '<b>12</b>' reach the page's own check.
 */
const fill = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const confirm = async () => {
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
  // Lets promise callbacks that are already queued, and their state updates, finish. Hashing can
  // take longer, so tests that depend on it also use waitFor.
  await act(async () => undefined);
};

describe('youth mode screen', () => {
  // Columns are the entry, its repeat and the expected toast. The first five rows repeat the same
  // text, so only the format can be at fault; the last has two valid entries that differ.
  it.each([
    ['12345a', '12345a', '请输入6位数字密码'],
    ['１２３４５６', '１２３４５６', '请输入6位数字密码'],
    ['١٢٣٤٥٦', '١٢٣٤٥٦', '请输入6位数字密码'],
    [' 12345 ', ' 12345 ', '请输入6位数字密码'],
    ['<b>12</b>', '<b>12</b>', '请输入6位数字密码'],
    ['123456', '654321', '两次密码不一致'],
  ])('refuses %j / %j with %s and stores nothing', async (firstText, secondText, message) => {
    const secrets = memorySecrets();
    show(new YouthPassword(secrets));
    fireEvent.click(await screen.findByRole('switch', { name: /开启青少年模式/ }));
    await screen.findByRole('dialog');
    fill('请输入6位数字密码', firstText);
    fill('再次输入密码', secondText);
    await confirm();
    expect(lastToast()).toBe(message);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(secrets.entries.size).toBe(0);
    expect(CommonUtils.isYoungMode).toBe(false);
  });

  it('sets a hashed password, then needs it (6 characters, right) to switch off, and not to switch on again', async () => {
    const secrets = memorySecrets();
    show(new YouthPassword(secrets));
    expect(await screen.findByText(/首次使用需设置6位数字密码/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('switch'));
    // Switching on first awaits the stored password lookup, so the dialog has to be waited for.
    // Switching off opens its dialog without that wait.
    await screen.findByRole('dialog');
    fill('请输入6位数字密码', '123456');
    fill('再次输入密码', '123456');
    await confirm();
    await waitFor(() => expect(lastToast()).toBe('青少年模式已开启'));
    expect(CommonUtils.isYoungMode).toBe(true);
    expect(secrets.entries.get(YOUTH_PASSWORD_KEY)).not.toContain('123456');
    expect(screen.getByText('🛡️ 聊天内容启用敏感词过滤')).toBeInTheDocument();
    expect(screen.queryByText(/首次使用需设置/)).toBeNull();

    fireEvent.click(screen.getByRole('switch'));
    // Five characters are stopped by the length check before the password is compared, so this try
    // adds no failure.
    fill('请输入6位密码', '12345');
    await confirm();
    expect(lastToast()).toBe('请输入6位密码');
    fill('请输入6位密码', '654321');
    await confirm();
    await waitFor(() => expect(lastToast()).toBe('密码错误，请重试'));
    expect(CommonUtils.isYoungMode).toBe(true);
    // Only one failure has been recorded, below the limit of five, so the right password is still
    // taken.
    fill('请输入6位密码', '123456');
    await confirm();
    await waitFor(() => expect(lastToast()).toBe('青少年模式已关闭'));
    expect(CommonUtils.isYoungMode).toBe(false);
    expect(screen.getByRole('switch')).not.toBeChecked();

    // Forgets the earlier toasts, so the last assertion covers only the second switching on.
    toast.mockClear();
    fireEvent.click(screen.getByRole('switch'));
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('shows the mode off when no password is stored, whatever the flag says', async () => {
    // The flag alone is not enough: the page shows the mode on only if a password exists too.
    PlatformInfo.youthModeEnabled = true;
    show(new YouthPassword(memorySecrets()));
    expect(await screen.findByRole('switch')).not.toBeChecked();
  });
});

describe('parent password attempts', () => {
  it('locks out after five wrong passwords, even for the right one', async () => {
    const password = new YouthPassword(memorySecrets());
    await password.set('123456');
    // Failures 1 to 4 start no lock-out and give the plain message. The fifth starts 30 000 ms ×
    // 2^0, shown as 30 seconds.
    for (let i = 0; i < 4; i++) expect(await password.check('000000')).toEqual({ ok: false, error: '密码错误，请重试' });
    expect(await password.check('000000')).toEqual({ ok: false, error: '错误次数过多，请 30 秒后重试' });
    // The lock-out is looked at before the password is compared, so a right entry is refused as
    // well.
    expect((await password.check('123456')).ok).toBe(false);
  });
});
