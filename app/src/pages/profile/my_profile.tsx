import { useState, type ReactNode } from 'react';
import { VOQUIKitProfile } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile';
import { VOQUIKitProfileController } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_controller';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { VOQUIKitOperationItem } from '../../../../chat_kit/ui/widgets/profile_cards';
import { VOQ_t, spokenLabel } from '../../../../chat_kit/i18n';
import { useNavigator } from '../../../../platform/navigation';
import { useNotifier } from '../../../../platform/state';
import { useAppState } from '../../provider/app_state_objects';
import { SETTINGS_TITLE, openSettingsAndPrivacy } from './settings_and_privacy_screen';
import setIcon from '../../../../assets/settingIcons/set.png';
import changeSkinIcon from '../../../../assets/settingIcons/changeSkin.png';
import publicIcon from '../../../../assets/settingIcons/public.png';
import momentsIcon from '../../../../assets/moments_h.png';
import myInfoIcon from '../../../../assets/settingIcons/myInfo.png';
import { openMyProfileDetail } from './open_profile_detail';
import { QJUserInfoCard } from '../../widgets/qj_user_info_card';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { DefTheme } from '../../provider/default_theme_data';
import { ANNOUNCEMENTS_TITLE, CUSTOMER_SERVICE_TITLE, SKIN_PAGE_TITLE } from '../../page_titles';
import { PlatformInfo } from '../../startup/platform_info';
import contactIcon from '../../../../assets/settingIcons/concact.png';
import { openRoute } from '../../routes';
import './profile_pages.css';

export const NEW_USER_NAME = '新用户';

function ProfileRow({ icon, label, onTap, right = '' }: { icon: string; label: string; onTap: () => void; right?: ReactNode }): ReactNode {
  return (
    <button type="button" className="zazaru-focusable zarova-plain-row" onClick={onTap}>
      <VOQUIKitOperationItem isValueEmpty={false} operationTitle={label} icon={<img src={icon} alt="" width={24} height={24} />} operationRightWidget={right} />
    </button>
  );
}

/** The current skin's name, in its own colour. */
function SkinName(): ReactNode {
  const themeData = useAppState('defaultThemeData');
  return (
    <span className="own-skin-name" style={{ textAlign: ZAZAruScreenUtils.isDesktop() ? undefined : 'end' }}>
      {DefTheme.defaultThemeName[themeData.currentThemeType]}
    </span>
  );
}

/** The tab's content over the record the kit's profile model loaded. */
function ProfileContent({ record, controller }: { record: V2VoqUserFullInfo | undefined; controller: VOQUIKitProfileController }): ReactNode {
  const navigator = useNavigator();
  // Shown, not saved: the record is the kit model's, so the detail page opened from here reads the same name.
  if (record && !record.nickName) record.nickName = NEW_USER_NAME;
  const openDetail = () => void openMyProfileDetail(navigator, record, controller);
  return (
    <div className="own-profile-tab">
      {/* The "我的信息" row is the keyboard's way to the same page; the face keeps its own tap. */}
      <div
        onClick={(event) => {
          if (!(event.target as HTMLElement).closest('button, [role="button"]')) openDetail();
        }}
        className="own-profile-card"
      >
        <section {...spokenLabel('我的信息')}>
          <QJUserInfoCard userInfo={record ?? new V2VoqUserFullInfo()} />
        </section>
      </div>
      <div className="own-profile-gap" />
      <ProfileRow icon={myInfoIcon} label={VOQ_t('我的信息')} onTap={openDetail} />
      <ProfileRow icon={momentsIcon} label={VOQ_t('朋友圈')} onTap={() => void openRoute(navigator, 'ownMoments', {})} />
      <ProfileRow icon={changeSkinIcon} label={VOQ_t(SKIN_PAGE_TITLE)} right={<SkinName />} onTap={() => void openRoute(navigator, 'skin', {})} />
      <ProfileRow icon={contactIcon} label={VOQ_t(CUSTOMER_SERVICE_TITLE)} onTap={() => void openRoute(navigator, 'contactCustomerService', { serviceUserID: PlatformInfo.serviceChatId })} />
      <ProfileRow icon={publicIcon} label={VOQ_t(ANNOUNCEMENTS_TITLE)} onTap={() => void openRoute(navigator, 'announcements', {})} />
      <div className="own-profile-gap" />
      <ProfileRow icon={setIcon} label={VOQ_t(SETTINGS_TITLE)} onTap={() => void openSettingsAndPrivacy(navigator)} />
      <div className="own-profile-gap" />
    </div>
  );
}

/**
 * The "我的" tab: the kit's profile view of the signed-in user, drawn as the own card and the entries
 * to the personal pages. The tab keeps one controller, which the detail page edits through.
 */
export function MyProfile(): ReactNode {
  useNotifier(useAppState('localSetting'));
  useNotifier(useAppState('defaultThemeData'));
  const { loginUserInfo } = useNotifier(useAppState('loginUserInfo'));
  // The card reads the account number; a change of it redraws the tab.
  useNotifier(useAppState('qjUserInfo'));
  const [controller] = useState(() => new VOQUIKitProfileController());
  return (
    <VOQUIKitProfile
      userID={loginUserInfo.userID ?? ''}
      isSelf
      controller={controller}
      builder={(friend) => <ProfileContent record={friend.userProfile} controller={controller} />}
    />
  );
}
