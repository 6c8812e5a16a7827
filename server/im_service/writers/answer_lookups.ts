/**
 * Lookups the messages of one answer share: a page holds many messages of a few senders in one
 * conversation, and each lookup is a query. Nothing changes while one answer is written.
 */
export class AnswerLookups {
  private readonly _memo = new Map<string, unknown>();

  once<T>(key: string, read: () => T): T {
    if (this._memo.has(key)) return this._memo.get(key) as T;
    const value = read();
    this._memo.set(key, value);
    return value;
  }
}

/** `read`'s value, looked up once per answer when there are lookups. */
export const looked = <T>(lookups: AnswerLookups | undefined, key: string, read: () => T): T => (lookups ? lookups.once(key, read) : read());
