import type { V2VoqGroupInfo } from '../../im_sdk/models/v2voq_group_info';

export const GROUP_ROLE_OWNER = 400;
export const GROUP_ROLE_ADMIN = 300;
export const GROUP_ROLE_MEMBER = 200;

/** Who may remove members, by group type; an unknown type allows nobody. */
export function canKickOffMember(info: Pick<V2VoqGroupInfo, 'groupType' | 'role'> | undefined): boolean {
  if (!info) return false;
  switch (info.groupType) {
    case 'Work':
      return info.role === GROUP_ROLE_OWNER;
    case 'Public':
    case 'Meeting':
      return info.role === GROUP_ROLE_OWNER || info.role === GROUP_ROLE_ADMIN;
    default:
      return false;
  }
}

/** Whether members may be invited from the profile, by group type. */
export function canInviteMember(info: Pick<V2VoqGroupInfo, 'groupType'> | undefined): boolean {
  return info?.groupType === 'Work' || info?.groupType === 'Private';
}
