/*
 * Holds a page of users with the position of the next page and an end flag. Reading uses the
 * prefixed keys, writing the plain field names.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqUserInfo } from './v2voq_user_info';

/** One page of the users behind one reaction. A page without a finished flag is the last one. */
export class V2VoqMessageReactionUserResult {
  userInfoList: V2VoqUserInfo[] = [];
  nextSeq = 0;
  isFinished = true;

  constructor(init?: RecordFields<V2VoqMessageReactionUserResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageReactionUserResult {
    const r = new JsonReader(json);
    const page = new V2VoqMessageReactionUserResult();
    page.userInfoList = r.list('message_reaction_user_result_user_info_array', V2VoqUserInfo.fromJson) ?? [];
    page.nextSeq = r.int('message_reaction_user_result_next_seq', 0);
    // The fallback is true so that a caller that keeps asking until isFinished stops when the flag
    // is missing, instead of asking again from nextSeq 0.
    page.isFinished = r.bool('message_reaction_user_result_is_finished', true);
    return page;
  }

  toJson(): JsonMap {
    return {
      nextSeq: this.nextSeq ?? null,
      isFinished: this.isFinished ?? null,
      userInfoList: (this.userInfoList ?? []).map((user) => user.toJson()),
    };
  }
}
