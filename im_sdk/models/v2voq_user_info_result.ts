import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqUserFullInfo } from './v2voq_user_full_info';

/** One page of a follow list. Written with client keys: the form of typed results, not of the library. */
export class V2VoqUserInfoResult {
  nextCursor?: string;
  userFullInfoList?: V2VoqUserFullInfo[];

  constructor(init?: RecordFields<V2VoqUserInfoResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqUserInfoResult {
    const r = new JsonReader(json);
    return new V2VoqUserInfoResult({
      nextCursor: r.str('follow_list_result_next_cursor'),
      userFullInfoList: r.list('follow_list_result_user_info_list', V2VoqUserFullInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = { nextCursor: this.nextCursor ?? null };
    if (this.userFullInfoList) json.userFullInfoList = this.userFullInfoList.map((info) => info.toJson());
    return json;
  }
}
