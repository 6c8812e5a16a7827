/*
 * Pairs a user id with a starting role; the role passes through groupMemberRoleNative on the way
 * out, and nothing here reads one back.
 */
import { groupMemberRoleNative, type GroupMemberRoleTypeEnum } from '../enum/group_member_role_type_enum';
import type { JsonMap } from '../utils/utils';

/** A first member of a group being created. */
export class V2VoqGroupMember {
  constructor(
    readonly userID: string,
    readonly role: GroupMemberRoleTypeEnum,
  ) {}

  toJson(): JsonMap {
    return { group_member_info_identifier: this.userID, group_member_info_member_role: groupMemberRoleNative(this.role) };
  }
}
