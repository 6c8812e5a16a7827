/*
 * Runs the offline-push calls from the public manager down to a scripted native library and checks
 * both directions: the arguments that reach the library and the answer that comes back to the
 * caller. Each test scripts its answer first, then makes the call, then reads the recorded
 * arguments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqSDKListener } from '../../enum/v2voq_sdk_listener';
import type { ScriptedNativeLibrary } from '../bindings/testing/scripted_native_library';
import { V2VOQOfflinePushManager } from '../../manager/v2voq_offline_push_manager';
import { VOQManager } from './voq_manager';
import { LogLevelEnum } from './voq_manager_log_level';
import { freshSession } from './voq_manager_test_fixture';

let scripted: ScriptedNativeLibrary;
const push = new V2VOQOfflinePushManager();

beforeEach(async () => {
  scripted = freshSession();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Until the SDK is initialised, the adapter answers both operations with a ready-made result and
  // does not touch the library, so the tests need this to have finished.
  await VOQManager.instance.initSDK({
    deviceInfo: {},
    listener: new V2VoqSDKListener(),
    loglevel: LogLevelEnum.V2VOQ_LOG_INFO,
    mainThreadLooperPointer: 0,
    networkInfo: {},
    sdkAppID: 1,
    uiPlatform: 2,
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('offline push', () => {
  it('doBackground sends the unread count and hands back the answer', async () => {
    scripted.answers('DoBackground', { code: 0, desc: 'ok' });
    expect(await push.doBackground({ unreadCount: 12 })).toMatchObject({ code: 0, desc: 'ok' });
    const [count, userData] = scripted.callsOf('DoBackground')[0];
    expect(count).toBe(12);
    // The user data is the operation name followed by a number; it is the key that ties the
    // library's later answer to the waiting call.
    expect(userData).toMatch(/^doBackground-\d+$/);
  });

  it('doForeground passes the library\'s failure on unchanged', async () => {
    scripted.answers('DoForeground', { code: 6014, desc: 'not logged in' });
    expect(await push.doForeground()).toMatchObject({ code: 6014, desc: 'not logged in' });
    expect(scripted.callsOf('DoForeground')[0][0]).toMatch(/^doForeground-\d+$/);
  });
});
