/*
 * Converts a key and value pair to and from JSON under the same two keys, so what toJson writes
 * can be read by fromJson.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** One key and value pair attached to a sent message. */
export class V2VoqMessageExtension {
  extensionKey = '';
  extensionValue = '';

  constructor(init?: RecordFields<V2VoqMessageExtension>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageExtension {
    const r = new JsonReader(json);
    const extension = new V2VoqMessageExtension();
    extension.extensionKey = r.str('message_extension_key', '');
    extension.extensionValue = r.str('message_extension_value', '');
    return extension;
  }

  toJson(): JsonMap {
    // The null fallback matters when init holds an explicit undefined, which Object.assign copies
    // over the defaults.
    return { message_extension_key: this.extensionKey ?? null, message_extension_value: this.extensionValue ?? null };
  }
}
