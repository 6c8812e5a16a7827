/*
 * Wraps the kit's list of friend applications in the app's contact frame with its own empty text,
 * and offers it as a component for the desktop popup and as a route for phones.
 */
import type { ReactNode } from 'react';
import { VOQ_t } from '../../../../chat_kit/i18n';
import { VOQUIKitNewContact } from '../../../../chat_kit/ui/views/contact/voq_uikit_new_contact';
import type { PageRoute } from '../../../../platform/navigation';
import { ContactPageFrame, EmptyText } from '../../widgets/contact_page_frame';

/** The friend applications the user received. */
export function NewContact(): ReactNode {
  return (
    <ContactPageFrame title={VOQ_t('新的联系人')}>
      <VOQUIKitNewContact emptyBuilder={() => <EmptyText text="暂无新联系人" />} />
    </ContactPageFrame>
  );
}

export function newContactRoute(): PageRoute {
  return { name: '/newContact', build: () => <NewContact /> };
}
