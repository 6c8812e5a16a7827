import type { V2VoqGroupInfo } from '../../../../im_sdk/models/v2voq_group_info';
import type { V2VoqGroupMemberFullInfo } from '../../../../im_sdk/models/v2voq_group_member_full_info';
import { membersMayAddFriends } from '../../../../chat_kit/business_logic/group_profile_rights';

export type MemberTapTarget = { kind: 'profile'; userID: string; canAddFriend: boolean } | { kind: 'request'; member: V2VoqGroupMemberFullInfo };

/**
 * Oneself and friends open the profile; a stranger gets the friend request, unless the group
 * forbids it, then the profile without adding. The setting is read from the group as it stands now.
 */
export async function memberTapTarget(options: {
  member: V2VoqGroupMemberFullInfo;
  selfID: string | undefined;
  groupInfo: Pick<V2VoqGroupInfo, 'customInfo'> | undefined;
  isFriend: (userID: string) => Promise<boolean>;
}): Promise<MemberTapTarget> {
  const { member } = options;
  const allowAddFriend = membersMayAddFriends(options.groupInfo);
  if (member.userID === options.selfID) return { kind: 'profile', userID: member.userID, canAddFriend: true };
  const friend = await options.isFriend(member.userID);
  if (friend || !allowAddFriend) return { kind: 'profile', userID: member.userID, canAddFriend: allowAddFriend };
  return { kind: 'request', member };
}
