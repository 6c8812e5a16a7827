/**
 * The wire protocol between the browser's native IM library and the local IM service: JSON text
 * frames over one WebSocket at `/im`. Both sides import these types; the service validates every
 * frame it receives with `parseClientFrame`.
 *
 * Client → service
 * - `call`: one asynchronous library call. `fn` is the native function name ("Login",
 *   "SendMessage", ...); `args` are its arguments in the native order without the user data, texts
 *   as texts (JSON parameters stay JSON texts), numbers as numbers, booleans as true/false or 0/1.
 *   `id` is the library's own number for the call; the answer carries it back.
 *   A `Login` call may carry `lastEventSeq` to catch up on missed events (see below).
 *
 * Service → client (a message holds one frame, or an array of the frames of one moment, in order)
 * - `hello`: first frame of every connection; `serverTime` in milliseconds, for the clock offset.
 * - `answer`: the one final answer of a call: `code`, `desc` and `json_param` as the library
 *   posts them in its answer envelope ("json_param" is a JSON text, or ""). `extra` is present only
 *   where the envelope needs top-level keys of its own; `session` only on a successful `Login` answer;
 *   `rest` only on a part of a long history or search page (the call that gives the rest of it).
 * - `event`: one event; `payload` holds the keys the library puts next to "callback" and
 *   "callbackType". `seq` is present on events that belong to the user's event log.
 * - JSON-text fields ("json_param", the payload's "json_msg_array" and the like) whose content is an
 *   object or an array travel as that value, not as a text inside the frame (which would be
 *   escaped and read twice); the library writes them back out as texts, and `parseServiceFrames`
 *   gives them back so. Every other field is a text or a number, as the library posts it.
 *
 * Catch-up after a reconnect: every event that changes what a user sees (new messages, receipts,
 * revokes, updates, conversation changes, unread totals, profile changes) is appended to that
 * user's event log and sent with its `seq` (one more than the user's last, never reused; a
 * restarted service starts above every seq of its earlier runs). A library that reconnects logs
 * in again with `lastEventSeq` = the last `seq` it handled; after the login answer the service
 * sends conversation sync start, every logged event after that seq in order, then sync finish
 * and the total unread count. When the log no longer reaches back that far (it keeps a few days
 * within a size limit, and nothing from before a restart), `session.resumed` is false and the
 * service sends every conversation as changed instead, so the library should reload what it
 * shows. A login without `lastEventSeq` replays nothing. Re-sending a message after a reconnect is
 * safe: the sender's creation id ("id") and client time identify it, and the service answers with
 * the stored message instead of storing it twice.
 */

import { isJsonObject, type JsonObject, type JsonValue } from './json';

export type { JsonObject, JsonValue };

export const PROTOCOL_VERSION = 2;

export interface CallFrame {
  t: 'call';
  id: number;
  fn: string;
  args: JsonValue[];
  /** Only on `Login`: the last event seq the library handled before it lost the connection. */
  lastEventSeq?: number;
}

export type ClientFrame = CallFrame;

export interface HelloFrame {
  t: 'hello';
  protocol: number;
  /** Milliseconds since 1970. */
  serverTime: number;
}

export interface AnswerFrame {
  t: 'answer';
  id: number;
  code: number;
  desc: string;
  json_param: string;
  /** Top-level keys of the answer envelope besides the usual ones (read-member pages). */
  extra?: { next_seq: number; is_finished: boolean };
  /** Present on a successful `Login` answer. */
  session?: LoginSession;
  /**
   * Present when the service cut the answer short to keep it within its size (history and search
   * pages): the arguments of the same function's call that gives the rest. The library makes that
   * call and joins the parts into the one answer the client asked for.
   */
  rest?: JsonValue[];
}

export interface LoginSession {
  userID: string;
  /** The newest seq of the user's event log; the library's starting point for `lastEventSeq`. */
  eventSeq: number;
  /** False when `lastEventSeq` was given but the log no longer reaches back to it. */
  resumed: boolean;
}

/** A JSON-text field as the service sends it: the text, or the object or array it holds. */
export type JsonTextField = string | JsonObject | JsonValue[];

/** An answer as the service sends it. */
export type AnswerFrameOut = Omit<AnswerFrame, 'json_param'> & { json_param: JsonTextField };

export interface EventFrame {
  t: 'event';
  /** `GlobalCallbackType`, 0..65. */
  kind: number;
  payload: JsonObject;
  seq?: number;
}

export type ServiceFrame = HelloFrame | AnswerFrame | EventFrame;

/** Frames larger than this are refused by the WebSocket layer. */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;
const MAX_FN_LENGTH = 64;
const MAX_ARGS = 8;

export type ParsedClientFrame =
  | { ok: true; frame: ClientFrame }
  /** `id` is known when the frame was a call whose other parts were malformed; such a frame gets an error answer. */
  | { ok: false; id?: number; reason: string };

function isCallId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function parseClientFrame(text: string): ParsedClientFrame {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'frame is not JSON' };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ok: false, reason: 'frame is not an object' };
  const frame = parsed as Record<string, unknown>;
  if (frame.t !== 'call') return { ok: false, reason: 'unknown frame type' };
  if (!isCallId(frame.id)) return { ok: false, reason: 'call id must be a non-negative integer' };
  const id = frame.id;
  if (typeof frame.fn !== 'string' || frame.fn.length === 0 || frame.fn.length > MAX_FN_LENGTH) return { ok: false, id, reason: 'fn must be a function name' };
  if (!Array.isArray(frame.args) || frame.args.length > MAX_ARGS) return { ok: false, id, reason: 'args must be an array' };
  const call: CallFrame = { t: 'call', id, fn: frame.fn, args: frame.args as JsonValue[] };
  if (frame.lastEventSeq !== undefined) {
    if (!isCallId(frame.lastEventSeq)) return { ok: false, id, reason: 'lastEventSeq must be a non-negative integer' };
    call.lastEventSeq = frame.lastEventSeq;
  }
  return { ok: true, frame: call };
}

/**
 * For the library: the service frames of one WebSocket message, read back from its JSON text. A
 * message holds one frame, or an array of the frames the service sent the connection at once.
 * Whatever is not a frame is left out.
 */
export function parseServiceFrames(text: string): ServiceFrame[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const items: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
  return items.flatMap((item) => {
    const frame = asServiceFrame(item);
    return frame ? [frame] : [];
  });
}

function asServiceFrame(parsed: unknown): ServiceFrame | undefined {
  if (!isJsonObject(parsed)) return undefined;
  const frame = parsed as Record<string, unknown>;
  if (frame.t === 'hello' && typeof frame.serverTime === 'number' && typeof frame.protocol === 'number') return frame as unknown as HelloFrame;
  if (frame.t === 'answer' && isCallId(frame.id) && Number.isInteger(frame.code) && typeof frame.desc === 'string') {
    const text = asJsonText(frame.json_param);
    if (text === undefined) return undefined;
    frame.json_param = text;
    if (frame.rest !== undefined && !Array.isArray(frame.rest)) delete frame.rest;
    return frame as unknown as AnswerFrame;
  }
  if (frame.t === 'event' && Number.isInteger(frame.kind) && isJsonObject(frame.payload)) {
    const payload = frame.payload;
    for (const key of Object.keys(payload)) {
      if (typeof payload[key] === 'object' && payload[key] !== null) payload[key] = JSON.stringify(payload[key]);
    }
    return frame as unknown as EventFrame;
  }
  return undefined;
}

/** A JSON-text field read back as its text. */
function asJsonText(field: unknown): string | undefined {
  if (typeof field === 'string') return field;
  return typeof field === 'object' && field !== null ? JSON.stringify(field) : undefined;
}
