import type { AnswerFrame, AnswerFrameOut, EventFrame, JsonObject, JsonTextField, JsonValue, LoginSession } from '../../../protocol/frames';
import { ImCode } from '../../../protocol/codes';
import { ConvEvent } from '../../../protocol/native_functions';

/**
 * An object or array already written out as JSON. Frames splice it in as it stands, so that a
 * message going out in several frames (the answer, an event, a conversation's last message) is
 * written once.
 */
export class JsonText {
  private constructor(readonly text: string) {}

  static of(value: JsonObject | JsonValue[]): JsonText {
    return new JsonText(JSON.stringify(value));
  }

  /** An object's JSON with one more key, whose value is already JSON. */
  static withField(object: JsonObject, key: string, value: JsonText): JsonText {
    const head = JSON.stringify(object);
    return new JsonText(`${head.slice(0, -1)}${head.length > 2 ? ',' : ''}${JSON.stringify(key)}:${value.text}}`);
  }

  /** An array's JSON from its items. */
  static ofItems(items: Array<JsonValue | JsonText>): JsonText {
    return new JsonText(`[${items.map(jsonTextOf).join(',')}]`);
  }
}

/** A value's JSON text, spliced when it is written out already. */
export function jsonTextOf(value: JsonValue | JsonText): string {
  return value instanceof JsonText ? value.text : JSON.stringify(value);
}

/** What a handler returns: the answer's code, desc and payload (written as the JSON text "json_param"). */
export interface Answer {
  code: number;
  desc: string;
  /** undefined → "json_param" is "". */
  data?: JsonValue | JsonText;
  extra?: AnswerFrame['extra'];
  session?: LoginSession;
  /** See AnswerFrame.rest. */
  rest?: JsonValue[];
}

export function ok(data?: JsonValue | JsonText): Answer {
  return { code: ImCode.OK, desc: 'OK', data };
}

/**
 * A JSON-text field's content for the wire: an object or an array goes as itself, so that the
 * frame's JSON holds it once instead of escaping its text (see the protocol).
 */
export function jsonField(value: JsonValue): JsonTextField {
  return typeof value === 'object' && value !== null ? value : JSON.stringify(value);
}

/** An answer frame's JSON text. */
export function answerText(id: number, answer: Answer): string {
  const { data } = answer;
  const frame: Omit<AnswerFrameOut, 'json_param'> & { json_param?: JsonTextField } = { t: 'answer', id, code: answer.code, desc: answer.desc };
  if (answer.extra) frame.extra = answer.extra;
  if (answer.session) frame.session = answer.session;
  if (answer.rest) frame.rest = answer.rest;
  if (data instanceof JsonText) return JsonText.withField(frame as unknown as JsonObject, 'json_param', data).text;
  frame.json_param = data === undefined ? '' : jsonField(data);
  return JSON.stringify(frame);
}

export function eventFrame(kind: number, payload: JsonObject, seq?: number): EventFrame {
  return seq === undefined ? { t: 'event', kind, payload } : { t: 'event', kind, payload, seq };
}

// Event payloads: the keys the library posts; JSON-text fields as `jsonField` writes them.

export function convEventPayload(convEvent: number, items: Array<JsonValue | JsonText>): JsonObject | JsonText {
  if (items.some((item) => item instanceof JsonText)) return JsonText.withField({ conv_event: convEvent }, 'json_conv_array', JsonText.ofItems(items));
  return { conv_event: convEvent, json_conv_array: items as JsonValue[] };
}

export function syncPayload(start: boolean): JsonObject {
  return { conv_event: start ? ConvEvent.SyncStart : ConvEvent.SyncFinish, json_conv_array: [] };
}

export function totalUnreadPayload(count: number): JsonObject {
  return { total_unread_count: count };
}

export function messagesPayload(messages: Array<JsonValue | JsonText>): JsonObject | JsonText {
  if (messages.some((message) => message instanceof JsonText)) return JsonText.withField({}, 'json_msg_array', JsonText.ofItems(messages));
  return { json_msg_array: messages as JsonValue[] };
}

export function jsonTextPayload(key: string, value: JsonValue): JsonObject {
  return { [key]: jsonField(value) };
}
