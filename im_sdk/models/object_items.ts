import type { JsonReader } from '../utils/json_reader';
import { isJsonObject, JsonTypeError, type JsonMap } from '../utils/utils';

/**
 * The object items of the list under `key`, each read by `read`, in order; other items are passed
 * over. Undefined when the key is missing; a value that is not a list fails the read.
 */
export function readObjectItems<T>(r: JsonReader, key: string, read: (json: JsonMap) => T): T[] | undefined {
  const value = r.raw(key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'list', value);
  const items: T[] = [];
  for (const item of value as unknown[]) {
    if (isJsonObject(item)) items.push(read(item));
  }
  return items;
}
