import type { V2VoqFriendInfo } from '../../../../../im_sdk/models/v2voq_friend_info';
import type { Navigator } from '../../../../../platform/navigation';
import { momentsViewer } from '../../utils/moments_viewer';

/** The name a friend's Moments header shows: the remark, else the nickname, else the id. */
export function friendShownName(userID: string, friend: Pick<V2VoqFriendInfo, 'friendRemark' | 'userProfile'> | undefined): string {
  return friend?.friendRemark || friend?.userProfile?.nickName || userID;
}

// The Moments pages load with their first opening, not with the profile pages.
const page = () => import('./user_moments_page');

/** A friend's profile row: that friend's moments under the shown name and face. */
export async function openFriendMoments(navigator: Navigator, userID: string, friend: Pick<V2VoqFriendInfo, 'friendRemark' | 'userProfile'> | undefined): Promise<void> {
  (await page()).openUserMoments(navigator, { chatId: userID, name: friendShownName(userID, friend), avatar: friend?.userProfile?.faceUrl ?? '' });
}

/** The profile tab's row: the signed-in user's own moments, without a name or face given. */
export async function openOwnMoments(navigator: Navigator): Promise<void> {
  (await page()).openUserMoments(navigator, { chatId: momentsViewer() });
}
