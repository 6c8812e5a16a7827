import { CorvaneVoqSDKPlugin } from '../../im_sdk/corvane_voq_sdk_plugin';
import type { V2VoqFriendInfo } from '../../im_sdk/models/v2voq_friend_info';
import { defaultAvatarUrl, type User } from './user';
import { logger } from '../../platform/log';

/** The friend records of these users; an answer without data gives none. */
export async function lookUpFriends(userIds: string[]): Promise<V2VoqFriendInfo[]> {
  try {
    const answer = await CorvaneVoqSDKPlugin.v2VOQManager.getFriendshipManager().getFriendsInfo(userIds);
    if (answer.code !== 0 || !answer.data) return [];
    return answer.data.flatMap((entry) => (entry.friendInfo ? [entry.friendInfo] : []));
  } catch (error) {
    // A failed lookup leaves the names as they were; the call goes on.
    logger.debug(`friend lookup failed: ${String(error)}`);
    return [];
  }
}

/** Names and avatar from a friend record: a missing face address takes the kit's default. */
export function fillFromFriend(user: User, friend: V2VoqFriendInfo): void {
  user.nickname = friend.userProfile?.nickName ?? '';
  user.remark = friend.friendRemark ?? '';
  const face = friend.userProfile?.faceUrl;
  user.avatar = face ? face : defaultAvatarUrl();
}

/** The local user's own profile: nickname and avatar (the default without one). */
export async function lookUpSelf(userId: string): Promise<{ nickname: string; avatar: string }> {
  let first: { nickName?: string; faceUrl?: string } | undefined;
  try {
    const answer = await CorvaneVoqSDKPlugin.v2VOQManager.getUsersInfo({ userIDList: [userId] });
    first = answer.code === 0 ? answer.data?.[0] : undefined;
  } catch (error) {
    logger.debug(`profile lookup failed: ${String(error)}`);
  }
  return { nickname: first?.nickName ?? '', avatar: first?.faceUrl ? first.faceUrl : defaultAvatarUrl() };
}
