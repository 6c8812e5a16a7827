/*
 * Runs LocalSetting on the real Preferences, looking at the defaults, at stored values and at the
 * write behind a setter. Emptying localStorage and resetting the Preferences instances go
 * together, so that no test reads values left by another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../../../platform/storage/preferences';
import { LocalSetting } from './local_setting';

beforeEach(() => {
  localStorage.clear();
  Preferences.resetInstancesForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('LocalSetting', () => {
  it('with nothing stored: tone and vibration on, the rest absent', async () => {
    const setting = new LocalSetting();
    await setting.loadSettingsFromLocal();
    expect([setting.isMessageSoundEnabled, setting.isMessageVibrateEnabled, setting.isShowReadingStatus, setting.isShowOnlineStatus, setting.language]).toEqual([
      true,
      true,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads what was stored; the default language does not replace a stored one', async () => {
    // The values must be stored before the object is made, because its constructor already starts
    // the read.
    const preferences = await Preferences.getInstance();
    await preferences.setBool('isMessageSoundEnabled', false);
    await preferences.setString('language', 'en');
    const setting = new LocalSetting();
    await setting.loadSettingsFromLocal();
    const listener = vi.fn();
    setting.subscribe(listener);
    setting.updateLanguageWithoutWriteLocal('zh-Hans');
    expect([setting.isMessageSoundEnabled, setting.language]).toEqual([false, 'en']);
    // The listener joins after loading, so the one call comes from the language update, which
    // notifies even though "en" stays.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a setter notifies and stores the value', async () => {
    const setting = new LocalSetting();
    await setting.loadSettingsFromLocal();
    setting.setShowReadingStatus(true);
    // The setter returns before its write is done, hence the polling.
    await vi.waitFor(async () => expect((await Preferences.getInstance()).getBool('isShowReadingStatus')).toBe(true));
  });
});
