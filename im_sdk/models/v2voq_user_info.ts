/*
 * Reads and writes a short profile under the same three `user_profile_` keys that the full profile
 * uses for identifier, nickname and face URL.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The short user profile: a message sender, a reaction user, a user search item. */
export class V2VoqUserInfo {
  /**
   * Empty text stands for a missing identifier, here and in `fromJson`, so `toJson` can write it
   * without the null fallback the optional fields need.
   */
  userID = '';
  nickName?: string;
  faceUrl?: string;

  constructor(init?: RecordFields<V2VoqUserInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqUserInfo {
    const r = new JsonReader(json);
    return new V2VoqUserInfo({
      userID: r.str('user_profile_identifier', ''),
      nickName: r.str('user_profile_nick_name'),
      faceUrl: r.str('user_profile_face_url'),
    });
  }

  toJson(): JsonMap {
    return {
      user_profile_identifier: this.userID,
      user_profile_nick_name: this.nickName ?? null,
      user_profile_face_url: this.faceUrl ?? null,
    };
  }
}
