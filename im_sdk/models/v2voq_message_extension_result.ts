/*
 * Holds a code, a text and the extension they belong to, in JSON form both ways. The nested
 * extension is read and written by V2VoqMessageExtension, so its key names are kept in that class
 * alone.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqMessageExtension } from './v2voq_message_extension';

/** Outcome of setting or deleting one extension. */
export class V2VoqMessageExtensionResult {
  /**
   * fromJson passes the same -1 as fallback, so a result that carries no code stays distinct from
   * one that reports 0.
   */
  resultCode = -1;
  resultInfo = '';
  extension?: V2VoqMessageExtension;

  constructor(init?: RecordFields<V2VoqMessageExtensionResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageExtensionResult {
    const r = new JsonReader(json);
    const result = new V2VoqMessageExtensionResult();
    result.resultCode = r.int('message_extension_result_code', -1);
    result.resultInfo = r.str('message_extension_result_info', '');
    result.extension = r.obj('message_extension_item', V2VoqMessageExtension.fromJson);
    return result;
  }

  toJson(): JsonMap {
    return {
      message_extension_result_code: this.resultCode ?? null,
      message_extension_result_info: this.resultInfo ?? null,
      // null when absent, so the JSON reads back as an absent extension.
      message_extension_item: this.extension?.toJson() ?? null,
    };
  }
}
