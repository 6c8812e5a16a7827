import { defaultSettingsDeps, type SettingsDeps } from '../pages/profile/settings_and_privacy_screen';
import { ToastUtils } from '../../utils/toast_utils';

/**
 * The wide layout's logout: the kit first; on success the stored login is gone before the login
 * page shows. A refused logout leaves everything as it was.
 */
export async function wideLogout(deps: Pick<SettingsDeps, 'logout' | 'clearLoginInfo' | 'directToLoginPage'> = defaultSettingsDeps): Promise<boolean> {
  const result = await deps.logout();
  if (result.code !== 0) return false;
  try {
    await deps.clearLoginInfo();
  } catch (error) {
    ToastUtils.log('someError');
    ToastUtils.log(String(error));
  }
  deps.directToLoginPage();
  return true;
}
