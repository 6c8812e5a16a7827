import { lazy, Suspense, type ReactNode } from 'react';
import type { Navigator } from '../../../../platform/navigation';
import { homePageHooks, installHomePageHooks } from './home_extensions';
import { openRoute } from '../../routes';

// The contacts code loads when the tab or the page is first opened, not with the home page.
const LazyContact = lazy(() => import('../../pages/contact/contact').then((module) => ({ default: module.Contact })));

function ContactTab(): ReactNode {
  return (
    <Suspense fallback={null}>
      <LazyContact />
    </Suspense>
  );
}

function openAddFriend(navigator: Navigator): void {
  void openRoute(navigator, 'addFriend', {});
}

/** The contacts tab's body and the "+" menu's add-friend page. */
export function installContactHooks(): () => void {
  return installHomePageHooks({
    tabBodies: { ...homePageHooks.tabBodies, contact: ContactTab },
    menuActions: { ...homePageHooks.menuActions, addFriend: openAddFriend },
  });
}
