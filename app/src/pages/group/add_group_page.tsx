import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { VOQUIKitAddGroup } from '../../../../chat_kit/ui/views/VOQUIKitAddGroup/voq_uikit_add_group';
import type { Navigator, PageRoute } from '../../../../platform/navigation';
import { ContactPageFrame } from '../../widgets/contact_page_frame';

/** The home "+" menu's add-group page: the kit's join-group search under a light app bar on phones. */
export function AddGroup(): ReactNode {
  return (
    <ContactPageFrame title={VOQ_t('添加群聊')} look="plain">
      <VOQUIKitAddGroup />
    </ContactPageFrame>
  );
}

export function addGroupRoute(): PageRoute {
  return { name: '/addGroup', build: () => <AddGroup /> };
}

export function openAddGroup(navigator: Navigator): void {
  void navigator.push(addGroupRoute());
}
