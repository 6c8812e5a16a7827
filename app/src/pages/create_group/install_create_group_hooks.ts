import type { Navigator } from '../../../../platform/navigation';
import { homePageHooks, installHomePageHooks } from '../home/home_extensions';

// The page's code loads with its first opening, not with the home page.
function openCreateGroup(navigator: Navigator): void {
  void import('./create_group_page').then((page) => page.openCreateGroup(navigator, page.GroupTypeForUIKit.work));
}

/** The "+" menu's "发起群聊": a new "Work" group. */
export function installCreateGroupHooks(): () => void {
  return installHomePageHooks({ menuActions: { ...homePageHooks.menuActions, createGroup: openCreateGroup } });
}
