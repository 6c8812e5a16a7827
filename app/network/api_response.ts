import { RecordFormatError } from './models/json_reader';
import type { JsonObject } from './models/json_reader';

/** Turns the "data" value of a successful answer into the endpoint's record; throws when it does not fit. */
export type Decoder<T> = (data: unknown) => T;

function parseCode(value: unknown): number {
  // 200 and "200" are the same code; anything that is not a whole decimal number is malformed.
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new RecordFormatError(`answer code ${text || 'missing'} is not an integer`);
  return Number.parseInt(text, 10);
}

/** The outcome of every backend call. */
export class ApiResponse<T> {
  constructor(
    readonly success: boolean,
    readonly msg?: string,
    readonly data?: T,
    /**
     * False when the backend gave no answer of its own: no connection, a time-out, a 5xx. Such a
     * failure says nothing about the request, so it is no refusal.
     */
    readonly answered = true,
  ) {}

  static fromJson<T>(json: JsonObject, decode: Decoder<T>): ApiResponse<T> {
    const code = parseCode(json.code);
    const msg = json.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new RecordFormatError('answer msg is not text');
    const success = code === 200;
    return new ApiResponse<T>(success, msg ?? undefined, success ? decode(json.data) : undefined);
  }

  static failure<T>(msg: string): ApiResponse<T> {
    return new ApiResponse<T>(false, msg);
  }

  static unanswered<T>(msg: string): ApiResponse<T> {
    return new ApiResponse<T>(false, msg, undefined, false);
  }
}

/** The payload of answers without data: "data" is ignored, whatever it holds. */
export class EmptyRsp {
  static fromJson(_data?: unknown): EmptyRsp {
    return new EmptyRsp();
  }

  toJson(): Record<string, never> {
    return {};
  }
}
