import type Database from 'better-sqlite3';
import type { JsonObject } from '../../protocol/frames';
import type { ReadCache, ReadCaches } from './read_cache';
import type { SearchIndexQueue } from './search_index';
import type { UnreadCounts } from './unread_counts';
import { messageRand } from './message_ids';

/** What a message holds besides its columns; written once by the sender, changed by modify. */
export interface MessageBody {
  elements: JsonObject[];
  cloudCustomStr: string;
  needReadReceipt: boolean;
  priority: number;
  offlinePush: JsonObject | null;
  atUsers: string[];
  excludedFromUnread: boolean;
  excludedFromLastMessage: boolean;
  isForward: boolean;
  supportExtension: boolean;
  isOnline: boolean;
}

export interface MessageRow {
  msg_id: string;
  conv_key: string;
  sender: string;
  receiver: string;
  seq: number;
  rand: number;
  server_time: number;
  client_time: number;
  status: number;
  elem_type: number;
  body: string;
  search_text: string;
  version: number;
  creation_id: string | null;
  receipt_read: number;
  receipt_time: number;
  revoker: string | null;
  revoke_reason: string;
}

/** The columns only later changes write (edits, receipts, revokes), at their start. */
type LaterColumns = 'rand' | 'version' | 'receipt_read' | 'receipt_time' | 'revoker' | 'revoke_reason';

/** A new message's row: what its sender decides, and every later column at its start. */
export function newMessageRow(f: Omit<MessageRow, LaterColumns>): MessageRow {
  // Written out: spreading `f` into a literal with more keys cost V8 several microseconds a message.
  return {
    msg_id: f.msg_id, conv_key: f.conv_key, sender: f.sender, receiver: f.receiver, seq: f.seq, rand: messageRand(),
    server_time: f.server_time, client_time: f.client_time, status: f.status, elem_type: f.elem_type, body: f.body,
    search_text: f.search_text, version: 0, creation_id: f.creation_id, receipt_read: 0, receipt_time: 0, revoker: null, revoke_reason: '',
  };
}

export interface ViewRow {
  deleted: number;
  custom_str: string;
  custom_int: number | null;
  local_paths: string | null;
}

/** A view as `addViewUncounted` makes it: what the columns' defaults hold. */
export const NEW_VIEW: Readonly<ViewRow> = Object.freeze({ deleted: 0, custom_str: '', custom_int: null, local_paths: null });

export interface VisibleMessage {
  row: MessageRow;
  view: ViewRow;
}

export const MessageStatus = { Sending: 1, Sent: 2, Failed: 3, Revoked: 6 } as const;

export interface HistoryQuery {
  convKey: string;
  viewer: string;
  clearedSeq: number;
  count: number;
  newer: boolean;
  /** Exclusive anchor; undefined pages from the newest (older) or the oldest (newer) end. */
  anchorSeq?: number;
  elemTypes: number[];
  timeBegin?: number;
  timeEnd?: number;
  seqs?: number[];
}

export interface SearchQuery {
  viewer: string;
  convKey?: string;
  keywords: string[];
  allKeywords: boolean;
  senders: string[];
  elemTypes: number[];
  timeBegin?: number;
  timeEnd?: number;
}

type Row = MessageRow & ViewRow;

const INSERT_COLUMNS: ReadonlyArray<keyof MessageRow> = [
  'msg_id', 'conv_key', 'sender', 'receiver', 'seq', 'rand', 'server_time', 'client_time', 'status',
  'elem_type', 'body', 'search_text', 'version', 'creation_id', 'receipt_read', 'receipt_time', 'revoker', 'revoke_reason',
];

function split(row: Row): VisibleMessage {
  const { deleted, custom_str, custom_int, local_paths, ...message } = row;
  return { row: message, view: { deleted, custom_str, custom_int, local_paths } };
}

export function parseBody(row: MessageRow): MessageBody {
  return JSON.parse(row.body) as MessageBody;
}

/** Messages and each user's view of them (deletion, local custom data, the sender's local paths). */
export class MessagesStore {
  private readonly _lastSeq: Database.Statement<{ key: string }, { last_seq: number }>;
  private readonly _setSeq: Database.Statement<[string, number]>;
  /** Each conversation's last seq given out. */
  private readonly _seqs: ReadCache<number>;
  private readonly _insert: Database.Statement<unknown[]>;
  private readonly _insertAlone: (row: MessageRow) => void;
  private readonly _insertView: Database.Statement<[string, string, string | null]>;
  private readonly _insertTwoViews: Database.Statement<[string, string, string | null, string, string, string | null]>;
  private readonly _get: Database.Statement<[string], MessageRow>;
  private readonly _getVisible: Database.Statement<[string, string], Row>;
  private readonly _byCreation: Database.Statement<[string, string, string, number], MessageRow>;
  private readonly _maxSeq: Database.Statement<[string], { seq: number | null }>;
  private readonly _latest: Database.Statement<[string, string, number], Row>;
  private _mergedHolding: Database.Statement<{ viewer: string; needle: string; groupPrefix: string }, Row> | undefined;
  private readonly _updates = new Map<string, Database.Statement>();
  /** History queries by their text; few shapes are common, so a few are kept. */
  private readonly _histories = new Map<string, Database.Statement>();
  private readonly _markDeleted: Database.Statement<[string, string]>;
  private readonly _setLocalCustom: Database.Statement<[string, number | null, string, string]>;

  constructor(
    private readonly _db: Database.Database,
    private readonly _counts: UnreadCounts,
    private readonly _searchIndex: SearchIndexQueue,
    caches: ReadCaches,
  ) {
    this._seqs = caches.create();
    // A new message's seq is not written to im_conv_seqs: its row holds it (see newMessageSeq).
    this._lastSeq = _db.prepare(
      `SELECT MAX(COALESCE((SELECT last_seq FROM im_conv_seqs WHERE conv_key = @key), 0),
                  COALESCE((SELECT MAX(seq) FROM im_messages WHERE conv_key = @key), 0)) AS last_seq`,
    );
    // Not RETURNING the new seq: that cost three times the write (the seq is kept in a cache).
    this._setSeq = _db.prepare('INSERT INTO im_conv_seqs (conv_key, last_seq) VALUES (?, ?) ON CONFLICT (conv_key) DO UPDATE SET last_seq = excluded.last_seq');
    // Positional: binding 18 named parameters costs more than the insert itself.
    this._insert = _db.prepare(`INSERT INTO im_messages (${INSERT_COLUMNS.join(', ')}) VALUES (${INSERT_COLUMNS.map(() => '?').join(', ')})`);
    this._insertAlone = _db.transaction((row: MessageRow) => {
      this.insert(row);
      this._searchIndex.write();
    });
    this._insertView = _db.prepare('INSERT OR IGNORE INTO im_message_views (msg_id, user_id, local_paths) VALUES (?, ?, ?)');
    this._insertTwoViews = _db.prepare('INSERT OR IGNORE INTO im_message_views (msg_id, user_id, local_paths) VALUES (?, ?, ?), (?, ?, ?)');
    this._get = _db.prepare('SELECT * FROM im_messages WHERE msg_id = ?');
    this._getVisible = _db.prepare(
      `SELECT m.*, v.deleted, v.custom_str, v.custom_int, v.local_paths FROM im_messages m
       JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = ? WHERE m.msg_id = ? AND v.deleted = 0`,
    );
    this._byCreation = _db.prepare('SELECT * FROM im_messages WHERE sender = ? AND creation_id = ? AND receiver = ? AND client_time = ?');
    this._markDeleted = _db.prepare('UPDATE im_message_views SET deleted = 1 WHERE msg_id = ? AND user_id = ?');
    this._setLocalCustom = _db.prepare('UPDATE im_message_views SET custom_str = ?, custom_int = ? WHERE msg_id = ? AND user_id = ?');
    this._maxSeq = _db.prepare('SELECT MAX(seq) AS seq FROM im_messages WHERE conv_key = ?');
    this._latest = _db.prepare(
      `SELECT m.*, v.deleted, v.custom_str, v.custom_int, v.local_paths FROM im_messages m
       JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = ?
       WHERE m.conv_key = ? AND m.seq > ? AND v.deleted = 0 AND json_extract(m.body, '$.excludedFromLastMessage') = 0
       ORDER BY m.seq DESC LIMIT 1`,
    );
  }

  /** Merged messages the viewer may read whose snapshots may hold a message with this id. */
  mergedHolding(innerMsgId: string, viewer: string, groupPrefix: string): VisibleMessage[] {
    // Delivered merged messages the viewer still sees (and, in groups, still belongs to) whose
    // stored snapshot names the id; the caller checks the snapshot itself. Prepared on first use:
    // the group tables are made after this store.
    this._mergedHolding ??= this._db.prepare(
      `SELECT m.*, v.deleted, v.custom_str, v.custom_int, v.local_paths FROM im_messages m
       JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer
       WHERE v.deleted = 0 AND m.status = ${MessageStatus.Sent} AND instr(m.body, 'merge_elem_message_array') > 0 AND instr(m.body, @needle) > 0
         AND (substr(m.conv_key, 1, length(@groupPrefix)) != @groupPrefix
              OR EXISTS (SELECT 1 FROM im_group_members g WHERE g.group_id = m.receiver AND g.user_id = @viewer))
       ORDER BY m.server_time DESC LIMIT 20`,
    );
    const needle = `"message_msg_id":${JSON.stringify(innerMsgId)}`;
    return this._mergedHolding.all({ viewer, needle, groupPrefix }).map(split);
  }

  nextSeq(convKey: string): number {
    const next = this._following(convKey);
    this._setSeq.run(convKey, next);
    return next;
  }

  /**
   * The seq of a new message whose row is inserted with it in this transaction: the row keeps it,
   * which saves a send a write. Messages are never deleted, and a seq moved later comes from `nextSeq`.
   */
  newMessageSeq(convKey: string): number {
    return this._following(convKey);
  }

  private _following(convKey: string): number {
    const next = (this._seqs.get(convKey, () => this._lastSeq.get({ key: convKey })?.last_seq ?? 0) ?? 0) + 1;
    this._seqs.set(convKey, next);
    return next;
  }

  insert(row: MessageRow): void {
    if (!this._db.inTransaction) {
      // Alone, the message and its index entry are written in one transaction of their own.
      try {
        this._insertAlone(row);
      } catch (error) {
        this._searchIndex.settled(false);
        throw error;
      }
      this._searchIndex.settled(true);
      return;
    }
    const { lastInsertRowid } = this._insert.run(INSERT_COLUMNS.map((column) => row[column]));
    this._searchIndex.added(Number(lastInsertRowid));
  }

  /**
   * A new message with its views at once, counted for no one: the caller counts it where the
   * message arrives in the conversations (ConversationRows.arrive), so that a send costs one statement per row.
   */
  insertUncounted(row: MessageRow, views: Array<{ userId: string; localPaths: string | null }>): void {
    this.insert(row);
    if (views.length === 2) {
      // A one-to-one message's two views in one statement.
      const [a, b] = views;
      this._insertTwoViews.run(row.msg_id, a.userId, a.localPaths, row.msg_id, b.userId, b.localPaths);
      return;
    }
    for (const view of views) this._insertView.run(row.msg_id, view.userId, view.localPaths);
  }

  addView(msgId: string, userId: string, localPaths: string | null = null): void {
    this._counts.adjust(msgId, [userId], () => this._insertView.run(msgId, userId, localPaths));
  }

  /** A view counted for no one, as insertUncounted; false when the user had one already. */
  addViewUncounted(msgId: string, userId: string): boolean {
    return this._insertView.run(msgId, userId, null).changes === 1;
  }

  get(msgId: string): MessageRow | undefined {
    return this._get.get(msgId);
  }

  /** The message when the user can see it: one of its two parties, and not deleted by them. */
  visible(msgId: string, userId: string): VisibleMessage | undefined {
    const row = this._getVisible.get(userId, msgId);
    return row ? split(row) : undefined;
  }

  byCreation(sender: string, creationId: string, receiver: string, clientTime: number): MessageRow | undefined {
    return this._byCreation.get(sender, creationId, receiver, clientTime);
  }

  maxSeq(convKey: string): number {
    return this._maxSeq.get(convKey)?.seq ?? 0;
  }

  latestVisible(viewer: string, convKey: string, clearedSeq: number): VisibleMessage | undefined {
    const row = this._latest.get(viewer, convKey, clearedSeq);
    return row ? split(row) : undefined;
  }

  update(msgId: string, changes: Partial<Omit<MessageRow, 'msg_id'>>): void {
    const keys = Object.keys(changes);
    if (keys.length === 0) return;
    // Column names come from the MessageRow keys of the callers, never from a request.
    const sql = `UPDATE im_messages SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE msg_id = @msg_id`;
    let statement = this._updates.get(sql);
    if (!statement) this._updates.set(sql, (statement = this._db.prepare(sql)));
    const run = statement;
    // Status, seq and body (its excluded-from-unread flag) decide whether the message counts as unread.
    if ('status' in changes || 'seq' in changes || 'body' in changes) this._counts.adjust(msgId, undefined, () => run.run({ ...changes, msg_id: msgId }));
    else run.run({ ...changes, msg_id: msgId });
  }

  markDeleted(msgId: string, userId: string): void {
    this._counts.adjust(msgId, [userId], () => this._markDeleted.run(msgId, userId));
  }

  setLocalCustom(msgId: string, userId: string, customStr: string, customInt: number | null): void {
    this._setLocalCustom.run(customStr, customInt, msgId, userId);
  }

  history(q: HistoryQuery): VisibleMessage[] {
    const where = ['m.conv_key = @convKey', 'v.deleted = 0', 'm.seq > @clearedSeq'];
    const params: Record<string, unknown> = { viewer: q.viewer, convKey: q.convKey, clearedSeq: q.clearedSeq, count: q.count };
    if (q.anchorSeq !== undefined) {
      where.push(q.newer ? 'm.seq > @anchorSeq' : 'm.seq < @anchorSeq');
      params.anchorSeq = q.anchorSeq;
    }
    if (q.elemTypes.length > 0) where.push(`m.elem_type IN (${q.elemTypes.map((t) => Number(t)).join(',')})`);
    if (q.seqs && q.seqs.length > 0) where.push(`m.seq IN (${q.seqs.map((s) => Number(s)).join(',')})`);
    if (q.timeBegin !== undefined) {
      where.push('m.server_time >= @timeBegin');
      params.timeBegin = q.timeBegin;
    }
    if (q.timeEnd !== undefined) {
      where.push('m.server_time < @timeEnd');
      params.timeEnd = q.timeEnd;
    }
    const sql = `SELECT m.*, v.deleted, v.custom_str, v.custom_int, v.local_paths FROM im_messages m
         JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer
         WHERE ${where.join(' AND ')} ORDER BY m.seq ${q.newer ? 'ASC' : 'DESC'} LIMIT @count`;
    let statement = this._histories.get(sql);
    if (!statement) {
      statement = this._db.prepare(sql);
      this._histories.set(sql, statement);
      if (this._histories.size > 64) this._histories.delete(this._histories.keys().next().value as string);
    }
    // A page's rows are written out and dropped, never stored back: the joined row serves as both parts.
    return (statement.all(params) as Row[]).map((row) => ({ row, view: row }));
  }
}
