/*
 * Exercises the user, notice and complaint endpoints through one shared test backend, checking
 * both the answers and the state they leave behind. The backend starts once and closes after the
 * last test, so data from one test is still there in the next; tests stay apart because each
 * registers its own users under unused phone numbers. A change is usually confirmed by a second
 * request, such as reading user-info with the same token. Refusals carry a numeric `code`, except
 * a dead login, whose code is the text '401'.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ImAccounts } from '../im_service/accounts';
import { TestBackend } from './test_client';

/**
 * Assigned in `beforeAll`, so it may be read only inside hooks, tests and helpers they call, not
 * while a `describe` body is being collected.
 */
let backend: TestBackend;
/**
 * Never reset between tests: the calls yield 13700000000, 13700000001 and so on, each an 11-digit
 * number that passes `isPhone`.
 */
let phoneCounter = 13700000000;
const freshPhone = () => String(phoneCounter++);

beforeAll(async () => {
  backend = await TestBackend.start();
});
afterAll(async () => {
  await backend.close();
});

/**
 * Logging in with an unused phone registers it, so this needs no separate sign-up step. `String()`
 * turns the record's loosely typed fields into plain texts for later requests.
 */
async function newUser(): Promise<{ phone: string; token: string; chatId: string; chatNo: string }> {
  const phone = freshPhone();
  const user = await backend.login(phone);
  return { phone, token: String(user.token), chatId: String(user.chat_id), chatNo: String(user.chat_no) };
}

/**
 * A complete body that the save endpoint accepts. The refusal cases spread one bad field over it,
 * so that field alone can cause the refusal. Numbers are sent as text, hence gender '1'.
 */
const profile = {
  nickname: '小明',
  avatar: '/api/files/abc.jpg',
  province: '广东',
  city: '深圳',
  disable_search_type: '',
  gender: '1',
  signature: '你好',
};

describe('endpoints that need a login', () => {
  it.each([
    ['GET', '/api/user/user-info', {}],
    ['POST', '/api/user/save', profile],
    ['POST', '/api/user/save-chat-no', { chat_no: '12345678' }],
    ['POST', '/api/user/friend-note', { friend_chat_id: 'x', note_name: 'y' }],
    ['POST', '/api/user/change-password', { old_password: '', password: 'abc123', password_confirm: 'abc123' }],
    ['POST', '/api/user/destroy', {}],
    ['GET', '/api/user/search', { keyword: '13800138000', is_qrcode: '0' }],
    ['GET', '/api/notice/list', { page: '1', page_size: '10' }],
    ['POST', '/api/complaint/save', { content: 'x', images: '[]' }],
  ])('%s %s answers "401" for a revoked token', async (method, url, params: Record<string, string>) => {
    // Each case deletes its own user first, so the token was valid once and then revoked, rather
    // than made up. For the destroy case this means calling the endpoint a second time with the
    // same token.
    const { token } = await newUser();
    await backend.post('/api/user/destroy', {}, { token });
    const answer = method === 'GET' ? await backend.get(url, params, { token }) : await backend.post(url, params, { token });
    // `toEqual` fixes the whole answer: the code must be the text '401', not the number, and
    // `data` must be present as null.
    expect(answer).toEqual({ code: '401', msg: '登录已失效，请重新登录', data: null });
  });
});

describe('profile', () => {
  it('saves the profile and reads it back as texts', async () => {
    const { token } = await newUser();
    // The restrictions go in unsorted and with a duplicate. `parseSearchRestrictions` splits
    // '2,1,2', drops the second 2, sorts and joins, which gives the '1,2' expected below.
    expect((await backend.post('/api/user/save', { ...profile, disable_search_type: '2,1,2' }, { token })).code).toBe(200);
    const info = await backend.get('/api/user/user-info', {}, { token });
    expect(info).toMatchObject({
      code: 200,
      data: { user_info: { ...profile, name: '小明', disable_search_type: '1,2', gender: '1' } },
    });
  });

  // Each row breaks one rule. The script avatar does parse as a URL, but its protocol is neither
  // http nor https, so `isImageAddress` returns false; in '1,4' the 4 is no known code, which
  // rejects the whole list and not just that entry.
  it.each([
    ['a long nickname', { nickname: 'x'.repeat(33) }],
    ['a script avatar', { avatar: 'javascript:alert(1)' }],
    ['an unknown restriction', { disable_search_type: '1,4' }],
    ['an unknown gender', { gender: '7' }],
    ['a long signature', { signature: 's'.repeat(101) }],
  ])('refuses %s', async (_name, change) => {
    const { token } = await newUser();
    expect((await backend.post('/api/user/save', { ...profile, ...change }, { token })).code).toBe(400);
  });

  // A token that never existed gets the same '401' as one that was revoked.
  it('needs a login', async () => {
    expect((await backend.post('/api/user/save', profile, { token: 'revoked' })).code).toBe('401');
  });
});

describe('account number', () => {
  it('takes a free 8-digit number, keeps the own one and refuses one that is taken', async () => {
    const alice = await newUser();
    const bob = await newUser();
    // Given numbers start at 10000001, so one led by 0 is free unless a test chose it.
    const free = `0${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
    expect((await backend.post('/api/user/save-chat-no', { chat_no: free }, { token: alice.token })).code).toBe(200);
    // Reading the number back also shows that it is kept as text: a leading 0, as in '00000042',
    // would be lost in a number.
    expect((await backend.get('/api/user/user-info', {}, { token: alice.token })).data).toMatchObject({ user_info: { chat_no: free } });
    expect(await backend.post('/api/user/save-chat-no', { chat_no: free }, { token: bob.token })).toMatchObject({
      code: 409,
      msg: '该账号已被使用',
    });
    // Saving one's own number again must not count as a clash, since the row that holds it is the
    // row being updated. The next line repeats this for a chosen number instead of a given one.
    expect((await backend.post('/api/user/save-chat-no', { chat_no: bob.chatNo }, { token: bob.token })).code).toBe(200);
    expect((await backend.post('/api/user/save-chat-no', { chat_no: free }, { token: alice.token })).code).toBe(200);
  });

  // Covers one digit too few, one too many, a letter, full-width digits, a leading space (so the
  // input is not trimmed first), nothing, and a name. `%j` prints the quotes, which keeps the
  // space and the empty text visible in the test title.
  it.each(['1234567', '123456789', '1234567a', '１２３４５６７８', ' 12345678', '', 'alice_01'])('refuses %j', async (chatNo) => {
    const { token, chatNo: before } = await newUser();
    expect(await backend.post('/api/user/save-chat-no', { chat_no: chatNo }, { token })).toMatchObject({ code: 400, msg: '请输入8位数字' });
    // A refused save must also leave the earlier number in place, not just answer 400.
    expect((await backend.get('/api/user/user-info', {}, { token })).data).toMatchObject({ user_info: { chat_no: before } });
  });
});

describe('friend note', () => {
  it('saves a note for an existing user only', async () => {
    const alice = await newUser();
    const bob = await newUser();
    expect((await backend.post('/api/user/friend-note', { friend_chat_id: bob.chatId, note_name: '老鲍' }, { token: alice.token })).code).toBe(200);
    // The note's target is looked up, so an unknown chat id answers 404 instead of storing a note
    // for nobody.
    expect((await backend.post('/api/user/friend-note', { friend_chat_id: 'nobody', note_name: 'x' }, { token: alice.token })).code).toBe(404);
  });
});

describe('search', () => {
  const search = (token: string, keyword: string, isQrcode = '0') => backend.get('/api/user/search', { keyword, is_qrcode: isQrcode }, { token });

  // Codes in the first column block one way of being found: 1 by phone, 2 by account number, 3 by
  // QR code. The rows with '3' show that a QR lookup also sends the account number and differs
  // only in the flag: with '1' the user is hidden, with '0' the same number still finds them.
  it.each([
    ['', 'phone', '0', true],
    ['', 'chat_no', '0', true],
    ['', 'chat_no', '1', true],
    ['1', 'phone', '0', false],
    ['1', 'chat_no', '0', true],
    ['2', 'chat_no', '0', false],
    ['2', 'phone', '0', true],
    ['3', 'chat_no', '1', false],
    ['3', 'chat_no', '0', true],
    ['1,2,3', 'phone', '0', false],
  ])('restrictions %j, by %s, QR %s: found %s', async (restrictions, by, isQrcode, found) => {
    const target = await newUser();
    await backend.post('/api/user/save', { ...profile, disable_search_type: restrictions }, { token: target.token });
    // A second user does the searching, so the result cannot depend on looking up oneself.
    const seeker = await newUser();
    const answer = await search(seeker.token, by === 'phone' ? target.phone : target.chatNo, isQrcode);
    // A hidden user gets the same 404 and message as one who does not exist, so the answer does
    // not reveal the restriction.
    if (found) expect(answer).toMatchObject({ code: 200, data: { chat_id: target.chatId } });
    else expect(answer).toMatchObject({ code: 404, msg: '用户不存在' });
  });
});

describe('passwords', () => {
  // `confirm` repeats the new password unless given, so only the mismatch case has to pass it.
  const change = (token: string, old: string, password: string, confirm = password) =>
    backend.post('/api/user/change-password', { old_password: old, password, password_confirm: confirm }, { token });

  // Each password breaks one rule only: 'ab123' mixes letters and digits but has 5 characters, the
  // next two are 7 long but lack one kind, and the last mixes both at 10 × 2 + 1 = 21 characters.
  it.each([
    ['too short', 'ab123'],
    ['letters only', 'abcdefg'],
    ['digits only', '1234567'],
    ['too long', 'a1'.repeat(10) + 'x'],
  ])('refuses a new password %s', async (_name, password) => {
    const { token } = await newUser();
    expect(await change(token, '', password)).toMatchObject({ code: 400, msg: '密码必须为6-20位，且包含数字和字母' });
  });

  // The steps build on each other: the two failed attempts must leave the password unset, or the
  // empty old password would no longer be accepted in the third. Once a password exists, an empty
  // old one is as wrong as any other.
  it('sets a first password with an empty old one, then needs the right old one', async () => {
    const { token } = await newUser();
    expect(await change(token, '', 'first1', 'first2')).toMatchObject({ msg: '两次输入密码不一致' });
    expect(await change(token, 'made-up', 'first1')).toMatchObject({ code: 400 });
    expect((await change(token, '', 'first1')).code).toBe(200);
    expect((await backend.get('/api/user/user-info', {}, { token })).data).toMatchObject({ user_info: { password: '******' } });
    expect(await change(token, '', 'second2')).toMatchObject({ msg: '原密码错误' });
    expect(await change(token, 'wrong1', 'second2')).toMatchObject({ msg: '原密码错误' });
    expect((await change(token, 'first1', 'second2')).code).toBe(200);
  });

  it('signs out other devices on a change, keeping the current one', async () => {
    const { phone, token } = await newUser();
    // A second login for the same phone gives another token while the first stays valid, which
    // stands for another device.
    const other = String((await backend.login(phone)).token);
    expect((await change(token, '', 'abc123')).code).toBe(200);
    expect((await backend.get('/api/user/user-info', {}, { token })).code).toBe(200);
    expect((await backend.get('/api/user/user-info', {}, { token: other })).code).toBe('401');
  });

  // All `reset` calls share one code, so their order matters. The two refused attempts must not
  // use it up, the third succeeds and spends it, and the fourth, though identical to the third,
  // finds it expired.
  it('resets a forgotten password with a reset code and ends every session', async () => {
    const { phone, token } = await newUser();
    expect((await backend.post('/api/sms/send-code', { phone, type: '2' })).code).toBe(200);
    const code = backend.lastCode(phone, 2);
    const reset = (password: string, confirm = password) =>
      backend.post('/api/user/forget-password', { phone, verify_code: code, password, password_confirm: confirm });
    // A bad new password leaves the code usable.
    expect(await reset('short')).toMatchObject({ msg: '密码必须为6-20位，且包含数字和字母' });
    expect(await reset('newpass1', 'newpass2')).toMatchObject({ msg: '两次输入密码不一致' });
    expect((await reset('newpass1')).code).toBe(200);
    expect(await reset('newpass1')).toMatchObject({ msg: '验证码已失效，请重新获取' });
    expect((await backend.get('/api/user/user-info', {}, { token })).code).toBe('401');
    // Signs in by password with an empty code, proving that the new password was really stored.
    const login = await backend.post('/api/login/login', { phone, verify_code: '', type: '1', password: 'newpass1' });
    expect(login.code).toBe(200);
  });

  // Codes belong to the purpose they were requested for: this one was sent with type 1, while a
  // reset needs type 2. Any answer but success will do here.
  it('takes no login code for a reset', async () => {
    const { phone } = await newUser();
    await backend.post('/api/sms/send-code', { phone, type: '1' });
    const answer = await backend.post('/api/user/forget-password', {
      phone,
      verify_code: backend.lastCode(phone, 1),
      password: 'abc123',
      password_confirm: 'abc123',
    });
    expect(answer.code).not.toBe(200);
  });
});

describe('account deletion', () => {
  it('revokes the tokens and the IM account, and the phone registers afresh', async () => {
    const { phone, token, chatId } = await newUser();
    const seeker = await newUser();
    // Opened on the backend's own data directory, so it sees the accounts the backend wrote
    // without going through an endpoint.
    const im = new ImAccounts({ dataDir: backend.dataDir, appId: backend.settings.client.defaultImAppId, secret: 'unused' });
    // Checked before the deletion as well, so that the later `false` can only come from the
    // destroy call.
    expect(im.userExists(chatId)).toBe(true);
    expect((await backend.post('/api/user/destroy', {}, { token })).code).toBe(200);
    expect(im.userExists(chatId)).toBe(false);
    im.close();
    expect((await backend.get('/api/user/user-info', {}, { token })).code).toBe('401');
    expect((await backend.get('/api/user/search', { keyword: phone, is_qrcode: '0' }, { token: seeker.token })).code).toBe(404);
    const again = await backend.login(phone);
    // The phone is free again, but the new account gets another chat id and so does not take over
    // the old one's identity.
    expect(again.chat_id).not.toBe(chatId);
  });
});

describe('notices and complaints', () => {
  it('lists no notices on a fresh server, with the total as text', async () => {
    const { token } = await newUser();
    expect(await backend.get('/api/notice/list', { page: '1', page_size: '10' }, { token })).toMatchObject({
      code: 200,
      data: { data_list: [], total: '0' },
    });
    // Pages count from 1, so page 0 is refused rather than read as the first page.
    expect((await backend.get('/api/notice/list', { page: '0', page_size: '10' }, { token })).code).toBe(400);
  });

  // Only the leading bytes matter, as the stored type is judged from the first 16 bytes of a file;
  // the filler does not have to decode as a picture.
  const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
  // Uploads `count` copies in one form and returns their addresses, in the form a complaint's
  // `images` list expects. The category is a parameter because complaints accept only files
  // uploaded for them.
  async function uploaded(token: string, count: number, category = 'complaint'): Promise<string[]> {
    const form = new FormData();
    for (let i = 0; i < count; i++) form.append('file[]', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), `e${i}.jpg`);
    form.append('category', category);
    const answer = await backend.upload(form, { token });
    expect(answer.code).toBe(200);
    return (answer.data as { url_list: string[] }).url_list;
  }

  it('takes own complaint uploads, with or without a text', async () => {
    const { token } = await newUser();
    const images = await uploaded(token, 2);
    expect((await backend.post('/api/complaint/save', { content: '骚扰信息', images: JSON.stringify(images) }, { token })).code).toBe(200);
    // A blank text is accepted when images come with it, and the same uploads may serve a second
    // complaint.
    expect((await backend.post('/api/complaint/save', { content: ' ', images: JSON.stringify(images) }, { token })).code).toBe(200);
    expect((await backend.post('/api/complaint/save', { content: '骚扰信息', images: '[]' }, { token })).code).toBe(200);
  });

  it('refuses images other than own complaint uploads', async () => {
    const { token } = await newUser();
    const other = await newUser();
    const [othersFile] = await uploaded(other.token, 1);
    const [avatar] = await uploaded(token, 1, 'avatar');
    // Ten uploads that are all the user's own and of the right category, so only their number can
    // cause the refusal.
    const ten = [...(await uploaded(token, 9)), ...(await uploaded(token, 1))];
    for (const images of [[othersFile], [avatar], ['https://example.com/b.png'], ['/api/files/none.jpg'], ['javascript:alert(1)'], ten]) {
      // The second argument of `expect` names the list in a failure, since the loop runs all cases
      // inside one test.
      expect((await backend.post('/api/complaint/save', { content: '骚扰信息', images: JSON.stringify(images) }, { token })).code, String(images)).toBe(400);
    }
    // Valid JSON that is not an array must be refused too.
    expect((await backend.post('/api/complaint/save', { content: '骚扰信息', images: '{"a":1}' }, { token })).code).toBe(400);
  });

  it('refuses an empty complaint', async () => {
    const { token } = await newUser();
    // Two spaces count as no text, and without images nothing is left to submit.
    expect(await backend.post('/api/complaint/save', { content: '  ', images: '[]' }, { token })).toMatchObject({ msg: '请输入投诉内容' });
  });
});
