export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: unknown };

/** A decoded JSON value that is an object: not null and not a list. */
export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const Utils = {
  /** A copy of a decoded JSON object as a text-keyed map, in the same order; every record reader starts here. */
  formatJson(map: unknown): JsonMap {
    if (!isJsonObject(map)) throw new JsonTypeError('', 'object', map);
    return { ...map };
  },
};

/** A value of another JSON type than its field's: the whole read fails with this. */
export class JsonTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(actual)}`);
    this.name = 'JsonTypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
