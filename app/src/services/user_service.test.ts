/*
 * Checks that `UserService` passes each edit on to the backend and to whichever `QjUserInfo`
 * holder is current. Before each test an instance with a fixed IM profile is registered in the app
 * scope, where `UserService.instance` finds it, and the stub holds each answer back. What a holder
 * shows during a test is therefore its state before the backend has replied. `handedOver` plays
 * the home page's part by loading a holder and assigning it; one test leaves that out to reach the
 * start-up object instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppConfigForTests } from '../../../platform/config';
import { jsonAnswer, stubBackendFetch, type SentRequest } from '../../network/fake_backend_fetch';
import { UserInfo } from '../../network/models/user_info';
import { ToastUtils } from '../../utils/toast_utils';
import { appStateObjects } from '../provider/app_state_objects';
import { QjUserInfo } from '../provider/qj_user_info';
import { UserService } from './user_service';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';
import { appScope } from '../startup/app_scope';

/**
 * Leaves out `sign`, so that the full-form comparison lists profile fields only.
 */
const fields = (request: SentRequest) =>
  Object.fromEntries([...new URLSearchParams(String(request.body)).entries()].filter(([key]) => key !== 'sign'));

let sent: SentRequest[];
let answerSave: (() => void) | undefined;

withFreshAppRoot();
beforeEach(() => {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test', headerSignSecret: 'h'.repeat(32), paramSignSecret: 'p'.repeat(32) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
  // Saves wait until the test lets them through, so what the holder shows before the answer is visible.
  sent = stubBackendFetch(
    () =>
      new Promise<Response>((resolve) => {
        // Keeps the release of the latest request only; a further request replaces it.
        answerSave = () => resolve(jsonAnswer({ code: 200, msg: null, data: null }));
      }),
  );
  // Registered before any test reads `UserService.instance`, which would otherwise create one
  // without this IM profile. The avatar `f.png` in the full form comes from here. The cast lets a
  // partial profile stand in for the full type.
  appScope().app.registerSingleton(UserService, new UserService({ currentUser: () => ({ userID: 'u1', nickName: 'IM名', faceUrl: 'f.png' }) as never }));
});

afterEach(() => {
  // Lets a waiting save finish before the stub is removed. Calling a release a second time has no
  // effect, since a promise settles once.
  answerSave?.();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
});

function handedOver(): QjUserInfo {
  const info = new QjUserInfo();
  // The nickname equals the one in the IM profile. A save without a name writes the IM nickname to
  // the holder, so a different value here would add a notification to the location test.
  info.loadData(new UserInfo({ nickname: 'IM名', province: '广东', city: '广州', gender: '1', chatNo: '11111111' }));
  UserService.instance.qjUserInfo = info;
  return info;
}

describe('UserService', () => {
  it('shows a new nickname before the backend answers and sends the full profile with it', async () => {
    const info = handedOver();
    UserService.instance.updateNickName('新用户');
    // Checked without an await: the holder is written during the call itself.
    expect(info.name).toBe('新用户');
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(fields(sent[0])).toEqual({ nickname: '新用户', avatar: 'f.png', province: '广东', city: '广州', disable_search_type: '', gender: '1', signature: '' });
  });

  it('sets province and city at once, each notifying only when it changed', async () => {
    const info = handedOver();
    const notified = vi.fn();
    info.addListener(notified);
    UserService.instance.updateLocation('广东', '深圳');
    expect([info.province, info.city]).toEqual(['广东', '深圳']);
    // 广东 is already held, so only the city's change from 广州 to 深圳 notifies. The save then writes
    // the same two values again, which adds nothing.
    expect(notified).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(fields(sent[0])).toMatchObject({ province: '广东', city: '深圳' });
  });

  it.each([
    { name: 'gender', call: (s: UserService) => s.updateGender(2), path: '/api/user/save', part: { gender: '2' } },
    { name: 'signature', call: (s: UserService) => s.updateSignature('你好'), path: '/api/user/save', part: { signature: '你好' } },
    { name: 'avatar', call: (s: UserService) => s.updateAvatar('new.png'), path: '/api/user/save', part: { avatar: 'new.png' } },
    { name: 'find-me restrictions', call: (s: UserService) => s.updateDisableSearchType('1,3'), path: '/api/user/save', part: { disable_search_type: '1,3' } },
    { name: 'account number', call: (s: UserService) => s.updateChatNo('12345678'), path: '/api/user/save-chat-no', part: { chat_no: '12345678' } },
    { name: 'friend remark', call: (s: UserService) => s.updateFriendNoteQJ('f1', '老王'), path: '/api/user/friend-note', part: { friend_chat_id: 'f1', note_name: '老王' } },
  ])('forwards the $name', async ({ call, path, part }) => {
    handedOver();
    call(UserService.instance);
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url.pathname).toBe(path);
    // Compares just the edited field; the profile saves also carry the rest of the form.
    expect(fields(sent[0])).toMatchObject(part);
  });

  it('before the home page hands a holder over, edits go to the process\'s own start-up object', () => {
    UserService.instance.updateNickName('早到的名字');
    // No holder was assigned, so the getter falls back to the start-up object, which has the name
    // as soon as the call returns.
    expect(appStateObjects().get('qjUserInfo').name).toBe('早到的名字');
  });

  it('a holder handed over later receives the later edits', async () => {
    const first = handedOver();
    UserService.instance.updateSignature('一');
    // Assigning a second holder makes the next edit build a new `QjUserService` around it. The
    // first holder keeps 一, and the new service does not queue behind the earlier save.
    const second = handedOver();
    UserService.instance.updateSignature('二');
    expect([first.signature, second.signature]).toEqual(['一', '二']);
  });
});
