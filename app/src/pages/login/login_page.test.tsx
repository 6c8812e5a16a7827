/*
 * Runs the login page inside a real navigator with a faked backend, a fake clock and a fresh
 * secure store for each test. Helpers fill in the form, complete the slider and let timers and
 * promises run; the tests then look at the requests sent, the messages shown, the stored login and
 * the route stack. They cover SMS and password login, the agreement box, and what happens when a
 * step after the backend's answer fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonAnswer, stubBackendFetch, type SentRequest } from '../../../network/fake_backend_fetch';
import { ToastUtils } from '../../../utils/toast_utils';
import { setAppConfigForTests } from '../../../../platform/config';
import { Navigator, NavigatorView } from '../../../../platform/navigation';
import { Preferences } from '../../../../platform/storage/preferences';
import { SecureStore } from '../../../../platform/storage/secure_store';
import { setPostLoginSteps } from '../../session/login_completion';
import { loginPageRoute } from './login_page';
import { loadRoute } from '../../routes';
import { readStoredLogin, storedLoginSecureStoreKey } from '../../session/stored_login';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';

const PHONE = '13800000000';
/**
 * The expected results show the mapping: `chat_id` becomes the stored user id and `token` the
 * private token. Credential and token are distinctive strings, so the log test can search the
 * output for them.
 */
const USER = { chat_id: 'im_1001', userSig: 'sig-secret-1', token: 'tok-secret-1', nickname: '小明' };
/**
 * A response body can be read only once, so tests hand out clones of these two shared answers.
 */
const loginOk = jsonAnswer({ code: 200, msg: 'ok', data: { user_info: USER } });
const smsOk = jsonAnswer({ code: 200, msg: '发送成功', data: null });

/**
 * Gives every test its own store name, so none finds a login that an earlier one saved.
 */
let databaseCount = 0;
let secure: SecureStore;
let toast: ReturnType<typeof vi.spyOn>;

const root = withFreshAppRoot();
beforeEach(() => {
  // Only these functions are faked. Work that does not depend on them goes on in real time and may
  // need more than one `settle` to finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test' });
  Preferences.resetInstancesForTests();
  secure = new SecureStore(`login-page-test-${++databaseCount}`);
  root().app.registerSingleton(storedLoginSecureStoreKey, secure);
  // Messages sent through `ToastUtils` are only recorded by this spy. Centre toasts stay real and
  // are read from the document.
  toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
  for (const method of ['debug', 'log'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
  // Drops the steps a test installed, so they do not carry over to the next one.
  setPostLoginSteps(undefined);
  secure.close();
  // Centre toasts hang on the body outside the React tree, so unmounting the page leaves them
  // there, and a removal timer still pending on the fake clock no longer fires.
  document.querySelectorAll('.zarova-center-toast').forEach((node) => node.remove());
});

/** Answers by path, so the SMS and login calls can be told apart. */
function backend(answers: Record<string, () => Response>): SentRequest[] {
  // A path without an answer throws, so a request the test did not expect cannot pass as a
  // success.
  return stubBackendFetch((request) => {
    const answer = answers[request.url.pathname];
    if (!answer) throw new Error(`unexpected request ${request.url.pathname}`);
    return answer();
  });
}

const sentTo = (sent: SentRequest[], path: string) => sent.filter((request) => request.url.pathname === path);
/**
 * The body is form-encoded, so parsed values are strings: the tests compare `type` with '1', not
 * 1.
 */
const bodyOf = (request: SentRequest) => new URLSearchParams(String(request.body));

/**
 * Puts the login page on top of a root route. The stack therefore has two entries while the page
 * is open, and a length of 2 later on means that the login did not leave it.
 */
function showLoginPage(): Navigator {
  const navigator = new Navigator({ initialRoute: { name: '/', build: () => <p>根页面</p> } });
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(loginPageRoute()));
  return navigator;
}

/**
 * Advancing by 0 ms still runs timers that are due and lets promise callbacks finish. The `act`
 * around it gets the resulting state rendered before the next assertion.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Sets the whole text in one event, so a second call replaces the first text instead of adding to
 * it, and `maxLength` does not cut it.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const loginButton = () => screen.getByRole('button', { name: '登录' });
const centreToasts = () => [...document.querySelectorAll('.zarova-center-toast')].map((node) => node.textContent);

/**
 * The test DOM measures the bar as 0 wide, so a drag could not pass; the End key completes without
 * that test. The 900 ms are the slider's three steps of 300 ms before it reports.
 */
async function slide(): Promise<void> {
  fireEvent.keyDown(screen.getByRole('slider', { name: '滑动完成验证' }), { key: 'End' });
  await settle(900);
}

describe('SMS-code login', () => {
  it('the slide requests a code and the button counts 60s down to 0s, then offers a new code a second later', async () => {
    const sent = backend({ '/api/sms/send-code': () => smsOk.clone() });
    showLoginPage();
    type('手机号', PHONE);
    await slide();

    const [request] = sentTo(sent, '/api/sms/send-code');
    expect(Object.fromEntries(bodyOf(request))).toMatchObject({ phone: PHONE, type: '1' });
    expect(toast).toHaveBeenCalledWith(`验证码已发送至: ${PHONE}`);
    expect(screen.getByRole('button', { name: '60s' })).toBeDisabled();
    await settle(1000);
    expect(screen.getByRole('button', { name: '59s' })).toBeInTheDocument();
    // Sixty seconds have now passed since the label read 60s. The button is still disabled at 0s
    // and comes back one second later.
    await settle(59_000);
    expect(screen.getByRole('button', { name: '0s' })).toBeDisabled();
    await settle(1000);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('a second tap on the code button while the first request runs does nothing', async () => {
    // Assigned when the replaced `fetch` below is called, so it may be used only after a request
    // has started.
    let answerSms!: () => void;
    const sent = backend({ '/api/sms/send-code': () => smsOk.clone() });
    showLoginPage();
    await slide(); // empty phone: the code field appears, no request
    expect(sentTo(sent, '/api/sms/send-code')).toHaveLength(0);
    expect(toast).not.toHaveBeenCalled();

    // This request stays open until `answerSms` runs, so both clicks fall into the time in which
    // the first one is being sent.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => (answerSms = () => resolve(smsOk.clone())))),
    );
    type('手机号', PHONE);
    const button = screen.getByRole('button', { name: '获取验证码' });
    // A fired click does not move the focus as a real one would. It has to be on the button for
    // the hand-over to the code field to be tested.
    button.focus();
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The disabled button does not keep the focus: it is in the field the code goes in.
    expect(screen.getByLabelText('验证码')).toHaveFocus();
    // Lets the open request finish inside the test, so that its state updates do not arrive after
    // the end.
    answerSms();
    await settle();
  });

  it('a refused code request shows the message and gives the button back at once', async () => {
    // The refusal is carried by `code` in the answer's body, and its `msg` is the text the user
    // gets to see.
    backend({ '/api/sms/send-code': () => jsonAnswer({ code: 500, msg: '发送过于频繁' }) });
    showLoginPage();
    type('手机号', PHONE);
    await slide();
    expect(toast).toHaveBeenCalledWith('发送过于频繁');
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it('a double tap on the login button logs in once, stores the login and routes to "/homePage"', async () => {
    const sent = backend({ '/api/sms/send-code': () => smsOk.clone(), '/api/login/login': () => loginOk.clone() });
    const navigator = showLoginPage();
    type('手机号', PHONE);
    await slide();
    type('验证码', '123456');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(loginButton());
    // Nothing is awaited between the two taps, so the second one comes while the first login is
    // still under way.
    fireEvent.click(loginButton());
    await settle();
    // Several asynchronous steps lie between the answer and the route, so this polls instead of
    // trusting a single `settle`.
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/homePage'));

    const logins = sentTo(sent, '/api/login/login');
    expect(logins).toHaveLength(1);
    // SMS mode sends the code with type 0; the password test below expects type 1 with the
    // password.
    expect(Object.fromEntries(bodyOf(logins[0]))).toMatchObject({ phone: PHONE, verify_code: '123456', type: '0' });
    expect(await readStoredLogin()).toEqual({ isLoggedIn: true, userId: 'im_1001', userSig: USER.userSig, privateToken: USER.token });
    // The login page is gone from the stack, so going back from the home page leads to the root
    // and not to the form.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/', '/homePage']);
    await settle(600);
    expect(screen.getByText('已登录：im_1001')).toBeInTheDocument();
  });

  it('a wrong code shows the backend message in the centre, stores nothing and stays', async () => {
    backend({ '/api/sms/send-code': () => smsOk.clone(), '/api/login/login': () => jsonAnswer({ code: 400, msg: '验证码错误' }) });
    const navigator = showLoginPage();
    type('手机号', PHONE);
    await slide();
    type('验证码', '000000');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(loginButton());
    await settle();
    await vi.waitFor(() => expect(centreToasts()).toEqual(['验证码错误']));
    // Root and login page: the failed login did not navigate.
    expect(navigator.stack).toHaveLength(2);
    expect((await readStoredLogin()).isLoggedIn).toBe(false);
    // A centre toast removes itself after 2000 ms, so by now it must have left the document.
    await settle(2000);
    expect(centreToasts()).toEqual([]);
  });

  it('codes and numbers of the wrong length show their lines and send nothing', async () => {
    const sent = backend({ '/api/sms/send-code': () => smsOk.clone() });
    showLoginPage();
    // Eleven digits, but the second one is a 2, where the typing check asks for 3 to 9. The line
    // therefore appears before any submit.
    type('手机号', '12800000000');
    expect(screen.getByText('请输入有效的手机号')).toBeInTheDocument();
    await slide(); // only 11 digits are asked for, so the code is still requested
    type('验证码', '12a');
    expect(screen.getByText('请输入有效的验证码')).toBeInTheDocument();
    // Five digits are fine while typing, so this clears the earlier line; the length message can
    // then only come from the submit.
    type('验证码', '12345');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(loginButton());
    await settle();
    expect(screen.getByText('验证码长度为6位')).toBeInTheDocument();
    expect(screen.queryByText('请输入有效的手机号')).toBeNull(); // the submit check looks at the length only
    // `validate` returns true for both the phone and the code field, so their error lines alone do
    // not stop the form. The missing request shows that the page itself refuses the short code.
    expect(sentTo(sent, '/api/login/login')).toHaveLength(0);
  });
});

describe('password login', () => {
  it('an empty password stops the form with its line; a filled one logs in with type 1', async () => {
    const sent = backend({ '/api/login/login': () => loginOk.clone() });
    const navigator = showLoginPage();
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    type('手机号', '12345'); // the format plays no part in password mode
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(loginButton());
    await settle();
    // The input's placeholder has the same wording, but `getByText` looks at element text only, so
    // this finds the error line.
    expect(screen.getByText('请输入密码')).toBeInTheDocument();
    expect(sentTo(sent, '/api/login/login')).toHaveLength(0);

    type('密码', 'abc123');
    // The tick from the first attempt is still there, so filling in the password is enough for the
    // second.
    fireEvent.click(loginButton());
    await settle();
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/homePage'));
    expect(Object.fromEntries(bodyOf(sentTo(sent, '/api/login/login')[0]))).toMatchObject({ phone: '12345', password: 'abc123', type: '1' });
  });

  it('the eye shows and hides the password, and going back to SMS mode asks for the slide again', async () => {
    backend({ '/api/sms/send-code': () => smsOk.clone() });
    showLoginPage();
    type('手机号', PHONE);
    await slide();
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    // Found by its exact label, which keeps the eye button, labelled with a longer text, out of
    // the match.
    expect(screen.getByLabelText('密码')).toHaveAttribute('type', 'password');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByLabelText('密码')).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: '验证码登录' }));
    expect(screen.getByRole('slider')).toBeInTheDocument();
    await slide(); // the countdown is still running: no second request, the seconds left show
    // The second slide alone moves the clock by 900 ms, so the pattern accepts any number of
    // seconds instead of tying the test to one.
    expect(screen.getByRole('button', { name: /^\d+s$/ })).toBeDisabled();
  });
});

describe('agreement', () => {
  // The page loads the documents' code when it opens; a test taps sooner than a user can.
  beforeAll(() => Promise.all([loadRoute('terms'), loadRoute('privacyPolicy')]));

  it('keeps the login button disabled in both modes until ticked; the titles open the documents without ticking', async () => {
    // Requests stay unanswered here, so no late answer can change the page while buttons and
    // routes are being checked.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
    const navigator = showLoginPage();
    type('手机号', PHONE);
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    type('密码', 'abc123');
    // Phone and password are filled in and this mode needs no slide, so the missing tick is all
    // that holds the button back.
    expect(loginButton()).toBeDisabled();

    fireEvent.click(screen.getByText('《用户协议》'));
    // Root, login page and document. Popping the document leads back to the same login page with
    // its input kept.
    expect(navigator.stack).toHaveLength(3);
    // The match is on the whole text, so the title button with its 《》 brackets does not count;
    // only the opened document can satisfy it.
    expect(screen.getByText('用户协议')).toBeInTheDocument();
    act(() => void navigator.pop());
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(screen.getByText('隐私协议')).toBeInTheDocument();
    act(() => void navigator.pop());
    expect(screen.getByRole('checkbox')).not.toBeChecked();

    fireEvent.click(screen.getByRole('checkbox'));
    expect(loginButton()).toBeEnabled();
    fireEvent.click(screen.getByRole('button', { name: '验证码登录' }));
    expect(loginButton()).toBeDisabled(); // SMS mode also needs the slide
  });
});

describe('after the backend login', () => {
  // Fills in and submits the form in password mode, which needs neither slide nor code. It does
  // not wait, so the caller has to settle before looking at results.
  const submitPasswordLogin = () => {
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    type('手机号', PHONE);
    type('密码', 'abc123');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(loginButton());
  };

  it('a kit login that fails stores nothing, and the page stays', async () => {
    backend({ '/api/login/login': () => loginOk.clone() });
    const logIn = vi.fn(async () => false);
    const enter = vi.fn(async () => undefined);
    // `logIn` comes first and its answer decides: on false nothing is stored and `enter` is not
    // run.
    setPostLoginSteps({ logIn, enter, undo: async () => undefined });
    const navigator = showLoginPage();
    submitPasswordLogin();
    await settle();
    await vi.waitFor(() => expect(logIn).toHaveBeenCalledWith(expect.objectContaining({ userId: 'im_1001', userSig: USER.userSig })));
    // This is how an empty store reads: empty strings for both ids and an undefined token.
    expect(await readStoredLogin()).toEqual({ isLoggedIn: false, userId: '', userSig: '', privateToken: undefined });
    expect(enter).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(2);
  });

  it('a failure after the kit login undoes it and leaves no stored login behind', async () => {
    backend({ '/api/login/login': () => loginOk.clone() });
    const undo = vi.fn(async () => undefined);
    // Read from within `enter`, because the login is removed again after the failure. The value
    // shows that it was stored after `logIn` and before `enter`.
    let storedWhenEntering: unknown;
    setPostLoginSteps({
      logIn: async () => true,
      enter: async () => {
        storedWhenEntering = (await readStoredLogin()).userId;
        // The kit login has already succeeded at this point, so besides clearing the store the
        // page has to call `undo`.
        throw new Error('state objects failed');
      },
      undo,
    });
    const navigator = showLoginPage();
    submitPasswordLogin();
    await settle();
    await vi.waitFor(() => expect(undo).toHaveBeenCalledTimes(1));
    expect(storedWhenEntering).toBe('im_1001');
    // Polled, since clearing the store is asynchronous and may end after `undo` has been called.
    await vi.waitFor(async () => expect((await readStoredLogin()).isLoggedIn).toBe(false));
    await vi.waitFor(() => expect(centreToasts()).toEqual(['登录失败']));
    expect(navigator.stack).toHaveLength(2);
  });

  it('an answer without the credential stores nothing and says "登录失败"', async () => {
    // The record has an id and a token but no `userSig`. A success code alone is therefore not
    // enough to sign in.
    backend({ '/api/login/login': () => jsonAnswer({ code: 200, msg: 'ok', data: { user_info: { chat_id: 'im_1001', token: 't' } } }) });
    showLoginPage();
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    type('手机号', PHONE);
    type('密码', 'abc123');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(loginButton());
    await settle();
    await vi.waitFor(() => expect(centreToasts()).toEqual(['登录失败']));
    expect((await readStoredLogin()).userId).toBe('');
  });

  it('logs no credential or token', async () => {
    const lines: string[] = [];
    // Takes over from the silencing spies of the setup and covers five console methods. It has to
    // be in place before the page renders, so that the whole login is recorded.
    for (const method of ['debug', 'log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    backend({ '/api/login/login': () => loginOk.clone() });
    const navigator = showLoginPage();
    fireEvent.click(screen.getByRole('button', { name: '密码登录' }));
    type('手机号', PHONE);
    type('密码', 'pw-secret-9');
    fireEvent.click(screen.getByRole('checkbox'));
    fireEvent.click(loginButton());
    await settle();
    // Waiting for the home route makes sure the login ran to its end; checking earlier could miss
    // lines logged late.
    await vi.waitFor(() => expect(navigator.currentRouteName).toBe('/homePage'));
    const logged = lines.join('\n');
    for (const secret of [USER.userSig, USER.token, 'pw-secret-9']) expect(logged).not.toContain(secret);
  });
});
