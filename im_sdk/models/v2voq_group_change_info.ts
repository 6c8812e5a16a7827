/*
 * Converts one changed group property between native JSON and an object with a separate field for
 * each value type. Reading passes no defaults, and writing turns every unset field into null, so
 * all six keys are present in the output.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** One changed group property of a group tips element; `flag` says which. */
export class V2VoqGroupChangeInfo {
  flag?: number;
  value?: string;
  key?: string;
  boolValue?: boolean;
  intValue?: number;
  uint64Value?: number;

  constructor(init?: RecordFields<V2VoqGroupChangeInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupChangeInfo {
    const r = new JsonReader(json);
    const info = new V2VoqGroupChangeInfo();
    info.flag = r.int('group_tips_group_change_info_flag');
    info.value = r.str('group_tips_group_change_info_value');
    info.key = r.str('group_tips_group_change_info_key');
    info.boolValue = r.bool('group_tips_group_change_info_bool_value');
    info.intValue = r.int('group_tips_group_change_info_int_value');
    // Taken only when it is an integer; any other value is ignored rather than failing the read.
    const uint64 = r.raw('group_tips_group_change_info_uint64_value');
    // Number.isInteger is false for fractions, NaN and infinities, and the typeof test also
    // narrows the type: 5 is kept, while 1.5 and '5' become undefined.
    info.uint64Value = typeof uint64 === 'number' && Number.isInteger(uint64) ? uint64 : undefined;
    return info;
  }

  /**
   * Only null and undefined are replaced by ??, so false, 0 and an empty string are written as
   * they stand.
   */
  toJson(): JsonMap {
    return {
      group_tips_group_change_info_flag: this.flag ?? null,
      group_tips_group_change_info_value: this.value ?? null,
      group_tips_group_change_info_key: this.key ?? null,
      group_tips_group_change_info_bool_value: this.boolValue ?? null,
      group_tips_group_change_info_int_value: this.intValue ?? null,
      group_tips_group_change_info_uint64_value: this.uint64Value ?? null,
    };
  }
}
