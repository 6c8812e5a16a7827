import { ImCode } from '../../protocol/codes';
import type { JsonObject, JsonValue } from '../../protocol/frames';
import { isJsonObject } from '../../protocol/json';

/** A refusal with a code and a text; the dispatcher turns it into the call's answer. */
export class CallError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
    readonly data?: JsonValue,
  ) {
    super(desc);
  }
}

export function invalid(desc: string): CallError {
  return new CallError(ImCode.INVALID_PARAMETER, desc);
}

/** Reads a call's positional arguments with their types; a wrong type refuses the call with 6017. */
export class Args {
  constructor(private readonly _args: JsonValue[]) {}

  text(index: number, name: string): string {
    const value = this._args[index];
    if (typeof value !== 'string') throw invalid(`${name} must be a text`);
    return value;
  }

  int(index: number, name: string): number {
    const value = this._args[index];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw invalid(`${name} must be an integer`);
    return value;
  }

  /** Native booleans arrive as 0/1 or as JSON booleans. */
  bool(index: number, name: string): boolean {
    const value = this._args[index];
    if (value === true || value === 1) return true;
    if (value === false || value === 0) return false;
    throw invalid(`${name} must be a boolean`);
  }

  /** A JSON-text argument, decoded. */
  json(index: number, name: string): JsonValue {
    const text = this.text(index, name);
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      throw invalid(`${name} is not valid JSON`);
    }
  }

  object(index: number, name: string): JsonObject {
    const value = this.json(index, name);
    if (!isJsonObject(value)) throw invalid(`${name} must be a JSON object`);
    return value;
  }

  array(index: number, name: string): JsonValue[] {
    const value = this.json(index, name);
    if (!Array.isArray(value)) throw invalid(`${name} must be a JSON array`);
    return value;
  }

  texts(index: number, name: string, max = 1000): string[] {
    const list = this.array(index, name);
    if (list.length > max) throw invalid(`${name} holds more than ${max} entries`);
    if (!list.every((item) => typeof item === 'string')) throw invalid(`${name} must hold texts`);
    return list as string[];
  }
}

/** Typed reads of a request object's optional keys; a key of the wrong type refuses the call. */
export class Fields {
  constructor(
    private readonly _object: JsonObject,
    private readonly _name: string,
  ) {}

  private _get(key: string): JsonValue | undefined {
    const value = this._object[key];
    return value === null ? undefined : value;
  }

  text(key: string): string | undefined {
    const value = this._get(key);
    if (value !== undefined && typeof value !== 'string') throw invalid(`${this._name}: ${key} must be a text`);
    return value;
  }

  int(key: string): number | undefined {
    const value = this._get(key);
    if (value !== undefined && (typeof value !== 'number' || !Number.isSafeInteger(value))) throw invalid(`${this._name}: ${key} must be an integer`);
    return value;
  }

  bool(key: string): boolean | undefined {
    const value = this._get(key);
    if (value !== undefined && typeof value !== 'boolean') throw invalid(`${this._name}: ${key} must be a boolean`);
    return value;
  }

  object(key: string): JsonObject | undefined {
    const value = this._get(key);
    if (value !== undefined && !isJsonObject(value)) throw invalid(`${this._name}: ${key} must be an object`);
    return value;
  }

  array(key: string): JsonValue[] | undefined {
    const value = this._get(key);
    if (value !== undefined && !Array.isArray(value)) throw invalid(`${this._name}: ${key} must be an array`);
    return value;
  }

  texts(key: string): string[] {
    const list = this.array(key) ?? [];
    if (!list.every((item) => typeof item === 'string')) throw invalid(`${this._name}: ${key} must hold texts`);
    return list as string[];
  }

  ints(key: string): number[] {
    const list = this.array(key) ?? [];
    if (!list.every((item) => typeof item === 'number' && Number.isSafeInteger(item))) throw invalid(`${this._name}: ${key} must hold integers`);
    return list as number[];
  }
}
