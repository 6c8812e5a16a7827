/*
 * Tests the method-channel platform against a scripted host, and the directories and session
 * getters that CommonUtils keeps in static fields. Both the registered hosts and those static
 * fields outlast a test, so the shared afterEach undoes them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelMethodError, registerChannelHost } from '../platform/channel';
import { CommonUtils, CorvaneCloudChatSdkPlatform, MethodChannelCorvaneCloudChatSdk } from './sdk_platform_channel';

const cleanups: Array<() => void> = [];
afterEach(() => {
  // splice(0) empties the list while handing back its functions, so no undo runs again after a
  // later test.
  cleanups.splice(0).forEach((undo) => undo());
  // Called without a lookup, this also brings back the virtual directories after a test that gave
  // its own.
  CommonUtils.resetForTests();
});

function host(methods: Parameters<typeof registerChannelHost>[1]): void {
  cleanups.push(registerChannelHost('corvane_cloud_chat_sdk', methods));
}

describe('MethodChannelCorvaneCloudChatSdk', () => {
  it('turns no reply into an empty map and copies a reply map', async () => {
    // The null reply stands for a host with nothing to say; the platform turns it into {}, so
    // callers need no null check.
    host({ getNetworkInfo: () => null, getDeviceInfo: () => ({ deviceType: 'mobile' }), getMainThreadLooperPointer: () => ({}) });
    const platform = CorvaneCloudChatSdkPlatform.instance;
    expect(platform).toBeInstanceOf(MethodChannelCorvaneCloudChatSdk);
    expect(await platform.getNetworkInfo()).toEqual({});
    expect(await platform.getDeviceInfo()).toEqual({ deviceType: 'mobile' });
    expect(await platform.getMainThreadLooperPointer()).toEqual({});
  });

  it('fails the waiting call when the host fails', async () => {
    host({
      getNetworkInfo: () => {
        throw new Error('no radio');
      },
    });
    await expect(new MethodChannelCorvaneCloudChatSdk().getNetworkInfo()).rejects.toBeInstanceOf(ChannelMethodError);
  });
});

describe('CommonUtils', () => {
  it('refuses the file directory before init', () => {
    // Holds only while init has not run since the last reset, because the getter throws as long as
    // the stored path is empty.
    expect(() => CommonUtils.appFileDir).toThrow('app file directory not initialized. Call init() first.');
  });

  it('keeps the first directories and getters', async () => {
    await CommonUtils.init(() => 'alice', () => 1);
    // The second init still resolves to true although it changes nothing, so the result does not
    // tell whether its getters were taken.
    expect(await CommonUtils.init(() => 'bob', () => 2)).toBe(true);
    expect([CommonUtils.appFileDir, CommonUtils.externalStorageDir, CommonUtils.loginUser, CommonUtils.appId]).toEqual([
      '/app_support',
      '/external_storage',
      'alice',
      1,
    ]);
  });

  it('keeps an empty external directory where the platform has none, and looks again next time', async () => {
    let lookups = 0;
    CommonUtils.resetForTests({
      applicationSupportDirectory: () => Promise.resolve('/support'),
      // The counter is compared before it is raised: the first lookup sees 0 and gives '', the
      // second sees 1 and gives '/late'.
      externalStorageDirectory: () => Promise.resolve(lookups++ === 0 ? '' : '/late'),
    });
    await CommonUtils.init(() => 'alice', () => 1);
    expect(CommonUtils.externalStorageDir).toBe('');
    // An empty directory counts as not yet set, so this init asks for the external one again but
    // leaves '/support' alone.
    await CommonUtils.init(() => 'alice', () => 1);
    expect([CommonUtils.appFileDir, CommonUtils.externalStorageDir]).toEqual(['/support', '/late']);
  });
});
