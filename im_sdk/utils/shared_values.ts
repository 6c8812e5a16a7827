// A chat of thousands of messages repeats the same few senders, names and conversation ids in every
// message read from the library; each read makes new copies of them. These keep one copy of each.

/** Entries kept per table; a table that fills up starts again, so it never grows with the chat. */
const LIMIT = 2048;
/** Longer texts are rarely repeated (message texts, custom data); they are kept as read. */
const LONGEST_SHARED_TEXT = 128;

const texts = new Map<string, string>();

/** The one kept copy of a short text equal to `text`. */
export function sharedText<T extends string | undefined>(text: T): T {
  if (text === undefined || text.length > LONGEST_SHARED_TEXT) return text;
  const known = texts.get(text);
  if (known !== undefined) return known as T;
  if (texts.size >= LIMIT) texts.clear();
  texts.set(text, text);
  return text;
}

/** An empty list that several records may hold at once: it is frozen, as no holder may change it for the others. */
export const SHARED_EMPTY_TEXTS: string[] = Object.freeze([]) as unknown as string[];

/**
 * Records equal field by field shared under one key: the kept record when it equals `record`, else
 * `record`, frozen and kept for the key from now on. Records are compared by their own fields; list
 * fields by their items.
 */
export class SharedRecords<T extends object> {
  private readonly kept = new Map<string, T>();

  share(key: string, record: T): T {
    const known = this.kept.get(key);
    if (known !== undefined && sameFields(known, record)) return known;
    if (this.kept.size >= LIMIT) this.kept.clear();
    for (const value of Object.values(record)) if (Array.isArray(value)) Object.freeze(value);
    this.kept.set(key, Object.freeze(record));
    return record;
  }
}

function sameFields(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const aFields = a as Record<string, unknown>;
  const bFields = b as Record<string, unknown>;
  for (const key of aKeys) {
    const x = aFields[key];
    const y = bFields[key];
    if (x === y) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length || x.some((item, i) => item !== y[i])) return false;
  }
  return true;
}
