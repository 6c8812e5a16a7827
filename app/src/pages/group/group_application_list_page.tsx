import { NavBar } from '../../../../chat_kit/ui/widgets/nav_bar';
import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { VOQUIKitGroupApplicationList } from '../../../../chat_kit/ui/views/VOQUIKitGroup/voq_uikit_group_application_list';
import { ZAZAruScreenUtils } from '../../../../chat_kit/ui/utils/screen_utils';
import { ZAZAruWidePopup, type PopupContext } from '../../../../chat_kit/ui/widgets/wide_popup';
import { useNavigator, type PageRoute } from '../../../../platform/navigation';
import '../../widgets/contact_page_frame.css';

/** The pending join applications of one group, with an app bar on every form factor. */
export function GroupApplicationList({ groupID }: { groupID: string }): ReactNode {
  const navigator = useNavigator();
  const title = VOQ_t('进群申请列表');
  return (
    <main className="contact-page" aria-label={title}>
      <NavBar className="contact-page-bar contact-page-bar--flat" onBack={() => void navigator.maybePop()} backIcon>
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

/** The join-request popup's size, both from the window's width. */
export function groupApplicationPopupSize(windowWidth: number): { width: number; height: number } {
  return { width: windowWidth * 0.55, height: windowWidth * 0.45 };
}

/** What the chat screen's join-request banner opens: a popup over the wide layout, a page on phones. */
export function openGroupApplicationList(context: PopupContext, groupID: string): Promise<unknown> {
  if (!ZAZAruScreenUtils.isDesktop()) return context.navigator.push(groupApplicationListRoute(groupID));
  return ZAZAruWidePopup.showPopupWindow(context, () => <VOQUIKitGroupApplicationList groupID={groupID} />, {
    title: VOQ_t('进群申请列表'),
    ...groupApplicationPopupSize(window.innerWidth),
  });
}
