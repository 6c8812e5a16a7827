/*
 * Reads one user's follow counts from prefixed native keys and writes them under plain client
 * keys. The two key sets differ, so the written map is not input for `fromJson`.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The follow counts of one user. */
export class V2VoqFollowInfo {
  resultInfo?: string;
  followersCount?: number;
  userID = '';
  resultCode?: number;
  mutualFollowersCount?: number;
  followingCount?: number;

  constructor(init?: RecordFields<V2VoqFollowInfo>) {
    if (init) Object.assign(this, init);
  }

  /**
   * Counts and code stay undefined when absent and are written as null, so a missing count differs
   * from 0. The user id gets '' explicitly, because `Object.assign` would copy an undefined value
   * over the field's default.
   */
  static fromJson(json: unknown): V2VoqFollowInfo {
    const r = new JsonReader(json);
    return new V2VoqFollowInfo({
      resultInfo: r.str('follow_info_result_info'),
      followersCount: r.int('follow_info_followers_count'),
      userID: r.str('follow_info_user_id', ''),
      resultCode: r.int('follow_info_result_code'),
      mutualFollowersCount: r.int('follow_info_mutual_followers_count'),
      followingCount: r.int('follow_info_following_count'),
    });
  }

  toJson(): JsonMap {
    return {
      resultInfo: this.resultInfo ?? null,
      followersCount: this.followersCount ?? null,
      resultCode: this.resultCode ?? null,
      userID: this.userID,
      mutualFollowersCount: this.mutualFollowersCount ?? null,
      followingCount: this.followingCount ?? null,
    };
  }
}
