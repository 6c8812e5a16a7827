import type Database from 'better-sqlite3';

const KEEP_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 1000;

/** Timestamps of events per key (an SMS sent, a wrong password), for limits over sliding windows. */
export class RateEvents {
  private readonly _count: Database.Statement<[string, number], { n: number }>;
  private readonly _record: Database.Statement<[string, number]>;
  private readonly _clear: Database.Statement<[string]>;
  private readonly _prune: Database.Statement<[number]>;
  private _prunedAt = -Infinity;

  constructor(
    db: Database.Database,
    private readonly _now: () => number,
  ) {
    this._count = db.prepare('SELECT COUNT(*) AS n FROM rate_events WHERE key = ? AND at > ?');
    this._record = db.prepare('INSERT INTO rate_events (key, at) VALUES (?, ?)');
    this._clear = db.prepare('DELETE FROM rate_events WHERE key = ?');
    this._prune = db.prepare('DELETE FROM rate_events WHERE at <= ?');
  }

  count(key: string, windowMs: number): number {
    return this._count.get(key, this._now() - windowMs)?.n ?? 0;
  }

  record(key: string): void {
    const now = this._now();
    // Old events go now and then, not on every request: the delete reads the whole table.
    if (now - this._prunedAt >= PRUNE_EVERY_MS || now < this._prunedAt) {
      this._prune.run(now - KEEP_MS);
      this._prunedAt = now;
    }
    this._record.run(key, now);
  }

  clear(key: string): void {
    this._clear.run(key);
  }
}
