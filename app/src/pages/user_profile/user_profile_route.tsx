/*
 * Describes the profile page as a named route, built when the navigator asks for it, and offers a
 * shortcut that pushes it; options left out fall back to the page's own defaults.
 */
import type { Navigator, PageRoute } from '../../../../platform/navigation';
import { UserProfile } from './user_profile';

export function userProfileRoute(userID: string, options: { canAddFriend?: boolean; onRemarkUpdate?: (remark: string) => void } = {}): PageRoute {
  return { name: '/userProfile', build: () => <UserProfile userID={userID} canAddFriend={options.canAddFriend} onRemarkUpdate={options.onRemarkUpdate} /> };
}

export function openUserProfile(navigator: Navigator, userID: string, options: { canAddFriend?: boolean } = {}): void {
  void navigator.push(userProfileRoute(userID, options));
}
