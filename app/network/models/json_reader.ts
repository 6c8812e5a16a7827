/**
 * Strict readers for answer records: a field of the wrong JSON kind is an error, never a
 * silently converted value.
 */
export class RecordFormatError extends Error {
  /**
   * Replaces the inherited name "Error", so logs and printed errors show the specific kind.
   */
  override readonly name = 'RecordFormatError';
}

export type JsonObject = Record<string, unknown>;

/**
 * `typeof` also answers "object" for null and arrays, so both are ruled out separately.
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * `what` only names the value in the error message; the same object is returned, not a copy.
 */
export function readObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError(`${what} is not an object`);
  return value;
}

/**
 * A missing key reads as undefined and throws like a wrong kind does; an empty string is accepted.
 */
export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not text`);
  return value;
}

/** Text, null or missing; missing reads as null. */
export function readNullableString(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not text or null`);
  return value;
}

/** Text, null or missing; null and missing read as undefined. */
export function readOptionalString(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RecordFormatError(`"${key}" is not text`);
  return value;
}

/**
 * 5 passes and so does 5.0, which is the same number in JavaScript; 5.5 and the text "5" throw.
 */
export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new RecordFormatError(`"${key}" is not an int`);
  return value;
}

export function readList<T>(json: JsonObject, key: string, readItem: (item: unknown) => T): T[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" is not a list`);
  // One throwing item abandons the whole list; an empty list gives an empty array. `map` also
  // passes the index and the array, so `readItem` must not have an optional second parameter.
  return value.map(readItem);
}

export function readStringItem(item: unknown): string {
  if (typeof item !== 'string') throw new RecordFormatError('list item is not text');
  return item;
}
