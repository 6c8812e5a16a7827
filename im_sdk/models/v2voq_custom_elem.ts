/*
 * Moves three optional texts between the record and the library's keys. The JSON inside `data` is
 * neither parsed nor checked here, so malformed text passes through unchanged.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';

/** The app's own message kinds (call records, notices, links, typing) travel as JSON text in `data`. */
export class V2VoqCustomElem extends V2VOQElem {
  data?: string;
  desc?: string;
  extension?: string;

  constructor(init?: RecordFields<V2VoqCustomElem>) {
    super(MessageElemType.custom);
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqCustomElem {
    const r = new JsonReader(json);
    const elem = new V2VoqCustomElem();
    elem.data = r.str('custom_elem_data');
    elem.desc = r.str('custom_elem_desc');
    elem.extension = r.str('custom_elem_ext');
    return elem;
  }

  toJson(): JsonMap {
    // This is the native number for a custom element. The record's own `elemType` uses the client
    // numbering, where custom is 2, so the two must not be swapped.
    return {
      elem_type: 3,
      custom_elem_data: this.data ?? null,
      custom_elem_desc: this.desc ?? null,
      custom_elem_ext: this.extension ?? null,
    };
  }
}
