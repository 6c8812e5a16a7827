import type Database from 'better-sqlite3';
import type { JsonObject } from '../protocol/frames';

export interface LoggedEvent {
  seq: number;
  kind: number;
  payload: JsonObject;
}

const KEEP_MS = 3 * 24 * 60 * 60 * 1000;
const KEEP_PER_USER = 5000;
const TRIM_EVERY = 500;
/** A user's log is cut back to KEEP_PER_USER once every this many of their events. */
const TRIM_USER_EVERY = 100;

/** Per user, the events that change what the user sees, so a reconnecting library can catch up. */
export class EventLog {
  private readonly _next: Database.Statement<[string], { last_seq: number }>;
  private readonly _last: Database.Statement<[string], { last_seq: number }>;
  private readonly _insert: Database.Statement<[string, number, number, string, number]>;
  private readonly _since: Database.Statement<[string, number], { seq: number; kind: number; payload: string }>;
  private readonly _oldest: Database.Statement<[string], { seq: number | null }>;
  private readonly _trimAge: Database.Statement<[number]>;
  private readonly _trimCount: Database.Statement<[number]>;
  private readonly _trimUser: Database.Statement<[string, number]>;
  private _appends = 0;

  constructor(db: Database.Database, private readonly _nowMs: () => number) {
    this._next = db.prepare(
      `INSERT INTO im_event_seqs (user_id, last_seq) VALUES (?, 1)
       ON CONFLICT (user_id) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq`,
    );
    this._last = db.prepare('SELECT last_seq FROM im_event_seqs WHERE user_id = ?');
    this._insert = db.prepare('INSERT INTO im_events (user_id, seq, kind, payload, created_ms) VALUES (?, ?, ?, ?, ?)');
    this._since = db.prepare('SELECT seq, kind, payload FROM im_events WHERE user_id = ? AND seq > ? ORDER BY seq');
    this._oldest = db.prepare('SELECT MIN(seq) AS seq FROM im_events WHERE user_id = ?');
    this._trimAge = db.prepare('DELETE FROM im_events WHERE created_ms < ?');
    this._trimCount = db.prepare(
      `DELETE FROM im_events WHERE rowid IN (
         SELECT e.rowid FROM im_events e JOIN im_event_seqs s ON s.user_id = e.user_id WHERE e.seq <= s.last_seq - ?)`,
    );
    this._trimUser = db.prepare('DELETE FROM im_events WHERE user_id = ? AND seq <= ?');
  }

  append(userId: string, kind: number, payload: JsonObject): number {
    const seq = (this._next.get(userId) as { last_seq: number }).last_seq;
    this._insert.run(userId, seq, kind, JSON.stringify(payload), this._nowMs());
    // One user's range of the primary key at a time, so no append pays for a pass over the whole log.
    if (seq > KEEP_PER_USER && seq % TRIM_USER_EVERY === 0) this._trimUser.run(userId, seq - KEEP_PER_USER);
    if (++this._appends % TRIM_EVERY === 0) this._trimAge.run(this._nowMs() - KEEP_MS);
    return seq;
  }

  lastSeq(userId: string): number {
    return this._last.get(userId)?.last_seq ?? 0;
  }

  /** The events after `seq`, or undefined when the log no longer holds all of them. */
  since(userId: string, seq: number): LoggedEvent[] | undefined {
    const last = this.lastSeq(userId);
    if (seq > last) return undefined;
    if (seq === last) return [];
    const oldest = this._oldest.get(userId)?.seq;
    if (oldest === null || oldest === undefined || oldest > seq + 1) return undefined;
    return this._since.all(userId, seq).map((e) => ({ seq: e.seq, kind: e.kind, payload: JSON.parse(e.payload) as JsonObject }));
  }

  trim(): void {
    this._trimAge.run(this._nowMs() - KEEP_MS);
    this._trimCount.run(KEEP_PER_USER);
  }
}
