import { Tools } from '../native_im/tools';
import type { JsonReader } from '../utils/json_reader';
import { JsonTypeError, type JsonMap } from '../utils/utils';

/** How strictly one record family reads its native key/value list of custom information. */
export interface CustomStringListFormat {
  /** Item key/value name pairs to accept; an item is read with the first pair whose key it carries. */
  families: readonly { key: string; value: string }[];
  /** Stripped from the start of a key on reading (not put back on writing). */
  prefix?: string;
  /** An item that is not an object fails the read (true) or is skipped (false). */
  strictItems: boolean;
  /** A key that is present but not a text fails the read (true) or drops the item (false). */
  strictKeys: boolean;
  /** A missing or empty list reads as absent (true) or as an empty map (false). */
  emptyIsAbsent: boolean;
}

/** Reads the list under `key` into a text map; null values are skipped and later keys win. */
export function readCustomStringList(
  r: JsonReader,
  key: string,
  format: CustomStringListFormat,
): Record<string, string> | undefined {
  const raw = r.raw(key);
  if (raw === undefined) return format.emptyIsAbsent ? undefined : {};
  if (!Array.isArray(raw)) throw new JsonTypeError(key, 'list', raw);
  if (raw.length === 0 && format.emptyIsAbsent) return undefined;
  const items: JsonMap[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      if (format.strictItems) throw new JsonTypeError(key, 'list of objects', item);
      continue;
    }
    const source = item as JsonMap;
    const family = format.families.find((f) => source[f.key] !== undefined && source[f.key] !== null);
    let itemKey = family === undefined ? undefined : source[family.key];
    const value = family === undefined ? undefined : source[family.value];
    if (itemKey !== undefined && typeof itemKey !== 'string') {
      if (format.strictKeys) throw new JsonTypeError(key, 'text key', itemKey);
      continue;
    }
    if (value !== undefined && value !== null && typeof value !== 'string') {
      throw new JsonTypeError(key, 'text value', value);
    }
    if (typeof itemKey === 'string' && format.prefix && itemKey.startsWith(format.prefix)) {
      itemKey = itemKey.slice(format.prefix.length);
    }
    items.push({ k: itemKey, v: value });
  }
  return Tools.jsonList2Map<string>(items, 'k', 'v');
}

export function writeCustomStringList(map: Record<string, string>, itemKey: string, itemValue: string): JsonMap[] {
  return Tools.map2JsonList(map, itemKey, itemValue);
}

export function isNonEmpty(map: Record<string, string> | undefined): map is Record<string, string> {
  return map !== undefined && Object.keys(map).length > 0;
}
