import type { GlobalCallbackType } from '../../enum/global_callback_type';
import { JsonReader } from '../../utils/json_reader';
import { isJsonObject, JsonTypeError, type JsonMap } from '../../utils/utils';
import { describeError, namedLogger } from './bridge_log';
import { eventPayloadText } from './payload_text';

const log = namedLogger('NativeLibraryManager');

function required<T>(value: T | undefined, key: string, expected: string): T {
  if (value === undefined) throw new JsonTypeError(key, expected, undefined);
  return value;
}

/**
 * One event's envelope with the readers its dispatch needs. Required fields throw (the event is
 * abandoned); one bad element of an array, or one listener slot that throws, costs only itself.
 */
export class GlobalEvent {
  readonly fields: JsonReader;

  constructor(
    readonly type: GlobalCallbackType,
    readonly envelope: JsonMap,
  ) {
    this.fields = new JsonReader(envelope);
  }

  int(key: string): number {
    return required(this.fields.int(key), key, 'integer');
  }

  str(key: string): string {
    return required(this.fields.str(key), key, 'text');
  }

  bool(key: string): boolean {
    return required(this.fields.bool(key), key, 'boolean');
  }

  /**
   * A JSON-text field, base64-decoded when the envelope says so, then parsed. An empty field is not
   * JSON unless the event allows it, in which case it reads as `emptyAs`.
   */
  json(key: string, emptyAs?: unknown): unknown {
    const text = eventPayloadText(this.envelope, key);
    if (text === '' && emptyAs !== undefined) return emptyAs;
    return JSON.parse(text);
  }

  /** A JSON-text field taken as it comes, never base64-decoded. */
  directJson(key: string): unknown {
    return JSON.parse(this.str(key));
  }

  jsonArray(key: string, options: { emptyAllowed?: boolean } = {}): unknown[] {
    const value = this.json(key, options.emptyAllowed ? [] : undefined);
    if (!Array.isArray(value)) throw new JsonTypeError(key, 'list', value);
    return value;
  }

  /** An object read by `read`; anything but an object fails the event. */
  object<T>(value: unknown, key: string, read: (json: JsonMap) => T): T {
    if (!isJsonObject(value)) throw new JsonTypeError(key, 'object', value);
    return read(value);
  }

  /** The elements read by `read`; an element that is not an object, or fails its reader, is logged and left out. */
  records<T>(items: readonly unknown[], key: string, read: (json: JsonMap) => T): T[] {
    const records: T[] = [];
    items.forEach((item, index) => {
      const record = this.each(key, index, () => this.object(item, key, read));
      if (record !== undefined) records.push(record);
    });
    return records;
  }

  /** Runs one element's work; a failure is logged with the element's place and skipped. */
  each<T>(key: string, index: number, work: () => T): T | undefined {
    try {
      return work();
    } catch (error) {
      log.severe(`${this.type.toString()} element ${key}[${index}] skipped: ${describeError(error)}`);
      return undefined;
    }
  }

  /** Calls one listener slot; a slot that throws is logged and does not stop the rest of the event. */
  deliver(slot: string, call: () => void): void {
    try {
      call();
    } catch (error) {
      log.severe(`${this.type.toString()} listener ${slot} failed: ${describeError(error)}`);
    }
  }
}
