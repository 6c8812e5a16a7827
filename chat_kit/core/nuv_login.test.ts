/*
 * Runs the registry login against a scripted native library and a fake platform. Bus events and
 * outcome callbacks go into one journal, so each comparison checks their order as well as their
 * content. The cases follow the login's exits in turn: success, failed initialisation, and a
 * refused IM login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedNativeLibrary } from '../../im_sdk/native_im/bindings/testing/scripted_native_library';
import { FakeSdkPlatform, freshSession } from '../../im_sdk/native_im/adapter/voq_manager_test_fixture';
import { VOQMessageManager } from '../../im_sdk/native_im/adapter/voq_message_manager';
import { CorvaneCloudChatSdkPlatform } from '../../im_sdk/sdk_platform_channel';
import { NUVCore } from './nuv_core';
import { NUVEvents } from './nuv_events';
import { NUVLogin } from './nuv_login';
import { freshKitLocator } from '../../tools/test/fresh_kit_locator';

let scripted: ScriptedNativeLibrary;
let journal: unknown[][];

async function login(): Promise<void> {
  await NUVLogin.instance.login({
    sdkAppID: 1400001,
    userID: 'alice',
    userSig: 'sig-a',
    callback: { onSuccess: () => journal.push(['onSuccess']), onError: (code, message) => journal.push(['onError', code, message]) },
  });
}

beforeEach(() => {
  scripted = freshSession();
  CorvaneCloudChatSdkPlatform.instance = new FakeSdkPlatform({}, {}, { mainThreadLooperPointer: 1 });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(VOQMessageManager.instance, 'clearCaches').mockImplementation(() => {});
  // Has to come before the registrations below: `NUVCore.instance` is looked up in the current
  // locator, so handlers registered earlier would sit on a bus the login no longer notifies.
  freshKitLocator();
  journal = [];
  for (const key of [NUVEvents.IM_SDK_INIT_SUCCESS_EVENT, NUVEvents.LOGIN_SUCCESS_EVENT]) {
    NUVCore.instance.registerEvent(key, (params) => journal.push([key, params]));
  }
});

afterEach(() => {
  // A plain assignment is not undone by `restoreAllMocks`, so the fake platform is taken out by
  // hand.
  CorvaneCloudChatSdkPlatform.instance = undefined;
  vi.restoreAllMocks();
});

describe('NUVLogin.login', () => {
  it('raises the init event, logs in, raises the login event with the app id as a number, then succeeds', async () => {
    scripted.answers('Login', { code: 0, desc: '' });
    await login();
    expect(journal).toEqual([
      [NUVEvents.IM_SDK_INIT_SUCCESS_EVENT, {}],
      [NUVEvents.LOGIN_SUCCESS_EVENT, { sdkAppId: 1400001, userId: 'alice', userSig: 'sig-a' }],
      ['onSuccess'],
    ]);
    expect(scripted.callsOf('Login')[0].slice(0, 2)).toEqual(['alice', 'sig-a']);
  });

  // Both arrangements end in the same branch of `login`, which answers with its own fixed code and
  // text, not with those of the IM client.
  it.each([
    ['refused by the library', () => scripted.returns('InitSDK', 1)],
    ['stopped by a looper answer without a pointer', () => (CorvaneCloudChatSdkPlatform.instance = new FakeSdkPlatform({}, {}, {}))],
  ])('an initialisation %s gives -1 and raises nothing', async (_case, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    arrange();
    await login();
    expect(journal).toEqual([['onError', -1, ' Login Fail: IM SDK init fail']]);
    // Shows that the login stopped before reaching the library, not merely that it reported an
    // error.
    expect(scripted.callsOf('Login')).toEqual([]);
  });

  it('a failing IM login raises the init event only and passes the IM code and text on', async () => {
    scripted.answers('Login', { code: 6206, desc: 'sig expired' });
    await login();
    // The init event is raised before the IM login is tried, so it stays in the journal although
    // the login fails; the login event and `onSuccess` are missing.
    expect(journal).toEqual([[NUVEvents.IM_SDK_INIT_SUCCESS_EVENT, {}], ['onError', 6206, 'sig expired']]);
  });
});
