import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { hostileRows } from '../../../../tools/test/hostile_content';
import { UserInfo } from '../../../network/models/user_info';
import { appStateObjects, resetAppStateObjectsForTests } from '../../provider/app_state_objects';
import { showAbove } from '../account/account_test_fixture';
import { getFormFactor, resetFormFactorForTests } from '../../../../chat_kit/ui/utils/screen_utils';
import { NUVThemeViewModel } from '../../../../chat_kit/theme';
import { serviceLocator } from '../../../../platform/state';
import { MyProfile } from './my_profile';

function showProfile(user: V2VoqUserFullInfo): void {
  const login = appStateObjects().get('loginUserInfo');
  vi.spyOn(login, 'loginUserInfo', 'get').mockReturnValue(user);
  showAbove({ build: () => <MyProfile /> });
}

beforeEach(() => {
  resetAppStateObjectsForTests();
  // A phone: the wide card shows no account number.
  getFormFactor({ width: 390, height: 844 });
  serviceLocator.registerSingleton(NUVThemeViewModel, new NUVThemeViewModel());
});
afterEach(() => {
  serviceLocator.reset();
  resetFormFactorForTests();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the profile tab', () => {
  it('names a user without a nickname "新用户" in the shared record, and shows the account number', () => {
    appStateObjects().get('qjUserInfo').loadData(Object.assign(new UserInfo(), { chatNo: '10000042' }));
    const user = new V2VoqUserFullInfo({ userID: 'im_1', nickName: '' });
    showProfile(user);
    expect(screen.getByText('新用户')).toBeTruthy();
    expect(user.nickName).toBe('新用户');
    expect(screen.getByRole('region', { name: '我的信息' }).textContent).toContain('ID:  10000042');
    const rows = screen.getAllByRole('button').map((button) => button.textContent);
    for (const row of ['我的信息', '朋友圈', '更换皮肤', '联系客服', '平台公告', '设置与隐私']) expect(rows.some((text) => text?.startsWith(row))).toBe(true);
  });

  it.each(hostileRows('name').map((row) => [row.id, row.text]))('shows the nickname %s as text', (_, text) => {
    showProfile(new V2VoqUserFullInfo({ userID: 'im_1', nickName: text, selfSignature: text }));
    const card = screen.getByRole('region', { name: '我的信息' });
    expect(card.textContent).toContain(text);
    expect(card.querySelector('script, img[onerror], iframe')).toBeNull();
  });
});
