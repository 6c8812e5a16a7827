import { MENTION_ALL_ID, NATIVE_MENTION_ALL_ID, CREATED_TEMP_ID_PREFIX } from '../../models/v2voq_message';

// One counter for all kinds of creation, never reset while the process lives.
let tempIdCounter = 0;

/** A new creation id: names a message made here until it is sent. */
export function createMessageTempID(): string {
  tempIdCounter += 1;
  return `${CREATED_TEMP_ID_PREFIX}${tempIdCounter}`;
}

/** The mentioned users as the library spells them. */
export function nativeAtUserList(atUserList: readonly string[]): string[] {
  return atUserList.map((id) => (id === MENTION_ALL_ID ? NATIVE_MENTION_ALL_ID : id));
}

const encoder = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** The longest prefix of at most `maxBytes` UTF-8 bytes that is whole UTF-8. */
export function safeSubstring(text: string, maxBytes: number): string {
  const bytes = encoder.encode(text);
  if (bytes.length <= maxBytes) return text;
  for (let end = maxBytes; end > 0; end--) {
    try {
      return strictDecoder.decode(bytes.subarray(0, end));
    } catch {
      // Cut inside a character: drop one more byte.
    }
  }
  return '';
}

/**
 * A deep copy of a record, keeping each object's class. An object reached twice (a message's typed
 * element is also in its element list) is copied once, so the copy keeps that sharing. Frozen
 * values (enumeration members) are immutable and shared.
 */
export function copyRecord<T>(value: T): T {
  return copyValue(value, new Map()) as T;
}

function copyValue(value: unknown, copies: Map<object, unknown>): unknown {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (copies.has(value)) return copies.get(value);
  if (Array.isArray(value)) {
    const list: unknown[] = [];
    copies.set(value, list);
    for (const item of value) list.push(copyValue(item, copies));
    return list;
  }
  if (value instanceof Date) return new Date(value.getTime());
  if (value instanceof Map || value instanceof Set) throw new TypeError('records hold no maps or sets');
  const copy = Object.create(Object.getPrototypeOf(value) as object) as Record<string, unknown>;
  copies.set(value, copy);
  for (const [key, item] of Object.entries(value)) copy[key] = copyValue(item, copies);
  return copy;
}
