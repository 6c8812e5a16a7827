import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqGroupMemberInfo } from './v2voq_group_member_info';

/**
 * One page of the members who read (or did not read) a group message. Read from the camel-case map
 * that the typed result builds from the library's answer, not from native keys.
 */
export class V2VoqGroupMessageReadMemberList {
  nextSeq = 0;
  isFinished = false;
  memberInfoList: V2VoqGroupMemberInfo[] = [];

  constructor(init?: RecordFields<V2VoqGroupMessageReadMemberList>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupMessageReadMemberList {
    const r = new JsonReader(json);
    const page = new V2VoqGroupMessageReadMemberList();
    page.nextSeq = r.int('nextSeq', 0);
    page.isFinished = r.bool('isFinished', false);
    page.memberInfoList = r.list('memberInfoList', V2VoqGroupMemberInfo.fromJson) ?? [];
    return page;
  }

  toJson(): JsonMap {
    return {
      nextSeq: this.nextSeq ?? null,
      isFinished: this.isFinished ?? null,
      memberInfoList: (this.memberInfoList ?? []).map((member) => member.toJson()),
    };
  }
}
