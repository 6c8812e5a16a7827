import type { AnswerFrame, JsonObject } from '../../protocol/frames';

/** Top-level keys an answer carries besides the usual ones (read-member pages). */
export interface AnswerExtra {
  next_seq: number;
  is_finished: boolean;
}

export interface PortAnswer {
  code: number;
  desc: string;
  /** A JSON text, or "". */
  jsonParam: string;
  extra?: AnswerExtra;
}

/**
 * Writes answers and events as the JSON texts the client's receive port expects. Texts posted
 * before the port is known wait here, in order, so nothing is lost during start-up.
 */
export class PortPoster {
  private _port: MessagePort | undefined;
  private _waiting: string[] = [];
  private readonly _kinds = new Set<number>();

  setPort(port: MessagePort): void {
    this._port = port;
    const waiting = this._waiting;
    this._waiting = [];
    for (const text of waiting) port.postMessage(text);
  }

  /** Registrations are never withdrawn; a kind registered twice is still posted once. */
  register(kind: number): void {
    this._kinds.add(kind);
  }

  isRegistered(kind: number): boolean {
    return this._kinds.has(kind);
  }

  answer(userData: string, answer: PortAnswer): void {
    const envelope: JsonObject = {
      callback: 'apiCallback',
      user_data: userData,
      code: answer.code,
      desc: answer.desc,
      json_param: answer.jsonParam,
    };
    if (answer.extra) {
      envelope.next_seq = answer.extra.next_seq;
      envelope.is_finished = answer.extra.is_finished;
    }
    this._post(JSON.stringify(envelope));
  }

  /** Posts the event only when its kind was registered. */
  event(kind: number, payload: JsonObject): void {
    if (!this._kinds.has(kind)) return;
    // The envelope's own keys win over a payload key of the same name.
    this._post(JSON.stringify({ ...payload, callback: 'globalCallback', callbackType: kind }));
  }

  private _post(text: string): void {
    if (this._port) this._port.postMessage(text);
    else this._waiting.push(text);
  }
}

/** A service answer as the port posts it. */
export function answerFromFrame(frame: AnswerFrame): PortAnswer {
  const answer: PortAnswer = { code: frame.code, desc: frame.desc, jsonParam: frame.json_param };
  if (frame.extra) answer.extra = { next_seq: frame.extra.next_seq, is_finished: frame.extra.is_finished };
  return answer;
}
