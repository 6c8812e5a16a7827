import { JsonTypeError, Utils, type JsonMap } from './utils';

/**
 * Typed access to one decoded JSON object. A missing key and null read alike (undefined, or the
 * given default); a value of another JSON type fails the whole read with a JsonTypeError.
 */
export class JsonReader {
  readonly map: JsonMap;

  constructor(json: unknown) {
    this.map = Utils.formatJson(json);
  }

  has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  raw(key: string): unknown {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  /** Integer fields demand a whole number. */
  int(key: string): number | undefined;
  int(key: string, fallback: number): number;
  int(key: string, fallback?: number): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(key, 'integer', value);
    return value;
  }

  /** Real fields accept any number. */
  num(key: string): number | undefined;
  num(key: string, fallback: number): number;
  num(key: string, fallback?: number): number | undefined {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'number', value);
    return value;
  }

  str(key: string): string | undefined;
  str(key: string, fallback: string): string;
  str(key: string, fallback?: string): string | undefined {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw new JsonTypeError(key, 'text', value);
    return value;
  }

  bool(key: string): boolean | undefined;
  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback?: boolean): boolean | undefined {
    const value = this.raw(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') throw new JsonTypeError(key, 'boolean', value);
    return value;
  }

  strList(key: string): string[] | undefined {
    const list = this._list(key);
    if (list === undefined) return undefined;
    return list.map((item) => {
      if (typeof item !== 'string') throw new JsonTypeError(key, 'list of texts', list);
      return item;
    });
  }

  intList(key: string): number[] | undefined {
    const list = this._list(key);
    if (list === undefined) return undefined;
    return list.map((item) => {
      if (typeof item !== 'number' || !Number.isInteger(item)) throw new JsonTypeError(key, 'list of integers', list);
      return item;
    });
  }

  /** A nested object, read by the given record reader. */
  obj<T>(key: string, read: (json: JsonMap) => T): T | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'object' || Array.isArray(value)) throw new JsonTypeError(key, 'object', value);
    return read(value as JsonMap);
  }

  /** A list of objects, each read by the given record reader. */
  list<T>(key: string, read: (json: JsonMap) => T): T[] | undefined {
    const list = this._list(key);
    if (list === undefined) return undefined;
    return list.map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new JsonTypeError(key, 'list of objects', item);
      return read(item as JsonMap);
    });
  }

  /** A plain JSON object kept as a map (custom-information style fields). */
  map_(key: string): JsonMap | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'object' || Array.isArray(value)) throw new JsonTypeError(key, 'object', value);
    return { ...(value as JsonMap) };
  }

  private _list(key: string): unknown[] | undefined {
    const value = this.raw(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) throw new JsonTypeError(key, 'list', value);
    return value;
  }
}
