import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import type { AddFriendLifeCycle } from '../../../../chat_kit/ui/views/VOQUIKitAddGroup/friend_request';
import { VOQUIKitAddFriend } from '../../../../chat_kit/ui/views/VOQUIKitAddGroup/voq_uikit_add_friend';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { CommonUtils } from '../../startup/common_utils';
import { ContactPageFrame } from '../../widgets/contact_page_frame';
import { QJAddFriend } from '../../widgets/qj_add_friend';
import { openRoute } from '../../routes';

/** The app's veto before a kit request page sends: nothing goes out in youth mode. */
export const youthModeAddFriendLifeCycle: AddFriendLifeCycle = {
  shouldAddFriend: async () => !CommonUtils.refusedInYouthMode(),
};

/** The home "+" menu's add-friend page: the product search on phones, the kit's on the wide layout. */
export function AddFriend(): ReactNode {
  const navigator = useNavigator();
  if (ZAZAruScreenUtils.isDesktop()) return <VOQUIKitAddFriend lifeCycle={youthModeAddFriendLifeCycle} />;
  return (
    <ContactPageFrame title={VOQ_t('添加好友')} look="plain">
      <QJAddFriend onKnownUserTap={(userID) => void openRoute(navigator, 'userProfile', { userID, canAddFriend: true })} />
    </ContactPageFrame>
  );
}

export function addFriendRoute(): PageRoute {
  return { name: '/addFriend', build: () => <AddFriend /> };
}

export function openAddFriend(navigator: Navigator): void {
  void navigator.push(addFriendRoute());
}
