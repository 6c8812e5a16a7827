/*
 * Carries one permission group between native JSON and client code, with the same native keys in
 * both directions. Each field has a default, so a group that was read holds no undefined and
 * toJson needs no null fallback.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** A named set of community members with permission bits. */
export class V2VoqPermissionGroupInfo {
  communityGroupID = '';
  permissionGroupID = '';
  permissionGroupName = '';
  permissionCustomData = '';
  /**
   * One number that packs the bits; 0 means that none is set.
   */
  groupPermission = 0;
  permissionGroupMemberCount = 0;

  constructor(init?: RecordFields<V2VoqPermissionGroupInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * The defaults are given again here because the constructor copies with Object.assign, which
   * would overwrite a field's initial value with an undefined one.
   */
  static fromJson(json: unknown): V2VoqPermissionGroupInfo {
    const r = new JsonReader(json);
    return new V2VoqPermissionGroupInfo({
      communityGroupID: r.str('community_group_id', ''),
      permissionGroupID: r.str('permission_group_id', ''),
      permissionGroupName: r.str('permission_group_name', ''),
      permissionCustomData: r.str('permission_custom_data', ''),
      groupPermission: r.int('group_permission', 0),
      permissionGroupMemberCount: r.int('permission_group_member_count', 0),
    });
  }

  toJson(): JsonMap {
    return {
      community_group_id: this.communityGroupID,
      permission_group_id: this.permissionGroupID,
      permission_group_name: this.permissionGroupName,
      permission_custom_data: this.permissionCustomData,
      group_permission: this.groupPermission,
      permission_group_member_count: this.permissionGroupMemberCount,
    };
  }
}
