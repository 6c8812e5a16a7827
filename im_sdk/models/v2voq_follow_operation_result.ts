/*
 * Carries one user's follow or unfollow outcome between JSON and an object, with the same three
 * keys in both directions. An absent code or text is written as null, while an absent user id
 * becomes an empty string, so `userID` is a string in the output.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The outcome of a follow or unfollow for one user; client keys both ways. */
export class V2VoqFollowOperationResult {
  resultInfo?: string;
  resultCode?: number;
  userID = '';

  constructor(init?: RecordFields<V2VoqFollowOperationResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqFollowOperationResult {
    const r = new JsonReader(json);
    return new V2VoqFollowOperationResult({
      resultInfo: r.str('resultInfo'),
      resultCode: r.int('resultCode'),
      userID: r.str('userID', ''),
    });
  }

  toJson(): JsonMap {
    return { resultInfo: this.resultInfo ?? null, resultCode: this.resultCode ?? null, userID: this.userID };
  }
}
