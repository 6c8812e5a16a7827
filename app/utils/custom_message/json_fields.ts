import { Utils, type JsonMap } from '../../../im_sdk/utils/utils';

/** A key of a custom message's JSON held a value of another type than its reader takes. */
export class JsonFieldTypeError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" has another type`);
    this.name = 'JsonFieldTypeError';
  }
}

/** The text decoded as a JSON object (a copy), or none when absent, not JSON, or not an object. */
export function readJsonObject(source: string | undefined): JsonMap | undefined {
  if (source === undefined || source === '') return undefined;
  try {
    return Utils.formatJson(JSON.parse(source));
  } catch {
    return undefined;
  }
}

// Readers over own keys only: a key such as "__proto__" or "constructor" must never be answered
// from the prototype chain. A missing key and null read alike.
export function own(json: JsonMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

export function text(json: JsonMap, key: string): string | undefined {
  const value = own(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new JsonFieldTypeError(key);
}

/** Safe integers only: a number at 2^53 or beyond has lost its exact value. */
export function integer(json: JsonMap, key: string): number | undefined {
  const value = own(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new JsonFieldTypeError(key);
}

export function bool(json: JsonMap, key: string): boolean | undefined {
  const value = own(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw new JsonFieldTypeError(key);
}

export function textList(json: JsonMap, key: string): string[] | undefined {
  const value = own(json, key);
  if (value === undefined) return undefined;
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...(value as string[])];
  throw new JsonFieldTypeError(key);
}

/** A nested JSON object (a copy). */
export function object(json: JsonMap, key: string): JsonMap | undefined {
  const value = own(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'object' && !Array.isArray(value)) return Utils.formatJson(value);
  throw new JsonFieldTypeError(key);
}
