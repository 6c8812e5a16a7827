/*
 * Carries a plain text element between native JSON and client code. The writer adds an elem_type
 * of 0, which the reader does not look at.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';

export class V2VoqTextElem extends V2VOQElem {
  /**
   * Undefined when the key is missing, then written as null; an empty text stays as it is.
   */
  text?: string;

  constructor(init?: RecordFields<V2VoqTextElem>) {
    super(MessageElemType.text);
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqTextElem {
    const r = new JsonReader(json);
    const elem = new V2VoqTextElem();
    elem.text = r.str('text_elem_content');
    return elem;
  }

  toJson(): JsonMap {
    return { elem_type: 0, text_elem_content: this.text ?? null };
  }
}
