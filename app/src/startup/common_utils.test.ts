/*
 * Checks how the init call picks and stores the IM app id, how the youth-mode guard limits its
 * toast, and what `initPlatformInfo` waits for. The backend answer, the login clearing and the
 * default id are passed in as dependencies, while results are read back from `PlatformInfo` and
 * the preferences. Both hold state shared between tests, so the setup empties the storage and sets
 * the channel and version before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../network/api_response';
import { CorvaneImConfig, InitRsp, UpdateInfo } from '../../network/models/init_rsp';
import { Preferences } from '../../../platform/storage/preferences';
import { ToastUtils } from '../../utils/toast_utils';
import { APP_ID_KEY, CommonUtils, NEED_UPDATE_KEY, initPlatformInfo } from './common_utils';
import { PlatformInfo } from './platform_info';
import { withFreshAppRoot } from '../../../tools/test/fresh_app_root';

/**
 * Builds a successful answer; `updates` pairs a channel with its latest version, and leaving it
 * out gives an answer without update information.
 */
const answer = (appid: string, updates: [string, string][] = []) =>
  new ApiResponse(true, 'ok', new InitRsp(new CorvaneImConfig(appid), 'kefu_1', '10001', new Map(updates.map(([channel, latest]) => [channel, new UpdateInfo(latest, '')]))));
const failed = new ApiResponse<InitRsp>(false, '网络连接失败');

let preferences: Preferences;
let clearLogin: ReturnType<typeof vi.fn<() => Promise<void>>>;

withFreshAppRoot();
beforeEach(async () => {
  localStorage.clear();
  // Dropped after the storage is cleared and before `getInstance`, so that no instance from an
  // earlier test carries its values into this one.
  Preferences.resetInstancesForTests();
  preferences = await Preferences.getInstance();
  PlatformInfo.channel = 'huawei';
  // The running version that the update cases below are compared with.
  PlatformInfo.appVersionCode = 10203;
  clearLogin = vi.fn(async () => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const run = (result: ApiResponse<InitRsp>) =>
  CommonUtils.InitCorvaneConfig({ initConfig: async () => result, clearLogin, defaultAppId: () => '1400000001' });

describe('the init call', () => {
  it('a first answer removes any stored login, stores the id and settles it for the kit', async () => {
    // Taken before the init call starts, to show that a caller already waiting receives the id
    // once it is settled.
    const waiting = PlatformInfo.waitForImAppId();
    await run(answer('1400000077'));
    expect(clearLogin).toHaveBeenCalledTimes(1);
    // The id is written without being awaited by the init call, hence the polling.
    await vi.waitFor(() => expect(preferences.getString(APP_ID_KEY)).toBe('1400000077'));
    expect(await waiting).toBe(1400000077);
    expect([PlatformInfo.serviceChatId, PlatformInfo.serviceChatNo]).toEqual(['kefu_1', '10001']);
  });

  it('an answer with the stored id keeps the stored login', async () => {
    // With the stored id equal to the answered one, the branch that clears the login and rewrites
    // the id is skipped.
    await preferences.setString(APP_ID_KEY, '1400000077');
    await run(answer('1400000077'));
    expect(clearLogin).not.toHaveBeenCalled();
  });

  // An unsuccessful answer falls back to the cached id, and an empty result is replaced by the
  // default in the `finally` block. The customer-service values are assigned only from a
  // successful answer, and the login is kept because no new id was received.
  it.each([
    ['the cached id', '1400000055', 1400000055],
    ['the default id when nothing is cached', undefined, 1400000001],
  ])('a failed call takes %s and leaves the customer-service values absent', async (_name, cached, expected) => {
    if (cached) await preferences.setString(APP_ID_KEY, cached);
    await run(failed);
    expect(await PlatformInfo.waitForImAppId()).toBe(expected);
    expect(PlatformInfo.serviceChatId).toBeUndefined();
    expect(clearLogin).not.toHaveBeenCalled();
  });

  // The rejection skips the cache lookup as well, so the id is still empty when `finally` puts in
  // the default.
  it('a call that throws still settles the default id', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await CommonUtils.InitCorvaneConfig({ initConfig: () => Promise.reject(new Error('boom')), clearLogin, defaultAppId: () => '1400000001' });
    expect(await PlatformInfo.waitForImAppId()).toBe(1400000001);
  });

  // An update is needed when the running version is below the latest: 10203 < 10300 stores true,
  // 10203 < 10203 stores false. For a missing channel or an unparsable version `applyUpdateInfo`
  // returns early, so the flag stays unwritten (undefined) rather than false.
  it.each([
    ['a newer version', [['huawei', '10300']] as [string, string][], true, 10300],
    ['the running version', [['huawei', '10203']] as [string, string][], false, 10203],
    ['no entry for the channel', [['xiaomi', '99999']] as [string, string][], undefined, undefined],
    ['a version that is not a number', [['huawei', 'soon']] as [string, string][], undefined, undefined],
  ])('update information with %s', async (_name, updates, needUpdate, latest) => {
    await run(answer('1400000077', updates));
    // Holds for all four rows: unusable update information does not stop the app id from being
    // stored.
    await vi.waitFor(() => expect(preferences.getString(APP_ID_KEY)).toBe('1400000077'));
    expect(preferences.getBool(NEED_UPDATE_KEY)).toBe(needUpdate);
    expect(PlatformInfo.latestVersionCode).toBe(latest);
  });
});

describe('the youth-mode guard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses only while youth mode is on, with one toast per 2 s', () => {
    const toast = vi.spyOn(ToastUtils, 'toast').mockImplementation(() => undefined);
    expect(CommonUtils.refusedInYouthMode()).toBe(false);
    PlatformInfo.youthModeEnabled = true;
    expect(CommonUtils.refusedInYouthMode()).toBe(true);
    // 1999 ms after the first toast is still inside the 2000 ms window: the request is refused
    // again, but silently.
    vi.advanceTimersByTime(1999);
    expect(CommonUtils.refusedInYouthMode()).toBe(true);
    expect(toast.mock.calls).toEqual([['青少年模式下禁止使用']]);
    // Reaches exactly 2000 ms, where the strict comparison lets a new toast through. The silent
    // refusal at 1999 ms did not move the stored time; otherwise this toast would be held back
    // too.
    vi.advanceTimersByTime(1);
    CommonUtils.showYoungModeToast();
    expect(toast).toHaveBeenCalledTimes(2);
  });
});

describe('the platform information', () => {
  // The failed init answer lets the background init call settle on an id without a backend.
  const deps = (openObjectStore: () => Promise<unknown>) => ({ openObjectStore, initConfig: async () => failed, clearLogin, defaultAppId: () => '1400000001' });

  it('waits for the Moments object store that it starts opening', async () => {
    let open!: () => void;
    const opening = vi.fn(() => new Promise<void>((resolve) => (open = resolve)));
    let done = false;
    const info = initPlatformInfo(deps(opening)).then(() => (done = true));
    // `open` is assigned only when the store opening is called, so this must pass before `open()`
    // can be used.
    await vi.waitFor(() => expect(opening).toHaveBeenCalledTimes(1));
    // The privacy flag is in, the store is not: start-up is still waiting.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Privacy agreement loaded')));
    expect(done).toBe(false);
    open();
    await info;
    expect(done).toBe(true);
  });

  it('a store that fails to open is printed, and the privacy flag is still loaded', async () => {
    await preferences.setBool('privacy_accepted', true);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The store's rejection is handled on its own promise, so it never reaches the `Promise.all`
    // that also waits for the privacy flag.
    await initPlatformInfo(deps(async () => Promise.reject(new Error('no store'))));
    expect(PlatformInfo.agreePrivacy).toBe(true);
    // Joins all printed arguments, as the error text is passed separately from its context
    // message.
    expect(printed.mock.calls.flat().join(' ')).toContain('no store');
  });
});
