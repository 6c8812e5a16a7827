/*
 * Registers three test views: the own-profile detail page, the skin page and the privacy settings,
 * each drawn inside ThemeScope. The detail and privacy views get their view model from
 * profileModel, whose services are stubs, so a save runs through the page's own code and ends in a
 * fixed answer. The detail page and its controller share one user record.
 */
import { NUVProfileViewModel } from '../../../chat_kit/business_logic/nuv_profile_view_model';
import { V2VoqCallback } from '../../../im_sdk/models/v2voq_callback';
import { V2VoqUserFullInfo } from '../../../im_sdk/models/v2voq_user_full_info';
import { MyProfileDetail } from '../../../app/src/pages/profile/my_profile_detail';
import { openAvatarSelectPage } from '../../../app/src/pages/profile/open_avatar_select';
import { selfProfileController } from '../../../app/src/pages/profile/self_profile_controller';
import { SkinPage } from '../../../app/src/pages/skin/skin_page';
import { PrivacySettingsScreen } from '../../../app/src/pages/privacy/privacy_settings_screen';
import { ThemeScope } from '../../../app/src/provider/theme_css_variables';
import { registerTestView } from '../registry';

/** The own profile pages in the form the window's size picks, with an IM write that always succeeds. */
function profileModel(): NUVProfileViewModel {
  // The answer has code 0 and an empty description, and the promise resolves without any request
  // being sent.
  const answer = async () => new V2VoqCallback(0, '');
  // The casts to never silence the type check on partial stubs: setSelfInfo is the one method
  // supplied, so a page that calls another service method needs a stub for it here first.
  return new NUVProfileViewModel({ core: { setSelfInfo: answer } as never, friendshipService: {} as never, conversationService: {} as never, messageService: {} as never, friendshipModel: {} as never });
}

const record = new V2VoqUserFullInfo({ userID: 'test_user', nickName: '张伟', selfSignature: '', gender: 1, birthday: 19900515, faceUrl: '/assets/avatar/avatar_5.png' });

registerTestView('own-profile-detail', () => (
  <ThemeScope>
    <MyProfileDetail userProfile={record} controller={selfProfileController(record, profileModel())} openAvatarPage={openAvatarSelectPage} desktopActions={{ logout: () => undefined, settings: () => undefined, about: () => undefined }} />
  </ThemeScope>
));

registerTestView('own-skin-page', () => (
  <ThemeScope>
    <SkinPage />
  </ThemeScope>
));

registerTestView('own-privacy', () => (
  <ThemeScope>
    <PrivacySettingsScreen makeProfileModel={profileModel} />
  </ThemeScope>
));
