import type Database from 'better-sqlite3';
import { ConvKind } from './conversation_table';

/** One entry of a list page: a one-to-one conversation by peer, or a group one by group id. */
export interface PageEntry {
  group: boolean;
  id: string;
}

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

const TIME = 'MAX(active_time, draft_time)';
const SIDES = [
  { kind: ConvKind.OneToOne, unread: 'unread > 0' },
  { kind: ConvKind.Group, unread: 'unread != 0' },
];

/**
 * Pages of an owner's conversation list in its order: pinned first, then the later of the active and
 * the draft time, newest first, then the prefixed id ("c2c_" before "group_", so by kind, then id).
 * Both kinds are read along the list index and merged by SQLite. The page after the one just read
 * starts from where that one ended, so paging the whole list costs about its length; any other page,
 * or one after the rows changed, skips by offset.
 */
export class ConversationPages {
  private readonly _statements = new Map<string, Database.Statement<Record<string, unknown>, SortKey>>();
  private readonly _cursors = new Map<string, Cursor>();

  constructor(
    private readonly _db: Database.Database,
    private readonly _stamps: ListStamps,
  ) {}

  /** The page at `start` of `count` entries, and whether any come after it. */
  page(owner: string, filter: PageFilter, start: number, count: number): { entries: PageEntry[]; more: boolean } {
    const sides = SIDES.filter((_, i) => (i === 0 ? filter.type !== 2 : filter.type !== 1));
    const filterKey = `${filter.type === 1 || filter.type === 2 ? filter.type : 0}${filter.unreadOnly ? 'u' : ''}`;
    const stamp = this._stamps.of(owner);
    const cursor = this._cursors.get(owner);
    const after = cursor && cursor.filter === filterKey && cursor.next === start && cursor.stamp === stamp ? cursor : undefined;
    const statement = this._statement(filterKey, sides, filter.unreadOnly, after?.kind);
    const rows = after
      ? statement.all({ owner, limit: count + 1, p: after.pinned, t: after.t, id: after.conv_id })
      : statement.all({ owner, limit: count + 1, offset: start });
    const page = rows.slice(0, count);
    this._cursors.delete(owner);
    const last = page.at(-1);
    if (last) {
      this._stamps.watch(owner);
      this._cursors.set(owner, { filter: filterKey, next: start + page.length, stamp, pinned: last.pinned, t: last.t, kind: last.kind, conv_id: last.conv_id });
      if (this._cursors.size > MAX_CURSORS) {
        const oldest = this._cursors.keys().next().value as string;
        this._cursors.delete(oldest);
        this._stamps.forget(oldest);
      }
    } else this._stamps.forget(owner);
    const entries = page.map((row) => ({ group: row.kind === ConvKind.Group, id: row.conv_id }));
    return { entries, more: rows.length > count };
  }

  /** Forgets every position; after writes were lost. */
  clear(): void {
    this._cursors.clear();
    this._stamps.clear();
  }

  /** `after`: the kind of the entry the page starts after, when it starts from a kept position. */
  private _statement(filterKey: string, sides: typeof SIDES, unreadOnly: boolean, after: ConvKind | undefined): Database.Statement<Record<string, unknown>, SortKey> {
    const key = `${filterKey}${after === undefined ? 'o' : `k${after}`}`;
    let statement = this._statements.get(key);
    if (statement) return statement;
    // Each branch is a range of the list index in its order, so SQLite merges them without sorting.
    const branches = sides.flatMap((side) => {
      const base = `SELECT pinned, ${TIME} AS t, kind, conv_id FROM im_convs WHERE owner = @owner AND kind = ${side.kind} AND deleted = 0${unreadOnly ? ` AND ${side.unread}` : ''}`;
      if (after === undefined) return [base];
      // Of the entries with the last one's pin and time, those of a later kind all follow it, those of an earlier one none.
      const tie = side.kind > after ? [`${base} AND pinned = @p AND ${TIME} = @t`] : side.kind === after ? [`${base} AND pinned = @p AND ${TIME} = @t AND conv_id > @id`] : [];
      return [...tie, `${base} AND pinned = @p AND ${TIME} < @t`, `${base} AND pinned < @p`];
    });
    const sql = `${branches.join(' UNION ALL ')} ORDER BY pinned DESC, t DESC, kind, conv_id LIMIT @limit${after === undefined ? ' OFFSET @offset' : ''}`;
    statement = this._db.prepare(sql);
    this._statements.set(key, statement);
    return statement;
  }
}
