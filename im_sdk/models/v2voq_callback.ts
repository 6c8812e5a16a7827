import { JsonReader } from '../utils/json_reader';
import { JsonTypeError, type JsonMap } from '../utils/utils';

/** The outcome of an IM operation that yields no value: code 0 on success. */
export class V2VoqCallback {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {}

  /** Reads an answer map; "code" must be an integer and "desc" a text. */
  static fromJson(json: unknown): V2VoqCallback {
    const reader = new JsonReader(json);
    const code = reader.int('code');
    if (code === undefined) throw new JsonTypeError('code', 'integer', undefined);
    const desc = reader.str('desc');
    if (desc === undefined) throw new JsonTypeError('desc', 'text', undefined);
    return new V2VoqCallback(code, desc);
  }

  toJson(): JsonMap {
    return { code: this.code, desc: this.desc };
  }
}
