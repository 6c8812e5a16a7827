import type Database from 'better-sqlite3';
import type { ConversationColumns, RowOf } from './conversation_rows';
import { addMessagesKey, ConvKind } from './conversation_table';
import type { MessageRow, VisibleMessage } from './messages_store';

/** One entry of a list page: the owner's row of the conversation and its last message as the owner sees it. */
export type PageEntry = (
  | { group: false; /** The peer. */ id: string; row: RowOf<typeof ConvKind.OneToOne> }
  | { group: true; /** The group id. */ id: string; row: RowOf<typeof ConvKind.Group> }
) & {
  last?: VisibleMessage;
  /** Whether the last message's receiver has read it (by a receipt, or by reading up to it). */
  lastReadByReceiver: boolean;
};

export interface PageFilter {
  /** 1 one-to-one only, 2 group only, anything else both. */
  type?: number;
  unreadOnly: boolean;
}

/** A change count per owner whose paging position is kept, moved by every write of the owner's conversation rows. */
export class ListStamps {
  private readonly _stamps = new Map<string, number>();

  bump(owner: string): void {
    const stamp = this._stamps.get(owner);
    if (stamp !== undefined) this._stamps.set(owner, stamp + 1);
  }

  of(owner: string): number {
    return this._stamps.get(owner) ?? 0;
  }

  /** Counts the owner's writes from now on (from the count `of` gave). */
  watch(owner: string): void {
    if (!this._stamps.has(owner)) this._stamps.set(owner, 0);
  }

  forget(owner: string): void {
    this._stamps.delete(owner);
  }

  clear(): void {
    this._stamps.clear();
  }
}

interface SortKey {
  pinned: number;
  t: number;
  kind: ConvKind;
  conv_id: string;
}

/** Where an owner's last page ended, valid while the owner's rows are as they were then. */
interface Cursor extends SortKey {
  filter: string;
  next: number;
  stamp: number;
}

/** Owners whose paging position is kept; an owner beyond them just reads the next page by offset. */
const MAX_CURSORS = 10_000;

const TIME = 'list_time';
const SIDES = [
  { kind: ConvKind.OneToOne, unread: 'unread > 0' },
  { kind: ConvKind.Group, unread: 'unread != 0' },
];

const MESSAGE_COLUMNS: ReadonlyArray<keyof MessageRow> = [
  'msg_id', 'conv_key', 'sender', 'receiver', 'seq', 'rand', 'server_time', 'client_time', 'status',
  'elem_type', 'body', 'search_text', 'version', 'creation_id', 'receipt_read', 'receipt_time', 'revoker', 'revoke_reason',
];

// A page's row, read as an array (named rows of this width cost more to make than the rest of the
// page): the list key, the conversation's columns, then its last message's (NULL when it has none).
const KEY_COLUMNS = ['p.pinned', 'p.t', 'p.kind', 'p.conv_id'];
// A row's own column goes by its kind: when the peer read (one-to-one), the receive option (group).
const CONV_COLUMNS = [
  'c.active_time', 'c.draft_text', 'c.draft_user_define', 'c.draft_time', 'c.read_seq', 'c.cleared_seq', 'c.unread',
  `CASE c.kind WHEN ${ConvKind.Group} THEN c.recv_opt ELSE c.read_time END`,
];
const VIEW_COLUMNS = ['v.custom_str', 'v.custom_int', 'v.local_paths'];
const KEY = 0;
const CONV = KEY_COLUMNS.length;
const MESSAGE = CONV + CONV_COLUMNS.length;
const VIEW = MESSAGE + MESSAGE_COLUMNS.length;
const RECEIVER_READ = VIEW + VIEW_COLUMNS.length;

/**
 * What a page adds to each entry of the list index: the row, the newest message the owner still sees
 * (not deleted for them, after the cleared position, not left out of the last message), its view,
 * and the read position of its receiver's conversation with its sender.
 */
const ENTRY_COLUMNS = [...KEY_COLUMNS, ...CONV_COLUMNS, ...MESSAGE_COLUMNS.map((column) => `m.${column}`), ...VIEW_COLUMNS, 'r.read_seq'].join(', ');
// Rows are found again by the rowids the indexes hold.
const ENTRY_JOINS = `JOIN im_convs c ON c.rowid = p.row
  LEFT JOIN im_messages m ON m.rowid = (
    SELECT lm.rowid FROM im_messages lm JOIN im_message_views lv ON lv.msg_id = lm.msg_id AND lv.user_id = @owner
    WHERE lm.conv_key = im_messages_key(c.kind, c.owner, c.conv_id) AND lm.seq > c.cleared_seq AND lv.deleted = 0
      AND json_extract(lm.body, '$.excludedFromLastMessage') = 0
    ORDER BY lm.seq DESC LIMIT 1)
  LEFT JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @owner
  LEFT JOIN im_convs r ON r.owner = m.receiver AND r.kind = ${ConvKind.OneToOne} AND r.conv_id = m.sender`;
const ORDER = 'pinned DESC, t DESC, kind, conv_id';

type RawRow = unknown[];

function lastMessageOf(r: RawRow): VisibleMessage | undefined {
  if (r[MESSAGE] === null) return undefined;
  const row = {} as Record<keyof MessageRow, unknown>;
  MESSAGE_COLUMNS.forEach((column, i) => (row[column] = r[MESSAGE + i]));
  const view = { deleted: 0, custom_str: r[VIEW] as string, custom_int: r[VIEW + 1] as number | null, local_paths: r[VIEW + 2] as string | null };
  return { row: row as MessageRow, view };
}

function sortKeyOf(r: RawRow): SortKey {
  return { pinned: r[KEY] as number, t: r[KEY + 1] as number, kind: r[KEY + 2] as ConvKind, conv_id: r[KEY + 3] as string };
}

/** The owner's entry; its row is live, as the list holds no other. */
function entryOf(owner: string, r: RawRow): PageEntry {
  const last = lastMessageOf(r);
  const seq = last?.row.seq ?? 0;
  const receiverRead = r[RECEIVER_READ] as number | null;
  const lastReadByReceiver = last !== undefined && (last.row.receipt_read === 1 || (receiverRead !== null && seq > 0 && receiverRead >= seq));
  const id = r[KEY + 3] as string;
  const row: ConversationColumns = {
    owner,
    deleted: 0,
    pinned: r[KEY] as number,
    active_time: r[CONV] as number,
    draft_text: r[CONV + 1] as string,
    draft_user_define: r[CONV + 2] as string,
    draft_time: r[CONV + 3] as number,
    read_seq: r[CONV + 4] as number,
    cleared_seq: r[CONV + 5] as number,
    unread: r[CONV + 6] as number,
  };
  const own = r[CONV + 7] as number;
  return r[KEY + 2] === ConvKind.Group
    ? { group: true, id, row: { ...row, group_id: id, recv_opt: own }, last, lastReadByReceiver }
    : { group: false, id, row: { ...row, peer: id, read_time: own }, last, lastReadByReceiver };
}

/**
 * Pages of an owner's conversation list in its order: pinned first, then the later of the active and
 * the draft time, newest first, then the prefixed id ("c2c_" before "group_", so by kind, then id).
 * Both kinds are read along the list index and merged by SQLite; each entry comes with its row and
 * its last message in the same statement. The page after the one just read starts from where that
 * one ended, so paging the whole list costs about its length; any other page, or one after the rows
 * changed, skips by offset.
 */
export class ConversationPages {
  private readonly _statements = new Map<string, Database.Statement<Record<string, unknown>, RawRow>>();
  private readonly _cursors = new Map<string, Cursor>();

  constructor(
    private readonly _db: Database.Database,
    private readonly _stamps: ListStamps,
  ) {
    addMessagesKey(_db);
  }

  /** The page at `start` of `count` entries, and whether any come after it. */
  page(owner: string, filter: PageFilter, start: number, count: number): { entries: PageEntry[]; more: boolean } {
    const sides = SIDES.filter((_, i) => (i === 0 ? filter.type !== 2 : filter.type !== 1));
    const filterKey = `${filter.type === 1 || filter.type === 2 ? filter.type : 0}${filter.unreadOnly ? 'u' : ''}`;
    const stamp = this._stamps.of(owner);
    const cursor = this._cursors.get(owner);
    const after = cursor && cursor.filter === filterKey && cursor.next === start && cursor.stamp === stamp ? cursor : undefined;
    const statement = this._statement(filterKey, sides, filter.unreadOnly, after?.kind);
    // One more than the page is read to tell whether any follow; the rows stream in order, so the
    // read stops there.
    const rows: RawRow[] = [];
    for (const row of statement.iterate(after ? { owner, p: after.pinned, t: after.t, id: after.conv_id } : { owner, offset: start })) {
      rows.push(row);
      if (rows.length > count) break;
    }
    const more = rows.length > count;
    const page = more ? rows.slice(0, count) : rows;
    this._cursors.delete(owner);
    const last = page.at(-1);
    if (last) {
      this._stamps.watch(owner);
      this._cursors.set(owner, { filter: filterKey, next: start + page.length, stamp, ...sortKeyOf(last) });
      if (this._cursors.size > MAX_CURSORS) {
        const oldest = this._cursors.keys().next().value as string;
        this._cursors.delete(oldest);
        this._stamps.forget(oldest);
      }
    } else this._stamps.forget(owner);
    return { entries: page.map((row) => entryOf(owner, row)), more };
  }

  /** Forgets every position; after writes were lost. */
  clear(): void {
    this._cursors.clear();
    this._stamps.clear();
  }

  /** `after`: the kind of the entry the page starts after, when it starts from a kept position. */
  private _statement(filterKey: string, sides: typeof SIDES, unreadOnly: boolean, after: ConvKind | undefined): Database.Statement<Record<string, unknown>, RawRow> {
    const key = `${filterKey}${after === undefined ? 'o' : `k${after}`}`;
    let statement = this._statements.get(key);
    if (statement) return statement;
    // Each branch is a range of the list index in its order, so SQLite merges them without sorting.
    const branches = sides.flatMap((side) => {
      const base = `SELECT pinned, ${TIME} AS t, kind, conv_id, rowid AS row FROM im_convs WHERE owner = @owner AND kind = ${side.kind} AND deleted = 0${unreadOnly ? ` AND ${side.unread}` : ''}`;
      if (after === undefined) return [base];
      // Of the entries with the last one's pin and time, those of a later kind all follow it, those of an earlier one none.
      const tie = side.kind > after ? [`${base} AND pinned = @p AND ${TIME} = @t`] : side.kind === after ? [`${base} AND pinned = @p AND ${TIME} = @t AND conv_id > @id`] : [];
      return [...tie, `${base} AND pinned = @p AND ${TIME} < @t`, `${base} AND pinned < @p`];
    });
    // No bound LIMIT: binding one makes SQLite prepare the statement again on every run. A LIMIT of
    // none keeps the range in its order, where SQLite could otherwise leave the order to the outer query.
    const range = `${branches.join(' UNION ALL ')} ORDER BY ${ORDER} LIMIT -1${after === undefined ? ' OFFSET @offset' : ''}`;
    // The joins run for each entry of the range in its order (CROSS JOIN keeps it the outer loop).
    const sql = `SELECT ${ENTRY_COLUMNS} FROM (${range}) AS p CROSS ${ENTRY_JOINS} ORDER BY p.pinned DESC, p.t DESC, p.kind, p.conv_id`;
    statement = this._db.prepare<Record<string, unknown>, RawRow>(sql).raw(true);
    this._statements.set(key, statement);
    return statement;
  }
}
