import type Database from 'better-sqlite3';
import type { UnreadCounts } from './unread_counts';

export interface ConversationRow {
  owner: string;
  peer: string;
  deleted: number;
  active_time: number;
  pinned: number;
  draft_text: string;
  draft_user_define: string;
  draft_time: number;
  read_seq: number;
  cleared_seq: number;
  /** When the peer last read this owner's messages (seconds). */
  read_time: number;
  /** Kept by UnreadCounts; read it through `unread`. */
  unread: number;
}

type ConversationChange = Partial<Omit<ConversationRow, 'owner' | 'peer' | 'unread'>>;

/** Each user's one-to-one conversations, and the receive option they set per peer. */
export class ConversationsStore {
  private readonly _get: Database.Statement<[string, string], ConversationRow>;
  private readonly _insert: Database.Statement<[string, string, number]>;
  private readonly _list: Database.Statement<[string], ConversationRow>;
  private readonly _ownersWith: Database.Statement<[string], { owner: string }>;
  private readonly _getOpt: Database.Statement<[string, string], { opt: number }>;
  private readonly _setOpt: Database.Statement<[string, string, number]>;
  private readonly _updates = new Map<string, Database.Statement>();

  constructor(
    private readonly _db: Database.Database,
    private readonly _counts: UnreadCounts,
  ) {
    this._get = _db.prepare('SELECT * FROM im_conversations WHERE owner = ? AND peer = ?');
    this._insert = _db.prepare('INSERT INTO im_conversations (owner, peer, active_time) VALUES (?, ?, ?)');
    this._list = _db.prepare('SELECT * FROM im_conversations WHERE owner = ? AND deleted = 0 ORDER BY pinned DESC, MAX(active_time, draft_time) DESC, peer');
    this._ownersWith = _db.prepare('SELECT owner FROM im_conversations WHERE peer = ? AND deleted = 0');
    this._getOpt = _db.prepare('SELECT opt FROM im_recv_opts WHERE owner = ? AND peer = ?');
    this._setOpt = _db.prepare('INSERT INTO im_recv_opts (owner, peer, opt) VALUES (?, ?, ?) ON CONFLICT (owner, peer) DO UPDATE SET opt = excluded.opt');
  }

  /** The live conversation, or undefined when there is none or it was deleted. */
  get(owner: string, peer: string): ConversationRow | undefined {
    const row = this._get.get(owner, peer);
    return row && row.deleted === 0 ? row : undefined;
  }

  /** Including a deleted one, whose cleared seq still hides the history before the deletion. */
  getAny(owner: string, peer: string): ConversationRow | undefined {
    return this._get.get(owner, peer);
  }

  /** Makes the conversation live; `created` is true when the owner did not have it (new or deleted before). */
  open(owner: string, peer: string, now: number): { row: ConversationRow; created: boolean } {
    const existing = this._get.get(owner, peer);
    if (!existing) {
      this._insert.run(owner, peer, now);
      this._counts.recount({ group: false, owner, id: peer });
      return { row: this._get.get(owner, peer) as ConversationRow, created: true };
    }
    if (existing.deleted === 0) return { row: existing, created: false };
    this.update(owner, peer, { deleted: 0, active_time: now, pinned: 0, draft_text: '', draft_user_define: '', draft_time: 0 });
    return { row: this._get.get(owner, peer) as ConversationRow, created: true };
  }

  update(owner: string, peer: string, changes: ConversationChange): void {
    const keys = Object.keys(changes);
    if (keys.length === 0) return;
    // Column names come from the ConversationRow keys of the callers, never from a request.
    const sql = `UPDATE im_conversations SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE owner = @owner AND peer = @peer`;
    let statement = this._updates.get(sql);
    if (!statement) this._updates.set(sql, (statement = this._db.prepare(sql)));
    statement.run({ ...changes, owner, peer });
    if ('read_seq' in changes || 'cleared_seq' in changes) this._counts.recount({ group: false, owner, id: peer });
  }

  /** The owner's unread count of the conversation with the peer. */
  unread(owner: string, peer: string): number {
    return this._counts.get({ group: false, owner, id: peer });
  }

  list(owner: string): ConversationRow[] {
    return this._list.all(owner);
  }

  /** Users who have a live conversation with this user: they see its name and face. */
  ownersWith(peer: string): string[] {
    return this._ownersWith.all(peer).map((r) => r.owner);
  }

  recvOpt(owner: string, peer: string): number {
    return this._getOpt.get(owner, peer)?.opt ?? 0;
  }

  setRecvOpt(owner: string, peer: string, opt: number): void {
    this._setOpt.run(owner, peer, opt);
  }
}
