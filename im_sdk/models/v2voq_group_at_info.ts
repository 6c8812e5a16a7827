import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { parseDecimal, readDecimalText } from './decimal_text';

/** One mention of the user in a group conversation: the message sequence and the kind of mention. */
export class V2VoqGroupAtInfo {
  seq = '';
  atType = 0;

  constructor(init?: RecordFields<V2VoqGroupAtInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqGroupAtInfo {
    const r = new JsonReader(json);
    return new V2VoqGroupAtInfo({
      seq: readDecimalText(r, 'conv_group_at_info_seq', ''),
      atType: r.int('conv_group_at_info_at_type', 0),
    });
  }

  toJson(): JsonMap {
    return { conv_group_at_info_seq: parseDecimal(this.seq), conv_group_at_info_at_type: this.atType };
  }
}
