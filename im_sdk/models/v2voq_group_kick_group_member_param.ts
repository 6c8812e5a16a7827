/*
 * Builds the native map for removing members from a group; each write holds its own copy of the
 * user list, and unset user data becomes null.
 */
import type { JsonMap } from '../utils/utils';

/** The remove-members request. */
export class V2VoqGroupKickGroupMemberParam {
  constructor(
    readonly groupID: string,
    readonly userList: string[],
    readonly userData?: string,
  ) {}

  toJson(): JsonMap {
    return {
      group_delete_member_param_group_id: this.groupID,
      group_delete_member_param_identifier_array: [...this.userList],
      group_delete_member_param_user_data: this.userData ?? null,
    };
  }
}
