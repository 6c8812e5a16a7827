import type Database from 'better-sqlite3';
import { convKey, groupConvKey } from './conv_keys';

/** A conversation's kind, as the client numbers conversation types. */
export const ConvKind = { OneToOne: 1, Group: 2 } as const;
export type ConvKind = (typeof ConvKind)[keyof typeof ConvKind];

// A message counts for a viewer who did not send it, sees it, has it delivered, and has not read or cleared past it.
export const COUNTED = `m.sender != @viewer AND m.status = 2 AND v.deleted = 0 AND json_extract(m.body, '$.excludedFromUnread') = 0`;

// What a row adds to its owner's total: a live one set to receive (0); a one-to-one option is kept per peer.
const share = (row: 'NEW' | 'OLD') =>
  `(CASE WHEN ${row}.deleted = 0 AND (CASE ${row}.kind WHEN ${ConvKind.Group} THEN ${row}.recv_opt
     ELSE COALESCE((SELECT opt FROM im_recv_opts o WHERE o.owner = ${row}.owner AND o.peer = ${row}.conv_id), 0) END) = 0
   THEN ${row}.unread ELSE 0 END)`;
// The live one-to-one row's count that an option of (owner, peer) lets into the total.
const optedUnread = (row: 'NEW' | 'OLD') =>
  `COALESCE((SELECT unread FROM im_convs c WHERE c.owner = ${row}.owner AND c.kind = ${ConvKind.OneToOne} AND c.conv_id = ${row}.peer AND c.deleted = 0), 0)`;
const addToTotal = (owner: string, delta: string) =>
  `INSERT INTO im_unread_totals (owner, total) SELECT ${owner}, d FROM (SELECT ${delta} AS d) WHERE d != 0
   ON CONFLICT (owner) DO UPDATE SET total = total + excluded.total;`;

/**
 * Where a conversation stands in its owner's list: the later of its active and draft time. A column
 * (computed, not stored) rather than the expression, so that SQLite reads the entries of one time
 * in the index's order instead of sorting all of them, however many share it.
 */
const LIST_TIME = 'list_time INTEGER GENERATED ALWAYS AS (MAX(active_time, draft_time)) VIRTUAL';

/**
 * Every user's conversations of both kinds, the one-to-one receive options, and each user's unread
 * total, which the database itself moves whenever a count, a deletion or an option changes, so that
 * no write path can forget it and no read sums a user's conversations.
 */
export const CONVERSATION_TABLES = `
CREATE TABLE IF NOT EXISTS im_convs (
  owner TEXT NOT NULL,
  kind INTEGER NOT NULL,
  -- The peer's user id, or the group id: a user and a group may have the same id.
  conv_id TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  active_time INTEGER NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  draft_text TEXT NOT NULL DEFAULT '',
  draft_user_define TEXT NOT NULL DEFAULT '',
  draft_time INTEGER NOT NULL DEFAULT 0,
  read_seq INTEGER NOT NULL DEFAULT 0,
  cleared_seq INTEGER NOT NULL DEFAULT 0,
  unread INTEGER NOT NULL DEFAULT 0,
  -- One-to-one only: when the peer last read this owner's messages.
  read_time INTEGER,
  -- Group only: a one-to-one option belongs to the peer, set with or without a conversation (im_recv_opts).
  recv_opt INTEGER,
  ${LIST_TIME},
  PRIMARY KEY (owner, kind, conv_id)
);
-- A page of an owner's list of one kind (ConversationPages): a range in the list's order. Both
-- kinds' ranges merge in the list's order, as every one-to-one id ("c2c_...") sorts before every group id ("group_...").
CREATE INDEX IF NOT EXISTS im_convs_page ON im_convs (owner, kind, pinned DESC, list_time DESC, conv_id) WHERE deleted = 0;
CREATE TABLE IF NOT EXISTS im_recv_opts (owner TEXT NOT NULL, peer TEXT NOT NULL, opt INTEGER NOT NULL, PRIMARY KEY (owner, peer));
CREATE TABLE IF NOT EXISTS im_unread_totals (owner TEXT PRIMARY KEY, total INTEGER NOT NULL) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS im_convs_total_insert AFTER INSERT ON im_convs WHEN NEW.unread != 0
BEGIN ${addToTotal('NEW.owner', share('NEW'))} END;
CREATE TRIGGER IF NOT EXISTS im_convs_total_update AFTER UPDATE OF unread, deleted, recv_opt ON im_convs
WHEN OLD.unread != NEW.unread OR OLD.deleted != NEW.deleted OR OLD.recv_opt IS NOT NEW.recv_opt
BEGIN ${addToTotal('NEW.owner', `${share('NEW')} - ${share('OLD')}`)} END;
CREATE TRIGGER IF NOT EXISTS im_convs_total_delete AFTER DELETE ON im_convs WHEN OLD.unread != 0
BEGIN ${addToTotal('OLD.owner', `-${share('OLD')}`)} END;
CREATE TRIGGER IF NOT EXISTS im_recv_opts_total_insert AFTER INSERT ON im_recv_opts WHEN NEW.opt != 0
BEGIN ${addToTotal('NEW.owner', `-${optedUnread('NEW')}`)} END;
CREATE TRIGGER IF NOT EXISTS im_recv_opts_total_update AFTER UPDATE OF opt ON im_recv_opts WHEN (OLD.opt = 0) != (NEW.opt = 0)
BEGIN ${addToTotal('NEW.owner', `(CASE WHEN NEW.opt = 0 THEN 1 ELSE -1 END) * ${optedUnread('NEW')}`)} END;
CREATE TRIGGER IF NOT EXISTS im_recv_opts_total_delete AFTER DELETE ON im_recv_opts WHEN OLD.opt != 0
BEGIN ${addToTotal('OLD.owner', optedUnread('OLD'))} END;
`;

const COLUMNS = 'deleted, active_time, pinned, draft_text, draft_user_define, draft_time, read_seq, cleared_seq';

function tableExists(db: Database.Database, name: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/**
 * The SQL function `im_messages_key(kind, owner, conv_id)`: the key of a conversation's messages as the
 * stores make it, ids compared as JavaScript compares them (SQLite's byte order differs for some).
 */
export function addMessagesKey(db: Database.Database): void {
  db.function('im_messages_key', { deterministic: true }, (kind, owner, id) =>
    kind === ConvKind.Group ? groupConvKey(String(id)) : convKey(String(owner), String(id)),
  );
}

// xinfo: generated columns too.
function hasColumn(db: Database.Database, table: string, column: string): boolean {
  return db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_xinfo(?)').all(table).some((c) => c.name === column);
}

/**
 * From version 1: the one-to-one (im_conversations) and group (im_group_convs) rows move into the
 * one table. The totals are made anew by its triggers as the rows go in. Tables made before counts
 * were stored have theirs counted from the messages.
 */
export function mergeConversationTables(db: Database.Database): void {
  // The options' triggers read the one-to-one table; the old totals go with the tables they summed.
  for (const event of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER IF EXISTS im_recv_opts_total_${event}`);
  db.exec('DROP TABLE IF EXISTS im_unread_totals');
  db.exec(CONVERSATION_TABLES);
  const uncounted: ConvKind[] = [];
  const move = (table: string, kind: ConvKind, id: string, extra: string) => {
    if (!tableExists(db, table)) return;
    const counted = hasColumn(db, table, 'unread');
    if (!counted) uncounted.push(kind);
    db.exec(`INSERT INTO im_convs (owner, kind, conv_id, ${COLUMNS}, unread, read_time, recv_opt)
      SELECT owner, ${kind}, ${id}, ${COLUMNS}, ${counted ? 'unread' : '0'}, ${extra} FROM ${table}`);
    db.exec(`DROP TABLE ${table}`);
  };
  move('im_conversations', ConvKind.OneToOne, 'peer', 'read_time, NULL');
  move('im_group_convs', ConvKind.Group, 'group_id', 'NULL, recv_opt');
  if (uncounted.length === 0) return;
  addMessagesKey(db);
  db.prepare(
    `UPDATE im_convs AS c SET unread = (
       SELECT COUNT(*) FROM im_messages m JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = c.owner
       WHERE m.conv_key = im_messages_key(c.kind, c.owner, c.conv_id) AND m.seq > MAX(c.read_seq, c.cleared_seq) AND ${COUNTED.replaceAll('@viewer', 'c.owner')})
     WHERE c.kind IN (${uncounted.join(', ')})`,
  ).run();
}

/** From version 2: the list index orders by the list time column instead of its expression. */
export function addListTime(db: Database.Database): void {
  // A table made by the step before already has it.
  if (!hasColumn(db, 'im_convs', 'list_time')) db.exec(`ALTER TABLE im_convs ADD COLUMN ${LIST_TIME}`);
  db.exec('DROP INDEX IF EXISTS im_convs_list');
  db.exec(CONVERSATION_TABLES);
}
