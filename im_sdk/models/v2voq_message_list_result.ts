/*
 * Holds a page of messages together with its end flag, and converts both to and from JSON under
 * the same keys.
 */
import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqMessage } from './v2voq_message';

/** One history page; `isFinished` when there is no further page in the asked direction. */
export class V2VoqMessageListResult {
  isFinished = false;
  messageList: V2VoqMessage[] = [];

  constructor(init?: RecordFields<V2VoqMessageListResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMessageListResult {
    const r = new JsonReader(json);
    const page = new V2VoqMessageListResult();
    page.isFinished = r.bool('isFinished', false);
    page.messageList = r.list('messageList', V2VoqMessage.fromJson) ?? [];
    return page;
  }

  toJson(): JsonMap {
    const json: JsonMap = { isFinished: this.isFinished ?? null };
    // An empty page is written without the messageList key; on reading, the fallback in fromJson
    // makes a missing list an empty array again, so users of messageList need no undefined check.
    if (this.messageList !== undefined && this.messageList.length > 0) json.messageList = this.messageList.map((message) => message.toJson());
    return json;
  }
}
