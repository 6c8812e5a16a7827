/*
 * Checks the endpoint classes through BackendClient, with the backend's answers stubbed. The first
 * suite captures the request that each call sends and compares its method, path and ordered
 * fields. The second feeds in answer bodies and checks what the caller gets after decoding,
 * including data that does not fit its record. A test has to install its stub before it makes the
 * call. The hooks set the configuration and silence the console before each test, then undo both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfigForTests } from '../../../platform/config';
import { BackendClient } from '../backend_client';
import { jsonAnswer, stubBackendFetch } from '../fake_backend_fetch';
import type { SentRequest } from '../fake_backend_fetch';
import { ApiComplaintQj } from './api_complaint_qj';
import { ApiInit } from './api_init';
import { ApiNoticeList } from './api_notice_list';
import { ApiPhoneLogin } from './api_phone_login';
import { ApiSaveUserInfoQj } from './api_save_user_info_qj';
import { ApiSendSms } from './api_send_sms';
import { ApiSetUserChatno } from './api_set_user_chatno';
import { ApiUpdateFriendNote } from './api_update_friend_note';
import { ApiUserChangePassword } from './api_user_change_password';
import { ApiUserForgetPassword } from './api_user_forget_password';
import { ApiUserSearch } from './api_user_search';

/**
 * The null data would make some decoders fail, the login one for example. That does not matter to
 * the request suite: send turns the failure into a response, and the response is ignored.
 */
const ok = jsonAnswer({ code: 200, msg: null, data: null });
/**
 * A function rather than a constant, so the client is looked up inside a test, after beforeEach
 * has set the configuration.
 */
const client = () => BackendClient.getInstance();

/** The fields as sent, without the signature. */
function fields(request: SentRequest): Array<[string, string]> {
  // GET fields travel in the query and POST fields in the form body. Either way they become
  // ordered pairs of text, so a wrong order fails as surely as a wrong value, and a numeric 2 has
  // to be expected as '2'.
  const source = request.method === 'GET' ? request.url.searchParams : new URLSearchParams(String(request.body));
  return [...source.entries()].filter(([key]) => key !== 'sign');
}

beforeEach(() => {
  // Each signing secret is a 32-character filler; afterEach clears the whole configuration again
  // by passing undefined.
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test', headerSignSecret: 'h'.repeat(32), paramSignSecret: 'p'.repeat(32) });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Restoring mocks does not bring back stubbed globals, so both calls are needed to keep one
  // test's stubs out of the next.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
});

describe('endpoint requests', () => {
  // Each row holds a function that makes the call, run only after the stub is in place, and the
  // exact fields that must be sent, in order.
  it.each([
    {
      name: 'password login',
      // This method takes the password first and the phone second, the reverse of loginWithPhone's
      // phone-first order. The unused verify_code is still sent as empty text, between phone and
      // type.
      call: () => new ApiPhoneLogin(client()).loginWithPassword('pw1234', '13800000000'),
      method: 'POST', path: '/api/login/login',
      sent: [['phone', '13800000000'], ['verify_code', ''], ['type', '1'], ['password', 'pw1234']],
    },
    {
      name: 'send code',
      // Type 2 is SmsPurpose.forgetPassword.
      call: () => new ApiSendSms(client()).sendCode('13800000000', 2),
      method: 'POST', path: '/api/sms/send-code',
      sent: [['phone', '13800000000'], ['type', '2']],
    },
    {
      name: 'save user info, untrimmed and in field order',
      // The options start with avatar while the expected fields start with nickname, so this row
      // shows that the endpoint sets the order, not the caller. The spaces around Nick must
      // survive, and the empty signature must still be sent.
      call: () =>
        new ApiSaveUserInfoQj(client()).saveUserInfo({ avatar: 'a.png', city: 'C', disableSearchType: '1,3', gender: 2, nickname: ' Nick ', province: 'P', signature: '' }),
      method: 'POST', path: '/api/user/save',
      sent: [['nickname', ' Nick '], ['avatar', 'a.png'], ['province', 'P'], ['city', 'C'], ['disable_search_type', '1,3'], ['gender', '2'], ['signature', '']],
    },
    { name: 'account number', call: () => new ApiSetUserChatno(client()).setChatNo('zx_01'), method: 'POST', path: '/api/user/save-chat-no', sent: [['chat_no', 'zx_01']] },
    {
      name: 'friend remark',
      call: () => new ApiUpdateFriendNote(client()).updateFriendNote({ friendChatId: 'u2', noteName: '老王' }),
      method: 'POST', path: '/api/user/friend-note',
      sent: [['friend_chat_id', 'u2'], ['note_name', '老王']],
    },
    {
      name: 'first password',
      // The empty old password has to go out as a field of its own, not be left out.
      call: () => new ApiUserChangePassword(client()).changePassword({ oldPassword: '', password: 'a1b2c3', passwordConfirm: 'a1b2c3' }),
      method: 'POST', path: '/api/user/change-password',
      sent: [['old_password', ''], ['password', 'a1b2c3'], ['password_confirm', 'a1b2c3']],
    },
    {
      name: 'forgotten password',
      call: () => new ApiUserForgetPassword(client()).forgetPassword({ phone: '138', verifyCode: '1234', password: 'a1b2c3', passwordConfirm: 'a1b2c3' }),
      method: 'POST', path: '/api/user/forget-password',
      sent: [['phone', '138'], ['verify_code', '1234'], ['password', 'a1b2c3'], ['password_confirm', 'a1b2c3']],
    },
    {
      name: 'search from a QR code',
      // The caller names isQrcode first, yet keyword must come first in the query.
      call: () => new ApiUserSearch(client()).searchUserByPhone({ isQrcode: '1', keyword: 'zx_01' }),
      method: 'GET', path: '/api/user/search',
      sent: [['keyword', 'zx_01'], ['is_qrcode', '1']],
    },
    { name: 'notices: page size is always 10', call: () => new ApiNoticeList(client()).getNoticeList(7), method: 'GET', path: '/api/notice/list', sent: [['page', '7'], ['page_size', '10']] },
    {
      name: 'complaint without images',
      // An empty list still travels as the text [], not as a missing or empty field.
      call: () => new ApiComplaintQj(client()).complaint({ content: 'spam', images: [] }),
      method: 'POST', path: '/api/complaint/save',
      sent: [['content', 'spam'], ['images', '[]']],
    },
    {
      name: 'complaint with images as compact JSON',
      call: () => new ApiComplaintQj(client()).complaint({ content: 'x', images: ['https://a/1.png', 'https://a/2.png'] }),
      method: 'POST', path: '/api/complaint/save',
      sent: [['content', 'x'], ['images', '["https://a/1.png","https://a/2.png"]']],
    },
    { name: 'init', call: () => new ApiInit(client()).InitConfig(), method: 'GET', path: '/api/init/index', sent: [] },
  ])('$name', async ({ call, method, path, sent }) => {
    // Has to come before call(); the returned list holds the requests that the stub receives.
    const requests = stubBackendFetch(ok);
    await call();
    expect(requests[0].method).toBe(method);
    expect(requests[0].url.pathname).toBe(path);
    expect(fields(requests[0])).toEqual(sent);
    // The init row sends no fields and is exempt. For the others, fields() has filtered out
    // "sign", so its presence and its place after the last field need this separate check.
    if (sent.length > 0) {
      const signed = method === 'GET' ? requests[0].url.searchParams : new URLSearchParams(String(requests[0].body));
      expect([...signed.keys()].at(-1)).toBe('sign');
    }
  });
});

describe('endpoint answers', () => {
  // Shared by the decoding test and by the failure rows below, so both exercise the same call.
  const login = () => new ApiPhoneLogin(client()).loginWithPhone('138', '1234');

  it('decodes the login answer', async () => {
    stubBackendFetch(jsonAnswer({ code: 200, msg: '登录成功', data: { user_info: { chat_id: 'u1', userSig: 'sig', token: 't', gender: '1', id: null } } }));
    const answer = await login();
    expect(answer.success).toBe(true);
    expect(answer.msg).toBe('登录成功');
    // The gender stays the text '1' and is not turned into a number. A nickname missing from the
    // body reads as null, just like the id that was sent as null.
    expect(answer.data?.userInfo).toMatchObject({ chatId: 'u1', userSig: 'sig', token: 't', gender: '1', id: null, nickname: null });
  });

  // In each row the envelope reports success but the data breaks its record: a required part is
  // missing, or a number stands where text is required. For instance, the total 3 is refused here,
  // while the text '3' is accepted in the ordering test below.
  it.each([
    { name: 'login without user_info', call: login, data: {} },
    { name: 'login with a numeric chat_id', call: login, data: { user_info: { chat_id: 12 } } },
    { name: 'login with a numeric id', call: login, data: { user_info: { id: 5, chat_id: 'u1' } } },
    { name: 'login with no data at all', call: login, data: null },
    { name: 'notices with a numeric total', call: () => new ApiNoticeList(client()).getNoticeList(1), data: { data_list: [], total: 3 } },
    { name: 'notices without a list', call: () => new ApiNoticeList(client()).getNoticeList(1), data: { total: '1' } },
    { name: 'search with a numeric chat_id', call: () => new ApiUserSearch(client()).searchUserByPhone({ isQrcode: '0', keyword: 'k' }), data: { chat_id: 9 } },
    { name: 'init without kefu_chat_no', call: () => new ApiInit(client()).InitConfig(), data: { corvane_im_config: { appid: '1' }, kefu_chat_id: 'k', app_version_update: {} } },
    {
      name: 'init with a numeric latest version',
      // The number 10203 is refused as a version; a later test decodes the same structure with the
      // text '10300'.
      call: () => new ApiInit(client()).InitConfig(),
      data: { corvane_im_config: { appid: '1' }, kefu_chat_id: 'k', kefu_chat_no: 'n', app_version_update: { huawei: { latest_app_version: 10203, update_url: '' } } },
    },
  ])('$name fails with 未知错误 although the backend said 200', async ({ call, data }) => {
    stubBackendFetch(jsonAnswer({ code: 200, msg: 'ok', data }));
    // The backend's own "ok" must not reach the caller next to a failure: send replaces it with
    // the general error text, and no half-read data is handed over.
    expect(await call()).toMatchObject({ success: false, msg: '未知错误', data: undefined });
  });

  it('an answer without data succeeds for an endpoint whose record has no fields', async () => {
    // Two leniencies at once: the code is the text '200' instead of a number, and the data key is
    // absent altogether. The record has nothing to read, so it is still built and writes back as
    // {}.
    stubBackendFetch(jsonAnswer({ code: '200', msg: null }));
    const answer = await new ApiSendSms(client()).sendCode('138', 1);
    expect(answer.success).toBe(true);
    expect(answer.data?.toJson()).toEqual({});
  });

  it('decodes the init answer and writes it back with the same keys', async () => {
    const data = {
      corvane_im_config: { appid: '1400000001' },
      kefu_chat_id: 'kefu',
      kefu_chat_no: '10000',
      app_version_update: { huawei: { latest_app_version: '10300', update_url: 'https://u' } },
    };
    stubBackendFetch(jsonAnswer({ code: 200, msg: null, data }));
    const answer = await new ApiInit(client()).InitConfig();
    // The version entries are looked up by key with get, not as plain properties, and the version
    // stays text.
    expect(answer.data?.appVersionUpdate.get('huawei')?.latestAppVersion).toBe('10300');
    // toJson must restore the backend's snake-case keys and the nested plain objects, so the
    // result equals the input in full.
    expect(answer.data?.toJson()).toEqual(data);
  });

  it('keeps the announcements in the answer order', async () => {
    const item = (id: string) => ({ id, title: 't', content: 'c', status: '1', updated_at: 'u', created_at: 'c' });
    // The ids arrive as 3, 1, 2, so sorting them in either direction would fail the test.
    stubBackendFetch(jsonAnswer({ code: 200, msg: null, data: { data_list: [item('3'), item('1'), item('2')], total: '3' } }));
    const answer = await new ApiNoticeList(client()).getNoticeList(1);
    expect(answer.data?.dataList.map((entry) => entry.id)).toEqual(['3', '1', '2']);
  });

  it('drops an unreadable announcement and keeps the rest of its page', async () => {
    // beforeEach leaves warn alone; it is spied on here because the number of warnings is checked
    // at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const item = (id: string) => ({ id, title: 't', content: 'c', status: '1', updated_at: '0', created_at: '0' });
    // Destructuring takes the title out, and the remainder is an announcement without that key.
    const { title: _dropped, ...untitled } = item('2');
    // Five entries, of which three are unreadable: one has no title, one has a number as its
    // content and one is null. That leaves ids 1 and 4, with one warning for each dropped entry.
    const list = [item('1'), untitled, { ...item('3'), content: 7 }, null, item('4')];
    stubBackendFetch(jsonAnswer({ code: 200, msg: null, data: { data_list: list, total: '5' } }));
    const answer = await new ApiNoticeList(client()).getNoticeList(1);
    expect(answer.success).toBe(true);
    expect(answer.data?.dataList.map((entry) => entry.id)).toEqual(['1', '4']);
    // rawCount is the number of entries received, not kept: 5 here against 2 in dataList. It still
    // shows how full the backend's page was after entries have been dropped.
    expect(answer.data?.rawCount).toBe(5);
    expect(warn).toHaveBeenCalledTimes(3);
  });
});
