/** One table's rows by key, kept after the first read; the store that writes a row drops its entry. */
export class ReadCache<V> {
  private readonly _entries = new Map<string, V | undefined>();

  constructor(private readonly _limit: number) {}

  /** The cached value (a cached "none" included), else what `load` reads, which is then kept. */
  get(key: string, load: () => V | undefined): V | undefined {
    if (this._entries.has(key)) return this._entries.get(key);
    const value = load();
    // Past the limit everything goes: simpler than ageing, and the hot rows come straight back.
    if (this._entries.size >= this._limit) this._entries.clear();
    this._entries.set(key, value);
    return value;
  }

  /** Keeps a value the caller has just written. */
  set(key: string, value: V): void {
    if (this._entries.size >= this._limit) this._entries.clear();
    this._entries.set(key, value);
  }

  drop(key: string): void {
    this._entries.delete(key);
  }

  clear(): void {
    this._entries.clear();
  }
}

/**
 * The service's read caches. A rolled-back change may have been read into one of them, so after
 * any rollback they are all emptied.
 */
export class ReadCaches {
  private readonly _all: Array<ReadCache<unknown>> = [];

  create<V>(limit = 50_000): ReadCache<V> {
    const cache = new ReadCache<V>(limit);
    this._all.push(cache as ReadCache<unknown>);
    return cache;
  }

  clear(): void {
    for (const cache of this._all) cache.clear();
  }
}

/** A cache key of two ids (ids cannot hold a line break). */
export function pairKey(a: string, b: string): string {
  return `${a}\n${b}`;
}
