/*
 * Carries a piece of streamed text between native JSON and client code, with the same native keys
 * both ways. The three values may each be missing and are then written as null.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';

/** Streamed text; a message holds it only in its element list, never in a typed field. */
export class V2VoqStreamElem extends V2VOQElem {
  markdown?: string;
  data?: string;
  /**
   * Three states: true, false, or undefined when the native map does not say. False is written as
   * false, and only the undefined state becomes null.
   */
  isStreamEnded?: boolean;

  constructor(init?: RecordFields<V2VoqStreamElem>) {
    super(MessageElemType.stream);
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqStreamElem {
    const r = new JsonReader(json);
    const elem = new V2VoqStreamElem();
    elem.markdown = r.str('stream_elem_markdown');
    elem.data = r.str('stream_elem_data');
    elem.isStreamEnded = r.bool('stream_elem_is_stream_ended');
    return elem;
  }

  toJson(): JsonMap {
    return {
      elem_type: 13,
      stream_elem_markdown: this.markdown ?? null,
      stream_elem_data: this.data ?? null,
      stream_elem_is_stream_ended: this.isStreamEnded ?? null,
    };
  }
}
