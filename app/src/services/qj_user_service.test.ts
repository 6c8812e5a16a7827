/*
 * Runs `QjUserService` against a stubbed backend and checks three things: the form that goes out,
 * what the `QjUserInfo` holder shows before and after the answer, and which toasts appear.
 * `service` and `heldAnswers` install the stub and return the `sent` list, which the tests poll
 * because a profile save resolves before its request has been answered. Toasts are collected in
 * the shared `toasts` array, emptied before each test. Answers given up front suit the single-call
 * tests; answers held in a queue let the quick-succession tests decide when a save ends and the
 * next may start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { setAppConfigForTests } from '../../../platform/config';
import { jsonAnswer, stubBackendFetch, type Answer, type SentRequest } from '../../network/fake_backend_fetch';
import { UserInfo, type UserInfoFields } from '../../network/models/user_info';
import { ToastUtils } from '../../utils/toast_utils';
import { QjUserInfo } from '../provider/qj_user_info';
import { QjUserService, type UpdateUserProfileOptions } from './qj_user_service';

const ok = jsonAnswer({ code: 200, msg: null, data: null });
const refused = (msg: string | null) => jsonAnswer({ code: 400, msg, data: null });

function fields(request: SentRequest): Record<string, string> {
  // Drops `sign`, so the tests can compare the remaining form fields exactly with `toEqual`. The
  // `signature` field has another key and stays.
  return Object.fromEntries([...new URLSearchParams(String(request.body)).entries()].filter(([key]) => key !== 'sign'));
}

/** A backend holder loaded as after a login; a gender not given is not known. */
function holder(values: Partial<UserInfoFields> = {}) {
  const info = new QjUserInfo();
  info.loadData(new UserInfo(values));
  // Has to follow `loadData`, so that whatever the load left in `gender` is cleared. The service
  // then finds neither a given nor a held gender and falls through to 0.
  if (values.gender === undefined) info.gender = undefined;
  return info;
}

/**
 * Polls, because `updateUserProfile` resolves without waiting for the request. It checks the exact
 * number sent, not a minimum.
 */
const until = async (sent: SentRequest[], count: number) => vi.waitFor(() => expect(sent).toHaveLength(count));

let toasts: string[];

beforeEach(() => {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test', headerSignSecret: 'h'.repeat(32), paramSignSecret: 'p'.repeat(32) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  toasts = [];
  // `void` discards the new length that `push` returns, so the mock returns undefined. The array
  // is looked up at each call, so toasts land in the one made for the current test.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((text: string) => void toasts.push(text));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
});

function service(info: QjUserInfo, self?: V2VoqUserFullInfo, ...answers: Answer[]) {
  // Without explicit answers the backend accepts. The stub is installed before the service is
  // built and makes its first call.
  const sent = stubBackendFetch(...(answers.length > 0 ? answers : [ok]));
  return { sent, qj: new QjUserService(info, { currentUser: () => self }) };
}

const imSelf = { userID: 'u1', nickName: 'IM名', faceUrl: 'https://x/face.png' } as V2VoqUserFullInfo;

describe('QjUserService.updateUserProfile', () => {
  it.each<{ name: string; held: Parameters<typeof holder>[0]; self?: V2VoqUserFullInfo; given: UpdateUserProfileOptions; sent: Record<string, string> }>([
    {
      name: 'a gender-only save fills the rest from the IM profile and the holder',
      held: { province: '广东', city: '广州', disableSearchType: '1,3', gender: '1', signature: '你好' },
      self: imSelf,
      given: { gender: 2 },
      sent: { nickname: 'IM名', avatar: 'https://x/face.png', province: '广东', city: '广州', disable_search_type: '1,3', gender: '2', signature: '你好' },
    },
    {
      name: 'nothing known goes as empty texts and gender 0',
      held: {},
      given: {},
      sent: { nickname: '', avatar: '', province: '', city: '', disable_search_type: '', gender: '0', signature: '' },
    },
    {
      name: 'given values win over held ones, empty texts included',
      held: { province: '广东', city: '广州', signature: '旧' },
      self: imSelf,
      given: { name: '', avatarUrl: 'a.png', province: '', city: '深圳', disableSearchTYpe: '2', signature: '' },
      sent: { nickname: '', avatar: 'a.png', province: '', city: '深圳', disable_search_type: '2', gender: '0', signature: '' },
    },
  ])('$name', async ({ held, self, given, sent: expected }) => {
    const { sent, qj } = service(holder(held), self);
    await qj.updateUserProfile(given);
    await until(sent, 1);
    expect(sent[0].url.pathname).toBe('/api/user/save');
    expect(fields(sent[0])).toEqual(expected);
  });

  it('updates the holder before the backend answers, and only where the rules say', async () => {
    // Assigned when the stub is asked for an answer, not here. It can therefore be called only
    // after the request has gone out, which the `until` further down ensures.
    let answer!: (response: Response) => void;
    const info = holder({ nickname: '旧名', province: '广东', signature: '签名' });
    const { sent, qj } = service(info, undefined, () => new Promise<Response>((resolve) => (answer = resolve)));
    const notified = vi.fn();
    info.addListener(notified);

    // Empty texts are treated differently by field: an empty province is written to the holder,
    // while an empty name or signature leaves the held one alone and goes out in the request only.
    await qj.updateUserProfile({ name: '', province: '', city: '广州', signature: '' });

    expect(info.name).toBe('旧名');
    expect(info.province).toBe('');
    expect(info.city).toBe('广州');
    // The gender was unknown and none was given, so the service settles on 0 and writes that to
    // the holder too.
    expect(info.gender).toBe(0);
    expect(info.signature).toBe('签名');
    // Province 广东 to empty, city to 广州 and gender undefined to 0 make three notifications; name
    // and signature were skipped.
    expect(notified).toHaveBeenCalledTimes(3);
    await until(sent, 1);
    expect(fields(sent[0])).toMatchObject({ nickname: '', province: '', city: '广州', gender: '0', signature: '' });
    // A response body can be read once, and `ok` is shared by the tests, so a clone is handed out.
    answer(ok.clone());
  });

  it.each([
    { answer: refused('昵称包含敏感词'), shown: '昵称包含敏感词' },
    { answer: refused(null), shown: '保存失败' },
    { answer: new Response('oops', { status: 500 }), shown: '服务器错误: 500' },
  ])('a refused save is reported: $shown', async ({ answer, shown }) => {
    const info = holder({ nickname: '旧名' });
    const { qj } = service(info, undefined, answer);
    await qj.updateUserProfile({ name: '新名' });
    // The toast is raised when the answer arrives, after `updateUserProfile` has already resolved,
    // so it has to be waited for. A null message falls back to the service's own text.
    await vi.waitFor(() => expect(toasts).toEqual([shown]));
    // Nothing is rolled back.
    expect(info.name).toBe('新名');
  });

  it('a save refused because the login ran out is left to the expiry dialog', async () => {
    const { sent, qj } = service(holder(), undefined, jsonAnswer({ code: '401', msg: '登录已失效，请重新登录', data: null }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await qj.updateUserProfile({ name: '新名' });
    await until(sent, 1);
    // A toast that must not appear cannot be polled for: the check would pass at once. The short
    // pause gives the answer time to be handled first.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts).toEqual([]);
  });
});

describe('QjUserService.updateUserProfile, edits in quick succession', () => {
  /** Answers held until the test lets each one go. */
  function heldAnswers(answer: () => Response) {
    // One entry per unanswered request, oldest first. `answer()` runs at release, so each request
    // gets a response of its own. Releasing with nothing waiting does nothing, which is why the
    // tests wait for the request before calling `releaseNext`.
    const waiting: Array<() => void> = [];
    const sent = stubBackendFetch(() => new Promise<Response>((resolve) => waiting.push(() => resolve(answer()))));
    return { sent, releaseNext: () => waiting.shift()?.() };
  }

  it('three edits while a save is in flight go as one later save that carries all three', async () => {
    const info = holder({ province: '江西', city: '南昌', gender: '1', signature: '旧签名' });
    const { sent, releaseNext } = heldAnswers(() => ok.clone());
    const qj = new QjUserService(info, { currentUser: () => imSelf });
    await qj.updateUserProfile({ name: '张伟' });
    await qj.updateUserProfile({ gender: 2 });
    await qj.updateUserProfile({ province: '广西', city: '南宁' });
    await qj.updateUserProfile({ avatarUrl: 'https://x/new.png' });
    await until(sent, 1);
    // The first form was built during the first call, so it still has gender 1 and 江西 although the
    // holder has moved on by now.
    expect(fields(sent[0]!)).toMatchObject({ nickname: '张伟', gender: '1', province: '江西' });
    releaseNext();
    await until(sent, 2);
    // Gender, province and city come from the holder as it stands when the first save ends. The
    // nickname comes from the merged overrides: without the in-flight 张伟 it would fall back to the
    // IM profile's IM名. The new avatar was queued by the last edit.
    expect(fields(sent[1]!)).toEqual({
      nickname: '张伟',
      avatar: 'https://x/new.png',
      province: '广西',
      city: '南宁',
      disable_search_type: '',
      gender: '2',
      signature: '旧签名',
    });
    releaseNext();
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The second save took the queue with it, so its end starts no third one.
    expect(sent).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  it('a refused save is reported once and the queued one still goes', async () => {
    const info = holder({ gender: '1' });
    const { sent, releaseNext } = heldAnswers(() => refused('昵称不能超过32个字'));
    const qj = new QjUserService(info, { currentUser: () => imSelf });
    await qj.updateUserProfile({ signature: '' });
    await qj.updateUserProfile({ gender: 2 });
    await until(sent, 1);
    releaseNext();
    await until(sent, 2);
    // The refusal is reported before the queued save starts, so the toast is already there once
    // two requests are seen. The second answer is still held, hence a single entry.
    expect(toasts).toEqual(['昵称不能超过32个字']);
    // The empty signature from the first edit survives the merge, because `??` passes over
    // undefined but keeps an empty text.
    expect(fields(sent[1]!)).toMatchObject({ gender: '2', signature: '' });
  });
});

describe('QjUserService.updateChatNo', () => {
  it('keeps the number once the backend took it, notifying once', async () => {
    const info = holder({ chatNo: '11111111' });
    const { sent, qj } = service(info);
    const notified = vi.fn();
    info.addListener(notified);
    await qj.updateChatNo('12345678');
    // No polling needed: `updateChatNo` resolves after the answer, unlike a profile save.
    expect(fields(sent[0])).toEqual({ chat_no: '12345678' });
    expect(sent[0].url.pathname).toBe('/api/user/save-chat-no');
    expect(info.chatNo).toBe('12345678');
    // Setting the same number again writes an equal value to the holder, so the count stays at
    // one.
    await qj.updateChatNo('12345678');
    expect(notified).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  it.each([
    { answer: refused('该号码已被使用'), shown: '该号码已被使用' },
    { answer: refused(null), shown: '设置失败' },
  ])('a refusal keeps the old number and shows "$shown"', async ({ answer, shown }) => {
    const info = holder({ chatNo: '11111111' });
    const { qj } = service(info, undefined, answer);
    await qj.updateChatNo('12345678');
    expect(info.chatNo).toBe('11111111');
    expect(toasts).toEqual([shown]);
  });
});

describe('QjUserService.updateFriendNoteQJ', () => {
  it('sends the friend and the remark and ignores a refusal', async () => {
    const { sent, qj } = service(holder(), undefined, refused('失败'));
    // Returns nothing to await, so the request is polled for and the missing toast is checked
    // after a pause.
    qj.updateFriendNoteQJ('friend1', '老王');
    await until(sent, 1);
    expect(sent[0].url.pathname).toBe('/api/user/friend-note');
    expect(fields(sent[0])).toEqual({ friend_chat_id: 'friend1', note_name: '老王' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(toasts).toEqual([]);
  });
});
