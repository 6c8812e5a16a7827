/*
 * Shows the kit's blocked-user list inside the app's contact frame, with its own text for an empty
 * list. The route builds the same component that the contacts tab places in a desktop popup.
 */
import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { VOQUIKitBlackList } from '../../../../chat_kit/ui/views/contact/voq_uikit_black_list';
import { useNavigator, type PageRoute } from '../../../../platform/navigation';
import { ContactPageFrame, EmptyText } from '../../widgets/contact_page_frame';
import { openRoute } from '../../routes';

/** The blocked users; on phones a tap opens the user's profile. */
export function BlackList(): ReactNode {
  const navigator = useNavigator();
  return (
    <ContactPageFrame title={VOQ_t('黑名单')}>
      <VOQUIKitBlackList
        emptyBuilder={() => <EmptyText text="暂无黑名单" />}
        onTapItem={(blocked) => {
          // On desktop the tap does nothing. canAddFriend is passed as true for every blocked user
          // opened from here.
          if (!ZAZAruScreenUtils.isDesktop()) void openRoute(navigator, 'userProfile', { userID: blocked.userID, canAddFriend: true });
        }}
      />
    </ContactPageFrame>
  );
}

export function blackListRoute(): PageRoute {
  return { name: '/blackList', build: () => <BlackList /> };
}
