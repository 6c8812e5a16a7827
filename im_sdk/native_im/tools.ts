import type { JsonMap } from '../utils/utils';

// One counter for every call id of a run, so that no two ids are alike.
let userDataCounter = 0;

export const Tools = {
  /** The call id of one native call or listener registration: the operation's name, "-", the next counter value. */
  generateUserData(operationName: string): string {
    if (operationName === '') throw new Error('get userData error');
    userDataCounter += 1;
    return `${operationName}-${userDataCounter}`;
  },

  /** A map as the native list form of custom information: one object per entry, in the map's order. */
  map2JsonList(map: Record<string, unknown> | Map<string, unknown>, keyName: string, valueName: string): JsonMap[] {
    const entries = map instanceof Map ? [...map.entries()] : Object.entries(map);
    return entries.map(([key, value]) => ({ [keyName]: key, [valueName]: value }));
  },

  /** The native list form read back into a map; objects without a text key or with a null value are skipped, later keys win. */
  jsonList2Map<V>(list: readonly unknown[], keyName: string, valueName: string): Record<string, V> {
    const map: Record<string, V> = {};
    for (const item of list) {
      if (typeof item !== 'object' || item === null) continue;
      const key = (item as JsonMap)[keyName];
      const value = (item as JsonMap)[valueName];
      if (typeof key !== 'string' || value === undefined || value === null) continue;
      // Keys come from peers: define them as own properties so "__proto__" cannot reach the prototype.
      Object.defineProperty(map, key, { value: value as V, enumerable: true, writable: true, configurable: true });
    }
    return map;
  },
};
