/*
 * Builds the native map for inviting users to a group, copying the user list on each write and
 * sending unset user data as null.
 */
import type { JsonMap } from '../utils/utils';

/** The invite request. */
export class V2VoqGroupInviteUserToGroupParam {
  constructor(
    readonly groupID: string,
    readonly userList: string[],
    readonly userData?: string,
  ) {}

  toJson(): JsonMap {
    return {
      group_invite_member_param_group_id: this.groupID,
      group_invite_member_param_identifier_array: [...this.userList],
      group_invite_member_param_user_data: this.userData ?? null,
    };
  }
}
