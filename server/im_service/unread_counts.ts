import type Database from 'better-sqlite3';
import { ListStamps } from './conversation_pages';
import { convKey } from './db';

/** Where a conversation stores its count: one-to-one rows by peer, group rows by group id. */
export interface UnreadPlace {
  group: boolean;
  owner: string;
  /** The peer of a one-to-one conversation, or the group id. */
  id: string;
}

const GROUP_PREFIX = '\ngroup\n';

// A message counts for a viewer who did not send it, sees it, has it delivered, and has not read or cleared past it.
const COUNTED = `m.sender != @viewer AND m.status = 2 AND v.deleted = 0 AND json_extract(m.body, '$.excludedFromUnread') = 0`;

/**
 * The stored unread count of each conversation (`unread` of im_conversations and im_group_convs).
 * The stores call it wherever an input of the count changes: a message's status, seq or body, a
 * view added or deleted, a read or cleared position moved (which recounts).
 */
export class UnreadCounts {
  /** Moved with every write of an owner's conversation rows: the list pages read it. */
  readonly stamps = new ListStamps();
  private readonly _counted: Database.Statement<{ msg: string; viewer: string }, { key: string; sender: string; seq: number }>;
  private readonly _c2cPos: Database.Statement<[string, string], { pos: number }>;
  private readonly _groupPos: Database.Statement<[string, string], { pos: number }>;
  private readonly _c2cAdd: Database.Statement<[number, string, string]>;
  private readonly _groupAdd: Database.Statement<[number, string, string]>;
  private readonly _count: Database.Statement<{ viewer: string; key: string; after: number }, { n: number }>;
  private readonly _c2cSet: Database.Statement<[number, string, string]>;
  private readonly _groupSet: Database.Statement<[number, string, string]>;
  private readonly _c2cGet: Database.Statement<[string, string], { unread: number }>;
  private readonly _groupGet: Database.Statement<[string, string], { unread: number }>;
  private readonly _viewers: Database.Statement<[string], { user_id: string }>;
  private readonly _total: () => Database.Statement<[string], { n: number }>;
  private _totalStatement: Database.Statement<[string], { n: number }> | undefined;

  constructor(db: Database.Database) {
    this._counted = db.prepare(
      `SELECT m.conv_key AS key, m.sender, m.seq FROM im_messages m JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer
       WHERE m.msg_id = @msg AND ${COUNTED}`,
    );
    this._c2cPos = db.prepare('SELECT MAX(read_seq, cleared_seq) AS pos FROM im_conversations WHERE owner = ? AND peer = ?');
    this._groupPos = db.prepare('SELECT MAX(read_seq, cleared_seq) AS pos FROM im_group_convs WHERE owner = ? AND group_id = ?');
    this._c2cAdd = db.prepare('UPDATE im_conversations SET unread = unread + ? WHERE owner = ? AND peer = ?');
    this._groupAdd = db.prepare('UPDATE im_group_convs SET unread = unread + ? WHERE owner = ? AND group_id = ?');
    this._count = db.prepare(
      `SELECT COUNT(*) AS n FROM im_messages m JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer
       WHERE m.conv_key = @key AND m.status = 2 AND json_extract(m.body, '$.excludedFromUnread') = 0 AND m.seq > @after
         AND m.sender != @viewer AND v.deleted = 0`,
    );
    this._c2cSet = db.prepare('UPDATE im_conversations SET unread = ? WHERE owner = ? AND peer = ?');
    this._groupSet = db.prepare('UPDATE im_group_convs SET unread = ? WHERE owner = ? AND group_id = ?');
    this._c2cGet = db.prepare('SELECT unread FROM im_conversations WHERE owner = ? AND peer = ?');
    this._groupGet = db.prepare('SELECT unread FROM im_group_convs WHERE owner = ? AND group_id = ?');
    this._viewers = db.prepare('SELECT user_id FROM im_message_views WHERE msg_id = ?');
    // The totals table is made after older tables were recounted through this object.
    this._total = () => db.prepare('SELECT total AS n FROM im_unread_totals WHERE owner = ?');
  }

  get(place: UnreadPlace): number {
    return (place.group ? this._groupGet : this._c2cGet).get(place.owner, place.id)?.unread ?? 0;
  }

  /** The owner's live conversations set to "receive" (option 0), one-to-one and group; kept by triggers (see openUnreadCounts). */
  total(owner: string): number {
    this._totalStatement ??= this._total();
    return this._totalStatement.get(owner)?.n ?? 0;
  }

  /** Sets the count from the messages themselves; after a read or cleared position moved. */
  recount(place: UnreadPlace): void {
    const key = place.group ? GROUP_PREFIX + place.id : convKey(place.owner, place.id);
    const pos = (place.group ? this._groupPos : this._c2cPos).get(place.owner, place.id)?.pos;
    if (pos === undefined) return;
    const n = this._count.get({ viewer: place.owner, key, after: pos })?.n ?? 0;
    this.stamps.bump(place.owner);
    (place.group ? this._groupSet : this._c2cSet).run(n, place.owner, place.id);
  }

  /** The conversation whose count the message is in for this viewer, or undefined when it is not counted. */
  countedIn(msgId: string, viewer: string): UnreadPlace | undefined {
    const m = this._counted.get({ msg: msgId, viewer });
    if (!m) return undefined;
    const group = m.key.startsWith(GROUP_PREFIX);
    // In a one-to-one conversation the counted messages are the peer's.
    const place = { group, owner: viewer, id: group ? m.key.slice(GROUP_PREFIX.length) : m.sender };
    const pos = (group ? this._groupPos : this._c2cPos).get(viewer, place.id)?.pos;
    return pos !== undefined && m.seq > pos ? place : undefined;
  }

  /** Runs a change to one message or its views and moves the counts of the given viewers (all viewers when omitted). */
  adjust<T>(msgId: string, viewers: string[] | undefined, change: () => T): T {
    const users = viewers ?? this._viewers.all(msgId).map((r) => r.user_id);
    const before = users.map((user) => this.countedIn(msgId, user));
    const result = change();
    users.forEach((user, i) => {
      const was = before[i];
      const now = this.countedIn(msgId, user);
      if (was) this._add(was, -1);
      if (now) this._add(now, 1);
    });
    return result;
  }

  private _add(place: UnreadPlace, delta: number): void {
    this.stamps.bump(place.owner);
    (place.group ? this._groupAdd : this._c2cAdd).run(delta, place.owner, place.id);
  }
}

// What a one-to-one or group row adds to its owner's total.
const c2cShare = (row: 'NEW' | 'OLD') =>
  `(CASE WHEN ${row}.deleted = 0 AND COALESCE((SELECT opt FROM im_recv_opts o WHERE o.owner = ${row}.owner AND o.peer = ${row}.peer), 0) = 0 THEN ${row}.unread ELSE 0 END)`;
const groupShare = (row: 'NEW' | 'OLD') => `(CASE WHEN ${row}.deleted = 0 AND ${row}.recv_opt = 0 THEN ${row}.unread ELSE 0 END)`;
// The live one-to-one row's count that an option of (owner, peer) lets into the total.
const optedUnread = (row: 'NEW' | 'OLD') => `COALESCE((SELECT unread FROM im_conversations c WHERE c.owner = ${row}.owner AND c.peer = ${row}.peer AND c.deleted = 0), 0)`;
const addToTotal = (owner: string, delta: string) =>
  `INSERT INTO im_unread_totals (owner, total) SELECT ${owner}, d FROM (SELECT ${delta} AS d) WHERE d != 0
   ON CONFLICT (owner) DO UPDATE SET total = total + excluded.total;`;

/**
 * Each user's total, moved by the database itself whenever a count, a deletion or a receive option
 * changes, so that no write path can forget it and no read sums a user's conversations.
 */
const TOTALS = `
CREATE TABLE im_unread_totals (owner TEXT PRIMARY KEY, total INTEGER NOT NULL) WITHOUT ROWID;
CREATE TRIGGER im_conversations_total_insert AFTER INSERT ON im_conversations WHEN NEW.unread != 0
BEGIN ${addToTotal('NEW.owner', c2cShare('NEW'))} END;
CREATE TRIGGER im_conversations_total_update AFTER UPDATE OF unread, deleted ON im_conversations
WHEN OLD.unread != NEW.unread OR OLD.deleted != NEW.deleted
BEGIN ${addToTotal('NEW.owner', `${c2cShare('NEW')} - ${c2cShare('OLD')}`)} END;
CREATE TRIGGER im_conversations_total_delete AFTER DELETE ON im_conversations WHEN OLD.unread != 0
BEGIN ${addToTotal('OLD.owner', `-${c2cShare('OLD')}`)} END;
CREATE TRIGGER im_group_convs_total_insert AFTER INSERT ON im_group_convs WHEN NEW.unread != 0
BEGIN ${addToTotal('NEW.owner', groupShare('NEW'))} END;
CREATE TRIGGER im_group_convs_total_update AFTER UPDATE OF unread, deleted, recv_opt ON im_group_convs
WHEN OLD.unread != NEW.unread OR OLD.deleted != NEW.deleted OR OLD.recv_opt != NEW.recv_opt
BEGIN ${addToTotal('NEW.owner', `${groupShare('NEW')} - ${groupShare('OLD')}`)} END;
CREATE TRIGGER im_group_convs_total_delete AFTER DELETE ON im_group_convs WHEN OLD.unread != 0
BEGIN ${addToTotal('OLD.owner', `-${groupShare('OLD')}`)} END;
CREATE TRIGGER im_recv_opts_total_insert AFTER INSERT ON im_recv_opts WHEN NEW.opt != 0
BEGIN ${addToTotal('NEW.owner', `-${optedUnread('NEW')}`)} END;
CREATE TRIGGER im_recv_opts_total_update AFTER UPDATE OF opt ON im_recv_opts WHEN (OLD.opt = 0) != (NEW.opt = 0)
BEGIN ${addToTotal('NEW.owner', `(CASE WHEN NEW.opt = 0 THEN 1 ELSE -1 END) * ${optedUnread('NEW')}`)} END;
CREATE TRIGGER im_recv_opts_total_delete AFTER DELETE ON im_recv_opts WHEN OLD.opt != 0
BEGIN ${addToTotal('OLD.owner', optedUnread('OLD'))} END;
`;

/** Today's totals summed from the stored counts, for a database made before they were kept. */
const FILL_TOTALS = `
INSERT INTO im_unread_totals (owner, total)
SELECT owner, SUM(n) FROM (
  SELECT c.owner, c.unread AS n FROM im_conversations c LEFT JOIN im_recv_opts o ON o.owner = c.owner AND o.peer = c.peer
  WHERE c.deleted = 0 AND COALESCE(o.opt, 0) = 0
  UNION ALL
  SELECT owner, unread AS n FROM im_group_convs WHERE deleted = 0 AND recv_opt = 0
) GROUP BY owner HAVING SUM(n) != 0;
`;

/** The counts of a database whose conversation tables exist; tables made before the count get it, counted from their messages. */
export function openUnreadCounts(db: Database.Database): UnreadCounts {
  const added = [false, true].filter((group) => addUnreadColumn(db, group));
  const counts = new UnreadCounts(db);
  for (const group of added) {
    const rows = db.prepare<[], { owner: string; id: string }>(`SELECT owner, ${group ? 'group_id' : 'peer'} AS id FROM ${tableOf(group)}`).all();
    db.transaction(() => rows.forEach((row) => counts.recount({ group, owner: row.owner, id: row.id })))();
  }
  const hasTotals = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_unread_totals'").get() !== undefined;
  if (!hasTotals) db.transaction(() => db.exec(TOTALS + FILL_TOTALS))();
  return counts;
}

function tableOf(group: boolean): string {
  return group ? 'im_group_convs' : 'im_conversations';
}

/** True when the table lacked the column. */
function addUnreadColumn(db: Database.Database, group: boolean): boolean {
  const table = tableOf(group);
  const columns = db.prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`).all();
  if (columns.some((c) => c.name === 'unread')) return false;
  db.exec(`ALTER TABLE ${table} ADD COLUMN unread INTEGER NOT NULL DEFAULT 0`);
  return true;
}
