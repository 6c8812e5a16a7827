/*
 * Shows the signed-in user's own profile and supplies the actions of its desktop form: logout,
 * settings, contact and about. The login state decides whose profile is loaded, and one profile
 * controller is shared by the kit's loader and the detail view it builds. The component takes no
 * props, so memo keeps a redraw of the shell from reaching it; its own state, context and
 * notifiers still do.
 */
import { memo, useState, type ReactNode } from 'react';
import { VOQUIKitProfile } from '../../../chat_kit/ui/views/profile/voq_uikit_profile';
import { VOQUIKitProfileController } from '../../../chat_kit/ui/views/profile/voq_uikit_profile_controller';
import { usePopupContext } from '../../../chat_kit/ui/widgets/wide_popup';
import { useNotifier } from '../../../platform/state';
import { useAppState } from '../provider/app_state_objects';
import { MyProfileDetail } from '../pages/profile/my_profile_detail';
import { openAvatarSelectPage } from '../pages/profile/open_avatar_select';
import { openAboutUs, openContactUs } from './info_panels';
import { openSettings } from './wide_panels';
import { wideLogout } from './wide_logout';
import { WindowDragArea } from './window_drag_area';
import './wide_screen.css';

/** Pane 2: the user's own profile in its desktop form, between two drag strips. */
export const MeAndCorvane = memo(function MeAndCorvane(): ReactNode {
  const loginUserInfo = useAppState('loginUserInfo');
  useNotifier(loginUserInfo);
  // The initializer function runs on the first render only, so redraws keep the same controller.
  const [controller] = useState(() => new VOQUIKitProfileController());
  const context = usePopupContext();
  // Also used as the key below: when the ID changes, say from '' to 'u1', the profile is mounted
  // afresh instead of keeping the previous user's state.
  const userID = loginUserInfo.loginUserInfo.userID ?? '';
  const actions = {
    logout: () => void wideLogout(),
    settings: () => openSettings(context),
    contact: () => openContactUs(context),
    about: () => openAboutUs(context),
  };
  return (
    <div className="wide-me wide-me-ground">
      <WindowDragArea className="wide-me-strip wide-me-ground" />
      <div className="wide-me-body wide-me-ground">
        <VOQUIKitProfile
          key={userID}
          userID={userID}
          controller={controller}
          builder={(friend) => <MyProfileDetail userProfile={friend.userProfile} controller={controller} openAvatarPage={openAvatarSelectPage} desktopActions={actions} />}
        />
      </div>
      <WindowDragArea className="wide-me-strip wide-me-ground" />
    </div>
  );
});
