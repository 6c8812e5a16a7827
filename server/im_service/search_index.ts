import type Database from 'better-sqlite3';

/**
 * A trigram index over each message's search text (external content: the text is stored once, in
 * im_messages). New messages are taken in by SearchIndexQueue, many at once; edits and deletions by
 * triggers, which touch only rows the index holds already (a row has a docsize entry once taken
 * in). Taken in one by one, each message's terms were written out as a segment of their own at the
 * next savepoint (every call has one): about a third of what a send cost, and a stream of small
 * segments to merge. Rows are taken in in the order they were stored, so every row up to the
 * newest one in the index is in it, and at start the rows after it are taken in.
 */
const INDEX_TABLE = `
CREATE VIRTUAL TABLE im_messages_fts USING fts5(search_text, content='im_messages', content_rowid='rowid', tokenize='trigram');`;

const INDEXED = 'EXISTS (SELECT 1 FROM im_messages_fts_docsize d WHERE d.id = old.rowid)';

// A row still waiting is taken in later with the text it has then.
const INDEX_TRIGGERS = `
CREATE TRIGGER im_messages_fts_delete AFTER DELETE ON im_messages WHEN ${INDEXED} BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
END;
CREATE TRIGGER im_messages_fts_update AFTER UPDATE OF search_text ON im_messages WHEN ${INDEXED} BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
  INSERT INTO im_messages_fts (rowid, search_text) VALUES (new.rowid, new.search_text);
END;`;

const DROP_TRIGGERS = ['insert', 'update', 'delete'].map((event) => `DROP TRIGGER IF EXISTS im_messages_fts_${event};`).join('\n');

/** The rows stored after the newest one the index holds. */
const AFTER_NEWEST = 'm.rowid > COALESCE((SELECT MAX(id) FROM im_messages_fts_docsize), 0)';

function indexExists(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_messages_fts'").get() !== undefined;
}

/**
 * Creates the index once (a store that had messages before gets them indexed then), and takes in
 * the messages whose turn had not come when the service last stopped.
 */
export function createMessageSearchIndex(db: Database.Database): void {
  if (indexExists(db)) {
    db.exec(MERGE_BY_SLICES);
    db.exec(`INSERT INTO im_messages_fts (rowid, search_text) SELECT m.rowid, m.search_text FROM im_messages m WHERE ${AFTER_NEWEST}`);
    return;
  }
  db.transaction(() => {
    db.exec(INDEX_TABLE + INDEX_TRIGGERS + MERGE_BY_SLICES);
    db.exec("INSERT INTO im_messages_fts (im_messages_fts) VALUES ('rebuild')");
  })();
}

/**
 * The index's own merging of its segments comes in lumps: about every twentieth batch's COMMIT
 * rewrote some 300 pages, 24-32 ms of the service's thread while every call waited. Switched off,
 * each batch does a slice of merge work of its own instead (see SearchIndexQueue.write).
 */
const MERGE_BY_SLICES = "INSERT INTO im_messages_fts (im_messages_fts, rank) VALUES ('automerge', 0);";

/**
 * A batch does a page of merge work for this many rows it took in: enough to keep the segments as
 * few as the index's own merging did (fewer rows a page let them pile up), in slices of a few
 * milliseconds, and next to nothing for a message written alone.
 */
const ROWS_PER_MERGE_PAGE = 6;

/** From version 3: the index took each message in by a trigger as it was inserted. */
export function indexNewMessagesInBatches(db: Database.Database): void {
  // A store without the index gets it made whole when the service opens it.
  if (!indexExists(db)) return;
  db.exec(DROP_TRIGGERS + INDEX_TRIGGERS);
}

/** Waiting rows are taken in at a commit once there are this many, or the oldest waited this long. */
const BATCH_ROWS = 256;
const BATCH_WAIT_MS = 100;

/**
 * The messages stored that the index has not taken in yet, taken in with one statement at a commit
 * once enough wait, and before any search, so that a search finds everything stored. `write` skips
 * rows the index holds already and rows rolled back since, so it may run more than once in a
 * transaction; whatever a transaction wrote is written again just before its commit, in case a
 * savepoint's rollback took it back.
 */
export class SearchIndexQueue {
  private readonly _waiting = new Set<number>();
  private _oldestAtMs = 0;
  private _wroteInTransaction = false;
  private _write: Database.Statement<[string]> | undefined;
  private _merge: Database.Statement<[number]> | undefined;
  private _dropped = false;

  constructor(
    private readonly _db: Database.Database,
    private readonly _nowMs: () => number = () => performance.now(),
  ) {}

  added(rowid: number): void {
    if (this._waiting.size === 0) this._oldestAtMs = this._nowMs();
    this._waiting.add(rowid);
  }

  /** Takes in every waiting row now, inside the open transaction. */
  write(): void {
    if (this._waiting.size === 0 || this._dropped) return;
    // Prepared on first use: the index is made after the stores.
    this._write ??= this._db.prepare(
      `INSERT INTO im_messages_fts (rowid, search_text)
       SELECT m.rowid, m.search_text FROM json_each(?) j CROSS JOIN im_messages m ON m.rowid = j.value
       WHERE NOT EXISTS (SELECT 1 FROM im_messages_fts_docsize d WHERE d.id = m.rowid)`,
    );
    // In the order they were stored, which every row up to the newest indexed one relies on.
    this._write.run(JSON.stringify([...this._waiting].sort((a, b) => a - b)));
    this._merge ??= this._db.prepare("INSERT INTO im_messages_fts (im_messages_fts, rank) VALUES ('merge', ?)");
    this._merge.run(Math.ceil(this._waiting.size / ROWS_PER_MERGE_PAGE));
    // Outside a transaction the write committed on its own.
    if (this._db.inTransaction) this._wroteInTransaction = true;
    else this._waiting.clear();
  }

  /** Just before a commit. */
  beforeCommit(): void {
    if (this._wroteInTransaction || this._waiting.size >= BATCH_ROWS || (this._waiting.size > 0 && this._nowMs() - this._oldestAtMs >= BATCH_WAIT_MS)) this.write();
  }

  /** The transaction ended; what it wrote is kept only if it committed. */
  settled(committed: boolean): void {
    if (committed && this._wroteInTransaction) this._waiting.clear();
    this._wroteInTransaction = false;
  }

  /** Removes the index and its triggers (benchmarks compare a store without it). */
  drop(): void {
    this._db.exec(`${DROP_TRIGGERS} DROP TABLE IF EXISTS im_messages_fts;`);
    this._dropped = true;
  }
}
