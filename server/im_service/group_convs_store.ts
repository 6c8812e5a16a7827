import type Database from 'better-sqlite3';
import { ConversationRows, type ConversationChange, type RowOf } from './conversation_rows';
import { ConvKind } from './conversation_table';
import type { ReadCaches } from './read_cache';
import type { UnreadCounts } from './unread_counts';

/** The @-marks waiting in users' group conversations, and who has read which group message. */
const SCHEMA = `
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

export type GroupConvRow = RowOf<typeof ConvKind.Group>;

export type GroupConvChange = ConversationChange<typeof ConvKind.Group>;

/** Each user's group conversations by group id (read position, pin, draft, receive option), with their @-marks and read receipts. */
export class GroupConvsStore extends ConversationRows<typeof ConvKind.Group> {
  private readonly _addMark: Database.Statement<[string, string, number, number]>;
  private readonly _marks: Database.Statement<[string, string, number], { seq: number; at_type: number }>;
  private readonly _clearMarks: Database.Statement<[string, string]>;
  private readonly _addReceipt: Database.Statement<[string, string, number]>;
  private readonly _readers: Database.Statement<[string], { user_id: string; time: number }>;
  private readonly _recipients: Database.Statement<[string, string], { user_id: string }>;

  constructor(_db: Database.Database, counts: UnreadCounts, caches: ReadCaches) {
    super(_db, ConvKind.Group, counts, caches);
    _db.exec(SCHEMA);
    this._addMark = _db.prepare('INSERT OR REPLACE INTO im_group_at_marks (owner, group_id, seq, at_type) VALUES (?, ?, ?, ?)');
    this._marks = _db.prepare('SELECT seq, at_type FROM im_group_at_marks WHERE owner = ? AND group_id = ? AND seq > ? ORDER BY seq');
    this._clearMarks = _db.prepare('DELETE FROM im_group_at_marks WHERE owner = ? AND group_id = ?');
    this._addReceipt = _db.prepare('INSERT OR IGNORE INTO im_group_receipts (msg_id, user_id, time) VALUES (?, ?, ?)');
    this._readers = _db.prepare('SELECT user_id, time FROM im_group_receipts WHERE msg_id = ? ORDER BY time, user_id');
    this._recipients = _db.prepare('SELECT user_id FROM im_message_views WHERE msg_id = ? AND user_id != ? ORDER BY user_id');
  }

  unread(row: GroupConvRow): number {
    return this.countOf(row.owner, row.group_id);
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
