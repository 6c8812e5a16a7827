/*
 * Turns an image message element into native JSON and back. Its path and its three sizes share one
 * flat JSON object, so reading passes the same reader to each size, and writing lets each size add
 * its keys to one map.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';
import { V2VoqImage } from './v2voq_image';

export class V2VoqImageElem extends V2VOQElem {
  path?: string;
  /** Full size, thumbnail and large after reading; absent on an element built for sending. */
  imageList?: (V2VoqImage | undefined)[];

  constructor(init?: RecordFields<V2VoqImageElem>) {
    super(MessageElemType.image);
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqImageElem {
    const r = new JsonReader(json);
    const elem = new V2VoqImageElem();
    elem.path = r.str('image_elem_orig_path', '');
    elem.imageList = [V2VoqImage.readSize(r, 0), V2VoqImage.readSize(r, 1), V2VoqImage.readSize(r, 2)];
    return elem;
  }

  toJson(): JsonMap {
    const out: JsonMap = { elem_type: 1, image_elem_orig_path: this.path ?? null };
    // Without a size list, the result holds just the type and the path.
    for (const image of this.imageList ?? []) image?.writeSize(out);
    return out;
  }
}
