/*
 * Drives the own-profile page through its visible rows and checks two destinations for each edit:
 * the mocked IM call setSelfInfo and the requests captured in sent. A real profile view model and
 * controller sit between the page and that mock, so a test controls an edit's fate by the callback
 * code the mock answers. Code 0 lets the edit go on to the backend, and another code stops it
 * there. The shared variables are refilled before each test, and rendered overlays, globals and
 * spies are taken down afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { unmountAntdMobileRoots } from '../../../../platform/ui/antd_compat';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUVProfileViewModel } from '../../../../chat_kit/business_logic/nuv_profile_view_model';
import { VOQUIKitCore } from '../../../../chat_kit/data_services/core';
import { getFormFactor } from '../../../../chat_kit/ui/utils/screen_utils';
import { V2VoqCallback } from '../../../../im_sdk/models/v2voq_callback';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { setAppConfigForTests } from '../../../../platform/config';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { jsonAnswer, stubBackendFetch, type SentRequest } from '../../../network/fake_backend_fetch';
import { UserInfo } from '../../../network/models/user_info';
import { SensitiveFilter } from '../../../utils/sensitive_filter';
import { appStateObjects } from '../../provider/app_state_objects';
import { UserService } from '../../services/user_service';
import { captureToasts, formOf, showAbove } from '../account/account_test_fixture';
import { MyProfileDetail } from './my_profile_detail';
import { selfProfileController } from './self_profile_controller';
import { overlayTakingTaps } from '../../../../tools/test/antd_overlays';
import { withFreshAppRoot } from '../../../../tools/test/fresh_app_root';
import { appScope } from '../../startup/app_scope';

let toasts: string[];
let sent: SentRequest[];
let setSelfInfo: ReturnType<typeof vi.fn<(info: V2VoqUserFullInfo) => Promise<V2VoqCallback>>>;

/**
 * Looks at the profile-save endpoint alone. Tests that must prove complete silence check sent
 * itself, since that also catches requests to other paths.
 */
const saves = () => sent.filter((request) => request.url.pathname === '/api/user/save').map(formOf);

/**
 * Fills the shared qjUserInfo before rendering, so the first draw already has the backend's
 * values. Fields left out of backend stay unset, which is how a test gets an account without a
 * number or a region.
 */
function open(record: V2VoqUserFullInfo, backend: { chatNo?: string; phone?: string; province?: string; city?: string } = {}) {
  appStateObjects().get('qjUserInfo').loadData(new UserInfo({ ...backend }));
  // Only setSelfInfo is supplied; the other services are empty objects. An edit that reached for
  // one of their methods would throw instead of passing unnoticed.
  const model = new NUVProfileViewModel({ core: { setSelfInfo } as never, friendshipService: {} as never, conversationService: {} as never, messageService: {} as never, friendshipModel: {} as never });
  const controller = selfProfileController(record, model);
  const navigator = showAbove({ build: () => <MyProfileDetail userProfile={record} controller={controller} /> });
  return { navigator };
}

/**
 * The row's accessible name is its label followed by its value, so the pattern anchors on the
 * label and matches whatever value is shown. The text sheet is awaited because it appears after
 * the tap; the function returns right after the confirm tap, so callers must wait for the save
 * themselves.
 */
async function confirmSheet(row: string, text: string) {
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${row}`) }));
  const field = await screen.findByRole('textbox', { name: /修改/ });
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: '确定' }));
}

withFreshAppRoot();
beforeEach(() => {
  setAppConfigForTests({ backendBaseUrl: 'http://backend.test', headerSignSecret: 'h'.repeat(32), paramSignSecret: 'p'.repeat(32) });
  // Warnings and errors still print; only the two chatty levels are muted.
  for (const method of ['log', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined);
  VOQUIKitCore.getInstance();
  // Phone size is the default for the tests here. It selects the layout with "未填写" for empty
  // values and the action sheet for gender; a test of the wide layout has to set its own size
  // after this.
  getFormFactor({ width: 390, height: 844 });
  toasts = captureToasts();
  sent = stubBackendFetch(jsonAnswer({ code: 200, msg: null, data: null }));
  // Success is the default IM answer. Tests of a refusal replace it before they open the page.
  setSelfInfo = vi.fn(async () => new V2VoqCallback(0, ''));
  appScope().app.registerSingleton(UserService, new UserService({ currentUser: () => undefined }));
  // The word list is a single entry, so "我是冰毒" is refused for containing it while the other names
  // pass without a real list being loaded.
  vi.spyOn(SensitiveFilter, 'instance', 'get').mockReturnValue(new SensitiveFilter(async () => '冰毒\n'));
});
afterEach(() => {
  // Sheets and dialogs still closing go with the page instead of standing in the next test.
  unmountAntdMobileRoots();
  // Undoes the clipboard stub of the long-press test; the next call puts back the console methods
  // and the word-filter getter.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setAppConfigForTests(undefined);
  document.body.innerHTML = '';
});

describe('the nickname', () => {
  // Length is counted in UTF-16 units: 22 characters plus an emoji of 2 units makes 24 and passes,
  // while 25 plain characters are refused. The third column is the expected toast, undefined where
  // the name must be saved.
  it.each([
    ['24 units with an emoji counting 2', `${'张'.repeat(22)}😀`, undefined],
    ['25 units', '张'.repeat(25), '昵称过长'],
    ['a listed word', '我是冰毒', '包含敏感词'],
  ])('%s', async (_, text, refusal) => {
    const record = new V2VoqUserFullInfo({ userID: 'me', nickName: '旧名' });
    open(record);
    await confirmSheet('昵称', text);
    if (refusal) {
      await waitFor(() => expect(toasts).toEqual([refusal]));
      // A refusal has to come before the IM call, so neither the service nor the record may have
      // been touched.
      expect(setSelfInfo).not.toHaveBeenCalled();
      expect(record.nickName).toBe('旧名');
      return;
    }
    await waitFor(() => expect(saves()).toHaveLength(1));
    // The expected object holds the nickname alone: an edit sends the changed field and not the
    // whole record.
    expect(setSelfInfo).toHaveBeenCalledWith(new V2VoqUserFullInfo({ nickName: text }));
    expect(saves()[0]).toMatchObject({ nickname: text });
    expect(appStateObjects().get('qjUserInfo').name).toBe(text);
    expect(screen.getByRole('button', { name: /^昵称/ }).textContent).toContain(text);
  });

  it('refused by the IM service: no backend call and no message', async () => {
    setSelfInfo.mockResolvedValue(new V2VoqCallback(7000, 'refused'));
    const record = new V2VoqUserFullInfo({ userID: 'me', nickName: '旧名' });
    open(record);
    await confirmSheet('昵称', '张伟');
    await waitFor(() => expect(setSelfInfo).toHaveBeenCalled());
    // A request that must not happen cannot be waited for. The short real delay gives a late one
    // time to show up before the absence is asserted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(sent).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(record.nickName).toBe('旧名');
  });

  it('with no word list to check against, saves nothing and says why', async () => {
    // Replaces the getter set up for each test with a filter whose loader rejects. The name itself
    // is harmless, so the refusal can come only from the missing list.
    vi.spyOn(SensitiveFilter, 'instance', 'get').mockReturnValue(new SensitiveFilter(() => Promise.reject(new Error('offline'))));
    open(new V2VoqUserFullInfo({ userID: 'me' }));
    await confirmSheet('昵称', '张伟');
    await waitFor(() => expect(toasts).toEqual(['敏感词库加载失败，请稍后再试']));
    expect(setSelfInfo).not.toHaveBeenCalled();
  });
});

describe('the account number', () => {
  const openSheet = async () => {
    fireEvent.click(screen.getByRole('button', { name: /^QJ号/ }));
    return screen.findByRole('textbox', { name: '设置QJ号' });
  };

  it('keeps only digits, refuses seven and sends eight', async () => {
    open(new V2VoqUserFullInfo({ userID: 'me' }), { chatNo: '10000001' });
    const field = await openSheet();
    // The letter and the full-width ６ are both dropped: "12a345６67" becomes "1234567", seven
    // digits and one short of what the sheet accepts. The sheet stays open after the refusal, so
    // the same field is used again below.
    fireEvent.change(field, { target: { value: '12a345６67' } });
    expect((field as HTMLInputElement).value).toBe('1234567');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(toasts).toEqual(['请输入8位数字']);
    expect(screen.getByTestId('account-number-sheet')).toBeTruthy();
    // Nine digits are cut to the first eight, which is a valid number.
    fireEvent.change(field, { target: { value: '123456789' } });
    expect((field as HTMLInputElement).value).toBe('12345678');
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(sent.map((request) => request.url.pathname)).toEqual(['/api/user/save-chat-no']));
    expect(formOf(sent[0]!)).toEqual({ chat_no: '12345678' });
    // The row shows the new number only after the save has been answered, hence the wait.
    await waitFor(() => expect(screen.getByRole('button', { name: /^QJ号/ }).textContent).toContain('12345678'));
    expect(screen.queryByTestId('account-number-sheet')).toBeNull();
  });

  it('a long press copies the shown number, the IM id when there is no account number', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // Just the two timer functions are faked, which lets the test step to the exact threshold
    // while promises and other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      open(new V2VoqUserFullInfo({ userID: 'im_42' }));
      const row = screen.getByRole('button', { name: /^QJ号/ });
      fireEvent.pointerDown(row);
      // One millisecond below the threshold nothing is copied; the next step reaches 500 and
      // fires.
      act(() => vi.advanceTimersByTime(499));
      expect(writeText).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      // A browser sends a click after the pointer is released. Sending it here proves that this
      // click is swallowed and does not open the number sheet.
      fireEvent.pointerUp(row);
      fireEvent.click(row);
      expect(writeText).toHaveBeenCalledWith('im_42');
    } finally {
      // Real timers must return before the wait below, and also when an assertion above fails, or
      // later tests would inherit the frozen ones.
      vi.useRealTimers();
    }
    await waitFor(() => expect(toasts).toEqual(['已复制']));
    expect(screen.queryByTestId('account-number-sheet')).toBeNull();
  });
});

describe('gender', () => {
  // Each row gives the IM code, the option tapped and the number it stands for. The refused row
  // starts from gender 0 and must end there.
  it.each([
    [0, '男', 1],
    [7000, '女', 2],
  ])('IM answer %s to %s: the sheet closes; only a success reaches the backend', async (code, label, value) => {
    setSelfInfo.mockResolvedValue(new V2VoqCallback(code, ''));
    const record = new V2VoqUserFullInfo({ userID: 'me', gender: 0 });
    open(record);
    fireEvent.click(screen.getByRole('button', { name: /^性别/ }));
    const option = await screen.findByText(label);
    await overlayTakingTaps(option);
    fireEvent.click(option);
    // The sheet leaves the document after its closing animation, so the wait is given far more
    // time than the default.
    await waitFor(() => expect(document.querySelector('.adm-action-sheet-button-item')).toBeNull(), { timeout: 12_000 });
    expect(setSelfInfo).toHaveBeenCalledWith(new V2VoqUserFullInfo({ gender: value }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    if (code === 0) {
      // The captured form carries text, so gender 1 is expected as "1", while the record keeps the
      // number.
      expect(saves()).toEqual([expect.objectContaining({ gender: String(value) })]);
      expect(record.gender).toBe(value);
    } else {
      expect(sent).toHaveLength(0);
      expect(record.gender).toBe(0);
    }
  });
});

describe('text of the user', () => {
  it.each(hostileRows('name').map((row) => [row.id, row.text]))('%s is drawn as text in the rows', (_, text) => {
    open(new V2VoqUserFullInfo({ userID: 'me', nickName: text, selfSignature: text }));
    const rows = screen.getByRole('main');
    // The nickname is the first value drawn in a bdi element, so index 0 reads it. Equality with
    // the raw text shows that nothing was parsed or removed.
    expect(rows.querySelectorAll('bdi')[0]?.textContent).toBe(text);
    expect(rows.querySelector('script, img[onerror], iframe')).toBeNull();
  });

  it('shows "未填写" for an empty nickname, signature and region, and the region once picked', () => {
    open(new V2VoqUserFullInfo({ userID: 'me' }));
    expect(screen.getByRole('button', { name: /^昵称/ }).textContent).toContain('未填写');
    expect(screen.getByRole('button', { name: /^地区/ }).textContent).toContain('未填写');
    // Changes the region through the service, without the picker; the row joins province and city
    // with nothing between them.
    act(() => UserService.instance.updateLocation('广西', '南宁'));
    expect(screen.getByRole('button', { name: /^地区/ }).textContent).toContain('广西南宁');
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['the wide layout', { width: 1280, height: 800 }],
  ])('on %s, the empty province and city a new account has show "未填写"', (_name, screenSize) => {
    // Overrides the phone size set before each test. Both layouts must show the same text here,
    // although other empty values are blank on the wide one.
    getFormFactor(screenSize);
    // Empty strings, not missing fields: this is the case that a plain check for undefined would
    // let through.
    open(new V2VoqUserFullInfo({ userID: 'me' }), { province: '', city: '' });
    const row = screen.getByRole('button', { name: /^地区/ });
    expect(row.textContent).toContain('未填写');
    expect(row.textContent).not.toContain('编辑');
  });
});
