import { NavBar } from 'antd-mobile';
import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { VOQUIKitGroupApplicationList } from '../../../../chat_kit/ui/views/VOQUIKitGroup/voq_uikit_group_application_list';
import { useNavigator, type Navigator, type PageRoute } from '../../../../platform/navigation';
import { cssColor } from '../../provider/default_theme_data';
import { useAppState } from '../../provider/app_state_objects';
import '../contact/contact_pages.css';

/** The pending join applications of one group, with an app bar on every form factor. */
export function GroupApplicationList({ groupID }: { groupID: string }): ReactNode {
  const navigator = useNavigator();
  const theme = useAppState('defaultThemeData').theme;
  const title = VOQ_t('进群申请列表');
  return (
    <main className="contact-page" aria-label={title}>
      <NavBar className="contact-page-bar" style={{ background: cssColor(theme.primaryColor, '#147aff') }} onBack={() => void navigator.maybePop()} backIcon>
        {title}
      </NavBar>
      <div className="contact-page-body">
        <VOQUIKitGroupApplicationList groupID={groupID} />
      </div>
    </main>
  );
}

export function groupApplicationListRoute(groupID: string): PageRoute {
  return { name: '/groupApplicationList', build: () => <GroupApplicationList groupID={groupID} /> };
}

/** What the chat screen's join-request banner opens. */
export function openGroupApplicationList(navigator: Navigator, groupID: string): Promise<unknown> {
  return navigator.push(groupApplicationListRoute(groupID));
}
