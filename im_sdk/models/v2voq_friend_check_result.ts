/*
 * Reads the outcome of a relation check for one user, with the native relation number turned into
 * the client's, and writes it under client keys.
 */
import { EnumUtils } from '../enum/enum_utils';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The relation with one user (0 none, 1 to 3 the kinds of friendship). */
export class V2VoqFriendCheckResult {
  userID = '';
  /**
   * An answer without a code keeps -1, so it does not read as code 0.
   */
  resultCode = -1;
  resultInfo?: string;
  resultType = 0;

  constructor(init?: RecordFields<V2VoqFriendCheckResult>) {
    if (init) Object.assign(this, init);
  }

  /**
   * A missing relation is read as native 0 and gives client 0. A number outside the table, such as
   * 7, also gives 0.
   */
  static fromJson(json: unknown): V2VoqFriendCheckResult {
    const r = new JsonReader(json);
    return new V2VoqFriendCheckResult({
      userID: r.str('friendship_check_friendtype_result_identifier', ''),
      resultCode: r.int('friendship_check_friendtype_result_code', -1),
      resultInfo: r.str('friendship_check_friendtype_result_desc'),
      resultType: EnumUtils.cFriendCheckRelationType2ClientType(r.int('friendship_check_friendtype_result_relation', 0)),
    });
  }

  toJson(): JsonMap {
    return { userID: this.userID, resultCode: this.resultCode, resultInfo: this.resultInfo ?? null, resultType: this.resultType };
  }
}
