import { JsonReader } from '../utils/json_reader';
import type { RecordFields } from '../utils/record_fields';
import type { JsonMap } from '../utils/utils';
import { V2VoqMessage } from './v2voq_message';

/** A message created on this device: its temporary creation id (used to send it) and the message. */
export class V2VoqMsgCreateInfoResult {
  id?: string;
  messageInfo?: V2VoqMessage;

  constructor(init?: RecordFields<V2VoqMsgCreateInfoResult>) {
    if (init) Object.assign(this, init);
  }

  static fromJson(json: unknown): V2VoqMsgCreateInfoResult {
    const r = new JsonReader(json);
    const result = new V2VoqMsgCreateInfoResult();
    result.id = r.str('id');
    result.messageInfo = r.obj('messageInfo', V2VoqMessage.fromJson);
    return result;
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id ?? null };
    if (this.messageInfo) json.messageInfo = this.messageInfo.toJson();
    return json;
  }
}
