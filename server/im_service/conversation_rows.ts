import type Database from 'better-sqlite3';
import { ConvKind } from './conversation_table';
import { pairKey, type ReadCache, type ReadCaches } from './read_cache';
import type { UnreadCounts } from './unread_counts';

/** The columns of a conversation row of either kind. */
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

/** Each kind's row carries its id under its own name, and its own column where the other has none. */
interface KindColumns {
  [ConvKind.OneToOne]: { peer: string; read_time: number };
  [ConvKind.Group]: { group_id: string; recv_opt: number };
}

export type RowOf<K extends ConvKind> = ConversationColumns & KindColumns[K];

/** What a caller may change; the key, the kind and the count are the store's. */
export type ConversationChange<K extends ConvKind> = Partial<Omit<RowOf<K>, 'owner' | 'unread' | 'peer' | 'group_id'>>;

const ID_NAME = { [ConvKind.OneToOne]: 'peer', [ConvKind.Group]: 'group_id' } as const;
// A new row starts with its kind's own column set and the other's left NULL.
const OWN_COLUMN = { [ConvKind.OneToOne]: 'read_time', [ConvKind.Group]: 'recv_opt' } as const;

/**
 * One kind's rows of the conversation table for their owners: reading, opening (or reviving a
 * deleted one) and updating, with the stored unread count recounted when what it counts moves.
 * Each kind's store adds what only its kind has.
 */
export class ConversationRows<K extends ConvKind> {
  private readonly _get: Database.Statement<[string, string], RowOf<K>>;
  private readonly _list: Database.Statement<[string], RowOf<K>>;
  private readonly _insert: Database.Statement<[string, string, number]>;
  private readonly _touch: Database.Statement<[number, number, number, string, string]>;
  private readonly _updates = new Map<string, Database.Statement>();
  /** Rows as `arrive` last left them: a message's two updates then need no RETURNING. Every write of a row drops its entry. */
  private readonly _arrived: ReadCache<RowOf<K>>;

  constructor(
    private readonly _db: Database.Database,
    private readonly _kind: K,
    private readonly _counts: UnreadCounts,
    caches: ReadCaches,
  ) {
    this._arrived = caches.create();
    _counts.onWrite((place) => {
      if (place.group === (_kind === ConvKind.Group)) this._arrived.drop(pairKey(place.owner, place.id));
    });
    // Only this kind's columns: each one read costs every row fetched.
    const row = `owner, conv_id AS ${ID_NAME[_kind]}, deleted, active_time, pinned, draft_text, draft_user_define, draft_time, read_seq, cleared_seq, unread, ${OWN_COLUMN[_kind]}`;
    this._get = _db.prepare(`SELECT ${row} FROM im_convs WHERE owner = ? AND kind = ${_kind} AND conv_id = ?`);
    this._list = _db.prepare(`SELECT ${row} FROM im_convs WHERE owner = ? AND kind = ${_kind} AND deleted = 0 ORDER BY pinned DESC, list_time DESC, conv_id`);
    this._insert = _db.prepare(`INSERT INTO im_convs (owner, kind, conv_id, active_time, ${OWN_COLUMN[_kind]}) VALUES (?, ${_kind}, ?, ?, 0)`);
    this._touch = _db.prepare(
      `UPDATE im_convs SET active_time = ?, unread = unread + (? AND MAX(read_seq, cleared_seq) < ?)
       WHERE owner = ? AND kind = ${_kind} AND conv_id = ?`,
    );
  }

  /** The live row, or undefined when there is none or it was deleted. */
  get(owner: string, id: string): RowOf<K> | undefined {
    const row = this._get.get(owner, id);
    return row && row.deleted === 0 ? row : undefined;
  }

  /** Including a deleted one, whose cleared seq still hides the history before the deletion. */
  getAny(owner: string, id: string): RowOf<K> | undefined {
    return this._get.get(owner, id);
  }

  /** The owner's live rows of this kind, in the list's order. */
  list(owner: string): Array<RowOf<K>> {
    return this._list.all(owner);
  }

  /** Makes the conversation live; `created` is true when the owner did not have it (new or deleted before). */
  open(owner: string, id: string, now: number): { row: RowOf<K>; created: boolean } {
    this._arrived.drop(pairKey(owner, id));
    const existing = this._get.get(owner, id);
    if (!existing) {
      this._counts.stamps.bump(owner);
      this._insert.run(owner, id, now);
      this._recount(owner, id);
      return { row: this._get.get(owner, id) as RowOf<K>, created: true };
    }
    if (existing.deleted === 0) return { row: existing, created: false };
    this.update(owner, id, { deleted: 0, active_time: now, pinned: 0, draft_text: '', draft_user_define: '', draft_time: 0 } as ConversationChange<K>);
    return { row: this._get.get(owner, id) as RowOf<K>, created: true };
  }

  /**
   * A new message, already stored with its views, arrives in the conversation: the conversation is
   * opened (see `open`) and active, and the message at `countSeq`, when given, counts as unread
   * unless the owner read or cleared past it. One statement when the owner has the conversation.
   */
  arrive(owner: string, id: string, activeTime: number, countSeq?: number): { row: RowOf<K>; created: boolean } {
    this._counts.stamps.bump(owner);
    const key = pairKey(owner, id);
    const known = this._arrived.get(key, () => this._get.get(owner, id));
    if (known) {
      this._touch.run(activeTime, countSeq === undefined ? 0 : 1, countSeq ?? 0, owner, id);
      // What the UPDATE did, done again here.
      const counted = countSeq !== undefined && Math.max(known.read_seq, known.cleared_seq) < countSeq;
      const row = { ...known, active_time: activeTime, unread: known.unread + (counted ? 1 : 0) };
      this._arrived.set(key, row);
      if (row.deleted === 0) return { row: { ...row }, created: false };
    }
    // A new row counts what is stored, the new message included; a deleted one kept its count and has the message added.
    return this.open(owner, id, activeTime);
  }

  update(owner: string, id: string, changes: ConversationChange<K>): void {
    const keys = Object.keys(changes);
    if (keys.length === 0) return;
    // Column names come from the row type's keys of the callers, never from a request.
    const sql = `UPDATE im_convs SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE owner = @owner AND kind = ${this._kind} AND conv_id = @id`;
    let statement = this._updates.get(sql);
    if (!statement) this._updates.set(sql, (statement = this._db.prepare(sql)));
    this._counts.stamps.bump(owner);
    this._arrived.drop(pairKey(owner, id));
    statement.run({ ...changes, owner, id });
    if ('read_seq' in changes || 'cleared_seq' in changes) this._recount(owner, id);
  }

  /** The owner's stored count of the conversation. */
  protected countOf(owner: string, id: string): number {
    return this._counts.get({ group: this._kind === ConvKind.Group, owner, id });
  }

  private _recount(owner: string, id: string): void {
    this._counts.recount({ group: this._kind === ConvKind.Group, owner, id });
  }
}
