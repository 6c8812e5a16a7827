/*
 * Wraps one group of a look-up with its own result code and message. The group object is required
 * whatever the code says, and the read throws JsonTypeError without it.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import { JsonTypeError, type JsonMap } from '../utils/utils';
import { V2VoqGroupInfo } from './v2voq_group_info';

// The library's code for a group the user may not see: its type must not be trusted.
const GROUP_NOT_VISIBLE = 20014;

/** One group of a group look-up. */
export class V2VoqGroupInfoResult {
  resultCode?: number;
  resultMessage?: string;
  groupInfo: V2VoqGroupInfo;

  constructor(groupInfo: V2VoqGroupInfo, init?: Omit<RecordFields<V2VoqGroupInfoResult>, 'groupInfo'>) {
    this.groupInfo = groupInfo;
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupInfoResult {
    const r = new JsonReader(json);
    const groupInfo = r.obj('get_groups_info_result_info', V2VoqGroupInfo.fromJson);
    if (groupInfo === undefined) throw new JsonTypeError('get_groups_info_result_info', 'object', undefined);
    const resultCode = r.int('get_groups_info_result_code');
    // The group has just been created by this read, so changing it affects no other holder. With
    // code 20014 a type read as 'Work' becomes an empty string, and the other fields stay as read.
    if (resultCode === GROUP_NOT_VISIBLE) groupInfo.groupType = '';
    return new V2VoqGroupInfoResult(groupInfo, { resultCode, resultMessage: r.str('get_groups_info_result_desc') });
  }

  toJson(): JsonMap {
    return {
      get_groups_info_result_code: this.resultCode ?? null,
      get_groups_info_result_desc: this.resultMessage ?? null,
      get_groups_info_result_info: this.groupInfo.toJson(),
    };
  }
}
