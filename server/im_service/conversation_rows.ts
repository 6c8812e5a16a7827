import type Database from 'better-sqlite3';
import type { UnreadCounts } from './unread_counts';

/** The columns both kinds of conversation row share. */
export interface ConversationColumns {
  owner: string;
  deleted: number;
  active_time: number;
  pinned: number;
  draft_text: string;
  draft_user_define: string;
  draft_time: number;
  read_seq: number;
  cleared_seq: number;
  /** Kept by UnreadCounts; read it through the stores' `unread`. */
  unread: number;
}

/**
 * One user's rows of a conversation table keyed by (owner, key column): reading, opening (or
 * reviving a deleted one) and updating, with the stored unread count recounted when what it counts moves.
 */
export class ConversationRows<Row extends ConversationColumns> {
  private readonly _get: Database.Statement<[string, string], Row>;
  private readonly _insert: Database.Statement<[string, string, number]>;
  private readonly _touch: Database.Statement<[number, number, number, string, string], Row>;
  private readonly _updates = new Map<string, Database.Statement>();

  constructor(
    private readonly _db: Database.Database,
    private readonly _table: 'im_conversations' | 'im_group_convs',
    private readonly _keyColumn: 'peer' | 'group_id',
    private readonly _counts: UnreadCounts,
  ) {
    this._get = _db.prepare(`SELECT * FROM ${_table} WHERE owner = ? AND ${_keyColumn} = ?`);
    this._insert = _db.prepare(`INSERT INTO ${_table} (owner, ${_keyColumn}, active_time) VALUES (?, ?, ?)`);
    this._touch = _db.prepare(
      `UPDATE ${_table} SET active_time = ?, unread = unread + (? AND MAX(read_seq, cleared_seq) < ?)
       WHERE owner = ? AND ${_keyColumn} = ? RETURNING *`,
    );
  }

  /** The live row, or undefined when there is none or it was deleted. */
  get(owner: string, key: string): Row | undefined {
    const row = this._get.get(owner, key);
    return row && row.deleted === 0 ? row : undefined;
  }

  /** Including a deleted one, whose cleared seq still hides the history before the deletion. */
  getAny(owner: string, key: string): Row | undefined {
    return this._get.get(owner, key);
  }

  /** Makes the conversation live; `created` is true when the owner did not have it (new or deleted before). */
  open(owner: string, key: string, now: number): { row: Row; created: boolean } {
    const existing = this._get.get(owner, key);
    if (!existing) {
      this._counts.stamps.bump(owner);
      this._insert.run(owner, key, now);
      this._recount(owner, key);
      return { row: this._get.get(owner, key) as Row, created: true };
    }
    if (existing.deleted === 0) return { row: existing, created: false };
    this.update(owner, key, { deleted: 0, active_time: now, pinned: 0, draft_text: '', draft_user_define: '', draft_time: 0 } as Partial<Row>);
    return { row: this._get.get(owner, key) as Row, created: true };
  }

  /**
   * A new message, already stored with its views, arrives in the conversation: the conversation is
   * opened (see `open`) and active, and the message at `countSeq`, when given, counts as unread
   * unless the owner read or cleared past it. One statement when the owner has the conversation.
   */
  arrive(owner: string, key: string, activeTime: number, countSeq?: number): { row: Row; created: boolean } {
    this._counts.stamps.bump(owner);
    const touched = this._touch.get(activeTime, countSeq === undefined ? 0 : 1, countSeq ?? 0, owner, key);
    if (touched && touched.deleted === 0) return { row: touched, created: false };
    // A new row counts what is stored, the new message included; a deleted one kept its count and has the message added.
    return this.open(owner, key, activeTime);
  }

  update(owner: string, key: string, changes: Partial<Row>): void {
    const keys = Object.keys(changes);
    if (keys.length === 0) return;
    // Column names come from the row type's keys of the callers, never from a request.
    const sql = `UPDATE ${this._table} SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE owner = @owner AND ${this._keyColumn} = @key`;
    let statement = this._updates.get(sql);
    if (!statement) this._updates.set(sql, (statement = this._db.prepare(sql)));
    this._counts.stamps.bump(owner);
    statement.run({ ...changes, owner, key });
    if ('read_seq' in changes || 'cleared_seq' in changes) this._recount(owner, key);
  }

  private _recount(owner: string, key: string): void {
    this._counts.recount({ group: this._table === 'im_group_convs', owner, id: key });
  }
}
