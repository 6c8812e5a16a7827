/*
 * Carries a place, as a description with a longitude and latitude, between its object form and
 * flat native JSON keys.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';

export class V2VoqLocationElem extends V2VOQElem {
  desc?: string;
  longitude?: number;
  latitude?: number;

  constructor(init?: RecordFields<V2VoqLocationElem>) {
    super(MessageElemType.location);
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqLocationElem {
    const r = new JsonReader(json);
    const elem = new V2VoqLocationElem();
    elem.desc = r.str('location_elem_desc');
    // Decoded JSON cannot tell 120.0 from 120, so any number is a coordinate.
    elem.longitude = r.num('location_elem_longitude', 0);
    // A missing coordinate reads as 0, whereas toJson writes null for one never set. After a read,
    // 0 can therefore mean a real zero or no value.
    elem.latitude = r.num('location_elem_latitude', 0);
    return elem;
  }

  toJson(): JsonMap {
    return {
      elem_type: 7,
      location_elem_desc: this.desc ?? null,
      location_elem_longitude: this.longitude ?? null,
      location_elem_latitude: this.latitude ?? null,
    };
  }
}
