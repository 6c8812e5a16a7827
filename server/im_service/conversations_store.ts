import type Database from 'better-sqlite3';
import { ConversationRows, type RowOf } from './conversation_rows';
import { ConvKind } from './conversation_table';
import { pairKey, type ReadCache, type ReadCaches } from './read_cache';
import type { UnreadCounts } from './unread_counts';

/** `read_time`: when the peer last read this owner's messages (seconds). */
export type ConversationRow = RowOf<typeof ConvKind.OneToOne>;

/** Each user's one-to-one conversations by peer, and the receive option they set per peer. */
export class ConversationsStore extends ConversationRows<typeof ConvKind.OneToOne> {
  private readonly _ownersWith: Database.Statement<[string], { owner: string }>;
  private readonly _getOpt: Database.Statement<[string, string], { opt: number }>;
  private readonly _setOpt: Database.Statement<[string, string, number]>;
  private readonly _optCache: ReadCache<number>;

  constructor(db: Database.Database, counts: UnreadCounts, caches: ReadCaches) {
    super(db, ConvKind.OneToOne, counts, caches);
    this._optCache = caches.create();
    this._ownersWith = db.prepare(`SELECT owner FROM im_convs WHERE kind = ${ConvKind.OneToOne} AND conv_id = ? AND deleted = 0`);
    this._getOpt = db.prepare('SELECT opt FROM im_recv_opts WHERE owner = ? AND peer = ?');
    this._setOpt = db.prepare('INSERT INTO im_recv_opts (owner, peer, opt) VALUES (?, ?, ?) ON CONFLICT (owner, peer) DO UPDATE SET opt = excluded.opt');
  }

  /** The owner's unread count of the conversation with the peer. */
  unread(owner: string, peer: string): number {
    return this.countOf(owner, peer);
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
