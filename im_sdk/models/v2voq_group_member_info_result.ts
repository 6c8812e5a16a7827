import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { readDecimalText } from './decimal_text';
import { readObjectItems } from './object_items';
import { V2VoqGroupMemberFullInfo } from './v2voq_group_member_full_info';

const NEXT_SEQ = 'group_get_member_info_list_result_next_seq';

/** The next sequence that means "no further page". */
export const LAST_MEMBER_PAGE_SEQ = '0';

/** One page of a member list; `nextSeq` is the paging cursor as text. */
export class V2VoqGroupMemberInfoResult {
  nextSeq = LAST_MEMBER_PAGE_SEQ;
  memberInfoList: V2VoqGroupMemberFullInfo[] = [];

  constructor(init?: RecordFields<V2VoqGroupMemberInfoResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupMemberInfoResult {
    const r = new JsonReader(json);
    return new V2VoqGroupMemberInfoResult({
      // A page without a next sequence is the last one: paging stops instead of asking for "null".
      nextSeq: readDecimalText(r, NEXT_SEQ, LAST_MEMBER_PAGE_SEQ),
      memberInfoList:
        readObjectItems(r, 'group_get_member_info_list_result_info_array', V2VoqGroupMemberFullInfo.fromJson) ?? [],
    });
  }

  toJson(): JsonMap {
    return {
      [NEXT_SEQ]: this.nextSeq,
      group_get_member_info_list_result_info_array: this.memberInfoList.map((member) => member.toJson()),
    };
  }
}
