import { isJsonObject, JsonTypeError } from '../../utils/utils';
import { Tools } from '../tools';
import type { GlobalEvent } from './global_event';

export interface PairsToMapOptions<V> {
  /** The event field the list came from, for the log. */
  key: string;
  keyName: string;
  valueName: string;
  isValue: (value: unknown) => value is V;
  /** The value type, for the log. */
  expected: string;
}

/**
 * A key-value list of an event as a map. Entries that are not objects, or lack a text key or a value,
 * are skipped as the library's list form allows; an entry whose value has the wrong type is logged
 * and skipped, so that it does not cost the others.
 */
export function pairsToMap<V>(event: GlobalEvent, items: readonly unknown[], options: PairsToMapOptions<V>): Record<string, V> {
  const { key, valueName, isValue, expected } = options;
  const valid = items.filter(
    (item, index) =>
      event.each(key, index, () => {
        if (!isJsonObject(item)) return false;
        const value = item[valueName];
        if (value === undefined || value === null) return false;
        if (!isValue(value)) throw new JsonTypeError(valueName, expected, value);
        return true;
      }) === true,
  );
  return Tools.jsonList2Map<V>(valid, options.keyName, valueName);
}
