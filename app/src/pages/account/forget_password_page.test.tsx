/*
 * Exercises the forgotten-password page end to end in the DOM, with faked answers for the two
 * requests it makes: asking for an SMS code and resetting the password. The cases follow the
 * form's refusals, the backend's refusals and the one-minute wait between codes. Tests of the wait
 * replace the timers, so a minute passes without real delay, and cleanup restores them together
 * with the globals, mocks and configuration.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer } from '../../../network/fake_backend_fetch';
import { setAppConfigForTests } from '../../../../platform/config';
import { backend, captureToasts, formOf, showAbove } from './account_test_fixture';
import { forgetPasswordRoute } from './forget_password_page';

const SEND = '/api/sms/send-code';
const RESET = '/api/user/forget-password';
const ok = jsonAnswer({ code: 200, msg: null, data: null });

let toasts: string[];

beforeEach(() => {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test' });
  toasts = captureToasts();
  for (const method of ['debug', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  // Needed because two tests install fake timers; left in place, they would stall later tests that
  // wait on real ones.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
});

const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Accepts an exact label or a pattern, since the code button's label changes to the remaining
 * seconds. The async act lets the request's promises settle.
 */
const tap = (name: RegExp | string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const alerts = () => screen.queryAllByRole('alert').map((node) => node.textContent);

/**
 * Everything but the phone has a valid default, and the confirmation defaults to whatever password
 * was passed, so a case names only what it is about.
 */
function fill(phone: string, code = '123456', password = 'abc123', confirmation = password) {
  type('手机号', phone);
  type('验证码', code);
  type('新密码', password);
  type('确认新密码', confirmation);
}

describe('ForgetPasswordPage', () => {
  it('resets the password with the number as typed and closes, leaving the message', async () => {
    const sent = backend({ [RESET]: ok });
    const navigator = showAbove(forgetPasswordRoute());
    // Fourteen digits pass because only the first eleven are matched, and the request below
    // carries all fourteen.
    fill('13800138000123');
    await tap(/确\s*定/);
    await vi.waitFor(() => expect(toasts).toEqual(['密码重置成功！']));
    expect(sent.map(formOf)).toEqual([{ phone: '13800138000123', verify_code: '123456', password: 'abc123', password_confirm: 'abc123' }]);
    expect(navigator.currentRouteName).toBe('/');
  });

  // In the second row the space breaks the match at the start, the code has five characters, the
  // password has no letter, and "x" differs from it. Unlike on the change-password page, a
  // differing confirmation is a field message here.
  it.each([
    { name: 'empty', phone: '', code: '', password: '', again: '', lines: ['请输入手机号', '请输入验证码', '请输入新密码', '请再次输入新密码'] },
    { name: 'a leading space, a short code, digits only, a differing confirmation', phone: ' 13800138000', code: '12345', password: '1234567', again: 'x', lines: ['手机号格式不正确', '验证码为6位数字', '密码必须为6-20位，且包含数字和字母', '两次输入密码不一致'] },
  ])('the form refuses $name; nothing is sent', async ({ phone, code, password, again, lines }) => {
    const sent = backend({});
    showAbove(forgetPasswordRoute());
    fill(phone, code, password, again);
    await tap(/确\s*定/);
    expect(alerts()).toEqual(lines);
    expect(sent).toHaveLength(0);
  });

  // The backend's own message wins; only a null one gives the general text.
  it.each([
    { answer: jsonAnswer({ code: 400, msg: '验证码错误', data: null }), shown: '验证码错误' },
    { answer: jsonAnswer({ code: 400, msg: null, data: null }), shown: '密码重置失败' },
  ])('a refused reset shows "$shown" and the page stays', async ({ answer, shown }) => {
    backend({ [RESET]: answer });
    const navigator = showAbove(forgetPasswordRoute());
    fill('13800138000');
    await tap(/确\s*定/);
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
    expect(navigator.currentRouteName).toBe('/forgetPassword');
  });

  // Asking for a code trims the number before checking it, so the surrounding spaces typed here do
  // not cause a refusal and are absent from the request.
  it('asks for a code with the trimmed number and type 2, then waits 60 seconds before the next', async () => {
    // Only the interval and timeout functions are faked; promises and the clock's date keep
    // working as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const sent = backend({ [SEND]: ok });
    showAbove(forgetPasswordRoute());
    type('手机号', ' 13800138000 ');
    await tap('获取验证码');
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '60 s' })).toBeTruthy());
    expect(sent.map(formOf)).toEqual([{ phone: '13800138000', type: '2' }]);
    expect((screen.getByRole('button', { name: '60 s' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => void vi.advanceTimersByTime(1000));
    expect(screen.getByRole('button', { name: '59 s' })).toBeTruthy();
    // With the second above this makes 60 ticks: the first shows 59 and the sixtieth brings the
    // original label back.
    await act(async () => void vi.advanceTimersByTime(59_000));
    expect((screen.getByRole('button', { name: '获取验证码' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // In the first row the second digit is 2, outside 3 to 9, so the page refuses before any
  // request. The other two are sent once and refused by the backend.
  it.each([
    { phone: '12800138000', answer: ok, shown: '请输入正确的手机号', requests: 0 },
    { phone: '13800138000', answer: jsonAnswer({ code: 400, msg: '发送过于频繁', data: null }), shown: '发送过于频繁', requests: 1 },
    { phone: '13800138000', answer: jsonAnswer({ code: 400, msg: null, data: null }), shown: '发送失败', requests: 1 },
  ])('a code that cannot be asked for shows "$shown" and no countdown', async ({ phone, answer, shown, requests }) => {
    const sent = backend({ [SEND]: answer });
    showAbove(forgetPasswordRoute());
    type('手机号', phone);
    await tap('获取验证码');
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
    expect(sent).toHaveLength(requests);
    // The label still offers a code, so the countdown did not start and the user may try again at
    // once.
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('closing the page stops the countdown; the page opened again offers a new code', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    backend({ [SEND]: ok });
    const navigator = showAbove(forgetPasswordRoute());
    type('手机号', '13800138000');
    await tap('获取验证码');
    await vi.waitFor(() => expect(screen.getByRole('button', { name: '60 s' })).toBeTruthy());
    await act(async () => void navigator.pop());
    await act(async () => void vi.advanceTimersByTime(2000));
    // No timer may be left after the pop; an interval still running would go on updating a page
    // that is gone.
    expect(vi.getTimerCount()).toBe(0);
    // The wait lives in the page's own state, so a newly opened page starts without it.
    await act(async () => void navigator.push(forgetPasswordRoute()));
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });
});
