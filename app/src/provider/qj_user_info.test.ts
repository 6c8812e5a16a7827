/*
 * Checks that loading a profile record stays silent while a setter notifies subscribers only on a
 * real change, and how gender and location are derived from the record. Storage is emptied before
 * each test, and the silenced console is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../../network/models/user_info';
import { Preferences } from '../../../platform/storage/preferences';
import { QjUserInfo } from './qj_user_info';

beforeEach(() => {
  localStorage.clear();
  Preferences.resetInstancesForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('QjUserInfo', () => {
  it('copies the backend record without notifying; no gender reads as 1', () => {
    const info = new QjUserInfo();
    const listener = vi.fn();
    info.subscribe(listener);
    // Province comes without a city here, so the location stays undefined rather than reading 广东
    // alone.
    info.loadData(new UserInfo({ nickname: '小明', province: '广东', chatNo: 'z100', password: '******' }));
    expect([info.name, info.gender, info.chatNo, info.password, info.location]).toEqual(['小明', 1, 'z100', '******', undefined]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('joins province and city, and a setter with the current value does not notify', () => {
    const info = new QjUserInfo();
    info.loadData(new UserInfo({ nickname: '小明', province: '广东', city: '深圳', gender: '2' }));
    // Subscribed after the load, so the one call counted below can only come from the change to
    // 小红.
    const listener = vi.fn();
    info.subscribe(listener);
    info.name = '小明';
    expect(listener).not.toHaveBeenCalled();
    info.name = '小红';
    expect([info.location, info.gender, info.name, listener.mock.calls.length]).toEqual(['广东深圳', 2, '小红', 1]);
  });
});
