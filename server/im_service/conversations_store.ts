import type Database from 'better-sqlite3';
import { ConversationRows, type ConversationColumns } from './conversation_rows';
import { pairKey, type ReadCache, type ReadCaches } from './read_cache';
import type { UnreadCounts } from './unread_counts';

export interface ConversationRow extends ConversationColumns {
  peer: string;
  /** When the peer last read this owner's messages (seconds). */
  read_time: number;
}

type ConversationChange = Partial<Omit<ConversationRow, 'owner' | 'peer' | 'unread'>>;

/** Each user's one-to-one conversations, and the receive option they set per peer. */
export class ConversationsStore {
  private readonly _rows: ConversationRows<ConversationRow>;
  private readonly _list: Database.Statement<[string], ConversationRow>;
  private readonly _ownersWith: Database.Statement<[string], { owner: string }>;
  private readonly _getOpt: Database.Statement<[string, string], { opt: number }>;
  private readonly _setOpt: Database.Statement<[string, string, number]>;
  private readonly _optCache: ReadCache<number>;

  constructor(
    _db: Database.Database,
    private readonly _counts: UnreadCounts,
    caches: ReadCaches,
  ) {
    this._optCache = caches.create();
    this._rows = new ConversationRows(_db, 'im_conversations', 'peer', _counts);
    this._list = _db.prepare('SELECT * FROM im_conversations WHERE owner = ? AND deleted = 0 ORDER BY pinned DESC, MAX(active_time, draft_time) DESC, peer');
    this._ownersWith = _db.prepare('SELECT owner FROM im_conversations WHERE peer = ? AND deleted = 0');
    this._getOpt = _db.prepare('SELECT opt FROM im_recv_opts WHERE owner = ? AND peer = ?');
    this._setOpt = _db.prepare('INSERT INTO im_recv_opts (owner, peer, opt) VALUES (?, ?, ?) ON CONFLICT (owner, peer) DO UPDATE SET opt = excluded.opt');
  }

  /** The live conversation, or undefined when there is none or it was deleted. */
  get(owner: string, peer: string): ConversationRow | undefined {
    return this._rows.get(owner, peer);
  }

  /** Including a deleted one, whose cleared seq still hides the history before the deletion. */
  getAny(owner: string, peer: string): ConversationRow | undefined {
    return this._rows.getAny(owner, peer);
  }

  /** Makes the conversation live; `created` is true when the owner did not have it (new or deleted before). */
  open(owner: string, peer: string, now: number): { row: ConversationRow; created: boolean } {
    return this._rows.open(owner, peer, now);
  }

  /** See ConversationRows.arrive. */
  arrive(owner: string, peer: string, activeTime: number, countSeq?: number): { row: ConversationRow; created: boolean } {
    return this._rows.arrive(owner, peer, activeTime, countSeq);
  }

  update(owner: string, peer: string, changes: ConversationChange): void {
    this._rows.update(owner, peer, changes);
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
    return this._optCache.get(pairKey(owner, peer), () => this._getOpt.get(owner, peer)?.opt) ?? 0;
  }

  setRecvOpt(owner: string, peer: string, opt: number): void {
    this._optCache.drop(pairKey(owner, peer));
    this._setOpt.run(owner, peer, opt);
  }
}
