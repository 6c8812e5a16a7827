import type Database from 'better-sqlite3';
import type { MessageRow, SearchQuery, ViewRow, VisibleMessage } from './messages_store';
import type { SearchIndexQueue } from './search_index';
import { convKey, groupConvKey } from './conv_keys';

/** Trigram tokens are three characters (code points); a shorter keyword has none to look up. */
export const TRIGRAM_LENGTH = 3;

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The keyword as one FTS5 phrase: quoted, inner quotes doubled, so no character is query syntax. */
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

/** A conversation with hits: how many, and its newest hit (the last one stored), which orders the list. */
export interface ConversationHits {
  convKey: string;
  count: number;
  newest: HitPosition;
}

/** A hit's place in the newest-first order. */
export interface HitPosition {
  time: number;
  rowid: number;
}

/** Where a page starts: after so many entries, or just after the entry at a position. */
export type PageStart = number | { after: HitPosition };

/** A message found, with its place in the order (where the next page starts after it). */
export interface SearchHit extends VisibleMessage {
  position: HitPosition;
}

type Row = MessageRow & ViewRow;

function split(row: Row): VisibleMessage {
  const { deleted, custom_str, custom_int, local_paths, ...message } = row;
  return { row: message, view: { deleted, custom_str, custom_int, local_paths } };
}

function hitOf(row: Row & { hit_rowid: number }): SearchHit {
  const { hit_rowid: rowid, ...rest } = row;
  const hit = split(rest);
  return { ...hit, position: { time: hit.row.server_time, rowid } };
}

export interface SearchOptions {
  /** Leaves the trigram index out (to compare the two paths). */
  scanOnly?: boolean;
  /** The messages the index is still to take in: a search takes them in first. */
  queue?: SearchIndexQueue;
}

/**
 * A row read through a user's views costs about this many rows of the table read in order: past
 * that share of the table, a scan of the whole table in order is the cheaper way to the user's rows.
 */
const VIEW_ROUTE_COST = 4;

/**
 * The service's message search over the trigram index (see search_index.ts), exact and paged: what the viewer can see (not deleted for them,
 * not revoked, after their own cleared position in each conversation), newest first.
 */
export class MessageSearch {
  private readonly _statements = new Map<string, Database.Statement>();

  constructor(
    private readonly _db: Database.Database,
    private readonly _options: SearchOptions = {},
  ) {}

  private _prepare(sql: string): Database.Statement {
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = this._db.prepare(sql);
      this._statements.set(sql, statement);
    }
    return statement;
  }

  /** Matching messages (of one conversation when `q.convKey` is set). */
  count(q: SearchQuery): number {
    this._options.queue?.write();
    const { from, params } = this._inConversation(q);
    return (this._prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  }

  /** A page of hits (of one conversation when `q.convKey` is set), newest first. */
  page(q: SearchQuery, start: PageStart, limit: number): SearchHit[] {
    this._options.queue?.write();
    const { from, params } = this._inConversation(q);
    let where = '';
    let offset = 0;
    if (typeof start === 'number') offset = start;
    else {
      where = 'AND (m.server_time < @afterTime OR (m.server_time = @afterTime AND m.rowid < @afterRowid))';
      Object.assign(params, { afterTime: start.after.time, afterRowid: start.after.rowid });
    }
    const sql = `SELECT m.*, m.rowid AS hit_rowid, v.deleted, v.custom_str, v.custom_int, v.local_paths ${from} ${where}
      ORDER BY m.server_time DESC, m.rowid DESC LIMIT @limit OFFSET @offset`;
    return (this._prepare(sql).all({ ...params, limit, offset }) as Array<Row & { hit_rowid: number }>).map(hitOf);
  }

  /**
   * Conversations with hits, the one with the newest hit (the last one stored) first, and how many
   * there are in all. The hits are read once, through the trigram index or by a scan of the
   * viewer's rows, and counted by conversation; the few conversations whose history the viewer
   * cleared are counted again past that position.
   */
  conversations(q: SearchQuery, start: PageStart, limit: number): { total: number; page: ConversationHits[] } {
    this._options.queue?.write();
    const { sql, params } = this._hitsQuery(q);
    type Counted = [convKey: string, count: number, rowid: number, time: number];
    const counted = this._prepare(`SELECT m.conv_key, COUNT(*), MAX(m.rowid), m.server_time FROM ${sql} GROUP BY m.conv_key`).raw(true).all(params) as Counted[];
    const cleared = this._clearedPositions(q.viewer);
    const found: ConversationHits[] = [];
    for (const [convKey, count, rowid, time] of counted) {
      if (!cleared.has(convKey)) {
        found.push({ convKey, count, newest: { time, rowid } });
        continue;
      }
      const { from, params: inOne } = this._inConversation({ ...q, convKey });
      // The time is the one of the row whose rowid is the largest (SQLite takes a bare column from the MAX row).
      const [again, last, lastTime] = this._prepare(`SELECT COUNT(*), MAX(m.rowid), m.server_time ${from}`).raw(true).get(inOne) as [number, number | null, number | null];
      if (again > 0 && last !== null && lastTime !== null) found.push({ convKey, count: again, newest: { time: lastTime, rowid: last } });
    }
    found.sort((a, b) => b.newest.rowid - a.newest.rowid);
    let from = typeof start === 'number' ? start : found.findIndex((entry) => entry.newest.rowid < start.after.rowid);
    if (from < 0) from = found.length;
    return { total: found.length, page: found.slice(from, from + limit) };
  }

  /** The hit at a position, as the viewer sees it. */
  hitAt(viewer: string, position: HitPosition): VisibleMessage | undefined {
    const row = this._prepare(
      `SELECT m.*, v.deleted, v.custom_str, v.custom_int, v.local_paths FROM im_messages m
       JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer WHERE m.rowid = @rowid AND v.deleted = 0 AND m.status IN (2, 3)`,
    ).get({ viewer, rowid: position.rowid }) as Row | undefined;
    return row ? split(row) : undefined;
  }

  /** How SQLite reads the hits: each step of its plan (a page in one conversation, or the search across them). */
  plan(q: SearchQuery): string[] {
    if (q.convKey !== undefined) {
      const { from, params } = this._inConversation(q);
      const sql = `EXPLAIN QUERY PLAN SELECT m.msg_id ${from} ORDER BY m.server_time DESC LIMIT 1`;
      return (this._db.prepare(sql).all(params) as Array<{ detail: string }>).map((step) => step.detail);
    }
    const { sql, params } = this._hitsQuery(q);
    return (this._db.prepare(`EXPLAIN QUERY PLAN SELECT m.rowid FROM ${sql}`).all(params) as Array<{ detail: string }>).map((step) => step.detail);
  }

  /** Each of the viewer's conversations that hides history before a position: its key and that position. */
  private _clearedPositions(viewer: string): Map<string, number> {
    const positions = new Map<string, number>();
    const direct = this._prepare('SELECT conv_id, cleared_seq FROM im_convs WHERE owner = ? AND kind = 1 AND cleared_seq > 0').raw(true).all(viewer) as Array<[string, number]>;
    for (const [peer, seq] of direct) positions.set(convKey(viewer, peer), seq);
    const groups = this._prepare('SELECT conv_id, cleared_seq FROM im_convs WHERE owner = ? AND kind = 2 AND cleared_seq > 0').raw(true).all(viewer) as Array<[string, number]>;
    for (const [groupId, seq] of groups) positions.set(groupConvKey(groupId), seq);
    return positions;
  }

  /** The tables and conditions of every hit across the viewer's conversations, cleared parts included. */
  private _hitsQuery(q: SearchQuery): { sql: string; params: Record<string, unknown> } {
    const viewsRoute = this._leadIndex(q) < 0 && !this._viewerHoldsMuchOfTable(q.viewer);
    const { where, params, lead } = this._conditions(q, viewsRoute ? 'seen' : 'v');
    let messages: string;
    if (lead >= 0) {
      messages = 'im_messages_fts f CROSS JOIN im_messages m ON m.rowid = f.rowid CROSS JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer';
    } else if (viewsRoute) {
      // The viewer's own rows through the index of their views; a view itself is read for the hits only.
      messages = `im_message_views v CROSS JOIN im_messages m ON m.msg_id = v.msg_id
        CROSS JOIN im_message_views seen ON seen.msg_id = v.msg_id AND seen.user_id = v.user_id`;
      where.unshift('v.user_id = @viewer');
    } else {
      // Every row is tested in order; only the hits are looked up in the views.
      messages = 'im_messages m NOT INDEXED CROSS JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer';
    }
    return { sql: `${messages} WHERE ${where.join(' AND ')}`, params };
  }

  /** Whether the viewer's rows are so large a share of the table that reading it all in order costs less. */
  private _viewerHoldsMuchOfTable(viewer: string): boolean {
    const tableRows = (this._prepare('SELECT MAX(rowid) AS n FROM im_messages').get() as { n: number | null }).n ?? 0;
    const enough = Math.ceil(tableRows / VIEW_ROUTE_COST);
    if (enough === 0) return false;
    const probe = this._prepare('SELECT COUNT(*) AS n FROM (SELECT 1 FROM im_message_views WHERE user_id = ? LIMIT ?)');
    return (probe.get(viewer, enough) as { n: number }).n >= enough;
  }

  /** Visible hits after the viewer's cleared position in each conversation (in one when `q.convKey` is set). */
  private _inConversation(q: SearchQuery): { from: string; params: Record<string, unknown> } {
    const { where, params, lead } = this._conditions(q);
    where.push('m.seq > COALESCE(c.cleared_seq, g.cleared_seq, 0)');
    if (q.convKey !== undefined) {
      where.push('m.conv_key = @convKey');
      params.convKey = q.convKey;
    }
    const messages =
      lead >= 0
        ? 'im_messages_fts f CROSS JOIN im_messages m ON m.rowid = f.rowid CROSS JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer'
        : 'im_messages m JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer';
    // The cleared position of a group from the viewer's group conversation, of a one-to-one chat
    // from the conversation with that peer.
    const from = `FROM ${messages}
      LEFT JOIN im_convs c ON substr(m.conv_key, 1, 1) <> char(10) AND c.owner = @viewer AND c.kind = 1
        AND c.conv_id = CASE WHEN m.sender = @viewer THEN m.receiver ELSE m.sender END
      LEFT JOIN im_convs g ON substr(m.conv_key, 1, 1) = char(10) AND g.owner = @viewer AND g.kind = 2 AND g.conv_id = m.receiver
      WHERE ${where.join(' AND ')}`;
    return { from, params };
  }

  // Inside one conversation its own index narrows the rows enough; a frequent word would cost
  // more read from the trigram index (every hit in the service) than scanned there.
  private _indexable(q: SearchQuery, word: string): boolean {
    return !this._options.scanOnly && q.convKey === undefined && [...word].length >= TRIGRAM_LENGTH;
  }

  // One keyword the index can serve, that every hit must hold, leads the search: the planner
  // cannot know how few rows the index gives and would otherwise start from all of the viewer's messages.
  private _leadIndex(q: SearchQuery): number {
    return q.allKeywords || q.keywords.length === 1 ? q.keywords.findIndex((word) => this._indexable(q, word)) : -1;
  }

  /** What every hit must meet (its view read as `view`), and the keyword the trigram index leads with (-1 when none). */
  private _conditions(q: SearchQuery, view = 'v'): { where: string[]; params: Record<string, unknown>; lead: number } {
    const where = [`${view}.deleted = 0 AND m.status IN (2, 3)`];
    const params: Record<string, unknown> = { viewer: q.viewer };
    const indexable = (word: string) => this._indexable(q, word);
    const lead = this._leadIndex(q);
    const keywordClauses = q.keywords.map((word, i) => {
      params[`k${i}`] = `%${escapeLike(word)}%`;
      const like = `m.search_text LIKE @k${i} ESCAPE '\\'`;
      if (!indexable(word)) return like;
      params[`f${i}`] = ftsPhrase(word);
      if (i === lead) return `f.im_messages_fts MATCH @f${i} AND ${like}`;
      return `(m.rowid IN (SELECT rowid FROM im_messages_fts WHERE im_messages_fts MATCH @f${i}) AND ${like})`;
    });
    // The text is tested before anything else of the row.
    if (keywordClauses.length > 0) where.unshift(`(${keywordClauses.join(q.allKeywords ? ' AND ' : ' OR ')})`);
    if (q.senders.length > 0) {
      where.push(`m.sender IN (${q.senders.map((_, i) => `@s${i}`).join(',')})`);
      q.senders.forEach((s, i) => (params[`s${i}`] = s));
    }
    if (q.elemTypes.length > 0) where.push(`m.elem_type IN (${q.elemTypes.map((t) => Number(t)).join(',')})`);
    if (q.timeBegin !== undefined) {
      where.push('m.server_time >= @timeBegin');
      params.timeBegin = q.timeBegin;
    }
    if (q.timeEnd !== undefined) {
      where.push('m.server_time < @timeEnd');
      params.timeEnd = q.timeEnd;
    }
    return { where, params, lead };
  }
}
