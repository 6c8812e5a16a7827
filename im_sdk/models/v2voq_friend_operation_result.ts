/*
 * Reads the outcome of a friend operation for one user from native keys and writes it under client
 * keys.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The outcome of a friend operation for one user. */
export class V2VoqFriendOperationResult {
  userID?: string;
  resultCode?: number;
  resultInfo?: string;

  constructor(init?: RecordFields<V2VoqFriendOperationResult>) {
    if (init) Object.assign(this, init);
  }

  /**
   * No field has a default, so an absent user id stays undefined and is written as null, unlike
   * the follow results, which use an empty string.
   */
  static fromJson(json: unknown): V2VoqFriendOperationResult {
    const r = new JsonReader(json);
    return new V2VoqFriendOperationResult({
      userID: r.str('friend_result_identifier'),
      resultCode: r.int('friend_result_code'),
      resultInfo: r.str('friend_result_desc'),
    });
  }

  toJson(): JsonMap {
    return { userID: this.userID ?? null, resultCode: this.resultCode ?? null, resultInfo: this.resultInfo ?? null };
  }
}
