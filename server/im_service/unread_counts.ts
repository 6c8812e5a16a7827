import type Database from 'better-sqlite3';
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
  private readonly _total: Database.Statement<[string, string], { n: number }>;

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
    this._total = db.prepare(
      `SELECT (SELECT COALESCE(SUM(c.unread), 0) FROM im_conversations c LEFT JOIN im_recv_opts o ON o.owner = c.owner AND o.peer = c.peer
               WHERE c.owner = ? AND c.deleted = 0 AND COALESCE(o.opt, 0) = 0)
            + (SELECT COALESCE(SUM(unread), 0) FROM im_group_convs WHERE owner = ? AND deleted = 0 AND recv_opt = 0) AS n`,
    );
  }

  get(place: UnreadPlace): number {
    return (place.group ? this._groupGet : this._c2cGet).get(place.owner, place.id)?.unread ?? 0;
  }

  /** The owner's live conversations set to "receive" (option 0), one-to-one and group. */
  total(owner: string): number {
    return this._total.get(owner, owner)?.n ?? 0;
  }

  /** Sets the count from the messages themselves; after a read or cleared position moved. */
  recount(place: UnreadPlace): void {
    const key = place.group ? GROUP_PREFIX + place.id : convKey(place.owner, place.id);
    const pos = (place.group ? this._groupPos : this._c2cPos).get(place.owner, place.id)?.pos;
    if (pos === undefined) return;
    const n = this._count.get({ viewer: place.owner, key, after: pos })?.n ?? 0;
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
    (place.group ? this._groupAdd : this._c2cAdd).run(delta, place.owner, place.id);
  }
}

/** The counts of a database whose conversation tables exist; tables made before the count get it, counted from their messages. */
export function openUnreadCounts(db: Database.Database): UnreadCounts {
  const added = [false, true].filter((group) => addUnreadColumn(db, group));
  const counts = new UnreadCounts(db);
  for (const group of added) {
    const rows = db.prepare<[], { owner: string; id: string }>(`SELECT owner, ${group ? 'group_id' : 'peer'} AS id FROM ${tableOf(group)}`).all();
    db.transaction(() => rows.forEach((row) => counts.recount({ group, owner: row.owner, id: row.id })))();
  }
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
