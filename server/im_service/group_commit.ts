import type Database from 'better-sqlite3';

/** How long the first write of a group waits for others before they are committed together. */
export const GROUP_COMMIT_MS = 5;

/**
 * The writes of the calls of a few milliseconds committed together. A commit costs about as much
 * as a whole call, so committing per call halved what the service could do. The answers and events
 * of a group are held until its COMMIT returned (see Dispatcher), so whatever a client was told
 * survives the process. A commit that fails is reported to `onLost`, which must make everybody who
 * heard of those writes forget them.
 */
export class GroupCommit {
  private _timer: NodeJS.Timeout | undefined;
  private readonly _totalChanges: Database.Statement<[], { n: number }>;
  /** The connection's total changes when the group opened: unchanged means it has written nothing. */
  private _changesAtBegin = 0;

  constructor(
    private readonly _db: Database.Database,
    private readonly _onLost: (error: unknown) => void,
    /** Runs after each commit, with no transaction open. */
    private readonly _afterCommit: () => void = () => undefined,
    private readonly _waitMs = GROUP_COMMIT_MS,
  ) {
    this._totalChanges = _db.prepare('SELECT total_changes() AS n');
  }

  /** True while a group's transaction is open and not yet committed. */
  get isOpen(): boolean {
    return this._timer !== undefined;
  }

  /** Opens the group's transaction unless one is open; when none can be opened, the call runs in one of its own. */
  join(): void {
    // SQLite can roll a transaction back by itself after some errors: that group is lost.
    if (this._timer && !this._db.inTransaction) this._lost(new Error('the transaction was rolled back'));
    if (this._timer) return;
    try {
      this._db.exec('BEGIN');
    } catch (error) {
      console.error('IM service: could not open a transaction', error);
      return;
    }
    this._changesAtBegin = this._totalChanges.get()?.n ?? 0;
    this._timer = setTimeout(() => this.commit(), this._waitMs);
  }

  /** A group that wrote nothing has nothing to wait for: its readers are answered at once. */
  commitIfReadOnly(): void {
    if (this._timer && (this._totalChanges.get()?.n ?? 0) === this._changesAtBegin) this.commit();
  }

  /** Commits the open group now. */
  commit(): void {
    if (!this._timer) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    try {
      if (!this._db.inTransaction) throw new Error('the transaction was rolled back');
      this._db.exec('COMMIT');
    } catch (error) {
      this._lost(error);
      return;
    }
    this._afterCommit();
  }

  private _lost(error: unknown): void {
    clearTimeout(this._timer);
    this._timer = undefined;
    console.error('IM service: commit failed', error);
    if (this._db.inTransaction) this._db.exec('ROLLBACK');
    this._onLost(error);
  }
}
