/*
 * Converts a sticker element between the library's native JSON and an object with optional fields.
 * Reading starts from an empty element and fills it field by field; writing puts null for an unset
 * value, so both data keys are present in every result.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';

/** A sticker: the sticker set's number in `index`, the sticker's name in `data`. */
export class V2VoqFaceElem extends V2VOQElem {
  index?: number;
  data?: string;

  constructor(init?: RecordFields<V2VoqFaceElem>) {
    super(MessageElemType.face);
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqFaceElem {
    const r = new JsonReader(json);
    const elem = new V2VoqFaceElem();
    elem.index = r.int('face_elem_index');
    elem.data = r.str('face_elem_buf');
    return elem;
  }

  toJson(): JsonMap {
    // The literal 6 is the native kind number; `elemType` holds this system's own number and is
    // not written.
    return { elem_type: 6, face_elem_index: this.index ?? null, face_elem_buf: this.data ?? null };
  }
}
