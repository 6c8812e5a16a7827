/*
 * Reads one user's entry from a friend look-up or search, converting the relation number and
 * handing the nested friend to its own reader. The outer keys become client keys on writing, while
 * the nested friend keeps its native ones.
 */
import { EnumUtils } from '../enum/enum_utils';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqFriendInfo } from './v2voq_friend_info';

/** One user of a friend look-up or friend search. */
export class V2VoqFriendInfoResult {
  /**
   * Stays -1 when the answer has no code, so a missing code is not taken for 0.
   */
  resultCode = -1;
  resultInfo?: string;
  relation = 0;
  friendInfo?: V2VoqFriendInfo;

  constructor(init?: RecordFields<V2VoqFriendInfoResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqFriendInfoResult {
    const r = new JsonReader(json);
    return new V2VoqFriendInfoResult({
      resultCode: r.int('friendship_friend_info_get_result_error_code', -1),
      resultInfo: r.str('friendship_friend_info_get_result_error_message'),
      relation: EnumUtils.cFriendshipRelationType2ClientType(r.int('friendship_friend_info_get_result_relation_type', 0)),
      friendInfo: r.obj('friendship_friend_info_get_result_field_info', V2VoqFriendInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { resultCode: this.resultCode, resultInfo: this.resultInfo ?? null, relation: this.relation };
    // The key is left out for an absent friend, unlike `resultInfo`, which is written as null.
    if (this.friendInfo) json.friendInfo = this.friendInfo.toJson();
    return json;
  }
}
