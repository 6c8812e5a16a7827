import type Database from 'better-sqlite3';

export interface LoggedEvent {
  seq: number;
  kind: number;
  /** The payload as its JSON text, exactly as it went out. */
  payload: string;
}

interface Entry extends LoggedEvent {
  user: string;
  atMs: number;
  /** Already cut from its user's log by the per-user limit; its bytes are no longer counted. */
  dropped: boolean;
}

interface UserLog {
  /** Oldest first; entries before `head` are gone. */
  entries: Entry[];
  head: number;
  last: number;
  /** The lowest seq a library may resume from (after forgetAll). */
  resumableFrom: number;
}

export interface EventLogLimits {
  keepMs: number;
  keepPerUser: number;
  /** Payload bytes of all users together; past it the oldest events go first. */
  maxBytes: number;
  /** Events of all users together, for what each costs beside its payload; past it the oldest go first. */
  maxEntries: number;
}

export const DEFAULT_EVENT_LOG_LIMITS: EventLogLimits = { keepMs: 3 * 24 * 60 * 60 * 1000, keepPerUser: 5000, maxBytes: 12 * 1024 * 1024, maxEntries: 50_000 };

/** Dropped entries the queue may hold before they are cut out of it. */
const QUEUE_SLACK = 1024;

/**
 * Seqs of one run of the service start at its run number times this; a library that comes back
 * with a seq of an earlier run is below every seq of this one, so it is told to reload.
 */
const RUN_STRIDE = 2 ** 32;

/**
 * Per user, the events that change what the user sees, so a reconnecting library can catch up.
 * The log lives in memory: it only spares a reconnecting library a reload, and a library whose
 * events are gone (trimmed, or from before a restart) reloads every conversation instead.
 */
export class EventLog {
  private readonly _users = new Map<string, UserLog>();
  /** Every kept entry, oldest first, for the age and size limits. */
  private _queue: Entry[] = [];
  private _queueHead = 0;
  /** Entries of the queue past its head that were dropped by their user's limit. */
  private _queueDropped = 0;
  private _bytes = 0;
  private readonly _base: number;

  constructor(
    db: Database.Database,
    private readonly _nowMs: () => number,
    private readonly _limits: EventLogLimits = DEFAULT_EVENT_LOG_LIMITS,
  ) {
    this._base = nextRun(db) * RUN_STRIDE;
  }

  append(userId: string, kind: number, payload: string): number {
    const log = this._log(userId);
    const seq = ++log.last;
    const entry: Entry = { seq, kind, payload, user: userId, atMs: this._nowMs(), dropped: false };
    log.entries.push(entry);
    this._queue.push(entry);
    this._bytes += payload.length;
    if (log.entries.length - log.head > this._limits.keepPerUser) this._dropOldest(log);
    this._trim();
    return seq;
  }

  lastSeq(userId: string): number {
    return this._users.get(userId)?.last ?? this._base;
  }

  /** The events after `seq`, or undefined when the log no longer holds all of them. */
  since(userId: string, seq: number): LoggedEvent[] | undefined {
    this._trim();
    const last = this.lastSeq(userId);
    const log = this._users.get(userId);
    if (seq > last || seq < this._base || (log && seq < log.resumableFrom)) return undefined;
    if (seq === last) return [];
    if (!log || log.head === log.entries.length) return undefined;
    const first = log.entries[log.head].seq;
    if (first > seq + 1) return undefined;
    return log.entries.slice(log.head + (seq + 1 - first)).map(({ seq: s, kind, payload }) => ({ seq: s, kind, payload }));
  }

  private _log(userId: string): UserLog {
    let log = this._users.get(userId);
    if (!log) this._users.set(userId, (log = { entries: [], head: 0, last: this._base, resumableFrom: this._base }));
    return log;
  }

  /** Forgets every event, and every library's place in the log: whoever comes back reloads. Seqs go on rising. */
  forgetAll(): void {
    for (const log of this._users.values()) {
      log.entries = [];
      log.head = 0;
      log.resumableFrom = log.last + 1;
    }
    this._queue = [];
    this._queueHead = 0;
    this._queueDropped = 0;
    this._bytes = 0;
  }

  private _dropOldest(log: UserLog): void {
    const entry = log.entries[log.head];
    entry.dropped = true;
    this._bytes -= entry.payload.length;
    // The queue may hold the entry a while longer; its text goes now, so the limit bounds memory.
    entry.payload = '';
    log.head += 1;
    this._queueDropped += 1;
    compact(log);
  }

  /** Characters of payload the log still holds, dropped entries included: what the size limit bounds. */
  heldChars(): number {
    const held = new Set<Entry>();
    for (const log of this._users.values()) for (const entry of log.entries) held.add(entry);
    for (const entry of this._queue) held.add(entry);
    let chars = 0;
    for (const entry of held) chars += entry.payload.length;
    return chars;
  }

  /** Events the log still holds (the queue's and the users' dropped ones included): what the entry limit bounds. */
  heldEntries(): number {
    const held = new Set<Entry>();
    for (const log of this._users.values()) for (const entry of log.entries) held.add(entry);
    for (const entry of this._queue) held.add(entry);
    return held.size;
  }

  /** Cuts the queue's front while it is too old or the log too big. */
  private _trim(): void {
    const oldest = this._nowMs() - this._limits.keepMs;
    while (this._queueHead < this._queue.length) {
      const entry = this._queue[this._queueHead];
      if (!entry.dropped) {
        const live = this._queue.length - this._queueHead - this._queueDropped;
        if (entry.atMs >= oldest && this._bytes <= this._limits.maxBytes && live <= this._limits.maxEntries) break;
        // The queue and each user's log are both in append order, so this is its user's oldest.
        const log = this._users.get(entry.user);
        if (log) this._dropOldest(log);
      }
      this._queueDropped -= 1;
      this._queueHead += 1;
    }
    // A quiet user's live event can stay at the front for days: the busy users' dropped ones behind it are cut out.
    if (this._queueDropped > QUEUE_SLACK && this._queueDropped * 2 > this._queue.length - this._queueHead) {
      this._queue = this._queue.slice(this._queueHead).filter((entry) => !entry.dropped);
      this._queueHead = 0;
      this._queueDropped = 0;
    } else if (this._queueHead > QUEUE_SLACK && this._queueHead * 2 > this._queue.length) {
      this._queue = this._queue.slice(this._queueHead);
      this._queueHead = 0;
    }
  }
}

/** Cuts a user's dropped entries once they are half of the log: a group's fan-out leaves many users with few. */
function compact(log: UserLog): void {
  if (log.head * 2 >= log.entries.length) {
    log.entries = log.entries.slice(log.head);
    log.head = 0;
  }
}

/** Counts the service's runs in its database. */
function nextRun(db: Database.Database): number {
  db.exec('CREATE TABLE IF NOT EXISTS im_meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL)');
  const row = db
    .prepare<[], { value: number }>(`INSERT INTO im_meta (key, value) VALUES ('event_log_run', 1) ON CONFLICT (key) DO UPDATE SET value = value + 1 RETURNING value`)
    .get();
  return row?.value ?? 1;
}
