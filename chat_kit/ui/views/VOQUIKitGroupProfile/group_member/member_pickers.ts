import type { V2VoqFriendInfo } from '../../../../../im_sdk/models/v2voq_friend_info';
import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import { GROUP_ROLE_MEMBER } from '../../../../business_logic/group_profile_rights';

/** Friends whose remark or nickname holds the query, or, with neither, whose user ID does; case is ignored. */
export function friendsMatching(friends: readonly V2VoqFriendInfo[], query: string): V2VoqFriendInfo[] {
  const wanted = query.trim().toLowerCase();
  if (wanted === '') return [...friends];
  return friends.filter((friend) => {
    const remark = (friend.friendRemark ?? '').toLowerCase();
    const nick = (friend.userProfile?.nickName ?? '').toLowerCase();
    if (remark.includes(wanted) || nick.includes(wanted)) return true;
    return remark === '' && nick === '' && friend.userID.toLowerCase().includes(wanted);
  });
}

/** Only ordinary members may be removed, whoever opens the page. */
export function removableMembers(members: readonly (V2VoqGroupMemberFullInfo | undefined)[]): V2VoqGroupMemberFullInfo[] {
  return members.filter((member): member is V2VoqGroupMemberFullInfo => member?.role === GROUP_ROLE_MEMBER);
}
