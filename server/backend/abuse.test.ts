/*
 * Drives a running backend over HTTP and its IM service over a WebSocket to check request limits
 * and what happens to IM sessions when a password changes or an account is deleted. A test starts
 * its own server through `start`, logs a phone in for a token, and hands the `chat_id` and
 * `userSig` of the login answer to `imLogin`. Time limits are passed by moving the server's clock
 * with `advance`, not by waiting. The `afterEach` hook closes the server kept in `backend`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventKind } from '../../protocol/native_functions';
import { ImTestClient } from '../im_service/testing/im_test_client';
import { TestBackend } from './test_client';

let backend: TestBackend | undefined;
let phoneCounter = 13700000000;
const freshPhone = () => String(phoneCounter++);

// Clearing the variable keeps a test that fails before its own start from closing the previous
// server again.
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * `env` overrides the default limits for this one server. Call it once per test: a second call
 * would replace `backend` and leave the first server open.
 */
async function start(env: Record<string, string> = {}): Promise<TestBackend> {
  backend = await TestBackend.start(env);
  return backend;
}

/** A registered phone with a password; returns its login token. */
async function withPassword(b: TestBackend, phone: string, password: string): Promise<string> {
  const token = String((await b.login(phone)).token);
  // The account has no password yet, so the old one is sent empty.
  const set = await b.post('/api/user/change-password', { old_password: '', password, password_confirm: password }, { token });
  expect(set.code).toBe(200);
  return token;
}

const passwordLogin = (b: TestBackend, phone: string, password: string) => b.post('/api/login/login', { phone, verify_code: '', type: '1', password });

async function imLogin(b: TestBackend, userInfo: Record<string, unknown>): Promise<{ client: ImTestClient; code: number }> {
  const client = await ImTestClient.connect(`${b.server.url.replace(/^http/, 'ws')}/im`);
  const answer = await client.call('Login', [String(userInfo.chat_id), String(userInfo.userSig)]);
  return { client, code: answer.code };
}

describe('password guesses made at the same time', { timeout: 30_000 }, () => {
  it('are checked no more often than the limit allows, and the right password waits too', async () => {
    const b = await start();
    const phone = freshPhone();
    await withPassword(b, phone, 'right123');
    const answers = await Promise.all(Array.from({ length: 40 }, () => passwordLogin(b, phone, 'wrong123')));
    // This message means the password was really compared; the answers held back by the limit
    // carry 429 instead. With 5 compared, 35 of the 40 must be 429.
    const checked = answers.filter((a) => a.msg === '手机号或密码错误').length;
    expect(checked).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.code === 429)).toHaveLength(40 - checked);
    // The right password must get 429 as well: if it got through during the hold, guessing could
    // go on regardless of the limit.
    expect((await passwordLogin(b, phone, 'right123')).code).toBe(429);
  });
});

describe('limits per address', { timeout: 30_000 }, () => {
  // A fresh phone in each call keeps the limits per phone out of play, so the 429 comes from the
  // limit set in `env`. The phones of the second row have no account, yet their requests count.
  it.each([
    ['SMS codes', { ZAROVA_LIMIT_SMS_PER_ADDRESS_HOUR: '3' }, (b: TestBackend) => b.post('/api/sms/send-code', { phone: freshPhone(), type: '1' })],
    ['SMS codes of everybody', { ZAROVA_LIMIT_SMS_PER_HOUR: '3' }, (b: TestBackend) => b.post('/api/sms/send-code', { phone: freshPhone(), type: '2' })],
    ['login attempts', { ZAROVA_LIMIT_LOGINS_PER_ADDRESS_MINUTE: '3' }, (b: TestBackend) => passwordLogin(b, freshPhone(), 'guess123')],
  ])('hold for %s', async (_name, env, call) => {
    const b = await start(env);
    const codes: unknown[] = [];
    for (let i = 0; i < 4; i++) codes.push((await call(b)).code);
    expect(codes[3]).toBe(429);
    // Other refusals are fine here: a guessed login fails with its own code, but not yet with 429.
    expect(codes.slice(0, 3)).not.toContain(429);
  });

  it('hold for user searches', async () => {
    const b = await start({ ZAROVA_LIMIT_SEARCHES_PER_ADDRESS_MINUTE: '3' });
    const token = String((await b.login(freshPhone())).token);
    const codes: unknown[] = [];
    for (let i = 0; i < 4; i++) codes.push((await b.get('/api/user/search', { keyword: freshPhone(), is_qrcode: '0' }, { token })).code);
    expect(codes).toEqual([404, 404, 404, 429]);
    // One second past the minute, so the three counted searches no longer weigh on the next one.
    b.advance(61_000);
    expect((await b.get('/api/user/search', { keyword: freshPhone(), is_qrcode: '0' }, { token })).code).toBe(404);
  });
});

describe('the forgotten-password SMS', { timeout: 30_000 }, () => {
  it('answers alike for a phone that has no account, and sends nothing to it', async () => {
    const b = await start();
    const registered = freshPhone();
    const unknown = freshPhone();
    await b.login(registered);
    const sent = b.smsSent.length;
    const answers = [];
    for (const phone of [registered, unknown]) answers.push(await b.post('/api/sms/send-code', { phone, type: '2' }));
    // The second round comes within the minute, so the repeat limit must answer for the unknown
    // phone too; a missing 429 would give it away.
    for (const phone of [registered, unknown]) answers.push(await b.post('/api/sms/send-code', { phone, type: '2' }));
    expect(answers.map((a) => [a.code, a.msg])).toEqual([
      [200, answers[0].msg],
      [200, answers[0].msg],
      [429, '验证码发送过于频繁，请60秒后再试'],
      [429, '验证码发送过于频繁，请60秒后再试'],
    ]);
    expect(b.smsSent.slice(sent).map((s) => s.phone)).toEqual([registered]);
  });
});

const textTo = (to: string) => [to, 1, JSON.stringify({ message_elem_array: [{ elem_type: 0, text_elem_content: 'hi' }] })];

describe('the IM credential', { timeout: 30_000 }, () => {
  it('stops working after a password reset, which ends the live session as an expired one; a new login works', async () => {
    const b = await start();
    const phone = freshPhone();
    await withPassword(b, phone, 'first123');
    const old = (await passwordLogin(b, phone, 'first123')).data as { user_info: Record<string, unknown> };
    const thief = await imLogin(b, old.user_info);
    expect(thief.code).toBe(0);
    // Shows that the session works before the reset, so the 6014 further down is the reset's
    // doing.
    expect((await thief.client.call('GetTotalUnreadMessageCount')).code).toBe(0);
    await b.post('/api/sms/send-code', { phone, type: '2' });
    const reset = await b.post('/api/user/forget-password', { phone, verify_code: b.lastCode(phone, 2), password: 'second123', password_confirm: 'second123' });
    expect(reset.code).toBe(200);
    // The notice travels over the socket, apart from the HTTP answer to the reset, so it has to be
    // waited for.
    await thief.client.until(() => thief.client.events(EventKind.UserSigExpired).length === 1);
    expect((await thief.client.call('SendMessage', textTo('someone'))).code).toBe(6014);
    expect(thief.client.events(EventKind.KickedOffline)).toEqual([]);
    // The live session answers 6014, while a new login with the old credential is refused with
    // 70001.
    expect((await imLogin(b, old.user_info)).code).toBe(70001);
    const fresh = (await passwordLogin(b, phone, 'second123')).data as { user_info: Record<string, unknown> };
    expect((await imLogin(b, fresh.user_info)).code).toBe(0);
  });

  it('keeps working after a password change, and so does the live session, as the user stays logged in', async () => {
    const b = await start();
    const phone = freshPhone();
    const token = await withPassword(b, phone, 'first123');
    const before = (await passwordLogin(b, phone, 'first123')).data as { user_info: Record<string, unknown> };
    const own = await imLogin(b, before.user_info);
    expect(own.code).toBe(0);
    const changed = await b.post('/api/user/change-password', { old_password: 'first123', password: 'second123', password_confirm: 'second123' }, { token });
    expect(changed.code).toBe(200);
    expect((await own.client.call('GetTotalUnreadMessageCount')).code).toBe(0);
    expect(own.client.events(EventKind.UserSigExpired)).toEqual([]);
    expect((await imLogin(b, before.user_info)).code).toBe(0);
  });
});

describe('a deleted account', { timeout: 30_000 }, () => {
  it("keeps a session that answers only Logout, with 0, then closes without a kicked-off notice", async () => {
    const b = await start();
    const phone = freshPhone();
    const userInfo = await b.login(phone);
    const { client, code } = await imLogin(b, userInfo);
    expect(code).toBe(0);
    expect((await b.post('/api/user/destroy', {}, { token: String(userInfo.token) })).code).toBe(200);
    const refused = await client.call('SendMessage', textTo('someone'));
    expect(refused.code).toBe(6014);
    expect((await client.call('GetUsersInfo', [JSON.stringify({})])).code).toBe(6014);
    expect((await client.call('Logout')).code).toBe(0);
    // 1000 is the WebSocket code for a normal closure.
    expect(await client.closed).toBe(1000);
    expect(client.events(EventKind.KickedOffline)).toEqual([]);
    expect((await imLogin(b, userInfo)).code).not.toBe(0);
  });
});
