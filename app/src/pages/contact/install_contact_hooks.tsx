/*
 * Registers the contacts tab and the add-friend action with the home page. Both maps start from
 * the current entries, so those under other keys carry over.
 */
import type { ReactNode } from 'react';
import { homePageHooks, installHomePageHooks } from '../home/home_extensions';
import { openAddFriend } from '../add_friend/add_friend_page';
import { Contact } from './contact';

function ContactTab(): ReactNode {
  return <Contact />;
}

/** The contacts tab's body and the "+" menu's add-friend page. */
export function installContactHooks(): () => void {
  return installHomePageHooks({
    tabBodies: { ...homePageHooks.tabBodies, contact: ContactTab },
    menuActions: { ...homePageHooks.menuActions, addFriend: openAddFriend },
  });
}
