import { JsonTypeError } from '../utils/utils';

/** A JSON text that must hold an array; anything else fails the read. */
export function decodeJsonArray(key: string, text: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new JsonTypeError(key, 'JSON array text', text);
  }
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'JSON array text', value);
  return value;
}
