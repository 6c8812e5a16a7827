/*
 * Puts the kit's profile view into the app's page frame, choosing the row order by layout and
 * supplying the app's own builders for some rows. The controller, base builders, self check and
 * life cycle are made once in state initialisers, while the layout and the friend-only builders
 * are worked out at each render. Because the self check and the life cycle keep the first userID,
 * another user needs a freshly mounted page. Taps leave through openRoute or the wide shell's
 * handler.
 */
import { spokenLabel } from '../../../../chat_kit/i18n';
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import { useState, type ReactNode } from 'react';
import { serviceLocator } from '../../../../platform/state';
import { useNavigator, type Navigator } from '../../../../platform/navigation';
import { NUVSelfInfoViewModel } from '../../../../chat_kit/business_logic/nuv_self_info_view_model';
import type { ProfileLifeCycle } from '../../../../chat_kit/business_logic/profile_life_cycle';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { ProfileWidgetEnum as Row } from '../../../../chat_kit/ui/views/profile/profile_rows';
import { VOQUIKitProfile, type ProfileWidgetBuilder } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile';
import { VOQUIKitProfileController } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_controller';
import { VOQUIKitProfileWidget } from '../../../../chat_kit/ui/views/profile/voq_uikit_profile_widget';
import { UserService } from '../../services/user_service';
import { VOQUIKitOperationItem } from '../../../../chat_kit/ui/widgets/profile_cards';
import { CorvanePage } from '../../widgets/corvane_page';
import { ProfileActionList } from './profile_call_actions';
import type { V2VoqConversation } from '../../../../im_sdk/models/v2voq_conversation';
import '../../widgets/contact_page_frame.css';
import { openRoute } from '../../routes';

/** The rows of each layout; the kit leaves out what does not apply to the user shown. */
export const PHONE_PROFILE_ROWS: readonly Row[] = [
  Row.userInfoCard, Row.operationDivider, Row.remarkBar, Row.genderBar, Row.birthdayBar, Row.customBuilderTwo, Row.operationDivider,
  Row.searchBar, Row.complain, Row.addToBlockListBar, Row.pinConversationBar, Row.messageMute, Row.operationDivider, Row.customBuilderOne, Row.addAndDeleteArea,
];
/**
 * Compared with the phone order, this one has no search row, puts blocking before the complaint,
 * and has no divider ahead of customBuilderOne. In both orders customBuilderTwo holds the Moments
 * row and comes well before customBuilderOne, which holds the message and call actions.
 */
export const WIDE_PROFILE_ROWS: readonly Row[] = [
  Row.userInfoCard, Row.operationDivider, Row.remarkBar, Row.genderBar, Row.birthdayBar, Row.customBuilderTwo, Row.operationDivider,
  Row.addToBlockListBar, Row.complain, Row.pinConversationBar, Row.messageMute, Row.customBuilderOne, Row.addAndDeleteArea,
];

/**
 * The two callbacks age differently: onRemarkUpdate is kept from the first render, while
 * onSendMessage is read afresh at each one.
 */
export interface UserProfileProps {
  userID: string;
  onRemarkUpdate?: (remark: string) => void;
  /**
   * Undefined counts as true, so a caller has to pass false to stop offering the add action.
   */
  canAddFriend?: boolean;
  /** The wide shell's handler: "发送消息" opens the conversation there instead of pushing the chat page. */
  onSendMessage?: (conversation: V2VoqConversation) => void;
}

/** An operation row with its arrow that opens a page. */
function TappableRow({ title, onTap, smallCardMode }: { title: string; onTap: () => void; smallCardMode?: boolean }): ReactNode {
  // A native button takes keyboard focus and answers Enter and Space without further code.
  return (
    <button type="button" className="zazaru-focusable zarova-plain-row" onClick={onTap}>
      <VOQUIKitOperationItem isValueEmpty={false} operationTitle={title} operationRightWidget="" smallCardMode={smallCardMode} />
    </button>
  );
}

/**
 * These builders depend on nothing but the navigator, which is why the page can make them once and
 * reuse them. Builders that need the friend state or the current props belong in the page's own
 * render instead.
 */
function profileBuilders(navigator: Navigator): ProfileWidgetBuilder {
  return {
    birthdayBar: (birthday) => VOQUIKitProfileWidget.birthdayBar(birthday, false),
    complain: (_friend, smallCardMode) => <TappableRow title="投诉" smallCardMode={smallCardMode} onTap={() => void openRoute(navigator, 'complaint', {})} />,
    searchBar: (conversation) => VOQUIKitProfileWidget.searchBar(() => void openRoute(navigator, 'search', { conversation })),
  };
}

/** The app's page of one user's profile. */
export function UserProfile({ userID, onRemarkUpdate, canAddFriend = true, onSendMessage }: UserProfileProps): ReactNode {
  const navigator = useNavigator();
  // The initialiser function runs only for the first render, so the kit view gets the same
  // controller for as long as the page is mounted.
  const [controller] = useState(() => new VOQUIKitProfileController());
  const [baseBuilders] = useState(() => profileBuilders(navigator));
  // Decided once: a later change of the signed-in user is not seen by an open page.
  const [isSelf] = useState(() => serviceLocator.get(NUVSelfInfoViewModel).loginInfo?.userID === userID);
  // Remark changes go to the page's opener first, then to the user service, with the text passed
  // on unchanged. If the opener's callback throws, the service is not told. A callback or userID
  // given in a later render is not picked up here.
  const [lifeCycle] = useState<ProfileLifeCycle>(() => ({
    didRemarkUpdated: (remark) => {
      onRemarkUpdate?.(remark);
      UserService.instance.updateFriendNoteQJ(userID, remark);
    },
  }));
  // Read at each render, so a redraw after a resize can switch both the row order and the frame.
  const wide = ZAZAruScreenUtils.isDesktop();
  // Spread first, so an entry written below would win over a base builder of the same name. The
  // object is rebuilt each time because its entries use the current layout and onSendMessage.
  const builders: ProfileWidgetBuilder = {
    ...baseBuilders,
    // Only for a friend who is not the user: the send-message and call actions.
    // Only for a friend who is not the user: that friend's Moments.
    customBuilderTwo: (isFriend, friend) =>
      isFriend && !isSelf ? <TappableRow title="朋友圈" onTap={() => void openRoute(navigator, 'friendMoments', { userID, friend })} /> : null,
    // The conversation comes from the kit view at build time and is what "发送消息" opens; calls use
    // userID instead.
    customBuilderOne: (isFriend, _friend, conversation) =>
      isFriend && !isSelf ? <ProfileActionList userID={userID} conversation={conversation} wide={wide} navigator={navigator} onSendMessage={onSendMessage} /> : null,
  };
  const profile = (
    <VOQUIKitProfile
      userID={userID}
      isSelf={isSelf}
      canAddFriend={canAddFriend}
      controller={controller}
      profileWidgetsOrder={wide ? WIDE_PROFILE_ROWS : PHONE_PROFILE_ROWS}
      profileWidgetBuilder={builders}
      lifeCycle={lifeCycle}
    />
  );
  // The wide frame has no title bar or back button. Switching frames while the page is open
  // changes the element around the profile, so React mounts the profile anew, but the controller
  // and the other state held by this page carry over.
  if (wide) {
    return (
      <CorvanePage pageName="friendProfile">
        <div className="user-profile-wide">{profile}</div>
      </CorvanePage>
    );
  }
  // Back uses maybePop, which lets the top route decline, instead of forcing the page off the
  // stack.
  return (
    <CorvanePage pageName="friendProfile">
      <main className="contact-page user-profile-page" {...spokenLabel('详细资料')}>
        <NavBar className="contact-page-bar contact-page-bar--plain" onBack={() => void navigator.maybePop()}>
          详细资料
        </NavBar>
        <div className="contact-page-body">{profile}</div>
        <div className="user-profile-safe-area" />
      </main>
    </CorvanePage>
  );
}
