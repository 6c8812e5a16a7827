/*
 * Drives the change-password page through its rendered inputs and button, against a faked backend.
 * A test registers answers by path, mounts the route above a plain page, types, confirms, and then
 * compares the sent forms, the captured toasts and the current route. The toast list and the stubs
 * are renewed before a test and undone after it, so no case sees another's messages.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, type SentRequest } from '../../../network/fake_backend_fetch';
import { setAppConfigForTests } from '../../../../platform/config';
import { backend, captureToasts, formOf, showAbove } from './account_test_fixture';
import { changePasswordRoute } from './change_password_page';

/**
 * Serves as the key for the faked answer, so it has to match the path the page's request uses.
 */
const PATH = '/api/user/change-password';
const ok = jsonAnswer({ code: 200, msg: null, data: null });

/**
 * Reassigned before each test; the assertions read the list that the latest captureToasts()
 * returned.
 */
let toasts: string[];

beforeEach(() => {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test' });
  toasts = captureToasts();
  for (const method of ['debug', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Drops the test backend address, which restoring mocks and globals would not undo.
  setAppConfigForTests(undefined);
});

/**
 * Replaces the input's whole value in one change event; no single keystrokes are simulated.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * The async act lets promise work started by the click settle before the test goes on. The pattern
 * tolerates white space between the two characters of the label.
 */
const confirm = () => act(async () => void fireEvent.click(screen.getByRole('button', { name: /确\s*定/ })));
/**
 * Field messages in document order, which is why the expected lines can be compared as an ordered
 * array.
 */
const alerts = () => screen.queryAllByRole('alert').map((node) => node.textContent);

describe('ChangePasswordPage', () => {
  it('changes the password and closes, back to the page below', async () => {
    const sent = backend({ [PATH]: ok });
    const navigator = showAbove(changePasswordRoute(true));
    expect(screen.getByText('修改密码')).toBeTruthy();
    type('原密码', 'old123');
    type('新密码', 'new456abc');
    type('确认新密码', 'new456abc');
    await confirm();
    await vi.waitFor(() => expect(toasts).toEqual(['操作成功']));
    // Comparing the entire list also proves that exactly one request went out.
    expect(sent.map(formOf)).toEqual([{ old_password: 'old123', password: 'new456abc', password_confirm: 'new456abc' }]);
    expect(navigator.currentRouteName).toBe('/');
    expect(screen.getByText('下面的页面')).toBeTruthy();
  });

  it('without a password: no old-password row, "设置密码", and an empty old password is sent', async () => {
    const sent = backend({ [PATH]: ok });
    showAbove(changePasswordRoute(false));
    expect(screen.getByText('设置密码')).toBeTruthy();
    expect(screen.queryByLabelText('原密码')).toBeNull();
    type('新密码', 'abc123');
    type('确认新密码', 'abc123');
    await confirm();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The backend still receives the old_password key, only with an empty value.
    expect(formOf(sent[0]).old_password).toBe('');
  });

  // The second row has 20 letters plus one digit, 21 characters, so it fails on length alone. Its
  // confirmation "a" differs from the password yet gets no line, because the form only checks that
  // the confirmation is not empty.
  it.each([
    { name: 'everything empty', old: '', next: '', again: '', lines: ['请输入原密码', '请输入新密码', '请再次输入新密码'] },
    { name: 'a new password of 21 characters', old: 'x', next: 'a'.repeat(20) + '1', again: 'a', lines: ['密码必须为6-20位，且包含数字和字母'] },
    { name: 'a new password of letters only', old: 'x', next: 'abcdefgh', again: 'abcdefgh', lines: ['密码必须为6-20位，且包含数字和字母'] },
  ])('$name: the lines under the inputs, nothing sent', async ({ old, next, again, lines }) => {
    const sent: SentRequest[] = backend({});
    showAbove(changePasswordRoute(true));
    type('原密码', old);
    type('新密码', next);
    type('确认新密码', again);
    await confirm();
    expect(alerts()).toEqual(lines);
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual([]);
  });

  // abc123 and abc124 both pass their own field rules; the comparison happens after the form
  // check, hence a toast and no alert.
  it('a confirmation that differs passes the form and is stopped by the snack bar', async () => {
    const sent = backend({});
    showAbove(changePasswordRoute(true));
    type('原密码', 'old123');
    type('新密码', 'abc123');
    type('确认新密码', 'abc124');
    await confirm();
    expect(alerts()).toEqual([]);
    expect(toasts).toEqual(['两次输入的新密码不一致']);
    expect(sent).toHaveLength(0);
  });

  // A backend message is shown as it is, and a null one falls back to the general text. The
  // rejected fetch reaches the page as an unsuccessful answer with its own message, not as an
  // exception.
  it.each([
    { answer: jsonAnswer({ code: 400, msg: '原密码错误', data: null }), shown: '原密码错误' },
    { answer: jsonAnswer({ code: 400, msg: null, data: null }), shown: '操作失败' },
    { answer: () => Promise.reject(new TypeError('Failed to fetch')), shown: '网络异常，请检查网络' },
  ])('a refusal shows "$shown" and the page stays', async ({ answer, shown }) => {
    backend({ [PATH]: answer });
    const navigator = showAbove(changePasswordRoute(true));
    type('原密码', 'old123');
    type('新密码', 'abc123');
    type('确认新密码', 'abc123');
    await confirm();
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
    expect(navigator.currentRouteName).toBe('/changePassword');
  });
});
