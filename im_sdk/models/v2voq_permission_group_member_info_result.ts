/*
 * Holds one page of members together with the cursor that came with it. The array entries are read
 * and written by the member model; this class only adds the cursor and the handling of a missing
 * array.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqGroupMemberFullInfo } from './v2voq_group_member_full_info';

/** One page of the members of a permission group; read with native keys, written with client keys. */
export class V2VoqPermissionGroupMemberInfoResult {
  nextCursor = '';
  /**
   * Undefined when the native map has no array, which differs from an empty page. The difference
   * ends in toJson, which writes [] for both.
   */
  memberInfoList?: V2VoqGroupMemberFullInfo[];

  constructor(init?: RecordFields<V2VoqPermissionGroupMemberInfoResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqPermissionGroupMemberInfoResult {
    const r = new JsonReader(json);
    return new V2VoqPermissionGroupMemberInfoResult({
      nextCursor: r.str('permission_group_member_info_result_next_cursor', ''),
      memberInfoList: r.list('permission_group_member_info_result_array', V2VoqGroupMemberFullInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      nextCursor: this.nextCursor,
      memberInfoList: (this.memberInfoList ?? []).map((member) => member.toJson()),
    };
  }
}
