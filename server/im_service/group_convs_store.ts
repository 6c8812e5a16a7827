import type Database from 'better-sqlite3';
import { ConversationRows, type ConversationColumns } from './conversation_rows';
import type { UnreadCounts } from './unread_counts';

/**
 * Each user's group conversations (read position, pin, draft, receive option), the @-marks waiting
 * for them, and who has read which group message.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS im_group_convs (
  owner TEXT NOT NULL,
  group_id TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  active_time INTEGER NOT NULL,
  pinned INTEGER NOT NULL DEFAULT 0,
  draft_text TEXT NOT NULL DEFAULT '',
  draft_user_define TEXT NOT NULL DEFAULT '',
  draft_time INTEGER NOT NULL DEFAULT 0,
  read_seq INTEGER NOT NULL DEFAULT 0,
  cleared_seq INTEGER NOT NULL DEFAULT 0,
  recv_opt INTEGER NOT NULL DEFAULT 0,
  unread INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (owner, group_id)
);
-- A page of an owner's conversation list (ConversationPages): a range in the list's order.
CREATE INDEX IF NOT EXISTS im_group_convs_list ON im_group_convs (owner, pinned DESC, MAX(active_time, draft_time) DESC, ('group_' || group_id)) WHERE deleted = 0;
CREATE TABLE IF NOT EXISTS im_group_at_marks (
  owner TEXT NOT NULL,
  group_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  at_type INTEGER NOT NULL,
  PRIMARY KEY (owner, group_id, seq)
);
CREATE TABLE IF NOT EXISTS im_group_receipts (
  msg_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  time INTEGER NOT NULL,
  PRIMARY KEY (msg_id, user_id)
);
`;

export function createGroupConvTables(db: Database.Database): void {
  db.exec(SCHEMA);
}

export interface GroupConvRow extends ConversationColumns {
  group_id: string;
  recv_opt: number;
}

export type GroupConvChange = Partial<Omit<GroupConvRow, 'owner' | 'group_id' | 'unread'>>;

/** The conversation key of a group's messages; a one-to-one key never starts with a line break. */
export function groupConvKey(groupId: string): string {
  return `\ngroup\n${groupId}`;
}

export function isGroupConvKey(key: string): boolean {
  return key.startsWith('\ngroup\n');
}

export function groupIdOfKey(key: string): string {
  return key.slice('\ngroup\n'.length);
}

export class GroupConvsStore {
  private readonly _rows: ConversationRows<GroupConvRow>;
  private readonly _list: Database.Statement<[string], GroupConvRow>;
  private readonly _addMark: Database.Statement<[string, string, number, number]>;
  private readonly _marks: Database.Statement<[string, string, number], { seq: number; at_type: number }>;
  private readonly _clearMarks: Database.Statement<[string, string]>;
  private readonly _addReceipt: Database.Statement<[string, string, number]>;
  private readonly _readers: Database.Statement<[string], { user_id: string; time: number }>;
  private readonly _recipients: Database.Statement<[string, string], { user_id: string }>;

  constructor(
    _db: Database.Database,
    private readonly _counts: UnreadCounts,
  ) {
    _db.exec(SCHEMA);
    this._rows = new ConversationRows(_db, 'im_group_convs', 'group_id', _counts);
    this._list = _db.prepare('SELECT * FROM im_group_convs WHERE owner = ? AND deleted = 0');
    this._addMark = _db.prepare('INSERT OR REPLACE INTO im_group_at_marks (owner, group_id, seq, at_type) VALUES (?, ?, ?, ?)');
    this._marks = _db.prepare('SELECT seq, at_type FROM im_group_at_marks WHERE owner = ? AND group_id = ? AND seq > ? ORDER BY seq');
    this._clearMarks = _db.prepare('DELETE FROM im_group_at_marks WHERE owner = ? AND group_id = ?');
    this._addReceipt = _db.prepare('INSERT OR IGNORE INTO im_group_receipts (msg_id, user_id, time) VALUES (?, ?, ?)');
    this._readers = _db.prepare('SELECT user_id, time FROM im_group_receipts WHERE msg_id = ? ORDER BY time, user_id');
    this._recipients = _db.prepare('SELECT user_id FROM im_message_views WHERE msg_id = ? AND user_id != ? ORDER BY user_id');
  }

  /** The live conversation, or undefined when there is none or it was deleted. */
  get(owner: string, groupId: string): GroupConvRow | undefined {
    return this._rows.get(owner, groupId);
  }

  getAny(owner: string, groupId: string): GroupConvRow | undefined {
    return this._rows.getAny(owner, groupId);
  }

  /** Makes the conversation live; `created` is true when the owner did not have it. */
  open(owner: string, groupId: string, now: number): { row: GroupConvRow; created: boolean } {
    return this._rows.open(owner, groupId, now);
  }

  /** See ConversationRows.arrive. */
  arrive(owner: string, groupId: string, activeTime: number, countSeq?: number): { row: GroupConvRow; created: boolean } {
    return this._rows.arrive(owner, groupId, activeTime, countSeq);
  }

  update(owner: string, groupId: string, changes: GroupConvChange): void {
    this._rows.update(owner, groupId, changes);
  }

  list(owner: string): GroupConvRow[] {
    return this._list.all(owner);
  }

  unread(row: GroupConvRow): number {
    return this._counts.get({ group: true, owner: row.owner, id: row.group_id });
  }

  addMark(owner: string, groupId: string, seq: number, atType: number): void {
    this._addMark.run(owner, groupId, seq, atType);
  }

  marks(row: GroupConvRow): Array<{ seq: number; at_type: number }> {
    return this._marks.all(row.owner, row.group_id, Math.max(row.read_seq, row.cleared_seq));
  }

  clearMarks(owner: string, groupId: string): void {
    this._clearMarks.run(owner, groupId);
  }

  /** False when the user had already read it. */
  addReceipt(msgId: string, userId: string, time: number): boolean {
    return this._addReceipt.run(msgId, userId, time).changes === 1;
  }

  readers(msgId: string): Array<{ user_id: string; time: number }> {
    return this._readers.all(msgId);
  }

  /** The members a group message was delivered to, its sender left out. */
  recipients(msgId: string, sender: string): string[] {
    return this._recipients.all(msgId, sender).map((r) => r.user_id);
  }
}
