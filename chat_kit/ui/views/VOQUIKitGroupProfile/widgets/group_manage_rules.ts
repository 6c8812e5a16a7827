import type { V2VoqGroupMemberFullInfo } from '../../../../../im_sdk/models/v2voq_group_member_full_info';
import type { GROUP_ROLE_ADMIN, GROUP_ROLE_OWNER } from '../../../../business_logic/group_profile_rights';
import { GROUP_ROLE_MEMBER } from '../../../../business_logic/group_profile_rights';

type Members = readonly (V2VoqGroupMemberFullInfo | undefined)[];

const present = (members: Members) => members.filter((member): member is V2VoqGroupMemberFullInfo => member !== undefined);

/** Muted while the server time is known and before the member's mute end. */
export function isMuted(member: V2VoqGroupMemberFullInfo, serverTime: number | undefined): boolean {
  return serverTime !== undefined && serverTime < (member.muteUntil ?? 0);
}

export function mutedMembers(members: Members, serverTime: number | undefined): V2VoqGroupMemberFullInfo[] {
  return present(members).filter((member) => isMuted(member, serverTime));
}

/** Ordinary members not muted now; before the server time is in, every ordinary member. */
export function muteCandidates(members: Members, serverTime: number | undefined): V2VoqGroupMemberFullInfo[] {
  return present(members).filter((member) => member.role === GROUP_ROLE_MEMBER && !isMuted(member, serverTime));
}

export function membersOfRole(members: Members, role: typeof GROUP_ROLE_OWNER | typeof GROUP_ROLE_ADMIN | typeof GROUP_ROLE_MEMBER): V2VoqGroupMemberFullInfo[] {
  return present(members).filter((member) => member.role === role);
}

/** Remark, name card, nickname, else the user ID. */
export function manageShowName(member: V2VoqGroupMemberFullInfo): string {
  return [member.friendRemark, member.nameCard, member.nickName].find((name) => name !== undefined && name !== '') ?? member.userID ?? '';
}

/** The picker's tap: out when in, else appended, keeping the order of ticking. */
export function togglePicked(selection: readonly V2VoqGroupMemberFullInfo[], member: V2VoqGroupMemberFullInfo): V2VoqGroupMemberFullInfo[] {
  return selection.some((entry) => entry.userID === member.userID) ? selection.filter((entry) => entry.userID !== member.userID) : [...selection, member];
}
