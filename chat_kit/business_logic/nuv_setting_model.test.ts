/*
 * Checks how the keyboard height is read, filtered and stored, and when the profile model
 * notifies. Each test gets cleared local storage and freshly loaded preferences, and readyModel
 * seeds the store before the model reads it. The height setter starts its write without waiting,
 * so tests go through writesDone before they look at the stored text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqUserFullInfo } from '../../im_sdk/models/v2voq_user_full_info';
import { loadPreferences, type Preferences } from '../../platform/storage/preferences';
import { NUVSelfInfoViewModel } from './nuv_self_info_view_model';
import { NUVSettingModel } from './nuv_setting_model';

/**
 * Spelled out rather than imported, so renaming the key in the model, which would lose heights
 * already on devices, fails these tests.
 */
const KEY = 'corvane_chat_uikit_keyboardHeight';
let preferences: Preferences;

async function readyModel(stored?: string): Promise<NUVSettingModel> {
  // Stored before init, because init is the one time the model reads the height.
  if (stored !== undefined) await preferences.setString(KEY, stored);
  const model = new NUVSettingModel(Promise.resolve(preferences));
  await model.init();
  return model;
}

/** Lets the writes started without waiting reach the store. */
const writesDone = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  localStorage.clear();
  preferences = await loadPreferences();
});

describe('NUVSettingModel keyboard height', () => {
  it('is unset before init and reads 0 after it when nothing is stored', async () => {
    const model = new NUVSettingModel(Promise.resolve(preferences));
    expect(model.keyboardHeight).toBeUndefined();
    await model.init();
    expect(model.keyboardHeight).toBe(0);
  });

  it.each([
    ['a stored decimal text', '301.5', 301.5],
    ['an unreadable text, as 0', 'tall', 0],
  ])('init reads %s', async (_case, stored, height) => {
    expect((await readyModel(stored)).keyboardHeight).toBe(height);
  });

  // Every case starts from a stored 250, so an ignored height shows as both value and text
  // unchanged. The limit is exclusive: 40 is dropped, 40.5 is kept.
  it.each([
    ['40 is ignored', 40, 250, '250.0'],
    ['a non-number is ignored', Number.NaN, 250, '250.0'],
    ['40.5 is stored as its decimal text', 40.5, 40.5, '40.5'],
    ['a whole number keeps one decimal place', 300, 300, '300.0'],
  ])('%s', async (_case, height, expected, storedText) => {
    const model = await readyModel('250.0');
    model.keyboardHeight = height;
    await writesDone();
    expect(model.keyboardHeight).toBe(expected);
    expect(preferences.getString(KEY)).toBe(storedText);
  });

  it('the same height twice writes once; successive heights reach the store in order; nobody is notified', async () => {
    const model = await readyModel();
    const notified = vi.fn();
    model.addListener(notified);
    // The spy still calls the real method, so the final stored text can be checked too.
    const write = vi.spyOn(preferences, 'setString');
    model.keyboardHeight = 280;
    model.keyboardHeight = 280;
    model.keyboardHeight = 290;
    await writesDone();
    // Three sets give two writes, since the second 280 equals the height already held.
    expect(write.mock.calls).toEqual([[KEY, '280.0'], [KEY, '290.0']]);
    expect(preferences.getString(KEY)).toBe('290.0');
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('NUVSelfInfoViewModel', () => {
  it('notifies on every set, the same profile object included', () => {
    const model = new NUVSelfInfoViewModel();
    const notified = vi.fn();
    model.addListener(notified);
    const profile = new V2VoqUserFullInfo({ userID: 'alice' });
    model.loginInfo = profile;
    model.loginInfo = profile;
    model.loginInfo = undefined;
    expect(notified).toHaveBeenCalledTimes(3);
  });
});
