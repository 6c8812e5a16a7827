/*
 * Converts a file element between native JSON and an object, and adds the location of a local copy
 * when it is read. The local location is not taken from the JSON: it is looked up from the file's
 * id and name.
 */
import { MessageElemType } from '../enum/message_elem_type';
import { JsonReader } from '../utils/json_reader';
import { findLocalCopy, LocalMediaName } from '../utils/local_media_name';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VOQElem } from './v2voq_elem';

export class V2VoqFileElem extends V2VOQElem {
  path?: string;
  fileName?: string;
  UUID?: string;
  url?: string;
  fileSize?: number;
  localUrl?: string;

  constructor(init?: RecordFields<V2VoqFileElem>) {
    super(MessageElemType.file);
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqFileElem {
    const r = new JsonReader(json);
    const elem = new V2VoqFileElem();
    elem.path = r.str('file_elem_file_path');
    elem.fileName = r.str('file_elem_file_name');
    elem.UUID = r.str('file_elem_file_id');
    elem.url = r.str('file_elem_url');
    elem.fileSize = r.int('file_elem_file_size');
    // Must run after `UUID` and `fileName` are set, because the look-up builds the local name from
    // both.
    elem.localUrl = elem.getDefaultLocalUrl();
    return elem;
  }

  getDefaultLocalUrl(): string | undefined {
    return findLocalCopy(LocalMediaName.file(this.UUID, this.fileName));
  }

  /**
   * `localUrl` goes out without the native prefix, and `fromJson` ignores that key and looks the
   * copy up again.
   */
  toJson(): JsonMap {
    return {
      elem_type: 4,
      file_elem_file_path: this.path ?? null,
      file_elem_file_id: this.UUID ?? null,
      file_elem_file_name: this.fileName ?? null,
      file_elem_file_size: this.fileSize ?? null,
      file_elem_url: this.url ?? null,
      localUrl: this.localUrl ?? null,
    };
  }
}
