/*
 * Defines the group roles and their native numbers, which are unrelated to the positions: the
 * administrator is at position 2 but is sent as 300.
 */
import { defineEnum, type MemberOf } from './enum_member';

export const GroupMemberRoleTypeEnum = defineEnum('GroupMemberRoleTypeEnum', [
  'V2VOQ_GROUP_MEMBER_UNDEFINED',
  'V2VOQ_GROUP_MEMBER_ROLE_MEMBER',
  'V2VOQ_GROUP_MEMBER_ROLE_ADMIN',
  'V2VOQ_GROUP_MEMBER_ROLE_OWNER',
]);
export type GroupMemberRoleTypeEnum = MemberOf<typeof GroupMemberRoleTypeEnum>;

/** The native role number: 200 member, 300 administrator, 400 owner, 0 for anything else. */
export function groupMemberRoleNative(role: GroupMemberRoleTypeEnum | undefined): number {
  // Members are compared by identity; undefined and the UNDEFINED member match no line and reach
  // the final 0.
  if (role === GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_ADMIN) return 300;
  if (role === GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_MEMBER) return 200;
  if (role === GroupMemberRoleTypeEnum.V2VOQ_GROUP_MEMBER_ROLE_OWNER) return 400;
  return 0;
}
