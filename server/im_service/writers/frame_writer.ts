import type { AnswerFrame, AnswerFrameOut, EventFrame, JsonObject, JsonTextField, JsonValue, LoginSession } from '../../protocol/frames';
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

/**
 * A JSON-text field's content for the wire: an object or an array goes as itself, so that the
 * frame's JSON holds it once instead of escaping its text (see the protocol).
 */
export function jsonField(value: JsonValue): JsonTextField {
  return typeof value === 'object' && value !== null ? value : JSON.stringify(value);
}

export function answerFrame(id: number, answer: Answer): AnswerFrameOut {
  const frame: AnswerFrameOut = {
    t: 'answer',
    id,
    code: answer.code,
    desc: answer.desc,
    json_param: answer.data === undefined ? '' : jsonField(answer.data),
  };
  if (answer.extra) frame.extra = answer.extra;
  if (answer.session) frame.session = answer.session;
  return frame;
}

export function eventFrame(kind: number, payload: JsonObject, seq?: number): EventFrame {
  return seq === undefined ? { t: 'event', kind, payload } : { t: 'event', kind, payload, seq };
}

// Event payloads: the keys the library posts; JSON-text fields as `jsonField` writes them.

export function convEventPayload(convEvent: number, items: JsonValue[]): JsonObject {
  return { conv_event: convEvent, json_conv_array: items };
}

export function syncPayload(start: boolean): JsonObject {
  return convEventPayload(start ? ConvEvent.SyncStart : ConvEvent.SyncFinish, []);
}

export function totalUnreadPayload(count: number): JsonObject {
  return { total_unread_count: count };
}

export function messagesPayload(messages: JsonValue[]): JsonObject {
  return { json_msg_array: messages };
}

export function jsonTextPayload(key: string, value: JsonValue): JsonObject {
  return { [key]: jsonField(value) };
}
