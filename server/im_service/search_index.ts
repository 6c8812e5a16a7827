import type Database from 'better-sqlite3';

/**
 * A trigram index over each message's search text (external content: the text is stored once, in
 * im_messages). New messages are taken in by SearchIndexQueue, a commit group's at once; edits and
 * deletions by triggers, which touch only rows the index holds: a row is in it once it has a
 * docsize entry. Taken in one by one, each message's terms were written out as a segment of their
 * own at the next savepoint (every call has one): about a third of what a send cost, and a stream
 * of small segments to merge.
 */
const INDEX_TABLE = `
CREATE VIRTUAL TABLE im_messages_fts USING fts5(search_text, content='im_messages', content_rowid='rowid', tokenize='trigram');`;

const INDEXED = 'EXISTS (SELECT 1 FROM im_messages_fts_docsize d WHERE d.id = old.rowid)';

const INDEX_TRIGGERS = `
CREATE TRIGGER im_messages_fts_delete AFTER DELETE ON im_messages WHEN ${INDEXED} BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
END;
CREATE TRIGGER im_messages_fts_update AFTER UPDATE OF search_text ON im_messages BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) SELECT 'delete', old.rowid, old.search_text WHERE ${INDEXED};
  INSERT INTO im_messages_fts (rowid, search_text) SELECT new.rowid, new.search_text WHERE new.search_text <> '';
END;`;

const DROP_TRIGGERS = ['insert', 'update', 'delete'].map((event) => `DROP TRIGGER IF EXISTS im_messages_fts_${event};`).join('\n');

function indexExists(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_messages_fts'").get() !== undefined;
}

/** Creates the index once; a store that had messages before gets them indexed then. */
export function createMessageSearchIndex(db: Database.Database): void {
  if (indexExists(db)) return;
  db.transaction(() => {
    db.exec(INDEX_TABLE + INDEX_TRIGGERS);
    db.exec("INSERT INTO im_messages_fts (im_messages_fts) VALUES ('rebuild')");
  })();
}

/** From version 2: the index took each message in by a trigger as it was inserted. */
export function indexNewMessagesAtGroupEnd(db: Database.Database): void {
  // A store without the index gets it made whole when the service opens it.
  if (!indexExists(db)) return;
  db.exec(DROP_TRIGGERS + INDEX_TRIGGERS);
}

/**
 * The messages stored since the last commit whose text the index has not taken in. `write` takes
 * them in with one statement, skipping rows the index holds already and rows rolled back since, so
 * it may run more than once in a transaction (before a search, then at its end); what it wrote is
 * forgotten only once committed or rolled back (`settled`).
 */
export class SearchIndexQueue {
  private readonly _waiting = new Set<number>();
  private _write: Database.Statement<[string]> | undefined;
  private _dropped = false;

  constructor(private readonly _db: Database.Database) {}

  added(rowid: number): void {
    this._waiting.add(rowid);
  }

  write(): void {
    if (this._waiting.size === 0 || this._dropped) return;
    // Prepared on first use: the index is made after the stores.
    this._write ??= this._db.prepare(
      `INSERT INTO im_messages_fts (rowid, search_text)
       SELECT m.rowid, m.search_text FROM json_each(?) j CROSS JOIN im_messages m ON m.rowid = j.value
       WHERE m.search_text <> '' AND NOT EXISTS (SELECT 1 FROM im_messages_fts_docsize d WHERE d.id = m.rowid)`,
    );
    this._write.run(JSON.stringify([...this._waiting]));
  }

  /** Removes the index and its triggers (benchmarks compare a store without it). */
  drop(): void {
    this._db.exec(`${DROP_TRIGGERS} DROP TABLE IF EXISTS im_messages_fts;`);
    this._dropped = true;
  }

  /** The transaction that wrote them ended, committed or not. */
  settled(): void {
    this._waiting.clear();
  }
}
