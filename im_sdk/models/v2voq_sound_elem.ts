/*
 * Carries a sound attachment between native JSON and client code, and adds the location of a local
 * copy. That location is looked up from the file id during the read, so it depends on the id being
 * set first.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import { findLocalCopy, LocalMediaName } from '../utils/local_media_name';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';

export class V2VoqSoundElem extends V2VOQElem {
  path?: string;
  UUID?: string;
  dataSize?: number;
  duration?: number;
  url?: string;
  /** A copy left by an earlier download; always computed afresh, never read. */
  localUrl?: string;

  /**
   * The super call must come first, since a derived class cannot touch `this` before it. No local
   * copy is looked up here.
   */
  constructor(init?: RecordFields<V2VoqSoundElem>) {
    super(MessageElemType.sound);
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqSoundElem {
    const r = new JsonReader(json);
    const elem = new V2VoqSoundElem();
    elem.path = r.str('sound_elem_file_path');
    elem.UUID = r.str('sound_elem_file_id');
    elem.dataSize = r.int('sound_elem_file_size');
    elem.duration = r.int('sound_elem_file_time');
    // Must follow the UUID line, because the looked-up name is built from that field. Changing
    // UUID later does not refresh localUrl.
    elem.localUrl = elem.getDefaultLocalUrl();
    elem.url = r.str('sound_elem_url');
    return elem;
  }

  getDefaultLocalUrl(): string | undefined {
    return findLocalCopy(LocalMediaName.sound(this.UUID));
  }

  toJson(): JsonMap {
    return {
      elem_type: 2,
      sound_elem_file_path: this.path ?? null,
      sound_elem_file_id: this.UUID ?? null,
      sound_elem_file_size: this.dataSize ?? null,
      sound_elem_file_time: this.duration ?? null,
      localUrl: this.localUrl ?? null,
      sound_elem_url: this.url ?? null,
    };
  }
}
