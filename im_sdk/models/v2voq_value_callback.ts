import { JsonReader } from '../utils/json_reader';
import { JsonTypeError, type JsonMap } from '../utils/utils';

/**
 * How one result type T is read from an answer and written back. Types are erased at run time, so
 * each operation names its T by passing the decoder for it (see v2voq_value_decoders).
 */
export interface V2VoqValueDecoder<T> {
  readonly typeName: string;
  /** T is exactly text: "json_param" is the value itself and is not parsed. */
  readonly takesText: boolean;
  /** Turns the parsed "json_param" into T; throws when its shape does not fit. */
  fromDecoded(decoded: unknown, answer: JsonMap): T;
  /** Whether a candidate value (possibly the empty text) is a T. */
  isValue(candidate: unknown): candidate is T;
  /** The "json_param" value of `toJson`. */
  toJsonParam(data: T): unknown;
}

/** The outcome of an IM operation that yields a value: `data` is set only on a readable success. */
export class V2VoqValueCallback<T> {
  constructor(
    readonly code: number,
    readonly desc: string,
    readonly data?: T,
    private readonly _decoder?: V2VoqValueDecoder<T>,
  ) {}

  static fromJson<T>(json: unknown, decoder: V2VoqValueDecoder<T>): V2VoqValueCallback<T> {
    const reader = new JsonReader(json);
    let hasCandidate = false;
    let candidate: unknown;
    const raw = reader.raw('json_param');
    if (raw !== undefined) {
      if (typeof raw !== 'string') throw new JsonTypeError('json_param', 'text', raw);
      candidate = raw === '' || decoder.takesText ? raw : decoder.fromDecoded(JSON.parse(raw), reader.map);
      hasCandidate = true;
    }
    const code = reader.int('code');
    if (code === undefined) throw new JsonTypeError('code', 'integer', undefined);
    const desc = reader.str('desc', '');
    const data = hasCandidate && decoder.isValue(candidate) ? candidate : undefined;
    return new V2VoqValueCallback<T>(code, desc, data, decoder);
  }

  /** JSON-ready values; "json_param" holds structured values, so this is not an answer `fromJson` reads back. */
  toJson(): JsonMap {
    let jsonParam: unknown = null;
    if (this.data !== undefined) jsonParam = this._decoder ? this._decoder.toJsonParam(this.data) : this.data;
    return { code: this.code, desc: this.desc, json_param: jsonParam };
  }
}
