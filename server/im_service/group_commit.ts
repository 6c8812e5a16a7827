import type Database from 'better-sqlite3';

export interface GroupCommitHooks {
  /** Told of a group that did not reach the database. */
  onLost: (error: unknown) => void;
  /** The group's last writes, inside its transaction; a failure loses the group. */
  beforeCommit?: () => void;
  /** Runs after each commit, with no transaction open. */
  afterCommit?: () => void;
  /** Runs after the commit at a turn's end: what it released can go out in the same turn. */
  atTurnEnd?: () => void;
  /** Tests that kill the process widen the window with a delay; otherwise the group ends with its turn. */
  waitMs?: number;
}

/**
 * The writes of one turn of the event loop committed together, once the turn's work is done (the
 * next check phase). A commit costs about as much as a whole call, so committing per call halved
 * what the service could do; a timer instead held every answer a few milliseconds even when idle.
 * The answers and events of a group are held until its COMMIT returned (see Dispatcher), so whatever
 * a client was told survives the process. A commit that fails is reported to `onLost`, which must
 * make everybody who heard of those writes forget them.
 */
export class GroupCommit {
  private _open = false;
  private _scheduled = false;
  private _timer: NodeJS.Timeout | undefined;
  private readonly _waitMs: number | undefined;

  constructor(
    private readonly _db: Database.Database,
    private readonly _hooks: GroupCommitHooks,
  ) {
    this._waitMs = _hooks.waitMs;
  }

  /** True while a group's transaction is open and not yet committed. */
  get isOpen(): boolean {
    return this._open;
  }

  /** Opens the group's transaction unless one is open; when none can be opened, the call runs in one of its own. */
  join(): void {
    // SQLite can roll a transaction back by itself after some errors: that group is lost.
    if (this._open && !this._db.inTransaction) this._lost(new Error('the transaction was rolled back'));
    if (this._open) return;
    try {
      this._db.exec('BEGIN');
    } catch (error) {
      console.error('IM service: could not open a transaction', error);
      return;
    }
    this._open = true;
    if (this._waitMs !== undefined) {
      this._timer = setTimeout(() => this.commit(), this._waitMs);
      return;
    }
    if (this._scheduled) return;
    this._scheduled = true;
    setImmediate(() => {
      this._scheduled = false;
      // A group opened after an earlier one of this turn was flushed ends here too.
      this.commit();
      this._hooks.atTurnEnd?.();
    });
  }

  /** Commits the open group now. */
  commit(): void {
    if (!this._open) return;
    this._open = false;
    clearTimeout(this._timer);
    this._timer = undefined;
    try {
      if (!this._db.inTransaction) throw new Error('the transaction was rolled back');
      this._hooks.beforeCommit?.();
      this._db.exec('COMMIT');
    } catch (error) {
      this._lost(error);
      return;
    }
    this._hooks.afterCommit?.();
  }

  private _lost(error: unknown): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    this._open = false;
    console.error('IM service: commit failed', error);
    if (this._db.inTransaction) this._db.exec('ROLLBACK');
    this._hooks.onLost(error);
  }
}
