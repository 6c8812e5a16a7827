/*
 * Carries the code, message and topic id of one outcome between native JSON and client code, with
 * the same native keys both ways. Missing values are not replaced by defaults: they stay undefined
 * here and are written as null.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';

/** The outcome for one topic of a create, delete or change. */
export class V2VoqTopicOperationResult {
  errorCode?: number;
  errorMessage?: string;
  topicID?: string;

  constructor(init?: RecordFields<V2VoqTopicOperationResult>) {
    if (init) Object.assign(this, init);
  }

  /**
   * An entry without a code gives an undefined errorCode, so callers must allow for that before
   * comparing it with a number.
   */
  static fromJson(json: unknown): V2VoqTopicOperationResult {
    const r = new JsonReader(json);
    return new V2VoqTopicOperationResult({
      errorCode: r.int('group_topic_operation_result_error_code'),
      errorMessage: r.str('group_topic_operation_result_error_message'),
      topicID: r.str('group_topic_operation_result_topic_id'),
    });
  }

  toJson(): JsonMap {
    return {
      group_topic_operation_result_error_code: this.errorCode ?? null,
      group_topic_operation_result_error_message: this.errorMessage ?? null,
      group_topic_operation_result_topic_id: this.topicID ?? null,
    };
  }
}
