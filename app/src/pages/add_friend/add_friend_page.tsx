/*
 * Builds the add-friend page and its route, choosing between two interfaces by screen layout. On
 * the wide layout the kit's view gets the youth-mode life cycle; otherwise the product's search is
 * framed with a title, and tapping a known user opens that profile with adding allowed.
 */
import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { VOQUIKitAddFriend } from '../../../../chat_kit/ui/views/VOQUIKitAddGroup/voq_uikit_add_friend';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { youthModeAddFriendLifeCycle } from '../../services/youth_mode_add_friend';
import { ContactPageFrame } from '../../widgets/contact_page_frame';
import { QJAddFriend } from '../../widgets/qj_add_friend';
import { openRoute } from '../../routes';

/** The home "+" menu's add-friend page: the product search on phones, the kit's on the wide layout. */
export function AddFriend(): ReactNode {
  // Called before the layout branch, since React hooks must run in the same order on every render.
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

/**
 * The push result is dropped on purpose: callers cannot wait for the page to close.
 */
export function openAddFriend(navigator: Navigator): void {
  void navigator.push(addFriendRoute());
}
