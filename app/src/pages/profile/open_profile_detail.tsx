import type { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { ZAZAruWidePopup } from '../../../../chat_kit/ui/widgets/wide_popup';
import { VOQ_t } from '../../../../chat_kit/i18n';
import type { Navigator } from '../../../../platform/navigation';
import { routeTo } from '../../routes';
import { ToastUtils } from '../../../utils/toast_utils';
import { MyProfileDetail } from './my_profile_detail';
import { openAvatarSelectPage } from './open_avatar_select';
import { SettingsAndPrivacyScreen, defaultSettingsDeps } from './settings_and_privacy_screen';
import type { VOQUIKitProfileController } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_controller';

/** The desktop form's logout: the kit first, then the stored login, then the login page. */
async function desktopLogout(): Promise<void> {
  const result = await defaultSettingsDeps.logout();
  if (result.code !== 0) return;
  try {
    await defaultSettingsDeps.clearLoginInfo();
  } catch (error) {
    ToastUtils.log(`someError${String(error)}`);
  }
  defaultSettingsDeps.directToLoginPage();
}

/** Opens the own profile's detail page over the profile tab's record, edited through the tab's controller. */
export function openMyProfileDetail(navigator: Navigator, record: V2VoqUserFullInfo | undefined, controller: VOQUIKitProfileController): Promise<unknown> {
  const popup = (title: string, share: number, content: () => React.ReactNode) => () =>
    void ZAZAruWidePopup.showPopupWindow({ navigator }, () => content(), {
      title: VOQ_t(title),
      width: window.innerWidth * share,
      height: window.innerHeight * share,
    });
  return navigator.push({
    name: '/myProfileDetail',
    build: () => (
      <MyProfileDetail
        userProfile={record}
        controller={controller}
        openAvatarPage={openAvatarSelectPage}
        desktopActions={{
          logout: () => void desktopLogout(),
          settings: popup('设置', 0.7, () => <SettingsAndPrivacyScreen />),
          // The about page's own screen, from the route table, in the popup.
          about: () => void routeTo('about', {}, navigator).then((route) => popup('关于我们', 0.6, route.build)()),
        }}
      />
    ),
  });
}
