/*
 * Joins the code and message of one topic look-up with the topic found, with native keys in both
 * directions. The topic is handed to its own model for reading and writing.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqTopicInfo } from './v2voq_topic_info';

/** One topic of a topic look-up. */
export class V2VoqTopicInfoResult {
  /**
   * A missing code stays undefined and is written as null, so it is not mistaken for a code of 0.
   */
  errorCode?: number;
  errorMessage?: string;
  topicInfo?: V2VoqTopicInfo;

  constructor(init?: RecordFields<V2VoqTopicInfoResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqTopicInfoResult {
    const r = new JsonReader(json);
    return new V2VoqTopicInfoResult({
      errorCode: r.int('group_topic_info_result_error_code'),
      errorMessage: r.str('group_topic_info_result_error_message'),
      topicInfo: r.obj('group_topic_info_result_topic_info', V2VoqTopicInfo.fromJson),
    });
  }

  toJson(): JsonMap {
    return {
      group_topic_info_result_error_code: this.errorCode ?? null,
      group_topic_info_result_error_message: this.errorMessage ?? null,
      group_topic_info_result_topic_info: this.topicInfo?.toJson() ?? null,
    };
  }
}
