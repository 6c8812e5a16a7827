import type { Navigator } from '../../../../platform/navigation';
import { homePageHooks, installHomePageHooks } from './home_extensions';
import { openRoute } from '../../routes';

// Each page's code loads with its first opening, not with the home page.
function openSearch(navigator: Navigator): void {
  void openRoute(navigator, 'search', {});
}

function openAddGroup(navigator: Navigator): void {
  void import('../../pages/group/add_group_page').then((page) => page.openAddGroup(navigator));
}

/** The home page's search and the "+" menu's add-group page. */
export function installSearchAndGroupHooks(): () => void {
  return installHomePageHooks({ openSearch, menuActions: { ...homePageHooks.menuActions, addGroup: openAddGroup } });
}
