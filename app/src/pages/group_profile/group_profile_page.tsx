/*
 * Connects the group profile view to navigation. The view reports what was tapped, and the
 * callbacks here turn that into a route: the QR page and the search are pushed, and leaving the
 * group unwinds the stack. A member tap takes a longer way: memberTapTarget decides
 * asynchronously, and its answer either pushes the user's profile or puts the friend request in
 * place of this page.
 */
import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import type { ReactNode } from 'react';
import { V2VoqUserFullInfo } from '../../../../im_sdk/models/v2voq_user_full_info';
import { NUVFriendShipViewModel } from '../../../../chat_kit/business_logic/nuv_friendship_view_model';
import { NUVSelfInfoViewModel } from '../../../../chat_kit/business_logic/nuv_self_info_view_model';
import type { GroupProfileLifeCycle } from '../../../../chat_kit/business_logic/profile_life_cycle';
import { VOQ_t, spokenLabel } from '../../../../chat_kit/i18n';
import { GroupProfileGroupSearch } from '../../../../chat_kit/ui/views/VOQUIKitGroupProfile/widgets/group_profile_rows';
import { useNavigator, withName, type PageRoute } from '../../../../platform/navigation';
import { serviceLocator } from '../../../../platform/state';
import { QJGroupProfile } from './qj_group_profile';
import { SendApplication } from '../../widgets/qj_send_application';
import { memberTapTarget } from './member_tap';
import { HOME_PAGE_ROUTE, openRoute } from '../../routes';
import './group_profile_page.css';

/** The group profile under its "群聊" bar; leaving the group returns to the home page. */
export function GroupProfilePage({ groupID }: { groupID: string }): ReactNode {
  // Leaving unwinds everything above the home page, not just this page, so pages opened on the way
  // to this profile go as well.
  const navigator = useNavigator();
  const lifeCycle: GroupProfileLifeCycle = { didLeaveGroup: () => navigator.popUntil(withName(HOME_PAGE_ROUTE)) };
  return (
    <div className="corvane-page group-profile-page" data-page-name="groupProfile">
      <NavBar onBack={() => void navigator.maybePop()} className="group-profile-page-bar">
        {VOQ_t('群聊')}
      </NavBar>
      <main {...spokenLabel('群聊')} className="group-profile-page-body">
        <QJGroupProfile
          groupID={groupID}
          lifeCycle={lifeCycle}
          onOpenQrCode={(id, groupName) => void openRoute(navigator, 'groupQrCode', { groupID: id, groupName })}
          searchMessage={() => <GroupProfileGroupSearch onTap={(conversation) => void openRoute(navigator, 'search', { conversation })} />}
          onMemberTap={(member, _details, groupInfo) => {
            // Looked up when the tap happens, and used twice: for the own user ID in the decision
            // and as the model of the request page.
            const selfInfo = serviceLocator.get(NUVSelfInfoViewModel);
            void memberTapTarget({
              member,
              selfID: selfInfo.loginInfo?.userID,
              groupInfo,
              // Passed as a function rather than a result, so the friend lookup runs only if the
              // decision needs it; a tap on oneself is settled without it.
              isFriend: (userID) => serviceLocator.get(NUVFriendShipViewModel).isFriend(userID),
            }).then((target) => {
              if (target.kind === 'profile') {
                void openRoute(navigator, 'userProfile', { userID: target.userID, canAddFriend: target.canAddFriend });
                return;
              }
              // The request page takes a full user info, so one is built from the three fields
              // copied off the member.
              const user = new V2VoqUserFullInfo({ userID: member.userID, nickName: member.nickName, faceUrl: member.faceUrl });
              // Replacing instead of pushing means that going back from the request does not
              // return to this profile.
              void navigator.replace({ build: () => <SendApplication target={user} selfInfoModel={selfInfo} /> });
            });
          }}
        />
      </main>
    </div>
  );
}

export function groupProfileRoute(groupID: string): PageRoute {
  return { name: '/groupProfile', build: () => <GroupProfilePage groupID={groupID} /> };
}
