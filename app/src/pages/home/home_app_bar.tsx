/*
 * Draws the home page's title bar from the tab index alone and keeps no state. The search button
 * goes to an installed search hook or else to a placeholder page, while the "+" button leaves its
 * taps to the menu component.
 */
import type { ReactNode } from 'react';
import { VOQ_t, spokenLabel } from '../../../../chat_kit/i18n';
import { Icon, KitIcons } from '../../../../chat_kit/ui/widgets/icon';
import type { Navigator } from '../../../../platform/navigation';
import { homePageHooks } from '../../startup/home_hooks/home_extensions';
import { HomePlusMenu } from './home_menu';
import { pageTitle, TAB_CONTACT, TAB_CONVERSATION, TAB_MOMENTS } from './home_tabs';
import { placeholderRoute } from '../../widgets/placeholder_page';

/**
 * The hook is read at the tap, so a search installed after the bar was drawn is still used.
 * Without one, a placeholder page titled with the search label is pushed.
 */
function jumpToSearch(navigator: Navigator): void {
  if (homePageHooks.openSearch) homePageHooks.openSearch(navigator);
  else void navigator.push(placeholderRoute(VOQ_t('搜索'), navigator));
}

/** The title bar of tabs 0, 1 and 3 (the Moments feed has its own); search and "+" on tabs 0 and 1. */
export function HomeAppBar({ tabIndex, navigator }: { tabIndex: number; navigator: Navigator }): ReactNode {
  if (tabIndex === TAB_MOMENTS) return null;
  // The profile tab gets a bar with its title but no buttons.
  const hasActions = tabIndex === TAB_CONVERSATION || tabIndex === TAB_CONTACT;
  return (
    <header className="home-app-bar" data-elevation={tabIndex === TAB_CONVERSATION ? 0 : 1}>
      <h1 className="home-app-bar-title">{pageTitle(tabIndex)}</h1>
      {hasActions && (
        <div className="home-app-bar-actions">
          <button type="button" className="home-app-bar-action" {...spokenLabel('搜索')} onClick={() => jumpToSearch(navigator)}>
            <Icon path={KitIcons.search} size="1em" />
          </button>
          <HomePlusMenu navigator={navigator} />
        </div>
      )}
    </header>
  );
}
