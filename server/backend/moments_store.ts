/*
 * Stores moments with their media, likes and comments in SQLite and reads them back as one
 * particular viewer sees them. The constructor creates the tables and prepares every statement
 * once; the methods mostly just bind values and run them. Shared SQL fragments supply the joined
 * author fields, the viewer's private notes and the visibility rule, so these read alike across
 * queries. Feed pages also leave a position behind for the next page. Callers usually fetch moment
 * rows first and then the details for all their ids together.
 */
import type Database from 'better-sqlite3';
import { FeedCursors } from './feed_cursors';

/**
 * Moments, their media, likes and comments. Times are Unix seconds. A moment goes with its author's
 * account (and its media, likes and comments with it); so do a user's likes and comments.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS moments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content TEXT NOT NULL,
  type INTEGER NOT NULL,
  is_public INTEGER NOT NULL,
  location TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
DROP INDEX IF EXISTS moments_time;
-- Holds what the visibility rule reads, so the rows a feed page passes over are never fetched.
CREATE INDEX IF NOT EXISTS moments_by_time ON moments (created_at DESC, id DESC, user_id, is_public);
CREATE INDEX IF NOT EXISTS moments_author_time ON moments (user_id, created_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS moment_media (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  url TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  sort INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS moment_media_moment ON moment_media (moment_id, sort);
CREATE TABLE IF NOT EXISTS moment_likes (
  moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (moment_id, user_id)
);
CREATE TABLE IF NOT EXISTS moment_comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  moment_id INTEGER NOT NULL REFERENCES moments(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  pid INTEGER NOT NULL,
  reply_user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS moment_comments_moment ON moment_comments (moment_id, created_at, id);
CREATE INDEX IF NOT EXISTS moment_comments_reply ON moment_comments (reply_user_id, created_at);
`;

/** A moment with its author's row fields and the viewer's note for the author. */
export interface MomentRow {
  id: number;
  user_id: number;
  content: string;
  type: number;
  /**
   * 1 for public, 0 for private; SQLite has no boolean type.
   */
  is_public: number;
  location: string;
  created_at: number;
  updated_at: number;
  chat_id: string;
  nickname: string;
  avatar: string;
  /**
   * Depends on who is asking: the viewer's own note for this author, "" when there is none.
   */
  note_name: string;
}

export interface MediaRow {
  id: number;
  moment_id: number;
  type: number;
  url: string;
  thumb_url: string;
  /**
   * Position in the list the moment was posted with, counted from 0.
   */
  sort: number;
  created_at: number;
}

export interface LikeRow {
  moment_id: number;
  user_id: number;
  /**
   * When the like was given, not when the moment was posted.
   */
  created_at: number;
  chat_id: string;
  nickname: string;
  avatar: string;
  note_name: string;
}

export interface CommentRow {
  id: number;
  moment_id: number;
  user_id: number;
  /**
   * Kept as the caller gave it; no foreign key stands behind it.
   */
  pid: number;
  /**
   * Null when nobody was replied to, and also once the replied-to user's account is deleted,
   * because the foreign key is then set to null while the comment stays.
   */
  reply_user_id: number | null;
  content: string;
  created_at: number;
  chat_id: string;
  nickname: string;
  avatar: string;
  note_name: string;
  /**
   * This and the next three fields are null together when there is no replied-to user. With such a
   * user, a missing note is "" and not null.
   */
  reply_chat_id: string | null;
  reply_nickname: string | null;
  reply_avatar: string | null;
  reply_note_name: string | null;
}

export interface NewMedia {
  type: 1 | 2;
  url: string;
  thumbUrl: string;
}

/**
 * The order of the media array is kept as each item's sort value; location is stored as the text
 * it arrives as.
 */
export interface NewMoment {
  userId: number;
  content: string;
  type: number;
  isPublic: boolean;
  location: string;
  media: NewMedia[];
}

/** Who may see what: the viewer and the authors whose public moments the viewer may read. */
export interface Audience {
  viewer: number;
  /** JSON array of backend user ids (friends in good standing with the viewer). */
  friends: string;
}

/**
 * Applies separately to the list of likes and the list of comments; the newest entries are the
 * ones kept.
 */
export const RED_POINT_LIST_LIMIT = 100;

// The viewer's note for a user, by the user's IM id; "" without one.
const NOTE = (viewer: string, chatId: string) =>
  `COALESCE((SELECT note_name FROM friend_notes WHERE user_id = ${viewer} AND friend_chat_id = ${chatId}), '')`;

const MOMENT_COLUMNS = `m.*, u.chat_id, u.nickname, u.avatar, ${NOTE('@viewer', 'u.chat_id')} AS note_name`;
const VISIBLE = `(m.user_id = @viewer OR (m.is_public = 1 AND m.user_id IN (SELECT value FROM json_each(@friends))))`;
/**
 * Expects c for the comment, u for its author and r for the replied-to user, who may be absent.
 * The CASE keeps "no such user" (NULL) apart from "user without a note", which the COALESCE inside
 * would otherwise both turn into "".
 */
const COMMENT_COLUMNS = `c.*, u.chat_id, u.nickname, u.avatar, ${NOTE('@viewer', 'u.chat_id')} AS note_name,
  r.chat_id AS reply_chat_id, r.nickname AS reply_nickname, r.avatar AS reply_avatar,
  CASE WHEN r.id IS NULL THEN NULL ELSE ${NOTE('@viewer', 'r.chat_id')} END AS reply_note_name`;

/**
 * Reads that take an audience apply the visibility rule or a narrower one. The writes, and the
 * reads by bare moment or comment id, take their ids as given, so whether the user may act on them
 * must be settled by the caller first.
 */
export class MomentsStore {
  private readonly _insertMoment: Database.Statement<[number, string, number, number, string, number, number], { id: number }>;
  private readonly _insertMedia: Database.Statement<[number, number, string, string, number, number]>;
  /**
   * The before pair is exclusive: rows strictly older than that time and id are read, then the
   * offset is skipped.
   */
  private readonly _page: Database.Statement<Audience & { beforeTime: number; beforeId: number; limit: number; offset: number }, MomentRow>;
  private readonly _cursors: FeedCursors;
  private readonly _authorPage: Database.Statement<Audience & { author: number; publicOnly: number; limit: number; offset: number }, MomentRow>;
  private readonly _visibleOne: Database.Statement<Audience & { id: number }, MomentRow>;
  private readonly _mediaOf: Database.Statement<[string], MediaRow>;
  private readonly _likesOf: Database.Statement<{ viewer: number; ids: string }, LikeRow>;
  private readonly _commentsOf: Database.Statement<{ viewer: number; ids: string }, CommentRow>;
  private readonly _comment: Database.Statement<{ viewer: number; id: number }, CommentRow>;
  private readonly _deleteMoment: Database.Statement<[number]>;
  private readonly _like: Database.Statement<[number, number, number]>;
  private readonly _unlike: Database.Statement<[number, number]>;
  private readonly _insertComment: Database.Statement<[number, number, number, number | null, string, number], { id: number }>;
  private readonly _deleteComment: Database.Statement<[number]>;
  private readonly _commenterOn: Database.Statement<[number, number], { one: number }>;
  private readonly _newMoments: Database.Statement<{ viewer: number; friends: string; since: number }, { n: number }>;
  private readonly _likesOnMine: Database.Statement<{ viewer: number; since: number; limit: number }, LikeRow>;
  private readonly _commentsForMe: Database.Statement<Audience & { since: number; limit: number }, CommentRow>;

  constructor(
    private readonly _db: Database.Database,
    now: () => number = Date.now,
  ) {
    // Has to run before anything is prepared, because SQLite compiles a statement against existing
    // tables and the feed query names its index outright. The users and friend_notes tables are
    // not created here and must already exist.
    _db.exec(SCHEMA);
    this._cursors = new FeedCursors(now);
    this._insertMoment = _db.prepare(
      'INSERT INTO moments (user_id, content, type, is_public, location, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
    );
    this._insertMedia = _db.prepare('INSERT INTO moment_media (moment_id, type, url, thumb_url, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const fromMoments = 'FROM moments m JOIN users u ON u.id = m.user_id';
    // Walks the time index from a place and filters: a page costs what lies between its start and
    // its end, where gathering every visible moment and sorting them would cost the whole visible
    // set on every page.
    this._page = _db.prepare(
      `SELECT ${MOMENT_COLUMNS} FROM moments m INDEXED BY moments_by_time JOIN users u ON u.id = m.user_id
       WHERE (m.created_at, m.id) < (@beforeTime, @beforeId) AND ${VISIBLE}
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    );
    // Two conditions work together: the visibility rule gives nothing for an author who is neither
    // the viewer nor a listed friend, and publicOnly = 1 leaves private rows out.
    this._authorPage = _db.prepare(
      `SELECT ${MOMENT_COLUMNS} ${fromMoments} WHERE m.user_id = @author AND (@publicOnly = 0 OR m.is_public = 1) AND ${VISIBLE}
       ORDER BY m.created_at DESC, m.id DESC LIMIT @limit OFFSET @offset`,
    );
    this._visibleOne = _db.prepare(`SELECT ${MOMENT_COLUMNS} ${fromMoments} WHERE m.id = @id AND ${VISIBLE}`);
    // The ids travel as one JSON array in a single parameter, so the same prepared statement
    // serves a list of any length. The final id settles the order of items with equal sort values.
    this._mediaOf = _db.prepare('SELECT * FROM moment_media WHERE moment_id IN (SELECT value FROM json_each(?)) ORDER BY moment_id, sort, id');
    this._likesOf = _db.prepare(
      `SELECT l.*, u.chat_id, u.nickname, u.avatar, ${NOTE('@viewer', 'u.chat_id')} AS note_name
       FROM moment_likes l JOIN users u ON u.id = l.user_id
       WHERE l.moment_id IN (SELECT value FROM json_each(@ids)) ORDER BY l.moment_id, l.created_at, l.user_id`,
    );
    // The author is an inner join, the replied-to user a left join; an inner join there would drop
    // every comment that replies to nobody.
    const fromComments = 'FROM moment_comments c JOIN users u ON u.id = c.user_id LEFT JOIN users r ON r.id = c.reply_user_id';
    this._commentsOf = _db.prepare(
      `SELECT ${COMMENT_COLUMNS} ${fromComments} WHERE c.moment_id IN (SELECT value FROM json_each(@ids)) ORDER BY c.moment_id, c.created_at, c.id`,
    );
    this._comment = _db.prepare(`SELECT ${COMMENT_COLUMNS} ${fromComments} WHERE c.id = @id`);
    this._deleteMoment = _db.prepare('DELETE FROM moments WHERE id = ?');
    // A second like by the same user meets the primary key and is ignored, so the time of the
    // first one stays.
    this._like = _db.prepare('INSERT OR IGNORE INTO moment_likes (moment_id, user_id, created_at) VALUES (?, ?, ?)');
    this._unlike = _db.prepare('DELETE FROM moment_likes WHERE moment_id = ? AND user_id = ?');
    this._insertComment = _db.prepare(
      'INSERT INTO moment_comments (moment_id, user_id, pid, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
    );
    this._deleteComment = _db.prepare('DELETE FROM moment_comments WHERE id = ?');
    this._commenterOn = _db.prepare('SELECT 1 AS one FROM moment_comments WHERE moment_id = ? AND user_id = ? LIMIT 1');
    this._newMoments = _db.prepare(
      `SELECT COUNT(*) AS n FROM moments m
       WHERE m.is_public = 1 AND m.user_id IN (SELECT value FROM json_each(@friends)) AND m.user_id <> @viewer AND m.created_at >= @since`,
    );
    // Starts from the viewer's own moments and leaves out likes the viewer gave to them. Moment
    // and user id break ties, so the cut at the limit is the same each time when likes share a
    // second.
    this._likesOnMine = _db.prepare(
      `SELECT l.*, u.chat_id, u.nickname, u.avatar, ${NOTE('@viewer', 'u.chat_id')} AS note_name
       FROM moments m JOIN moment_likes l ON l.moment_id = m.id JOIN users u ON u.id = l.user_id
       WHERE m.user_id = @viewer AND l.user_id <> @viewer AND l.created_at >= @since
       ORDER BY l.created_at DESC, l.moment_id DESC, l.user_id DESC LIMIT @limit`,
    );
    // Comments on the viewer's moments and replies to the viewer on moments the viewer may see;
    // UNION keeps a comment that is both only once.
    this._commentsForMe = _db.prepare(
      `SELECT ${COMMENT_COLUMNS} ${fromComments} WHERE c.id IN (
         SELECT c.id FROM moments m JOIN moment_comments c ON c.moment_id = m.id
           WHERE m.user_id = @viewer AND c.user_id <> @viewer AND c.created_at >= @since
         UNION
         SELECT c.id FROM moment_comments c JOIN moments m ON m.id = c.moment_id
           WHERE c.reply_user_id = @viewer AND c.user_id <> @viewer AND c.created_at >= @since AND ${VISIBLE}
       )
       ORDER BY c.created_at DESC, c.id DESC LIMIT @limit`,
    );
  }

  /**
   * One transaction covers the moment and its media: if a media insert throws, the moment is
   * rolled back too, and no post is left with part of its pictures.
   */
  create(moment: NewMoment, nowSeconds: number): number {
    return this._db.transaction(() => {
      const row = this._insertMoment.get(moment.userId, moment.content, moment.type, moment.isPublic ? 1 : 0, moment.location, nowSeconds, nowSeconds);
      // An INSERT with RETURNING either gives its row or throws, which is why the result is
      // asserted to exist.
      const id = row!.id;
      moment.media.forEach((media, index) => this._insertMedia.run(id, media.type, media.url, media.thumbUrl, index, nowSeconds));
      return id;
    })();
  }

  /**
   * The viewer's feed from `offset`. A page that follows one this viewer was just given starts where
   * that one ended, so it reads no more than the first page does; moments posted meanwhile then
   * push nothing onto it twice.
   */
  page(audience: Audience, limit: number, offset: number): MomentRow[] {
    // Gives a place to continue behind and the number of rows still to skip from there. Without a
    // place, the largest safe integers stand in as bounds above any real time and id, so reading
    // begins at the newest moment.
    const { after, skip } = this._cursors.start(audience.viewer, limit, offset);
    const rows = this._page.all({
      ...audience,
      beforeTime: after?.time ?? Number.MAX_SAFE_INTEGER,
      beforeId: after?.id ?? Number.MAX_SAFE_INTEGER,
      limit,
      offset: skip,
    });
    const last = rows[rows.length - 1];
    // Only a full page leaves a place, since a shorter one has reached the end of the feed. With
    // limit 3, two rows store nothing. The id is kept beside the time because several moments can
    // share a second, and time alone would skip or repeat some of them.
    if (last && rows.length === limit) this._cursors.remember(audience.viewer, limit, offset, { time: last.created_at, id: last.id });
    return rows;
  }

  /** One author's moments the viewer may see; only the public ones unless the viewer is the author. */
  authorPage(audience: Audience, author: number, limit: number, offset: number): MomentRow[] {
    return this._authorPage.all({ ...audience, author, publicOnly: author === audience.viewer ? 0 : 1, limit, offset });
  }

  /**
   * Undefined means either that there is no such moment or that this viewer may not see it; the
   * two cannot be told apart here.
   */
  visibleMoment(audience: Audience, id: number): MomentRow | undefined {
    return this._visibleOne.get({ ...audience, id });
  }

  /** Media, likes and comments of the listed moments, grouped by moment, each in its order. */
  detailsOf(viewer: number, momentIds: number[]): { media: Map<number, MediaRow[]>; likes: Map<number, LikeRow[]>; comments: Map<number, CommentRow[]> } {
    // An empty list becomes "[]" and gives three empty maps. A moment without likes, say, has no
    // key in the likes map, so callers must supply the empty list themselves.
    const ids = JSON.stringify(momentIds);
    return {
      media: groupBy(this._mediaOf.all(ids)),
      likes: groupBy(this._likesOf.all({ viewer, ids })),
      comments: groupBy(this._commentsOf.all({ viewer, ids })),
    };
  }

  /**
   * An unknown id deletes nothing and raises no error.
   */
  deleteMoment(id: number): void {
    this._deleteMoment.run(id);
  }

  /**
   * Safe to repeat in either direction: liking twice keeps one row with its first time, and
   * unliking what was not liked changes nothing.
   */
  setLike(momentId: number, userId: number, liked: boolean, nowSeconds: number): void {
    if (liked) this._like.run(momentId, userId, nowSeconds);
    else this._unlike.run(momentId, userId);
  }

  /**
   * The viewer only selects whose notes are shown. Visibility of the comment's moment is not part
   * of this query.
   */
  comment(viewer: number, id: number): CommentRow | undefined {
    return this._comment.get({ viewer, id });
  }

  addComment(comment: { momentId: number; userId: number; pid: number; replyUserId: number | null; content: string }, nowSeconds: number): number {
    return this._insertComment.get(comment.momentId, comment.userId, comment.pid, comment.replyUserId, comment.content, nowSeconds)!.id;
  }

  /**
   * Removes just this row; no other table or comment refers to it by foreign key, so nothing
   * follows it.
   */
  deleteComment(id: number): void {
    this._deleteComment.run(id);
  }

  hasCommented(momentId: number, userId: number): boolean {
    return this._commenterOn.get(momentId, userId) !== undefined;
  }

  /**
   * COUNT gives a row even when nothing matches, so the fallback to 0 is there for the type.
   */
  newMomentCount(audience: Audience, since: number): number {
    return this._newMoments.get({ ...audience, since })?.n ?? 0;
  }

  /**
   * Cut at the list limit, so 100 rows mean "at least 100" and not a total.
   */
  likesOnMine(viewer: number, since: number): LikeRow[] {
    return this._likesOnMine.all({ viewer, since, limit: RED_POINT_LIST_LIMIT });
  }

  /**
   * The audience is needed in full here: a reply on someone else's moment is listed only while the
   * viewer may still see that moment.
   */
  commentsForMe(audience: Audience, since: number): CommentRow[] {
    return this._commentsForMe.all({ ...audience, since, limit: RED_POINT_LIST_LIMIT });
  }
}

/**
 * Keeps the incoming order inside each group, so the ORDER BY of the queries decides how media,
 * likes and comments are listed.
 */
function groupBy<T extends { moment_id: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.moment_id);
    if (group) group.push(row);
    else groups.set(row.moment_id, [row]);
  }
  return groups;
}
