/*
 * Checks the backend's HTTP answers for signatures, SMS codes, logins and tokens, and that secrets
 * stay out of the console and the database. The tests share one server and one clock, which
 * `advance` moves forward and nothing turns back, so a token or code from one test may be too old
 * in a later one. Tests stay apart by taking new phones from `freshPhone`. The console is spied on
 * before the server starts, and the check of those spies comes near the end because it covers what
 * ran before it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { verifyUserSig } from '../im_service/credential';
import { TestBackend } from './test_client';

let backend: TestBackend;
let phoneCounter = 13900000000;
const freshPhone = () => String(phoneCounter++);

const consoleSpies: MockInstance[] = [];

beforeAll(async () => {
  // The spies record calls and still pass them on to the real console, so output stays visible
  // during a run.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) consoleSpies.push(vi.spyOn(console, method));
  backend = await TestBackend.start();
});
afterAll(async () => {
  await backend.close();
});

describe('request checks', () => {
  it('answers a well-signed init request with the IM app id and the customer-service user', async () => {
    const answer = await backend.get('/api/init/index');
    expect(answer).toMatchObject({ code: 200, data: { corvane_im_config: { appid: String(backend.settings.client.defaultImAppId) }, app_version_update: {} } });
    const data = answer.data as { kefu_chat_id: unknown; kefu_chat_no: unknown };
    expect(typeof data.kefu_chat_id).toBe('string');
    expect(typeof data.kefu_chat_no).toBe('string');
  });

  // The three cases share one code and one message, so the answer does not tell which of the two
  // signatures was wrong.
  it.each([
    ['a wrong header secret', { headerSecret: 'x'.repeat(32) }],
    ['a wrong parameter secret', { paramSecret: 'x'.repeat(32) }],
    ['no parameter signature', { omitParamSign: true }],
  ])('refuses %s', async (_name, options) => {
    const answer = await backend.post('/api/sms/send-code', { phone: freshPhone(), type: '1' }, options);
    expect(answer).toMatchObject({ code: 403, msg: '请求签名错误' });
  });

  it('refuses a parameter changed after signing', async () => {
    // `freshPhone` gives another number at each call, so the body below carries a phone the
    // signature was not made for. The headers are the regular ones, which leaves the parameter
    // signature as the reason for the refusal.
    const sign = backend.paramSign({ phone: freshPhone(), type: '1' });
    const response = await fetch(`${backend.server.url}/api/sms/send-code`, {
      method: 'POST',
      headers: { ...backend.headers(), 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ phone: freshPhone(), type: '1', sign }).toString(),
    });
    expect(await response.json()).toMatchObject({ code: 403, msg: '请求签名错误' });
  });

  // The times are functions because the table is built before `beforeAll` has set `backend`; they
  // are read when the test runs.
  it.each([
    ['6 minutes old', () => String(backend.clock.now - 6 * 60_000)],
    ['6 minutes ahead', () => String(backend.clock.now + 6 * 60_000)],
    ['not a number', () => 'yesterday'],
    ['missing', () => ''],
  ])('refuses a TimeStamp %s', async (_name, timeStamp) => {
    const answer = await backend.get('/api/init/index', {}, { timeStamp: timeStamp() });
    expect(answer).toMatchObject({ code: 403, msg: '请求时间无效，请校准手机时间后重试' });
  });

  // Together with the refusals at 6 minutes this puts the tolerated difference somewhere between 4
  // and 6 minutes.
  it('accepts a TimeStamp 4 minutes off', async () => {
    expect((await backend.get('/api/init/index', {}, { timeStamp: String(backend.clock.now - 4 * 60_000) })).code).toBe(200);
  });

  it('ignores a bad token where no login is needed', async () => {
    expect((await backend.get('/api/init/index', {}, { token: 'no-such-token' })).code).toBe(200);
  });
});

describe('SMS codes', () => {
  it.each([
    ['a short number', { phone: '1380013800', type: '1' }, '手机号格式不正确'],
    ['a 14-digit number', { phone: '13800138000123', type: '1' }, '手机号格式不正确'],
    ['an unknown purpose', { phone: '13800138000', type: '3' }, '验证码类型错误'],
  ])('refuses %s', async (_name, params, msg) => {
    expect(await backend.post('/api/sms/send-code', params)).toMatchObject({ code: expect.any(Number), msg });
  });

  it('sends a 6-digit code through the gateway', async () => {
    const phone = freshPhone();
    expect((await backend.post('/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
    const code = backend.lastCode(phone, 1);
    expect(code).toMatch(/^\d{6}$/);
    expect(backend.smsSent.at(-1)).toEqual({ phone, code, purpose: 1 });
  });

  // The refused second request does not count: the first code and nine from the loop make ten.
  // Each pass moves the clock by just over a minute, so the eleventh request is clear of the
  // one-minute wait and meets the hourly limit, about ten minutes after the first. One more hour
  // leaves all ten codes outside the window.
  it('allows one code per minute and ten per hour for a phone and purpose', async () => {
    const phone = freshPhone();
    const send = (type = '1') => backend.post('/api/sms/send-code', { phone, type });
    expect((await send()).code).toBe(200);
    expect(await send()).toMatchObject({ code: 429, msg: '验证码发送过于频繁，请60秒后再试' });
    backend.advance(60_001);
    for (let i = 2; i <= 10; i++) {
      expect((await send()).code).toBe(200);
      backend.advance(60_001);
    }
    expect(await send()).toMatchObject({ code: 429, msg: '验证码发送次数过多，请1小时后再试' });
    backend.advance(60 * 60_000);
    expect((await send()).code).toBe(200);
  });

  it('keeps the limits of the two purposes apart', async () => {
    const phone = freshPhone();
    await backend.login(phone);
    // The clock is not moved between the two requests; with a shared count the second would get
    // 429.
    expect((await backend.post('/api/sms/send-code', { phone, type: '1' })).code).toBe(200);
    expect((await backend.post('/api/sms/send-code', { phone, type: '2' })).code).toBe(200);
  });
});

describe('login', () => {
  const smsLogin = (phone: string, code: string) => backend.post('/api/login/login', { phone, verify_code: code, type: '0', password: '' });

  it('registers an unknown phone with an IM user, an 8-digit account number and working credentials', async () => {
    const phone = freshPhone();
    await backend.post('/api/sms/send-code', { phone, type: '1' });
    const answer = await smsLogin(phone, backend.lastCode(phone, 1));
    expect(answer.code).toBe(200);
    const user = (answer.data as { user_info: Record<string, unknown> }).user_info;
    // Numbers and booleans must be sent as text: a numeric `chat_no` would fail here.
    expect(Object.values(user).every((value) => value === null || typeof value === 'string')).toBe(true);
    expect(user).toMatchObject({ phone, nickname: '', password: '' });
    expect(user.chat_no).toMatch(/^\d{8}$/);
    // The credential is checked as of the test clock, which earlier tests have moved; the real
    // time would not match its issue time.
    const sig = verifyUserSig({
      secret: backend.settings.secrets.imCredentialSecret,
      appId: backend.settings.client.defaultImAppId,
      userSig: String(user.userSig),
      userId: String(user.chat_id),
      now: backend.clock.now,
    });
    expect(sig.ok).toBe(true);
    const info = await backend.get('/api/user/user-info', {}, { token: String(user.token) });
    // `userSig` and `token` are handed out at login; reading the profile returns them as null.
    expect(info).toMatchObject({ code: 200, data: { user_info: { chat_id: user.chat_id, userSig: null, token: null } } });
  });

  it('logs the same user in again on a later code', async () => {
    const phone = freshPhone();
    const first = await backend.login(phone);
    const second = await backend.login(phone);
    expect(second.chat_id).toBe(first.chat_id);
    expect(second.token).not.toBe(first.token);
  });

  it('uses a code once', async () => {
    const phone = freshPhone();
    await backend.post('/api/sms/send-code', { phone, type: '1' });
    const code = backend.lastCode(phone, 1);
    expect((await smsLogin(phone, code)).code).toBe(200);
    // The repeated code is reported as void, not as wrong, even though its digits are right.
    expect(await smsLogin(phone, code)).toMatchObject({ msg: '验证码已失效，请重新获取' });
  });

  it('voids a code after five wrong tries', async () => {
    const phone = freshPhone();
    await backend.post('/api/sms/send-code', { phone, type: '1' });
    const code = backend.lastCode(phone, 1);
    // The code sent could be `000000` itself, and then the first of the five tries would log in;
    // `000001` is used in that case.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) expect(await smsLogin(phone, wrong)).toMatchObject({ msg: '验证码错误' });
    // The fifth wrong try still answers "wrong"; the voiding shows at the sixth, where even the
    // right code fails.
    expect(await smsLogin(phone, code)).toMatchObject({ msg: '验证码已失效，请重新获取' });
  });

  it('refuses a code after 5 minutes', async () => {
    const phone = freshPhone();
    await backend.post('/api/sms/send-code', { phone, type: '1' });
    backend.advance(5 * 60_000 + 1);
    expect(await smsLogin(phone, backend.lastCode(phone, 1))).toMatchObject({ msg: '验证码已失效，请重新获取' });
  });

  it('does not take a forgotten-password code for a login', async () => {
    const phone = freshPhone();
    await backend.login(phone);
    await backend.post('/api/sms/send-code', { phone, type: '2' });
    expect((await smsLogin(phone, backend.lastCode(phone, 2))).code).not.toBe(200);
  });

  it('logs in with a password, with one message for a wrong password and an unknown phone', async () => {
    const phone = freshPhone();
    const user = await backend.login(phone);
    const token = String(user.token);
    await backend.post('/api/user/change-password', { old_password: '', password: 'abc123', password_confirm: 'abc123' }, { token });
    const passwordLogin = (p: string, password: string) => backend.post('/api/login/login', { phone: p, verify_code: '', type: '1', password });
    // The asterisks stand for a password that is set; before that, the login answer has an empty
    // text there.
    expect(await passwordLogin(phone, 'abc123')).toMatchObject({ code: 200, data: { user_info: { chat_id: user.chat_id, password: '******' } } });
    expect(await passwordLogin(phone, 'abc124')).toMatchObject({ msg: '手机号或密码错误' });
    expect(await passwordLogin(freshPhone(), 'abc123')).toMatchObject({ msg: '手机号或密码错误' });
  });

  it('holds password logins after five wrong passwords for 15 minutes', async () => {
    const phone = freshPhone();
    const token = String((await backend.login(phone)).token);
    await backend.post('/api/user/change-password', { old_password: '', password: 'abc123', password_confirm: 'abc123' }, { token });
    const attempt = (password: string) => backend.post('/api/login/login', { phone, verify_code: '', type: '1', password });
    for (let i = 0; i < 5; i++) expect((await attempt('wrong1')).code).toBe(400);
    // The sixth attempt has the right password and is still refused, so the hold does not depend
    // on what is typed.
    expect((await attempt('abc123')).code).toBe(429);
    backend.advance(15 * 60_000 + 1);
    expect((await attempt('abc123')).code).toBe(200);
  });
});

describe('tokens', () => {
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'x'.repeat(43)],
  ])('answer "401" as text for %s', async (_name, token) => {
    const answer = await backend.get('/api/user/user-info', {}, { token: token() });
    // `toBe` also compares the type, so the number 401 would fail here.
    expect(answer.code).toBe('401');
  });

  it('expire after 30 days', async () => {
    const token = String((await backend.login(freshPhone())).token);
    backend.advance(29 * 24 * 3600_000);
    expect((await backend.get('/api/user/user-info', {}, { token })).code).toBe(200);
    // 29 days plus 24 hours is exactly 30 days, and the token is already refused then. Its use a
    // day earlier did not extend it.
    backend.advance(24 * 3600_000);
    expect((await backend.get('/api/user/user-info', {}, { token })).code).toBe('401');
  });
});

describe('secrets at rest and in logs', () => {
  // Runs after every flow above: codes, tokens, passwords and credentials never reach the console.
  it('printed nothing while serving', () => {
    // Depends on the order of the tests: run alone, it would cover little more than the server's
    // start.
    for (const spy of consoleSpies) expect(spy).not.toHaveBeenCalled();
  });

  it('keeps tokens and passwords out of the database in clear', async () => {
    const phone = freshPhone();
    const token = String((await backend.login(phone)).token);
    await backend.post('/api/user/change-password', { old_password: '', password: 'plain123', password_confirm: 'plain123' }, { token });
    // The prefix also picks up SQLite's side files such as a write-ahead log, where recent rows
    // may sit before they reach the main file.
    const dbFiles = fs.readdirSync(backend.dataDir).filter((name) => name.startsWith('backend.sqlite'));
    // `latin1` turns each byte into one character, so binary pages can be searched for plain text.
    const bytes = Buffer.concat(dbFiles.map((name) => fs.readFileSync(path.join(backend.dataDir, name)))).toString('latin1');
    expect(bytes).not.toContain(token);
    expect(bytes).not.toContain('plain123');
  });
});
