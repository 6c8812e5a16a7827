/*
 * Reads a list of group applications with its unread count from native JSON and writes both back,
 * so that {} reads as a count of 0 and an empty list.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { readObjectItems } from './object_items';
import { V2VoqGroupApplication } from './v2voq_group_application';

export class V2VoqGroupApplicationResult {
  unreadCount = 0;
  groupApplicationList: (V2VoqGroupApplication | null)[] = [];

  constructor(init?: RecordFields<V2VoqGroupApplicationResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupApplicationResult {
    const r = new JsonReader(json);
    return new V2VoqGroupApplicationResult({
      unreadCount: r.int('group_pendency_result_unread_num', 0),
      groupApplicationList: readObjectItems(r, 'group_pendency_result_pendency_array', V2VoqGroupApplication.fromJson) ?? [],
    });
  }

  /**
   * A null entry in the list is written as null rather than dropped, so the output has as many
   * items as the list, in the same order.
   */
  toJson(): JsonMap {
    return {
      group_pendency_result_unread_num: this.unreadCount,
      group_pendency_result_pendency_array: this.groupApplicationList.map((application) => application?.toJson() ?? null),
    };
  }
}
