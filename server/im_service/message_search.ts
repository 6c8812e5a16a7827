import type Database from 'better-sqlite3';
import type { MessageRow, SearchQuery, ViewRow, VisibleMessage } from './messages_store';

/**
 * A trigram index over each message's search text, kept by triggers (external content: the text
 * is stored once, in im_messages). It serves searches across conversations for keywords of three
 * or more characters; shorter ones cannot be asked of a trigram index and scan. Either way the LIKE below decides, so both paths
 * give the same hits (the index only narrows, it folds more cases than LIKE does).
 */
const INDEX_SCHEMA = `
CREATE VIRTUAL TABLE im_messages_fts USING fts5(search_text, content='im_messages', content_rowid='rowid', tokenize='trigram');
CREATE TRIGGER im_messages_fts_insert AFTER INSERT ON im_messages BEGIN
  INSERT INTO im_messages_fts (rowid, search_text) VALUES (new.rowid, new.search_text);
END;
CREATE TRIGGER im_messages_fts_delete AFTER DELETE ON im_messages BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
END;
CREATE TRIGGER im_messages_fts_update AFTER UPDATE OF search_text ON im_messages BEGIN
  INSERT INTO im_messages_fts (im_messages_fts, rowid, search_text) VALUES ('delete', old.rowid, old.search_text);
  INSERT INTO im_messages_fts (rowid, search_text) VALUES (new.rowid, new.search_text);
END;
`;

/** Creates the index once; a store that had messages before gets them indexed then. */
export function createMessageSearchIndex(db: Database.Database): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_messages_fts'").get();
  if (exists) return;
  db.transaction(() => {
    db.exec(INDEX_SCHEMA);
    db.exec("INSERT INTO im_messages_fts (im_messages_fts) VALUES ('rebuild')");
  })();
}

/** Removes the index and its triggers (benchmarks compare a store without it). */
export function dropMessageSearchIndex(db: Database.Database): void {
  db.exec(`DROP TRIGGER IF EXISTS im_messages_fts_insert; DROP TRIGGER IF EXISTS im_messages_fts_update;
    DROP TRIGGER IF EXISTS im_messages_fts_delete; DROP TABLE IF EXISTS im_messages_fts;`);
}

/** Trigram tokens are three characters (code points); a shorter keyword has none to look up. */
export const TRIGRAM_LENGTH = 3;

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The keyword as one FTS5 phrase: quoted, inner quotes doubled, so no character is query syntax. */
function ftsPhrase(word: string): string {
  return `"${word.replace(/"/g, '""')}"`;
}

export interface ConversationHits {
  convKey: string;
  count: number;
}

type Row = MessageRow & ViewRow;

function split(row: Row): VisibleMessage {
  const { deleted, custom_str, custom_int, local_paths, ...message } = row;
  return { row: message, view: { deleted, custom_str, custom_int, local_paths } };
}

export interface SearchOptions {
  /** Leaves the trigram index out (to compare the two paths). */
  scanOnly?: boolean;
}

/**
 * The service's message search, exact and paged in SQL: what the viewer can see (not deleted for
 * them, not revoked, after their own cleared position in each conversation), newest first.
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

  /** Matching messages of one conversation (`q.convKey` set). */
  count(q: SearchQuery): number {
    const { from, params } = this._filter(q);
    return (this._prepare(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
  }

  page(q: SearchQuery, offset: number, limit: number): VisibleMessage[] {
    const { from, params } = this._filter(q);
    const sql = `SELECT m.*, v.deleted, v.custom_str, v.custom_int, v.local_paths ${from}
      ORDER BY m.server_time DESC, m.rowid DESC LIMIT @limit OFFSET @offset`;
    return (this._prepare(sql).all({ ...params, limit, offset }) as Row[]).map(split);
  }

  /** Conversations with hits, the one with the newest hit first, and how many there are in all. */
  conversations(q: SearchQuery, offset: number, limit: number): { total: number; page: ConversationHits[] } {
    const { from, params } = this._filter(q);
    const sql = `SELECT conv_key AS convKey, n AS count, COUNT(*) OVER () AS total FROM (
        SELECT m.conv_key, COUNT(*) AS n, MAX(m.server_time) AS t, MAX(m.rowid) AS r ${from} GROUP BY m.conv_key
      ) ORDER BY t DESC, r DESC LIMIT @limit OFFSET @offset`;
    const rows = this._prepare(sql).all({ ...params, limit, offset }) as Array<ConversationHits & { total: number }>;
    const total = rows.length > 0 ? rows[0].total : offset === 0 ? 0 : this._conversationCount(from, params);
    return { total, page: rows.map(({ convKey, count }) => ({ convKey, count })) };
  }

  /** How SQLite runs the page query: each step of its plan. */
  plan(q: SearchQuery): string[] {
    const { from, params } = this._filter(q);
    const sql = `EXPLAIN QUERY PLAN SELECT m.msg_id ${from} ORDER BY m.server_time DESC LIMIT 1`;
    return (this._db.prepare(sql).all(params) as Array<{ detail: string }>).map((step) => step.detail);
  }

  private _conversationCount(from: string, params: Record<string, unknown>): number {
    return (this._prepare(`SELECT COUNT(DISTINCT m.conv_key) AS n ${from}`).get(params) as { n: number }).n;
  }

  private _filter(q: SearchQuery): { from: string; params: Record<string, unknown> } {
    // Each conversation hides what was before its own cleared position: a group's from the viewer's
    // group conversation, a one-to-one chat's from the conversation with that peer.
    const where = ['v.deleted = 0', 'm.status IN (2, 3)', 'm.seq > COALESCE(c.cleared_seq, g.cleared_seq, 0)'];
    const params: Record<string, unknown> = { viewer: q.viewer };
    if (q.convKey !== undefined) {
      where.push('m.conv_key = @convKey');
      params.convKey = q.convKey;
    }
    // Inside one conversation its own index narrows the rows enough; a frequent word would cost
    // more read from the trigram index (every hit in the service) than scanned there.
    const indexable = (word: string) => !this._options.scanOnly && q.convKey === undefined && [...word].length >= TRIGRAM_LENGTH;
    // One keyword the index can serve, that every hit must hold, leads the search: the planner
    // cannot know how few rows the index gives and would otherwise start from all of the viewer's messages.
    const lead = q.allKeywords || q.keywords.length === 1 ? q.keywords.findIndex(indexable) : -1;
    const keywordClauses = q.keywords.map((word, i) => {
      params[`k${i}`] = `%${escapeLike(word)}%`;
      const like = `m.search_text LIKE @k${i} ESCAPE '\\'`;
      if (!indexable(word)) return like;
      params[`f${i}`] = ftsPhrase(word);
      if (i === lead) return `f.im_messages_fts MATCH @f${i} AND ${like}`;
      return `(m.rowid IN (SELECT rowid FROM im_messages_fts WHERE im_messages_fts MATCH @f${i}) AND ${like})`;
    });
    if (keywordClauses.length > 0) where.push(`(${keywordClauses.join(q.allKeywords ? ' AND ' : ' OR ')})`);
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
    const messages =
      lead >= 0
        ? 'im_messages_fts f CROSS JOIN im_messages m ON m.rowid = f.rowid CROSS JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer'
        : 'im_messages m JOIN im_message_views v ON v.msg_id = m.msg_id AND v.user_id = @viewer';
    const from = `FROM ${messages}
      LEFT JOIN im_convs c ON substr(m.conv_key, 1, 1) <> char(10) AND c.owner = @viewer AND c.kind = 1
        AND c.conv_id = CASE WHEN m.sender = @viewer THEN m.receiver ELSE m.sender END
      LEFT JOIN im_convs g ON substr(m.conv_key, 1, 1) = char(10) AND g.owner = @viewer AND g.kind = 2 AND g.conv_id = m.receiver
      WHERE ${where.join(' AND ')}`;
    return { from, params };
  }
}
