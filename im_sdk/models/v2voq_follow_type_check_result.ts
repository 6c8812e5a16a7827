/*
 * Reads the follow relation with one user from native JSON, turns the native relation number into
 * the client's, and writes the result under client keys. The relation number is required; the
 * other fields may be absent.
 */
import { EnumUtils } from '../enum/enum_utils';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import { JsonTypeError, type JsonMap } from '../utils/utils';

const FOLLOW_TYPE = 'follow_type_check_result_follow_type';

/** The follow relation with one user. */
export class V2VoqFollowTypeCheckResult {
  resultInfo?: string;
  userID = '';
  resultCode?: number;
  followType = 0;

  constructor(init?: RecordFields<V2VoqFollowTypeCheckResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqFollowTypeCheckResult {
    const r = new JsonReader(json);
    const followType = r.int(FOLLOW_TYPE);
    // Fails instead of using the field's default, so a missing relation is not mistaken for a
    // reported 0.
    if (followType === undefined) throw new JsonTypeError(FOLLOW_TYPE, 'integer', undefined);
    return new V2VoqFollowTypeCheckResult({
      resultInfo: r.str('follow_type_check_result_info'),
      userID: r.str('follow_type_check_result_user_id', ''),
      resultCode: r.int('follow_type_check_result_code'),
      followType: EnumUtils.cFollowType2ClientType(followType),
    });
  }

  /**
   * `followType` is already the client number here and is written without conversion back.
   */
  toJson(): JsonMap {
    return {
      resultInfo: this.resultInfo ?? null,
      resultCode: this.resultCode ?? null,
      userID: this.userID,
      followType: this.followType,
    };
  }
}
