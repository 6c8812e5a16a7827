import type { JsonReader } from '../utils/json_reader';
import { JsonTypeError } from '../utils/utils';

/** A sequence the library sends as a number (or text), kept as text; missing gives `fallback`. */
export function readDecimalText(r: JsonReader, key: string, fallback: string): string {
  const value = r.raw(key);
  if (value === undefined) return fallback;
  if (typeof value === 'number' && Number.isInteger(value)) return String(value);
  if (typeof value === 'string') return value;
  throw new JsonTypeError(key, 'integer or text', value);
}

/** The number of a decimal integer text, or null when it is not one (or is beyond exact integers). */
export function parseDecimal(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
