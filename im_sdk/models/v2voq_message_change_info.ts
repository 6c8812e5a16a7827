/*
 * Carries a code, a text and a message between JSON and typed fields, reading and writing the same
 * three keys, with the message converted by its own class.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqMessage } from './v2voq_message';

/** Result of modifying a message: the library's code and text, and the message as it now is. */
export class V2VoqMessageChangeInfo {
  code?: number;
  desc?: string;
  message?: V2VoqMessage;

  constructor(init?: RecordFields<V2VoqMessageChangeInfo>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageChangeInfo {
    const r = new JsonReader(json);
    const info = new V2VoqMessageChangeInfo();
    info.code = r.int('code');
    info.desc = r.str('desc');
    info.message = r.obj('message', V2VoqMessage.fromJson);
    return info;
  }

  toJson(): JsonMap {
    const json: JsonMap = { code: this.code ?? null, desc: this.desc ?? null };
    // Without a message the key is left out entirely, while an absent code or desc is written as
    // null.
    if (this.message) json.message = this.message.toJson();
    return json;
  }
}
