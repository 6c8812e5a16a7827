/*
 * Reads and writes one changed member property under the group_tips_member_change_info keys. A
 * missing identifier reads as an empty string while a missing time stays undefined. toJson turns
 * undefined into null, so both keys are present in the output whatever the record holds.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** One changed member property of a group tips element: so far only the muted time. */
export class V2VoqGroupMemberChangeInfo {
  userID?: string;
  shutupTime?: number;

  constructor(init?: RecordFields<V2VoqGroupMemberChangeInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupMemberChangeInfo {
    const r = new JsonReader(json);
    const info = new V2VoqGroupMemberChangeInfo();
    info.userID = r.str('group_tips_member_change_info_identifier', '');
    info.shutupTime = r.int('group_tips_member_change_info_shutupTime');
    return info;
  }

  toJson(): JsonMap {
    return {
      group_tips_member_change_info_identifier: this.userID ?? null,
      group_tips_member_change_info_shutupTime: this.shutupTime ?? null,
    };
  }
}
