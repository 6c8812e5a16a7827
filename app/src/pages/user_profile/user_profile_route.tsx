import type { Navigator, PageRoute } from '../../../../platform/navigation';
import { UserProfile } from './user_profile';

export function userProfileRoute(userID: string, options: { canAddFriend?: boolean } = {}): PageRoute {
  return { name: '/userProfile', build: () => <UserProfile userID={userID} canAddFriend={options.canAddFriend} /> };
}

export function openUserProfile(navigator: Navigator, userID: string, options: { canAddFriend?: boolean } = {}): void {
  void navigator.push(userProfileRoute(userID, options));
}
