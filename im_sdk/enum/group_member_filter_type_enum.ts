/*
 * Defines the member-list filter and its native flag, held in a separate table rather than taken
 * from the position.
 */
import { defineEnum, type MemberOf } from './enum_member';

export const GroupMemberFilterTypeEnum = defineEnum('GroupMemberFilterTypeEnum', ['V2VOQ_GROUP_MEMBER_FILTER_ALL']);
export type GroupMemberFilterTypeEnum = MemberOf<typeof GroupMemberFilterTypeEnum>;

/**
 * Keyed by member name, so a new filter without a flag fails to compile.
 */
const NATIVE_ROLE_FLAG: Readonly<Record<GroupMemberFilterTypeEnum['name'], number>> = { V2VOQ_GROUP_MEMBER_FILTER_ALL: 0 };

/** The native role flag of a member-list filter. */
export function groupMemberFilterNative(filter: GroupMemberFilterTypeEnum): number {
  return NATIVE_ROLE_FLAG[filter.name];
}
