import type { V2VoqFriendInfo } from '../../../../../im_sdk/models/v2voq_friend_info';
import type { PageRoute } from '../../../../../platform/navigation';
import { momentsViewer } from '../../utils/moments_viewer';
import { userMomentsRoute } from './user_moments_page';

/** The name a friend's Moments header shows: the remark, else the nickname, else the id. */
export function friendShownName(userID: string, friend: Pick<V2VoqFriendInfo, 'friendRemark' | 'userProfile'> | undefined): string {
  return friend?.friendRemark || friend?.userProfile?.nickName || userID;
}

/** A friend's profile row: that friend's moments under the shown name and face. */
export function friendMomentsRoute(userID: string, friend: Pick<V2VoqFriendInfo, 'friendRemark' | 'userProfile'> | undefined): PageRoute {
  return userMomentsRoute({ chatId: userID, name: friendShownName(userID, friend), avatar: friend?.userProfile?.faceUrl ?? '' });
}

/** The profile tab's row: the signed-in user's own moments, without a name or face given. */
export function ownMomentsRoute(): PageRoute {
  return userMomentsRoute({ chatId: momentsViewer() });
}
