import type { AnswerFrame, EventFrame, JsonObject, JsonValue, LoginSession } from '../../protocol/frames';
import { ImCode } from '../../protocol/codes';
import { ConvEvent } from '../../protocol/native_functions';

/** What a handler returns: the answer's code, desc and payload (written as the JSON text "json_param"). */
export interface Answer {
  code: number;
  desc: string;
  /** undefined → "json_param" is "". */
  data?: JsonValue;
  extra?: AnswerFrame['extra'];
  session?: LoginSession;
}

export function ok(data?: JsonValue): Answer {
  return { code: ImCode.OK, desc: 'OK', data };
}

export function answerFrame(id: number, answer: Answer): AnswerFrame {
  const frame: AnswerFrame = {
    t: 'answer',
    id,
    code: answer.code,
    desc: answer.desc,
    json_param: answer.data === undefined ? '' : JSON.stringify(answer.data),
  };
  if (answer.extra) frame.extra = answer.extra;
  if (answer.session) frame.session = answer.session;
  return frame;
}

export function eventFrame(kind: number, payload: JsonObject, seq?: number): EventFrame {
  return seq === undefined ? { t: 'event', kind, payload } : { t: 'event', kind, payload, seq };
}

// Event payloads: JSON-text fields are JSON texts, exactly as the library posts them.

export function convEventPayload(convEvent: number, items: JsonValue[]): JsonObject {
  return { conv_event: convEvent, json_conv_array: JSON.stringify(items) };
}

export function syncPayload(start: boolean): JsonObject {
  return convEventPayload(start ? ConvEvent.SyncStart : ConvEvent.SyncFinish, []);
}

export function totalUnreadPayload(count: number): JsonObject {
  return { total_unread_count: count };
}

export function messagesPayload(messages: JsonValue[]): JsonObject {
  return { json_msg_array: JSON.stringify(messages) };
}

export function jsonTextPayload(key: string, value: JsonValue): JsonObject {
  return { [key]: JSON.stringify(value) };
}
